import { NOTE_EDIT_FORM } from "./index";

/** One form-state entry: the values and those it was last initialised with. */
export interface FormEntry {
  values?: unknown;
  initial?: unknown;
}

interface WithForms {
  form: Record<string, FormEntry | undefined>;
}

/** Structural equality of plain data (records, lists, texts, numbers, flags, null). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** The form has unsaved changes: its values differ from those it was last initialised with. */
export const isFormDirty =
  (name: string) =>
  (state: WithForms): boolean => {
    const entry = state.form[name];
    return entry ? !deepEqual(entry.values, entry.initial) : false;
  };

/** The note being edited has unsaved changes. */
export const isNoteEditFormDirty = isFormDirty(NOTE_EDIT_FORM);
