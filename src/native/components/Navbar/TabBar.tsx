import { StyleSheet, Text, TouchableOpacity, View } from "react-native";
import { NavGlyph } from "./icons";
import { colorGray3, colorPrimary, colorSecondary } from "./palette";

export type TabName = "notes" | "maps" | "forms" | "settings";

export interface Tab {
  name: TabName;
  title: string;
  /** Glyph name of the app's icon font. */
  icon: string;
  onPress: () => void;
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

export const TAB_BAR_HEIGHT = 50;

/** Four tabs with a 50-point gap in the middle, where the action button sits. */
export function TabBar({
  tabs,
  activeTextColor = "white",
  inactiveTextColor = colorGray3,
  backgroundColor = colorSecondary,
}: TabBarProps) {
  return (
    <View style={[styles.bar, { backgroundColor }]} testID="tab-bar">
      <View style={styles.row}>
        {tabs.map((tab, i) => {
          const color = tab.active ? activeTextColor : inactiveTextColor;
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
              <NavGlyph name={tab.icon} size={20} color={color} />
              <Text style={[styles.title, { color }]}>{tab.title}</Text>
              {tab.active ? <View style={styles.underline} testID={`tab-${tab.name}-active`} /> : null}
              {count > 0 ? (
                <View style={styles.badge} testID={`tab-${tab.name}-badge`}>
                  <Text style={styles.badgeText}>{count}</Text>
                </View>
              ) : null}
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, alignItems: "center" },
  row: { flex: 1, flexDirection: "row", width: "100%", maxWidth: 400 },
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
    backgroundColor: colorPrimary,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: "white", fontSize: 11 },
});

export default TabBar;
