import { platform } from "../index";
import type { MapViewService } from "./types";

/**
 * The installed map view and its content. Screens draw maps through here rather than the
 * registry, which also holds the services that do I/O.
 */
export function mapViewComponents(): MapViewService {
  return platform.mapView;
}
