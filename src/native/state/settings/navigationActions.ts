/*
 * Builds the route requests of the settings tab, so callers need not know the paths. Each creator
 * only returns what the history helpers make; nothing moves until that result is dispatched.
 */
import { requestGoBack, requestUrl } from "../history";

/**
 * Shared by the pages that take the current page's place in the history instead of adding an
 * entry.
 */
const replace = { replace: true } as const;

/**
 * Route requests of the settings tab. The settings pages replace one another (Back from a page
 * returns to the list); the import pages stack.
 */
export const actions = {
  goBack: () => requestGoBack(),
  gotoSettingsList: () => requestUrl("/settings"),
  gotoAboutPage: () => requestUrl("/settings/about", replace),
  // Here the caller decides: by default the page replaces the current one, and `false` stacks it
  // so that Back returns there.
  gotoLocationConfigurationPage: (replacing = true) =>
    requestUrl("/settings/locationConfiguration", { replace: replacing }),
  gotoUserLocatorPage: () => requestUrl("/settings/userLocator", replace),
  gotoMeasurementsPage: () => requestUrl("/settings/measurements", replace),
  gotoImportPage: () => requestUrl("/settings/importScreen", replace),
  gotoImportDetailPage: () => requestUrl("/settings/geoimport"),
  gotoFeatureClassListPage: () => requestUrl("/settings/geoimport/featureclass"),
  gotoFeatureClassAttributePage: () => requestUrl("/settings/geoimport/featureClassAttributes"),
  gotoAttributeListPage: () => requestUrl("/settings/geoimport/attributes"),
  gotoGeopackageNameSelection: () => requestUrl("/settings/geoimport/geopackageSelection"),
  gotoRasterSelection: () => requestUrl("/settings/geoimport/rasterSelection"),
  gotoNotebooksList: () => requestUrl("/settings/geoimport/changeNotebook"),
};

export default actions;
