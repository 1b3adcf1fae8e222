/*
 * Draws a bar over the top of its parent with a message on the left and a clear button on the
 * right. It keeps no state: the press goes to `onClearPress`, and the owner must clear the filter
 * and stop rendering the bar.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import { TouchableOpacity } from "../../Touchable";

/**
 * Also sets the bar's own height below, so code that makes room for the bar can use this value and
 * stay in step.
 */
export const CLUSTER_FILTER_BAR_HEIGHT = 50;

export interface ClusterFilterBarProps {
  onClearPress: () => void;
  /**
   * Applied after the bar's own style, so it can override values such as `top`.
   */
  style?: StyleProp<ViewStyle>;
}

/** Tells that only one cluster's notes are shown, and lets the user show all of them again. */
export function ClusterFilterBar({ onClearPress, style }: ClusterFilterBarProps) {
  return (
    <View style={[styles.bar, style]} testID="cluster-filter-bar">
      <BaseText style={styles.text} numberOfLines={1}>
        {t("map.clusterFilterBar.clusterNotesView")}
      </BaseText>
      <TouchableOpacity
        onPress={onClearPress}
        accessibilityRole="button"
        accessibilityLabel="Clear"
        style={styles.clear}
        testID="cluster-filter-clear"
      >
        <BaseText style={styles.clearText}>Clear</BaseText>
        <GlyphIcon name="multiply" size={23} color={themeColors.colorPrimary} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it covers the top 50 points of its parent instead of
 * pushing content down. The text has flex 1 and one line, so a long message is cut short and the
 * button stays in view.
 */
const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: CLUSTER_FILTER_BAR_HEIGHT,
    zIndex: 2,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 15,
    backgroundColor: "#FFF",
    ...typeScale.shadow,
  },
  text: { ...typeScale.h5, flex: 1, color: themeColors.colorGray8 },
  clear: { flexDirection: "row", alignItems: "center", marginLeft: 10 },
  clearText: { ...typeScale.h5, color: themeColors.colorPrimary, marginRight: 4 },
});
