import { combineReducers } from "redux";
import { wmsOverlaySettings } from "../maps";
import { placeholderReducer } from "../stub";

export interface NotebookListState {
  multiselectOn: boolean;
  notebookMultiSelectedList: unknown[];
  /** Notebooks still marked as downloading. */
  downloading: unknown[];
}

export const listInitialState: NotebookListState = {
  multiselectOn: false,
  notebookMultiSelectedList: [],
  downloading: [],
};

export const notebookEditInitialState = { formTemplates: [] as unknown[] };

export interface CurrentNotebookState {
  /** A notebook GUID or a pseudo-notebook, "all" or "none". */
  notebookGuid: string;
  mapGuids: string[];
  overlayIds: string[];
  formTemplateGuids: string[];
  defaultFormSettings: unknown[];
}

export const currentNotebookInitialState: CurrentNotebookState = {
  notebookGuid: "all",
  mapGuids: [],
  overlayIds: [],
  formTemplateGuids: [],
  defaultFormSettings: [],
};

export const notebooksReducer = combineReducers({
  list: placeholderReducer(listInitialState),
  notebookEdit: placeholderReducer(notebookEditInitialState),
  settings: combineReducers({ wmsOverlaySettings }),
  currentNotebook: placeholderReducer(currentNotebookInitialState),
});

export const multiselectOn = (state: { notebooks: { list: NotebookListState } }) =>
  state.notebooks.list.multiselectOn;
export const notebookMultiSelectedList = (state: { notebooks: { list: NotebookListState } }) =>
  state.notebooks.list.notebookMultiSelectedList;

export default notebooksReducer;
