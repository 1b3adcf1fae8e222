import greatCircle from "@turf/great-circle";
import type { LatLng } from "./types";

/**
 * Sides spanning less than this many degrees each way are drawn straight: along them a great
 * circle parts from the straight map line by about a metre, under a pixel at street zoom.
 */
export const STRAIGHT_BELOW_DEGREES = 0.05;
/** The most points that stand in for one side, however long. */
export const MAX_POINTS_PER_SIDE = 128;

function arcOf(a: LatLng, b: LatLng, span: number): number[][] {
  const npoints = Math.min(MAX_POINTS_PER_SIDE, Math.ceil(span / STRAIGHT_BELOW_DEGREES) + 1);
  const { geometry } = greatCircle([a.longitude, a.latitude], [b.longitude, b.latitude], { npoints });
  // A side across the antimeridian comes in two parts; the caller joins them again.
  return geometry.type === "LineString" ? geometry.coordinates : geometry.coordinates.flat();
}

/**
 * The path of a shape whose sides follow great circles: each long side is replaced by points
 * along its great circle; short sides stay as they are. `closed` adds the side from the last
 * vertex back to the first (a polygon's ring, which the map closes itself). Longitudes run on
 * from one point to the next, past ±180 where a side crosses the antimeridian, so the map draws
 * the side the short way round instead of across the world.
 */
export function geodesicPath(points: readonly LatLng[], closed: boolean): LatLng[] {
  const out: LatLng[] = [];
  const push = (latitude: number, longitude: number) => {
    const last = out[out.length - 1];
    let lon = longitude;
    if (last) while (lon - last.longitude > 180) lon -= 360;
    if (last) while (last.longitude - lon > 180) lon += 360;
    out.push({ latitude, longitude: lon });
  };
  const sides = closed && points.length >= 3 ? points.length : points.length - 1;
  for (let i = 0; i < sides; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    const span = Math.max(Math.abs(b.latitude - a.latitude), Math.abs(b.longitude - a.longitude));
    if (!(span >= STRAIGHT_BELOW_DEGREES)) {
      push(a.latitude, a.longitude);
      continue;
    }
    // Every point of the side but its end, which starts the next side.
    const arc = arcOf(a, b, span);
    for (let k = 0; k < arc.length - 1; k++) push(arc[k]![1]!, arc[k]![0]!);
  }
  const end = points[points.length - 1];
  if (end && !(closed && points.length >= 3)) push(end.latitude, end.longitude);
  return out;
}
