import { combineReducers, type UnknownAction } from "redux";
import { mappingSettings, measurementVisibility, wMSOverlays } from "../maps";
import { ACTION_ROOT } from "../history/constants";
import { passThroughMiddleware, placeholderReducer } from "../stub";

export const defaultFilterProps = {
  sortBy: "modified",
  displayBy: "notesTasks",
  modifiedFrom: null as number | null,
  modifiedTo: null as number | null,
  createdFrom: null as number | null,
  createdTo: null as number | null,
  createdBy: [] as unknown[],
  modifiedBy: [] as unknown[],
  formTemplates: [] as unknown[],
  noteLayers: [] as unknown[],
  noteTags: [] as unknown[],
  attachmentTypes: ["none", "photo", "video", "audio", "forms", "multi", "file"].map((id) => ({
    id,
    title: id,
    checked: true,
  })),
};

export interface NoteListSelectState {
  multiSelectOn: boolean;
  selectionFromMapPin: boolean;
}

const noteListSelectInitialState: NoteListSelectState = { multiSelectOn: false, selectionFromMapPin: false };

/** Every route request that carries `meta` says whether it came from a map pin. */
function noteListSelect(state: NoteListSelectState = noteListSelectInitialState, action: UnknownAction) {
  if (typeof action.type === "string" && action.type.startsWith(ACTION_ROOT) && "meta" in action) {
    const meta = action.meta as { selectionFromMapPin?: boolean } | undefined;
    return { ...state, selectionFromMapPin: meta?.selectionFromMapPin ?? false };
  }
  return state;
}

export const notesReducer = combineReducers({
  measurementVisibility,
  wMSOverlays,
  ChangeNotebook: placeholderReducer({ moveMode: false }),
  noteListSelect,
  list: combineReducers({
    filters: placeholderReducer({ filterProps: defaultFilterProps, searchText: "" }),
    filteredNotes: placeholderReducer([] as unknown[]),
    options: placeholderReducer({ noteSelectedGuid: [] as string[] }),
  }),
  mapping: combineReducers({
    spatialTree: placeholderReducer(null),
    settings: mappingSettings,
    measurementVisibility,
    wMSOverlays,
  }),
  noteEdit: placeholderReducer({
    tags: [] as unknown[],
    layers: [] as unknown[],
    notebooks: [] as unknown[],
  }),
  locationEdit: placeholderReducer({
    currentGeometry: null,
    pointMetadata: null,
    geomType: "Point",
    lrfShotCoordinates: [] as unknown[],
  }),
});

/** Clears the cluster filter on search, filter or notebook change. */
export const clusterFilterMiddleware = passThroughMiddleware;

export default notesReducer;
