/*
 * Edits an amount as free text while reporting it as a number. The incoming amount is turned into
 * text and held together with the value it stands for; each keystroke is parsed, stored as a text
 * and value pair, and passed to the parent. The currency is a separate text laid over the input
 * line and moved as the typed text changes.
 */
import { useRef, type Ref } from "react";
import { Pressable, StyleSheet, TextInput, View, type ReturnKeyTypeOptions } from "react-native";
import { BaseText, typeScale } from "../../../app/theme";
import { FieldLabelLine, fieldStyles, type FieldRowProps } from "./FieldLabel";
import { useHeldText, useInputHandle, type FieldHandle } from "./heldText";
import { amountToText, currencyOffset, parseAmountText } from "./numberText";

export interface LabelWithCurrencyInputProps extends FieldRowProps {
  amount?: number | string | null;
  currency?: string;
  /**
   * Receives the parsed number, or "" when the text holds no amount, so callers must handle both.
   */
  onCurrencyChange?: (amount: number | "") => void;
  onFocus?: () => void;
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  ref?: Ref<FieldHandle>;
}

/** An amount with its currency text following the digits; a tap on the row focuses the amount. */
export function LabelWithCurrencyInput({
  label,
  amount,
  currency = "",
  onCurrencyChange,
  onFocus,
  onSubmitEditing,
  returnKeyType,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
  ref,
}: LabelWithCurrencyInputProps) {
  const shown = amountToText(amount);
  // The held pair lets the typed characters stay on screen even when formatting the parsed amount
  // would write them differently.
  const [text, setText] = useHeldText(shown, amount);
  const input = useRef<TextInput>(null);
  useInputHandle(ref, input);

  const change = (typed: string) => {
    const value = parseAmountText(typed);
    // An amount of nothing shows as the empty text, so the placeholder comes back.
    setText(value === "" ? "" : typed, value);
    // Reported after the text is held, so when the parent passes the same value back it matches
    // the pair and the typed text need not be replaced.
    onCurrencyChange?.(value);
  };

  return (
    <Pressable
      style={[fieldStyles.row, styles.row]}
      disabled={isReadOnly}
      onPress={() => input.current?.focus()}
      testID="currency-row"
    >
      <View style={fieldStyles.body}>
        <FieldLabelLine label={label} info={info} repeatableIcon={repeatableIcon} />
        <View style={styles.amountLine}>
          <TextInput
            ref={input}
            style={styles.amount}
            accessibilityLabel={label || "Amount"}
            value={text}
            placeholder="#"
            keyboardType="numeric"
            returnKeyType={returnKeyType}
            editable={!isReadOnly}
            selectTextOnFocus={!isReadOnly}
            onFocus={onFocus}
            onChangeText={change}
            onSubmitEditing={onSubmitEditing}
          />
          <BaseText testID="currency-text" style={[styles.currency, { left: currencyOffset(text) }]}>
            {currency}
          </BaseText>
        </View>
      </View>
      {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
    </Pressable>
  );
}

/**
 * The currency is positioned absolutely, so its `left` offset alone places it. That offset is
 * computed from the text on screen and not from `amount`, which keeps it right while typing.
 */
const styles = StyleSheet.create({
  row: { height: 70 },
  amountLine: { flexDirection: "row", alignItems: "center", height: 30 },
  amount: { ...typeScale.h5, maxWidth: 240, flex: 1, padding: 0, color: "#000" },
  currency: { ...typeScale.h5, position: "absolute", color: "#000" },
});
