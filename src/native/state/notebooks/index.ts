import { currentNotebookReducer } from "./currentNotebook";
import { reducer as list } from "./listReducer";
import { notebookEditReducer } from "./notebookEdit";

/**
 * The notebooks feature's own slices of the root key `notebooks` (persisted whole, slice by
 * slice, so every slice stays plain JSON); the root reducer adds the maps' overlay settings.
 */
export const notebooksSlices = {
  list,
  notebookEdit: notebookEditReducer,
  currentNotebook: currentNotebookReducer,
};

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
export {
  currentNotebookId,
  currentNotebookOverlayIds,
  currentNotebookOverlaySettings,
  multiselectOn,
  notebookMultiSelectedList,
} from "./selectors";

// What the other features take from this one.
export { ALL_NOTEBOOKS, NO_NOTEBOOK } from "./listTypes";
export { createZipforNotebook } from "./packageActions";
export {
  CurrentNotebook,
  importedMaps,
  isImportCancelled,
  notebookDefaultFormSettings,
  notebooksList,
} from "./selectors";
