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
