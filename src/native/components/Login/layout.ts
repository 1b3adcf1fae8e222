import { StyleSheet, type ViewStyle } from "react-native";
import type { Orientation } from "../../state/layout";

/** In portrait the content starts a fifth of the window down; in landscape it is centred. */
export function contentPlacement(orientation: Orientation, fullHeight: number): ViewStyle {
  return orientation === "LANDSCAPE"
    ? { justifyContent: "center", paddingTop: 0 }
    : { justifyContent: "flex-start", paddingTop: fullHeight / 5 };
}

/** The logo is at most 300 points wide, with a tenth of the window height below it. */
export function logoPlacement(fullWidth: number, fullHeight: number) {
  const width = Math.min(300, fullWidth);
  return { width, height: width / 4, marginBottom: fullHeight / 10 };
}

export const viewStyles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: "center", paddingBottom: 30 },
  back: { position: "absolute", top: 20, left: 15, zIndex: 1 },
  gap: { height: 15 },
});
