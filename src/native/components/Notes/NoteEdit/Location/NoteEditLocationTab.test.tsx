/*
 * Renders the location tab over a real reducer store and checks which cards appear for a point, a
 * line and no geometry, and which actions the taps dispatch. Each test passes its form values to
 * show, which records actions from after the first render. Cards are compared as an ordered list
 * of test ids, so an extra, missing or misplaced card fails. The build settings come from the
 * installed node platform, which therefore has to be in place before the tab mounts.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../../test/helpers/platform";
import { rootReducer } from "../../../../app/store/rootReducer";
import { formActions, NOTE_EDIT_FORM } from "../../../../state/form";
import { requestUrl } from "../../../../state/history";
import { notesMapActions } from "../../../../state/maps/regions";
import { actions as locationEditActions } from "../../../../state/notes/locationEdit";
import { NoteEditLocationTab } from "./NoteEditLocationTab";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * Puts the values into the note form beside a fixed id; the tab then reads its geometry and
 * details from there.
 */
function show(values: Record<string, unknown>) {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: "rev-1", ...values }));
  const view = render(
    <Provider store={store}>
      <NoteEditLocationTab />
    </Provider>,
  );
  // Clears the form set-up and anything the map or tab dispatched on mounting, so the tests can
  // compare the complete list of actions a tap causes.
  seen.length = 0;
  return { seen, view, store };
}

/**
 * Coordinates are in GeoJSON order, longitude first: this point lies at latitude 48.1, longitude
 * 11.5.
 */
const point = { type: "Feature", geometry: { type: "Point", coordinates: [11.5, 48.1] }, properties: {} };
/**
 * Returns the ids in document order. An info card's id ends in its title, so these expectations
 * also depend on the translated titles.
 */
const cards = () =>
  screen.queryAllByTestId(/^info-card-|^location-card$|^vertex-card$/).map((c) => c.dataset.testid);

describe("the location tab", () => {
  it("a point without metadata: the location card without its point rows, and no metadata card", () => {
    show({ geoJSON: point });
    // The description field sits in the location card itself, which is why it remains although the
    // provider and coordinate rows are gone.
    expect(cards()).toEqual(["location-card"]);
    expect(screen.queryByText("Provider")).toBeNull();
    expect(screen.getByPlaceholderText("Enter a location description")).toBeTruthy();
  });

  it("a point with metadata adds its rows and the metadata card", () => {
    show({ geoJSON: point, locationDetails: { locationProvider: "GPS", altitude: 5 } });
    expect(cards()).toEqual(["location-card", "info-card-location metadata"]);
    // The latitude comes from the geometry, as locationDetails holds none here.
    expect(screen.getByText("48.100000")).toBeTruthy();
    expect(screen.getByText("5.00 m")).toBeTruthy();
  });

  it("a line shows its measurement and vertex cards; a tap on the map centres the notes map on it and opens the location map", () => {
    // Two vertices and one stored side length; the row for the second vertex therefore has no
    // distance.
    const line = {
      type: "Feature",
      geometry: {
        type: "LineString",
        coordinates: [
          [1, 2],
          [1.001, 2],
        ],
      },
      properties: { totalDistance: 111.19, distance: [111.19] },
    };
    const { seen } = show({ geoJSON: line });
    expect(cards()).toEqual(["location-card", "info-card-measurement information", "vertex-card"]);
    expect(screen.getAllByTestId("vertex-row")).toHaveLength(2);
    fireEvent.click(screen.getByTestId("location-tab-map"));
    // The first vertex [1, 2] is longitude 1, latitude 2, and the action takes latitude first,
    // hence (2, 1). Centring comes before opening the map.
    expect(seen).toEqual([
      notesMapActions.centerMapOnLocation(2, 1, true),
      requestUrl("/locationMap", { relative: true }),
    ]);
  });

  it("without geometry offers only Point in this build, which starts capture of a point", () => {
    const { seen } = show({ geoJSON: null });
    expect(screen.getByText("No location")).toBeTruthy();
    // Compares the labels of every button on screen, so a Line or Polygon button would fail the
    // test.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Point"]);
    fireEvent.click(screen.getByRole("button", { name: "Point" }));
    // The geometry kind is set before the edit route opens.
    expect(seen).toEqual([
      locationEditActions.setGeometryPoint(),
      requestUrl("/locationMap/locationEdit", { relative: true }),
    ]);
  });

  it("the location description cannot be typed into in this build", () => {
    show({ geoJSON: point });
    expect(screen.getByPlaceholderText<HTMLInputElement>("Enter a location description").readOnly).toBe(true);
  });
});
