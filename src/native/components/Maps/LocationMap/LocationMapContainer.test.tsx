/*
 * Tests the location map screen with a real render, a recording store and the node map service in
 * place of a native map. A helper puts a note with the given geometry into the edit form, and the
 * tests then press buttons and read the results from three places: the screen, the recorded
 * actions and the calls the map received. The option titles are checked separately, as a plain
 * function.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { mapState, recordingStore } from "../../../../../test/fixtures/mapState";
import type { NodeMapViewService } from "../../../platform/mapView/node";
import { formActions, NOTE_EDIT_FORM } from "../../../state/form";
import { GPS_DEVICE_BEST_LOCATION } from "../../../state/gps/actions";
import { constants as historyConstants } from "../../../state/history";
import { constants as locationEditConstants } from "../../../state/notes/locationEdit";
import { ActionSheetProvider } from "../../ActionSheet";

const { REQUEST_URL } = historyConstants;
import { changeLocationTitles, LocationMapContainer } from "./LocationMapContainer";

let env: InstalledNodePlatform;
let map: NodeMapViewService;
beforeEach(() => {
  env = installNodePlatform();
  // The cast gives access to the node service's own members: layout, which sets a size, and
  // current, whose calls list is checked below.
  map = env.services.mapView as NodeMapViewService;
});
// The platform is installed anew for each test, so it has to be released after each one.
afterEach(() => env.dispose());

/**
 * Coordinates are longitude first: this point lies at latitude 48.1 and longitude 11.5. The line
 * starts at the same place.
 */
const point = { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [11.5, 48.1] } };
const line = {
  type: "Feature",
  properties: {},
  geometry: {
    type: "LineString",
    coordinates: [
      [11.5, 48.1],
      [11.6, 48.2],
    ],
  },
};

/**
 * Switches left out count as on. The ?? keeps an explicit false, which || would turn back into
 * true.
 */
function show(
  geoJSON: unknown,
  switches: { lines?: boolean; navigation?: boolean; guidance?: boolean } = {},
) {
  const { store, seen } = recordingStore(mapState());
  // The form is filled before rendering, so the screen finds the geometry on its first render.
  store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: "n1", geoJSON }));
  render(
    <Provider store={store}>
      <ActionSheetProvider>
        <LocationMapContainer
          features={{
            getCreateLinesAndPolysEnabled: () => switches.lines ?? true,
            navigationEnabled: () => switches.navigation ?? true,
            guidanceEnabled: () => switches.guidance ?? true,
          }}
        />
      </ActionSheetProvider>
    </Provider>,
  );
  return { store, seen };
}

describe("change location options", () => {
  // The boolean is the switch for lines and polygons. With it off only point titles remain: a line
  // or polygon can be replaced by a point but not edited.
  it.each([
    ["POINT", true, ["Edit point", "Replace with line", "Replace with polygon"]],
    ["POINT", false, ["Edit point"]],
    ["POLYGON", true, ["Edit polygon", "Replace with point", "Replace with line"]],
    ["POLYGON", false, ["Replace with point"]],
    ["LINESTRING", true, ["Edit line", "Replace with point", "Replace with polygon"]],
    ["LINESTRING", false, ["Replace with point"]],
    ["NONE", true, ["Create point", "Create line", "Create polygon"]],
    ["NONE", false, ["Create point"]],
  ])("%s with the switch %s", (kind, on, titles) => {
    expect(changeLocationTitles(kind, on).map(([title]) => title)).toEqual(titles);
  });
});

describe("location map screen", () => {
  it("a line note: the sheet offers the line's options; a choice sets the kind and opens the capture screen", () => {
    const { seen } = show(line);
    // Every switch is on here, so it is the line geometry that keeps Guidance away.
    expect(screen.queryByText(/Guidance/)).toBeNull();
    act(() => {
      fireEvent.click(screen.getByText(/Change location/));
    });
    act(() => {
      fireEvent.click(screen.getByText("Replace with polygon"));
    });
    const types = seen.map((a) => a.type);
    expect(types).toContain(locationEditConstants.SET_GEOMETRY_POLYGON);
    // Comparing the whole list also proves that one choice requests one screen and no second one.
    expect(seen.filter((a) => a.type === REQUEST_URL).map((a) => (a.payload as { url: string }).url)).toEqual(
      ["/locationEdit"],
    );
  });

  // Guidance needs both switches, so each is turned off once while the other stays on.
  it.each([
    ["both switches on", { navigation: true, guidance: true }, true],
    ["guidance off", { navigation: true, guidance: false }, false],
    ["navigation off", { navigation: false, guidance: true }, false],
  ])("Guidance for a point with %s", (_name, switches, shown) => {
    show(point, switches);
    expect(screen.queryByText(/Guidance/) !== null).toBe(shown);
  });

  it("Guidance sets the point kind and requests travel-to below the location map", () => {
    const { seen } = show(point);
    act(() => {
      fireEvent.click(screen.getByText(/Guidance/));
    });
    // The kind must be set as well as the screen requested; this checks that both actions were
    // sent, not their order.
    expect(seen.map((a) => a.type)).toContain(locationEditConstants.SET_GEOMETRY_POINT);
    expect(seen.filter((a) => a.type === REQUEST_URL).map((a) => a.payload)).toEqual([
      expect.objectContaining({ url: "/travelTo" }),
    ]);
  });

  it("fits the geometry; the location button moves to the user until the next change fits the geometry again", () => {
    const { store } = show(line);
    // The shared bounds centre on the line's first vertex, not on its middle at 48.15 and 11.55.
    expect(store.getState().maps.sharedBounds).toMatchObject({
      latitude: 48.1,
      longitude: 11.5,
      latitudeDelta: 0.002,
    });
    // Gives the map a size of 800 by 600 before any move is expected of it.
    act(() => {
      map.layout(800, 600);
    });
    // Without a best location the button does nothing.
    act(() => {
      fireEvent.click(screen.getByTestId("map-button-location"));
    });
    // The empty list also makes sure that the single setRegion call found later comes from the
    // second press.
    expect(map.current().calls.filter((c) => c.op === "setRegion")).toEqual([]);
    act(() => {
      store.dispatch({
        type: GPS_DEVICE_BEST_LOCATION,
        payload: { Location: { latitude: 47, longitude: 10 }, GPS: "Phone GPS" },
      });
    });
    act(() => {
      fireEvent.click(screen.getByTestId("map-button-location"));
    });
    // The user's position becomes the centre, with the same 0.002 extent as the shared bounds
    // above.
    expect(map.current().calls.filter((c) => c.op === "setRegion")).toEqual([
      {
        op: "setRegion",
        region: { latitude: 47, longitude: 10, latitudeDelta: 0.002, longitudeDelta: 0.002 },
      },
    ]);
    // A second position, 0.1 degrees further north, is the change that ends the stay at the user's
    // place.
    act(() => {
      store.dispatch({
        type: GPS_DEVICE_BEST_LOCATION,
        payload: { Location: { latitude: 47.1, longitude: 10 }, GPS: "Phone GPS" },
      });
    });
    // Only the last fit counts, as earlier ones may have happened; it must span both vertices of
    // the line and not the new position.
    const fits = map.current().calls.filter((c) => c.op === "fitToCoordinates");
    expect(fits.at(-1)).toMatchObject({
      points: [
        { latitude: 48.1, longitude: 11.5 },
        { latitude: 48.2, longitude: 11.6 },
      ],
    });
  });
});
