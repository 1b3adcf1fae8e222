/*
 * Holds the choices made while a file of geodata is being imported, from the opened file's
 * contents to the items the import has produced. The action creators build plain actions whose
 * types come from one name table, and the reducer answers them with new state objects. Opening a
 * file discards the earlier selection; later actions address GeoPackages, classes, attributes and
 * raster layers by their position in the lists. Actions that start or stop work, such as the
 * import press, leave this state as it is and are handled by the workers.
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../domain/constants";
import type { GeoFileDetails, ImportedNote } from "../../server/geoImportTypes";

export type { GeoFileDetails };

export interface ImportFeatureClass {
  /**
   * The index the class got when the file was opened. The reducer never reorders the list, so id
   * and position stay equal.
   */
  id: number;
  attributes: string[];
  guid: string;
  selectedAttribute?: string;
  name: string;
  checked: boolean;
  notesCount: number;
}

export interface ImportGeoPackage {
  name: string;
  featureClasses: ImportFeatureClass[];
  /**
   * The reducer leaves at most one GeoPackage checked at a time; class changes and the attribute
   * choice go to that one.
   */
  checked: boolean;
  /** The GeoPackage's raster layers, offered once it is chosen. */
  rasterNames?: string[];
}

export interface ImportRasterLayer {
  id: number;
  name: string;
  checked: boolean;
}

export type ProcessingItemType = "map" | "note" | "formTemplate";

/** Something an import produced: a map or a note (by GUID). */
export interface ProcessingItem {
  guid: string;
  type: ProcessingItemType;
}

/** The note-name choices; "featuredID" is the stored spelling of "Feature ID". */
export type NoteNameType = "" | "attribute" | "featuredID" | "featureClassName" | "custom";

export interface ImportState {
  path: string;
  noteNameType: NoteNameType;
  isMapOn: boolean;
  isNotesOn: boolean;
  isRasterOn: boolean;
  geopackages: ImportGeoPackage[];
  /**
   * Tells the attribute choice which class to change, so it has to be set before that choice
   * arrives. Choosing another GeoPackage doesn't reset it.
   */
  selectedFeatureClassPos: number;
  searchedTxt: string;
  rasterLayers?: ImportRasterLayer[];
  defaultName: string;
  importGuid: string;
  processingItems: ProcessingItem[];
}

export const initialState: ImportState = {
  path: "",
  noteNameType: "",
  isMapOn: true,
  isNotesOn: true,
  isRasterOn: true,
  geopackages: [],
  selectedFeatureClassPos: 0,
  searchedTxt: "",
  rasterLayers: undefined,
  defaultName: "",
  importGuid: "",
  processingItems: [],
};

export const SETTINGS_IMPORT = "TOLV/SETTINGS_IMPORT/";

/**
 * The order counts: each name is joined by index to the text built from this same table. `as
 * const` keeps the names as literal types, from which the keys and texts of `types` are derived.
 */
const NAMES = [
  "ON_NOTE_NAME_SELECTION",
  "ON_IMPORT_NOTE_CHANGE",
  "ON_IMPORT_MAP_CHANGE",
  "ON_FEATURE_CLASS_PRESS",
  "ON_FEATURE_CLASS_SELECTALL",
  "ON_FEATURE_CLASS_DESELECTALL",
  "ON_INITIALIZE",
  "ON_FEATURE_CLASS_ATTRIBUTE_PRESS",
  "ON_IMPORT_PRESS",
  "ON_ATTRIBUTE_PRESS",
  "ON_SEARCHING",
  "ON_IMPORT_RASTER_CHANGE",
  "ON_RASTER_SELECTION",
  "ON_GEOPACKAGE_SELECTION",
  "ON_CUSTOM_CHANGE",
  "TRIGGER_MAP_PROGRESS",
  "UPDATE_PROGRESSING_ITEMS",
  "ON_IMPORT_MAP_CANCEL",
  "ON_IMPORT_INSERT_NOTE",
] as const;

type TypeName = (typeof NAMES)[number];

const texts = createConstants(NAMES, SETTINGS_IMPORT) as readonly string[];

/**
 * Object.fromEntries returns plain string keys, so the cast restores the exact ones:
 * types.ON_SEARCHING has the type "TOLV/SETTINGS_IMPORT/ON_SEARCHING".
 */
export const types = Object.fromEntries(NAMES.map((name, i) => [name, texts[i] as string])) as {
  readonly [K in TypeName]: `${typeof SETTINGS_IMPORT}${K}`;
};

export const actions = {
  onNoteSelection: (value: NoteNameType) => ({ type: types.ON_NOTE_NAME_SELECTION, payload: value }),
  onImportNotesChange: (on: boolean) => ({ type: types.ON_IMPORT_NOTE_CHANGE, payload: on }),
  onImportMapsChange: (on: boolean) => ({ type: types.ON_IMPORT_MAP_CHANGE, payload: on }),
  onFeatureClassPress: (position: number) => ({ type: types.ON_FEATURE_CLASS_PRESS, payload: position }),
  onFeatureClassSelectAll: () => ({ type: types.ON_FEATURE_CLASS_SELECTALL }),
  onFeatureClassDeselectAll: () => ({ type: types.ON_FEATURE_CLASS_DESELECTALL }),
  onInitialize: (details: GeoFileDetails, path: string) => ({
    type: types.ON_INITIALIZE,
    payload: { data: details, path },
  }),
  onFeatureClassSelection: (position: number) => ({
    type: types.ON_FEATURE_CLASS_ATTRIBUTE_PRESS,
    payload: position,
  }),
  onImportPress: () => ({ type: types.ON_IMPORT_PRESS }),
  onAttributeSelection: (position: number) => ({ type: types.ON_ATTRIBUTE_PRESS, payload: position }),
  onSearching: (text: string) => ({ type: types.ON_SEARCHING, payload: text }),
  onImportRasterChange: (on: boolean) => ({ type: types.ON_IMPORT_RASTER_CHANGE, payload: on }),
  onRasterSelection: (position: number) => ({ type: types.ON_RASTER_SELECTION, payload: position }),
  onGeopackageSelection: (position: number) => ({ type: types.ON_GEOPACKAGE_SELECTION, payload: position }),
  onCustomNameChange: (text: string) => ({ type: types.ON_CUSTOM_CHANGE, payload: text }),
  triggerMapProgress: (mapName: string, notebookGuid: string) => ({
    type: types.TRIGGER_MAP_PROGRESS,
    payload: { mapName, notebookGuid },
  }),
  // Leaving out the item is a reset: the reducer then empties the list. A falsy id leaves the
  // stored one in place.
  updateProgressingItems: (importGuid: string | null | undefined, item?: ProcessingItem | null) => ({
    type: types.UPDATE_PROGRESSING_ITEMS,
    payload: { importGuid, processingItem: item },
  }),
  /** Records the items of one run of an import at once: one new list per run, not per note. */
  addProcessingItems: (items: readonly ProcessingItem[]) => ({
    type: types.UPDATE_PROGRESSING_ITEMS,
    payload: { importGuid: "", processingItems: items },
  }),
  onImportMapCancel: () => ({ type: types.ON_IMPORT_MAP_CANCEL }),
  /** `batch` names the importer's batch, which waits until its notes have been written. */
  onImportNote: (list: ImportedNote[], batch?: number) => ({
    type: types.ON_IMPORT_INSERT_NOTE,
    payload: batch === undefined ? { data: list } : { data: list, batch },
  }),
};

/** The raster list of a GeoPackage: none at all when it has no raster layers; the first is chosen. */
function rasterEntries(names: readonly string[] | undefined): ImportRasterLayer[] | undefined {
  return names && names.length > 0 ? names.map((name, id) => ({ id, name, checked: id === 0 })) : undefined;
}

/** A fresh selection for a newly opened file; only the first GeoPackage of the file starts checked. */
function initialise(details: GeoFileDetails | undefined, path: string): ImportState {
  // A missing description is treated as a file without GeoPackages, which gives an empty selection
  // instead of an exception.
  const described = details?.geopackages ?? [];
  const geopackages: ImportGeoPackage[] = [];
  described.forEach((gp, n) => {
    const featureClasses = (gp.featureClasses ?? []).map((fc, id): ImportFeatureClass => ({
      id,
      attributes: [...(fc.attributes ?? [])],
      guid: fc.guid,
      selectedAttribute: fc.attributes?.[0],
      name: fc.name,
      checked: true,
      notesCount: fc.notesCount ?? 0,
    }));
    // A GeoPackage without feature classes is not kept. The checked flag below tests n, the place
    // in the file, so when the first one is dropped none of the rest starts checked.
    if (featureClasses.length > 0)
      geopackages.push({
        name: gp.gpkgName,
        featureClasses,
        checked: n === 0,
        rasterNames: [...(gp.rasterLayers ?? [])],
      });
  });
  // Read from the file's first GeoPackage rather than from the kept list, so a first one holding
  // only rasters still offers its layers.
  const rasterLayers = rasterEntries(described[0]?.rasterLayers);
  // Starting from initialState turns the switches back on and clears the search text, custom name
  // and import id of the previous file.
  return { ...initialState, path, geopackages, rasterLayers, processingItems: [] };
}

/** Applies a change to the feature classes of every checked GeoPackage. */
function onCheckedClasses(
  state: ImportState,
  change: (fc: ImportFeatureClass, position: number) => ImportFeatureClass,
): ImportState {
  // Unchecked GeoPackages are returned as the same objects; checked ones are copied, so the
  // previous state stays intact.
  return {
    ...state,
    geopackages: state.geopackages.map((gp) =>
      gp.checked ? { ...gp, featureClasses: gp.featureClasses.map(change) } : gp,
    ),
  };
}

export function reducer(state: ImportState = initialState, action: UnknownAction): ImportState {
  // UnknownAction leaves the payload untyped, so the cases cast it to what the action creators
  // send; a change to a creator's payload needs the same change here.
  const payload = action.payload;
  switch (action.type) {
    case types.ON_NOTE_NAME_SELECTION:
      return { ...state, noteNameType: payload as NoteNameType };
    case types.ON_IMPORT_NOTE_CHANGE:
      return { ...state, isNotesOn: payload as boolean };
    case types.ON_IMPORT_MAP_CHANGE:
      return { ...state, isMapOn: payload as boolean };
    case types.ON_IMPORT_RASTER_CHANGE:
      return { ...state, isRasterOn: payload as boolean };
    case types.ON_FEATURE_CLASS_PRESS:
      return onCheckedClasses(state, (fc, i) => (i === payload ? { ...fc, checked: !fc.checked } : fc));
    case types.ON_FEATURE_CLASS_SELECTALL:
      return onCheckedClasses(state, (fc) => ({ ...fc, checked: true }));
    case types.ON_FEATURE_CLASS_DESELECTALL:
      return onCheckedClasses(state, (fc) => ({ ...fc, checked: false }));
    case types.ON_INITIALIZE: {
      const { data, path } = payload as { data?: GeoFileDetails; path: string };
      return initialise(data, path);
    }
    case types.ON_FEATURE_CLASS_ATTRIBUTE_PRESS:
      return { ...state, selectedFeatureClassPos: payload as number };
    case types.ON_ATTRIBUTE_PRESS:
      return onCheckedClasses(state, (fc, i) =>
        i === state.selectedFeatureClassPos
          ? { ...fc, selectedAttribute: fc.attributes[payload as number] }
          : fc,
      );
    case types.ON_SEARCHING:
      return { ...state, searchedTxt: payload as string };
    case types.ON_CUSTOM_CHANGE:
      return { ...state, defaultName: payload as string };
    case types.ON_GEOPACKAGE_SELECTION: {
      // Undefined for a position outside the list; then the map below unchecks them all and the
      // raster list stays as it was.
      const chosen = state.geopackages[payload as number];
      return {
        ...state,
        geopackages: state.geopackages.map((gp, i) => ({ ...gp, checked: i === payload })),
        // The raster layers offered are those of the chosen GeoPackage.
        rasterLayers: chosen ? rasterEntries(chosen.rasterNames) : state.rasterLayers,
      };
    }
    case types.ON_RASTER_SELECTION:
      return state.rasterLayers
        ? { ...state, rasterLayers: state.rasterLayers.map((r, i) => ({ ...r, checked: i === payload })) }
        : state;
    case types.UPDATE_PROGRESSING_ITEMS: {
      const { importGuid, processingItem, processingItems } = payload as {
        importGuid?: string | null;
        processingItem?: ProcessingItem | null;
        processingItems?: readonly ProcessingItem[];
      };
      // An empty list and a missing item differ: [] counts as something to add and keeps the
      // earlier items, while no item and no list leads to the empty list below.
      const added = processingItems ?? (processingItem ? [processingItem] : undefined);
      return {
        ...state,
        importGuid: importGuid ? importGuid : state.importGuid,
        processingItems: added ? [...(state.processingItems ?? []), ...added] : [],
      };
    }
    // Returning the same object lets subscribers see by reference that nothing changed.
    default:
      return state;
  }
}

export default reducer;
