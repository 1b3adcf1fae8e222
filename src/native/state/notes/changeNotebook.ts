/*
 * Holds the pending move of notes between notebooks: the notes being moved, the chosen target and
 * a dirty flag. Payloads are stored as given, without a copy, so the state shares them with the
 * dispatcher. The three press actions carry no payload and leave this state untouched.
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../domain/constants";
import type { NotebookListItem } from "../notebooks";

export const CHANGE_NOTEBOOK_ROOT = "TOLV/CHANGE_NOTEBOOK_ROOT/";

const NAMES = [
  "ON_TO_NOTEBOOK",
  "CHANGE_NOTEBOOK_PRESS",
  "ON_FORM_NOTEBOOK",
  "SET_NOTE_CHANGE_FROM",
  "SET_NOTE_CHANGE_TO",
] as const;

const texts = createConstants([...NAMES], CHANGE_NOTEBOOK_ROOT);
/**
 * Texts are paired with names by index, so createConstants has to answer in the order of NAMES.
 */
export const constants = Object.fromEntries(NAMES.map((name, i) => [name, texts[i] as string])) as Record<
  (typeof NAMES)[number],
  string
>;

/** A note being moved: its list entry with its notebook's name and note count. */
export interface MovedNote {
  notebookName?: string | null;
  notesCount?: number | null;
  [member: string]: unknown;
}

/** The target: a notebook row, the pseudo-notebook "none", or an empty record before a choice. */
export type MoveTarget =
  NotebookListItem | { notebookName: "none"; notebookGuid: "none" } | Record<string, never>;

export interface ChangeNotebookState {
  dirty: boolean;
  noteFromData: MovedNote[];
  noteToData: MoveTarget | null | undefined;
}

export const initialState: ChangeNotebookState = {
  dirty: false,
  noteFromData: [],
  noteToData: {},
};

const T = constants;

export const changeNotebookActions = {
  onToPress: () => ({ type: T.ON_TO_NOTEBOOK }),
  onChangePress: () => ({ type: T.CHANGE_NOTEBOOK_PRESS }),
  onFromPress: () => ({ type: T.ON_FORM_NOTEBOOK }),
  setNoteFromValues: (notes: MovedNote[]) => ({ type: T.SET_NOTE_CHANGE_FROM, payload: notes }),
  setNoteToValues: (target: MoveTarget | null | undefined) => ({
    type: T.SET_NOTE_CHANGE_TO,
    payload: target,
  }),
};

export function changeNotebookReducer(
  state: ChangeNotebookState = initialState,
  action: UnknownAction,
): ChangeNotebookState {
  switch (action.type) {
    case T.SET_NOTE_CHANGE_FROM:
      // Leaves dirty as it was: loading the notes to move does not count as a change.
      return { ...state, noteFromData: action.payload as MovedNote[] };
    case T.SET_NOTE_CHANGE_TO:
      // Any target marks the state dirty, even null, undefined or the one already stored. No
      // action handled here sets dirty back to false.
      return { ...state, noteToData: action.payload as MoveTarget | null | undefined, dirty: true };
    default:
      return state;
  }
}

export default changeNotebookReducer;
