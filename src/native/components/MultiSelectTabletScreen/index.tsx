/*
 * Fills a pane with an illustration, a clipboard picture and a count, and swaps that in for other
 * content while the store reports multi-select. The container reads the flag and the total and
 * passes only the total on; the screen measures its own width at layout and sizes the picture from
 * it.
 */
import { useState, type ReactNode } from "react";
import { Image, ImageBackground, StatusBar, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { useSelector } from "react-redux";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import type { RootState } from "../../app/store/rootReducer";
import { MultiSelectOn, TotalMultiSelectCount } from "../../state/selection/multiSelect";
import { imageSource } from "../imageSource";
import multiSelectClipboard from "./images/multiSelectClipboard.png";
import multiSelectTabletImg from "./images/multiSelectTabletImg.png";

// The illustration is drawn 4 by 3.
const TABLET_IMG_ASPECT = 3 / 4;

/** Stands in the right pane while a list selects several items: how many are chosen. */
export function MultiSelectTabletScreen({ selected }: { selected: number }) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Leaves 10 points of the width free and stops at 0, since width is 0 until the first layout
  // event and the subtraction would give -10. A pane 410 wide gets a picture 400 by 300.
  const imageWidth = Math.max(width - 10, 0);
  return (
    <View style={styles.screen} onLayout={onLayout} testID="multi-select-tablet-screen">
      <StatusBar hidden />
      <ImageBackground
        testID="multiSelectTabletImg"
        source={imageSource(multiSelectTabletImg)}
        resizeMode="contain"
        style={[styles.illustration, { width: imageWidth, height: imageWidth * TABLET_IMG_ASPECT }]}
      >
        <Image
          testID="multiSelectClipboard"
          source={imageSource(multiSelectClipboard)}
          resizeMode="contain"
          style={styles.clipboard}
        />
        <BaseText style={styles.count}>{`${selected} Selected`}</BaseText>
      </ImageBackground>
    </View>
  );
}

/** The selection count in place of its content while any list is in multi-select mode. */
export function MultiSelectTabletScreenContainer({ children }: { children?: ReactNode }) {
  const multiSelectOn = useSelector((s: RootState) => MultiSelectOn(s));
  const selected = useSelector((s: RootState) => TotalMultiSelectCount(s));
  // Returning the screen in place of the children unmounts them, so component state inside them is
  // gone when multi-select ends; whatever must outlast it has to live in the store.
  if (multiSelectOn) return <MultiSelectTabletScreen selected={selected} />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: themeColors.colorBackground,
    alignItems: "center",
    justifyContent: "flex-start",
  },
  illustration: { marginTop: 10, alignItems: "center", justifyContent: "center" },
  clipboard: { width: 65, height: 90, marginBottom: 15 },
  count: { ...typeScale.h1, color: themeColors.colorGray3, backgroundColor: "transparent" },
});

export default MultiSelectTabletScreen;
