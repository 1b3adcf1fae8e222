/**
 * GeoJSON geometry into GeoPackage binary geometry: the "GP" header with its envelope, then
 * little-endian WKB, all in two dimensions (heights are dropped: the classes declare no z).
 */

export type Position = [number, number];

export interface Envelope {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface EncodedGeometry {
  bytes: Uint8Array;
  /** Absent for an empty geometry, which the spatial index leaves out. */
  envelope?: Envelope;
}

const WKB_CODES: Record<string, number> = {
  Point: 1,
  LineString: 2,
  Polygon: 3,
  MultiPoint: 4,
  MultiLineString: 5,
  MultiPolygon: 6,
};

function position(value: unknown): Position | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [x, y] = value as unknown[];
  return typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y)
    ? [x, y]
    : null;
}

function positions(value: unknown): Position[] | null {
  if (!Array.isArray(value)) return null;
  const out: Position[] = [];
  for (const item of value) {
    const p = position(item);
    if (!p) return null;
    out.push(p);
  }
  return out;
}

function rings(value: unknown): Position[][] | null {
  if (!Array.isArray(value)) return null;
  const out: Position[][] = [];
  for (const item of value) {
    const ring = positions(item);
    if (!ring) return null;
    out.push(ring);
  }
  return out;
}

/** A geometry reduced to what WKB needs; null when the GeoJSON is not a geometry we can write. */
type Shape =
  | { type: "Point"; point: Position | null }
  | { type: "LineString"; line: Position[] }
  | { type: "Polygon"; rings: Position[][] }
  | { type: "MultiPoint"; points: Position[] }
  | { type: "MultiLineString"; lines: Position[][] }
  | { type: "MultiPolygon"; polygons: Position[][][] };

function shapeOf(geometry: unknown): Shape | null {
  if (typeof geometry !== "object" || geometry === null) return null;
  const { type, coordinates } = geometry as { type?: unknown; coordinates?: unknown };
  switch (type) {
    case "Point": {
      if (Array.isArray(coordinates) && coordinates.length === 0) return { type, point: null };
      const point = position(coordinates);
      return point ? { type, point } : null;
    }
    case "LineString": {
      const line = positions(coordinates);
      return line ? { type, line } : null;
    }
    case "Polygon": {
      const r = rings(coordinates);
      return r ? { type, rings: r } : null;
    }
    case "MultiPoint": {
      const points = positions(coordinates);
      return points ? { type, points } : null;
    }
    case "MultiLineString": {
      const lines = rings(coordinates);
      return lines ? { type, lines } : null;
    }
    case "MultiPolygon": {
      if (!Array.isArray(coordinates)) return null;
      const polygons: Position[][][] = [];
      for (const item of coordinates) {
        const r = rings(item);
        if (!r) return null;
        polygons.push(r);
      }
      return { type, polygons };
    }
    default:
      return null;
  }
}

/** The geometry of a GeoJSON Feature, or a bare geometry; null for anything else. */
export function geometryOfLocation(location: unknown): unknown {
  if (typeof location !== "object" || location === null) return null;
  const record = location as { type?: unknown; geometry?: unknown };
  return record.type === "Feature" ? (record.geometry ?? null) : location;
}

/**
 * The geometry with each polygon ring closed that is left open: notes keep their rings without
 * the repeated first vertex, which GeoPackage rings need at their end. Anything else is returned
 * as it is.
 */
export function withClosedRings(geometry: unknown): unknown {
  if (typeof geometry !== "object" || geometry === null) return geometry;
  const { type, coordinates } = geometry as { type?: unknown; coordinates?: unknown };
  const close = (ring: unknown): unknown => {
    if (!Array.isArray(ring) || ring.length < 3) return ring;
    const list = ring as unknown[];
    const first = position(list[0]);
    const last = position(list[list.length - 1]);
    return first && last && (first[0] !== last[0] || first[1] !== last[1]) ? [...list, list[0]] : list;
  };
  const closeAll = (rings: unknown): unknown => (Array.isArray(rings) ? rings.map(close) : rings);
  if (type === "Polygon") return { ...geometry, coordinates: closeAll(coordinates) };
  if (type === "MultiPolygon" && Array.isArray(coordinates))
    return { ...geometry, coordinates: coordinates.map(closeAll) };
  return geometry;
}

class ByteWriter {
  private buffer = new ArrayBuffer(64);
  private view = new DataView(this.buffer);
  length = 0;

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.byteLength) return;
    let size = this.buffer.byteLength * 2;
    while (size < this.length + bytes) size *= 2;
    const next = new ArrayBuffer(size);
    new Uint8Array(next).set(new Uint8Array(this.buffer, 0, this.length));
    this.buffer = next;
    this.view = new DataView(next);
  }

  u8(value: number): void {
    this.room(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  u32(value: number): void {
    this.room(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  i32(value: number): void {
    this.room(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  f64(value: number): void {
    this.room(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(): Uint8Array {
    return new Uint8Array(this.buffer.slice(0, this.length));
  }
}

function header(out: ByteWriter, type: number): void {
  out.u8(1); // little endian
  out.u32(type);
}

function writePoints(out: ByteWriter, list: readonly Position[]): void {
  out.u32(list.length);
  for (const [x, y] of list) {
    out.f64(x);
    out.f64(y);
  }
}

function writeRings(out: ByteWriter, list: readonly Position[][]): void {
  out.u32(list.length);
  for (const ring of list) writePoints(out, ring);
}

function writeWkb(out: ByteWriter, shape: Shape): void {
  header(out, WKB_CODES[shape.type] as number);
  switch (shape.type) {
    case "Point":
      // WKB writes an empty point as NaN coordinates.
      out.f64(shape.point ? shape.point[0] : Number.NaN);
      out.f64(shape.point ? shape.point[1] : Number.NaN);
      return;
    case "LineString":
      writePoints(out, shape.line);
      return;
    case "Polygon":
      writeRings(out, shape.rings);
      return;
    case "MultiPoint":
      out.u32(shape.points.length);
      for (const p of shape.points) writeWkb(out, { type: "Point", point: p });
      return;
    case "MultiLineString":
      out.u32(shape.lines.length);
      for (const line of shape.lines) writeWkb(out, { type: "LineString", line });
      return;
    case "MultiPolygon":
      out.u32(shape.polygons.length);
      for (const r of shape.polygons) writeWkb(out, { type: "Polygon", rings: r });
      return;
  }
}

function allPositions(shape: Shape): Position[] {
  switch (shape.type) {
    case "Point":
      return shape.point ? [shape.point] : [];
    case "LineString":
      return shape.line;
    case "Polygon":
      return shape.rings.flat();
    case "MultiPoint":
      return shape.points;
    case "MultiLineString":
      return shape.lines.flat();
    case "MultiPolygon":
      return shape.polygons.flat(2);
  }
}

function envelopeOf(list: readonly Position[]): Envelope | undefined {
  if (list.length === 0) return undefined;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const [x, y] of list) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, maxX, minY, maxY };
}

const GP_MAGIC = [0x47, 0x50];
const GP_VERSION = 0;
const LITTLE_ENDIAN_FLAG = 0x01;
const ENVELOPE_XY_FLAG = 0x02; // envelope indicator 1: [minx, maxx, miny, maxy]
const EMPTY_FLAG = 0x10;

/** The GeoPackage binary form of a GeoJSON geometry; null when it is no geometry we can write. */
export function encodeGeometry(geometry: unknown, srsId: number): EncodedGeometry | null {
  const shape = shapeOf(geometry);
  if (!shape) return null;
  const envelope = envelopeOf(allPositions(shape));
  const out = new ByteWriter();
  for (const b of GP_MAGIC) out.u8(b);
  out.u8(GP_VERSION);
  out.u8(LITTLE_ENDIAN_FLAG | (envelope ? ENVELOPE_XY_FLAG : EMPTY_FLAG));
  out.i32(srsId);
  if (envelope) {
    out.f64(envelope.minX);
    out.f64(envelope.maxX);
    out.f64(envelope.minY);
    out.f64(envelope.maxY);
  }
  writeWkb(out, shape);
  return envelope ? { bytes: out.bytes(), envelope } : { bytes: out.bytes() };
}

/** A GeoJSON geometry as read back from a GeoPackage. */
export type DecodedGeometry =
  | { type: "Point"; coordinates: Position | [] }
  | { type: "LineString"; coordinates: Position[] }
  | { type: "Polygon"; coordinates: Position[][] }
  | { type: "MultiPoint"; coordinates: Position[] }
  | { type: "MultiLineString"; coordinates: Position[][] }
  | { type: "MultiPolygon"; coordinates: Position[][][] };

/** Bytes of the envelope for each envelope indicator (0 to 4). */
const ENVELOPE_BYTES = [0, 32, 48, 48, 64];
// A hostile file could declare billions of points; nothing sane comes near this.
const MAX_WKB_COUNT = 10_000_000;

class WkbReader {
  private offset: number;
  private little = true;
  private readonly view: DataView;

  constructor(bytes: Uint8Array, offset: number) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = offset;
  }

  private need(count: number): void {
    if (this.offset + count > this.view.byteLength) throw new RangeError("the geometry ends early");
  }

  order(): void {
    this.need(1);
    this.little = this.view.getUint8(this.offset++) === 1;
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, this.little);
    this.offset += 4;
    return value;
  }

  /** A count of items of at least `bytesEach` bytes each, refused when they cannot all be there. */
  count(bytesEach: number): number {
    const value = this.u32();
    if (value > MAX_WKB_COUNT || value * bytesEach > this.view.byteLength - this.offset)
      throw new RangeError("a count runs past the geometry");
    return value;
  }

  position(dims: number): Position {
    this.need(dims * 8);
    const x = this.view.getFloat64(this.offset, this.little);
    const y = this.view.getFloat64(this.offset + 8, this.little);
    // Heights and measures are read past: notes keep two dimensions.
    this.offset += dims * 8;
    return [x, y];
  }
}

/** The WKB type code without its Z/M markers, and the number of values per position. */
function typeAndDims(code: number): { type: number; dims: number } {
  // Extended WKB keeps Z and M in the high bits; ISO WKB adds 1000, 2000 or 3000.
  const z = (code & 0x80000000) !== 0;
  const m = (code & 0x40000000) !== 0;
  const plain = code & 0x0fffffff;
  const iso = Math.floor(plain / 1000);
  const type = plain % 1000;
  const dims = 2 + (z || iso === 1 || iso === 3 ? 1 : 0) + (m || iso === 2 || iso === 3 ? 1 : 0);
  return { type, dims };
}

function readPositions(reader: WkbReader, dims: number): Position[] {
  const n = reader.count(dims * 8);
  const out: Position[] = [];
  for (let i = 0; i < n; i++) out.push(reader.position(dims));
  return out;
}

function readRings(reader: WkbReader, dims: number): Position[][] {
  const n = reader.count(4);
  const out: Position[][] = [];
  for (let i = 0; i < n; i++) out.push(readPositions(reader, dims));
  return out;
}

function readWkb(reader: WkbReader, expected?: number): DecodedGeometry | null {
  reader.order();
  const { type, dims } = typeAndDims(reader.u32());
  if (expected !== undefined && type !== expected) throw new RangeError("a member of the wrong type");
  switch (type) {
    case 1: {
      const point = reader.position(dims);
      return Number.isNaN(point[0]) && Number.isNaN(point[1])
        ? { type: "Point", coordinates: [] }
        : { type: "Point", coordinates: point };
    }
    case 2:
      return { type: "LineString", coordinates: readPositions(reader, dims) };
    case 3:
      return { type: "Polygon", coordinates: readRings(reader, dims) };
    case 4:
    case 5:
    case 6: {
      const n = reader.count(5);
      const members: DecodedGeometry[] = [];
      for (let i = 0; i < n; i++) {
        const member = readWkb(reader, type - 3);
        if (member) members.push(member);
      }
      if (type === 4)
        return {
          type: "MultiPoint",
          coordinates: members.flatMap((p) =>
            p.coordinates.length === 2 ? [p.coordinates as Position] : [],
          ),
        };
      if (type === 5)
        return { type: "MultiLineString", coordinates: members.map((l) => l.coordinates as Position[]) };
      return { type: "MultiPolygon", coordinates: members.map((p) => p.coordinates as Position[][]) };
    }
    default:
      // Collections and curves have no note form.
      return null;
  }
}

/** What a geometry blob held: its geometry, or why there is none a note can take. */
export type GeometryRead =
  { geometry: DecodedGeometry; problem?: undefined } | { geometry?: undefined; problem: string };

export const NO_GEOMETRY = "no geometry";
export const UNREADABLE_GEOMETRY = "the geometry cannot be read";
export const UNSUPPORTED_GEOMETRY = "a geometry collection or curve, which a note cannot hold";

/**
 * The GeoJSON geometry of GeoPackage binary geometry (the "GP" header, then WKB), or why there
 * is none: an empty geometry, one of a kind notes cannot hold, or bytes that are not a geometry.
 * The coordinates are as the file has them; `shapeProblem` tells whether a note may hold them.
 */
export function readGeometry(bytes: Uint8Array | null | undefined): GeometryRead {
  if (bytes === null || bytes === undefined) return { problem: NO_GEOMETRY };
  if (bytes.length < 8 || bytes[0] !== GP_MAGIC[0] || bytes[1] !== GP_MAGIC[1])
    return { problem: UNREADABLE_GEOMETRY };
  const flags = bytes[3] as number;
  if (flags & EMPTY_FLAG) return { problem: "an empty geometry" };
  const envelopeBytes = ENVELOPE_BYTES[(flags >> 1) & 0x07];
  if (envelopeBytes === undefined) return { problem: UNREADABLE_GEOMETRY };
  try {
    const geometry = readWkb(new WkbReader(bytes, 8 + envelopeBytes));
    return geometry ? { geometry } : { problem: UNSUPPORTED_GEOMETRY };
  } catch {
    return { problem: UNREADABLE_GEOMETRY };
  }
}

/** `readGeometry`'s geometry alone: null where there is none. */
export function decodeGeometry(bytes: Uint8Array | null | undefined): DecodedGeometry | null {
  return readGeometry(bytes).geometry ?? null;
}

/** The geometry with each of its positions mapped (to another coordinate system). */
export function mapPositions(geometry: DecodedGeometry, map: (p: Position) => Position): DecodedGeometry {
  const ring = (list: Position[]) => list.map(map);
  switch (geometry.type) {
    case "Point":
      return geometry.coordinates.length === 2
        ? { type: "Point", coordinates: map(geometry.coordinates) }
        : geometry;
    case "LineString":
    case "MultiPoint":
      return { type: geometry.type, coordinates: ring(geometry.coordinates) };
    case "Polygon":
    case "MultiLineString":
      return { type: geometry.type, coordinates: geometry.coordinates.map(ring) };
    case "MultiPolygon":
      return { type: "MultiPolygon", coordinates: geometry.coordinates.map((p) => p.map(ring)) };
  }
}

function positionShapeProblem(value: unknown): string | null {
  if (!Array.isArray(value) || value.length < 2) return "a position without two coordinates";
  const [x, y] = value as unknown[];
  if (typeof x !== "number" || typeof y !== "number") return "a coordinate is not a number";
  if (!Number.isFinite(x) || !Number.isFinite(y)) return "a coordinate is not finite";
  if (x < -180 || x > 180) return `longitude ${x} is out of range`;
  if (y < -90 || y > 90) return `latitude ${y} is out of range`;
  return null;
}

function positionsProblem(value: unknown, least: number, what: string): string | null {
  if (!Array.isArray(value)) return "the coordinates are not nested as the type says";
  if (value.length < least) return `${what} with ${value.length} position${value.length === 1 ? "" : "s"}`;
  for (const p of value as unknown[]) {
    const problem = positionShapeProblem(p);
    if (problem) return problem;
  }
  return null;
}

function ringsProblem(value: unknown): string | null {
  if (!Array.isArray(value)) return "the coordinates are not nested as the type says";
  if (value.length === 0) return "a polygon without rings";
  for (const ring of value as unknown[]) {
    const problem = positionsProblem(ring, 4, "a ring");
    if (problem) return problem;
    const list = ring as Position[];
    const first = list[0] as Position;
    const last = list[list.length - 1] as Position;
    if (first[0] !== last[0] || first[1] !== last[1]) return "a ring that is not closed";
  }
  return null;
}

function membersProblem(value: unknown, check: (member: unknown) => string | null): string | null {
  if (!Array.isArray(value)) return "the coordinates are not nested as the type says";
  if (value.length === 0) return "a collection without members";
  for (const member of value as unknown[]) {
    const problem = check(member);
    if (problem) return problem;
  }
  return null;
}

/**
 * Why a GeoJSON geometry (in WGS 84 longitude and latitude) is no shape a note or a GeoPackage
 * feature may hold, or null when it is one: each coordinate a finite number within the globe's
 * ranges, lines of two positions at least, polygons with rings, each ring closed and of four
 * positions at least, collections with members.
 */
export function shapeProblem(geometry: unknown): string | null {
  if (typeof geometry !== "object" || geometry === null) return NO_GEOMETRY;
  const { type, coordinates } = geometry as { type?: unknown; coordinates?: unknown };
  switch (type) {
    case "Point":
      return Array.isArray(coordinates) && coordinates.length === 0
        ? "an empty point"
        : positionShapeProblem(coordinates);
    case "LineString":
      return positionsProblem(coordinates, 2, "a line");
    case "Polygon":
      return ringsProblem(coordinates);
    case "MultiPoint":
      return membersProblem(coordinates, positionShapeProblem);
    case "MultiLineString":
      return membersProblem(coordinates, (line) => positionsProblem(line, 2, "a line"));
    case "MultiPolygon":
      return membersProblem(coordinates, ringsProblem);
    default:
      return UNSUPPORTED_GEOMETRY;
  }
}
