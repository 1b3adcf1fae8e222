import type { RouteRecord } from "../../app/routes/types";
import { changeNotebookRoutes } from "../Notebooks/routes";
import { inventoryRoutes } from "../PersonalInventory/routes";
import {
  MapsFilterContainer,
  MapsFilterCreatedByContainer,
  MapsFilterCreatedDateContainer,
} from "./Filter/MapsFilter";
import {
  WMSFilterByUserContainer,
  WMSFilterContainer,
  WMSFilterDateContainer,
  WMSFilterFromContainer,
} from "./Filter/WMSFilter";
import { mapSearchRoutes } from "./LocationMap/routes";
import { MapsContainer } from "./MapsList/MapsListScreen";
import { MapsPreviewContainer } from "./MapsPreview/MapsPreview";

/** One entry: its preview beside the list in two panes, over the list in one. */
const mapIdRoutes: RouteRecord = {
  path: "/:mapId",
  split: { left: MapsContainer, right: MapsPreviewContainer, modal: null },
  full: { single: MapsContainer, modal: MapsPreviewContainer },
  routes: [mapSearchRoutes],
};

const offlineFilterRoutes: RouteRecord = {
  path: "/filter",
  modal: MapsFilterContainer,
  routes: [
    { path: "/createdBy", modal: MapsFilterCreatedByContainer },
    { path: "/createdDate", modal: MapsFilterCreatedDateContainer },
  ],
};

const wmsFilterRoutes: RouteRecord = {
  path: "/filter",
  modal: WMSFilterContainer,
  routes: [
    { path: "/date", modal: WMSFilterDateContainer },
    { path: "/from", modal: WMSFilterFromContainer },
    { path: "/user", modal: WMSFilterByUserContainer },
  ],
};

const list = (path: string, routes: RouteRecord[]): RouteRecord => ({
  path,
  left: MapsContainer,
  right: MapsPreviewContainer,
  single: MapsContainer,
  modal: null,
  // The fixed children come before the entry id, so a word such as "filter" never opens a preview.
  routes: [inventoryRoutes, mapSearchRoutes, ...routes, mapIdRoutes],
});

const TO_BASEMAPS = { redirect: "/maps/basemaps" };
const TO_OFFLINE = { redirect: "/maps/basemaps/offline" };

/** The maps tab: base maps (offline and online lists) and overlays, each with its preview. */
export const mapsRoute: RouteRecord = {
  path: "/maps",
  left: TO_BASEMAPS,
  right: null,
  single: TO_BASEMAPS,
  modal: null,
  routes: [
    {
      path: "/:mapType(basemaps)",
      left: TO_OFFLINE,
      right: MapsPreviewContainer,
      single: TO_OFFLINE,
      modal: null,
      routes: [list("/:baseMapType(offline)", [offlineFilterRoutes]), list("/:baseMapType(online)", [])],
    },
    list("/:mapType(wmsOverlays)", [wmsFilterRoutes]),
    changeNotebookRoutes,
  ],
};

export const mapsRoutes = mapsRoute;
