/*
 * Draws polygons and lines with their measurement labels, along two paths. The list layers take
 * prepared records that already hold midpoints, centres and amounts, and merely format these
 * through the given converters. The other two components take GeoJSON of unknown shape, for a
 * single geometry, and draw nothing where it cannot be read. Both paths share the label glyphs,
 * and the drawn shapes share one set of colours and stroke settings.
 */
import { memo, useMemo } from "react";
import { t } from "../../app/translations";
import { mapViewComponents } from "../../platform/mapView/components";
import type { LatLng } from "../../platform/mapView/types";
import type { Converter } from "../../state/maps/measurementUnits";
import type { LineShape, PolygonShape } from "../../state/notes/selectors/shapes";
import { MeasurementLabel, PolygonMeasurementLabel } from "./MapGlyphs";
import {
  distanceText,
  geometryMeasurementLabels,
  shapeTotalText,
  type MeasurementSwitches,
} from "./measurementText";
import { PIN_ANCHOR, PIN_CENTER_OFFSET, PinGlyph } from "./NoteMarkers";
import { getPinColor } from "./pinLooks";

/**
 * The last two hex digits of the fills are the opacity: 88 is 136 of 255, about 53%, and 77 about
 * 47%, so the map stays visible through a polygon. The strokes are opaque.
 */
export const SHAPE_COLORS = {
  fill: "#DFD3E988",
  stroke: "#5300AD",
  mutedFill: "#DEDEDE77",
  mutedStroke: "#9E96A6",
} as const;
export const SHAPE_STROKE_WIDTH = 1.5;
const SHAPE_Z = 2;

/**
 * Spread into polygons and polylines alike so that both look the same. The fill is kept out
 * because a line has none. With `geodesic`, long edges follow the earth's curve.
 */
const shapeStyle = (muted: boolean) => ({
  strokeColor: muted ? SHAPE_COLORS.mutedStroke : SHAPE_COLORS.stroke,
  strokeWidth: SHAPE_STROKE_WIDTH,
  geodesic: true,
  zIndex: SHAPE_Z,
});
const fillOf = (muted: boolean) => (muted ? SHAPE_COLORS.mutedFill : SHAPE_COLORS.fill);

/**
 * Zero passes, so a segment of length 0 is labelled; NaN, infinities, numeric strings and missing
 * values do not.
 */
const isAmount = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * Pairs midpoints and distances by index: `distances[i]` is the length of the segment whose middle
 * is `midPoints[i]`. An unusable length skips its own label without shifting the rest, so 100, 300
 * and undefined over three midpoints give two labels. If `distances` is not an array, no labels
 * are drawn.
 */
function SegmentLabels({
  id,
  midPoints,
  distances,
  convert,
}: {
  id: string;
  midPoints: readonly { coordinate: LatLng }[];
  distances: unknown;
  convert: Converter;
}) {
  const { Marker } = mapViewComponents();
  const lengths = Array.isArray(distances) ? (distances as unknown[]) : [];
  return (
    <>
      {midPoints.map((mid, i) => {
        const length = lengths[i];
        if (!isAmount(length)) return null;
        return (
          <Marker key={`${id}-segment-${i}`} coordinate={mid.coordinate} tracksViewChanges={false}>
            <MeasurementLabel measurement={distanceText(length, convert)} />
          </Marker>
        );
      })}
    </>
  );
}

export interface NotePolygonsProps {
  polygons: readonly PolygonShape[];
  muted?: boolean;
  showLineSegmentDistance?: boolean;
  showArea?: boolean;
  showPerimeter?: boolean;
  distanceConverter: Converter;
  areaConverter: Converter;
  onPress?: (noteId: string) => void;
}

/**
 * Works in three passes: the shapes, then the segment labels, then the centre labels. Area and
 * perimeter share one marker at the centre, and a polygon without a centre gets none. A
 * switched-off amount is left out of the label's props altogether, because the label draws a line
 * for each text that is not undefined. Polygons without vertices are skipped.
 */
export const NotePolygons = memo(function NotePolygons(props: NotePolygonsProps) {
  const { polygons, muted = false, distanceConverter, areaConverter, onPress } = props;
  const { Polygon, Marker } = mapViewComponents();
  return (
    <>
      {polygons.map((p) =>
        p.coordinates.length > 0 ? (
          <Polygon
            key={p.id}
            coordinates={p.coordinates}
            fillColor={fillOf(muted)}
            {...shapeStyle(muted)}
            onPress={() => onPress?.(p.id)}
          />
        ) : null,
      )}
      {props.showLineSegmentDistance
        ? polygons.map((p) => (
            <SegmentLabels
              key={`${p.id}-segments`}
              id={p.id}
              midPoints={p.midPoints}
              distances={p.distances}
              convert={distanceConverter}
            />
          ))
        : null}
      {props.showArea || props.showPerimeter
        ? polygons.map((p) =>
            p.center ? (
              <Marker key={`${p.id}-centre`} coordinate={p.center} tracksViewChanges={false}>
                <PolygonMeasurementLabel
                  {...(props.showArea
                    ? { area: shapeTotalText(p.area, areaConverter, "map.measurements.area") }
                    : {})}
                  {...(props.showPerimeter
                    ? {
                        perimeter: shapeTotalText(
                          p.perimeter,
                          distanceConverter,
                          "map.measurements.perimeter",
                        ),
                      }
                    : {})}
                />
              </Marker>
            ) : null,
          )
        : null}
    </>
  );
});

export interface NotePolylinesProps {
  polylines: readonly LineShape[];
  muted?: boolean;
  showLineSegmentDistance?: boolean;
  showTotalLength?: boolean;
  distanceConverter: Converter;
  onPress?: (noteId: string) => void;
}

/**
 * Follows the same passes as the polygon layer, but the total sits at the end of the line instead
 * of at a centre.
 */
export const NotePolylines = memo(function NotePolylines(props: NotePolylinesProps) {
  const { polylines, muted = false, distanceConverter, onPress } = props;
  const { Polyline, Marker } = mapViewComponents();
  return (
    <>
      {polylines.map((l) => (
        <Polyline
          key={l.id}
          coordinates={l.coordinates}
          {...shapeStyle(muted)}
          onPress={() => onPress?.(l.id)}
        />
      ))}
      {props.showLineSegmentDistance
        ? polylines.map((l) => (
            <SegmentLabels
              key={`${l.id}-segments`}
              id={l.id}
              midPoints={l.midPoints}
              distances={l.distances}
              convert={distanceConverter}
            />
          ))
        : null}
      {props.showTotalLength
        ? polylines.map((l) => {
            // With no vertices this reads index -1 and gives undefined, which the next check turns
            // into no label.
            const last = l.coordinates[l.coordinates.length - 1];
            // A total of 0 gets no label, unlike a segment of 0. A line from (1, 1) to (1, 2) with
            // a total of 100 is labelled at (1, 2).
            if (!last || !isAmount(l.totalDistance) || l.totalDistance === 0) return null;
            return (
              <Marker key={`${l.id}-total`} coordinate={last} tracksViewChanges={false}>
                <MeasurementLabel
                  title={t("map.measurements.totalLabel")}
                  measurement={distanceText(l.totalDistance, distanceConverter)}
                />
              </Marker>
            );
          })
        : null}
    </>
  );
});

/** A feature's vertices as map points; positions with fewer than two numbers are skipped. */
export function featureVertices(location: unknown): LatLng[] {
  // Collects positions at whatever depth they are nested, so points, lines and polygon rings need
  // no separate handling. The polygon `[[[1, 1], [2, 2], [3, 1]]]` gives three points in that
  // order.
  const out: LatLng[] = [];
  // If reading or walking the value throws, the result is empty and not the part collected so far.
  // A null location does not throw; it ends as undefined and yields no points.
  try {
    const coords = (location as { geometry?: { coordinates?: unknown } } | null)?.geometry?.coordinates;
    const walk = (value: unknown) => {
      if (!Array.isArray(value)) return;
      // A number in first place marks a position and ends the descent. GeoJSON puts longitude
      // first, so the two are swapped here; numbers after the second, such as a height, are
      // ignored, and `[1]` adds nothing.
      if (typeof value[0] === "number") {
        if (typeof value[1] === "number") out.push({ latitude: value[1], longitude: value[0] });
        return;
      }
      for (const part of value) walk(part);
    };
    walk(coords);
  } catch {
    return [];
  }
  return out;
}

export interface NoteGeometryShapeProps {
  location: unknown;
  muted?: boolean;
  /**
   * False replaces the polygon by a pin at its first vertex instead of hiding it; `showLineStatus`
   * does the same for lines.
   */
  showPolygonStatus?: boolean;
  showLineStatus?: boolean;
  layerColor?: string | null;
}

/** One note's own geometry on the location screens; its shapes take no taps. */
export function NoteGeometryShape({
  location,
  muted = false,
  showPolygonStatus = true,
  showLineStatus = true,
  layerColor,
}: NoteGeometryShapeProps) {
  const { Polygon, Polyline, Marker } = mapViewComponents();
  // Keyed on the identity of `location`: an object changed in place would keep its old vertices,
  // so pass a new one. It stands before the early return because hooks have to run in the same
  // order on each render.
  const vertices = useMemo(() => featureVertices(location), [location]);
  const type = (location as { geometry?: { type?: unknown } } | null)?.geometry?.type;
  if (typeof type !== "string" || vertices.length === 0) return null;
  const style = shapeStyle(muted);
  // Two vertices enclose no area, so they are drawn as a line with the same stroke.
  if (type === "Polygon" && showPolygonStatus) {
    return vertices.length === 2 ? (
      <Polyline coordinates={vertices} {...style} />
    ) : (
      <Polygon coordinates={vertices} fillColor={fillOf(muted)} {...style} />
    );
  }
  if (type === "LineString" && showLineStatus) return <Polyline coordinates={vertices} {...style} />;
  // Reached by points, and by polygons and lines whose own drawing is switched off. The length
  // check above guarantees that a first vertex exists. Other types, such as MultiPoint, fall
  // through to null even when they have vertices.
  if (type === "Point" || type === "Polygon" || type === "LineString") {
    return (
      <Marker
        coordinate={vertices[0]!}
        anchor={PIN_ANCHOR}
        centerOffset={PIN_CENTER_OFFSET}
        opacity={muted ? 0.5 : 1}
        zIndex={SHAPE_Z}
        identifier="note-geometry-pin"
      >
        <PinGlyph color={getPinColor(layerColor)} />
      </Marker>
    );
  }
  return null;
}

export interface GeometryMeasurementLabelsProps {
  geoJson: unknown;
  measurementStatus: MeasurementSwitches;
  /**
   * Lifts the distance labels by 20 units; the area and perimeter label keeps its place.
   */
  offsetLabels?: boolean;
  distanceConverter: Converter;
  areaConverter: Converter;
}

/**
 * A negative y moves the label up. Both offsets are module constants, so markers get the same
 * object on each render.
 */
const LABEL_OFFSET = { x: 0, y: -20 };
const NO_OFFSET = { x: 0, y: 0 };

/** The measurement labels of one geometry as map markers. */
export function GeometryMeasurementLabels(props: GeometryMeasurementLabelsProps) {
  const { Marker } = mapViewComponents();
  const { geoJson, measurementStatus, distanceConverter, areaConverter } = props;
  // Labels are computed again when one of the four inputs changes identity, so converters created
  // anew on each render would defeat the memo.
  const labels = useMemo(() => {
    try {
      return geometryMeasurementLabels(geoJson, measurementStatus, distanceConverter, areaConverter);
    } catch {
      // A geometry with coordinates that cannot be measured gets no labels.
      return [];
    }
  }, [geoJson, measurementStatus, distanceConverter, areaConverter]);
  const offset = props.offsetLabels ? LABEL_OFFSET : NO_OFFSET;
  return (
    <>
      {labels.map((label) =>
        label.kind === "polygon" ? (
          <Marker key={label.key} coordinate={label.coordinate} tracksViewChanges={false}>
            <PolygonMeasurementLabel
              {...(label.area !== undefined ? { area: label.area } : {})}
              {...(label.perimeter !== undefined ? { perimeter: label.perimeter } : {})}
            />
          </Marker>
        ) : (
          <Marker
            key={label.key}
            coordinate={label.coordinate}
            centerOffset={offset}
            tracksViewChanges={false}
          >
            <MeasurementLabel
              {...(label.title ? { title: label.title } : {})}
              measurement={label.measurement}
            />
          </Marker>
        ),
      )}
    </>
  );
}
