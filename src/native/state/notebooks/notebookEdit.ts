/*
 * Keeps the new-notebook form as Redux state: action creators wrap gestures and loaded lists, and
 * the reducer folds them into one `notebookData` record. The three load actions put their lists
 * into that record, and the item changes then flip switches inside those lists. Text and switch
 * changes raise `isEditingFlag`, while the insert request lowers it and leaves the record in
 * place. The get and send actions have no case in the reducer, so they pass through it without
 * changing the state.
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../domain/constants";

export const NOTEBOOK_EDIT_ROOT = "TOLV/NOTEBOOK_EDIT_REDUCER/";

/**
 * `as const` keeps each name as a literal type, so a misspelt key on `constants` fails to compile.
 */
const NAMES = [
  "GET_NOTEBOOK_MAP_ITEMS_LIST",
  "GET_NOTEBOOK_WMS_ITEMS_LIST",
  "GET_NOTEBOOK_FORM_TEMPLATES_ITEMS_LIST",
  "LOAD_NOTEBOOK_MAP_ITEMS_LIST",
  "LOAD_NOTEBOOK_WMS_ITEMS_LIST",
  "LOAD_NOTEBOOK_FORM_TEMPLATES_ITEMS_LIST",
  "NOTEBOOK_ON_NAME_CHANGE",
  "NOTEBOOK_ON_DESCRIPTION_CHANGE",
  "NOTEBOOK_ON_GENERAL_PRESS",
  "NOTEBOOK_ON_MAPS_PRESS",
  "NOTEBOOK_ON_WMS_PRESS",
  "NOTEBOOK_ON_FORM_PRESS",
  "NOTEBOOK_ON_MAP_ITEM_CHANGE",
  "NOTEBOOK_ON_WMS_ITEM_CHANGE",
  "NOTEBOOK_ON_FORM_ITEM_CHANGE",
  "NOTEBOOK_ON_SEND_PRESS",
  "NOTEBOOK_INSERT_REQUEST",
  "NOTEBOOK_SET_EDIT_VALUES",
] as const;

const texts = createConstants([...NAMES], NOTEBOOK_EDIT_ROOT);
/**
 * Names and texts are paired by position, so this relies on `createConstants` returning its texts
 * in the order of `NAMES`. The cast restores the literal keys that `Object.fromEntries` widens to
 * plain strings.
 */
export const constants = Object.fromEntries(NAMES.map((name, i) => [name, texts[i] as string])) as Record<
  (typeof NAMES)[number],
  string
>;

export type NotebookEditSegment = "general" | "maps" | "wms" | "forms";

/** One switch of the new-notebook form: an offline map, a WMS overlay or a form template. */
export interface NotebookEditItem {
  id: string;
  title: string;
  checked: boolean;
  date?: unknown;
  creator?: unknown;
  provider?: unknown;
  /**
   * Lets records carry extra members such as `guid` or `formTemplateGUID`, which the reducer
   * preserves because it spreads whole items.
   */
  [member: string]: unknown;
}

export interface NotebookEditData {
  notebookName: string;
  notebookDescription: string;
  notebookGuid?: string;
  /**
   * The lists stay undefined until their load action arrives, which is different from an empty
   * list that was loaded.
   */
  mapItems?: NotebookEditItem[];
  wmsItems?: NotebookEditItem[];
  formItems?: NotebookEditItem[];
  [member: string]: unknown;
}

export interface NotebookEditState {
  currentSegment: NotebookEditSegment;
  isEditingFlag: boolean;
  notebookData: NotebookEditData;
}

export const initialState: NotebookEditState = {
  currentSegment: "general",
  isEditingFlag: false,
  notebookData: { notebookName: "", notebookDescription: "", notebookGuid: "" },
};

const T = constants;

export const notebooksEditActions = {
  getMapItemsList: () => ({ type: T.GET_NOTEBOOK_MAP_ITEMS_LIST }),
  getWmsItemsList: () => ({ type: T.GET_NOTEBOOK_WMS_ITEMS_LIST }),
  getFormItemsList: () => ({ type: T.GET_NOTEBOOK_FORM_TEMPLATES_ITEMS_LIST }),
  loadOfflineMapsList: (list: NotebookEditItem[]) => ({
    type: T.LOAD_NOTEBOOK_MAP_ITEMS_LIST,
    payload: list,
  }),
  loadWmsOverlayList: (list: NotebookEditItem[]) => ({ type: T.LOAD_NOTEBOOK_WMS_ITEMS_LIST, payload: list }),
  loadFormTemplatesList: (list: NotebookEditItem[]) => ({
    type: T.LOAD_NOTEBOOK_FORM_TEMPLATES_ITEMS_LIST,
    payload: list,
  }),
  onNameChange: (name: string) => ({ type: T.NOTEBOOK_ON_NAME_CHANGE, payload: { notebookName: name } }),
  onDescriptionChange: (text: string) => ({
    type: T.NOTEBOOK_ON_DESCRIPTION_CHANGE,
    payload: { notebookDescription: text },
  }),
  onGeneralPress: () => ({
    type: T.NOTEBOOK_ON_GENERAL_PRESS,
    payload: { currentSegment: "general" as const },
  }),
  onMapsPress: () => ({ type: T.NOTEBOOK_ON_MAPS_PRESS, payload: { currentSegment: "maps" as const } }),
  onWMSPress: () => ({ type: T.NOTEBOOK_ON_WMS_PRESS, payload: { currentSegment: "wms" as const } }),
  onFormsPress: () => ({ type: T.NOTEBOOK_ON_FORM_PRESS, payload: { currentSegment: "forms" as const } }),
  onMapItemChange: (id: string, checked: boolean) => ({
    type: T.NOTEBOOK_ON_MAP_ITEM_CHANGE,
    payload: { id, checked },
  }),
  onWMSItemChange: (id: string, checked: boolean) => ({
    type: T.NOTEBOOK_ON_WMS_ITEM_CHANGE,
    payload: { id, checked },
  }),
  onFormItemChange: (id: string, checked: boolean) => ({
    type: T.NOTEBOOK_ON_FORM_ITEM_CHANGE,
    payload: { id, checked },
  }),
  onSendPress: () => ({ type: T.NOTEBOOK_ON_SEND_PRESS }),
  // The caller's own object becomes the payload, not a copy. Saving writes the new `notebookGuid`
  // into it, and the caller reads it from there afterwards.
  onSavePress: (data: NotebookEditData) => ({ type: T.NOTEBOOK_INSERT_REQUEST, payload: data }),
  setNotebookValues: (values: Record<string, unknown>) => ({
    type: T.NOTEBOOK_SET_EDIT_VALUES,
    payload: values,
  }),
};

type ItemListKey = "mapItems" | "wmsItems" | "formItems";

/**
 * Copies both the state and `notebookData`, so earlier snapshots stay intact. The editing flag is
 * left alone because filling a list is not an edit by the user.
 */
function withItems(state: NotebookEditState, key: ItemListKey, list: NotebookEditItem[]): NotebookEditState {
  return { ...state, notebookData: { ...state.notebookData, [key]: list } };
}

/** Sets the switch of every record with that id; the order of the list stays. */
function changeItem(state: NotebookEditState, key: ItemListKey, change: { id: string; checked: boolean }) {
  const current = state.notebookData[key];
  // Without a loaded list there is no switch to set, yet the form still counts as edited.
  if (!current) return { ...state, isEditingFlag: true };
  // Only matching items are copied. With items a and b and the change `{ id: "b", checked: true
  // }`, a keeps its reference and b becomes a new object.
  const list = current.map((item) => (item.id === change.id ? { ...item, checked: change.checked } : item));
  return { ...withItems(state, key, list), isEditingFlag: true };
}

export function notebookEditReducer(
  state: NotebookEditState = initialState,
  action: UnknownAction,
): NotebookEditState {
  // The payload is untyped here. Each case casts it to the shape its action creator builds, with
  // no check at run time.
  const payload = action.payload;
  switch (action.type) {
    case T.LOAD_NOTEBOOK_MAP_ITEMS_LIST:
      return withItems(state, "mapItems", payload as NotebookEditItem[]);
    case T.LOAD_NOTEBOOK_WMS_ITEMS_LIST:
      return withItems(state, "wmsItems", payload as NotebookEditItem[]);
    case T.LOAD_NOTEBOOK_FORM_TEMPLATES_ITEMS_LIST:
      return withItems(state, "formItems", payload as NotebookEditItem[]);
    case T.NOTEBOOK_ON_NAME_CHANGE:
      return {
        ...state,
        isEditingFlag: true,
        notebookData: {
          ...state.notebookData,
          notebookName: (payload as { notebookName: string }).notebookName,
        },
      };
    case T.NOTEBOOK_ON_DESCRIPTION_CHANGE:
      return {
        ...state,
        isEditingFlag: true,
        notebookData: {
          ...state.notebookData,
          notebookDescription: (payload as { notebookDescription: string }).notebookDescription,
        },
      };
    // One body serves all four presses because the target segment travels in the payload.
    case T.NOTEBOOK_ON_GENERAL_PRESS:
    case T.NOTEBOOK_ON_MAPS_PRESS:
    case T.NOTEBOOK_ON_WMS_PRESS:
    case T.NOTEBOOK_ON_FORM_PRESS:
      return {
        ...state,
        currentSegment: (payload as { currentSegment: NotebookEditSegment }).currentSegment,
      };
    case T.NOTEBOOK_ON_MAP_ITEM_CHANGE:
      return changeItem(state, "mapItems", payload as { id: string; checked: boolean });
    case T.NOTEBOOK_ON_WMS_ITEM_CHANGE:
      return changeItem(state, "wmsItems", payload as { id: string; checked: boolean });
    case T.NOTEBOOK_ON_FORM_ITEM_CHANGE:
      return changeItem(state, "formItems", payload as { id: string; checked: boolean });
    // Lowers the flag as soon as saving is requested, before any result is known.
    case T.NOTEBOOK_INSERT_REQUEST:
      return { ...state, isEditingFlag: false };
    // The current segment and the editing flag survive this; the payload is copied one level deep,
    // so its lists are still shared with the sender.
    case T.NOTEBOOK_SET_EDIT_VALUES:
      // Replaces the form whole: lists the values do not carry are gone until reloaded.
      return { ...state, notebookData: { ...(payload as NotebookEditData) } };
    // Returning the same reference tells Redux that nothing changed.
    default:
      return state;
  }
}

export default notebookEditReducer;
