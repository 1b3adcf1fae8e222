/*
 * Shows the picked option as a pressable row and opens a modal list to change it. Opening, by a
 * press or through the ref's focus, puts the current value in both state and a ref; closing clears
 * both, then calls onChange and onSubmitEditing in that order. The parent holds the value, so the
 * row shows a new option only once it comes back as a prop.
 */
import { useImperativeHandle, useRef, useState, type Ref } from "react";
import { Modal } from "react-native";
import type { Viewport } from "../../SettingsControls";
import { SelectListScreen } from "./ChoiceLists";
import type { FieldRowProps } from "./FieldLabel";
import { LabelWithSelection } from "./SelectionRows";

export interface SelectFieldProps extends FieldRowProps {
  required?: boolean;
  wrongInput?: boolean;
  viewport?: Viewport;
  options?: string[];
  value?: string | null;
  onFocus?: () => void;
  onChange?: (value: string | null | undefined) => void;
  onSubmitEditing?: () => void;
  ref?: Ref<{ focus(): void }>;
}

/**
 * One option picked from a list screen. The list works on a copy of the value and reports once,
 * when it closes: the picked option, or the value it opened with.
 */
export function SelectField({
  required,
  wrongInput,
  viewport = "narrow",
  label,
  options = [],
  value,
  onFocus,
  onChange,
  onSubmitEditing,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
  ref,
}: SelectFieldProps) {
  // Wrapped in an object so that a list opened with no value, { value: undefined }, differs from a
  // closed one, undefined.
  const [working, setWorking] = useState<{ value: string | null | undefined } | undefined>(undefined);
  const workingRef = useRef(working);

  const open = () => {
    onFocus?.();
    workingRef.current = { value };
    setWorking({ value });
  };
  // Without a dependency list the handle is renewed on every render, so focus opens with the
  // latest value.
  useImperativeHandle(ref, () => ({ focus: open }));

  const close = (picked?: string) => {
    const current = workingRef.current;
    // The ref is cleared at once while the state waits for a render, so a second close in between
    // stops here and reports nothing.
    if (!current) return;
    workingRef.current = undefined;
    setWorking(undefined);
    onChange?.(picked ?? current.value);
    onSubmitEditing?.();
  };

  return (
    <>
      <LabelWithSelection
        required={required}
        wrongInput={wrongInput}
        label={label}
        description={value ?? ""}
        onPress={open}
        info={info}
        repeatableIcon={repeatableIcon}
        repeatableMenu={repeatableMenu}
        isReadOnly={isReadOnly}
      />
      {working ? (
        <Modal visible animationType="slide" onRequestClose={() => close()}>
          <SelectListScreen
            viewport={viewport}
            title={label ?? ""}
            onBackPress={() => close()}
            items={options.map((o) => ({ id: o, title: o, checked: o === working.value }))}
            onItemPress={(id) => close(id)}
          />
        </Modal>
      ) : null}
    </>
  );
}
