import type { NoteListSelectState } from "./index";

interface WithNotesSelection {
  notes: {
    noteListSelect: NoteListSelectState;
    list: { options: { noteSelectedGuid?: readonly string[] } };
  };
}

/** The notes list is in multi-select mode. */
export const noteListMultiSelect = (state: WithNotesSelection): boolean =>
  state.notes.noteListSelect.multiSelectOn;

const NO_GUIDS: readonly string[] = Object.freeze([]);

/** GUIDs of the notes chosen in multi-select mode. */
export const noteListMultiSelectArray = (state: WithNotesSelection): readonly string[] =>
  state.notes.list.options.noteSelectedGuid ?? NO_GUIDS;
