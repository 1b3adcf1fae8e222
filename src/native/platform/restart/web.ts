/*
 * Restarts by reloading the page, which builds all module state anew.
 */
import type { AppRestart } from "./types";

export function createWebRestart(): AppRestart {
  return { restartApp: () => window.location.reload() };
}
