/*
 * A form row that shows a stored value and opens a modal for typing it twice. Pressing the row, or
 * focusing it through the ref, copies the value into a working text, which ConfirmEntryScreen
 * edits. The stored value changes only when done passes the working text to onChange; cancel drops
 * it. The platform's back request acts like "Done" while that button shows, and does nothing
 * otherwise.
 */
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from "react";
import { Modal, Pressable, View, type KeyboardTypeOptions } from "react-native";
import { BaseText } from "../../../app/theme";
import { ConfirmEntryScreen } from "./ConfirmEntryScreen";
import { valueText as textOf } from "./numberText";
import { FieldLabelLine, fieldStyles, type FieldRowProps } from "./FieldLabel";

export interface ConfirmedInputRowProps extends FieldRowProps {
  description?: string;
  onPress?: () => void;
}

/** The row of a confirmed value: the value, or "Confirm " and the label in grey. */
export function ConfirmedInputRow({
  label,
  description,
  onPress,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
}: ConfirmedInputRowProps) {
  // A read-only row cannot be pressed, so it does not open the entry screen. An empty description
  // counts as no value and brings up the grey prompt.
  return (
    <Pressable
      style={fieldStyles.row}
      disabled={isReadOnly}
      onPress={onPress}
      role="button"
      aria-label={label}
    >
      <View style={fieldStyles.body}>
        <FieldLabelLine label={label} info={info} repeatableIcon={repeatableIcon} />
        <BaseText style={description ? fieldStyles.value : fieldStyles.placeholder}>
          {description || `Confirm ${label ?? ""}`}
        </BaseText>
      </View>
      {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
    </Pressable>
  );
}

export interface ConfirmedInputFieldProps extends FieldRowProps {
  value?: string | number | null;
  /**
   * Gets the text as typed, even when value came in as a number; any conversion is up to the
   * caller.
   */
  onChange?: (value: string) => void;
  keyboardType?: KeyboardTypeOptions;
  validation?: unknown;
  ref?: Ref<{ focus(): void }>;
}

/** A value typed twice on its own screen before it is stored, as typed. */
export function ConfirmedInputField({
  label,
  value,
  onChange,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
  keyboardType = "default",
  validation,
  ref,
}: ConfirmedInputFieldProps) {
  const [open, setOpen] = useState(false);
  const [working, setWorking] = useState("");
  // Mirrors the working state so that done reads the latest text at once, without waiting for a
  // render.
  const workingRef = useRef("");
  // A ref, not state: it is read only when a back request comes, so a change needs no render.
  const doneShown = useRef(false);

  const setValue = (text: string) => {
    workingRef.current = text;
    setWorking(text);
  };
  const press = () => {
    // The working text has to be set together with opening, because the screen copies it into its
    // second entry when it mounts. The flag is reset so that nothing is left from the last time.
    setValue(textOf(value));
    doneShown.current = false;
    setOpen(true);
  };
  // There is no text input in the row to focus, so focus opens the entry screen instead. With no
  // dependency list the handle is renewed at each render, and press sees the current value.
  useImperativeHandle(ref, () => ({ focus: press }));

  const done = () => {
    // Read before setValue("") below, which empties the ref; the other way round, an empty text
    // would be stored.
    const committed = workingRef.current;
    setOpen(false);
    setValue("");
    onChange?.(committed);
  };
  const cancel = () => {
    setOpen(false);
    setValue(textOf(value));
  };
  // Keeps one identity across renders, so the effect in the screen runs only when its flag
  // changes.
  const onDoneShownChange = useCallback((shown: boolean) => {
    doneShown.current = shown;
  }, []);

  // The modal is mounted only while open, so each opening starts with fresh entries, errors and
  // edited flag.
  return (
    <>
      <ConfirmedInputRow
        label={label}
        description={textOf(value)}
        onPress={press}
        info={info}
        repeatableIcon={repeatableIcon}
        repeatableMenu={repeatableMenu}
        isReadOnly={isReadOnly}
      />
      {open ? (
        <Modal visible animationType="fade" onRequestClose={() => (doneShown.current ? done() : undefined)}>
          <ConfirmEntryScreen
            title={label ?? ""}
            value={working}
            setValue={setValue}
            onDonePress={done}
            onCancelPress={cancel}
            keyboardType={keyboardType}
            validation={validation}
            onDoneShownChange={onDoneShownChange}
          />
        </Modal>
      ) : null}
    </>
  );
}
