import { reducer as main } from "./main";
import { reducer as measurements } from "./measurements";

/**
 * The settings feature's own slices of the root key `settings`; the root reducer puts the
 * location settings and the import in progress beside them.
 */
export const settingsSlices = { main, measurements };

// What the other features take from this one.
export { SETTINGS_REDUCER_ROOT, default as settingsActions, type SettingsAlert } from "./main";
export { type MeasurementsState } from "./measurements";
export { default as settingsNavigation } from "./navigationActions";
export { importObj, isUserLocatorOnServer, locationSettings, usersList } from "./selectors";
export { storeUserCredential } from "./uploadSyncMiddleware";
