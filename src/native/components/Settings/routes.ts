import { routePlaceholder } from "../../app/routes/placeholderScreen";
import type { RouteRecord } from "../../app/routes/types";
import { changeNotebookRoutes } from "../Notebooks/routes";
import { inventoryRoutes } from "../PersonalInventory/routes";
import { AboutContainer } from "./About/AboutContainer";
import { LocationConfigContainer } from "./LocationConfigContainer";
import { MeasurementsContainer } from "./MeasurementsContainer";
import { SettingsContainer } from "./SettingsContainer";
import { UserLocatorContainer } from "./UserLocatorContainer";

// The import screens come with the import feature.
export const ImportContainer = routePlaceholder("Import", "ImportContainer");
export const GeopackageContainer = routePlaceholder("Import options", "GeopackageContainer");

export {
  AboutContainer,
  LocationConfigContainer,
  MeasurementsContainer,
  SettingsContainer,
  UserLocatorContainer,
};

const settingsPage = (path: string, screen: RouteRecord["single"]): RouteRecord => ({
  path,
  left: SettingsContainer,
  right: screen,
  single: screen,
});

/** The import options over the settings tab. */
export const geoImportRoutes: RouteRecord = {
  path: "/geoimport",
  modal: GeopackageContainer,
  routes: [changeNotebookRoutes],
};

/** The settings tab: the list beside (two panes) or before (one pane) the chosen page. */
export const settingsRoutes: RouteRecord = {
  path: "/settings",
  left: SettingsContainer,
  right: AboutContainer,
  single: SettingsContainer,
  modal: null,
  routes: [
    inventoryRoutes,
    settingsPage("/about", AboutContainer),
    settingsPage("/locationConfiguration", LocationConfigContainer),
    settingsPage("/userLocator", UserLocatorContainer),
    settingsPage("/measurements", MeasurementsContainer),
    settingsPage("/importScreen", ImportContainer),
    geoImportRoutes,
  ],
};
