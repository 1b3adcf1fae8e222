/**
 * The app's one way to write diagnostics. Everything goes to a single sink, by default the
 * console, so tests can silence it or capture what was written without spying on `console`.
 */
export type LogLevel = "debug" | "info" | "warn" | "error";

export type LogSink = (level: LogLevel, args: readonly unknown[]) => void;

export interface LogEntry {
  level: LogLevel;
  args: readonly unknown[];
}

// `info` writes through console.log, so anything that already watches the console's log line
// (a browser's devtools filter, a test's spy) keeps seeing the same output.
// Looked up at every call, so a spy set on the console after start-up still sees the line.
const consoleSink: LogSink = (level, args) => {
  if (level === "debug") console.debug(...args);
  else if (level === "info") console.log(...args);
  else if (level === "warn") console.warn(...args);
  else console.error(...args);
};

let sink: LogSink = consoleSink;

function emit(level: LogLevel, args: unknown[]): void {
  sink(level, args);
}

export const logger = {
  debug: (...args: unknown[]): void => emit("debug", args),
  info: (...args: unknown[]): void => emit("info", args),
  warn: (...args: unknown[]): void => emit("warn", args),
  error: (...args: unknown[]): void => emit("error", args),
};

export type Logger = typeof logger;

/** Sends every later line to `next` (the console when null); returns the sink it replaced. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export interface LogCapture {
  /** Every line written since the capture began, oldest first. */
  readonly entries: readonly LogEntry[];
  /** The lines of one level, each as the text of its arguments joined by spaces. */
  lines(level?: LogLevel): string[];
  /** Puts back the sink that was in place before the capture. */
  restore(): void;
}

function text(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Keeps every line in memory instead of writing it (tests); call `restore` when done. */
export function captureLogs(): LogCapture {
  const entries: LogEntry[] = [];
  const previous = setLogSink((level, args) => {
    entries.push({ level, args });
  });
  return {
    entries,
    lines: (level) =>
      entries.filter((e) => !level || e.level === level).map((e) => e.args.map(text).join(" ")),
    restore: () => {
      setLogSink(previous);
    },
  };
}

/** Drops every line until the returned function is called (tests that expect noisy failures). */
export function silenceLogs(): () => void {
  const previous = setLogSink(() => undefined);
  return () => {
    setLogSink(previous);
  };
}
