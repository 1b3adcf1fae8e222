/*
 * Declares the settings tab as a tree of route records that pairs each path with the screens for
 * its pane positions. A settings page keeps the settings list on the left in two panes and stands
 * alone in one, while the import lists open as modals. The import branch is declared first because
 * the settings record nests it, and it is exported so that it can also be used by itself.
 */
import type { RouteRecord } from "../../app/routes/types";
import { changeNotebookRoutes } from "../Notebooks/routes";
import { inventoryRoutes } from "../PersonalInventory/routes";
import { AboutContainer } from "./About/AboutContainer";
import { LocationConfigContainer } from "./LocationConfigContainer";
import { MeasurementsContainer } from "./MeasurementsContainer";
import { SettingsContainer } from "./SettingsContainer";
import { UserLocatorContainer } from "./UserLocatorContainer";

import { GeopackageContainer } from "./Import/GeopackageContainer";
import {
  AttributesListContainer,
  FeatureClassAttributesContainer,
  FeatureClassContainer,
  GeopackageSelectionContainer,
  RasterSelectionContainer,
} from "./Import/ImportLists";
import { ImportContainer } from "./Import/ImportView";

export {
  AboutContainer,
  GeopackageContainer,
  ImportContainer,
  LocationConfigContainer,
  MeasurementsContainer,
  SettingsContainer,
  UserLocatorContainer,
};

/**
 * The same screen fills right and single, so a page looks alike in both arrangements; /about, for
 * example, gives the list on the left with AboutContainer on the right, or AboutContainer alone.
 */
const settingsPage = (path: string, screen: RouteRecord["single"]): RouteRecord => ({
  path,
  left: SettingsContainer,
  right: screen,
  single: screen,
});

/**
 * Only the modal is set, with no pane screens, and the empty routes array makes each list a leaf.
 */
const importList = (path: string, modal: RouteRecord["modal"]): RouteRecord => ({ path, modal, routes: [] });

/** The import options over the settings tab, with the lists they open. */
export const geoImportRoutes: RouteRecord = {
  path: "/geoimport",
  modal: GeopackageContainer,
  routes: [
    importList("/featureclass", FeatureClassContainer),
    importList("/attributes", AttributesListContainer),
    importList("/geopackageSelection", GeopackageSelectionContainer),
    importList("/rasterSelection", RasterSelectionContainer),
    importList("/featureClassAttributes", FeatureClassAttributesContainer),
    changeNotebookRoutes,
  ],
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
