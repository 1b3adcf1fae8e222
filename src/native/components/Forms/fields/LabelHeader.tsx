/*
 * Draws a fixed-height row holding only a bold text, marked as a header for screen readers.
 */
import { StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { constants } from "../fieldStyles";

/** A bold header row between fields: no value, no info button, no asterisk. */
export function LabelHeader({ label }: { label?: string }) {
  // Without a label the row still takes its full height of 50 and draws its bottom border, so a
  // caller wanting no gap must not render it.
  return (
    <View style={styles.row}>
      <BaseText accessibilityRole="header" style={styles.label}>
        {label}
      </BaseText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    backgroundColor: "#FFFFFF",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    paddingHorizontal: constants.ITEM_PADDING,
    justifyContent: "center",
  },
  label: { ...typeScale.h4, fontWeight: "bold", color: "#000" },
});
