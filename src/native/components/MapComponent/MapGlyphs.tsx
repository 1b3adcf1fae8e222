/*
 * Small stateless drawings for use on a map, built from plain views. The position dot leaves the
 * size of its accuracy circle to `accuracyCircle`, and the crosshair has fixed measures. The two
 * measurement labels take finished texts, so converting and formatting amounts must happen before
 * they are drawn.
 */
import { StyleSheet, Text, View } from "react-native";
import { typeScale } from "../../app/theme";
import { themeColors } from "../../app/theme/colors";
import { accuracyCircle } from "./baseMapConfig";

/**
 * Outer diameter with the rim included: a border of 3 on both sides leaves a blue core of 10.
 */
const DOT = 16;

/** The user's position: a blue dot with a white rim, inside a faint accuracy circle when shown. */
export function LocationDot({
  showAccuracy = false,
  accuracyRadius,
}: {
  showAccuracy?: boolean;
  accuracyRadius?: number;
}) {
  // Null means that no circle is to be drawn and the bare dot is returned. Otherwise a square of
  // side 2r with corners of radius r makes the circle: r = 30 gives 60 by 60. It ignores touches,
  // so the map beneath still gets them.
  const r = accuracyCircle(showAccuracy, accuracyRadius);
  const dot = <View style={styles.dot} testID="location-dot" />;
  if (r === null) return dot;
  return (
    <View
      pointerEvents="none"
      testID="accuracy-circle"
      style={[styles.circle, { width: 2 * r, height: 2 * r, borderRadius: r }]}
    >
      {dot}
    </View>
  );
}

/** A small ring with four short ticks pointing to the sides. */
export function Crosshair() {
  // The box is 40 wide, so a tick 2 thick placed at 19 is centred on 20. Ticks reach from the edge
  // to 10 and the ring of 12 starts at 14, which leaves a gap of 4. Changing one measure means
  // changing the others.
  return (
    <View pointerEvents="none" style={styles.cross} testID="crosshair">
      <View style={[styles.tick, styles.tickUp]} />
      <View style={[styles.tick, styles.tickDown]} />
      <View style={[styles.tickSide, styles.tickLeft]} />
      <View style={[styles.tickSide, styles.tickRight]} />
      <View style={styles.ring} />
    </View>
  );
}

/** A small white pill: an optional title, then the measurement in grey. */
export function MeasurementLabel({
  title,
  titleColor = themeColors.colorGray7,
  measurement = "m",
}: {
  /**
   * An empty title counts as none. The colour applies to the title alone; the measurement stays
   * grey.
   */
  title?: string;
  titleColor?: string;
  measurement?: string;
}) {
  return (
    <View style={styles.pill}>
      {title ? <Text style={[styles.small, { color: titleColor }]}>{title} </Text> : null}
      <Text style={[styles.small, styles.grey]}>{measurement}</Text>
    </View>
  );
}

/** A translucent box with an "A:" line and a "P:" line, each when given. */
export function PolygonMeasurementLabel({
  area,
  perimeter,
  color = themeColors.colorGray7,
  fontSize = 12,
}: {
  /**
   * Tested against undefined, not for truth, so an empty text would still draw its prefix. To hide
   * a line, leave the prop out.
   */
  area?: string;
  perimeter?: string;
  color?: string;
  fontSize?: number;
}) {
  const line = { color, fontSize };
  return (
    <View style={styles.box}>
      {area !== undefined ? <Text style={line}>A: {area}</Text> : null}
      {perimeter !== undefined ? <Text style={line}>P: {perimeter}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: "#2C7BF6",
    borderWidth: 3,
    borderColor: "#FFFFFF",
  },
  circle: {
    backgroundColor: "rgba(44,123,246,0.15)",
    borderWidth: 1,
    borderColor: "rgba(44,123,246,0.35)",
    alignItems: "center",
    justifyContent: "center",
  },
  cross: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  ring: { width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: "#222222" },
  tick: { position: "absolute", left: 19, width: 2, height: 10, backgroundColor: "#222222" },
  tickUp: { top: 0 },
  tickDown: { bottom: 0 },
  tickSide: { position: "absolute", top: 19, width: 10, height: 2, backgroundColor: "#222222" },
  tickLeft: { left: 0 },
  tickRight: { right: 0 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#FFFFFF",
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
    ...typeScale.shadow,
  },
  small: { fontSize: 12 },
  grey: { color: themeColors.colorGray6 },
  box: {
    backgroundColor: "rgba(255,255,255,0.75)",
    padding: 4,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
  },
});
