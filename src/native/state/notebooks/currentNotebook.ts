/*
 * Keeps the data of the chosen notebook: its id, the ids of its maps, overlays and form templates,
 * and its default form settings. Each update action replaces exactly one field, so a refill takes
 * several actions, and between them the fields can belong to different notebooks. List payloads
 * are copied on the way in, which keeps later changes to the caller's array out of the state.
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../domain/constants";
import type { DefaultFormSettings } from "../../database/notebookSettings";

export const CURRENT_NOTEBOOK_ROOT = "TOLV/CURRENT_NOTEBOOK_REDUCER/";

const NAMES = [
  "UPDATE_MAPS",
  "UPDATE_OVERLAYS",
  "UPDATE_FORM_TEMPLATES",
  "UPDATE_NOTEBOOK_GUID",
  "UPDATE_DEFAULT_FORM_SETTINGS",
] as const;

const texts = createConstants([...NAMES], CURRENT_NOTEBOOK_ROOT);
/**
 * Pairs each name with the text at the same index, so it relies on createConstants answering in
 * the order of NAMES.
 */
export const constants = Object.fromEntries(NAMES.map((name, i) => [name, texts[i] as string])) as Record<
  (typeof NAMES)[number],
  string
>;

export interface CurrentNotebookState {
  /** The id this data belongs to: a notebook GUID, "all" or "none"; null before the first choice. */
  notebookGuid: string | null;
  offlineMapIds: string[];
  wmsOverlays: string[];
  formTemplates: string[];
  /** Empty until a notebook is chosen. */
  defaultFormSettings: DefaultFormSettings | Record<string, never>;
}

export const initialState: CurrentNotebookState = {
  notebookGuid: null,
  offlineMapIds: [],
  wmsOverlays: [],
  formTemplates: [],
  defaultFormSettings: {},
};

const T = constants;

export const currentNotebookActions = {
  updateMaps: (list: readonly string[]) => ({ type: T.UPDATE_MAPS, payload: list }),
  updateOverlays: (list: readonly string[]) => ({ type: T.UPDATE_OVERLAYS, payload: list }),
  updateFormTemplates: (list: readonly string[]) => ({ type: T.UPDATE_FORM_TEMPLATES, payload: list }),
  updateNotebookGuid: (id: string) => ({ type: T.UPDATE_NOTEBOOK_GUID, payload: id }),
  updateDefaultFormSettings: (settings: DefaultFormSettings) => ({
    type: T.UPDATE_DEFAULT_FORM_SETTINGS,
    payload: settings,
  }),
};

/** A list the state owns; anything but a list (a failed read) counts as empty. */
const ownList = (payload: unknown): string[] => (Array.isArray(payload) ? [...(payload as string[])] : []);

/**
 * Only the list payloads are checked; the id and the settings are cast and stored as they come. An
 * unknown action answers the same state object, so subscribers that compare references see no
 * change.
 */
export function currentNotebookReducer(
  state: CurrentNotebookState = initialState,
  action: UnknownAction,
): CurrentNotebookState {
  switch (action.type) {
    case T.UPDATE_MAPS:
      return { ...state, offlineMapIds: ownList(action.payload) };
    case T.UPDATE_OVERLAYS:
      return { ...state, wmsOverlays: ownList(action.payload) };
    case T.UPDATE_FORM_TEMPLATES:
      return { ...state, formTemplates: ownList(action.payload) };
    case T.UPDATE_NOTEBOOK_GUID:
      return { ...state, notebookGuid: action.payload as string };
    case T.UPDATE_DEFAULT_FORM_SETTINGS:
      return { ...state, defaultFormSettings: action.payload as DefaultFormSettings };
    default:
      return state;
  }
}

export default currentNotebookReducer;
