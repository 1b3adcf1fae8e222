/*
 * Holds the look shared by form field rows, the label pictures looked up by name, and the text
 * form of a media length. The row styles are built on one base, so a change there reaches each
 * list item style at once.
 */
import { StyleSheet, type ImageSourcePropType } from "react-native";
import { themeColors } from "../../app/theme";
import checkboxLabel from "./images/checkboxLabel.svg";
import comboboxLabel from "./images/comboboxLabel.svg";
import numberInputLabel from "./images/numberInputLabel.svg";
import radioButtonLabel from "./images/radioButtonLabel.svg";
import textareaLabel from "./images/textareaLabel.svg";
import textInputLabel from "./images/textInputLabel.svg";

/** Spacing and colour shared by the form field rows. */
export const constants = {
  DESCRIPTION_COLOR: themeColors.colorGray4,
  LABEL_SPACING: 20,
  ITEM_PADDING: 15,
} as const;

/**
 * Spread first into each list item style, so a style can override a part of it. simpleListItem is
 * fixed at 50 high, while listItem starts at 50 and grows with its content.
 */
const row = {
  backgroundColor: "#FFFFFF",
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: "#DDDDDD",
  paddingHorizontal: constants.ITEM_PADDING,
} as const;

export const styles = StyleSheet.create({
  simpleListItem: { ...row, height: 50, justifyContent: "center" },
  listItem: { ...row, minHeight: 50, paddingVertical: 10, justifyContent: "center" },
  descriptionListItem: { ...row, paddingVertical: 8 },
  mediaListItem: { ...row, paddingVertical: 10, flexDirection: "row", alignItems: "center" },
  textInput: { fontSize: 16 },
  mediaMiniLabels: { fontSize: 12, color: constants.DESCRIPTION_COLOR },
  // The back arrow, turned to point forward.
  arrowRight: { transform: [{ rotate: "180deg" }] },
});

/**
 * Each imported picture is used as a uri, so the build has to resolve these imports to strings.
 */
const ICONS: Record<string, ImageSourcePropType> = {
  textInputLabel: { uri: textInputLabel },
  textareaLabel: { uri: textareaLabel },
  checkboxLabel: { uri: checkboxLabel },
  comboboxLabel: { uri: comboboxLabel },
  numberInputLabel: { uri: numberInputLabel },
  radioButtonLabel: { uri: radioButtonLabel },
};

/** The label picture of a common field kind; nothing for another name. */
export function getIconSource(name: string): ImageSourcePropType | undefined {
  // The own-property test keeps inherited names out: a plain lookup of "toString" would return a
  // function instead of nothing.
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined;
}

/** A media duration as "h:mm:ss" (hours unbounded), with "-" before a negative one. */
export function formatMediaLength(seconds: number): string {
  // The sign is taken off first because flooring a negative number rounds away from zero: -61.5
  // would become -62, where this gives "-0:01:01".
  const sign = seconds < 0 ? "-" : "";
  const whole = Math.floor(Math.abs(seconds));
  // For 3725.9, whole is 3725: 5 seconds are left over, 62 minutes wrap to 2, and the hours are 1,
  // giving "1:02:05". Hours do not wrap, so 100 hours reads "100:00:00".
  const s = whole % 60;
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${h}:${two(m)}:${two(s)}`;
}
