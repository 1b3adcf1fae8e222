import { createSelector } from "reselect";
import type { SelectionSetLike } from "../selection/selectionSet";

/** The fields of the maps list that the frame reads; the maps feature fills the rest. */
interface MapsListSelection {
  multiSelectOn?: boolean;
  selectedMaps?: SelectionSetLike<unknown>;
}

interface WithMapsList {
  maps: { mapslist: object };
}

const mapsList = (state: WithMapsList) => state.maps.mapslist as MapsListSelection;

interface WithCurrentNotebook {
  notebooks: { currentNotebook: { defaultFormSettings?: unknown } };
}

/** The maps list is in multi-select mode. */
export const MapsMultiSelect = (state: WithMapsList): boolean => mapsList(state).multiSelectOn === true;

const selectedMaps = (state: WithMapsList) => mapsList(state).selectedMaps;

/** Maps chosen in multi-select mode: the exceptions of a "NONE"-based set, 0 without a list. */
export const MapsSelectedCount = createSelector([selectedMaps], (set) => set?.exceptions?.length ?? 0);

/** The current notebook's default form settings name a quick-note template. */
export const IsQuickNoteExists = (state: WithCurrentNotebook): boolean => {
  const settings = state.notebooks.currentNotebook.defaultFormSettings as
    { quickNoteTemplateGuid?: unknown } | null | undefined;
  return Boolean(settings && typeof settings === "object" && settings.quickNoteTemplateGuid);
};
