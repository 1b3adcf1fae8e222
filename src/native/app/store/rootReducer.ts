/*
 * Assembles the redux state tree from the feature reducers and derives its type from the result.
 * Slices are first grouped under `settings`, `notebooks` and `notes`, and those groups then join
 * the remaining reducers at the root. An action is handed down through every branch, and
 * `combineReducers` returns the old object for a branch in which nothing changed, so callers can
 * detect changes by reference. The property names chosen here are the paths by which state is
 * read, and for the keys in `PERSISTED_KEYS` they are also the names under which data is stored.
 */
import { combineReducers } from "redux";
import actionButton from "../../state/actionButton";
import { reducer as appInfo } from "../../state/appInfo";
import auth from "../../state/auth";
import form from "../../state/form";
import { reducer as formRenderer } from "../../state/formRenderer";
import forms from "../../state/forms";
import GPS from "../../state/gps";
import history from "../../state/history";
import layout from "../../state/layout";
import maps, { mappingSettings, measurementVisibility, wMSOverlays, wmsOverlaySettings } from "../../state/maps";
import noteNotification from "../../state/noteNotification";
import { reducer as importReducer } from "../../state/import";
import { reducer as noteEdit } from "../../state/noteEdit/reducer";
import { notebooksSlices } from "../../state/notebooks";
import { notesSlices } from "../../state/notes";
import NotesView from "../../state/notesView";
import preview from "../../state/preview";
import { settingsSlices } from "../../state/settings";
import { reducer as settingsLocation } from "../../state/settingsLocation";
import { reducer as spinner } from "../../state/spinner";

/**
 * The root keys made of several features' slices are laid out here, so that no feature imports
 * another for its reducer.
 */
/** The root key `settings`: main, measurements, location settings and the import in progress. */
export const settings = combineReducers({
  ...settingsSlices,
  settingsLocation,
  import: importReducer,
});

/**
 * The key `list` is also known to the persistence transform for `notebooks`, which removes the
 * import cancel flags and the server-reached flag from `value.list` before saving and resets them
 * on restore. Under another name the transform would find no list, return the value untouched and
 * let those flags be stored. A restore merges only one level deep, so a stored `list` replaces the
 * current one as a whole.
 */
export const notebooks = combineReducers({
  list: notebooksSlices.list,
  notebookEdit: notebooksSlices.notebookEdit,
  settings: combineReducers({ wmsOverlaySettings }),
  currentNotebook: notebooksSlices.currentNotebook,
});

/**
 * `measurementVisibility` and `wMSOverlays` are mounted twice, directly under `notes` and again
 * under `notes.mapping`. The reducer functions are shared but the state is not: each mount keeps
 * its own value, and both receive the same actions, so a change to either reducer shows at both
 * paths. `notes` is not among the persisted keys, so this branch begins from its reducers' initial
 * values at each start.
 */
export const notes = combineReducers({
  measurementVisibility,
  wMSOverlays,
  ChangeNotebook: notesSlices.ChangeNotebook,
  noteListSelect: notesSlices.noteListSelect,
  list: notesSlices.list,
  mapping: combineReducers({
    spatialTree: notesSlices.spatialTree,
    settings: mappingSettings,
    measurementVisibility,
    wMSOverlays,
    mapView: notesSlices.mapView,
  }),
  noteEdit,
  locationEdit: notesSlices.locationEdit,
  personalInventory: notesSlices.personalInventory,
});

/** The 17 root keys, in this order. */
export const rootReducer = combineReducers({
  auth,
  layout,
  settings,
  notebooks,
  GPS,
  notes,
  maps,
  forms,
  form,
  preview,
  history,
  NotesView,
  ActionButton: actionButton,
  formRenderer,
  appInfo,
  spinner,
  noteNotification,
});

/**
 * Taken from the reducer, so adding or removing a slice above changes this type without a second
 * edit. The names in `PERSISTED_KEYS` are separate string literals and have to follow by hand when
 * a root key is renamed.
 */
export type RootState = ReturnType<typeof rootReducer>;

/** Restored from and saved to the key-value storage. */
export const PERSISTED_KEYS = ["settings", "notebooks", "auth", "maps"] as const;
