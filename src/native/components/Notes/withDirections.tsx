/*
 * Wraps a screen so that it receives two callbacks: one opens the platform's maps app with
 * directions between two positions, the other dispatches the route to travel-to guidance.
 * Positions arrive loosely typed, are checked and turned into "lat,lon" text, and then become a
 * web address. The first callback ends by using the second, but only once the address has opened
 * and guidance is enabled in the build profile.
 */
import type { ComponentType } from "react";
import { useDispatch } from "react-redux";
import { guidanceEnabled } from "../../app/buildProfile";
import { showAlert } from "../../platform/alert/show";
import { openAddressAndReport } from "../../platform/openAddress/open";
import { isIOS } from "../../platform/os";
import navigationActions from "../../state/notes/navigationActions";

/** The maps web address that directions open, per platform; the query keys are fixed. */
export const DIRECTIONS_ADDRESSES = {
  android: "https://maps.google.com",
  ios: "https://maps.apple.com",
} as const;

/**
 * The fields are unknown because numbers and numeric strings are both accepted; the check happens
 * when the address is built.
 */
export interface Position {
  latitude?: unknown;
  longitude?: unknown;
}

export interface WithDirectionsProps {
  openDirectionsApp: (
    from: Position | null | undefined,
    to: Position | null | undefined,
    noteId?: string,
  ) => void;
  gotoNotesLocationMapTravelTo: (relative: boolean, noteId?: string) => void;
}

/**
 * Turns a finite number or numeric string into a number and anything else into null: "45.5" gives
 * 45.5, "abc" and NaN give null. The trim test matters because Number("  ") is 0, which would pass
 * blank text off as a number.
 */
const coordinate = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value)
    ? value
    : typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))
      ? Number(value)
      : null;

/** "lat,lon" of a valid position, or null. A latitude or longitude of exactly 0 counts as missing. */
function pair(position: Position | null | undefined): string | null {
  const latitude = coordinate(position?.latitude);
  const longitude = coordinate(position?.longitude);
  if (latitude === null || longitude === null || latitude === 0 || longitude === 0) return null;
  // The limits themselves are valid: latitude 90 passes, 90.1 gives null.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return `${latitude},${longitude}`;
}

/** The directions address from one position to another, or null when either is not a position. */
export function directionsAddress(
  from: Position | null | undefined,
  to: Position | null | undefined,
): string | null {
  const start = pair(from);
  const end = pair(to);
  if (start === null || end === null) return null;
  const base = isIOS() ? DIRECTIONS_ADDRESSES.ios : DIRECTIONS_ADDRESSES.android;
  // From 45,-93 to 45.1,-93.2 the query becomes saddr=45,-93&daddr=45.1,-93.2.
  return `${base}/?saddr=${start}&daddr=${end}`;
}

/** Adds directions in the platform's maps app, and the route to travel-to guidance. */
export function withDirections<P extends WithDirectionsProps>(
  Screen: ComponentType<P>,
): ComponentType<Omit<P, keyof WithDirectionsProps>> {
  function WithDirections(props: Omit<P, keyof WithDirectionsProps>) {
    const dispatch = useDispatch();
    const gotoNotesLocationMapTravelTo = (relative: boolean, noteId?: string) =>
      void dispatch(navigationActions.gotoNotesLocationMapTravelTo(relative, noteId));
    const openDirectionsApp: WithDirectionsProps["openDirectionsApp"] = (from, to, noteId) => {
      const address = directionsAddress(from, to);
      // Either position being unusable ends here with an alert, so no app is opened and no route
      // is dispatched.
      if (address === null) {
        showAlert("", "Your location is not found");
        return;
      }
      // The route waits for the result, so a failed opening leaves the user on the current screen.
      void openAddressAndReport(address).then((opened) => {
        if (opened && guidanceEnabled()) gotoNotesLocationMapTravelTo(false, noteId);
      });
    };
    // The two callbacks come after the spread, so they win over props of the same name.
    return (
      <Screen
        {...(props as P)}
        openDirectionsApp={openDirectionsApp}
        gotoNotesLocationMapTravelTo={gotoNotesLocationMapTravelTo}
      />
    );
  }
  WithDirections.displayName = `withDirections(${Screen.displayName ?? Screen.name})`;
  return WithDirections;
}
