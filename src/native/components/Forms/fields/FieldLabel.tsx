import type { ReactNode } from "react";
import { Image, StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { constants, getIconSource } from "../fieldStyles";
import { FieldInfoButton, type FieldInfo } from "./FieldInfoButton";

/** What every field row takes besides its value. */
export interface FieldRowProps {
  label?: string;
  info?: FieldInfo;
  repeatableIcon?: ReactNode;
  repeatableMenu?: ReactNode;
  isReadOnly?: boolean;
}

/** The label kinds a row may badge its input with. */
export type MiniIcon =
  | "textInputLabel"
  | "numberInputLabel"
  | "textareaLabel"
  | "comboboxLabel"
  | "checkboxLabel"
  | "radioButtonLabel";

export const PLACEHOLDER_COLOR = constants.DESCRIPTION_COLOR;

/** The "*" of a required field: red while the field is in error. */
export function Asterisk({ wrongInput }: { wrongInput?: boolean }) {
  return (
    <BaseText
      testID="required-mark"
      style={[styles.asterisk, { color: wrongInput ? themeColors.colorDanger : themeColors.colorPrimary }]}
    >
      *
    </BaseText>
  );
}

/**
 * The first line of a field row: repeat icon, bold label, info button and, when asked, the
 * asterisk. Nothing at all for an empty label.
 */
export function FieldLabelLine({
  label,
  info,
  repeatableIcon,
  required,
  wrongInput,
}: {
  label?: string;
  info?: FieldInfo;
  repeatableIcon?: ReactNode;
  required?: boolean;
  wrongInput?: boolean;
}) {
  if (!label) return null;
  return (
    <View style={styles.labelLine}>
      {repeatableIcon}
      <BaseText style={[styles.label, wrongInput ? { color: themeColors.colorDanger } : null]}>
        {label}
      </BaseText>
      <FieldInfoButton info={info} />
      {required ? <Asterisk wrongInput={wrongInput} /> : null}
    </View>
  );
}

/** The label-kind icon in a small round badge. */
export function MiniIconBadge({ miniIcon }: { miniIcon?: MiniIcon }) {
  const source = miniIcon ? getIconSource(miniIcon) : undefined;
  if (!source) return null;
  return (
    <View style={[styles.badge, typeScale.shadow]} testID={`mini-icon-${miniIcon}`}>
      <Image source={source} style={styles.badgeIcon} />
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  row: {
    backgroundColor: "#FFFFFF",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    paddingHorizontal: constants.ITEM_PADDING,
    paddingVertical: 10,
    flexDirection: "row",
    alignItems: "center",
  },
  body: { flex: 1 },
  value: { ...typeScale.h5, color: "#000" },
  placeholder: { ...typeScale.h5, color: PLACEHOLDER_COLOR },
  menu: { marginLeft: 10 },
});

const styles = StyleSheet.create({
  labelLine: { flexDirection: "row", alignItems: "center", marginBottom: 4 },
  label: { ...typeScale.h5, fontWeight: "bold", color: "#000" },
  asterisk: { ...typeScale.h5, marginLeft: 4 },
  badge: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
    marginRight: 8,
  },
  badgeIcon: { width: 10, height: 10 },
});
