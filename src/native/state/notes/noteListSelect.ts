/*
 * Keeps two independent flags for the notes column and builds the actions around them. The select,
 * cancel and delete-success actions switch multi-select mode, while the map-pin flag follows the
 * meta of route requests, which the reducer picks out of the history's own actions. Share actions
 * carry their data in the payload and leave this state as it is.
 */
import type { UnknownAction } from "redux";
import { constants as historyConstants, requestUrl } from "../history";

/** Multi-select mode of the notes column, and whether the last route request came from a map pin. */
export const NOTE_ROOT_SELECT = "TOLV/NOTE_ROOT_SELECT/";

export const ON_SELECT_PRESS = `${NOTE_ROOT_SELECT}ON_SELECT_PRESS`;
export const ON_CANCEL_PRESS = `${NOTE_ROOT_SELECT}ON_CANCEL_PRESS`;
export const ON_NOTEBOOK_SELECT_PRESS = `${NOTE_ROOT_SELECT}ON_NOTEBOOK_SELECT_PRESS`;
export const NOTES_DELETE_SUCCESSFUL = `${NOTE_ROOT_SELECT}NOTES_DELETE_SUCCESSFUL`;
export const NOTES_MULTI_SHARE_PDF = `${NOTE_ROOT_SELECT}NOTES_MULTI_SHARE_PDF`;
export const NOTES_MULTI_SHARE_GPKG = `${NOTE_ROOT_SELECT}NOTES_MULTI_SHARE_GPKG`;
export const NOTES_MULTI_SHARE_TOLV = `${NOTE_ROOT_SELECT}NOTES_MULTI_SHARE_TOLV`;

export const constants = {
  ON_SELECT_PRESS,
  ON_CANCEL_PRESS,
  ON_NOTEBOOK_SELECT_PRESS,
  NOTES_DELETE_SUCCESSFUL,
  NOTES_MULTI_SHARE_PDF,
  NOTES_MULTI_SHARE_GPKG,
  NOTES_MULTI_SHARE_TOLV,
};

export const CHANGE_NOTEBOOK_PATH = "/notes/changeNotebook";

export const noteListActions = {
  onSelectPress: () => ({ type: ON_SELECT_PRESS }),
  onCancelPress: () => ({ type: ON_CANCEL_PRESS }),
  noteDeleteSuccess: () => ({ type: NOTES_DELETE_SUCCESSFUL }),
  // The payload is an object here, since the title and user name travel with the ids; the two
  // creators below send the bare id list.
  onSharePdfPress: (noteGuidList: readonly string[], notebookTitle: string, userName: string) => ({
    type: NOTES_MULTI_SHARE_PDF,
    payload: { noteGuidList, notebookTitle, userName },
  }),
  onShareGpkgPress: (guids: readonly string[]) => ({ type: NOTES_MULTI_SHARE_GPKG, payload: guids }),
  onShareTolvPress: (guids: readonly string[]) => ({ type: NOTES_MULTI_SHARE_TOLV, payload: guids }),
  // Yields a history route request rather than one of this slice's types, with an absolute path
  // that doesn't depend on the page shown.
  onNotebookSelect: () => requestUrl(CHANGE_NOTEBOOK_PATH),
};

export interface NoteListSelectState {
  multiSelectOn: boolean;
  selectionFromMapPin: boolean;
}

export const initialState: NoteListSelectState = { multiSelectOn: false, selectionFromMapPin: false };

/**
 * Expects the reducer to be mounted at `notes.noteListSelect`; moving it breaks this selector.
 */
export const selectionFromMapPin = (state: { notes: { noteListSelect: NoteListSelectState } }): boolean =>
  state.notes.noteListSelect.selectionFromMapPin;

export const selectors = { selectionFromMapPin };

export default function noteListSelect(
  state: NoteListSelectState = initialState,
  action: UnknownAction,
): NoteListSelectState {
  switch (action.type) {
    case ON_SELECT_PRESS:
      return { ...state, multiSelectOn: true };
    case ON_CANCEL_PRESS:
    // A finished delete ends the mode just as cancelling does. The map-pin flag is kept in both
    // cases.
    case NOTES_DELETE_SUCCESSFUL:
      return { ...state, multiSelectOn: false };
    case historyConstants.REQUEST_URL: {
      // Only a request that carries meta says where it came from; one without leaves the flag.
      const meta = (action as { meta?: unknown }).meta;
      if (!meta || typeof meta !== "object") return state;
      // Any meta object decides the flag anew: `{ selectionFromMapPin: true }` sets it, while an
      // object without that key, or with a value such as "true", clears it.
      return {
        ...state,
        selectionFromMapPin: (meta as { selectionFromMapPin?: unknown }).selectionFromMapPin === true,
      };
    }
    default:
      return state;
  }
}
