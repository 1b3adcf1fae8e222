import { isInstalled, platform } from "../index";
import { DEFAULT_WINDOW_SIZE, type WindowSize } from "./types";

/**
 * The window size now, or the default where no display service is installed yet. Slices read it
 * through here rather than the registry, which also holds the services that do I/O.
 */
export function currentWindowSize(): WindowSize {
  return isInstalled("display") ? platform.display.getWindowSize() : DEFAULT_WINDOW_SIZE;
}
