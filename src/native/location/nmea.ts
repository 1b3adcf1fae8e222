import dayjs from "dayjs";
import { DefaultPacketFactory } from "nmea-simple";
import { GPSTIME_FORMAT } from "../domain/constants";
import { logger } from "../platform/logger";

/** One decoded sentence, or one second's merged batch: named values. */
export type DecodedValues = Record<string, unknown>;

/** The record a range-finder sentence decodes to; every value as text. */
export interface LrfSentence {
  sentenceId: string;
  sentenceName: string;
  talkerId: string;
  horizontalVector: string;
  horizontalDistance: string;
  horizontalDistanceUnits: string;
  horizontalAngle: string;
  horizontalAngleUnits: string;
  verticalAngle: string;
  verticalAngleUnits: string;
  slopeDistance: string;
  slopeDistanceUnits: string;
}

const RANGE_FINDER_IDS = ["PLTIT", "PTNLA", "PTNLB"] as const;
const RANGE_FINDERS: ReadonlySet<string> = new Set(RANGE_FINDER_IDS);
const RANGE_FINDER_NAMES: Record<string, string> = {
  PLTIT: "LASER Range Laser Tech",
  PTNLA: "LASER Range Trimble",
  PTNLB: "LASER Range Trimble",
};

// The standard sentences taken from the NMEA library's own decoders.
const STANDARD_IDS = new Set([
  "APB",
  "BWC",
  "DBT",
  "GGA",
  "GLL",
  "GSA",
  "GSV",
  "HDG",
  "HDM",
  "HDT",
  "MTK",
  "MWV",
  "RDID",
  "RMC",
  "VHW",
  "VTG",
]);

type Decoder = (talkerId: string, fields: string[]) => DecodedValues;

const firstChar = (field: string | undefined) => (field ?? "").charAt(0);

function decodeRangeFinder(id: string): Decoder {
  return (talkerId, f) => {
    const shot: LrfSentence = {
      sentenceId: id,
      sentenceName: RANGE_FINDER_NAMES[id] ?? "",
      talkerId,
      horizontalVector: f[1] ?? "",
      horizontalDistance: f[2] ?? "",
      horizontalDistanceUnits: firstChar(f[3]),
      horizontalAngle: f[4] ?? "",
      horizontalAngleUnits: firstChar(f[5]),
      verticalAngle: f[6] ?? "",
      verticalAngleUnits: firstChar(f[7]),
      slopeDistance: f[8] ?? "",
      slopeDistanceUnits: firstChar(f[9]),
    };
    return { ...shot };
  };
}

/** GST, position accuracy: the horizontal error from the latitude and longitude deviations. */
const decodeGst: Decoder = (talkerId, f) => {
  const latError = Number.parseFloat(f[6] ?? "");
  const lonError = Number.parseFloat(f[7] ?? "");
  return {
    sentenceId: "GST",
    sentenceName: "Position Accuracy",
    talkerId,
    timestamp: f[1] ?? "",
    rms: String(Math.sqrt(latError * latError + lonError * lonError)),
    semiMajorError: f[3] ?? "",
    semiMinorError: f[4] ?? "",
    orientation: f[5] ?? "",
    horizontalaccuracy: Number.parseInt(f[2] ?? "", 10) === 0 ? "0" : (f[6] ?? ""),
    lonError: f[7] ?? "",
    verticalaccuracy: f[8] ?? "",
  };
};

// Numbers the fold reads, by sentence: value name, field number, least and greatest value. A field
// that is empty, not a number or out of its range is left out rather than read as 0.
const NUMERIC_FIELDS: Record<string, ReadonlyArray<readonly [string, number, number, number]>> = {
  GGA: [["altitudeMeters", 9, -10_000, 100_000]],
  GSA: [
    ["PDOP", 15, 0, 99.99],
    ["HDOP", 16, 0, 99.99],
    ["VDOP", 17, 0, 99.99],
  ],
  VTG: [["speedKmph", 7, 0, 10_000]],
  VHW: [["speedKmph", 7, 0, 10_000]],
  BWC: [
    ["bearingTrue", 6, 0, 360],
    ["bearingMagnetic", 8, 0, 360],
  ],
};

// Where a sentence carries its position: latitude field (its hemisphere follows, then longitude
// and its hemisphere), and the status field that must read "A" (valid) for the position to count.
const POSITION_FIELDS: Record<string, { at: number; status?: number }> = {
  GGA: { at: 2 },
  GLL: { at: 1, status: 6 },
  RMC: { at: 3, status: 2 },
};

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** A number field within its range, or undefined. */
function numberIn(text: string | undefined, least: number, greatest: number): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return value >= least && value <= greatest ? value : undefined;
}

/**
 * Signed degrees of a "ddmm.mmmm" (or "dddmm.mmmm") field with its hemisphere letter; undefined
 * for a field that is plainly no coordinate: minutes of 60 or more, degrees beyond the limit, a
 * hemisphere letter other than the two it can be, or anything but digits.
 */
function coordinate(
  text: string,
  hemisphere: string,
  limit: number,
  positive: string,
  negative: string,
): number | undefined {
  if (hemisphere !== positive && hemisphere !== negative) return undefined;
  // One to three digits of degrees, two of minutes, then an optional point and decimals.
  const point = text.indexOf(".");
  const whole = point < 0 ? text.length : point;
  if (whole < 3 || whole > 5) return undefined;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 48 || c > 57) && i !== point) return undefined;
  }
  const minutes = Number(text.slice(whole - 2));
  const degrees = Number(text.slice(0, whole - 2)) + minutes / 60;
  if (minutes >= 60 || degrees > limit) return undefined;
  return hemisphere === negative ? -degrees : degrees;
}

/**
 * The position of a sentence: its latitude and longitude, "none" when it carries none (empty
 * fields, or a status other than valid), or "invalid" when its fields cannot be a position.
 */
function positionOf(
  id: string,
  f: readonly string[],
): { latitude: number; longitude: number } | "none" | "invalid" {
  const where = POSITION_FIELDS[id];
  if (!where) return "none";
  const at = where.at;
  const lat = f[at] ?? "";
  const ns = f[at + 1] ?? "";
  const lon = f[at + 2] ?? "";
  const ew = f[at + 3] ?? "";
  if (where.status !== undefined && f[where.status] !== undefined && f[where.status] !== "A") return "none";
  if (lat === "" && ns === "" && lon === "" && ew === "") return "none";
  const latitude = coordinate(lat, ns, 90, "N", "S");
  const longitude = coordinate(lon, ew, 180, "E", "W");
  return latitude === undefined || longitude === undefined ? "invalid" : { latitude, longitude };
}

/** GGA's satellites-in-use field (at most two digits) as the list the fold counts. */
function satellitesInUse(text: string | undefined): number[] | undefined {
  if (text === undefined || !/^\d{1,2}$/.test(text)) return undefined;
  const count = Number(text);
  const list: number[] = [];
  for (let i = 1; i <= count; i++) list.push(i);
  return list;
}

function decodeStandard(id: string): Decoder {
  const parser = DefaultPacketFactory.getParser({ talkerId: "", sentenceId: id, chxOk: true });
  const numeric = NUMERIC_FIELDS[id] ?? [];
  return (talkerId, fields) => {
    const position = positionOf(id, fields);
    if (position === "invalid") throw new Error(`Invalid position in sentence "${fields.join(",")}".`);
    const stub = { talkerId, sentenceId: id, chxOk: true as const };
    // A fresh record of the library's: taken as it is, without a copy.
    const packet = parser(stub, fields) as unknown as DecodedValues;
    packet.talkerId = talkerId;
    // The position is read here, not by the library: it takes text, bad letters and void fixes.
    // Values are set over the library's where they stand and deleted only where they do not: a
    // delete makes the record slow to read and to merge, and receivers send several a second.
    if (position !== "none") {
      packet.latitude = position.latitude;
      packet.longitude = position.longitude;
    } else if (POSITION_FIELDS[id]) {
      delete packet.latitude;
      delete packet.longitude;
    }
    for (const [name, field, least, greatest] of numeric) {
      const value = numberIn(fields[field], least, greatest);
      if (value !== undefined) packet[name] = value;
      else if (name in packet) delete packet[name];
    }
    if (id === "GGA") {
      // The fold counts satellites by list length, as GSA gives them. Left undefined rather than
      // deleted, which would slow every later read of the record; the batch takes nothing from it.
      packet.satellitesInView = undefined;
      const satellites = satellitesInUse(fields[7]);
      if (satellites) packet.satellites = satellites;
      if (packet.fixType === undefined) delete packet.fixType;
    } else if (id === "GSA" && Array.isArray(packet.satellites)) {
      packet.satellites = (packet.satellites as unknown[]).filter(
        (n) => typeof n === "number" && Number.isInteger(n) && n > 0 && n < 1000,
      );
    }
    return packet;
  };
}

const decoders = new Map<string, Decoder>();
for (const id of RANGE_FINDER_IDS) decoders.set(id, decodeRangeFinder(id));
decoders.set("GST", decodeGst);
for (const id of STANDARD_IDS) decoders.set(id, decodeStandard(id));

function decoderFor(id: string): Decoder | undefined {
  return decoders.get(id) ?? (id.startsWith("MTK") ? decodeStandard(id) : undefined);
}

/** The exclusive-or of every character between "$" and "*" equals the two digits after "*". */
function checksumHolds(text: string): boolean {
  const star = text.indexOf("*");
  if (!text.startsWith("$") || star < 0) return false;
  const given = text.slice(star + 1, star + 3);
  if (!/^[0-9A-Fa-f]{2}$/.test(given)) return false;
  let sum = 0;
  for (let i = 1; i < star; i++) sum ^= text.charCodeAt(i);
  return sum === Number.parseInt(given, 16);
}

/**
 * Decodes one sentence. Fails with "Invalid sentence: …" for a bad checksum (proprietary
 * sentences have none to test) and "No known parser for sentence ID …" for an id we cannot read.
 */
export function parseNmeaSentence(text: string): DecodedValues {
  if (typeof text !== "string") throw new Error(`Invalid sentence: "${String(text)}".`);
  const proprietary = text.charAt(1) === "P";
  if (!proprietary && !checksumHolds(text)) throw new Error(`Invalid sentence: "${text}".`);
  const star = text.indexOf("*");
  const fields = (star < 0 ? text : text.slice(0, star)).split(",");
  const first = fields[0] ?? "";
  let talkerId: string;
  let id: string;
  if (RANGE_FINDERS.has(first.slice(1))) {
    talkerId = first.slice(1);
    id = talkerId;
  } else {
    if (first.charAt(1) === "P") {
      talkerId = "P";
      id = first.slice(2);
    } else {
      talkerId = first.slice(1, 3);
      id = first.slice(3);
    }
    fields[0] = id;
  }
  const decode = decoderFor(id);
  if (!decode) throw new Error(`No known parser for sentence ID "${id}".`);
  return decode(talkerId, fields);
}

/** The decoded sentence, or null (logged) when it cannot be decoded. */
export function parseSentence(text: string): DecodedValues | null {
  try {
    return parseNmeaSentence(text);
  } catch (error) {
    logger.info(error instanceof Error ? error.message : String(error));
    return null;
  }
}

const LOCK_TYPES = [
  "invalid",
  "GPS fix",
  "DGPS fix",
  "PPS fix",
  "Real Time Kinematic",
  "Float RTK",
  "estimated",
  "Manual input mode",
  "Simulation mode",
];

/** The lock-type text of a fix quality: GGA's own text, or the text of a quality number. */
export function toLockType(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number")
    return Number.isInteger(value) ? (LOCK_TYPES[value] ?? "invalid") : "invalid";
  return "";
}

// ---------------------------------------------------------------------------------------------
// One second's batch

/** A receiver event: a ready fix, or one sentence of a receiver. */
export interface ReceiverEvent {
  GPS?: string;
  Location?: Record<string, unknown>;
  NMEASentence?: string;
  [field: string]: unknown;
}

/** The time the batch arrived, in milliseconds: a fix takes its time from its position's batch. */
export const BATCH_TIME = "receivedAt";

/**
 * Merges one second's sentences in arrival order (a later value replaces an earlier one; what a
 * sentence leaves undefined replaces nothing) and fills the accuracies from the dilutions where
 * no accuracy sentence came. Undecodable sentences add nothing.
 */
export function decodeBatch(events: readonly ReceiverEvent[]): {
  batch: DecodedValues;
  source: string | undefined;
} {
  const batch: DecodedValues = {};
  // The source is the GPS field of the last event that had one.
  let source: string | undefined;
  for (const event of events) {
    const decoded = typeof event.NMEASentence === "string" ? parseSentence(event.NMEASentence) : null;
    if (decoded)
      for (const key in decoded) {
        const value = decoded[key];
        if (value !== undefined) batch[key] = value;
      }
    if (event.GPS !== undefined) source = event.GPS;
  }
  if (batch.rms === undefined && batch.HDOP !== undefined) batch.rms = 4.7 * Number(batch.HDOP);
  if (batch.verticalaccuracy === undefined && batch.VDOP !== undefined)
    batch.verticalaccuracy = 4.7 * Number(batch.VDOP);
  return { batch, source };
}

// ---------------------------------------------------------------------------------------------
// The fold

/** The position record built from a receiver's decoded batches. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  GPSLockType: string;
  hdop: number | string;
  vdop: number | string;
  pdop: number | string;
  Glonass: boolean;
  Galileo: boolean;
  Beidou: boolean;
  satelliteCount: number;
  accessoryName: string;
  accessoryModel: string;
  accessoryFirmwareVersion: string;
  accessoryHardwareVersion: string;
  accessoryHardwareType: string;
  satelitegpsLockType: string;
  tolvlocationsource: string;
  deviceSerialNumber: string;
  horizontalaccuracy: number | string;
  verticalaccuracy: number | string;
  speed: number;
  magneticheading: number;
  trueheading: number;
  altitudevalue: number;
  timestamp: string;
  lockType: string;
}

export interface NmeaProviderLocation {
  GPS: string;
  Location: LocationFix;
}

/** The fix-time text of a moment: local time in the app's fix pattern. */
export const fixTimeText = (time: number): string => dayjs(time).format(GPSTIME_FORMAT);

function startFix(source: string, now: number): LocationFix {
  return {
    latitude: 0,
    longitude: 0,
    GPSLockType: "",
    hdop: "",
    vdop: "",
    pdop: "",
    Glonass: false,
    Galileo: false,
    Beidou: false,
    satelliteCount: 0,
    accessoryName: "",
    accessoryModel: "",
    accessoryFirmwareVersion: "",
    accessoryHardwareVersion: "",
    accessoryHardwareType: "",
    satelitegpsLockType: "",
    tolvlocationsource: source,
    deviceSerialNumber: "",
    horizontalaccuracy: 0,
    verticalaccuracy: 0,
    speed: 0,
    magneticheading: 0,
    trueheading: 0,
    altitudevalue: 0,
    timestamp: fixTimeText(now),
    lockType: "",
  };
}

// Fix field ← batch value, where the names differ.
const RENAMED: ReadonlyArray<[keyof LocationFix, string]> = [
  ["hdop", "HDOP"],
  ["vdop", "VDOP"],
  ["pdop", "PDOP"],
  ["horizontalaccuracy", "rms"],
  ["verticalaccuracy", "verticalaccuracy"],
  ["speed", "speedKmph"],
  ["magneticheading", "bearingMagnetic"],
  ["trueheading", "bearingTrue"],
  ["altitudevalue", "altitudeMeters"],
];

const SAME_NAME: ReadonlyArray<keyof LocationFix> = [
  "latitude",
  "longitude",
  "GPSLockType",
  "Glonass",
  "Galileo",
  "Beidou",
  "accessoryName",
  "accessoryModel",
  "accessoryFirmwareVersion",
  "accessoryHardwareVersion",
  "accessoryHardwareType",
  "satelitegpsLockType",
  "deviceSerialNumber",
];

const has = (batch: DecodedValues, name: string) => Object.prototype.hasOwnProperty.call(batch, name);

function applyBatch(fix: LocationFix, source: string, batch: DecodedValues, now: number): LocationFix {
  const next: Record<string, unknown> = { ...fix };
  for (const name of SAME_NAME) if (has(batch, name)) next[name] = batch[name];
  for (const [field, name] of RENAMED) if (has(batch, name)) next[field] = batch[name];
  if (has(batch, "satellites"))
    next.satelliteCount = Array.isArray(batch.satellites) ? batch.satellites.length : 0;
  if (has(batch, "fixType")) next.lockType = toLockType(batch.fixType);
  next.tolvlocationsource = source;
  // A fix is as old as the batch that gave its position.
  if (has(batch, "latitude") || has(batch, "longitude")) {
    const at = batch[BATCH_TIME];
    next.timestamp = fixTimeText(typeof at === "number" ? at : now);
  }
  return next as unknown as LocationFix;
}

export function newNMEALocation(
  source: string,
  batch: DecodedValues,
  now = Date.now(),
): NmeaProviderLocation {
  return { GPS: source, Location: applyBatch(startFix(source, now), source, batch, now) };
}

export function mergeNMEALocation(
  source: string,
  batch: DecodedValues,
  previous: NmeaProviderLocation,
  now = Date.now(),
): NmeaProviderLocation {
  return { GPS: source, Location: applyBatch(previous.Location, source, batch, now) };
}

/** Folds a receiver's cached batches, oldest first, into one fix; nothing for an empty cache. */
export function foldNmeaBatches(
  source: string,
  batches: readonly DecodedValues[],
  now = Date.now(),
): NmeaProviderLocation | undefined {
  let result: NmeaProviderLocation | undefined;
  for (const batch of batches) {
    result = result ? mergeNMEALocation(source, batch, result, now) : newNMEALocation(source, batch, now);
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// The intake of receiver events

export interface NmeaIntakeOutputs {
  /** A ready fix of a native receiver. */
  locationUpdate(event: ReceiverEvent): void;
  /** A range-finder shot. */
  rangeFinderSentence(text: string): void;
  /** One second's decoded batch of a receiver. */
  nmeaBatch(batch: DecodedValues, source: string): void;
}

export interface IntakeTimers {
  setTimeout(run: () => void, ms: number): unknown;
  now(): number;
}

export const NMEA_BATCH_MS = 1000;
const IS_RANGE_FINDER = /PTNLB|PTNLA|PLTIT/;

/**
 * Collects receiver sentences for one second and hands on one decoded batch; ready fixes and
 * range-finder shots go on at once. One pending batch for all receivers together.
 */
export class NmeaIntake {
  private pending: ReceiverEvent[] = [];
  private armed = false;

  constructor(
    private readonly out: NmeaIntakeOutputs,
    private readonly timers: IntakeTimers = {
      setTimeout: (run, ms) => setTimeout(run, ms),
      now: () => Date.now(),
    },
  ) {}

  handle(event: ReceiverEvent): void {
    if (!event || typeof event !== "object") return;
    if (!this.armed) {
      this.armed = true;
      this.timers.setTimeout(() => this.flush(), NMEA_BATCH_MS);
    }
    const sentence = typeof event.NMEASentence === "string" ? event.NMEASentence : undefined;
    if (event.Location) {
      this.pending = [];
      this.out.locationUpdate(event);
    } else if (sentence !== undefined && IS_RANGE_FINDER.test(sentence) && sentence.includes("HV")) {
      this.pending = [];
      this.out.rangeFinderSentence(sentence);
    } else {
      this.pending.push(event);
    }
  }

  private flush(): void {
    const events = this.pending;
    this.pending = [];
    this.armed = false;
    if (events.length === 0) return;
    const { batch, source } = decodeBatch(events);
    // A second in which nothing could be read still goes on, as an empty batch: the receiver is
    // there, it only said nothing usable.
    if (source === undefined) return;
    batch[BATCH_TIME] = this.timers.now();
    this.out.nmeaBatch(batch, source);
  }
}
