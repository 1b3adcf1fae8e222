/*
 * Shows the state of the position along the bottom edge of a map. The container reads the best
 * location and its derived values from the store and hands them to the memoised bar, which works
 * from its props plus one piece of state, its own measured width. Two small helpers turn
 * coordinates and the satellite count into text and decide what stands in for missing values.
 */
import { memo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import { t } from "../../app/translations";
import { themeColors } from "../../app/theme/colors";
import {
  BestLocation,
  BestLocationAccuracy,
  BestLocationCoordinates,
  BestLocationProgress,
  BestLocationProvider,
  receiverDisplayName,
  type CoordinateTexts,
} from "../../state/gps/selectors";

/** Height of the GPS bar, and of the other bottom bars over the capture and travel-to maps. */
export const INFO_SECTION_HEIGHT = 55;

export interface GpsBarProps {
  viewport: "narrow" | "wide";
  /**
   * A fraction of the bar's width; it is clamped when drawn, so callers need not keep it between 0
   * and 1.
   */
  refreshProgress: number;
  /**
   * Chooses the colour of the progress line, and whether the receiver's name or the N/A text is
   * shown.
   */
  goodLocation: boolean;
  locationProvider?: string | null;
  coordinates: CoordinateTexts;
  accuracy: { value: string; unit: string };
  /**
   * Typed `unknown` because it comes straight from the location record; `satellitesText` does the
   * checking.
   */
  satellites?: unknown;
}

/** The provider line and the coordinates line of the middle section. */
export function coordinatesLine(coordinates: CoordinateTexts): string | null {
  // A null latitude stands for no position, and the bar then leaves the line out. The `type` goes
  // to the translation as its context, next to the coordinate texts as values.
  if (coordinates.latitude === null) return null;
  return t("map.gpsBar.coordinates", { context: coordinates.type, ...coordinates });
}

/**
 * Zero is a real count and is shown as 0. A missing value, a numeric string, a negative number or
 * NaN gives the N/A text.
 */
export function satellitesText(satellites: unknown): string {
  return typeof satellites === "number" && satellites >= 0
    ? t("map.gpsBar.satelliteCount", { value: satellites })
    : t("Common.NA");
}

/** A bar along the bottom of a map: refresh progress, accuracy, receiver and position, satellites. */
export const GpsBar = memo(function GpsBar(props: GpsBarProps) {
  const { viewport, refreshProgress, goodLocation, locationProvider, coordinates, accuracy, satellites } =
    props;
  // Starts at 0, so the progress line has no length until the first layout reports the real width;
  // later layouts, such as after a rotation, update it.
  const [width, setWidth] = useState(0);
  // Narrow puts each value above its label, wide puts them side by side.
  const stacked = viewport === "narrow";
  const line = coordinatesLine(coordinates);
  // `|| 0` is needed because NaN would pass through both `Math.max` and `Math.min`. With a width
  // of 360, a progress of 0.5 draws 180, 1.4 is cut to 1 and draws 360, and -0.2 or NaN draws 0.
  const progress = Math.min(Math.max(Number(refreshProgress) || 0, 0), 1);
  return (
    <View style={styles.bar} testID="gps-bar" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.track}>
        <View
          testID="gps-progress"
          style={[
            styles.fill,
            {
              width: width * progress,
              backgroundColor: goodLocation ? themeColors.colorSuccess : themeColors.colorDanger,
            },
          ]}
        />
      </View>
      <View style={styles.row}>
        <View style={[styles.side, stacked ? styles.stacked : styles.sideBySide]}>
          <Text style={styles.value}>{t("map.gpsBar.accuracyValue", accuracy)}</Text>
          <Text style={styles.label}>{t("map.gpsBar.accuracyLabel")}</Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.provider}>
            - {goodLocation ? receiverDisplayName(locationProvider ?? "") : t("Common.NA")} -
          </Text>
          {line !== null ? <Text style={styles.coordinates}>{line}</Text> : null}
        </View>
        <View style={[styles.side, stacked ? styles.stacked : styles.sideBySide]}>
          <Text style={styles.value}>{satellitesText(satellites)}</Text>
          <Text style={styles.label}>{t("map.gpsBar.satelliteLabel")}</Text>
        </View>
      </View>
    </View>
  );
});

/** The GPS bar bound to the best location. */
export function GpsBarContainer({ viewport }: { viewport: "narrow" | "wide" }) {
  // Accuracy, coordinates, progress and provider have selectors of their own; from the record
  // itself just the latitude and the satellite count are read.
  const refreshProgress = useSelector(BestLocationProgress);
  const accuracy = useSelector(BestLocationAccuracy);
  const bestLocation = useSelector<RootState, Record<string, unknown> | undefined>(BestLocation);
  const coordinates = useSelector(BestLocationCoordinates);
  const locationProvider = useSelector<RootState, string | undefined>(BestLocationProvider);
  return (
    <GpsBar
      viewport={viewport}
      refreshProgress={refreshProgress}
      goodLocation={!!bestLocation?.latitude}
      locationProvider={locationProvider ?? null}
      coordinates={coordinates}
      accuracy={accuracy}
      satellites={bestLocation?.satelliteCount}
    />
  );
}

/**
 * The bar lies over the map rather than taking space from it. Of its 55 units the track uses 3 and
 * the row fills the other 52. Both sides have `flex: 1`, so they stay equally wide and the middle
 * section stays centred however long its text is.
 */
const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: INFO_SECTION_HEIGHT,
    backgroundColor: "#FFFFFF",
  },
  track: { height: 3, backgroundColor: "#EEEEEE" },
  fill: { height: 3 },
  row: { flex: 1, flexDirection: "row", alignItems: "center", paddingHorizontal: 8 },
  side: { flex: 1, alignItems: "center", justifyContent: "center" },
  stacked: { flexDirection: "column" },
  sideBySide: { flexDirection: "row", gap: 4 },
  middle: { alignItems: "center", justifyContent: "center", paddingHorizontal: 6 },
  value: { fontWeight: "bold", fontSize: 13, color: themeColors.colorGray8 },
  label: { fontSize: 11, color: themeColors.colorGray5 },
  provider: { fontSize: 12, color: themeColors.colorGray7, textAlign: "center" },
  coordinates: { fontSize: 11, color: themeColors.colorGray6, textAlign: "center" },
});
