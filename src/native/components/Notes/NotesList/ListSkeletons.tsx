/*
 * Draws the moving placeholders shown while notes load, as rows or as cards. Both components take
 * their horizontal offsets from one shared hook, which starts the slides after mounting and stops
 * them on unmount. Rows also use the hook's record of finished slides to change their border,
 * which cards ignore. A centred loading badge lies over either kind and lets touches through.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator, Animated, StyleSheet, Text, View } from "react-native";
import { themeColors, typeScale } from "../../../app/theme";

export const SKELETON_SLIDE_MS = 250;
/**
 * Horizontal shift in points; being negative, it starts a row to the left of its resting place at
 * 0.
 */
const START_OFFSET = -1000;

/** Slides its rows in one after another, 250 ms apart; slides not begun stop when it goes away. */
function useSlides(count: number) {
  // The lazy initial state keeps the same animated values for the component's whole life. Creating
  // them on each render would change the effect's dependency and restart the slides. For the same
  // reason count is read on the first render alone.
  const [slides] = useState(() => Array.from({ length: count }, () => new Animated.Value(START_OFFSET)));
  const [landed, setLanded] = useState<ReadonlySet<number>>(() => new Set());
  // Each delay equals the time taken by the slides before it, so one begins as the previous one
  // lands. Of 17 rows the last, k = 16, starts at 4000 ms and lands at 4250 ms.
  useEffect(() => {
    const runs = slides.map((value, k) =>
      Animated.timing(value, {
        toValue: 0,
        duration: SKELETON_SLIDE_MS,
        delay: SKELETON_SLIDE_MS * k,
        useNativeDriver: false,
      }),
    );
    runs.forEach((run, k) =>
      run.start(({ finished }) => {
        // A stopped slide reports finished as false, so unmounting records nothing. The set is
        // copied because React skips an update that returns the same object.
        if (finished) setLanded((done) => new Set(done).add(k));
      }),
    );
    return () => runs.forEach((run) => run.stop());
  }, [slides]);
  return { slides, landed };
}

function LoadingBadge() {
  return (
    <View style={styles.badgeLayer} pointerEvents="none">
      <View style={[styles.badge, typeScale.shadow]}>
        <ActivityIndicator size="large" color={themeColors.colorPrimary} aria-label="Loading" />
        <Text style={styles.badgeText}>Loading</Text>
      </View>
    </View>
  );
}

/** Placeholder rows of the regular list while its notes load. */
export function ListSkeleton() {
  // A row draws its own bottom line while it travels and drops it on landing, leaving the border
  // to the next row's top line.
  const { slides, landed } = useSlides(17);
  return (
    <View testID="list-skeleton">
      {slides.map((x, k) => (
        <Animated.View
          key={k}
          testID="list-skeleton-row"
          style={[styles.row, !landed.has(k) && styles.rowBottomLine, { transform: [{ translateX: x }] }]}
        >
          <View style={[styles.block, styles.square]} />
          <View style={styles.middle}>
            <View style={[styles.block, styles.bar]} />
            <View style={[styles.block, styles.bar, styles.shortBar]} />
          </View>
          <View style={[styles.block, styles.narrow]} />
        </Animated.View>
      ))}
      <LoadingBadge />
    </View>
  );
}

/** Placeholder cards of the card list while its notes load. */
export function CardSkeleton() {
  // Ten cards take 2500 ms in all.
  const { slides } = useSlides(10);
  return (
    <View testID="card-skeleton">
      {slides.map((x, k) => (
        <Animated.View
          key={k}
          testID="card-skeleton-card"
          style={[styles.card, typeScale.shadow, { transform: [{ translateX: x }] }]}
        >
          <View style={styles.cardLeft}>
            <View style={[styles.block, { height: 30 }]} />
            <View style={[styles.block, { height: 50 }]} />
            <View style={[styles.block, { height: 110 }]} />
          </View>
          <View style={styles.cardRight}>
            <View style={[styles.block, styles.circle]} />
            <View style={[styles.block, { width: 50, height: 195 }]} />
          </View>
        </Animated.View>
      ))}
      <LoadingBadge />
    </View>
  );
}

const styles = StyleSheet.create({
  badgeLayer: { position: "absolute", top: 30, left: 0, right: 0, alignItems: "center" },
  badge: {
    width: 130,
    height: 130,
    borderRadius: 65,
    backgroundColor: "white",
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { fontSize: 15, color: themeColors.colorGray5, marginTop: 8 },
  block: { backgroundColor: themeColors.colorGray2, borderRadius: 2 },
  row: {
    height: 60,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    backgroundColor: "white",
    borderTopWidth: 1,
    borderTopColor: themeColors.colorGray2,
  },
  rowBottomLine: { borderBottomWidth: 1, borderBottomColor: themeColors.colorGray2 },
  square: { width: 30, height: 30 },
  middle: { flex: 1, marginHorizontal: 15, gap: 6 },
  bar: { height: 15 },
  shortBar: { width: "60%" },
  narrow: { width: 40, height: 16 },
  card: {
    height: 248,
    marginBottom: 15,
    marginHorizontal: 16,
    backgroundColor: "white",
    flexDirection: "row",
    padding: 15,
  },
  cardLeft: { flex: 1, gap: 10, marginRight: 15 },
  cardRight: { alignItems: "center", gap: 10 },
  circle: { width: 80, height: 80, borderRadius: 40 },
});
