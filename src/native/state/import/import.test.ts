/*
 * Checks the import slice without a store: action lists are folded through the reducer from its
 * initial state, and the resulting state is compared with what the screens need. The selector
 * tests put such a slice into a complete root state and read it through the settings and notebook
 * selectors. One fixture describes a file with three GeoPackages, and most expected numbers come
 * from its classes, layers and note counts.
 */
import { describe, expect, it } from "vitest";
import { rootReducer } from "../../app/store/rootReducer";
import {
  featureClassCount,
  featureClasses,
  featureClassesWithAttribute,
  geopackageList,
  notesCountTobeImported,
  searchAttributes,
  selectedGeopackageName,
  selectedRasterName,
  getTotalNotesCount,
} from "../settings/selectors";
import { importedItems, importedMaps, importedNotes } from "../notebooks/selectors";
import { actions, initialState, reducer, SETTINGS_IMPORT, types, type GeoFileDetails } from "./importSlice";

/**
 * With the class-less GeoPackage in the middle, "second" is at place 2 in the file but at place 1
 * in the state, so a mix-up of the two positions would show.
 */
const details: GeoFileDetails = {
  importGuid: "imp-1",
  geopackages: [
    {
      gpkgName: "site",
      featureClasses: [
        { guid: "fc-a", name: "Poles", attributes: ["Road", "ROUTE", "Euro"], notesCount: 3 },
        { guid: "fc-b", name: "Wires", attributes: [], notesCount: 2 },
        { guid: "fc-c", name: "Valves", attributes: ["kind"], notesCount: 4 },
      ],
      rasterLayers: ["ortho", "dem"],
    },
    { gpkgName: "empty", featureClasses: [] },
    {
      gpkgName: "second",
      featureClasses: [{ guid: "fc-d", name: "Trees", attributes: ["sp"], notesCount: 7 }],
    },
  ],
};

const run = (...list: { type: string; payload?: unknown }[]) =>
  list.reduce((state, action) => reducer(state, action), initialState);

/**
 * Calling the root reducer with undefined lets the slices build their defaults; only
 * settings.import is then replaced, so selectors that read elsewhere still find a complete state.
 */
const asRoot = (slice = run(actions.onInitialize(details, "/inbox/site.gpkg"))) => {
  const root = rootReducer(undefined, { type: "@@init" });
  return { ...root, settings: { ...root.settings, import: slice } };
};

describe("import selection", () => {
  it("types carry the prefix in table order", () => {
    expect(SETTINGS_IMPORT).toBe("TOLV/SETTINGS_IMPORT/");
    // Names and texts are paired by index, so checking the first key and the text of the last name
    // would show a shifted table.
    expect(Object.keys(types)[0]).toBe("ON_NOTE_NAME_SELECTION");
    expect(types.ON_IMPORT_INSERT_NOTE).toBe("TOLV/SETTINGS_IMPORT/ON_IMPORT_INSERT_NOTE");
  });

  it("initialises from the file's details, keeping only GeoPackages with feature classes", () => {
    // The first four actions fill fields that the opening of a file has to reset; without them the
    // empty values expected below would prove nothing. The import id ends empty although the
    // details carry "imp-1".
    const state = run(
      actions.onSearching("ro"),
      actions.onCustomNameChange("x"),
      actions.onNoteSelection("custom"),
      actions.updateProgressingItems("old", { guid: "g", type: "map" }),
      actions.onInitialize(details, "/inbox/site.gpkg"),
    );
    expect(state).toMatchObject({
      path: "/inbox/site.gpkg",
      noteNameType: "",
      searchedTxt: "",
      defaultName: "",
      importGuid: "",
      processingItems: [],
      selectedFeatureClassPos: 0,
    });
    expect(state.geopackages.map((gp) => [gp.name, gp.checked])).toEqual([
      ["site", true],
      ["second", false],
    ]);
    expect(state.geopackages[0]?.featureClasses[1]).toEqual({
      id: 1,
      attributes: [],
      guid: "fc-b",
      selectedAttribute: undefined,
      name: "Wires",
      checked: true,
      notesCount: 2,
    });
    expect(state.rasterLayers).toEqual([
      { id: 0, name: "ortho", checked: true },
      { id: 1, name: "dem", checked: false },
    ]);
  });

  // The checked flag goes by the place in the file. In the first row the GeoPackage at place 0 is
  // dropped, so the one kept stays unchecked, yet the raster layer "t" of the dropped one is still
  // offered.
  it.each([
    [
      "first GeoPackage without feature classes",
      {
        importGuid: "i",
        geopackages: [{ gpkgName: "r", featureClasses: [], rasterLayers: ["t"] }, details.geopackages[2]!],
      },
      [false],
      [{ id: 0, name: "t", checked: true }],
    ],
    ["no GeoPackages", { importGuid: "i", geopackages: [] }, [], undefined],
  ])("initialises a file with %s", (_name, input, checked, rasters) => {
    const state = run(actions.onInitialize(input, "/a.gpkg"));
    expect(state.geopackages.map((gp) => gp.checked)).toEqual(checked);
    expect(state.rasterLayers).toEqual(rasters);
  });

  it("changes feature classes of the checked GeoPackage only and never mutates", () => {
    const start = run(actions.onInitialize(details, "/a.gpkg"));
    // A serialised copy taken before the reducer runs shows a change made in place to the state or
    // its nested arrays.
    const frozen = JSON.stringify(start);
    const pressed = reducer(start, actions.onFeatureClassPress(0));
    expect(pressed.geopackages[0]?.featureClasses.map((fc) => fc.checked)).toEqual([false, true, true]);
    expect(reducer(pressed, actions.onFeatureClassPress(0))).toEqual(start);
    expect(JSON.stringify(start)).toBe(frozen);
    const none = reducer(start, actions.onFeatureClassDeselectAll());
    expect(none.geopackages[0]?.featureClasses.every((fc) => !fc.checked)).toBe(true);
    // "second" is not checked, so deselecting all passes it by and its class keeps its mark.
    expect(none.geopackages[1]?.featureClasses[0]?.checked).toBe(true);
    expect(reducer(none, actions.onFeatureClassSelectAll())).toEqual(start);
  });

  it("sets the naming attribute of the chosen class, none past the end", () => {
    const start = run(actions.onInitialize(details, "/a.gpkg"), actions.onFeatureClassSelection(0));
    expect(
      reducer(start, actions.onAttributeSelection(1)).geopackages[0]?.featureClasses[0]?.selectedAttribute,
    ).toBe("ROUTE");
    expect(
      reducer(start, actions.onAttributeSelection(9)).geopackages[0]?.featureClasses[0]?.selectedAttribute,
    ).toBeUndefined();
  });

  // Position 5 matches no entry, so the choice ends with nothing checked rather than with the old
  // entry kept.
  it.each([
    [1, [false, true], [false, true]],
    [5, [false, false], [false, false]],
  ])("single choice at %s", (position, gpChecked, rasterChecked) => {
    const start = run(actions.onInitialize(details, "/a.gpkg"));
    expect(
      reducer(start, actions.onGeopackageSelection(position)).geopackages.map((gp) => gp.checked),
    ).toEqual(gpChecked);
    expect(reducer(start, actions.onRasterSelection(position)).rasterLayers?.map((r) => r.checked)).toEqual(
      rasterChecked,
    );
    expect(reducer(initialState, actions.onRasterSelection(0))).toBe(initialState);
  });

  it("offers the raster layers of the GeoPackage chosen", () => {
    const start = run(actions.onInitialize(details, "/a.gpkg"));
    const second = reducer(start, actions.onGeopackageSelection(1));
    expect(second.rasterLayers).toBeUndefined();
    // The names stay with each GeoPackage, so going back rebuilds the list with the first layer
    // checked.
    expect(reducer(second, actions.onGeopackageSelection(0)).rasterLayers).toEqual(start.rasterLayers);
    expect(geopackageList(asRoot(second)).map((gp) => gp.checked)).toEqual([false, true]);
  });

  it("records produced items and keeps the import id over an empty one", () => {
    // The first call has an id but no item, the second an item with an empty id, the third a null
    // id; the id of the first has to outlive the others.
    const state = run(
      actions.updateProgressingItems("imp-1", null),
      actions.updateProgressingItems("", { guid: "m1", type: "map" }),
      actions.updateProgressingItems(null, { guid: "n1", type: "note" }),
    );
    expect(state.importGuid).toBe("imp-1");
    const root = asRoot(state);
    expect(importedItems(root)).toHaveLength(2);
    expect(importedMaps(root)).toEqual([{ guid: "m1", type: "map" }]);
    expect(importedNotes(root)).toEqual([{ guid: "n1", type: "note" }]);
    // A call without an item empties the list instead of leaving it alone.
    expect(reducer(state, actions.updateProgressingItems("", undefined)).processingItems).toEqual([]);
  });

  it("counts notes of checked classes of checked GeoPackages", () => {
    const start = run(actions.onInitialize(details, "/a.gpkg"));
    expect(getTotalNotesCount(undefined)).toBe(0);
    // 3 + 2 + 4 = 9 from "site"; the 7 of "second" stay out because it is unchecked. Pressing
    // class 2 takes off its 4 and leaves 5.
    expect(getTotalNotesCount(start.geopackages)).toBe(9);
    expect(getTotalNotesCount(reducer(start, actions.onFeatureClassPress(2)).geopackages)).toBe(5);
    expect(getTotalNotesCount(reducer(start, actions.onGeopackageSelection(7)).geopackages)).toBe(0);
  });
});

describe("import selectors", () => {
  it("list what the modal and the lists show", () => {
    // Choosing the GeoPackage that is already checked leaves the class marks alone, so Wires is
    // still off in the lists below.
    const slice = run(
      actions.onInitialize(details, "/a.gpkg"),
      actions.onFeatureClassPress(1),
      actions.onGeopackageSelection(0),
    );
    const root = asRoot(slice);
    expect(featureClasses(root)).toEqual([
      { id: 0, title: "Poles", checked: true },
      { id: 1, title: "Wires", checked: false },
      { id: 2, title: "Valves", checked: true },
    ]);
    expect(featureClassCount(root)).toBe(2);
    // The id stays the class's place among all classes, which the attribute choice acts on.
    expect(featureClassesWithAttribute(root)).toEqual([
      { id: 0, title: "Poles", value: "Road" },
      { id: 2, title: "Valves", value: "kind" },
    ]);
    expect(geopackageList(root)).toEqual([
      { id: 0, name: "site", checked: true },
      { id: 1, name: "second", checked: false },
    ]);
    expect(notesCountTobeImported(root)).toBe(7);
    expect(selectedGeopackageName(root)).toBe("site");
    expect(selectedRasterName(root)).toBe("ortho");
  });

  it("searches attributes by the start of the name, ignoring case", () => {
    // Poles is searched, since the class position still has its starting value 0. Euro contains
    // "ro" but doesn't start with it.
    const root = asRoot(run(actions.onInitialize(details, "/a.gpkg"), actions.onSearching("ro")));
    expect(searchAttributes(root)).toEqual([
      { id: 0, title: "Road" },
      { id: 1, title: "ROUTE" },
    ]);
  });

  it("has empty lists when no GeoPackage is checked", () => {
    const root = asRoot(run(actions.onInitialize(details, "/a.gpkg"), actions.onGeopackageSelection(9)));
    expect(featureClasses(root)).toEqual([]);
    expect(featureClassesWithAttribute(root)).toEqual([]);
    expect(selectedGeopackageName(root)).toBeNull();
  });
});
