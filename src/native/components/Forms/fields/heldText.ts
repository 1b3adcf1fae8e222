import { useEffect, useImperativeHandle, useRef, useState, type Ref, type RefObject } from "react";
import type { TextInput } from "react-native";

/** What the form's tab order may do with a field. */
export interface FieldHandle {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

/** Hands the tab order the focus operations of a field's input. */
export function useInputHandle(ref: Ref<FieldHandle> | undefined, input: RefObject<TextInput | null>): void {
  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      isFocused: () => input.current?.isFocused() ?? false,
    }),
    [input],
  );
}

/**
 * The text of an input whose value is parsed from it. The typed text stays while the value held
 * is the one it last reported ("1." stays though the value is 1); another value replaces it.
 */
export function useHeldText(
  shown: string,
  value: unknown,
): [string, (typed: string, reported: unknown) => void] {
  const [text, setText] = useState(shown);
  const reported = useRef<{ value: unknown } | undefined>(undefined);
  useEffect(() => {
    if (reported.current && Object.is(reported.current.value, value)) return;
    setText(shown);
  }, [value, shown]);
  const report = (typed: string, next: unknown) => {
    setText(typed);
    reported.current = { value: next };
  };
  return [text, report];
}
