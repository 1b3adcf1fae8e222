/*
 * Draws the geometry being edited over ConnectedPrimaryMap and lays out the controls around it.
 * CaptureMapView hands its props on to CaptureMap and adds the floating buttons and at most one of
 * two bottom bars. In CaptureMap the geometry goes through featureVertices for fitting and through
 * buildHandles for the handles, and a press on a handle returns to the caller as an index. Nothing
 * here changes the geometry: the caller passes a new value, and a change of its identity is what
 * counts as an update.
 */
import { useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { t } from "../../app/translations";
import { themeColors } from "../../app/theme/colors";
import { GlyphIcon, typeScale, type GlyphName } from "../../app/theme";
import { mapViewComponents } from "../../platform/mapView/components";
import type { LatLng, MapPressEvent } from "../../platform/mapView/types";
import { receiverDisplayName } from "../../state/gps/selectors";
import type { Converter } from "../../state/maps/measurementUnits";
import { buildHandles, MID_POINT, SELECTED_POINT, type HandleKind } from "./captureHandles";
import { ConnectedPrimaryMap } from "./ConnectedPrimaryMap";
import { INFO_SECTION_HEIGHT, GpsBarContainer } from "./GpsBar";
import { Crosshair } from "./MapGlyphs";
import type { MeasurementSwitches } from "./measurementText";
import { featureVertices, GeometryMeasurementLabels, NoteGeometryShape } from "./NoteShapes";

/**
 * The icon strings are also the keys of FLOATING_GLYPHS and FLOATING_LABELS. One changed here
 * alone would get the "more" glyph and its own raw name as label.
 */
export const constants = {
  INFO_SECTION_HEIGHT,
  LOCATION_ICON: "location",
  SEARCH_ICON: "search",
  SETTINGS_ICON: "settings",
  DRAW_ICON: "draw",
  DRAW_ICON_ACTIVE: "activeDraw",
} as const;

export interface FloatingButton {
  /**
   * Also used as the React key and in the test id, so it must be unique within one list of
   * buttons.
   */
  icon: string;
  onPress: () => void;
  active?: boolean;
}

/** A handle's glyph: white, red when selected, translucent on a mid-point; a grey rim. */
export function VertexHandleGlyph({ kind }: { kind: HandleKind }) {
  // Colour and opacity are chosen apart from each other: a kind that is neither selected nor a
  // mid-point comes out white and opaque.
  return (
    <View
      testID={`handle-${kind}`}
      style={[
        styles.handle,
        {
          backgroundColor: kind === SELECTED_POINT ? themeColors.colorDanger : "#FFFFFF",
          opacity: kind === MID_POINT ? 0.7 : 1,
        },
      ]}
    />
  );
}

/** A handle on the map; its press reports where it stands and what kind it is. */
export function VertexHandleMarker({
  coordinate,
  kind,
  handleKey,
  onPress,
}: {
  coordinate: LatLng;
  kind: HandleKind;
  /**
   * Names the marker only. The press does not report it; the caller's closure knows which handle
   * it belongs to.
   */
  handleKey: number;
  onPress: (coordinate: LatLng, kind: HandleKind) => void;
}) {
  const { Marker } = mapViewComponents();
  return (
    <Marker
      identifier={`handle-${handleKey}`}
      coordinate={coordinate}
      onPress={() => onPress(coordinate, kind)}
    >
      <VertexHandleGlyph kind={kind} />
    </Marker>
  );
}

export interface CaptureMapProps {
  /**
   * Must be a new object for each edit, since the memos and the update count below compare it by
   * identity.
   */
  existingGeometry: unknown;
  onMapPress?: (event: MapPressEvent) => void;
  targetMode?: boolean;
  showHandles?: boolean;
  selectedVertex?: number;
  onHandleSelect?: (index: number) => void;
  /**
   * Called for a mid-point, with the handle's index as the segment and the mid-point's own
   * position as the place of the new vertex.
   */
  onHandleCreateVertex?: (segmentIndex: number, midpoint: LatLng) => void;
  measurementStatus: MeasurementSwitches;
  distanceConverter: Converter;
  areaConverter: Converter;
  locationMode?: string;
  currentSegment?: string;
  lrfShotCoordinates?: { latitude?: number; longitude?: number } | null;
  layerColor?: string | null;
  showDirection?: boolean;
  bestLocation?: { latitude?: unknown; longitude?: unknown } | null;
  isProximityMode?: boolean;
  /**
   * When given, it takes the place of the geometry's own points, and the limit on the number of
   * fits does not apply to it.
   */
  initialFitToCoordinates?: readonly LatLng[] | null;
  disableRegion?: boolean;
}

/** The geometry being edited over the muted notes map, with handles, labels and the held shot. */
export function CaptureMap(props: CaptureMapProps) {
  const { Marker, Polyline } = mapViewComponents();
  // -1 is no valid index, so by default no vertex is selected.
  const { existingGeometry, selectedVertex = -1 } = props;
  // The map fits the geometry when it opens and once more at the first update, then stays.
  const [fitToCoords, setFitToCoords] = useState(0);
  // State is set during render so that React starts over with the new count before the children
  // are drawn. Storing the new geometry first makes the condition false on the next pass, which
  // ends the loop.
  const [seenGeometry, setSeenGeometry] = useState(existingGeometry);
  if (seenGeometry !== existingGeometry) {
    setSeenGeometry(existingGeometry);
    // A change from no geometry to the first one is not counted. From there the count goes 0, 1,
    // 2: the first geometry and its first update are fitted, and from the second update on the
    // geometry's points are no longer offered.
    if (seenGeometry) setFitToCoords(fitToCoords + 1);
  }
  const positions = useMemo(() => featureVertices(existingGeometry), [existingGeometry]);
  const [fitList, setFitList] = useState<readonly LatLng[] | null>(null);
  // Null here means "ask for nothing new": fitList then keeps its last value, so the map is not
  // given an empty list and does not move.
  const wanted = props.initialFitToCoordinates ?? (fitToCoords < 2 ? positions : null);
  // Compared as text, because positions is a new array after each edit. Equal content keeps the
  // old list object, and after a real change wanted and fitList are the same object, so the render
  // does not repeat without end.
  if (wanted !== null && wanted !== fitList && JSON.stringify(wanted) !== JSON.stringify(fitList))
    setFitList(wanted);
  const handles = useMemo(
    () => (props.showHandles ? buildHandles(existingGeometry, selectedVertex) : []),
    [props.showHandles, existingGeometry, selectedVertex],
  );
  const shot = props.lrfShotCoordinates;
  const best = props.bestLocation;
  // The direction line starts at this vertex and runs to the best location. With no vertices it is
  // undefined and the line is left out.
  const first = positions[0];
  // Optional props are left out when they are undefined instead of being passed on as such. The
  // direction line converts with Number because the best location's fields are typed unknown. The
  // shot's crosshair needs the "capture" segment as well as the "LRF" mode, so a held shot is not
  // drawn in other segments. A handle press branches on its kind: a mid-point asks for a new
  // vertex, the others select h.index.
  return (
    <ConnectedPrimaryMap
      isMuted
      fitToCoordinates={fitList}
      {...(props.onMapPress ? { onPress: props.onMapPress } : {})}
      showTarget={props.targetMode === true}
      {...(props.disableRegion !== undefined ? { disableRegion: props.disableRegion } : {})}
    >
      <NoteGeometryShape location={existingGeometry} layerColor={props.layerColor ?? null} />
      {props.showDirection && first && best?.latitude && best.longitude ? (
        <Polyline
          coordinates={[first, { latitude: Number(best.latitude), longitude: Number(best.longitude) }]}
          strokeColor={props.isProximityMode ? themeColors.colorSuccess : themeColors.colorBlue}
          strokeWidth={4}
        />
      ) : null}
      {props.currentSegment === "capture" &&
      props.locationMode === "LRF" &&
      shot?.latitude &&
      shot.longitude ? (
        <Marker coordinate={{ latitude: shot.latitude, longitude: shot.longitude }} identifier="lrf-shot">
          <Crosshair />
        </Marker>
      ) : null}
      {handles.map((h) => (
        <VertexHandleMarker
          key={h.key}
          handleKey={h.key}
          coordinate={h.coordinate}
          kind={h.kind}
          onPress={(coordinate, kind) =>
            kind === MID_POINT
              ? props.onHandleCreateVertex?.(h.index, coordinate)
              : props.onHandleSelect?.(h.index)
          }
        />
      ))}
      <GeometryMeasurementLabels
        geoJson={existingGeometry}
        measurementStatus={props.measurementStatus}
        offsetLabels
        distanceConverter={props.distanceConverter}
        areaConverter={props.areaConverter}
      />
    </ConnectedPrimaryMap>
  );
}

/** The round white buttons down the right side of a map; an active one is filled. */
export function FloatingButtons({ buttons }: { buttons: readonly FloatingButton[] }) {
  // The strip covers the map's full height at the right edge. With box-none it takes no touches
  // itself, so the map can be dragged between the buttons.
  return (
    <View style={styles.floating} pointerEvents="box-none">
      {buttons.map((b) => (
        <Pressable
          key={b.icon}
          accessibilityRole="button"
          accessibilityLabel={FLOATING_LABELS[b.icon]?.() ?? b.icon}
          testID={`map-button-${b.icon}`}
          onPress={b.onPress}
          style={[styles.floatingButton, b.active ? { backgroundColor: themeColors.colorPrimary } : null]}
        >
          <GlyphIcon
            name={FLOATING_GLYPHS[b.icon] ?? "more"}
            size={24}
            color={b.active ? "#FFFFFF" : themeColors.colorGray7}
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * draw and activeDraw share a glyph; the look of an active button comes from its active flag, not
 * from its icon name.
 */
const FLOATING_GLYPHS: Record<string, GlyphName> = {
  location: "my-location",
  search: "search",
  settings: "settings",
  filter: "filter",
  draw: "draw",
  activeDraw: "draw",
};

/**
 * Functions and not strings, so that t runs at each render with the language then in use, and not
 * once when the module loads.
 */
const FLOATING_LABELS: Record<string, () => string> = {
  location: () => "My location",
  search: () => "Search",
  settings: () => "Settings",
  filter: () => "Filter",
  draw: () => `All ${t("Simple.notes")}`,
  activeDraw: () => `All ${t("Simple.notes")}`,
};

/** "- provider -" (or N/A) just above the bottom bar. */
export function ProviderLine({
  goodLocation,
  locationProvider,
}: {
  goodLocation: boolean;
  locationProvider?: string | null;
}) {
  // goodLocation alone decides: a known provider still reads as N/A while the location is not
  // good.
  return (
    <Text style={styles.providerLine} testID="provider-line">
      - {goodLocation ? receiverDisplayName(locationProvider ?? "") : t("Common.NA")} -
    </Text>
  );
}

export interface CaptureMapViewProps extends CaptureMapProps {
  viewport: "narrow" | "wide";
  locationProvider?: string | null;
  showGpsBar: boolean;
  goodLocation: boolean;
  floatingButtons: readonly FloatingButton[];
}

/** The capture screen's map area: the map, its floating buttons, and the GPS or range-finder bar. */
export function CaptureMapView(props: CaptureMapViewProps) {
  // The two bars exclude each other. During a range-finder capture the GPS bar and provider line
  // stay away even with showGpsBar set, and the range-finder bar appears whatever showGpsBar says.
  const lrfCapture = props.locationMode === "LRF" && props.currentSegment === "capture";
  // showHandles stands after the spread, so handles are on here even if the props say false. The
  // provider line sits above the bar: its offset is INFO_SECTION_HEIGHT plus 10 on a narrow
  // viewport and plus 4 on a wide one.
  return (
    <View style={styles.fill}>
      <CaptureMap {...props} showHandles />
      <FloatingButtons buttons={props.floatingButtons} />
      {props.showGpsBar && !lrfCapture ? (
        <>
          <View
            style={[
              styles.providerRow,
              { bottom: INFO_SECTION_HEIGHT + (props.viewport === "narrow" ? 10 : 4) },
            ]}
            pointerEvents="none"
          >
            <ProviderLine
              goodLocation={props.goodLocation}
              locationProvider={props.locationProvider ?? null}
            />
          </View>
          <GpsBarContainer viewport={props.viewport} />
        </>
      ) : null}
      {lrfCapture ? <LrfInfoBar shot={props.lrfShotCoordinates ?? null} /> : null}
    </View>
  );
}

/** The range-finder bar: asks for a shot, or shows the one held. */
export function LrfInfoBar({ shot }: { shot: { latitude?: number; longitude?: number } | null }) {
  // A null shot and one without a latitude both lead to the text that asks for a shot.
  const held = !!shot?.latitude;
  return (
    <View style={styles.lrfBar} testID="lrf-bar">
      <GlyphIcon name="waiting" size={28} color={themeColors.colorPrimary} />
      {held ? (
        <View>
          <Text>
            <Text style={{ color: themeColors.colorSuccess }}>{t("map.lrfBar.gotItLrf")}</Text>
            <Text style={styles.grey}>
              {" "}
              {shot.latitude}, {shot.longitude}
            </Text>
          </Text>
          <Text>{t("map.lrfBar.tapLrfCapture")}</Text>
        </View>
      ) : (
        <Text>
          {t("map.lrfBar.goAheadLrfShot")} <Text style={styles.bold}>{t("map.lrfBar.bestLrfShot")}</Text>{" "}
          {t("map.lrfBar.lrfShot")}
        </Text>
      )}
    </View>
  );
}

/**
 * Each radius is half the width, 10 of 20 and 22.5 of 45, which makes the handles and buttons
 * round. lrfBar takes its height from the same constant that lifts the provider line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: "stretch" },
  handle: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: "rgba(204,204,204,0.7)" },
  floating: { position: "absolute", right: 12, top: 0, bottom: 0, justifyContent: "center", gap: 15 },
  floatingButton: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
    ...typeScale.shadow,
  },
  providerRow: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  providerLine: {
    color: "#FFFFFF",
    fontSize: 12,
    textShadowColor: "rgba(0,0,0,0.8)",
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
  lrfBar: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: INFO_SECTION_HEIGHT,
    backgroundColor: "#FFFFFF",
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
    gap: 10,
  },
  grey: { color: themeColors.colorGray6 },
  bold: { fontWeight: "bold" },
});
