/*
 * Provides one input for plain text, multi-line text and parsed values such as numbers. The value
 * becomes display text, which is held beside the value it stands for; typing runs through `parse`,
 * updates that pair and reports the parsed result. Without `parse` the raw string is both held and
 * reported. The ref exposes the inner input through a shared handle.
 */
import { useRef, type Ref } from "react";
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from "react-native";
import { themeColors, typeScale } from "../../../app/theme";
import { isIOS } from "../../../platform/os";
import { Asterisk, FieldLabelLine, fieldStyles, MiniIconBadge, PLACEHOLDER_COLOR } from "./FieldLabel";
import type { FieldRowProps, MiniIcon } from "./FieldLabel";
import { valueText } from "./numberText";

import { useHeldText, useInputHandle, type FieldHandle } from "./heldText";

export type { FieldHandle };

export interface LabelWithTextInputProps<V = unknown> extends FieldRowProps {
  required?: boolean;
  placeholder?: string;
  value?: V;
  /**
   * Counterpart of `stringify`: one reads what the user types, the other writes the value shown.
   * Pass both when the default text for a value would not parse back to it.
   */
  parse?: (text: string) => V;
  stringify?: (value: V | undefined) => string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  wrongInput?: boolean;
  onFocus?: () => void;
  /**
   * Not called for multi-line fields, where the return key starts a new line instead of
   * submitting.
   */
  onSubmitEditing?: () => void;
  onChange?: (value: V | string) => void;
  returnKeyType?: ReturnKeyTypeOptions;
  miniIcon?: MiniIcon;
  ref?: Ref<FieldHandle>;
}

/**
 * A text, text-area or number field. The typed text is kept while it parses to the value held,
 * so "1." stays on screen though the value is 1; another value from outside replaces it.
 */
export function LabelWithTextInput<V>({
  label,
  required,
  placeholder = "Enter text",
  value,
  parse,
  stringify,
  keyboardType = "default",
  multiline = false,
  wrongInput,
  onFocus,
  onSubmitEditing,
  onChange,
  returnKeyType,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
  miniIcon,
  ref,
}: LabelWithTextInputProps<V>) {
  // `stringify` also receives undefined, so it must give a text for a field without a value.
  const shown = stringify ? stringify(value) : valueText(value);
  const [text, setText] = useHeldText(shown, value);
  const input = useRef<TextInput>(null);
  useInputHandle(ref, input);

  // Text and parsed value are stored together before the parent hears of the change. Holding only
  // the value would rewrite the input as the user types, turning "1." into "1".
  const change = (typed: string) => {
    const next = parse ? parse(typed) : typed;
    setText(typed, next);
    onChange?.(next);
  };

  // A single line is 30 high on iOS and 40 elsewhere, and a text area is three times that: 90 or
  // 120. The row's minimum height adds 30, which gives 120 or 150 for a text area.
  const inputHeight = (isIOS() ? 30 : 40) * (multiline ? 3 : 1);
  // `FieldLabelLine` draws nothing without a label, its asterisk included, so the mark moves next
  // to the input in that case.
  const requiredWithoutLabel = required && !label;
  return (
    <View
      style={[
        fieldStyles.row,
        { minHeight: inputHeight + 30 },
        wrongInput ? { borderBottomColor: themeColors.colorDanger } : null,
      ]}
    >
      <View style={fieldStyles.body}>
        <FieldLabelLine
          label={label}
          info={info}
          repeatableIcon={repeatableIcon}
          required={required}
          wrongInput={wrongInput}
        />
        <View style={styles.inputLine}>
          {requiredWithoutLabel ? <Asterisk wrongInput={wrongInput} /> : null}
          <MiniIconBadge miniIcon={miniIcon} />
          <TextInput
            ref={input}
            style={[styles.input, { height: inputHeight }]}
            accessibilityLabel={label || placeholder}
            value={text}
            placeholder={placeholder}
            placeholderTextColor={PLACEHOLDER_COLOR}
            keyboardType={keyboardType}
            returnKeyType={returnKeyType}
            multiline={multiline}
            numberOfLines={multiline ? 5 : 1}
            editable={!isReadOnly}
            selectTextOnFocus={!isReadOnly}
            onFocus={onFocus}
            onChangeText={change}
            onSubmitEditing={multiline ? undefined : onSubmitEditing}
            blurOnSubmit={!multiline}
          />
        </View>
      </View>
      {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inputLine: { flexDirection: "row", alignItems: "center" },
  input: { flex: 1, ...typeScale.h5, color: "#000", padding: 0 },
});
