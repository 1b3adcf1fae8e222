import { combineReducers } from "redux";
import { wmsOverlaySettings } from "../maps";
import { currentNotebookReducer } from "./currentNotebook";
import { reducer as list } from "./listReducer";
import { notebookEditReducer } from "./notebookEdit";

/** The root key `notebooks`; persisted whole, slice by slice, so every slice stays plain JSON. */
export const notebooksReducer = combineReducers({
  list,
  notebookEdit: notebookEditReducer,
  settings: combineReducers({ wmsOverlaySettings }),
  currentNotebook: currentNotebookReducer,
});

export type NotebooksState = ReturnType<typeof notebooksReducer>;

export { actions } from "./listActions";
export {
  constants,
  initialState as listInitialState,
  NOTEBOOKS_ROOT,
  type NotebookListItem,
  type NotebookListState,
} from "./listTypes";
export { currentNotebookActions, type CurrentNotebookState } from "./currentNotebook";
export { notebooksEditActions } from "./notebookEdit";
export { multiselectOn, notebookMultiSelectedList } from "./selectors";

export default notebooksReducer;
