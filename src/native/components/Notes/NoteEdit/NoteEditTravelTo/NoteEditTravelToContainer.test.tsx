/*
 * Renders the travel-to container against a recording store and checks what the user sees, hears
 * and feels at given distances from a note. `guide` does the setup: it sets an alert distance of
 * 5, loads the note into the edit form, optionally dispatches a GPS fix, then renders. Distances
 * are real geometry, because `userAt` places the user that many metres south of the note. Sound
 * and vibration are read back from the signal service of the platform installed for each test.
 */
import destination from "@turf/destination";
import { act, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../../test/helpers/platform";
import { mapState, recordingStore } from "../../../../../../test/fixtures/mapState";
import type { NodeSignalService } from "../../../../platform/signals/node";
import { formActions, NOTE_EDIT_FORM } from "../../../../state/form";
import { GPS_DEVICE_BEST_LOCATION } from "../../../../state/gps/actions";
import { ALERT_VIBRATION } from "./TravelToScreen";
import { NoteEditTravelToContainer } from "./NoteEditTravelToContainer";

let env: InstalledNodePlatform;
let signals: NodeSignalService;
beforeEach(() => {
  env = installNodePlatform();
  // The cast gives access to the `sounds` and `vibrations` records. The tests assert exact totals,
  // so the service has to be picked up again from the platform installed for each test.
  signals = env.services.signals as NodeSignalService;
});
afterEach(() => env.dispose());

/**
 * GeoJSON order: longitude first, then latitude.
 */
const NOTE = [11.5, 48.1];
const userAt = (meters: number) => {
  // A bearing of 180 puts the user due south, so the way to the note is north. `destination` is
  // asked for kilometres, hence 4 m goes in as 0.004.
  const [longitude, latitude] = destination(NOTE, meters / 1000, 180, { units: "kilometers" }).geometry
    .coordinates;
  return { latitude, longitude, horizontalaccuracy: 2 };
};

/**
 * `userAlert` is the user's own setting and `buildSwitch` the build's. They are separate
 * parameters because they govern different parts of the screen.
 */
function guide(meters: number | null, userAlert = true, buildSwitch = true) {
  const state = mapState();
  const { store } = recordingStore({
    ...state,
    settings: {
      ...state.settings,
      settingsLocation: {
        ...state.settings.settingsLocation,
        locationSettings: {
          ...state.settings.settingsLocation.locationSettings,
          isProximityAlertEnabled: userAlert,
          proximityAlertDistance: 5,
        },
      },
    },
  });
  store.dispatch(
    formActions.initialize(NOTE_EDIT_FORM, {
      id: "n1",
      geoJSON: { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: NOTE } },
    }),
  );
  // With null no fix is dispatched, which leaves the screen without a best location.
  if (meters !== null)
    store.dispatch({
      type: GPS_DEVICE_BEST_LOCATION,
      payload: { Location: userAt(meters), GPS: "Phone GPS" },
    });
  const view = render(
    <Provider store={store}>
      <NoteEditTravelToContainer buildSwitch={buildSwitch} />
    </Provider>,
  );
  // Queries afresh on each call, so it sees the line as currently drawn. The stroke width picks
  // the direction line out, and the result is null when no map is rendered.
  const line = () =>
    view.container.querySelector<HTMLElement>('[data-map="polyline"][data-stroke-width="4"]');
  return { store, view, line };
}

const GREEN = "rgb(72, 218, 88)";

describe("travel-to guidance", () => {
  it("4 m away with an alert distance of 5: green header and line, the bar, one vibration and one sound", () => {
    const { line } = guide(4);
    expect(screen.getByTestId("travel-to-distance").textContent).toBe("4");
    expect(screen.getByTestId("travel-to-distance").style.color).toBe(GREEN);
    expect(screen.getByText("North")).toBeTruthy();
    expect(screen.getByText(/You're almost there/)).toBeTruthy();
    expect(line()?.dataset.stroke).toBe("#48DA58");
    expect(signals.vibrations).toEqual([[...ALERT_VIBRATION]]);
    expect(ALERT_VIBRATION).toEqual([0, 1000, 100, 1000]);
    expect(signals.sounds).toBe(1);
  });

  it("the user's switch off: blue header, no bar, but the line is green", () => {
    // 3 m is within 5, so the guidance is in proximity mode. The line follows that alone, while
    // the header colour and the bar also need the user's switch.
    const { line } = guide(3, false);
    expect(screen.getByTestId("travel-to-distance").style.color).not.toBe(GREEN);
    expect(screen.queryByTestId("proximity-alert-bar")).toBeNull();
    expect(line()?.dataset.stroke).toBe("#48DA58");
    expect(signals.sounds).toBe(0);
  });

  it("leaving proximity removes the bar; coming back shows it again with sound and vibration", () => {
    const { store } = guide(4);
    act(() => {
      // 50 m is beyond 5, so the bar unmounts. Only a fresh mount at 2 m can play the alert again.
      store.dispatch({ type: GPS_DEVICE_BEST_LOCATION, payload: { Location: userAt(50), GPS: "Phone GPS" } });
    });
    expect(screen.queryByTestId("proximity-alert-bar")).toBeNull();
    act(() => {
      store.dispatch({ type: GPS_DEVICE_BEST_LOCATION, payload: { Location: userAt(2), GPS: "Phone GPS" } });
    });
    expect(screen.getByTestId("proximity-alert-bar")).toBeTruthy();
    // One from the first render at 4 m and one from the return to 2 m.
    expect(signals.sounds).toBe(2);
    expect(signals.vibrations).toHaveLength(2);
  });

  it("without a best location: not found, no map, no bar", () => {
    const { view } = guide(null);
    expect(screen.getByText("Your location is not found")).toBeTruthy();
    // The map needs both a valid fix and a point to go to.
    expect(view.container.querySelector('[data-map="view"]')).toBeNull();
    expect(screen.queryByTestId("proximity-alert-bar")).toBeNull();
  });
});
