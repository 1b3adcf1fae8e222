/*
 * Redux slice for the notes list on screen, with the selection kept as a flag on each item.
 * Changes build new arrays and replace only the items they touch, so untouched items keep their
 * identity. Items are found by id, and order changes only when a whole new list arrives.
 */
import type { UnknownAction } from "redux";
import type { NoteListItem } from "../../database/noteList";

/** The published notes list: the last note-list query's answer, in its order. */
export const FILTERED_NOTES_ROOT = "TOLV/NOTES/FILTERED_NOTES_LIST/";

export const UPDATE_NOTES = `${FILTERED_NOTES_ROOT}UPDATE_NOTES`;
export const UPDATE_NOTE = `${FILTERED_NOTES_ROOT}UPDATE_NOTE`;
export const APPEND_NOTE = `${FILTERED_NOTES_ROOT}APPEND_NOTE`;
// The double slash is part of the types as the rest of the app knows them.
export const TOGGLE_NOTE_SELECTION = `${FILTERED_NOTES_ROOT}/TOGGLE_NOTE_SELECTION`;
export const TOGGLE_NOTE_SELECTION_CLEAR = `${FILTERED_NOTES_ROOT}/TOGGLE_NOTE_SELECTION_CLEAR`;

export const constants = { UPDATE_NOTES };

export const actions = {
  updateNotes: (list: readonly NoteListItem[]) => ({ type: UPDATE_NOTES, payload: list }),
  toggleNoteSelection: (id: string) => ({ type: TOGGLE_NOTE_SELECTION, payload: id }),
  toggleNoteSelectionClear: () => ({ type: TOGGLE_NOTE_SELECTION_CLEAR }),
  updateNote: (updatedNote: NoteListItem, noteId: string) => ({
    type: UPDATE_NOTE,
    payload: { updatedNote, noteId },
  }),
  appendNote: (note: NoteListItem) => ({ type: APPEND_NOTE, payload: note }),
};

export default actions;

export const initialState: NoteListItem[] = [];

export function filteredNotesReducer(
  state: NoteListItem[] = initialState,
  action: UnknownAction,
): NoteListItem[] {
  switch (action.type) {
    case UPDATE_NOTES:
      // Copies the list, so the state never shares the sender's array; a payload that is no array
      // is ignored.
      return Array.isArray(action.payload) ? [...(action.payload as NoteListItem[])] : state;
    case TOGGLE_NOTE_SELECTION: {
      // An unknown id returns the same state object, so subscribers see no change.
      if (!state.some((item) => item.id === action.payload)) return state;
      // A note without the flag counts as unselected, so its first toggle gives true.
      return state.map((item) => (item.id === action.payload ? { ...item, selected: !item.selected } : item));
    }
    case TOGGLE_NOTE_SELECTION_CLEAR:
      return state.map((item) => (item.selected ? { ...item, selected: false } : item));
    case UPDATE_NOTE: {
      const { updatedNote, noteId } = action.payload as { updatedNote: NoteListItem; noteId: string };
      // Finds the item by the updated note's own id, then stores it under noteId. With
      // updatedNote.id "a" and noteId "b", item "a" is replaced and is "b" from then on.
      return state.map((item) => (item.id === updatedNote.id ? { ...updatedNote, id: noteId } : item));
    }
    case APPEND_NOTE:
      // Goes to the end with no check for an id already listed.
      return [...state, action.payload as NoteListItem];
    default:
      return state;
  }
}
