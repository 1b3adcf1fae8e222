/*
 * Turns one line or polygon geometry into label specs that hold finished texts and map
 * coordinates. The geometry first gets its measured properties from getGeomWithUpdatedProperties,
 * and the switches then decide which of those lengths and totals become labels. Converters passed
 * in by the caller choose value and unit, so nothing here depends on a unit system. Coordinates
 * arrive as longitude, latitude pairs and leave as named latitude and longitude fields.
 */
import {
  getGeometryType,
  getGeomWithUpdatedProperties,
  midPointCalc,
  type GeoJSONFeature,
} from "../../domain/geometry";
import { t } from "../../app/translations";
import type { Converter } from "../../state/maps/measurementUnits";
import type { LatLng } from "../../platform/mapView/types";

/**
 * singleLineSegment acts on lines and on polygon edges alike; the other three each concern one
 * geometry type.
 */
export interface MeasurementSwitches {
  singleLineSegment: boolean;
  totalLineLength: boolean;
  polygonPerimeter: boolean;
  polygonArea: boolean;
}

/**
 * Rejects NaN, the infinities and numeric strings such as "12", so that only real numbers reach a
 * converter and toFixed.
 */
const isAmount = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A length as a label writes it: "100.00 m". */
export function distanceText(meters: number, convert: Converter): string {
  const { value, unit } = convert(meters);
  return t("map.measurements.distance", { value: value.toFixed(2), unit });
}

/**
 * The area and perimeter texts of a note polygon: 2 decimals, or "0" when the converted value is
 * 0 or missing (with the unit the converter gives for 0).
 */
export function shapeTotalText(
  amount: unknown,
  convert: Converter,
  key: "map.measurements.area" | "map.measurements.perimeter",
): string {
  const { value, unit } = convert(isAmount(amount) ? amount : 0);
  // Only an exact 0 is shortened to "0"; a converted 0.004 still reads "0.00".
  return t(key, { value: value === 0 ? "0" : value.toFixed(2), unit });
}

/**
 * The kind tells which texts to expect. Keys are unique within one call only: segments use their
 * index, the others a fixed word, so labels of two geometries can share a key.
 */
export type MeasurementLabelSpec =
  | { kind: "segment" | "total"; key: string; coordinate: LatLng; title?: string; measurement: string }
  | { kind: "polygon"; key: string; coordinate: LatLng; area?: string; perimeter?: string };

/**
 * The non-null assertions rely on positionsOf having dropped pairs without two numbers.
 */
const toLatLng = ([longitude, latitude]: number[]): LatLng => ({
  latitude: latitude!,
  longitude: longitude!,
});

function positionsOf(feature: GeoJSONFeature, type: string): number[][] {
  const coords: unknown = feature.geometry?.coordinates;
  // For a polygon only ring 0, the outer one, is read, so holes do not affect the label position.
  const list: unknown =
    type === "POLYGON" ? (Array.isArray(coords) ? (coords[0] as unknown) : undefined) : coords;
  return Array.isArray(list)
    ? (list as unknown[]).filter(
        (p): p is number[] => Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "number",
      )
    : [];
}

function boxCentre(points: readonly number[][]): LatLng | null {
  // Without this check Math.min and Math.max of nothing give Infinity and -Infinity, whose sum is
  // NaN.
  if (points.length === 0) return null;
  const lons = points.map((p) => p[0]!);
  const lats = points.map((p) => p[1]!);
  // Takes the middle of the extremes, not the mean of the vertices, so the repeated closing point
  // of a ring has no pull. Longitudes 10 to 12 and latitudes 48 to 50 give 11 and 49.
  return {
    latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
    longitude: (Math.min(...lons) + Math.max(...lons)) / 2,
  };
}

/**
 * The measurement labels of one geometry: segment lengths at their mid-points, a line's total at
 * its last vertex, a polygon's area and perimeter at the centre of its box. Zero lengths get none.
 */
export function geometryMeasurementLabels(
  geoJson: unknown,
  status: MeasurementSwitches,
  distanceConverter: Converter,
  areaConverter: Converter,
): MeasurementLabelSpec[] {
  const type = getGeometryType(geoJson);
  if (type !== "POLYGON" && type !== "LINESTRING") return [];
  const feature = geoJson as GeoJSONFeature;
  // When no updated copy comes back, the properties already stored on the feature are used.
  const measured = getGeomWithUpdatedProperties(feature) ?? feature;
  const positions = positionsOf(measured, type);
  // A polygon without an outer ring ends here, before midPointCalc is given it.
  if (type === "POLYGON" && !Array.isArray((measured.geometry?.coordinates as unknown[] | undefined)?.[0]))
    return [];
  const props = measured.properties ?? {};
  const lengths = Array.isArray(props.distance) ? (props.distance as unknown[]) : [];
  const labels: MeasurementLabelSpec[] = [];
  if (status.singleLineSegment) {
    // Mid-point and length are paired by index. The return skips just one segment, so lengths of
    // 100, 0 and 50 give the keys "0" and "2".
    midPointCalc(measured).forEach((mid, u) => {
      const length = lengths[u];
      if (!isAmount(length) || length === 0) return;
      labels.push({
        kind: "segment",
        key: String(u),
        coordinate: mid.coordinate,
        measurement: distanceText(length, distanceConverter),
      });
    });
  }
  if (type === "POLYGON") {
    if (status.polygonArea || status.polygonPerimeter) {
      const centre = boxCentre(positions);
      if (centre) {
        // Zero and missing both become null and leave the text out, where shapeTotalText would
        // write "0".
        const area = isAmount(props.area) && props.area !== 0 ? props.area : null;
        const perimeter = isAmount(props.perimeter) && props.perimeter !== 0 ? props.perimeter : null;
        const areaText =
          area !== null
            ? t("map.measurements.area", {
                value: areaConverter(area).value.toFixed(2),
                unit: areaConverter(area).unit,
              })
            : undefined;
        const perimeterText =
          perimeter !== null
            ? t("map.measurements.perimeter", {
                value: distanceConverter(perimeter).value.toFixed(2),
                unit: distanceConverter(perimeter).unit,
              })
            : undefined;
        labels.push({
          kind: "polygon",
          key: "area",
          coordinate: centre,
          ...(status.polygonArea && areaText !== undefined ? { area: areaText } : {}),
          ...(status.polygonPerimeter && perimeterText !== undefined ? { perimeter: perimeterText } : {}),
        });
      }
    }
    return labels;
  }
  // A single position makes no line, so it gets no total. With a total of 0 or none, the label
  // keeps its title and has an empty measurement.
  if (status.totalLineLength && positions.length > 1) {
    const total = isAmount(props.totalDistance) ? props.totalDistance : 0;
    labels.push({
      kind: "total",
      key: "total",
      coordinate: toLatLng(positions[positions.length - 1]!),
      title: t("map.measurements.totalLabel"),
      measurement: total === 0 ? "" : distanceText(total, distanceConverter),
    });
  }
  return labels;
}
