import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { BaseText, typeScale } from "../../../app/theme";
import { TouchableOpacity } from "../../Touchable";

export interface ActionButtonItem {
  key: string;
  /** Shown beside the item and read out as its label. */
  title: string;
  picture: ReactNode;
  onPress: () => void;
}

export interface ActionButtonProps {
  active: boolean;
  items: readonly ActionButtonItem[];
  /** The main button was pressed. */
  onPress: () => void;
  /** The dimmed screen around an open menu was pressed. */
  onReset?: () => void;
  icon: ReactNode;
  size?: number;
  buttonColor?: string;
  borderColor?: string;
  borderWidth?: number;
  /** Distance of the items' centres from the button's centre. */
  radius?: number;
  itemSize?: number;
  /** The button's bottom edge above the bottom of the layer. */
  offsetY?: number;
  backdropColor?: string;
}

/**
 * A floating circular button whose items stand on a half circle above it while it is open;
 * the rest of the screen is dimmed then.
 */
export function ActionButton({
  active,
  items,
  onPress,
  onReset,
  icon,
  size = 55,
  buttonColor = "#fff",
  borderColor = "#000",
  borderWidth = 4,
  radius = 80,
  itemSize = 40,
  offsetY = 15,
  backdropColor = "rgba(0, 0, 0, 0.7)",
}: ActionButtonProps) {
  const centreFromBottom = offsetY + size / 2;
  // Items spread evenly from left to right over the upper half circle.
  const placed = items.map((item, i) => {
    const angle = items.length === 1 ? Math.PI / 2 : Math.PI - (Math.PI * i) / (items.length - 1);
    return { item, dx: radius * Math.cos(angle), dy: radius * Math.sin(angle) };
  });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="action-button-layer">
      {active ? (
        <Pressable
          testID="action-button-backdrop"
          accessibilityLabel="Close menu"
          onPress={onReset}
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
        />
      ) : null}
      {active
        ? placed.map(({ item, dx, dy }) => (
            <View
              key={item.key}
              pointerEvents="box-none"
              style={[
                styles.itemHolder,
                {
                  bottom: centreFromBottom + dy - itemSize / 2,
                  marginLeft: dx - itemSize / 2,
                  width: itemSize,
                },
              ]}
            >
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={item.title}
                testID={`action-button-item-${item.key}`}
                onPress={item.onPress}
                style={[
                  styles.item,
                  typeScale.shadow,
                  { width: itemSize, height: itemSize, borderRadius: itemSize / 2 },
                ]}
              >
                {item.picture}
              </TouchableOpacity>
              <BaseText style={styles.tooltip} numberOfLines={1}>
                {item.title}
              </BaseText>
            </View>
          ))
        : null}
      {/* The holder ends the button's enlarged touch area at its own height, as a native parent does. */}
      <View pointerEvents="box-none" style={[styles.buttonHolder, { bottom: offsetY }]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Action button"
          accessibilityState={{ expanded: active }}
          testID="action-button"
          onPress={onPress}
          activeOpacity={0.8}
          style={[
            styles.button,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: buttonColor,
              borderColor,
              borderWidth,
            },
          ]}
        >
          {icon}
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttonHolder: { position: "absolute", left: 0, right: 0, alignItems: "center", overflow: "hidden" },
  button: { alignItems: "center", justifyContent: "center" },
  itemHolder: { position: "absolute", left: "50%", alignItems: "center", overflow: "visible" },
  item: { backgroundColor: "#fff", alignItems: "center", justifyContent: "center" },
  tooltip: {
    position: "absolute",
    top: "100%",
    marginTop: 4,
    width: 120,
    // A one-line text is otherwise held to its holder's width, the item's, and cut short.
    maxWidth: 120,
    textAlign: "center",
    color: "#fff",
    fontSize: 11,
  },
});

export default ActionButton;
