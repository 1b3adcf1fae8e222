/*
 * Checks the geometry-capture state, first its starting values through the root reducer and then
 * its transitions, by replaying actions on the slice reducer alone.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { rootReducer } from "../../app/store/rootReducer";
import { actions as A, initialState, reducer, selectors } from "./locationEdit";

/**
 * Folds the actions over initialState and freezes each state before the next step. Module code is
 * strict, so a reducer that wrote into a top-level field would throw here; the freeze does not
 * reach nested objects.
 */
const run = (...actions: UnknownAction[]) =>
  actions.reduce((state, action) => reducer(Object.freeze(state), action), initialState);

describe("location-edit state", () => {
  it("starts in a fresh store as the capture screen expects", () => {
    const state = rootReducer(undefined, { type: "@@init" });
    expect(state.notes.locationEdit).toEqual({
      mode: "RECORD",
      geomType: "POLYGON",
      drawTargetMode: false,
      currentGeometry: {},
      pointMetadata: null,
      selectedVertex: -1,
      locationMode: "GPS",
      lrfShotCoordinates: {},
    });
    expect(selectors.geomType(state)).toBe("POLYGON");
  });

  // The vertex rows cover the toggle: choosing 2 twice ends at -1, 2 then 3 ends at 3, and
  // choosing -1 when nothing is selected stays at -1.
  it.each([
    [[A.setCaptureMode()], { mode: "CAPTURE" }],
    [[A.setDrawMode(), A.setRecordMode()], { mode: "RECORD" }],
    [[A.setGeometryPoint()], { geomType: "POINT" }],
    [[A.setGeometryPolyline()], { geomType: "LINESTRING" }],
    [[A.setDrawTargetMode(true)], { drawTargetMode: true }],
    [[A.setLocationMode("LRF")], { locationMode: "LRF" }],
    [[A.setSelectedVertex(2), A.setSelectedVertex(2)], { selectedVertex: -1 }],
    [[A.setSelectedVertex(2), A.setSelectedVertex(3)], { selectedVertex: 3 }],
    [[A.setSelectedVertex(-1)], { selectedVertex: -1 }],
  ])("after %j holds %j", (actions, expected) => {
    expect(run(...actions)).toMatchObject(expected);
  });

  it("drops the point's fix when a geometry comes without one", () => {
    const point = { type: "Feature", geometry: { type: "Point", coordinates: [7, 45] } };
    const withFix = run(A.setCurrentGeometry(point, { latitude: 45 }));
    expect(withFix.pointMetadata).toEqual({ latitude: 45 });
    expect(reducer(withFix, A.setCurrentGeometry(point)).pointMetadata).toBeNull();
  });

  it("holds a shot until cleared, and a cleared shot is absent rather than empty", () => {
    const shot = {
      providerName: "LRF",
      latitude: 45,
      longitude: 7,
      hAngle: "90",
      vAngle: "0",
      distance: "10",
      distanceUnit: "M",
      altitude: "0.00",
    };
    const held = run(A.setLrfShotCoordinates(shot));
    expect(held.lrfShotCoordinates).toBe(shot);
    const cleared = reducer(held, A.setLrfShotCoordinates());
    // Tests for the key itself, because a field left behind with the value undefined would pass a
    // plain undefined check.
    expect("lrfShotCoordinates" in cleared).toBe(false);
  });

  it("leaves the record unchanged on a range-finder sentence and on other actions", () => {
    // toBe compares identity, so an equal copy of the state would fail.
    expect(reducer(initialState, A.parseLRFSentence("$PTNLB,HV"))).toBe(initialState);
    expect(reducer(initialState, { type: "OTHER" })).toBe(initialState);
  });
});
