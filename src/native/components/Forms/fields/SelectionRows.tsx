/*
 * Draws the pressable summary rows that stand for a choice field while its list is out of sight.
 * The rows hold no state: they take the text to show, fall back to a prompt when it is empty, and
 * hand a press to onPress. isReadOnly disables the row's own press.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { BaseText, themeColors } from "../../../app/theme";
import { ArrowRight } from "../../SettingsControls";
import {
  Asterisk,
  FieldLabelLine,
  fieldStyles,
  MiniIconBadge,
  type FieldRowProps,
  type MiniIcon,
} from "./FieldLabel";

export interface LabelWithSelectionProps extends FieldRowProps {
  required?: boolean;
  wrongInput?: boolean;
  description?: string | null;
  onPress?: () => void;
}

/** The summary row of a single choice: the value, or "Select". */
export function LabelWithSelection({
  required,
  wrongInput,
  label,
  description,
  onPress,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
}: LabelWithSelectionProps) {
  // Null and undefined become empty text, so one test on text picks both the style and the words:
  // "" gives the placeholder style with "Select".
  const text = description ?? "";
  // The label line receives the required flag; a row without a label draws the asterisk beside its
  // text instead. An error also colours the bottom border.
  return (
    <Pressable
      style={[fieldStyles.row, wrongInput ? { borderBottomColor: themeColors.colorDanger } : null]}
      disabled={isReadOnly}
      onPress={onPress}
      role="button"
    >
      <View style={fieldStyles.body}>
        <FieldLabelLine
          label={label}
          info={info}
          repeatableIcon={repeatableIcon}
          required={required}
          wrongInput={wrongInput}
        />
        <BaseText style={text ? fieldStyles.value : fieldStyles.placeholder}>{text || "Select"}</BaseText>
      </View>
      {!label && required ? <Asterisk wrongInput={wrongInput} /> : null}
      {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
      <ArrowRight />
    </Pressable>
  );
}

/**
 * Has no required or wrongInput, so the multiple choice row shows neither an asterisk nor an error
 * look.
 */
export interface LabelWithDescriptionSelectionProps extends FieldRowProps {
  description?: string;
  onPress?: () => void;
  miniIcon?: MiniIcon;
}

/** The summary row of a multiple choice: the chosen options, or "Select multiple". */
export function LabelWithDescriptionSelection({
  label,
  description,
  onPress,
  miniIcon,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
}: LabelWithDescriptionSelectionProps) {
  // The menu comes after the arrow here, while the single choice row puts it before. An undefined
  // and an empty description both show the prompt.
  return (
    <Pressable style={fieldStyles.row} disabled={isReadOnly} onPress={onPress} role="button">
      <View style={fieldStyles.body}>
        <FieldLabelLine label={label} info={info} repeatableIcon={repeatableIcon} />
        <View style={styles.line}>
          <MiniIconBadge miniIcon={miniIcon} />
          <BaseText style={description ? fieldStyles.value : fieldStyles.placeholder}>
            {description || "Select multiple"}
          </BaseText>
        </View>
      </View>
      <ArrowRight />
      {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({ line: { flexDirection: "row", alignItems: "center" } });
