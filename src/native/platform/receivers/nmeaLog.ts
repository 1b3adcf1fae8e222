// Recorded and streamed NMEA text turned into the sentences a receiver sends, at the receiver's pace.

/** One receiver cycle of a log: the sentences sent together, and the wait before them. */
export interface LogEpoch {
  waitMs: number;
  sentences: string[];
}

/** A long silence in a recording is shortened to this: a replay should not look dead. */
export const LONGEST_LOG_PAUSE_MS = 5000;
/** The wait between cycles of a log that carries no times. */
export const UNTIMED_CYCLE_MS = 1000;
const DAY_MS = 86_400_000;

/**
 * The longest line taken for a sentence. A sentence has at most 82 characters; the margin leaves
 * room for receivers that stretch it (proprietary sentences, long talker fields).
 */
export const LONGEST_NMEA_LINE = 256;

/** A sentence of one line: trimmed, beginning with "$" and no longer than a sentence can be. */
function sentenceOf(line: string): string | undefined {
  const trimmed = line.trim();
  return trimmed.startsWith("$") && trimmed.length <= LONGEST_NMEA_LINE ? trimmed : undefined;
}

/** The sentences of a text: lines that begin with "$", trimmed, anything else dropped. */
export function nmeaLines(text: string): string[] {
  const sentences: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    const sentence = sentenceOf(line);
    if (sentence !== undefined) sentences.push(sentence);
  }
  return sentences;
}

/**
 * Cuts streamed text into lines as it arrives, holding at most one line's worth: a line longer
 * than a sentence can be is dropped up to its end, so a stream without line ends costs nothing.
 */
export class NmeaLineReader {
  private line = "";
  private overlong = false;

  constructor(private readonly onSentence: (sentence: string) => void) {}

  push(text: string): void {
    let from = 0;
    while (from < text.length) {
      const end = nextLineEnd(text, from);
      const piece = text.slice(from, end < 0 ? text.length : end);
      if (!this.overlong) {
        if (this.line.length + piece.length > LONGEST_NMEA_LINE) {
          this.overlong = true;
          this.line = "";
        } else this.line += piece;
      }
      if (end < 0) return;
      this.endLine();
      from = end + 1;
    }
  }

  /** The stream ended: a last line without its end still counts. */
  end(): void {
    this.endLine();
  }

  private endLine(): void {
    const sentence = this.overlong ? undefined : sentenceOf(this.line);
    this.line = "";
    this.overlong = false;
    if (sentence !== undefined) this.onSentence(sentence);
  }
}

function nextLineEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 10 || code === 13) return i;
  }
  return -1;
}

// The field holding the UTC time of day, by sentence formatter.
const TIME_FIELD: Record<string, number> = { GGA: 1, RMC: 1, GNS: 1, GST: 1, ZDA: 1, GBS: 1, GLL: 5 };

/** The formatter of a sentence ("GGA" of "$GPGGA,..."); proprietary ones keep their whole id. */
function formatterOf(sentence: string): string {
  const id = sentence.slice(1, sentence.indexOf(",") < 0 ? undefined : sentence.indexOf(","));
  return id.startsWith("P") ? id : id.slice(2);
}

/** The time of day a sentence carries, in milliseconds; undefined when it carries none. */
export function sentenceTime(sentence: string): number | undefined {
  const field = TIME_FIELD[formatterOf(sentence)];
  if (field === undefined) return undefined;
  const text = sentence.split("*")[0]?.split(",")[field] ?? "";
  const match = /^(\d{2})(\d{2})(\d{2}(?:\.\d+)?)$/.exec(text);
  if (!match) return undefined;
  const [, h, m, s] = match;
  return (Number(h) * 3600 + Number(m) * 60 + Number(s)) * 1000;
}

/**
 * Splits a log into receiver cycles. A cycle ends where a sentence carries another time than the
 * cycle's, or, in a cycle without a time, where a sentence formatter comes again; the wait before
 * a cycle is the time between the two (across midnight too), at most `LONGEST_LOG_PAUSE_MS`.
 */
export function logEpochs(sentences: readonly string[]): LogEpoch[] {
  const epochs: LogEpoch[] = [];
  let current: { epoch: LogEpoch; time: number | undefined; formatters: Set<string> } | undefined;
  for (const sentence of sentences) {
    const time = sentenceTime(sentence);
    const formatter = formatterOf(sentence);
    const startsNew =
      current === undefined ||
      (time !== undefined && current.time !== undefined && time !== current.time) ||
      (current.time === undefined && current.formatters.has(formatter));
    if (startsNew) {
      const waitMs =
        current === undefined
          ? 0
          : time !== undefined && current.time !== undefined
            ? Math.min((time - current.time + DAY_MS) % DAY_MS, LONGEST_LOG_PAUSE_MS)
            : UNTIMED_CYCLE_MS;
      current = { epoch: { waitMs, sentences: [] }, time, formatters: new Set() };
      epochs.push(current.epoch);
    } else if (current!.time === undefined && time !== undefined) {
      current!.time = time;
    }
    current!.epoch.sentences.push(sentence);
    current!.formatters.add(formatter);
  }
  return epochs;
}

export interface ReplayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ReplayTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Sends a log's cycles one after another with their waits. Pausing keeps the place: the next
 * resume sends the cycle that was due next, after its wait. `onEnd` runs once the last is sent.
 */
export class LogReplay {
  private next = 0;
  private timer: unknown;

  constructor(
    private readonly epochs: readonly LogEpoch[],
    private readonly send: (sentence: string) => void,
    private readonly onEnd: () => void,
    private readonly timers: ReplayTimers = realTimers,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  resume(): void {
    if (this.running) return;
    this.schedule();
  }

  pause(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    const epoch = this.epochs[this.next];
    if (epoch === undefined) {
      this.timer = undefined;
      this.onEnd();
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.next += 1;
      for (const sentence of epoch.sentences) this.send(sentence);
      // A sentence's listener may have paused the replay.
      if (this.timer !== undefined) this.schedule();
    }, epoch.waitMs);
  }
}

/**
 * Reads a byte stream of NMEA text and hands on each whole sentence as it arrives; a line cut
 * by a chunk boundary waits for its end. Resolves when the stream ends or `signal` aborts.
 */
export async function readNmeaStream(
  stream: ReadableStream<Uint8Array>,
  onSentence: (sentence: string) => void,
  signal?: AbortSignal,
): Promise<void> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const lines = new NmeaLineReader(onSentence);
  const stop = () => void reader.cancel().catch(() => undefined);
  signal?.addEventListener("abort", stop, { once: true });
  try {
    for (;;) {
      if (signal?.aborted) return;
      const { value, done } = await reader.read();
      if (done) break;
      lines.push(decoder.decode(value, { stream: true }));
    }
    if (!signal?.aborted) {
      lines.push(decoder.decode());
      lines.end();
    }
  } finally {
    signal?.removeEventListener("abort", stop);
    reader.releaseLock();
  }
}
