import { routePlaceholder } from "../../app/routes/placeholderScreen";
import type { RouteRecord } from "../../app/routes/types";
import { changeNotebookRoutes } from "../Notebooks/routes";
import { inventoryRoutes } from "../PersonalInventory/routes";

export const MapsListContainer = routePlaceholder("Maps list", "MapsListContainer");
export const MapsPreviewContainer = routePlaceholder("Maps preview", "MapsPreviewContainer");

const TO_BASEMAPS = { redirect: "/maps/basemaps" };

/** The maps tab; its own slots lead on to the base maps list. */
export const mapsRoutes: RouteRecord = {
  path: "/maps",
  left: TO_BASEMAPS,
  right: null,
  single: TO_BASEMAPS,
  modal: null,
  routes: [
    {
      path: "/basemaps",
      left: MapsListContainer,
      right: MapsPreviewContainer,
      single: MapsListContainer,
      routes: [inventoryRoutes, changeNotebookRoutes],
    },
    inventoryRoutes,
    changeNotebookRoutes,
  ],
};
