/*
 * Checks the path from raw receiver sentences to a position fix, together with the range-finder
 * and declination calculations that build on a position. Sentences are mostly made by a helper
 * that appends a correct checksum, so a refused case fails because of its content and not its
 * frame. They are decoded singly, merged into batches and folded into a fix, and a recorded stream
 * is run through the batch step as well. The intake is driven with a hand-fired timer and a fixed
 * clock, so no test waits for real time.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { captureLogs } from "../platform/logger";
import { nmeaLines } from "../platform/receivers/nmeaLog";
import { MagneticVariationModel } from "./magneticVariation";
import {
  BATCH_TIME,
  decodeBatch,
  fixTimeText,
  foldNmeaBatches,
  NmeaIntake,
  parseNmeaSentence,
  parseSentence,
  toLockType,
  type DecodedValues,
  type ReceiverEvent,
} from "./nmea";
import { calculateCoordinate, placeRangeFinderShot, toMeters } from "./rangeFinder";

/** A sentence with its checksum. */
export function nmea(body: string): string {
  // Exclusive-or of the characters between "$" and "*", neither included. The padding matters
  // because the decoder insists on two hexadecimal digits, and a sum below 16 would give only one.
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, "0")}`;
}

const events = (...sentences: string[]): ReceiverEvent[] =>
  sentences.map((s) => ({ GPS: "R1", NMEASentence: s }));

/**
 * Resolved from this module's own URL, so the fixtures are found whatever the working directory
 * is.
 */
const FIXTURES = fileURLToPath(new URL("../../../test/fixtures/nmea", import.meta.url));

/**
 * 4807.038 N is 48 degrees and 7.038 minutes, that is 48.1173. Quality 1 decodes to "fix", and 08
 * satellites become a list of eight.
 */
const GGA = nmea("GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,");
/**
 * Fields 15 to 17 are PDOP 2.5, HDOP 1.2 and VDOP 1.1. The four empty fields pad the satellite
 * slots to twelve; dropping one would shift the dilutions.
 */
const GSA = nmea("GPGSA,A,3,04,05,07,09,12,16,21,24,,,,,2.5,1.2,1.1");
const GST = nmea("GPGST,172814.0,0.006,0.023,0.020,273.6,0.023,0.020,0.031");
/**
 * Can carry a placeholder checksum because sentences whose second character is "P" skip the
 * checksum test.
 */
const SHOT = "$PTNLB,HV,10.0,M,30.0,D,30.0,D,10.0,M*00";

describe("decoding sentences", () => {
  it("reads GGA with its satellites as a list, position and lock type", () => {
    const gga = parseNmeaSentence(GGA);
    expect(gga).toMatchObject({ sentenceId: "GGA", talkerId: "GP", fixType: "fix", altitudeMeters: 545.4 });
    expect(gga.satellites).toHaveLength(8);
    expect(gga.latitude).toBeCloseTo(48.1173, 4);
  });

  it("reads GST as position accuracy and range-finder sentences as text records, whatever their checksum", () => {
    // Compared as text, since the decoder turns the root of the summed squares of fields 6 and 7
    // into a string.
    expect(parseNmeaSentence(GST)).toMatchObject({
      sentenceName: "Position Accuracy",
      rms: String(Math.sqrt(0.023 ** 2 + 0.02 ** 2)),
      // Field 2 (0.006) read as a whole number is 0.
      horizontalaccuracy: "0",
      verticalaccuracy: "0.031",
    });
    expect(parseNmeaSentence(SHOT)).toMatchObject({
      sentenceId: "PTNLB",
      talkerId: "PTNLB",
      sentenceName: "LASER Range Trimble",
      horizontalVector: "HV",
      horizontalDistance: "10.0",
      horizontalDistanceUnits: "M",
      verticalAngle: "30.0",
      slopeDistance: "10.0",
    });
  });

  // Three ways to fail: a wrong checksum on a good body, a good checksum on an unknown sentence
  // id, and text with no "$" at all.
  it.each([
    [GGA.replace(/\*..$/, "*00"), /^Invalid sentence: /],
    [nmea("GPXYZ,1,2"), /^No known parser for sentence ID "XYZ"/],
    ["garbage", /^Invalid sentence: /],
  ])("refuses %j", (text, message) => {
    expect(() => parseNmeaSentence(text)).toThrow(message);
    const logs = captureLogs();
    try {
      // The same text goes through the wrapper, which must turn the exception into null and log
      // its message.
      expect(parseSentence(text)).toBeNull();
      expect(logs.lines().join()).toMatch(message);
    } finally {
      // In a finally block so that capturing ends even when an expectation above fails.
      logs.restore();
    }
  });

  // Text passes through untouched, numbers index the list of names, and a number beyond the list,
  // such as 12, falls back to "invalid". A missing value gives empty text.
  it.each([
    ["rtk", "rtk"],
    [1, "GPS fix"],
    [4, "Real Time Kinematic"],
    [8, "Simulation mode"],
    [0, "invalid"],
    [12, "invalid"],
    ["", ""],
    [undefined, ""],
  ])("gives %j the lock type %j", (value, text) => {
    expect(toLockType(value)).toBe(text);
  });
});

describe("one second's batch and the fold", () => {
  it("GSA alone: accuracies from the dilutions (HDOP 1.2 gives 5.64); GST wins over HDOP", () => {
    // Written as products because the match is exact, and the floating-point result need not equal
    // 5.64.
    expect(decodeBatch(events(GGA, GSA)).batch).toMatchObject({
      rms: 4.7 * 1.2,
      verticalaccuracy: 4.7 * 1.1,
    });
    const fix = foldNmeaBatches("R1", [decodeBatch(events(GGA, GSA)).batch])!.Location;
    expect(fix).toMatchObject({ satelliteCount: 8, hdop: 1.2, lockType: "fix", tolvlocationsource: "R1" });
    expect(Number(fix.horizontalaccuracy)).toBeCloseTo(5.64, 10);
    // GST supplies its own rms, so the fill from HDOP is skipped and the value stays text.
    expect(decodeBatch(events(GSA, GST)).batch.rms).toBe(String(Math.sqrt(0.023 ** 2 + 0.02 ** 2)));
  });

  it("keeps each field's newest value over the cache, and a fix's time is its position's batch's", () => {
    // decodeBatch does not stamp a time; the intake does that. The test therefore sets BATCH_TIME
    // by hand on both batches.
    const t1 = new Date(2026, 5, 1, 10, 0, 0).getTime();
    const first: DecodedValues = { ...decodeBatch(events(GGA, GSA)).batch, [BATCH_TIME]: t1 };
    const later: DecodedValues = {
      ...decodeBatch(events(nmea("GPGSV,1,1,0"))).batch,
      [BATCH_TIME]: t1 + 5000,
    };
    // The later batch has neither dilutions nor a position, so hdop stays 1.2 and the time stays
    // t1, not t1 + 5000 and not the fold's own now.
    const fix = foldNmeaBatches("R1", [first, later], t1 + 6000)!.Location;
    expect(fix.hdop).toBe(1.2);
    expect(fix.timestamp).toBe(fixTimeText(t1));
  });

  it("reads a GGA of fix quality 0 as it stands; one without a position keeps the last one", () => {
    // Quality 0 with the position still filled in. The coordinates are used, while "00" satellites
    // gives an empty list and so a count of 0.
    const noFix = nmea("GPGGA,123519,4807.038,N,01131.000,E,0,00,,,M,,M,,");
    const fix = foldNmeaBatches("R1", [decodeBatch(events(noFix)).batch])!.Location;
    expect([fix.latitude, fix.longitude, fix.lockType, fix.satelliteCount]).toEqual([
      48.1173,
      11.516666666666667,
      "none",
      0,
    ]);
    const empty = nmea("GPGGA,123520,,,,,0,00,,,M,,M,,");
    const kept = foldNmeaBatches("R1", [
      decodeBatch(events(GGA)).batch,
      decodeBatch(events(empty)).batch,
    ])!.Location;
    // Empty position fields add no coordinates to the second batch, so the first batch's survive,
    // but its fix type still replaces the older one with "none".
    expect([kept.latitude, kept.longitude, kept.lockType]).toEqual([48.1173, 11.516666666666667, "none"]);
  });
});

describe("sentences no receiver should send", () => {
  // Each body gets a valid checksum and has one defect in its position. 9500.0000 reads as 95
  // degrees, over the limit of 90, and minutes of exactly 60 are already refused.
  it.each([
    ["latitude 95", "GPGGA,1,9500.0000,N,01131.0000,E,1,08,0.9,545.4,M,46.9,M,,"],
    ["longitude 200", "GPRMC,1,A,4807.038,N,20000.000,E,0.5,54.7,010126,,,A"],
    ["minutes 75", "GPGLL,4875.000,N,01131.000,E,120000,A"],
    ["minutes 60 of longitude", "GPGGA,1,4807.038,N,01160.000,E,1,08,0.9,545.4,M,46.9,M,,"],
    ["hemisphere X", "GPGGA,1,4807.038,X,01131.000,E,1,08,0.9,545.4,M,46.9,M,,"],
    ["hemisphere Q", "GPRMC,1,A,4807.038,N,01131.000,Q,0.5,54.7,010126,,,A"],
    ["text for a latitude", "GPGGA,1,abcd.efgh,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,"],
    ["text for a longitude", "GPRMC,1,A,4807.038,N,xyz,E,0.5,54.7,010126,,,A"],
    ["a position without its hemisphere", "GPGLL,4807.038,,01131.000,E,120000,A"],
  ])("drops a sentence with %s", (_label, body) => {
    const logs = captureLogs();
    try {
      // One bad coordinate rejects the whole sentence, so its other values do not reach the batch
      // either.
      expect(parseSentence(nmea(body))).toBeNull();
      expect(logs.lines().join()).toMatch(/^Invalid position in sentence/);
    } finally {
      logs.restore();
    }
  });

  // These sentences are sound but have no usable position, so they decode without one instead of
  // being refused. The void rows hold readable coordinates, which shows that the status field
  // decides.
  it.each([
    ["an RMC marked void", "GPRMC,1,V,4700.000,N,00800.000,E,0.5,54.7,010126,,,N"],
    ["a GLL marked void", "GPGLL,4700.000,N,00800.000,E,120000,V"],
    ["a GGA with empty position fields", "GPGGA,1,,,,,0,00,,,M,,M,,"],
  ])("reads no position from %s", (_label, body) => {
    const decoded = parseNmeaSentence(nmea(body));
    // The key itself must be absent, not merely set to some empty value, so that nothing can
    // replace an earlier position.
    expect(decoded).not.toHaveProperty("latitude");
    expect(decoded).not.toHaveProperty("longitude");
  });

  // The last column names the value that must be missing. An empty altitude or VDOP counts as
  // absent and not as 0, and a satellites field of 100 fails because at most two digits are
  // accepted.
  it.each([
    [
      "a satellites field of 99999999",
      "GPGGA,1,4807.038,N,01131.000,E,1,99999999,0.9,545.4,M,46.9,M,,",
      "satellites",
    ],
    ["a satellites field of 100", "GPGGA,1,4807.038,N,01131.000,E,1,100,0.9,545.4,M,46.9,M,,", "satellites"],
    ["a satellites field of -1", "GPGGA,1,4807.038,N,01131.000,E,1,-1,0.9,545.4,M,46.9,M,,", "satellites"],
    ["fix quality 9", "GPGGA,1,4807.038,N,01131.000,E,9,08,0.9,545.4,M,46.9,M,,", "fixType"],
    [
      "an altitude of 1e9 m",
      "GPGGA,1,4807.038,N,01131.000,E,1,08,0.9,1000000000,M,46.9,M,,",
      "altitudeMeters",
    ],
    ["an empty altitude", "GPGGA,1,4807.038,N,01131.000,E,1,08,0.9,,M,46.9,M,,", "altitudeMeters"],
    ["a negative HDOP", "GPGSA,A,3,04,05,,,,,,,,,,,2.5,-1.3,1.1", "HDOP"],
    ["an HDOP in text", "GPGSA,A,3,04,05,,,,,,,,,,,2.5,abc,1.1", "HDOP"],
    ["an empty VDOP", "GPGSA,A,3,04,05,,,,,,,,,,,2.5,1.2,", "VDOP"],
    ["a negative speed", "GPVTG,54.7,T,,M,0.5,N,-5.0,K,A", "speedKmph"],
    ["a bearing of 400°", "GPBWC,1,4807.038,N,01131.000,E,400.0,T,10.0,M,1.0,N,WPT,A", "bearingTrue"],
  ])("leaves out %s and keeps the rest", (_label, body, name) => {
    const decoded = parseNmeaSentence(nmea(body));
    expect(decoded).not.toHaveProperty(name);
    // Skips the two-letter talker: "GPGGA,…" gives "GGA". This proves that the sentence was
    // decoded and only the one value left out.
    expect(decoded.sentenceId).toBe(body.slice(2, 5));
  });

  it("takes whole satellite counts of two digits and satellite numbers only", () => {
    expect(
      parseNmeaSentence(nmea("GPGGA,1,4807.038,N,01131.000,E,1,99,0.9,545.4,M,46.9,M,,")).satellites,
    ).toHaveLength(99);
    // The list keeps only whole numbers from 1 to 999, so the unreadable "x" disappears without
    // spoiling its neighbours.
    expect(parseNmeaSentence(nmea("GPGSA,A,3,04,x,07,,,,,,,,,,2.5,1.2,1.1")).satellites).toEqual([4, 7]);
  });

  it("decodes a recorded stream of such sentences to the positions a sound decoder gives", () => {
    // One block per second, each headed by a comment naming its case.
    const text = readFileSync(join(FIXTURES, "hostile.nmea"), "utf8");
    // Splits at the comment lines and drops blocks without sentences, such as any text before the
    // first heading.
    const blocks = text
      .split(/^#.*$/m)
      .map((block) => nmeaLines(block))
      .filter((block) => block.length > 0);
    const logs = captureLogs();
    // Each block is decoded as its own batch without the fold, so a position cannot carry over
    // from the block before it and hide a refusal.
    const positions = blocks.map((block) => {
      const { batch } = decodeBatch(events(...block));
      return batch.latitude === undefined
        ? null
        : [Number(batch.latitude).toFixed(6), Number(batch.longitude).toFixed(6), batch.rms ?? null];
    });
    logs.restore();
    // One entry per block, in the fixture's order, so a block added to the file needs its entry at
    // the same place here.
    expect(positions).toEqual([
      ["48.117300", "11.516667", 4.7 * 1.2],
      // Latitude 95, longitude 200, minutes 75, hemispheres X and Q, a void RMC, text.
      null,
      null,
      null,
      null,
      null,
      null,
      // The negative HDOP gives no accuracy; the satellites field is dropped, the position read.
      ["48.133333", "11.533333", null],
      // Fix quality 0 is read as it stands.
      ["48.150000", "11.550000", null],
      ["-33.860000", "-151.210000", null],
    ]);
  });
});

describe("the intake of receiver events", () => {
  // Builds an intake whose three outputs are recorded in one list, which also shows their order.
  // Timers are collected instead of started, and the clock reads 1234 throughout.
  function intake() {
    const out: Array<[string, unknown]> = [];
    const timers: Array<() => void> = [];
    const unit = new NmeaIntake(
      {
        locationUpdate: (e) => out.push(["fix", e]),
        rangeFinderSentence: (s) => out.push(["shot", s]),
        nmeaBatch: (b, source) => out.push(["batch", { b, source }]),
      },
      { setTimeout: (run) => timers.push(run), now: () => 1234 },
    );
    // splice empties the list before the callbacks run, so a timer is run once and one armed
    // meanwhile would wait for the next call.
    const fire = () => timers.splice(0).forEach((run) => run());
    return { unit, out, fire, timers };
  }

  it("sends one batch a second under the last receiver's name, with a bad sentence dropped", () => {
    const { unit, out, fire, timers } = intake();
    unit.handle({ GPS: "R1", NMEASentence: GGA });
    // Its wrong checksum keeps the dilutions out of the batch, yet the event's GPS field still
    // sets the source. That is why "R2" is expected with a GGA that came from R1.
    unit.handle({ GPS: "R2", NMEASentence: GSA.replace(/\*..$/, "*00") });
    // The second event falls into the window opened by the first and must not arm another timer.
    expect(timers).toHaveLength(1);
    fire();
    expect(out).toHaveLength(1);
    const [, sent] = out[0] as [string, { b: DecodedValues; source: string }];
    expect(sent.source).toBe("R2");
    expect(sent.b).toMatchObject({ sentenceId: "GGA", [BATCH_TIME]: 1234 });
    expect(sent.b.HDOP).toBeUndefined();
  });

  it("passes ready fixes and range-finder shots on at once, dropping the pending sentences", () => {
    const { unit, out, fire } = intake();
    unit.handle({ GPS: "R1", NMEASentence: GGA });
    unit.handle({ GPS: "iOS Core Location", Location: { latitude: 1 } });
    unit.handle({ GPS: "R1", NMEASentence: GGA });
    unit.handle({ GPS: "LRF", NMEASentence: SHOT });
    fire();
    // Both GGA sentences were discarded, the first by the ready fix and the second by the shot, so
    // the timer found nothing pending and sent no batch.
    expect(out.map(([kind]) => kind)).toEqual(["fix", "shot"]);
    // A range-finder sentence that is no horizontal-vector shot is batched like any other.
    unit.handle({ GPS: "LRF", NMEASentence: "$PTNLB,XX,1,M*00" });
    fire();
    expect(out.map(([kind]) => kind)).toEqual(["fix", "shot", "batch"]);
  });

  it("publishes an empty batch for a second in which nothing could be read", () => {
    const { unit, out, fire } = intake();
    const logs = captureLogs();
    // Two different failures: this sentence has a bad checksum, the next a good one but a latitude
    // of 95.
    unit.handle({ GPS: "R1", NMEASentence: "$GPGGA,broken*00" });
    unit.handle({
      GPS: "R1",
      NMEASentence: nmea("GPGGA,1,9500.000,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,"),
    });
    fire();
    logs.restore();
    expect(out).toEqual([["batch", { b: { [BATCH_TIME]: 1234 }, source: "R1" }]]);
    // Its fold is a fix of the start values: no position.
    const fix = foldNmeaBatches("R1", [{ [BATCH_TIME]: 1234 }], 1234)!.Location;
    // With no position in the batch, the time comes from the now passed to the fold, which here
    // equals the batch time.
    expect([fix.latitude, fix.longitude, fix.horizontalaccuracy, fix.timestamp]).toEqual([
      0,
      0,
      0,
      fixTimeText(1234),
    ]);
  });
});

describe("range-finder target point", () => {
  const observer = { latitude: 45, longitude: 7 };
  const date = new Date(2026, 0, 1);
  // Builds a horizontal-vector sentence. The slope distance defaults to 10 whatever the horizontal
  // distance is, so height and target position can be tested apart.
  const shot = (h: number, d: string, unit = "M", v = "30.0", slope = "10") =>
    `$PTNLB,HV,${d},${unit},${h},D,${v},D,${slope},M*00`;

  it("gives the height from the slope distance and the target on the true azimuth", () => {
    // Subtracting the declination from the compass reading makes the true azimuth exactly 90. The
    // target then lies 1000 m due east, and almost only the longitude changes.
    const declination = MagneticVariationModel.Get(45, 7, date);
    const result = calculateCoordinate(shot(90 - declination, "1000"), observer, "LRF", date);
    expect(result).toMatchObject({
      providerName: "LRF",
      altitude: "5.00",
      latitude: 44.99999931,
      longitude: 7.01271833,
    });
    // Height is slope distance times the sine of the vertical angle: 10 m at 30 degrees gives
    // 5.00, and at -30 degrees -5.00.
    expect(calculateCoordinate(shot(0, "10", "M", "-30.0"), observer, "LRF", date)?.altitude).toBe("-5.00");
  });

  // 100 feet is 30.48 m and 100 yards is 91.44 m. An unknown distance unit is read as metres,
  // unlike an unknown angle unit, which refuses the shot.
  it.each([
    ["100", "F", 30.48],
    ["100", "Y", 91.44],
    ["100", "M", 100],
    ["100", "X", 100],
  ])("reads %s %s as %s m", (value, unit, metres) => {
    expect(toMeters(value, unit)).toBeCloseTo(metres, 10);
  });

  it("wraps a shot across the 180° meridian, and refuses what it cannot place", () => {
    // 100 km at latitude 10 is roughly 0.9 degrees of longitude, so the target passes 180 and must
    // come back as a negative longitude.
    const east = calculateCoordinate(shot(90, "100000"), { latitude: 10, longitude: 179.9 }, "LRF", date);
    expect(east!.longitude).toBeLessThan(-179);
    // An observer latitude of 0 gives no target. It is also the latitude a fold starts from before
    // any position arrives.
    expect(calculateCoordinate(shot(90, "10"), { latitude: 0, longitude: 7 }, "LRF", date)).toBeNull();
    expect(calculateCoordinate(shot(90, "10"), null, "LRF", date)).toBeNull();
    expect(calculateCoordinate("$PTNLB,HV", observer, "LRF", date)).toBeNull();
    // Angles in an unknown unit are refused rather than read as degrees.
    expect(calculateCoordinate("$PTNLB,HV,10,M,30,Q,30,D,10,M*00", observer, "LRF", date)).toBeNull();
  });

  // 328085 feet is about 100000.3 m, just over the limit of 100 km. The expected objects are
  // partial, so that row checks the reason alone.
  it.each([
    [
      "an observer at longitude 200",
      shot(90, "10"),
      { latitude: 45, longitude: 200 },
      { reason: "observer" },
    ],
    [
      "a slope distance of -10 m",
      shot(90, "10", "M", "30.0", "-10"),
      observer,
      { reason: "distance", metres: -10 },
    ],
    ["100 km and a foot", shot(90, "328085", "F"), observer, { reason: "distance" }],
    [
      "a vertical angle of -91°",
      shot(90, "10", "M", "-91"),
      observer,
      { reason: "verticalAngle", degrees: -91 },
    ],
    ["an angle unit Q", "$PTNLB,HV,10,M,30,Q,30,D,10,M*00", observer, { reason: "angleUnit", unit: "Q" }],
  ])("refuses a shot with %s, naming the reading", (_label, sentence, fix, refusal) => {
    const placed = placeRangeFinderShot(sentence, fix, "LRF", date);
    // Falls back to the whole result when nothing was refused, so a failing case shows what was
    // returned instead.
    expect(placed && "refused" in placed ? placed.refused : placed).toMatchObject(refusal);
  });

  it("places a shot of exactly 100 km and a vertical angle of 90°", () => {
    // Both limits are inclusive; this is the counterpart of the refused cases above.
    expect(placeRangeFinderShot(shot(0, "100000", "M", "90"), observer, "LRF", date)).toHaveProperty("shot");
  });

  // A right angle is 90 degrees, 100 grads or 1600 mils. The letter M means mils after an angle
  // but metres after a distance.
  it("converts angles given in grads or mils", () => {
    const degrees = calculateCoordinate("$PTNLB,HV,10,M,90,D,30,D,10,M*00", observer, "LRF", date);
    const grads = calculateCoordinate("$PTNLB,HV,10,M,100,G,30,D,10,M*00", observer, "LRF", date);
    const mils = calculateCoordinate("$PTNLB,HV,10,M,1600,M,30,D,10,M*00", observer, "LRF", date);
    const place = (r: typeof degrees) => [r?.latitude, r?.longitude, r?.altitude];
    expect(place(grads)).toEqual(place(degrees));
    expect(place(mils)).toEqual(place(degrees));
  });
});

describe("magnetic declination (WMM2015)", () => {
  // Inverse of the model's own year fraction: 2017.5 gives 2457024 + 913.125. The day number may
  // be fractional here, which a calendar date could not express.
  const julian = (decimalYear: number) => 2457024 + (decimalYear - 2015) * 365.25;
  // The model's published test values.
  it.each([
    [2015, 80, 0, 0, -3.85],
    [2015, 0, 120, 0, 0.57],
    [2015, -80, 240, 0, 69.81],
    [2015, 80, 0, 100, -4.27],
    [2017.5, 80, 0, 0, -2.75],
    [2017.5, 0, 120, 0, 0.32],
    [2017.5, -80, 240, 0, 69.58],
    [2017.5, -80, 240, 100, 69.0],
  ])("in %s at %s, %s, %s km is %s°", (year, lat, lon, km, expected) => {
    // Calls CalculateMagVar directly because Get fixes the altitude at 0 and accepts only a date.
    // The tolerance is one unit of the last published decimal.
    expect(
      Math.abs(new MagneticVariationModel().CalculateMagVar(julian(year), lat, lon, km) - expected),
    ).toBeLessThanOrEqual(0.01);
  });

  it("is finite at a pole, and counts days from the calendar", () => {
    // At the pole sin(theta) is close to zero and the east component is divided by it, so the test
    // asks only for a finite number.
    expect(Number.isFinite(MagneticVariationModel.Get(90, 0, date2020()))).toBe(true);
    // Must equal the model's julian_days_2015; a difference would shift the yearly change by that
    // many days.
    expect(MagneticVariationModel.yymmdd_to_julian_days(2015, 1, 1)).toBe(2457024);
  });
});

function date2020() {
  // A fixed date keeps the pole test independent of the day it runs. Month 0 is January.
  return new Date(2020, 0, 1);
}
