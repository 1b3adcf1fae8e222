import { routePlaceholder } from "../../app/routes/placeholderScreen";
import type { RouteRecord } from "../../app/routes/types";
import { changeNotebookRoutes } from "../Notebooks/routes";
import { inventoryRoutes } from "../PersonalInventory/routes";

export const SettingsListContainer = routePlaceholder("Settings", "SettingsListContainer");
export const AboutContainer = routePlaceholder("About", "AboutContainer");
export const MeasurementsContainer = routePlaceholder("Measurements", "MeasurementsContainer");
export const LocationConfigurationContainer = routePlaceholder(
  "Location configuration",
  "LocationConfigurationContainer",
);
export const UserLocatorContainer = routePlaceholder("User locator", "UserLocatorContainer");
export const ImportContainer = routePlaceholder("Import", "ImportContainer");

const settingsPage = (path: string, screen: RouteRecord["single"]): RouteRecord => ({
  path,
  left: SettingsListContainer,
  right: screen,
  single: screen,
});

/** The settings tab: the list beside (tablet) or before (phone) the chosen page. */
export const settingsRoutes: RouteRecord = {
  path: "/settings",
  left: SettingsListContainer,
  right: AboutContainer,
  single: SettingsListContainer,
  modal: null,
  routes: [
    settingsPage("/about", AboutContainer),
    settingsPage("/measurements", MeasurementsContainer),
    settingsPage("/locations", LocationConfigurationContainer),
    settingsPage("/userLocator", UserLocatorContainer),
    settingsPage("/import", ImportContainer),
    inventoryRoutes,
    changeNotebookRoutes,
  ],
};
