import { dequal } from "dequal";
import { NOTE_EDIT_FORM, type FormEntry } from "./index";

export type { FormEntry };

interface WithForms {
  form: Record<string, FormEntry | undefined>;
}

/** The form has unsaved changes: its values differ from those it was last initialised with. */
export const isFormDirty =
  (name: string) =>
  (state: WithForms): boolean => {
    const entry = state.form[name];
    return entry ? !dequal(entry.values, entry.initial) : false;
  };

/** The note being edited has unsaved changes. */
export const isNoteEditFormDirty = isFormDirty(NOTE_EDIT_FORM);
