import { Pressable, type StyleProp, type ViewStyle } from "react-native";
import { GlyphIcon, themeColors } from "../../../app/theme";
import { showAlert } from "../../../platform/alert/show";

/** The explanation a template gives for a field: its label and its description. */
export interface FieldInfo {
  primaryText: string;
  descriptionText: string;
}

const HIT_SLOP = { top: 5, bottom: 5, left: 10, right: 10 };

/** A small info picture beside a field's label; a press shows the field's description. */
export function FieldInfoButton({ info, style }: { info?: FieldInfo; style?: StyleProp<ViewStyle> }) {
  if (!info) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`About ${info.primaryText}`}
      hitSlop={HIT_SLOP}
      style={[{ marginLeft: 6 }, style]}
      onPress={() => showAlert(info.primaryText, info.descriptionText, [{ text: "OK" }])}
    >
      <GlyphIcon name="about" size={14} color={themeColors.colorGray5} />
    </Pressable>
  );
}
