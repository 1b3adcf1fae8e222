/*
 * Holds how the notes list is drawn, which notes are picked, the PDF data and the loading flag.
 * The list type, selection, PDF and loading actions change this state; the share, send, delete,
 * sync and change-notebook actions have no case in the reducer, so they have an effect only where
 * something else listens for them. The selection is worked out from the list the sender passes in,
 * not from the stored one, so a sender with an outdated list overwrites newer picks.
 */
import type { UnknownAction } from "redux";

/** How the notes column draws its list, the picked notes and the loading flag. */
export const LIST_OPTIONS_ROOT = "TOLV/NOTES/LIST_OPTIONS/";

export const UPDATE_SELECTED_LIST_TYPE = `${LIST_OPTIONS_ROOT}UPDATE_SELECTED_LIST_TYPE`;
export const ON_CHANGE_NOTEBOOK_FROM_SINGLE = `${LIST_OPTIONS_ROOT}ON_CHANGE_NOTEBOOK_FROM_SINGLE`;
export const ON_CHANGE_NOTEBOOK_FROM_MULTIPLE = `${LIST_OPTIONS_ROOT}ON_CHANGE_NOTEBOOK_FROM_MULTIPLE`;
export const ON_SELECT_NOTE_PRESS = `${LIST_OPTIONS_ROOT}ON_SELECT_NOTE_PRESS`;
export const ADD_SELECTED_GUID = `${LIST_OPTIONS_ROOT}ADD_SELECTED_GUID`;
export const CLEAR_SELECTED_GUID = `${LIST_OPTIONS_ROOT}CLEAR_SELECTED_GUID`;
export const ADD_PDF_URL = `${LIST_OPTIONS_ROOT}ADD_PDF_URL`;
export const ON_NOTE_SHARE_GPKG = `${LIST_OPTIONS_ROOT}ON_NOTE_SHARE_GPKG`;
export const ON_NOTE_SHARE_TOLV = `${LIST_OPTIONS_ROOT}ON_NOTE_SHARE_TOLV`;
export const ON_NOTE_SHARE_PDF = `${LIST_OPTIONS_ROOT}ON_NOTE_SHARE_PDF`;
export const ON_NOTE_SEND_PRESS = `${LIST_OPTIONS_ROOT}ON_NOTE_SEND_PRESS`;
export const ON_DELETE_NOTE_PRESS = `${LIST_OPTIONS_ROOT}ON_DELETE_NOTE_PRESS`;
export const ON_NOTES_LOADING = `${LIST_OPTIONS_ROOT}ON_NOTES_LOADING`;
export const NOTE_ZIP_AND_SYNC = `${LIST_OPTIONS_ROOT}NOTE_ZIP_AND_SYNC`;
/** Not an action: the name of the event with which the notes map asks the list to scroll to a note. */
export const SCROLL_TO_NOTE_ITEM = `${LIST_OPTIONS_ROOT}SCROLL_TO_NOTE_ITEM`;

/**
 * Also contains SCROLL_TO_NOTE_ITEM, so this is a list of names and not purely of action types.
 */
export const constants = [
  UPDATE_SELECTED_LIST_TYPE,
  ON_CHANGE_NOTEBOOK_FROM_SINGLE,
  ON_CHANGE_NOTEBOOK_FROM_MULTIPLE,
  ON_SELECT_NOTE_PRESS,
  ADD_SELECTED_GUID,
  CLEAR_SELECTED_GUID,
  ADD_PDF_URL,
  ON_NOTE_SHARE_GPKG,
  ON_NOTE_SHARE_TOLV,
  ON_NOTE_SHARE_PDF,
  ON_NOTE_SEND_PRESS,
  ON_DELETE_NOTE_PRESS,
  ON_NOTES_LOADING,
  NOTE_ZIP_AND_SYNC,
  SCROLL_TO_NOTE_ITEM,
] as const;

export type ListType = "cardList" | "regularList" | "taskList";

export interface NoteListOptionsState {
  listType: ListType;
  /** GUIDs picked in multi-select, in the order they were picked. */
  noteSelectedGuid: string[];
  isLoading: boolean;
  /**
   * Absent until the first ADD_PDF_URL; nothing in this reducer removes it again.
   */
  pdfUrlData?: unknown;
}

export const initialState: NoteListOptionsState = {
  listType: "cardList",
  noteSelectedGuid: [],
  // The list shows as loading until its first reload ends.
  isLoading: true,
};

export const actions = {
  updateSelectedListType: (type: ListType) => ({ type: UPDATE_SELECTED_LIST_TYPE, payload: type }),
  onChangeNotebookPress: (noteId: string) => ({ type: ON_CHANGE_NOTEBOOK_FROM_SINGLE, payload: noteId }),
  onChangeNotebookMultiple: () => ({ type: ON_CHANGE_NOTEBOOK_FROM_MULTIPLE }),
  onSelectItemPress: (noteId: string) => ({ type: ON_SELECT_NOTE_PRESS, payload: noteId }),
  // Pass the current selection to add to it or remove from it. With selectedList ["a"] and
  // noteGuid "b" the state becomes ["a", "b"]; with an empty list it becomes ["b"], whatever was
  // picked before.
  addSelectedNoteGuid: (noteGuid: string, selectedList: readonly string[]) => ({
    type: ADD_SELECTED_GUID,
    payload: { noteGuid, selectedList },
  }),
  clearSelectedNoteGuid: () => ({ type: CLEAR_SELECTED_GUID }),
  setPdfUrlData: (data: unknown) => ({ type: ADD_PDF_URL, payload: data }),
  onShareGpkgPress: (notes: unknown) => ({ type: ON_NOTE_SHARE_GPKG, payload: notes }),
  onShareTolvPress: (notes: unknown) => ({ type: ON_NOTE_SHARE_TOLV, payload: notes }),
  onSharePDFPress: (notes: unknown) => ({ type: ON_NOTE_SHARE_PDF, payload: notes }),
  onNoteSendPress: (notes: unknown) => ({ type: ON_NOTE_SEND_PRESS, payload: notes }),
  onDeletePress: (guids: readonly string[]) => ({ type: ON_DELETE_NOTE_PRESS, payload: guids }),
  onNotesLoading: (flag: boolean) => ({ type: ON_NOTES_LOADING, payload: flag }),
  noteZipAndSync: () => ({ type: NOTE_ZIP_AND_SYNC }),
};

export default actions;

/** The given list with the GUID removed where it stands, or appended when absent. */
export function toggleGuid(selectedList: readonly string[], noteGuid: string): string[] {
  // Both branches build a new array, so the caller's list is never changed. Toggling "a" in ["a",
  // "b"] gives ["b"], and toggling it again gives ["b", "a"]: a note picked anew goes to the end.
  // The filter would drop every copy of a repeated GUID.
  return selectedList.includes(noteGuid)
    ? selectedList.filter((guid) => guid !== noteGuid)
    : [...selectedList, noteGuid];
}

export function listOptionsReducer(
  state: NoteListOptionsState = initialState,
  action: UnknownAction,
): NoteListOptionsState {
  switch (action.type) {
    case UPDATE_SELECTED_LIST_TYPE:
      return { ...state, listType: action.payload as ListType };
    case ADD_SELECTED_GUID: {
      // The sender hands the list to toggle in: the current one, or an empty one to start afresh.
      const { noteGuid, selectedList } = action.payload as {
        noteGuid: string;
        selectedList?: readonly string[];
      };
      // A payload without a list counts as an empty selection, so the result then holds just the
      // given GUID.
      return { ...state, noteSelectedGuid: toggleGuid(selectedList ?? [], noteGuid) };
    }
    case CLEAR_SELECTED_GUID:
      // Makes a new array even when nothing was picked, so each clear gives a new state reference.
      return { ...state, noteSelectedGuid: [] };
    case ADD_PDF_URL:
      return { ...state, pdfUrlData: action.payload };
    case ON_NOTES_LOADING:
      // Only a literal true means loading; any other payload, such as undefined or 1, ends it.
      return { ...state, isLoading: action.payload === true };
    // The request types end here with the state object unchanged, so dispatching them does not by
    // itself alter this slice.
    default:
      return state;
  }
}
