import { combineReducers } from "redux";
import { mappingSettings, measurementVisibility, wMSOverlays } from "../maps";
import { reducer as noteEditReducer } from "../noteEdit/reducer";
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

export const notesReducer = combineReducers({
  measurementVisibility,
  wMSOverlays,
  ChangeNotebook: changeNotebookReducer,
  noteListSelect,
  list: combineReducers({
    filters: filtersReducer,
    filteredNotes: filteredNotesReducer,
    options: listOptionsReducer,
  }),
  mapping: combineReducers({
    spatialTree: spatialTreeReducer,
    settings: mappingSettings,
    measurementVisibility,
    wMSOverlays,
    mapView: mapViewReducer,
  }),
  noteEdit: noteEditReducer,
  locationEdit: locationEditReducer,
  personalInventory: personalInventoryReducer,
});

export default notesReducer;
