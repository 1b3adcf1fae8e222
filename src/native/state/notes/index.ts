import { combineReducers } from "redux";
import changeNotebookReducer from "./changeNotebook";
import { reducer as locationEditReducer } from "./locationEdit";
import { filtersReducer } from "./filters";
import { filteredNotesReducer } from "./filteredNotes";
import { listOptionsReducer } from "./listOptions";
import { mapViewReducer } from "./mapView";
import { personalInventoryReducer } from "./personalInventory";
import noteListSelect from "./noteListSelect";
import { spatialTreeReducer } from "./spatialTree";

export { clusterFilterMiddleware } from "./clusterFilterMiddleware";
export { defaultFilterProps, type FilterProps, type NotesFilterState } from "./filters";
export type { NoteListSelectState } from "./noteListSelect";
export type { NoteListItem } from "../../database/noteList";

/**
 * The notes feature's own slices of the root key `notes`; the root reducer lays them out with the
 * maps' settings and the edited note beside them.
 */
export const notesSlices = {
  ChangeNotebook: changeNotebookReducer,
  noteListSelect,
  list: combineReducers({
    filters: filtersReducer,
    filteredNotes: filteredNotesReducer,
    options: listOptionsReducer,
  }),
  spatialTree: spatialTreeReducer,
  mapView: mapViewReducer,
  locationEdit: locationEditReducer,
  personalInventory: personalInventoryReducer,
};

// What the other features take from this one.
export { changeNotebookActions, type ChangeNotebookState } from "./changeNotebook";
export { type MapRegion } from "./filters";
export { ON_DELETE_NOTE_PRESS, ON_NOTE_SHARE_GPKG, ON_NOTE_SHARE_TOLV } from "./listOptions";
export { actions as locationEditActions, constants as locationEditTypes } from "./locationEdit";
export { actions as notesNavigation } from "./navigationActions";
export {
  noteListActions,
  NOTES_MULTI_SHARE_GPKG,
  NOTES_MULTI_SHARE_PDF,
  NOTES_MULTI_SHARE_TOLV,
} from "./noteListSelect";
export { noteListMultiSelect, noteListMultiSelectArray, queryFilteredNotes } from "./selectors";
