// NMEA intake: 1,000,000 receiver sentences through the app's one-second batching and decoding,
// against nmea-simple's own parser on the same sentences in the same run (paired rounds after a
// warm-up, medians).
import { parseNmeaSentence as parseBare } from "nmea-simple";
import { NmeaIntake, type ReceiverEvent } from "../src/native/location/nmea";
import { setLogSink } from "../src/native/platform/logger";

/**
 * Five sentences make one simulated receiver second, so this is 200,000 of them.
 */
const SENTENCES = 1_000_000;
const ROUNDS = 5;
// A 115200-baud serial link carries at most 11,520 characters a second.
const LINK_SENTENCES_PER_SECOND = 115200 / 10 / 70;

/**
 * Builds the trailer by XORing the codes of the characters between `$` and `*`, written as two
 * uppercase hex digits. "AB" gives 0x41 ^ 0x42 = 0x03, so the result is `$AB*03`; without the
 * padding it would end in a single digit.
 */
function checksummed(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, "0")}`;
}

/** A receiver's usual second: GGA, GSA, RMC, VTG, GSV, with moving positions. */
function makeSentences(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) {
    // Runs from 7.0000 to 7.4999 and repeats after 5,000 passes. Pass 1234 gives 7.1234, which the
    // `480` prefix turns into 4807.1234, or 48 degrees 7.1234 minutes.
    const minutes = (7 + (i % 5000) / 10000).toFixed(4);
    out.push(
      checksummed(
        `GPGGA,1235${String(i % 60).padStart(2, "0")},480${minutes},N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,`,
      ),
    );
    out.push(checksummed("GPGSA,A,3,04,05,07,09,12,16,21,24,,,,,2.5,1.2,1.1"));
    out.push(
      checksummed(
        `GPRMC,1235${String(i % 60).padStart(2, "0")},A,480${minutes},N,01131.000,E,022.4,084.4,230394,003.1,W`,
      ),
    );
    out.push(checksummed("GPVTG,054.7,T,034.4,M,005.5,N,010.2,K"));
    out.push(checksummed("GPGSV,2,1,08,01,40,083,46,02,17,308,41,12,07,344,39,14,22,228,45"));
  }
  // Each pass adds five sentences, so a count that is no multiple of five overshoots by up to
  // four; the cut makes the length exact.
  return out.slice(0, count);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

function intakeRun(sentences: readonly string[]): number {
  let batches = 0;
  const pending: Array<() => void> = [];
  const intake = new NmeaIntake(
    {
      locationUpdate: () => undefined,
      rangeFinderSentence: () => undefined,
      // Counted only to prove that decoding happened; see the check after the loop.
      nmeaBatch: () => (batches += 1),
    },
    { setTimeout: (run) => pending.push(run), now: () => 0 },
  );
  const t = performance.now();
  // Five sentences make one receiver second: the batch timer fires after each.
  for (let i = 0; i < sentences.length; i++) {
    const event: ReceiverEvent = { GPS: "R1", NMEASentence: sentences[i] };
    intake.handle(event);
    // `splice(0)` empties the queue before the callbacks run, so a timer set by one of them waits
    // for the next flush.
    if (i % 5 === 4) pending.splice(0).forEach((run) => run());
  }
  // Fires whatever is still queued, such as the timer of a last second with fewer than five
  // sentences, so its work falls inside the measured time.
  pending.splice(0).forEach((run) => run());
  const elapsed = performance.now() - t;
  if (batches === 0) throw new Error("no batch decoded");
  return elapsed;
}

function bareRun(sentences: readonly string[]): number {
  const t = performance.now();
  let n = 0;
  for (const sentence of sentences) if (parseBare(sentence)) n += 1;
  const elapsed = performance.now() - t;
  if (n !== sentences.length) throw new Error("nmea-simple refused a sentence");
  return elapsed;
}

export function run(): Promise<void> {
  // Logging is silenced so its output doesn't count towards the timings; the returned sink is put
  // back in the `finally`.
  const restore = setLogSink(() => undefined);
  try {
    const sentences = makeSentences(SENTENCES);
    const warm = sentences.slice(0, 50_000);
    intakeRun(warm);
    bareRun(warm);
    const app: number[] = [];
    const bare: number[] = [];
    // The two sides alternate, so a slow drift of the machine affects both medians alike.
    for (let round = 0; round < ROUNDS; round++) {
      app.push(intakeRun(sentences));
      bare.push(bareRun(sentences));
    }
    const appMs = median(app);
    const bareMs = median(bare);
    // A median of 2,000 ms would give 500,000 sentences a second. The link carries about 164.6, so
    // the 100× goal needs roughly 16,460.
    const perSecond = (SENTENCES / appMs) * 1000;
    console.log(
      `${SENTENCES.toLocaleString("en-US")} sentences through the intake   ${appMs.toFixed(0)} ms (median of ${ROUNDS})`,
    );
    console.log(`the same sentences, nmea-simple alone    ${bareMs.toFixed(0)} ms`);
    console.log(
      `ratio ${(appMs / bareMs).toFixed(2)}×   goal ≤ 1.5×: ${appMs / bareMs <= 1.5 ? "met" : "missed"}`,
    );
    console.log(
      `${Math.round(perSecond).toLocaleString("en-US")} sentences/s = ${Math.round(perSecond / LINK_SENTENCES_PER_SECOND).toLocaleString("en-US")}× a 115200-baud link   goal ≥ 100×: ${perSecond / LINK_SENTENCES_PER_SECOND >= 100 ? "met" : "missed"}`,
    );
  } finally {
    setLogSink(restore);
  }
  return Promise.resolve();
}
