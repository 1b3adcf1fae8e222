/*
 * Keeps, for each notebook, an ordered list of overlay ids with their check flags as a Redux
 * slice. One action sets the flag of a single overlay, the other gives the notebook a whole new
 * order. Both reducer cases read the notebook's current list through `listOf`, build a new array
 * from it and hand that to `storeList`, so the state passed in is not mutated.
 */
import type { UnknownAction } from "redux";
import { typeMap } from "./typeMap";

export const WMS_SETTINGS_ROOT = "TOLV/NOTEBOOK_SETTINGS/WMS/";

export const constants = typeMap(WMS_SETTINGS_ROOT, ["UPDATE_OVERLAY", "ORDER_OVERLAYS"]);

export interface OverlayItem {
  id: string;
  checked: boolean;
}

/** Per notebook, the order and check flags the user gave its overlays. */
export interface NotebookOverlaySettings {
  notebookId: string;
  overlaysList: OverlayItem[];
}

// A placeholder entry that matches no notebook.
export const wmsOverlaySettingsInitialState: NotebookOverlaySettings[] = [
  { notebookId: "", overlaysList: [{ id: "uuid", checked: true }] },
];

export const actions = {
  updateOverlay: (notebookId: string, overlayId: string, checked: boolean) => ({
    type: constants.UPDATE_OVERLAY,
    payload: { notebookId, overlayId, checked },
  }),
  orderOverlays: (notebookId: string, overlaysList: readonly OverlayItem[]) => ({
    type: constants.ORDER_OVERLAYS,
    payload: { notebookId, overlaysList },
  }),
};

/** Stores the notebook's new list in place of its first entry, or appended when it has none. */
function storeList(
  settings: NotebookOverlaySettings[],
  notebookId: string,
  overlaysList: OverlayItem[],
): NotebookOverlaySettings[] {
  const at = settings.findIndex((entry) => entry.notebookId === notebookId);
  const entry = { notebookId, overlaysList };
  if (at === -1) return [...settings, entry];
  return settings.map((old, i) => (i === at ? entry : old));
}

/**
 * A notebook without an entry reads as an empty list, so its first action builds from nothing and
 * `storeList` then appends an entry. Like `storeList`, it takes the first match, so both work on
 * the same entry.
 */
const listOf = (settings: NotebookOverlaySettings[], notebookId: string): OverlayItem[] =>
  settings.find((entry) => entry.notebookId === notebookId)?.overlaysList ?? [];

export function wmsOverlaySettingsReducer(
  state: NotebookOverlaySettings[] = wmsOverlaySettingsInitialState,
  action: UnknownAction,
): NotebookOverlaySettings[] {
  switch (action.type) {
    case constants.UPDATE_OVERLAY: {
      const { notebookId, overlayId, checked } = action.payload as {
        notebookId: string;
        overlayId: string;
        checked: boolean;
      };
      const current = listOf(state, notebookId);
      const at = current.findIndex((item) => item.id === overlayId);
      const item = { id: overlayId, checked };
      // A known overlay keeps its place and an unknown one goes to the end: with [a, b] stored, an
      // update of a gives [a, b] with the new flag, and an update of c gives [a, b, c].
      const next = at === -1 ? [...current, item] : current.map((old, i) => (i === at ? item : old));
      return storeList(state, notebookId, next);
    }
    case constants.ORDER_OVERLAYS: {
      const { notebookId, overlaysList } = action.payload as {
        notebookId: string;
        overlaysList: readonly OverlayItem[];
      };
      const current = listOf(state, notebookId);
      // Stored items keep their checked flag; new ones take the given item's.
      const given: readonly OverlayItem[] = Array.isArray(overlaysList) ? overlaysList : [];
      // The result holds the given ids in the given order, so a stored overlay missing from the
      // given list drops out. With [a off, b on] stored, giving [b off, c on] yields [b on, c on].
      const next = given.map(
        (given) =>
          current.find((stored) => stored.id === given.id) ?? { id: given.id, checked: given.checked },
      );
      return storeList(state, notebookId, next);
    }
    default:
      return state;
  }
}

export default wmsOverlaySettingsReducer;
