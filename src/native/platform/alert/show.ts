import { platform } from "../index";
import type { AlertService } from "./types";

/**
 * Raises a modal alert through the installed alert service. Screens and slices call this rather
 * than the registry, which also holds the services that do I/O.
 */
export function showAlert(...args: Parameters<AlertService["alert"]>): void {
  platform.alert.alert(...args);
}
