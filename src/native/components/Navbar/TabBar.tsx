/*
 * Draws a row of tabs from plain data, underlining the active ones and adding a badge to those
 * with a positive count. It keeps no state: the caller decides what is active and what a press
 * does. The middle gap comes from margins on the second and third tab, so the layout depends on
 * there being four.
 */
import { StyleSheet, View } from "react-native";
import { BaseText, GlyphIcon, themeColors, type GlyphName } from "../../app/theme";
import { TouchableOpacity } from "../Touchable";

export type TabName = "notes" | "maps" | "forms" | "settings";

export interface Tab {
  /**
   * Serves as the React key and as part of the test ids, so it must be unique within the list.
   */
  name: TabName;
  title: string;
  /** Glyph name of the app's icon font. */
  icon: GlyphName;
  onPress: () => void;
  /**
   * Sets the colour, the underline and the selected state reported to accessibility.
   */
  active: boolean;
  /** Badge count; only the settings tab has one. */
  notifications?: number;
}

export interface TabBarProps {
  tabs: readonly Tab[];
  activeTextColor?: string;
  inactiveTextColor?: string;
  backgroundColor?: string;
}

/**
 * ActionButtonMenu also uses this to work out how far its closed button rises above the bar: off
 * iOS, 15 + 55 - 50 = 20. Changing the height changes that clearance too.
 */
export const TAB_BAR_HEIGHT = 50;

/** Four tabs with a 50-point gap in the middle, where the action button sits. */
export function TabBar({
  tabs,
  activeTextColor = "white",
  inactiveTextColor = themeColors.colorGray3,
  backgroundColor = themeColors.colorSecondary,
}: TabBarProps) {
  return (
    <View style={[styles.bar, { backgroundColor }]} testID="tab-bar">
      <View style={styles.row} role="tablist">
        {tabs.map((tab, i) => {
          const color = tab.active ? activeTextColor : inactiveTextColor;
          // A missing count and a count of 0 are treated alike, and neither draws a badge.
          const count = tab.notifications ?? 0;
          return (
            <TouchableOpacity
              key={tab.name}
              testID={`tab-${tab.name}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab.active }}
              onPress={tab.onPress}
              style={[styles.tab, i === 1 && styles.beforeGap, i === 2 && styles.afterGap]}
            >
              <GlyphIcon name={tab.icon} size={20} color={color} />
              <BaseText style={[styles.title, { color }]}>{tab.title}</BaseText>
              {tab.active ? <View style={styles.underline} testID={`tab-${tab.name}-active`} /> : null}
              {count > 0 ? (
                <View style={styles.badge} testID={`tab-${tab.name}-badge`}>
                  <BaseText style={styles.badgeText}>{count}</BaseText>
                </View>
              ) : null}
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The two 25-point margins make up the 50-point gap. With the row at its full 400, that leaves 350
 * for the tabs, or 87.5 each, below their cap of 110. The badge's radius is half its side, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, alignItems: "center" },
  // The tabs' enlarged touch areas end at the bar, as a native parent's bounds end them; the
  // panes above keep their own touches.
  row: { flex: 1, flexDirection: "row", width: "100%", maxWidth: 400, overflow: "hidden" },
  tab: { flex: 1, maxWidth: 110, alignItems: "center", justifyContent: "center" },
  beforeGap: { marginRight: 25 },
  afterGap: { marginLeft: 25 },
  title: { fontSize: 10 },
  underline: { position: "absolute", bottom: 0, width: 50, height: 2, backgroundColor: "white" },
  badge: {
    position: "absolute",
    top: 3,
    right: 20,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: themeColors.colorPrimary,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: "white", fontSize: 11 },
});

export default TabBar;
