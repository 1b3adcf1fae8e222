/*
 * Drives the capture screen through a real render and checks the geometry in the store and the
 * values in the note's form. Each test calls open, which prepares settings, note, geometry kind
 * and mode before rendering, because the container reads them as it mounts. The test then
 * publishes GPS fixes, taps the map or presses buttons, and reads the result back through the
 * returned helpers. Positions are longitude first and are laid out in metres east of one origin,
 * so the distances between them are known in advance.
 */
import destination from "@turf/destination";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../../test/helpers/platform";
import { mapState, recordingStore } from "../../../../../../test/fixtures/mapState";
import type { RootState } from "../../../../app/store/rootReducer";
import type { NodeAlertService } from "../../../../platform/alert/node";
import type { NodeMapViewService } from "../../../../platform/mapView/node";
import { formActions, NOTE_EDIT_FORM } from "../../../../state/form";
import { GPS_DEVICE_BEST_LOCATION } from "../../../../state/gps/actions";
import { actions as locationEditActions } from "../../../../state/notes/locationEdit";
import { CreateNoteContainer } from "./CreateNoteContainer";

let env: InstalledNodePlatform;
let map: NodeMapViewService;
let alerts: NodeAlertService;
// Every test gets a new platform, so alerts and map presses do not carry over. The casts give
// access to the controls that only the node services have, such as pressing an alert's button.
beforeEach(() => {
  env = installNodePlatform();
  map = env.services.mapView as NodeMapViewService;
  alerts = env.services.alert as NodeAlertService;
});
afterEach(() => env.dispose());

const ORIGIN = [11.5, 48.1];
/**
 * The library is given kilometres, so 25 m goes in as 0.025; a bearing of 90 is due east.
 */
const east = (meters: number) =>
  destination(ORIGIN, meters / 1000, 90, { units: "kilometers" }).geometry.coordinates;
/**
 * The extra fields come last and win: the accuracy gate test replaces the accuracy of 3 with 8.
 */
const fixAt = ([longitude, latitude]: number[], extra: Record<string, unknown> = {}) => ({
  latitude,
  longitude,
  horizontalaccuracy: 3,
  tolvlocationsource: "Phone GPS",
  ...extra,
});

function open(
  kind: "POINT" | "LINESTRING" | "POLYGON",
  setup: { geoJSON?: unknown; settings?: Record<string, unknown>; mode?: "RECORD" | "CAPTURE" | "DRAW" } = {},
) {
  const state: RootState = mapState();
  // Only the location settings named by the test are replaced; the rest of the fixture state stays
  // as it is.
  const { store, seen } = recordingStore({
    ...state,
    settings: {
      ...state.settings,
      settingsLocation: {
        ...state.settings.settingsLocation,
        locationSettings: { ...state.settings.settingsLocation.locationSettings, ...setup.settings },
      },
    },
  });
  // Without a geometry the form holds null, which the container treats as a note that has no
  // location yet.
  store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: "n1", geoJSON: setup.geoJSON ?? null }));
  store.dispatch(
    kind === "POINT"
      ? locationEditActions.setGeometryPoint()
      : kind === "LINESTRING"
        ? locationEditActions.setGeometryPolyline()
        : locationEditActions.setGeometryPolygon(),
  );
  // Record is the default even for a point, and the first test relies on that to see the container
  // switch to Capture.
  const mode = setup.mode ?? "RECORD";
  store.dispatch(
    mode === "RECORD"
      ? locationEditActions.setRecordMode()
      : mode === "CAPTURE"
        ? locationEditActions.setCaptureMode()
        : locationEditActions.setDrawMode(),
  );
  render(
    <Provider store={store}>
      <CreateNoteContainer />
    </Provider>,
  );
  // act lets the recorder's store subscription and the resulting renders finish before the next
  // assertion.
  const publish = (fix: Record<string, unknown>) =>
    act(() => {
      store.dispatch({ type: GPS_DEVICE_BEST_LOCATION, payload: { Location: fix, GPS: "Phone GPS" } });
    });
  const press = (testId: string) =>
    act(() => {
      fireEvent.click(screen.getByTestId(testId));
    });
  // For lines and polygons only. A polygon's vertices are its outer ring, one level deeper than a
  // line's; no geometry yet gives an empty list.
  const vertices = () => {
    const g = store.getState().notes.locationEdit.currentGeometry as {
      geometry?: { type: string; coordinates: unknown };
    };
    const c = g.geometry?.coordinates as number[][] | number[][][] | undefined;
    return g.geometry?.type === "Polygon" ? ((c as number[][][])[0] ?? []) : ((c as number[][]) ?? []);
  };
  // The form's values, as opposed to the geometry being edited; the container writes to them only
  // on Done.
  const note = () => store.getState().form[NOTE_EDIT_FORM]?.values as Record<string, unknown>;
  return { store, seen, publish, press, vertices, note };
}

describe("capture screen", () => {
  it("a point kind opened in Record comes up in Capture with its two tabs", () => {
    const { store } = open("POINT");
    expect(store.getState().notes.locationEdit.mode).toBe("CAPTURE");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Capture", "Draw"]);
  });

  it("records a vertex per 20 m walked: 15 m moves the ring to 75, 25 m adds a vertex", () => {
    const { publish, press, vertices } = open("POLYGON");
    // A fix that arrives before recording starts adds no vertex.
    publish(fixAt(ORIGIN));
    expect(vertices()).toEqual([]);
    press("record-action");
    // Recording takes the fix current at its start as already seen, so the first vertex needs a
    // new one. This is the same place again with a time added.
    publish(fixAt(ORIGIN, { time: 1 }));
    expect(vertices()).toEqual([ORIGIN]);
    // 15 m of the 20 m needed is 75 percent, so the ring moves and the vertex count stays at one.
    publish(fixAt(east(15)));
    expect(vertices()).toHaveLength(1);
    expect(screen.getByTestId("record-action").textContent).toContain("Pause");
    // The fix at 15 m left no vertex, so the distance still counts from ORIGIN: 25 m is past 20
    // and adds the second.
    publish(fixAt(east(25)));
    expect(vertices()).toHaveLength(2);
    // Pause stops the recording.
    press("record-action");
    expect(screen.getByTestId("record-action").textContent).toContain("Start");
  });

  it("Draw: taps build a polygon, a mid-point tap inserts a vertex, Done writes the measured ring", () => {
    const { vertices, note, store } = open("POLYGON", { mode: "DRAW" });
    expect(screen.queryByText("Done")).toBeNull();
    // The third corner lies 0.001 degrees of latitude north of the second, roughly 111 m.
    const taps = [ORIGIN, east(100), [east(100)[0]!, 48.101]];
    for (const [longitude, latitude] of taps) {
      act(() => {
        map.press({ latitude: latitude!, longitude: longitude! });
      });
    }
    // While it is being edited the ring is not closed: three taps give three vertices, with no
    // repeat of the first.
    expect(vertices()).toEqual(taps);
    // The mid-point handle of the first side inserts vertex 1 and selects it.
    const mid = [...document.querySelectorAll<HTMLElement>('[data-map="marker"]')].find(
      (m) => m.dataset.id === "handle-0.5",
    )!;
    act(() => {
      fireEvent.click(mid);
    });
    expect(vertices()).toHaveLength(4);
    expect(store.getState().notes.locationEdit.selectedVertex).toBe(1);
    act(() => {
      fireEvent.click(screen.getByText("Done"));
    });
    const written = note().geoJSON as {
      geometry: { coordinates: number[][][] };
      properties: { distance: number[] };
    };
    expect(written.geometry.coordinates[0]).toHaveLength(4);
    // Four vertices make four sides once the closing side is counted, and there is one distance
    // for each.
    expect(written.properties.distance).toHaveLength(4);
  });

  it("Done with 2 vertices of a polygon asks first, and removes the location only when agreed", () => {
    // Two vertices are one short of the smallest polygon, which is what makes Done ask.
    const polygon = {
      type: "Feature",
      properties: {},
      geometry: { type: "Polygon", coordinates: [[ORIGIN, east(10)]] },
    };
    const { note } = open("POLYGON", { geoJSON: polygon, mode: "DRAW" });
    act(() => {
      fireEvent.click(screen.getByText("Done"));
    });
    expect(alerts.current()?.title).toBe("Remove the location?");
    act(() => alerts.press("Keep editing"));
    // Keeping on editing leaves the form exactly as it was, so Done can be pressed again and asks
    // again.
    expect(note().geoJSON).toEqual(polygon);
    act(() => {
      fireEvent.click(screen.getByText("Done"));
    });
    act(() => alerts.press("Remove"));
    expect(note().geoJSON).toBeNull();
  });

  // Each row gives the settings, the message expected, the button to press and the number of
  // vertices afterwards.
  it.each([
    [
      "the warning, then Add takes the fix",
      { WarningThresholdState: 1, WarningThreshold: 5 },
      "Location Accuracy is less than the warning threshold",
      "Add",
      1,
    ],
    [
      "the restriction adds nothing",
      { RestrictionThresholdState: true, RestrictionThreshold: 2 },
      "Location Accuracy is greater than the restriction threshold",
      "Ok",
      0,
    ],
  ])("the accuracy gate: %s", (_name, settings, message, button, added) => {
    const { publish, press, vertices } = open("LINESTRING", { settings, mode: "CAPTURE" });
    // An accuracy of 8 is worse than both the warning threshold of 5 and the restriction threshold
    // of 2.
    publish(fixAt(ORIGIN, { horizontalaccuracy: 8 }));
    press("capture-action");
    expect(alerts.current()?.message).toBe(message);
    // Nothing is added while the alert is open, not even for a mere warning.
    expect(vertices()).toHaveLength(0);
    act(() => alerts.press(button));
    expect(vertices()).toHaveLength(added);
  });

  it("a captured point writes its position metadata with Done", () => {
    const { publish, press, note } = open("POINT", { mode: "CAPTURE" });
    publish(fixAt(ORIGIN, { satelliteCount: 7, hdop: 1.1, lockType: "3D" }));
    press("capture-action");
    act(() => {
      fireEvent.click(screen.getByText("Done"));
    });
    expect(note().geoJSON).toEqual({
      type: "Feature",
      properties: {},
      geometry: { type: "Point", coordinates: ORIGIN },
    });
    // Only the listed fields are compared. isLRF is 0 because the point came from a GPS fix and
    // not from a shot.
    expect(note().locationDetails).toMatchObject({
      horizontalAccuracy: 3,
      locationProvider: "Phone GPS",
      satellitesCount: 7,
      hdop: 1.1,
      lockType: "3D",
      isLRF: 0,
    });
  });

  it("the range-finder source: the shot marker and bar, the shot taken, then cleared", () => {
    const { store, press, vertices } = open("LINESTRING", { mode: "CAPTURE" });
    act(() => {
      store.dispatch(locationEditActions.setLocationMode("LRF"));
      store.dispatch(
        locationEditActions.setLrfShotCoordinates({
          providerName: "Laser",
          latitude: 48.2,
          longitude: 11.6,
          hAngle: "0",
          vAngle: "0",
          distance: "10",
          distanceUnit: "M",
          altitude: "1.00",
        }),
      );
    });
    expect(screen.getByTestId("lrf-bar").textContent).toContain("Got it!");
    expect(screen.queryByTestId("gps-bar")).toBeNull();
    press("capture-action");
    // The vertex is the shot's own position, turned round to longitude first.
    expect(vertices()).toEqual([[11.6, 48.2]]);
    expect(store.getState().notes.locationEdit.lrfShotCoordinates).toBeUndefined();
    // No shot held: no capture button until the next one.
    expect(screen.queryByTestId("capture-action")).toBeNull();
  });
});
