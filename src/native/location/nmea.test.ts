import { describe, expect, it } from "vitest";
import { captureLogs } from "../platform/logger";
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
import { calculateCoordinate, toMeters } from "./rangeFinder";

/** A sentence with its checksum. */
export function nmea(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, "0")}`;
}

const GGA = nmea("GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,");
const GSA = nmea("GPGSA,A,3,04,05,07,09,12,16,21,24,,,,,2.5,1.2,1.1");
const GST = nmea("GPGST,172814.0,0.006,0.023,0.020,273.6,0.023,0.020,0.031");
const SHOT = "$PTNLB,HV,10.0,M,30.0,D,30.0,D,10.0,M*00";

describe("decoding sentences", () => {
  it("reads GGA with its satellites as a list, position and lock type", () => {
    const gga = parseNmeaSentence(GGA);
    expect(gga).toMatchObject({ sentenceId: "GGA", talkerId: "GP", fixType: "fix", altitudeMeters: 545.4 });
    expect(gga.satellites).toHaveLength(8);
    expect(gga.latitude).toBeCloseTo(48.1173, 4);
  });

  it("reads GST as position accuracy and range-finder sentences as text records, whatever their checksum", () => {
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

  it.each([
    [GGA.replace(/\*..$/, "*00"), /^Invalid sentence: /],
    [nmea("GPXYZ,1,2"), /^No known parser for sentence ID "XYZ"/],
    ["garbage", /^Invalid sentence: /],
  ])("refuses %j", (text, message) => {
    expect(() => parseNmeaSentence(text)).toThrow(message);
    const logs = captureLogs();
    try {
      expect(parseSentence(text)).toBeNull();
      expect(logs.lines().join()).toMatch(message);
    } finally {
      logs.restore();
    }
  });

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
  const events = (...sentences: string[]): ReceiverEvent[] =>
    sentences.map((s) => ({ GPS: "R1", NMEASentence: s }));

  it("GSA alone: accuracies from the dilutions (HDOP 1.2 gives 5.64); GST wins over HDOP", () => {
    expect(decodeBatch(events(GGA, GSA)).batch).toMatchObject({
      rms: 4.7 * 1.2,
      verticalaccuracy: 4.7 * 1.1,
    });
    const fix = foldNmeaBatches("R1", [decodeBatch(events(GGA, GSA)).batch])!.Location;
    expect(fix).toMatchObject({ satelliteCount: 8, hdop: 1.2, lockType: "fix", tolvlocationsource: "R1" });
    expect(Number(fix.horizontalaccuracy)).toBeCloseTo(5.64, 10);
    expect(decodeBatch(events(GSA, GST)).batch.rms).toBe(String(Math.sqrt(0.023 ** 2 + 0.02 ** 2)));
  });

  it("keeps each field's newest value over the cache, and a fix's time is its position's batch's", () => {
    const t1 = new Date(2026, 5, 1, 10, 0, 0).getTime();
    const first: DecodedValues = { ...decodeBatch(events(GGA, GSA)).batch, [BATCH_TIME]: t1 };
    const later: DecodedValues = {
      ...decodeBatch(events(nmea("GPGSV,1,1,0"))).batch,
      [BATCH_TIME]: t1 + 5000,
    };
    const fix = foldNmeaBatches("R1", [first, later], t1 + 6000)!.Location;
    expect(fix.hdop).toBe(1.2);
    expect(fix.timestamp).toBe(fixTimeText(t1));
  });

  it("clears the position of a GGA with fix quality 0", () => {
    const noFix = nmea("GPGGA,123519,4807.038,N,01131.000,E,0,00,,,M,,M,,");
    const fix = foldNmeaBatches("R1", [
      decodeBatch(events(GGA)).batch,
      decodeBatch(events(noFix)).batch,
    ])!.Location;
    expect([fix.latitude, fix.longitude, fix.lockType]).toEqual([0, 0, "none"]);
  });
});

describe("the intake of receiver events", () => {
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
    const fire = () => timers.splice(0).forEach((run) => run());
    return { unit, out, fire, timers };
  }

  it("sends one batch a second under the last receiver's name, with a bad sentence dropped", () => {
    const { unit, out, fire, timers } = intake();
    unit.handle({ GPS: "R1", NMEASentence: GGA });
    unit.handle({ GPS: "R2", NMEASentence: GSA.replace(/\*..$/, "*00") });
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
    expect(out.map(([kind]) => kind)).toEqual(["fix", "shot"]);
    // A range-finder sentence that is no horizontal-vector shot is batched like any other.
    unit.handle({ GPS: "LRF", NMEASentence: "$PTNLB,XX,1,M*00" });
    fire();
    expect(out.map(([kind]) => kind)).toEqual(["fix", "shot", "batch"]);
  });

  it("publishes nothing for a second in which nothing could be read", () => {
    const { unit, out, fire } = intake();
    unit.handle({ GPS: "R1", NMEASentence: "$GPGGA,broken*00" });
    fire();
    expect(out).toEqual([]);
  });
});

describe("range-finder target point", () => {
  const observer = { latitude: 45, longitude: 7 };
  const date = new Date(2026, 0, 1);
  const shot = (h: number, d: string, unit = "M", v = "30.0", slope = "10") =>
    `$PTNLB,HV,${d},${unit},${h},D,${v},D,${slope},M*00`;

  it("gives the height from the slope distance and the target on the true azimuth", () => {
    const declination = MagneticVariationModel.Get(45, 7, date);
    const result = calculateCoordinate(shot(90 - declination, "1000"), observer, "LRF", date);
    expect(result).toMatchObject({
      providerName: "LRF",
      altitude: "5.00",
      latitude: 44.99999931,
      longitude: 7.01271833,
    });
    expect(calculateCoordinate(shot(0, "10", "M", "-30.0"), observer, "LRF", date)?.altitude).toBe("-5.00");
  });

  it.each([
    ["100", "F", 30.48],
    ["100", "Y", 91.44],
    ["100", "M", 100],
    ["100", "X", 100],
  ])("reads %s %s as %s m", (value, unit, metres) => {
    expect(toMeters(value, unit)).toBeCloseTo(metres, 10);
  });

  it("wraps a shot across the 180° meridian, and refuses what it cannot place", () => {
    const east = calculateCoordinate(shot(90, "100000"), { latitude: 10, longitude: 179.9 }, "LRF", date);
    expect(east!.longitude).toBeLessThan(-179);
    expect(calculateCoordinate(shot(90, "10"), { latitude: 0, longitude: 7 }, "LRF", date)).toBeNull();
    expect(calculateCoordinate(shot(90, "10"), null, "LRF", date)).toBeNull();
    expect(calculateCoordinate("$PTNLB,HV", observer, "LRF", date)).toBeNull();
    // Angles in an unknown unit are refused rather than read as degrees.
    expect(calculateCoordinate("$PTNLB,HV,10,M,30,Q,30,D,10,M*00", observer, "LRF", date)).toBeNull();
  });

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
    expect(
      Math.abs(new MagneticVariationModel().CalculateMagVar(julian(year), lat, lon, km) - expected),
    ).toBeLessThanOrEqual(0.01);
  });

  it("is finite at a pole, and counts days from the calendar", () => {
    expect(Number.isFinite(MagneticVariationModel.Get(90, 0, date2020()))).toBe(true);
    expect(MagneticVariationModel.yymmdd_to_julian_days(2015, 1, 1)).toBe(2457024);
  });
});

function date2020() {
  return new Date(2020, 0, 1);
}
