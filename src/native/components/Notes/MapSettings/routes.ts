/*
 * Declares the route records that tie the map settings paths to their modal screens, and
 * re-exports those screens so that importers can take both from one place.
 */
import type { RouteRecord } from "../../../app/routes/types";
import { MapSelectorContainer } from "./MapSelectorContainer";
import { MapSettingsContainer } from "./MapSettingsContainer";
import { MeasurementVisibilityContainer } from "./MeasurementVisibilityContainer";
import { WMSOverlaysContainer } from "./WMSOverlaysContainer";

export { MapSelectorContainer, MapSettingsContainer, MeasurementVisibilityContainer, WMSOverlaysContainer };

/**
 * The same record is nested under the map settings route below and exported by itself, so an edit
 * here changes both uses.
 */
export const measurementVisibilityRoutes: RouteRecord = {
  path: "/measurementVisibility",
  modal: MeasurementVisibilityContainer,
};

/** The map settings modal of the notes column and its sub-screens, reached by relative requests. */
export const mapSettingsRoutes: RouteRecord = {
  path: "/mapSettings",
  modal: MapSettingsContainer,
  routes: [
    { path: "/wmsOverlaySettings", modal: WMSOverlaysContainer },
    { path: "/baseMapSelector", modal: MapSelectorContainer },
    measurementVisibilityRoutes,
  ],
};
