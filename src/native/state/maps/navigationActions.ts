import { requestGoBack, requestUrl } from "../history";

const replace = { replace: true } as const;

export type MapListKind = "offline" | "online" | "wmsOverlays";

/**
 * Route requests of the maps tab. The preview swaps the entry above the tab root (replace); the
 * filter screens push, so Back returns to the screen below.
 */
export const actions = {
  goBackModal: () => requestGoBack(),
  gotoNotebooksList: () => requestUrl("/maps/changeNotebook"),
  gotoMapPreview: (kind: MapListKind, id: string) =>
    requestUrl(kind === "wmsOverlays" ? `/maps/wmsOverlays/${id}` : `/maps/basemaps/${kind}/${id}`, replace),
  gotoMapsFilter: () => requestUrl("/maps/basemaps/offline/filter"),
  gotoMapsFilterCreatedDate: () => requestUrl("/maps/basemaps/offline/filter/createdDate"),
  gotoMapsFilterCreatedBy: () => requestUrl("/maps/basemaps/offline/filter/createdBy"),
  gotoWMSFilter: () => requestUrl("/maps/wmsOverlays/filter"),
  gotoWMSFilterFrom: () => requestUrl("/maps/wmsOverlays/filter/from"),
  gotoWMSFilterDate: () => requestUrl("/maps/wmsOverlays/filter/date"),
  gotoWMSFilterByUser: () => requestUrl("/maps/wmsOverlays/filter/user"),
};

export const MapsNavigationActions = actions;

export default actions;
