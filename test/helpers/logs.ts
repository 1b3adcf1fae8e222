import { afterEach, beforeEach, vi } from "vitest";
import { captureLogs, type LogCapture } from "../../src/native/platform/logger";

const CONSOLE_LEVELS = ["debug", "log", "info", "warn", "error"] as const;
type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

export interface CapturedLogs {
  /** What went through the app's logger. */
  logger: LogCapture;
  /** The console's lines of one level (or all), each as its arguments joined by spaces. */
  console(level?: ConsoleLevel): string[];
}

const text = (value: unknown): string => (value instanceof Error ? value.message : String(value));

/**
 * For every test of the calling file, the app's diagnostics are kept instead of printed: the
 * logger's lines and the console's (code not yet moved to the logger still writes there).
 * Returns the running test's capture, so a test can check what it was told.
 */
export function captureLogsForEachTest(): () => CapturedLogs {
  let current: CapturedLogs | undefined;
  let undo: Array<() => void> = [];
  beforeEach(() => {
    const logger = captureLogs();
    const lines: Array<{ level: ConsoleLevel; line: string }> = [];
    const spies = CONSOLE_LEVELS.map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push({ level, line: args.map(text).join(" ") });
      }),
    );
    undo = [() => logger.restore(), ...spies.map((spy) => () => spy.mockRestore())];
    current = {
      logger,
      console: (level) => lines.filter((l) => !level || l.level === level).map((l) => l.line),
    };
  });
  afterEach(() => {
    for (const step of undo) step();
    undo = [];
    current = undefined;
  });
  return () => {
    if (!current) throw new Error("no log capture outside a test");
    return current;
  };
}
