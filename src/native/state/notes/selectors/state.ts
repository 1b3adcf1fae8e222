/*
 * Describes the parts of the root state that the notes selectors read and gives plain functions to
 * reach them. These accessors remember nothing themselves; the memoised selectors of the map and
 * the shapes take them as inputs, so what they return decides when those run again. Settings and
 * lists that may be absent get their defaults here, so that callers need not repeat them. The last
 * functions also take route properties and find the note a screen was opened for.
 */
import type { NoteListItem } from "../../../database/noteList";
import type { FormEntry } from "../../form";
import type { HistoryRootState } from "../../history";
import type { LayoutState } from "../../layout";
import type { ChangeNotebookState } from "../changeNotebook";
import type { FilteredCluster as FilteredClusterRecord, MapRegion, NotesFilterState } from "../filters";
import type { NoteListOptionsState } from "../listOptions";
import type { MapViewState } from "../mapView";
import type { NoteListSelectState } from "../noteListSelect";
import type { SpatialTree } from "../spatialTree";

// The notes slice as the selectors read it, and its plain accessors.

interface WithNotesSelection {
  /**
   * Narrower than the full selector state on purpose of typing: the multi-select accessors accept
   * any state that holds just these two branches.
   */
  notes: {
    noteListSelect: NoteListSelectState;
    list: { options: { noteSelectedGuid?: readonly string[] } };
  };
}

/** The map display switches; each one is on until the map settings say otherwise. */
export interface NotesMapSettings {
  /**
   * A missing switch counts as on. The accessors below apply that default with `??`, so a stored
   * false stays false, which `||` would turn back into true.
   */
  allNotesStatus?: boolean;
  clusteringStatus?: boolean;
  polygonStatus?: boolean;
  linesStatus?: boolean;
}

/** The parts of the root state these selectors read. */
export interface NotesSelectorState extends HistoryRootState {
  notes: {
    noteListSelect: NoteListSelectState;
    list: {
      filters: NotesFilterState;
      filteredNotes: readonly NoteListItem[];
      options: NoteListOptionsState;
    };
    /**
     * The tree may still be the empty record from before the first list load, so test it with
     * `isSpatialTree` before searching it.
     */
    mapping: { spatialTree: SpatialTree; settings: NotesMapSettings; mapView?: MapViewState };
    ChangeNotebook?: ChangeNotebookState;
  };
  /**
   * Null or undefined here reaches the selectors as an empty region, through `notesMapRegion`.
   */
  maps: { sharedBounds: unknown };
  layout: LayoutState;
  form: Record<string, FormEntry | undefined>;
}

/**
 * Shared and frozen: a new empty array per call would look like a changed selection to anything
 * that compares by reference.
 */
const NO_GUIDS: readonly string[] = Object.freeze([]);

// Accessors

/** The notes list is in multi-select mode. */
export const noteListMultiSelect = (state: WithNotesSelection): boolean =>
  state.notes.noteListSelect.multiSelectOn;

/** GUIDs of the notes chosen in multi-select mode. */
export const noteListMultiSelectArray = (state: WithNotesSelection): readonly string[] =>
  state.notes.list.options.noteSelectedGuid ?? NO_GUIDS;

export const noteListSelect = (state: WithNotesSelection): NoteListSelectState => state.notes.noteListSelect;

const filters = (state: NotesSelectorState) => state.notes.list.filters;
const mapSettings = (state: NotesSelectorState) => state.notes.mapping.settings;

export const noteSearchText = (state: NotesSelectorState): string => filters(state).searchText;
export const filterOn = (state: NotesSelectorState): boolean => filters(state).filterOn;
export const filterProps = (state: NotesSelectorState) => filters(state).filterProps;
export const appliedFilters = (state: NotesSelectorState) => filters(state).appliedFilters;
export const filterByExtents = (state: NotesSelectorState): boolean => filters(state).filterExtents;
export const sortValue = (state: NotesSelectorState): string => filterProps(state).sortBy;
export const displayByValue = (state: NotesSelectorState): string => filterProps(state).displayBy;
export const attachmentTypes = (state: NotesSelectorState) => filterProps(state).attachmentTypes;
export const formTemplates = (state: NotesSelectorState) => filterProps(state).formTemplates;
export const noteLayers = (state: NotesSelectorState) => filterProps(state).noteLayers;
export const noteTags = (state: NotesSelectorState) => filterProps(state).noteTags;
/**
 * The list as the last reload published it. The search text is not applied here; `filteredNotes`
 * of the selectors narrows it further.
 */
export const queryFilteredNotes = (state: NotesSelectorState): readonly NoteListItem[] =>
  state.notes.list.filteredNotes;
export const noteSpatialIndex = (state: NotesSelectorState): SpatialTree => state.notes.mapping.spatialTree;
export const selectedListType = (state: NotesSelectorState) => state.notes.list.options.listType;
export const isNotesLoading = (state: NotesSelectorState): boolean => state.notes.list.options.isLoading;
/**
 * Undefined until the change-notebook branch exists in the state, as is the target notebook below.
 */
export const seletedMoveNotes = (state: NotesSelectorState) => state.notes.ChangeNotebook?.noteFromData;
export const selectedMoveNotebook = (state: NotesSelectorState) => state.notes.ChangeNotebook?.noteToData;
/** The cluster-filter record, or null when none is set (the stored false counts as none). */
export const FilteredCluster = (state: NotesSelectorState): FilteredClusterRecord | null =>
  filters(state).filteredCluster || null;
export const IsClusterFilterEnabled = (state: NotesSelectorState): boolean => FilteredCluster(state) !== null;

export const showAllNotesOnMap = (state: NotesSelectorState): boolean =>
  mapSettings(state).allNotesStatus ?? true;
export const ClusteringStatus = (state: NotesSelectorState): boolean =>
  mapSettings(state).clusteringStatus ?? true;
export const polygonsAsShapes = (state: NotesSelectorState): boolean =>
  mapSettings(state).polygonStatus ?? true;
export const linesAsShapes = (state: NotesSelectorState): boolean => mapSettings(state).linesStatus ?? true;

/** The notes map region (`maps.sharedBounds`); it has no centre before the first position. */
export const notesMapRegion = (state: NotesSelectorState): MapRegion => state.maps.sharedBounds ?? {};

// Route properties

interface RouteProperties {
  params?: { noteId?: string };
}

/**
 * Ignores the state, but takes it first so that the signature matches the other selectors that are
 * called with route properties.
 */
export const CurrentSelectedNote = (
  _state: NotesSelectorState,
  properties: RouteProperties,
): string | undefined => properties.params?.noteId;

/**
 * A single frozen object, so that a screen waiting for its note gets the same reference on each
 * call.
 */
const PLACEHOLDER_NOTE = Object.freeze({ title: "Loading...", id: "placeholder" });

/**
 * Gives the placeholder both when the route names no note and when the named note is not in the
 * list, so callers can read a title and an id without a null check.
 */
export const CurrentNoteDetails = (
  state: NotesSelectorState,
  properties: RouteProperties,
): NoteListItem | typeof PLACEHOLDER_NOTE => {
  const noteId = CurrentSelectedNote(state, properties);
  // Looks in the published list rather than the searched one, so a note stays found while the
  // search text hides it from the list.
  return queryFilteredNotes(state).find((note) => note.id === noteId) ?? PLACEHOLDER_NOTE;
};
