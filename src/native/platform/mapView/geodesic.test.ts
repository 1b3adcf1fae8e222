/*
 * Checks `geodesicPath`, which adds points along long sides so that a drawn line follows the great
 * circle. Short sides, open lines, closed rings and a crossing of the antimeridian are covered.
 * The helper `offCircle` measures independently how far a point strays from the circle, so the
 * results are not compared with stored coordinates.
 */
import distance from "@turf/distance";
import { describe, expect, it } from "vitest";
import { geodesicPath, MAX_POINTS_PER_SIDE } from "./geodesic";

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
// Metres from a point to the great circle through a and b, on a sphere of the turf radius.
function offCircle(p: { latitude: number; longitude: number }, a: typeof p, b: typeof p): number {
  // Turns latitude and longitude into a unit vector from the centre of the sphere.
  const v = (q: typeof p) => {
    const la = (q.latitude * Math.PI) / 180;
    const lo = (q.longitude * Math.PI) / 180;
    return [Math.cos(la) * Math.cos(lo), Math.cos(la) * Math.sin(lo), Math.sin(la)];
  };
  const [x1, y1, z1] = v(a);
  const [x2, y2, z2] = v(b);
  // The cross product is normal to the plane of the great circle. It has no length when a and b
  // coincide or are antipodal, so the helper needs two points that define one circle.
  const n = [y1! * z2! - z1! * y2!, z1! * x2! - x1! * z2!, x1! * y2! - y1! * x2!];
  const len = Math.hypot(n[0]!, n[1]!, n[2]!);
  const [x, y, z] = v(p);
  // The dot product with the unit normal is the sine of the angle off the plane; a point on the
  // circle gives 0 and hence 0 metres.
  return Math.abs(Math.asin((n[0]! * x! + n[1]! * y! + n[2]! * z!) / len)) * 6371008.8;
}

describe("great-circle sides", () => {
  it("keeps a field-sized shape as it is: short sides are drawn straight", () => {
    // Sides of roughly 150 and 220 metres, which must gain no points.
    const yard = [at(48.1, 11.5), at(48.1, 11.502), at(48.102, 11.502), at(48.102, 11.5)];
    expect(geodesicPath(yard, true)).toEqual(yard);
    expect(geodesicPath(yard, false)).toEqual(yard);
    expect(geodesicPath([], true)).toEqual([]);
    expect(geodesicPath([at(1, 2)], false)).toEqual([at(1, 2)]);
  });

  it("bends a long side along its great circle, ending where the side ends", () => {
    const a = at(48, -122);
    const b = at(39, -77);
    const path = geodesicPath([a, b], false);
    // This side is about 3,700 km long, enough to reach the cap on points.
    expect(path.length).toBe(MAX_POINTS_PER_SIDE);
    expect(path[0]).toEqual(a);
    expect(path.at(-1)).toEqual(b);
    for (const p of path) expect(offCircle(p, a, b)).toBeLessThan(1);
    // The great circle runs north of the straight line between the two: it bows to the pole.
    const middle = path[Math.floor(path.length / 2)]!;
    // The mean latitude is 43.5, so the middle must lie above 45.5; the great circle's midpoint is
    // near 45.75.
    expect(middle.latitude).toBeGreaterThan((a.latitude + b.latitude) / 2 + 2);
    // Its points stand in order along the way, none far from the next.
    const steps = path
      .slice(1)
      .map((p, i) => distance([path[i]!.longitude, path[i]!.latitude], [p.longitude, p.latitude]));
    expect(Math.max(...steps)).toBeLessThan(60);
  });

  it("closes a polygon's ring with its last side, without repeating the first vertex", () => {
    const ring = [at(0, 0), at(0, 10), at(10, 10)];
    const path = geodesicPath(ring, true);
    expect(path[0]).toEqual(ring[0]);
    expect(path).toContainEqual(ring[1]);
    expect(path).toContainEqual(ring[2]);
    // The path stops short of the first vertex, leaving the ring open.
    expect(path.at(-1)).not.toEqual(ring[0]);
    // The closing side from (10, 10) back to (0, 0) is bent too: points lie between them.
    const closing = path.slice(path.findIndex((p) => p.latitude === 10 && p.longitude === 10) + 1);
    expect(closing.length).toBeGreaterThan(10);
    for (const p of closing) expect(offCircle(p, ring[2]!, ring[0]!)).toBeLessThan(1);
  });

  it("crosses the antimeridian the short way, its longitudes running on past 180", () => {
    const path = geodesicPath([at(60, 170), at(60, -170)], false);
    const longitudes = path.map((p) => p.longitude);
    // A wrap from 180 to -180 would show up here as a step of nearly 360.
    for (let i = 1; i < longitudes.length; i++)
      expect(Math.abs(longitudes[i]! - longitudes[i - 1]!)).toBeLessThan(1);
    expect(longitudes[0]).toBe(170);
    // -170 is written as -170 + 360 = 190, so the line continues eastward.
    expect(longitudes.at(-1)).toBeCloseTo(190, 6);
    // Both ends lie at 60 degrees, yet the great circle between them rises to about 60.4.
    expect(Math.max(...path.map((p) => p.latitude))).toBeGreaterThan(60);
  });
});
