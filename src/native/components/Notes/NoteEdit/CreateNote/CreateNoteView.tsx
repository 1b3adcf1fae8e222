/*
 * Draws the screen on which a note's location is recorded, captured or drawn, entirely from the
 * props it is given. Geometry, current tab and location mode live with the caller: a press goes
 * out through a callback, and the screen changes once new props come back in. The current tab
 * decides which round button floats over the map, and in the capture tab the location mode can
 * hide that button until a range-finder shot exists. The state kept here drives animations alone:
 * the check mark after a successful capture and the unfolding of the Drop button.
 */
import { useEffect, useState } from "react";
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  useAnimatedValue,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { t } from "../../../../app/translations";
import { themeColors } from "../../../../app/theme/colors";
import { GlyphIcon, typeScale, type GlyphName } from "../../../../app/theme";
import type { LatLng, MapPressEvent } from "../../../../platform/mapView/types";
import type { Converter } from "../../../../state/maps/measurementUnits";
import { CaptureMapView, type FloatingButton } from "../../../MapComponent/CaptureMap";
import type { MeasurementSwitches } from "../../../MapComponent/measurementText";

/**
 * Header height in layout units for the narrow viewport; CreateNoteView sets it as a fixed height,
 * so tabs and header buttons must fit inside it.
 */
export const MAX_HEADER_HEIGHT_NARROW = 100;
export const MAX_HEADER_HEIGHT_WIDE = 107;
/**
 * Widens the touch area by 5 on each side, so the 60 by 60 round button reacts to presses within
 * 70 by 70.
 */
export const PRIMARY_FLOATING_BUTTON_HIT_SLOP = { top: 5, right: 5, bottom: 5, left: 5 };
export const PRIMARY_FLOATING_BUTTON_ACTIVE_OPACITY = 0.5;
export const ANIMATION_DROP_DURATION = 400;
/**
 * Length of one phase of the capture confirmation. It is used three times, for fade in, hold and
 * fade out, so the whole run takes 1800 ms.
 */
export const ANIMATION_CAPTURE_DURATION = 600;

export type Segment = "record" | "capture" | "draw";

export interface CreateNoteViewProps {
  viewport: "narrow" | "wide";
  /**
   * Typed as a plain string, not Segment: a value outside the three segments highlights no tab and
   * gives no action button.
   */
  currentSegment: string;
  /**
   * Compared only with "POINT" here, which removes the record tab and gives the Drop button a pin
   * instead of a polygon.
   */
  targetType: string;
  target: boolean;
  existingGeometry: unknown;
  goodLocation: boolean;
  locationProvider?: string | null;
  showGpsBar: boolean;
  floatingButtons: readonly FloatingButton[];
  recording: boolean;
  recordingFill: number;
  selectedVertex: number;
  measurementStatus: MeasurementSwitches;
  distanceConverter: Converter;
  areaConverter: Converter;
  locationMode: "GPS" | "LRF";
  setLocationMode: (mode: "GPS" | "LRF") => void;
  lrfEnabled: boolean;
  /**
   * While this is null or undefined, the capture tab in LRF mode shows no capture button. The test
   * is on the object itself, so an object without latitude and longitude still counts as a shot.
   */
  lrfShotCoordinates?: { latitude?: number; longitude?: number } | null;
  layerColor?: string | null;
  onCancelPress: () => void;
  onDonePress: () => void;
  onRecordPress: () => void;
  onCapturePress: () => void;
  onDrawPress: () => void;
  onFloatingRecordPress: () => void;
  /** Reports whether the press captured a position. */
  onFloatingCapturePress: () => boolean;
  onFloatingDrawPress: () => void;
  onDropPress: () => void;
  onMapPress: (event: MapPressEvent) => void;
  onHandleSelect: (index: number) => void;
  onHandleCreateVertex: (segmentIndex: number, midpoint: LatLng) => void;
}

/** A present, non-empty coordinates list (a polygon counts once it has a ring). */
export function hasCoordinates(geometry: unknown): boolean {
  // The optional chain turns null, undefined or a feature without geometry into undefined, which
  // the array test below then rejects.
  const coords = (geometry as { geometry?: { coordinates?: unknown } } | null)?.geometry?.coordinates;
  // Only the outer array is measured: an empty line's [] gives false, while a polygon's [[]] has
  // length 1 and gives true even though its ring holds no vertex.
  return Array.isArray(coords) && coords.length > 0;
}

/** Cancel, and Done once the geometry has coordinates to keep. */
export function CreateNoteHeaderButtons({
  existingGeometry,
  onCancelPress,
  onDonePress,
}: {
  existingGeometry: unknown;
  onCancelPress: () => void;
  onDonePress: () => void;
}) {
  return (
    <View style={styles.headerButtons}>
      <Text accessibilityRole="button" style={styles.headerButton} onPress={onCancelPress}>
        {t("Common.cancelLabel")}
      </Text>
      {hasCoordinates(existingGeometry) ? (
        <Text accessibilityRole="button" style={styles.headerButton} onPress={onDonePress}>
          {t("Common.doneLabel")}
        </Text>
      ) : null}
    </View>
  );
}

/** The two-way GPS/LRF toggle; a tap reports its item even when it is already the value. */
export function GpsLrfToggle({
  value,
  items,
  onChange,
  style,
  itemStyle,
}: {
  value: string;
  items: readonly string[];
  onChange: (item: string) => void;
  style?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.toggle, style]} testID="gps-lrf-toggle">
      {items.map((item) => {
        // Affects colours and the accessibility state only. The selected item is not disabled, so
        // the receiver of onChange must cope with getting the current value again.
        const on = item === value;
        return (
          <Pressable
            key={item}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(item)}
            style={[
              styles.toggleItem,
              { backgroundColor: on ? themeColors.colorPrimary : "#FFFFFF" },
              itemStyle,
            ]}
          >
            <Text style={{ color: on ? "#FFFFFF" : themeColors.colorPrimary }}>{item}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function RoundButton({
  label,
  glyph,
  onPress,
  glyphColor,
  testID,
}: {
  /**
   * Serves both as the visible caption and as the accessibility label, so the two cannot drift
   * apart.
   */
  label: string;
  glyph: GlyphName;
  onPress: () => void;
  glyphColor?: string;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={PRIMARY_FLOATING_BUTTON_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        pressed ? { opacity: PRIMARY_FLOATING_BUTTON_ACTIVE_OPACITY } : null,
      ]}
    >
      <GlyphIcon name={glyph} size={22} color={glyphColor ?? themeColors.colorGray7} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** The capture button: a check mark fades in when the press captured, then the button returns. */
function CaptureButton({ onPress }: { onPress: () => boolean }) {
  // One value drives both layers in opposite directions: at 0.25 the check mark has opacity 0.25
  // and the button 0.75. At rest it is 0, which shows the button alone.
  const check = useAnimatedValue(0);
  // A counter rather than a flag, because the effect below runs again only when its dependency
  // changes. A second successful press moves it from 1 to 2 and replays the confirmation, whereas
  // setting true twice would not.
  const [confirmed, setConfirmed] = useState(0);
  useEffect(() => {
    // Zero means nothing has been captured since mounting, so the check mark does not play when
    // the tab is first opened.
    if (confirmed === 0) return;
    const run = Animated.sequence([
      Animated.timing(check, { toValue: 1, duration: ANIMATION_CAPTURE_DURATION, useNativeDriver: false }),
      Animated.delay(ANIMATION_CAPTURE_DURATION),
      Animated.timing(check, { toValue: 0, duration: ANIMATION_CAPTURE_DURATION, useNativeDriver: false }),
    ]);
    run.start();
    // Runs before the next confirmation starts and on unmount. Without it, two sequences would
    // compete for the same value after quick presses; the new one continues from the opacity the
    // old one had reached.
    return () => run.stop();
  }, [confirmed, check]);
  // The check mark lies on top of the button at the same size, so it takes no pointer events;
  // otherwise it would swallow presses even while fully transparent.
  return (
    <View>
      <Animated.View style={{ opacity: Animated.subtract(1, check) }}>
        <RoundButton
          testID="capture-action"
          label={t("note.captureLabel")}
          glyph="add-location"
          onPress={() => {
            // The callback does the capture and its result decides the feedback: a press that
            // returns false leaves the counter, and so the button's look, unchanged.
            if (onPress()) setConfirmed((n) => n + 1);
          }}
        />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[styles.checkMark, { opacity: check }]}
        testID="capture-confirmation"
      >
        <GlyphIcon name="check-mark" size={30} color={themeColors.colorSuccess} />
      </Animated.View>
    </View>
  );
}

/** The Drop button opens below Tap/Target while target mode is on. */
function DropButton({ open, point, onPress }: { open: boolean; point: boolean; onPress: () => void }) {
  // Runs from 0 (closed) to 1 (open) and feeds both height and opacity, so at 0.5 the slot is 40
  // high and half transparent. It starts at 0, so mounting with target mode already on still plays
  // the opening.
  const size = useAnimatedValue(0);
  useEffect(() => {
    // The native driver stays off because it cannot animate layout properties such as height.
    const run = Animated.timing(size, {
      toValue: open ? 1 : 0,
      duration: ANIMATION_DROP_DURATION,
      useNativeDriver: false,
    });
    run.start();
    // Toggling target mode during the 400 ms stops the running animation, and the next one sets
    // off from the height reached so far.
    return () => run.stop();
  }, [open, size]);
  // The button itself leaves as soon as open turns false, while the empty slot goes on collapsing,
  // so Drop cannot be pressed after target mode ends.
  return (
    <Animated.View
      style={{
        height: size.interpolate({ inputRange: [0, 1], outputRange: [0, 80] }),
        opacity: size,
        overflow: "hidden",
      }}
      pointerEvents={open ? "auto" : "none"}
    >
      {open ? (
        <RoundButton
          testID="drop-action"
          label={t("note.dropLabel")}
          glyph={point ? "pin" : "polygon"}
          onPress={onPress}
        />
      ) : null}
    </Animated.View>
  );
}

/** The current tab's round action button. */
export function CreateNoteActionButton(props: CreateNoteViewProps) {
  switch (props.currentSegment) {
    case "record":
      // Both states send the same callback and share one testID; only label, glyph and colour
      // differ. The caller works out from its own recording state whether a press means start or
      // pause.
      return props.recording ? (
        <RoundButton
          testID="record-action"
          label={t("Common.pauseLabel")}
          glyph="pause"
          glyphColor={themeColors.colorPrimary}
          onPress={props.onFloatingRecordPress}
        />
      ) : (
        <RoundButton
          testID="record-action"
          label={t("Common.startLabel")}
          glyph="record"
          onPress={props.onFloatingRecordPress}
        />
      );
    case "capture":
      return <CaptureButton onPress={props.onFloatingCapturePress} />;
    case "draw":
      // DropButton stays mounted for the whole draw tab and is told through open whether to show.
      // Mounting it only in target mode would cut off its closing animation.
      return (
        <View>
          <RoundButton
            testID="draw-action"
            label={props.target ? t("note.targetLabel") : t("note.tapLabel")}
            glyph={props.target ? "target" : "tap"}
            onPress={props.onFloatingDrawPress}
          />
          <DropButton open={props.target} point={props.targetType === "POINT"} onPress={props.onDropPress} />
        </View>
      );
    default:
      return null;
  }
}

/**
 * Order matters twice: it is the order of the tabs on screen, and record must stay first because
 * CreateNoteView drops it for points by position.
 */
const SEGMENTS: ReadonlyArray<{
  value: Segment;
  key: string;
  /**
   * The name of a prop rather than a function, so the table can live outside the component and
   * each tab looks up its current callback when rendering.
   */
  handler: "onRecordPress" | "onCapturePress" | "onDrawPress";
}> = [
  { value: "record", key: "note.recordLabel", handler: "onRecordPress" },
  { value: "capture", key: "note.captureLabel", handler: "onCapturePress" },
  { value: "draw", key: "note.drawLabel", handler: "onDrawPress" },
];

/** The capture screen: tabs, Cancel and Done, the info bar, the tab's action and the capture map. */
export function CreateNoteView(props: CreateNoteViewProps) {
  // A point has no path to record, so slice(1) leaves capture and draw.
  const tabs = props.targetType === "POINT" ? SEGMENTS.slice(1) : SEGMENTS;
  // In LRF mode the position comes from a shot, so the capture button is held back until one is
  // there. The GPS/LRF toggle does not depend on this flag, which keeps the way back to GPS open
  // when lrfEnabled is set.
  const lrfWaiting =
    props.currentSegment === "capture" && props.locationMode === "LRF" && !props.lrfShotCoordinates;
  const height = props.viewport === "wide" ? MAX_HEADER_HEIGHT_WIDE : MAX_HEADER_HEIGHT_NARROW;
  // The info bar, action slot and toggle follow the map and are positioned absolutely, so they are
  // painted over it. The info bar ignores touches, letting presses on it reach the map below.
  return (
    <View style={styles.screen} testID="capture-screen">
      <View style={[styles.header, { height }]}>
        <CreateNoteHeaderButtons
          existingGeometry={props.existingGeometry}
          onCancelPress={props.onCancelPress}
          onDonePress={props.onDonePress}
        />
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((tab) => {
            const on = tab.value === props.currentSegment;
            return (
              <Pressable
                key={tab.value}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                onPress={props[tab.handler]}
                style={[styles.tab, on ? styles.tabOn : null]}
              >
                <Text style={[styles.tabText, on ? { color: themeColors.colorSecondary } : null]}>
                  {t(tab.key)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.content}>
        <CaptureMapView
          viewport={props.viewport}
          existingGeometry={props.existingGeometry}
          floatingButtons={props.floatingButtons}
          onMapPress={props.onMapPress}
          targetMode={props.target}
          onHandleSelect={props.onHandleSelect}
          onHandleCreateVertex={props.onHandleCreateVertex}
          selectedVertex={props.selectedVertex}
          measurementStatus={props.measurementStatus}
          distanceConverter={props.distanceConverter}
          areaConverter={props.areaConverter}
          locationMode={props.locationMode}
          currentSegment={props.currentSegment}
          lrfShotCoordinates={props.lrfShotCoordinates ?? null}
          layerColor={props.layerColor ?? null}
          goodLocation={props.goodLocation}
          locationProvider={props.locationProvider ?? null}
          showGpsBar={props.showGpsBar}
        />
        <View style={styles.infoBar} pointerEvents="none">
          <Text style={styles.infoText}>{t("note.captureInfoBarLabel")}</Text>
        </View>
        {lrfWaiting ? null : (
          <View style={styles.actionSlot}>
            <CreateNoteActionButton {...props} />
          </View>
        )}
        {props.currentSegment === "capture" && props.lrfEnabled ? (
          <GpsLrfToggle
            value={props.locationMode}
            items={["GPS", "LRF"]}
            onChange={(m) => props.setLocationMode(m as "GPS" | "LRF")}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other: checkMark repeats the 60 by 60 of action so that the mark sits
 * centred on the button, and the Drop slot's open height of 80 has to hold that same button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: "stretch", backgroundColor: "#FFFFFF" },
  header: { backgroundColor: themeColors.colorSecondary, justifyContent: "space-between", paddingTop: 10 },
  headerButtons: { flexDirection: "row", justifyContent: "space-between", paddingHorizontal: 15 },
  headerButton: { color: "#FFFFFF", fontSize: 16, padding: 4 },
  tabs: { flexDirection: "row", justifyContent: "center", paddingBottom: 10, gap: 4 },
  tab: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 4, borderWidth: 1, borderColor: "#FFFFFF" },
  tabOn: { backgroundColor: "#FFFFFF" },
  tabText: { color: "#FFFFFF" },
  content: { flex: 1 },
  infoBar: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: themeColors.colorInfo,
    padding: 6,
  },
  infoText: { color: "#FFFFFF", fontSize: 12, textAlign: "center" },
  actionSlot: { position: "absolute", top: 50, right: 15, alignItems: "center" },
  action: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
    ...typeScale.shadow,
  },
  actionLabel: { fontSize: 10 },
  checkMark: {
    position: "absolute",
    top: 0,
    left: 0,
    width: 60,
    height: 60,
    alignItems: "center",
    justifyContent: "center",
  },
  toggle: { position: "absolute", bottom: 80, left: 25, flexDirection: "row", ...typeScale.shadow },
  toggleItem: { width: 60, height: 35, alignItems: "center", justifyContent: "center" },
});
