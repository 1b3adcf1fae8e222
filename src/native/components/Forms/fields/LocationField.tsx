/*
 * Stores a position as text taken from the best location in the Redux store. The first tap on the
 * row captures; after that the row is disabled and a separate link does the capturing. What is
 * shown is kept in local state, so a capture appears at once, and it is reset whenever the parent
 * passes a different value.
 */
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSelector } from "react-redux";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { bestCurrentLocation, type GpsRootState } from "../../../state/gps/selectors";
import { FieldLabelLine, fieldStyles, type FieldRowProps } from "./FieldLabel";

/**
 * Stands for "no position" both in stored values and as the initial text.
 */
export const NO_LOCATION = "0,0";

/** A fix as the field stores it: "lat, lon" with 8 decimals each; "0,0" without a usable fix. */
export function locationValue(fix: Record<string, unknown> | undefined): string {
  // `Number` accepts numeric strings as well as numbers; a missing field becomes NaN, which the
  // check below turns into `NO_LOCATION`.
  const latitude = Number(fix?.latitude);
  const longitude = Number(fix?.longitude);
  if (!fix || !latitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return NO_LOCATION;
  // The decimals are padded, so 12.5 and 7.25 give "12.50000000, 7.25000000".
  return `${latitude.toFixed(8)}, ${longitude.toFixed(8)}`;
}

export interface LocationFieldProps extends FieldRowProps {
  placeholder?: string;
  value?: string | null;
  onChange?: (value: string) => void;
  required?: boolean;
  wrongInput?: boolean;
}

/** One tap stores the best current position; once shown, only "Update location" captures again. */
export function LocationField({
  label,
  placeholder,
  value,
  onChange,
  required,
  wrongInput,
  info,
  repeatableIcon,
  repeatableMenu,
}: LocationFieldProps) {
  const best = useSelector((state: GpsRootState) => bestCurrentLocation(state));
  const [isLocationDisplayed, setIsLocationDisplayed] = useState(!!value);
  const [coordinates, setCoordinates] = useState(value || NO_LOCATION);
  // What shows follows the value handed in; a capture sets both at once.
  const [heldValue, setHeldValue] = useState(value);
  // Compared during render, not in an effect, so the old coordinates are never painted beside a
  // new value. Updating `heldValue` here is what ends the repetition; without it the condition
  // would stay true and React would render again without end.
  if (heldValue !== value) {
    setHeldValue(value);
    setIsLocationDisplayed(!!value);
    setCoordinates(value || NO_LOCATION);
  }

  // Uses the best location known at the last render and does not wait for a new one. With no
  // usable fix it still shows and reports "0,0".
  const capture = () => {
    const text = locationValue(best);
    setIsLocationDisplayed(true);
    setCoordinates(text);
    onChange?.(text);
  };

  return (
    <View style={[fieldStyles.row, wrongInput ? { borderBottomColor: themeColors.colorDanger } : null]}>
      <Pressable
        style={fieldStyles.body}
        disabled={isLocationDisplayed}
        onPress={capture}
        role="button"
        aria-label={label || placeholder}
        testID="location-row"
      >
        <FieldLabelLine
          label={label}
          info={info}
          repeatableIcon={repeatableIcon}
          required={required}
          wrongInput={wrongInput}
        />
        <BaseText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={isLocationDisplayed ? fieldStyles.value : fieldStyles.placeholder}
        >
          {isLocationDisplayed ? coordinates : placeholder}
        </BaseText>
      </Pressable>
      {isLocationDisplayed ? (
        <Pressable role="link" onPress={capture} style={styles.update}>
          <BaseText style={styles.updateText}>Update location</BaseText>
        </Pressable>
      ) : null}
      {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  update: { marginLeft: 10 },
  updateText: { ...typeScale.h6, color: themeColors.colorPrimary },
});
