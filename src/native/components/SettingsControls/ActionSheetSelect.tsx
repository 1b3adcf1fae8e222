/*
 * Draws a settings row with a title and the current choice, and opens an action sheet of the
 * options when pressed. The view keeps no choice of its own: a pick goes out through onChange, and
 * the row changes only when the parent passes a new selectedValue. The sheet comes from the
 * actionSheet prop, which the withActionSheet wrapper is there to supply.
 */
import { useRef } from "react";
import {
  findNodeHandle,
  Image,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from "react-native";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { withActionSheet, type WithActionSheetProps } from "../ActionSheet";
import { imageSource } from "../imageSource";
import { PlatformTouchable } from "../Touchable";
import type { Option } from "./FilterLayout";
import downArrow from "./images/down-arrow.png";

const DEFAULT_OPTIONS: Option[] = [
  { value: "delete", title: "Delete" },
  { value: "save", title: "Save" },
];

export interface ActionSheetSelectProps extends WithActionSheetProps {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  selectedValue?: string;
  selectedStyle?: StyleProp<TextStyle>;
  options?: Option[];
  /** Inset on all sides. */
  padding?: number;
  /**
   * Receives the picked option's value and the option itself; it is not called when the sheet is
   * cancelled.
   */
  onChange?: (value: string, option: Option) => void;
  testID?: string;
}

/** The title of the option holding `selectedValue`, or the value itself when none (or an empty title) does. */
export function shownChoice(options: Option[], selectedValue: string | undefined): string {
  // With Meters stored under m, the value m shows Meters, the unknown value yd shows yd, and
  // undefined shows an empty text.
  const option = options.find((candidate) => candidate.value === selectedValue);
  return option?.title ? option.title : (selectedValue ?? "");
}

function ActionSheetSelectView({
  title,
  titleStyle,
  selectedValue,
  selectedStyle,
  options = DEFAULT_OPTIONS,
  padding = 10,
  onChange,
  actionSheet,
  testID,
}: ActionSheetSelectProps) {
  const anchor = useRef<View>(null);

  const onPress = () => {
    // Without a provider above there is no sheet to show.
    if (!actionSheet) return;
    // The sheet is anchored to the choice at the row's right end, not to the whole row. On web, or
    // while the ref is unset, the anchor is null.
    const handle = Platform.OS === "web" || !anchor.current ? null : findNodeHandle(anchor.current);
    actionSheet().showActionSheetWithOptions(
      {
        options: [...options.map((option) => option.title), "Cancel"],
        cancelButtonIndex: options.length,
        tintColor: themeColors.colorPrimary,
        anchor: handle,
      },
      (buttonIndex) => {
        // Cancel sits just after the options, so with two options its index is 2 and there is no
        // entry to read. The length test and the option test both keep it from reaching onChange.
        const option = options[buttonIndex];
        if (buttonIndex < options.length && option) onChange?.(option.value, option);
      },
    );
  };

  return (
    <PlatformTouchable onPress={onPress} testID={testID}>
      <View style={[styles.row, { padding }]}>
        <BaseText style={[styles.title, titleStyle]}>{title}</BaseText>
        <View ref={anchor} style={styles.anchor}>
          <BaseText style={[styles.choice, selectedStyle]}>{shownChoice(options, selectedValue)}</BaseText>
          <Image source={imageSource(downArrow)} style={styles.arrow} resizeMode="contain" />
        </View>
      </View>
    </PlatformTouchable>
  );
}

/** A row that shows a choice and opens an action sheet of the options. */
export const ActionSheetSelect = withActionSheet(ActionSheetSelectView);

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    backgroundColor: "#FFF",
  },
  title: { ...typeScale.h5, color: themeColors.colorGray8, flex: 2 },
  anchor: { flexDirection: "row", alignItems: "center" },
  choice: { ...typeScale.h5, color: themeColors.colorGray4 },
  arrow: { width: 12, height: 12, marginLeft: 5 },
});
