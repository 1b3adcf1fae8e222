import { useCallback } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../../app/store/rootReducer";
import { formActions, NOTE_EDIT_FORM } from "../../../state/form";

/** The binding of one field of the edited note: its value and its change handler. */
export interface FieldBinding<T> {
  value: T | undefined;
  onChange: (value: T) => void;
}

/** One field of the note-edit form entry; the entry itself outlives every screen that binds it. */
export function useNoteEditField<T>(name: string): FieldBinding<T> {
  const dispatch = useDispatch();
  const value = useSelector(
    (state: RootState) => (state.form[NOTE_EDIT_FORM]?.values as Record<string, unknown> | undefined)?.[name],
  ) as T | undefined;
  const onChange = useCallback(
    (next: T) => void dispatch(formActions.change(NOTE_EDIT_FORM, name, next)),
    [dispatch, name],
  );
  return { value, onChange };
}
