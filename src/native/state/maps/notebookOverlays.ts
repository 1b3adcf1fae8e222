import { createSelector } from "reselect";
import { currentNotebookId, currentNotebookOverlayIds, currentNotebookOverlaySettings } from "../notebooks";
import { ALLWMSOverlays, type WMSOverlay, type WmsOverlaysListState } from "./wmsOverlaysList";

// The overlays of the current notebook, as its settings order and check them.

type WithOverlays = { maps: { wmsOverlays: WmsOverlaysListState } };

export const CurrentNotebookOverlays = createSelector(
  [currentNotebookOverlayIds, (state: WithOverlays) => ALLWMSOverlays(state)],
  (ids, overlays) => {
    const linked = new Set(ids);
    return overlays.filter((overlay) => linked.has(overlay.id));
  },
);

/** An overlay of the current notebook with the user's check laid over it (absent when never stored). */
export type NotebookWMSOverlay = Partial<WMSOverlay> & { id: string; checked?: boolean };

export const notebookWMSOverlays = createSelector(
  [currentNotebookOverlaySettings, CurrentNotebookOverlays],
  (settings, overlays): NotebookWMSOverlay[] => {
    const stored = settings?.overlaysList ?? [];
    const storedIds = new Set(stored.map((entry) => entry.id));
    const first = new Map<string, WMSOverlay>();
    for (const overlay of overlays) if (!first.has(overlay.id)) first.set(overlay.id, overlay);
    const ordered: NotebookWMSOverlay[] = stored.map((entry) => {
      const overlay = first.get(entry.id);
      return overlay
        ? { ...overlay, id: entry.id, checked: entry.checked }
        : { id: entry.id, checked: entry.checked };
    });
    for (const overlay of overlays) if (!storedIds.has(overlay.id)) ordered.push(overlay);
    return ordered;
  },
);

/** An overlay layer as the map draws it. */
export interface WMSOverlayDef {
  alpha: number;
  wmsUrl: unknown;
  wmsLayer: unknown;
}

/** The checked overlays of the current notebook; the last in the user's order is drawn first. */
export const CurrentWMSOverlayDefs = createSelector(
  [notebookWMSOverlays, currentNotebookId],
  (overlays, id): WMSOverlayDef[] =>
    overlays
      .filter((overlay) => overlay.checked === true && overlay.notebookGuid === id)
      .reverse()
      .map((overlay) => ({ alpha: 0.9, wmsUrl: overlay.from, wmsLayer: overlay.layerName })),
);
