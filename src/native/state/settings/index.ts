import { reducer as main } from "./main";
import { reducer as measurements } from "./measurements";

/**
 * The settings feature's own slices of the root key `settings`; the root reducer puts the
 * location settings and the import in progress beside them.
 */
export const settingsSlices = { main, measurements };
