import { useState, type ReactNode } from "react";
import { StatusBar, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import { MultiSelectOn, TotalMultiSelectCount } from "../../state/selection/multiSelect";
import { colorBackground, colorGray3 } from "../Navbar/palette";

// h1 of the type scale.
const H1_FONT_SIZE = 30;

/** The illustration behind the count: a sheet of paper, drawn from primitives. */
function MultiSelectTabletImg({ width, children }: { width: number; children: ReactNode }) {
  return (
    <View testID="multiSelectTabletImg" style={[styles.illustration, { width, height: width * 0.75 }]}>
      {children}
    </View>
  );
}

/** A clipboard with a clip and three lines, 65 by 90. */
function MultiSelectClipboard() {
  return (
    <View testID="multiSelectClipboard" style={styles.clipboard}>
      <View style={styles.clip} />
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.line} />
      ))}
    </View>
  );
}

/** Stands in the right pane while a list selects several items: how many are chosen. */
export function MultiSelectTabletScreen({ selected }: { selected: number }) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.screen} onLayout={onLayout} testID="multi-select-tablet-screen">
      <StatusBar hidden />
      <MultiSelectTabletImg width={Math.max(width - 10, 0)}>
        <MultiSelectClipboard />
        <Text style={styles.count}>{`${selected} Selected`}</Text>
      </MultiSelectTabletImg>
    </View>
  );
}

/** The selection count in place of its content while any list is in multi-select mode. */
export function MultiSelectTabletScreenContainer({ children }: { children?: ReactNode }) {
  const multiSelectOn = useSelector((s: RootState) => MultiSelectOn(s));
  const selected = useSelector((s: RootState) => TotalMultiSelectCount(s));
  if (multiSelectOn) return <MultiSelectTabletScreen selected={selected} />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorBackground, alignItems: "center", justifyContent: "flex-start" },
  illustration: {
    marginTop: 10,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 8,
    backgroundColor: "#fff",
  },
  clipboard: {
    width: 65,
    height: 90,
    marginBottom: 15,
    borderWidth: 3,
    borderColor: colorGray3,
    borderRadius: 6,
    alignItems: "center",
    paddingTop: 18,
  },
  clip: {
    position: "absolute",
    top: -6,
    width: 30,
    height: 12,
    borderRadius: 3,
    backgroundColor: colorGray3,
  },
  line: { width: 40, height: 4, borderRadius: 2, backgroundColor: colorGray3, marginTop: 10 },
  count: { fontSize: H1_FONT_SIZE, color: colorGray3, backgroundColor: "transparent" },
});

export default MultiSelectTabletScreen;
