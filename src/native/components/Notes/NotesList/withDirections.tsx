/*
 * Gives a component two props: one opens driving directions between two positions, the other
 * dispatches the travel-to action for a note. Positions come in as unknown values and must pass
 * validCoordinate before directionsAddress builds an address from them. Guidance is dispatched
 * only after that address has opened. notePoint brings a note's geometry into the same checked
 * form.
 */
import { useCallback, type ComponentType } from "react";
import { useDispatch } from "react-redux";
import { guidanceEnabled } from "../../../app/buildProfile";
import { DIRECTIONS_MAPS_ADDRESS } from "../../../app/constants";
import type { GeoJSONFeature } from "../../../app/geometry";
import { openAddressReporting } from "../../../platform/openAddress/open";
import { showAlert } from "../../../platform/alert/show";
import { isIOS } from "../../../platform/os";
import navigationActions from "../../../state/notes/navigationActions";

export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface WithDirectionsProps {
  /**
   * The promise also resolves when a position is invalid, after an alert, so resolving does not
   * mean that directions were opened.
   */
  openDirectionsApp: (from: unknown, to: unknown, noteId: string) => Promise<void>;
  gotoNotesLocationMapTravelTo: (relative: boolean, noteId: string) => void;
}

export const LOCATION_NOT_FOUND = "Your location is not found";

/**
 * The limits are inclusive, so 90 passes and 90.1 fails. NaN, infinities and numbers held as text
 * fail too.
 */
const isLatitude = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= 90;
const isLongitude = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= 180;

/** A position record with a latitude and a longitude on the globe, or null. */
export function validCoordinate(value: unknown): Coordinate | null {
  if (!value || typeof value !== "object") return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  // Zero is a valid value, so the check must not become a truthiness test. The result is a new
  // object with just the two fields.
  return isLatitude(latitude) && isLongitude(longitude) ? { latitude, longitude } : null;
}

/** A note's point for directions: the first two numbers of its geometry's coordinates (longitude, latitude). */
export function notePoint(geoJSON: GeoJSONFeature | null | undefined): Coordinate | null {
  // Lines and polygons nest their positions, so they have no point here.
  const coordinates: unknown = geoJSON?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  // Longitude comes first in GeoJSON: [11.5, 48.1] becomes latitude 48.1, longitude 11.5. For a
  // line the first element is itself an array, so validCoordinate rejects it and the result is
  // null.
  const [longitude, latitude] = coordinates as unknown[];
  return validCoordinate({ longitude, latitude });
}

/** The maps web address with the start and the destination, each as latitude,longitude. */
export function directionsAddress(from: Coordinate, to: Coordinate, ios: boolean): string {
  const base = ios ? DIRECTIONS_MAPS_ADDRESS.ios : DIRECTIONS_MAPS_ADDRESS.android;
  // Latitude goes first here, the reverse of GeoJSON. From 48.1, 11.5 to 48.2, 11.6 gives
  // `/?saddr=48.1,11.5&daddr=48.2,11.6` after the base.
  return `${base}/?saddr=${from.latitude},${from.longitude}&daddr=${to.latitude},${to.longitude}`;
}

/** Adds driving directions to a note and the note's travel-to guidance to `Wrapped`. */
export function withDirections<P extends WithDirectionsProps>(
  Wrapped: ComponentType<P>,
): ComponentType<Omit<P, keyof WithDirectionsProps>> {
  // Each call of withDirections creates a new component type. Call it once at module level;
  // calling it during a render would make React remount the wrapped component each time.
  function WithDirections(props: Omit<P, keyof WithDirectionsProps>) {
    const dispatch = useDispatch();
    const gotoNotesLocationMapTravelTo = useCallback(
      (relative: boolean, noteId: string) =>
        dispatch(navigationActions.gotoNotesLocationMapTravelTo(relative, noteId)),
      [dispatch],
    );
    const openDirectionsApp = useCallback(
      async (from: unknown, to: unknown, noteId: string) => {
        const start = validCoordinate(from);
        const destination = validCoordinate(to);
        // Either position being invalid stops here, before an address is built or guidance is
        // dispatched.
        if (!start || !destination) {
          showAlert("", LOCATION_NOT_FOUND);
          return;
        }
        const opened = await openAddressReporting(directionsAddress(start, destination, isIOS()));
        // The wait above matters: if the address did not open, the app stays where it is and no
        // guidance starts.
        if (opened && guidanceEnabled()) gotoNotesLocationMapTravelTo(false, noteId);
      },
      [gotoNotesLocationMapTravelTo],
    );
    // The two props follow the spread, so they replace any of the same name passed from outside.
    return (
      <Wrapped
        {...(props as P)}
        openDirectionsApp={openDirectionsApp}
        gotoNotesLocationMapTravelTo={gotoNotesLocationMapTravelTo}
      />
    );
  }
  WithDirections.displayName = `withDirections(${Wrapped.displayName ?? Wrapped.name})`;
  return WithDirections;
}
