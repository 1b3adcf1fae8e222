/*
 * Drives the maps part of the store with sequences of actions and checks the state that results:
 * overlay settings per notebook, the two maps-tab lists, their filters, the map regions and what
 * survives a restore. Nearly every case goes through the root reducer, so it also covers how one
 * action reaches several slices; the overlay settings cases call their own reducer directly.
 * Inputs are frozen along the way, and `toBe` is used where an unchanged slice must keep the very
 * same object.
 */
import { REHYDRATE } from "redux-persist";
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { rootReducer, type RootState } from "../../app/store/rootReducer";
import { mapsFilterActions as F } from "./mapsFilter";
import { mapsListActions as L } from "./mapsList";
import { mapSelectActions } from "./mapSelect";
import { mapsPreviewActions, notesMapActions, placeSearchActions } from "./regions";
import {
  actions as O,
  wmsOverlaySettingsReducer,
  wmsOverlaySettingsInitialState,
} from "./wmsOverlaySettings";
import { wmsOverlaysListActions as W } from "./wmsOverlaysList";

/** Runs actions through the root reducer, each input frozen so no reducer can change it in place. */
function run(...actions: UnknownAction[]): RootState {
  // No slice is expected to handle this type, so the undefined state makes each one return its
  // initial value.
  let state = rootReducer(undefined, { type: "@@init" });
  // Freezing happens before each step, so a write into the old state throws in a strict-mode
  // module instead of passing unnoticed. The state returned after the last action has not been
  // through deepFreeze as a whole.
  for (const action of actions) state = rootReducer(deepFreeze(state), action);
  return state;
}

function deepFreeze<T>(value: T): T {
  // The null check is needed because typeof null is also "object". A frozen object is skipped with
  // all its children, which avoids walking shared branches again after each action; freezing
  // before the recursion also ends it on cyclic data.
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/**
 * Coordinates travel as strings in this action, while the region tests expect numbers in the
 * state: "59.9" has to arrive as 59.9.
 */
const bestLocation = (latitude: number, longitude: number) => ({
  type: "TOLV/GPS_REDUCER/GPS_DEVICE_BEST_LOCATION",
  payload: { GPS: "gps", Location: { latitude: String(latitude), longitude: String(longitude) } },
});

describe("per-notebook overlay settings", () => {
  // Starts from the exported initial state and freezes that shared object too, so it stays frozen
  // for the later cases.
  const reduce = (...actions: UnknownAction[]) =>
    actions.reduce((s, a) => wmsOverlaySettingsReducer(deepFreeze(s), a), wmsOverlaySettingsInitialState);

  it("append a notebook's entry behind the placeholder, then replace it in place", () => {
    const first = reduce(O.updateOverlay("nb1", "o1", true));
    expect(first).toEqual([
      ...wmsOverlaySettingsInitialState,
      { notebookId: "nb1", overlaysList: [{ id: "o1", checked: true }] },
    ]);
    // nb1 is written three times with nb2 in between. It must keep its place ahead of nb2 and hold
    // a single o1 item with the last flag, true.
    const again = reduce(
      O.updateOverlay("nb1", "o1", true),
      O.updateOverlay("nb2", "o1", false),
      O.updateOverlay("nb1", "o1", false),
      O.updateOverlay("nb1", "o1", true),
    );
    expect(again.map((e) => e.notebookId)).toEqual(["", "nb1", "nb2"]);
    expect(again[1]!.overlaysList).toEqual([{ id: "o1", checked: true }]);
  });

  it("reorder keeping stored flags, add new items with the given flag, and drop missing ones", () => {
    // The stored flag for a is false and wins over the true passed in, c is new and takes its
    // given true, and b is absent from the new order and so disappears.
    const state = reduce(
      O.updateOverlay("all", "a", false),
      O.updateOverlay("all", "b", true),
      O.orderOverlays("all", [
        { id: "c", checked: true },
        { id: "a", checked: true },
      ]),
    );
    expect(state.find((e) => e.notebookId === "all")?.overlaysList).toEqual([
      { id: "c", checked: true },
      { id: "a", checked: false },
    ]);
  });
});

describe("maps-tab lists", () => {
  it("start multi-select and its cancel from an empty selection; a map picked twice is unpicked", () => {
    // With `initial: "NONE"` the exceptions are the picked ids. The second m1 removes the first,
    // leaving only m2.
    const picked = run(
      L.onSelectPress(),
      L.onSelectItemPress("m1"),
      L.onSelectItemPress("m2"),
      L.onSelectItemPress("m1"),
    );
    expect(picked.maps.mapslist.selectedMaps).toEqual({ initial: "NONE", exceptions: ["m2"] });
    // Cancelling has to clear the pick as well as the mode, or m1 would still be selected the next
    // time.
    expect(
      run(L.onSelectPress(), L.onSelectItemPress("m1"), L.onMultiSelectCancel()).maps.mapslist,
    ).toMatchObject({
      multiSelectOn: false,
      selectedMaps: { initial: "NONE", exceptions: [] },
    });
  });

  it("offer the world map before the first load, and this build's online maps", () => {
    const { mapslist } = run().maps;
    expect(mapslist.offlineMaps.map((m) => m.id)).toEqual(["TolvOfflineBaseMap"]);
    // Seven of the catalogue's fifteen online maps. Toner comes before terrain here, the reverse
    // of the catalogue, so the order is checked as well as the choice.
    expect(mapslist.onlineMaps.map((m) => m.id)).toEqual([
      "googleSatellite",
      "googleStandard",
      "googleHybrid",
      "standard",
      "toner",
      "terrain",
      "positron",
    ]);
  });

  it.each([
    [["m1", "basemaps", "offline"], "/maps/basemaps/offline/m1"],
    [["o1", "wmsOverlays", undefined], "/maps/wmsOverlays/o1"],
  ] as const)("onGotoMapItem%j replaces the history entry with %s", (args, url) => {
    // The id always ends the path in these two rows; the third argument adds a segment before it,
    // and leaving it undefined adds none.
    expect(L.onGotoMapItem(args[0], args[1], args[2])).toMatchObject({ payload: { url, replace: true } });
  });

  it("onGotoMapItem of another kind changes neither state nor route; the refresh alone changes nothing", () => {
    const before = run();
    const goto = L.onGotoMapItem("x", "elsewhere");
    expect(goto).toEqual({ type: "" });
    // Identity is checked, not equality: combineReducers hands back the same object only when none
    // of its slices changed.
    expect(rootReducer(before, goto).maps).toBe(before.maps);
    expect(rootReducer(before, L.mapsOnRefreshPress())).toBe(before);
  });
});

describe("filters", () => {
  it("offline: reset also resets the applied copy, so a Cancel after it keeps the reset values", () => {
    // setAppliedMapFilters copies the working values, sort and date included, but leaves filterOn
    // out of the copy.
    const touched = run(F.onSortChange("mapName"), F.onMapsFromDateSelected(5), F.setAppliedMapFilters());
    expect(touched.maps.mapsFilter.appliedMapFilters).toMatchObject({ sortValue: "mapName", createdFrom: 5 });
    expect(touched.maps.mapsFilter.appliedMapFilters).not.toHaveProperty("filterOn");
    const reset = rootReducer(touched, F.onResetAllFilters());
    // Cancel is played as the screen would do it, by feeding the applied copy back through
    // setFilterRec. As the reset has already overwritten that copy, mapName and 5 do not return.
    const cancelled = rootReducer(reset, F.setFilterRec(reset.maps.mapsFilter.appliedMapFilters));
    expect(cancelled.maps.mapsFilter).toMatchObject({
      sortValue: "createdDate",
      createdFrom: null,
      filterOn: false,
    });
  });

  it("offline: a Cancel merges the applied copy over the working record, leaving filterOn as it is", () => {
    // The applied copy is taken before any creator is chosen. Ann is toggled twice and cancels
    // out, so bo is the one exception left in the working record.
    const state = run(
      F.onSortChange("mapName"),
      F.setAppliedMapFilters(),
      F.onCreatedBySelected("ann"),
      F.onCreatedBySelected("bo"),
      F.onCreatedBySelected("ann"),
    );
    expect(state.maps.mapsFilter.mapsCreatedByList).toEqual({ initial: "ALL", exceptions: ["bo"] });
    const cancelled = rootReducer(state, F.setFilterRec(state.maps.mapsFilter.appliedMapFilters));
    // The creators return to the empty list of the copy, while filterOn stays true because the
    // copy has no such field to overwrite it with.
    expect(cancelled.maps.mapsFilter).toMatchObject({
      filterOn: true,
      mapsCreatedByList: { exceptions: [] },
    });
  });

  it("WMS: reset keeps the applied copy, so a Cancel after it brings the applied filter back", () => {
    const applied = run(
      W.filterSortUpdate("name"),
      W.filterSelect("from", "https://a"),
      W.setAppliedWmsFilters(),
    );
    // Unlike the offline filter, this reset touches only the working record. The applied copy
    // still holds the name sort and the excluded address, and the next step restores both from it.
    const reset = rootReducer(applied, W.filterReset());
    expect(reset.maps.wmsOverlays.wmsFilter).toMatchObject({ sortBy: "modifiedDate", filterOn: false });
    const cancelled = rootReducer(reset, W.setFilterRec(reset.maps.wmsOverlays.appliedWmsFilters));
    expect(cancelled.maps.wmsOverlays.wmsFilter).toMatchObject({
      sortBy: "name",
      filterOn: true,
      from: { initial: "ALL", exceptions: ["https://a"] },
    });
  });

  it.each([
    ["an invalid date", "not a date"],
    ["the epoch", 0],
  ])("WMS: %s leaves the bound as it was and still marks the filter touched", (_label, date) => {
    const state = run(
      W.updateModifiedOnFrom(1000),
      W.setAppliedWmsFilters(),
      W.filterReset(),
      W.updateModifiedOnTo(2000),
      W.updateModifiedOnTo(date),
    );
    // Both rejected inputs must leave 2000 in place; 0 is not stored as a date of its own.
    expect(state.maps.wmsOverlays.wmsFilter).toMatchObject({ modifiedTo: 2000, filterOn: true });
  });

  it("WMS: select all and none of a checklist touch the filter", () => {
    const none = run(W.filterDeselectAll("modifiedBy", true));
    expect(none.maps.wmsOverlays.wmsFilter).toMatchObject({
      filterOn: true,
      modifiedBy: { initial: "NONE" },
    });
    // Starts from the deselected state, so the result shows the base value switching from NONE to
    // ALL with no exceptions left over.
    expect(
      rootReducer(none, W.filterSelectAll("modifiedBy", true)).maps.wmsOverlays.wmsFilter.modifiedBy,
    ).toEqual({
      initial: "ALL",
      exceptions: [],
    });
  });
});

describe("regions and the base-map choice", () => {
  it("centre the notes map with or without zoom, and take the first best location only while it has no centre", () => {
    const start = run().maps.sharedBounds;
    // Before any centre is known the region holds only its zoom, with no latitude or longitude.
    expect(start).toEqual({ latitudeDelta: 0.002, longitudeDelta: 0.002 });
    // The bounds set a zoom of 1 around 0, 0. The location that follows then supplies the centre
    // and must leave that zoom alone.
    const moved = run(
      notesMapActions.updateMapBounds({ latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta: 1 }),
      bestLocation(59.9, 10.7),
    );
    // A centre at 0, 0 counts as none.
    expect(moved.maps.sharedBounds).toEqual({
      latitude: 59.9,
      longitude: 10.7,
      latitudeDelta: 1,
      longitudeDelta: 1,
    });
    const kept = rootReducer(moved, bestLocation(1, 2));
    // A centre now exists, so the second location is ignored and the region object itself is kept.
    expect(kept.maps.sharedBounds).toBe(moved.maps.sharedBounds);
    // The last argument decides the zoom: false keeps the deltas of 1, true in the next check
    // resets them to 0.002.
    expect(rootReducer(moved, notesMapActions.centerMapOnLocation(3, 4, false)).maps.sharedBounds).toEqual({
      latitude: 3,
      longitude: 4,
      latitudeDelta: 1,
      longitudeDelta: 1,
    });
    expect(
      rootReducer(moved, notesMapActions.centerMapOnLocation(3, 4, true)).maps.sharedBounds,
    ).toMatchObject({
      latitudeDelta: 0.002,
    });
  });

  it("a place chosen in the search moves and zooms both the notes map and the preview map", () => {
    // Both maps are first set to a different centre and a wide zoom of 5, so neither can pass with
    // a value it already had. One search action carrying just a centre must then change both.
    const state = run(
      mapsPreviewActions.updateMapBoundsChange({
        latitude: 1,
        longitude: 1,
        latitudeDelta: 5,
        longitudeDelta: 5,
      }),
      notesMapActions.updateMapBounds({ latitude: 1, longitude: 1, latitudeDelta: 5, longitudeDelta: 5 }),
      placeSearchActions.chooseSearchArea({ latitude: 48.1, longitude: 11.5 }),
    );
    const zoomed = { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.002, longitudeDelta: 0.002 };
    expect(state.maps.mapsPreview.mapLocation).toEqual(zoomed);
    expect(state.maps.sharedBounds).toEqual(zoomed);
  });

  it("after a restore keeps only the chosen base map (or the default), the notes-map region and the loaded lists", () => {
    // Each slice is moved away from its initial value first; otherwise a reset could not be told
    // from a value that was kept.
    const used = run(
      mapSelectActions.updateSelectedBasemap("positron"),
      F.onSortChange("mapName"),
      mapsPreviewActions.centerMapLocation(1, 2),
      notesMapActions.centerMapOnLocation(5, 6, true),
      L.loadOfflineMapsList([{ id: "m1", title: "City", type: "mbtiles" }]),
    );
    const restored = rootReducer(used, {
      type: REHYDRATE,
      key: "root",
      payload: { maps: { baseMap: "toner" } },
    });
    // The stored id replaces "positron", the choice made before the restore arrived.
    expect(restored.maps.baseMap).toBe("toner");
    expect(restored.maps.mapsFilter.sortValue).toBe("createdDate");
    expect(restored.maps.mapsPreview.mapLocation).toEqual({});
    expect(restored.maps.sharedBounds).toBe(used.maps.sharedBounds);
    // The list loaded before the restore must survive as the same object, since the restore may
    // arrive after loading has finished.
    expect(restored.maps.mapslist).toBe(used.maps.mapslist);
    // A stored choice that is an object, not a string, is not usable as an id. The result is the
    // default map, not the "positron" held in memory.
    const old = rootReducer(used, {
      type: REHYDRATE,
      key: "root",
      payload: { maps: { baseMap: { selected: null } } },
    });
    expect(old.maps.baseMap).toBe("googleStandard");
  });
});
