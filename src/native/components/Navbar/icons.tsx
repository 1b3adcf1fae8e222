import { StyleSheet, Text, View } from "react-native";

/**
 * Stand-ins for the icon font's glyphs and the action items' pictures, drawn from primitives
 * until the icon component arrives; each keeps the glyph's name for tests and later swapping.
 */
const SYMBOLS: Record<string, string> = {
  location: "⊙",
  map: "▦",
  clipboard: "▤",
  settings: "⚙",
  "action-button": "✚",
  plus: "×",
  quick_mode: "⊕",
  map_pin: "⚑",
  compact_camera: "◉",
  polyline: "⟋",
  polygon: "⬠",
  "personal-inventory-action-icon": "☰",
};

export function NavGlyph({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <Text testID={`glyph-${name}`} style={{ fontSize: size, lineHeight: size * 1.2, color }}>
      {SYMBOLS[name] ?? "•"}
    </Text>
  );
}

/** An action item's picture, 20 by 20. */
export function ItemPicture({ name, color }: { name: string; color: string }) {
  return (
    <View style={styles.picture}>
      <NavGlyph name={name} size={16} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: 20, height: 20, alignItems: "center", justifyContent: "center" },
});
