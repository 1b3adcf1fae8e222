/*
 * Lets the user pick several options on a full-screen checklist. Opening copies the parent's set
 * into a working copy, the checklist edits only that copy, and closing reports a fresh set
 * filtered to known options. The row's description comes from the parent's value, so it changes
 * only after the parent accepts the report.
 */
import { useImperativeHandle, useRef, useState, type Ref } from "react";
import { Modal } from "react-native";
import type { Viewport } from "../../SettingsControls";
import { MultiSelectListScreen } from "./ChoiceLists";
import type { FieldRowProps, MiniIcon } from "./FieldLabel";
import { LabelWithDescriptionSelection } from "./SelectionRows";

export interface MultiSelectFieldProps extends FieldRowProps {
  viewport?: Viewport;
  options?: string[];
  value?: ReadonlySet<string> | null;
  onFocus?: () => void;
  onChange?: (value: Set<string>) => void;
  onSubmitEditing?: () => void;
  miniIcon?: MiniIcon;
  ref?: Ref<{ focus(): void }>;
}

/** The options of a set, in option order; members that are no option are left out. */
export function inOptionOrder(options: readonly string[], chosen: ReadonlySet<string> | null | undefined) {
  // Filtering the options, not the set, is what fixes the order: options a, b, c with the set {c,
  // x, a} give a, c. A missing set gives an empty list.
  return options.filter((o) => chosen?.has(o));
}

/**
 * Any number of options picked from a checklist. The checklist works on a copy of the set and
 * always commits when it closes: there is no leaving it without reporting.
 */
export function MultiSelectField({
  viewport = "narrow",
  label,
  options = [],
  value,
  onFocus,
  onChange,
  onSubmitEditing,
  miniIcon,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
  ref,
}: MultiSelectFieldProps) {
  // Undefined means the checklist is closed; an empty set means it is open with nothing checked.
  const [working, setWorking] = useState<Set<string> | undefined>(undefined);
  // Always holds the latest copy, so several edits made before the next render build on one
  // another.
  const workingRef = useRef(working);
  const update = (next: Set<string>) => {
    workingRef.current = next;
    setWorking(next);
  };

  const open = () => {
    onFocus?.();
    update(new Set(value ?? []));
  };
  useImperativeHandle(ref, () => ({ focus: open }));

  const toggle = (id: string) => {
    // A new set each time, because React skips the update when it is handed the same object.
    const next = new Set(workingRef.current);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    update(next);
  };
  const setAll = (ids: string[], on: boolean) => {
    // Changes only the ids it is given and leaves the other choices alone.
    const next = new Set(workingRef.current);
    for (const id of ids) {
      if (on) next.add(id);
      else next.delete(id);
    }
    update(next);
  };
  const close = () => {
    const current = workingRef.current;
    // A second close request before the next render stops here, so one opening reports at most
    // once.
    if (!current) return;
    workingRef.current = undefined;
    setWorking(undefined);
    onChange?.(new Set(inOptionOrder(options, current)));
    onSubmitEditing?.();
  };

  return (
    <>
      <LabelWithDescriptionSelection
        label={label}
        description={inOptionOrder(options, value).join(", ")}
        onPress={open}
        miniIcon={miniIcon}
        info={info}
        repeatableIcon={repeatableIcon}
        repeatableMenu={repeatableMenu}
        isReadOnly={isReadOnly}
      />
      {working ? (
        <Modal visible animationType="slide" onRequestClose={close}>
          <MultiSelectListScreen
            viewport={viewport}
            title={label ?? ""}
            onBackPress={close}
            items={options.map((o) => ({ id: o, title: o, checked: working.has(o) }))}
            onItemPress={toggle}
            onSelectAllPress={(ids) => setAll(ids, true)}
            onDeselectAllPress={(ids) => setAll(ids, false)}
          />
        </Modal>
      ) : null}
    </>
  );
}
