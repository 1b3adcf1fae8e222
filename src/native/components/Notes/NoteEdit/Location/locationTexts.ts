/*
 * Turns a note's geometry and location details into texts ready for display. Each exported builder
 * takes loosely typed input and first checks the geometry kind: pointTexts serves points, while
 * measurementTexts and vertexRows serve lines and polygons. Unsuitable kinds give null or an empty
 * list. The small helpers settle how absent values look: metadata becomes blank, whereas a missing
 * length or area counts as 0 and is still printed. Nothing is kept between calls.
 */
import {
  getGeometryType,
  getGeomWithUpdatedProperties,
  type GeoJSONFeature,
} from "../../../../domain/geometry";
import { t } from "../../../../app/translations";
import type { Converter } from "../../../../state/maps/measurementUnits";
import { featureVertices } from "../../../MapComponent/NoteShapes";
import { stringOrNumberText } from "../../../../platform/valueChecks";

export interface InfoEntry {
  title: string;
  value: string;
}

type Details = Record<string, unknown>;

/** A missing, empty or zero value shows as nothing. */
const shown = (value: unknown): string => {
  // The comparison is strict: the number 0 and the text "0" become blank, but "0.0" matches none
  // of these cases and goes on to stringOrNumberText.
  if (value === undefined || value === null || value === "" || value === 0 || value === "0") return "";
  return stringOrNumberText(value);
};
/**
 * The unit is joined only to text that is not blank, so an absent accuracy leaves an empty value
 * instead of a lone " m".
 */
const withUnit = (value: unknown, unit: string): string => {
  const text = shown(value);
  return text === "" ? "" : `${text}${unit}`;
};

/**
 * Zero is a real altitude here, unlike in shown: the number 0 gives "0.00 m". Negative and
 * non-numeric input gives a blank.
 */
function altitudeText(altitude: unknown): string {
  if (altitude === undefined || altitude === null || altitude === "") return "";
  const amount = Number(altitude);
  if (!Number.isFinite(amount) || amount < 0) return "";
  // Numbers are fixed to two decimals, so 12.5 gives "12.50 m"; text is not rounded. The "0"
  // fallback is needed because shown blanks the text "0", which would otherwise leave a bare unit.
  return typeof altitude === "number" ? `${altitude.toFixed(2)} m` : `${shown(altitude) || "0"} m`;
}

/** The fix time as (date, time): the GPS "date|time" pattern, or milliseconds since the epoch. */
export function dateAndTime(dateTime: unknown): [string, string] {
  if (typeof dateTime === "string") {
    // Exactly one bar is required. Text with none, or with two as in "a|b|c", gives two blanks
    // rather than a partial result.
    const parts = dateTime.split("|");
    return parts.length === 2 ? [parts[0]!, parts[1]!.toUpperCase()] : ["", ""];
  }
  if (typeof dateTime === "number" && Number.isFinite(dateTime)) {
    // Both texts are in the device's local time zone, because toDateString and toTimeString do not
    // use UTC.
    const date = new Date(dateTime);
    return [date.toDateString(), date.toTimeString().toUpperCase()];
  }
  return ["", ""];
}

export interface PointTexts {
  provider: string;
  latitude: string;
  longitude: string;
  altitude: string;
  metadata: InfoEntry[];
}

/** The texts of a point note with metadata; null for other kinds and for a point without it. */
export function pointTexts(geoJSON: unknown, details: Details | null | undefined): PointTexts | null {
  if (getGeometryType(geoJSON) !== "POINT" || !details) return null;
  // The list may be empty, in which case first is undefined and both coordinates stay blank while
  // the metadata is still built.
  const first = featureVertices(geoJSON)[0];
  // The literal text "undefined" is treated below as no provider.
  const provider = details.locationProvider;
  const [date, time] = dateAndTime(details.dateTime);
  // The rows and their order are fixed: a missing detail leaves its row with an empty value
  // instead of removing it. The bearing stands in for the true-north heading only when that is
  // null or undefined.
  return {
    provider: provider === "undefined" ? "" : shown(provider),
    latitude: first ? first.latitude.toFixed(6) : "",
    longitude: first ? first.longitude.toFixed(6) : "",
    altitude: altitudeText(details.altitude),
    metadata: [
      { title: "Horizontal accuracy", value: withUnit(details.horizontalAccuracy, " m") },
      { title: "Vertical accuracy", value: withUnit(details.verticalAccuracy, " m") },
      { title: "Horizontal DOP", value: shown(details.hdop) },
      { title: "Vertical DOP", value: shown(details.vdop) },
      { title: "Position DOP", value: shown(details.pdop) },
      { title: "Number of satellites in use", value: shown(details.satellitesCount) },
      { title: "Heading-true north (degrees)", value: shown(details.headingTrueNorth ?? details.bearing) },
      { title: "Heading accuracy", value: withUnit(details.headingAccuracy, " m") },
      { title: "Date (dd mm, yyyy)", value: date },
      { title: "Time (hh:mm:ss.sss)", value: time },
      { title: "Gps Augmentation", value: typeof details.lockType === "string" ? details.lockType : "" },
      { title: "Speed (meters per second)", value: withUnit(details.speed, " m/s") },
    ],
  };
}

/**
 * Anything but a finite number counts as 0, including numeric text such as "12", so the converters
 * and toFixed below get a usable number.
 */
const amount = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * The converter picks both the number and its unit, and rounding to two decimals comes after
 * conversion. For polygons an area passes through here too, so the input is not necessarily a
 * length.
 */
const measured = (key: string, meters: number, convert: Converter): string => {
  const { value, unit } = convert(meters);
  return t(key, { value: value.toFixed(2), unit });
};

/** The measurement rows of a line or polygon; empty for other kinds. */
export function measurementTexts(
  geoJSON: unknown,
  distanceConverter: Converter,
  areaConverter: Converter,
): InfoEntry[] {
  const kind = getGeometryType(geoJSON);
  // A null feature or one without properties falls back to an empty object, so the reads below
  // yield undefined and then 0.
  const properties = (geoJSON as GeoJSONFeature | null)?.properties ?? {};
  if (kind === "POLYGON") {
    let area = amount(properties.area);
    // Zero covers both a missing and an unusable area, since amount maps them to the same number.
    if (area === 0) {
      // Measured afresh from the ring when the stored feature carries no area.
      const { area: _stored, ...rest } = properties;
      // The stored area is left out of the copy, so the figure read next cannot simply be the old
      // one carried along. Spreading into a new object leaves the caller's feature as it is.
      const remeasured = getGeomWithUpdatedProperties({ ...(geoJSON as GeoJSONFeature), properties: rest });
      // If measuring yields no feature or no area, this ends at 0 and the row is still shown.
      area = amount(remeasured?.properties?.area);
    }
    // Only the area is measured again; the perimeter comes from the stored properties, and a
    // missing one prints as 0.
    return [
      {
        title: t("note.location.areaLabel"),
        value: measured("note.location.areaValue", area, areaConverter),
      },
      {
        title: t("note.location.perimeterLabel"),
        value: measured("note.location.perimeterValue", amount(properties.perimeter), distanceConverter),
      },
    ];
  }
  if (kind === "LINESTRING") {
    return [
      {
        title: t("note.location.totalLengthLabel"),
        value: measured(
          "note.location.totalLengthValue",
          amount(properties.totalDistance),
          distanceConverter,
        ),
      },
    ];
  }
  return [];
}

/**
 * One line of the vertex table. The number counts from 1, and the position reads longitude first,
 * then latitude, both with six decimals.
 */
export interface VertexRow {
  number: number;
  position: string;
  /** Absent on the last row. */
  distance?: string;
}

/** A line's or polygon's vertices with the side that follows each; a polygon ends on its first vertex again. */
export function vertexRows(geoJSON: unknown, distanceConverter: Converter): VertexRow[] {
  const kind = getGeometryType(geoJSON);
  if (kind !== "POLYGON" && kind !== "LINESTRING") return [];
  const vertices = featureVertices(geoJSON);
  const sides = (geoJSON as GeoJSONFeature).properties?.distance;
  // Entry i is the side leading from vertex i to the next one. A missing list or a short one gives
  // 0 for the absent sides.
  const side = (i: number) => amount(Array.isArray(sides) ? sides[i] : undefined);
  const position = (v: { latitude: number; longitude: number }) =>
    `${v.longitude.toFixed(6)}, ${v.latitude.toFixed(6)}`;
  const rows: VertexRow[] = vertices.map((vertex, i) => ({
    number: i + 1,
    position: position(vertex),
    distance: measured("note.location.distanceValue", side(i), distanceConverter),
  }));
  // For polygon vertices A, B and C the rows are numbered 1, 2, 3, 1, and row 3 keeps the distance
  // of the closing side. A line of three vertices has two sides, so its third row loses its
  // distance. An empty list stays empty in both cases.
  if (kind === "POLYGON" && vertices[0]) rows.push({ number: 1, position: position(vertices[0]) });
  else if (rows.length > 0) delete rows[rows.length - 1]!.distance;
  return rows;
}
