/*
 * Draws the guidance screen: a header with distance and direction, a map joining user and note,
 * and an alert bar while the user is close. `TravelToScreen` decides which parts appear and owns
 * the blink value that the header uses as its opacity. The alert is tied to mounting: when
 * proximity begins the bar mounts and plays its signals, and when proximity ends it unmounts,
 * which readies it for the next approach. The map is left out unless both ends of the line are
 * known.
 */
import { useEffect } from "react";
import { Animated, StyleSheet, Text, View, useAnimatedValue } from "react-native";
import { t } from "../../../../app/translations";
import { themeColors } from "../../../../app/theme/colors";
import { playAlertSound, vibrate } from "../../../../platform/signals/show";
import type { Converter } from "../../../../state/maps/measurementUnits";
import {
  CaptureMap,
  FloatingButtons,
  ProviderLine,
  type FloatingButton,
} from "../../../MapComponent/CaptureMap";
import { GpsBarContainer, INFO_SECTION_HEIGHT } from "../../../MapComponent/GpsBar";
import type { MeasurementSwitches } from "../../../MapComponent/measurementText";
import { DIRECTION_ARROWS, DIRECTION_NAMES, distanceText, notePoint, type Guidance } from "./guidance";

/**
 * Also the resting offset of the alert bar and the end of its opacity range. It must not drop
 * below 80, the middle of that range, because interpolation needs inputs that do not decrease.
 */
export const HEADER_HEIGHT = 100;
export const ALERT_VIBRATION = [0, 1000, 100, 1000] as const;
/**
 * Length of one half of the blink; fading out and back in takes 800 ms.
 */
const BLINK_MS = 400;

export function TravelToHeader({
  guidance,
  proximity,
  onDone,
  blink,
}: {
  guidance: Guidance;
  /**
   * Already combined with the user's switch, so it can differ from `guidance.isProximityMode`.
   */
  proximity: boolean;
  onDone: () => void;
  /**
   * Owned and animated by the parent; the header only applies it.
   */
  blink: Animated.Value;
}) {
  const colour = proximity ? themeColors.colorSuccess : themeColors.colorBlue;
  // NaN is the mark for no distance. Testing for truthiness instead would report a distance of 0,
  // standing on the point, as not found.
  const found = !Number.isNaN(guidance.distance);
  // Direction may be an empty string even when a distance is known. The arrow is then omitted and
  // the name left blank.
  return (
    <View style={styles.header} testID="travel-to-header">
      <Animated.View style={[styles.distanceGroup, { opacity: blink }]}>
        {found ? (
          <>
            <View style={styles.row}>
              {guidance.direction ? (
                <Text style={[styles.arrow, { color: colour }]}>{DIRECTION_ARROWS[guidance.direction]}</Text>
              ) : null}
              <Text testID="travel-to-distance" style={[styles.distance, { color: colour }]}>
                {distanceText(guidance)}
              </Text>
              <Text style={[styles.unit, { color: colour }]}> {guidance.unit}</Text>
            </View>
            <Text>
              <Text style={[styles.directionName, { color: colour }]}>
                {guidance.direction ? DIRECTION_NAMES[guidance.direction] : ""}
              </Text>
              <Text style={styles.grey}> to your point</Text>
            </Text>
          </>
        ) : (
          <Text style={styles.notFound}>Your location is not found</Text>
        )}
      </Animated.View>
      <Text accessibilityRole="button" style={styles.done} onPress={onDone}>
        {t("Common.doneLabel")}
      </Text>
    </View>
  );
}

/**
 * Slides in under the header with the alert sound and vibration each time it is shown, and slides
 * back out after 5 s or on Dismiss.
 */
export function ProximityAlertBar({ onSettings }: { onSettings: () => void }) {
  // At offset 0 the bar lies behind the header, which has the higher `zIndex`.
  const offset = useAnimatedValue(0);
  // `offset` stays the same object across renders, so this runs once per mount. New fixes that
  // arrive while the user remains close do not repeat the sound.
  useEffect(() => {
    // `top` is a layout property, which the native driver cannot animate. The bar takes 1 s to
    // come down, and the timer counts from mounting, so it rests for about 4 s before a slow 5 s
    // return.
    Animated.timing(offset, { toValue: HEADER_HEIGHT, duration: 1000, useNativeDriver: false }).start();
    const out = setTimeout(
      () => Animated.timing(offset, { toValue: 0, duration: 5000, useNativeDriver: false }).start(),
      5000,
    );
    playAlertSound();
    vibrate(ALERT_VIBRATION);
    // Leaving proximity can unmount the bar at any point of its slide. Without this the pending
    // timer would still start an animation for a bar that is gone.
    return () => {
      clearTimeout(out);
      offset.stopAnimation();
    };
  }, [offset]);
  // Invisible up to offset 80, then fading in over the last 20: at 90 the opacity is 0.5, at 100
  // it is 1.
  const opacity = offset.interpolate({ inputRange: [0, 80, HEADER_HEIGHT], outputRange: [0, 0, 1] });
  // Dismiss only moves the bar back to offset 0 and leaves it mounted. It therefore stays away
  // until the user has left proximity and come back.
  return (
    <Animated.View style={[styles.alertBar, { top: offset, opacity }]} testID="proximity-alert-bar">
      <Text style={styles.alertText}>🚶 You're almost there</Text>
      <View style={styles.row}>
        <Text
          accessibilityRole="button"
          style={styles.alertAction}
          onPress={() =>
            Animated.timing(offset, { toValue: 0, duration: 1000, useNativeDriver: false }).start()
          }
        >
          Dismiss
        </Text>
        <Text style={styles.alertAction}>|</Text>
        <Text accessibilityRole="button" style={styles.alertAction} onPress={onSettings}>
          Settings
        </Text>
      </View>
    </Animated.View>
  );
}

/** Both points on the capture map, joined by the direction line, with the map's buttons and bars. */
export function TravelToMap(
  props: TravelToScreenProps & { bestLocation: Record<string, unknown>; target: [number, number] },
) {
  // Both are narrowed by the caller: this component expects a usable fix and a point, and does not
  // check them again.
  const { bestLocation, target } = props;
  // `target` is [longitude, latitude] while the map takes named fields, so index 1 is the
  // latitude. The provider row ignores touches so that they reach the map beneath it.
  return (
    <View style={styles.map}>
      <CaptureMap
        existingGeometry={props.currentGeometry}
        isProximityMode={props.guidance.isProximityMode}
        showDirection
        bestLocation={bestLocation}
        targetMode={props.targetMode}
        showHandles
        measurementStatus={props.measurementStatus}
        distanceConverter={props.distanceConverter}
        areaConverter={props.areaConverter}
        layerColor={props.layerColor ?? null}
        initialFitToCoordinates={[
          { latitude: Number(bestLocation.latitude), longitude: Number(bestLocation.longitude) },
          { latitude: target[1], longitude: target[0] },
        ]}
      />
      <FloatingButtons buttons={props.floatingButtons} />
      {props.showGpsBar ? (
        <>
          <View style={styles.providerRow} pointerEvents="none">
            <ProviderLine
              goodLocation={!!bestLocation.latitude}
              locationProvider={props.locationProvider ?? null}
            />
          </View>
          <GpsBarContainer viewport={props.viewport} />
        </>
      ) : null}
    </View>
  );
}

export interface TravelToScreenProps {
  viewport: "narrow" | "wide";
  guidance: Guidance;
  /**
   * Governs the header colour and the bar, not the colour of the direction line.
   */
  userAlertOn: boolean;
  /**
   * Exactly 1 triggers the header's blink.
   */
  refreshProgress: number;
  showGpsBar: boolean;
  /**
   * Undefined, or with a zero coordinate, means no map is drawn.
   */
  bestLocation: Record<string, unknown> | undefined;
  locationProvider?: string | null;
  /**
   * Kept as unknown because it need not be a point; `notePoint` checks it.
   */
  currentGeometry: unknown;
  targetMode: boolean;
  measurementStatus: MeasurementSwitches;
  distanceConverter: Converter;
  areaConverter: Converter;
  layerColor?: string | null;
  floatingButtons: readonly FloatingButton[];
  onDone: () => void;
  onSettings: () => void;
}

/** The guidance header, the alert bar in proximity, and the map with both points. */
export function TravelToScreen(props: TravelToScreenProps) {
  // Starts fully visible, so the header can be read before the first blink.
  const blink = useAnimatedValue(1);
  // Has no dependency list, so it runs after each render. That lets a further update blink the
  // header even when the progress was already 1 before it.
  useEffect(() => {
    if (props.refreshProgress !== 1) return;
    Animated.sequence([
      Animated.timing(blink, { toValue: 0, duration: BLINK_MS, useNativeDriver: false }),
      Animated.timing(blink, { toValue: 1, duration: BLINK_MS, useNativeDriver: false }),
    ]).start();
  });
  const { guidance, bestLocation } = props;
  // With the user at 3 m, an alert distance of 5 and the user's switch off, the guidance is in
  // proximity mode but this is false: blue header, no bar.
  const proximity = guidance.isProximityMode && props.userAlertOn;
  // Null for lines, areas and missing geometry.
  const target = notePoint(props.currentGeometry);
  // A coordinate of 0 counts as no location, in line with the validity check behind the guidance.
  const bestValid = !!bestLocation?.latitude && !!bestLocation.longitude;
  // The bar is positioned absolutely with a `zIndex` between header and map, so it emerges from
  // under the header and covers the top of the map without pushing it down.
  return (
    <View style={styles.screen}>
      <TravelToHeader guidance={guidance} proximity={proximity} onDone={props.onDone} blink={blink} />
      {target && bestValid ? <TravelToMap {...props} bestLocation={bestLocation} target={target} /> : null}
      {proximity ? <ProximityAlertBar onSettings={props.onSettings} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: "stretch", backgroundColor: "#FFFFFF" },
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: "#FFFFFF",
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    zIndex: 2,
  },
  distanceGroup: { flex: 1 },
  row: { flexDirection: "row", alignItems: "baseline" },
  arrow: { fontSize: 24, marginRight: 6 },
  distance: { fontSize: 27, fontWeight: "bold" },
  unit: { fontSize: 21 },
  directionName: { fontWeight: "bold" },
  grey: { color: themeColors.colorGray5 },
  notFound: { fontSize: 12, color: themeColors.colorGray5 },
  done: { color: themeColors.colorPrimary, fontSize: 16, padding: 6 },
  map: { flex: 1 },
  providerRow: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: INFO_SECTION_HEIGHT + 10,
    alignItems: "center",
  },
  alertBar: {
    position: "absolute",
    left: 0,
    right: 0,
    height: 50,
    backgroundColor: themeColors.colorSuccess,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    zIndex: 1,
  },
  alertText: { color: "#FFFFFF", fontWeight: "bold" },
  alertAction: { color: "#FFFFFF", paddingHorizontal: 4 },
});
