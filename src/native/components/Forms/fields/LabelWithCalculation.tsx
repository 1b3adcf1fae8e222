/*
 * Shows a calculated result beside a calculation icon, or a waiting text in the placeholder style
 * while there is nothing to show; it takes no input and reports nothing.
 */
import { Image, StyleSheet, View } from "react-native";
import { BaseText, typeScale } from "../../../app/theme";
import { imageSource } from "../../imageSource";
import calculationIcon from "../images/calculation.svg";
import { fieldStyles } from "./FieldLabel";

/** A computed value, shown only; 0 (what an empty value arrives as) waits for inputs. */
export function LabelWithCalculation({ label, number }: { label?: string; number?: number | string | null }) {
  // The comparisons are strict, so the number 0 and the empty string wait, while the string "0" is
  // shown as "0". A value such as 12.5 goes through `String` unchanged, without rounding or
  // grouping.
  const waiting = number === 0 || number === null || number === undefined || number === "";
  return (
    <View style={fieldStyles.row}>
      <View style={fieldStyles.body}>
        <BaseText style={styles.label}>{label}</BaseText>
        <View style={styles.valueLine}>
          <Image source={imageSource(calculationIcon)} style={styles.icon} />
          <BaseText style={waiting ? fieldStyles.placeholder : fieldStyles.value}>
            {waiting ? "Waiting for inputs" : String(number)}
          </BaseText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...typeScale.h5, fontWeight: "bold", color: "#000", marginBottom: 4 },
  valueLine: { flexDirection: "row", alignItems: "center" },
  icon: { width: 13, height: 16, marginRight: 8 },
});
