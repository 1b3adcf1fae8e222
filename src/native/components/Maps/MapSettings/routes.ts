/*
 * Declares the map settings modal and the three modals nested under it, each backed by a
 * placeholder screen built from a title and a name.
 */
import { routePlaceholder } from "../../../app/routes/placeholderScreen";
import type { RouteRecord } from "../../../app/routes/types";

export const MapSettingsContainer = routePlaceholder("Map settings", "MapSettingsContainer");
export const WmsOverlaySettingsContainer = routePlaceholder(
  "WMS overlay settings",
  "WmsOverlaySettingsContainer",
);
export const BaseMapSelectorContainer = routePlaceholder("Base map selector", "BaseMapSelectorContainer");
export const MeasurementVisibilityContainer = routePlaceholder(
  "Measurement visibility",
  "MeasurementVisibilityContainer",
);

/**
 * The nested paths belong under /mapSettings, and each record uses one modal for both layouts
 * instead of separate split and full entries.
 */
export const mapSettingsRoutes: RouteRecord = {
  path: "/mapSettings",
  modal: MapSettingsContainer,
  routes: [
    { path: "/wmsOverlaySettings", modal: WmsOverlaySettingsContainer },
    { path: "/baseMapSelector", modal: BaseMapSelectorContainer },
    { path: "/measurementVisibility", modal: MeasurementVisibilityContainer },
  ],
};
