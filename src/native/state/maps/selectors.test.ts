/*
 * Runs the map selectors against states built by the real root reducer, so reducers, actions and
 * selectors are checked together. One helper loads the same offline maps and overlays, replays the
 * test's own actions, then sets the current notebook and its linked ids by hand. The cases cover
 * narrowing to a notebook, filters and sorting, the choice of the base map, the route-driven
 * preview and the reuse of results after unrelated actions.
 */
import { describe, expect, it } from "vitest";
import { rootReducer, type RootState } from "../../app/store/rootReducer";
import { mapsFilterActions as F } from "./mapsFilter";
import { mapsListActions as L } from "./mapsList";
import { mapSelectActions } from "./mapSelect";
import * as S from "./selectors";
import { wmsOverlaysListActions as W, type WMSOverlay } from "./wmsOverlaysList";

/**
 * Milliseconds in a day. Times are counted from 1 January 1970, so 3 * DAY is shown as Jan 4,
 * 1970.
 */
const DAY = 86_400_000;
/**
 * The rows carry the awkward shapes on purpose for the cases below: m1 occurs once for each of two
 * notebooks, m2 holds its time as text, and m3 has neither a time nor a notebook.
 */
const offline = [
  {
    id: "m1",
    title: "harbour",
    createdByWho: "ann",
    created: 3 * DAY,
    bounds: "1,2,3,4",
    notebookGuid: "nb1",
  },
  {
    id: "m1",
    title: "harbour",
    createdByWho: "ann",
    created: 3 * DAY,
    bounds: "1,2,3,4",
    notebookGuid: "nb2",
  },
  {
    id: "m2",
    title: "Airport",
    createdByWho: "bo",
    created: String(5 * DAY),
    bounds: null,
    notebookGuid: "nb1",
  },
  { id: "m3", title: "city", createdByWho: "cy", created: null, bounds: null, notebookGuid: null },
];
/**
 * As with m1 above, o2 has one row for each of two notebooks, which tests both the removal of
 * duplicates and the match on the notebook.
 */
const overlays: WMSOverlay[] = [
  {
    id: "o1",
    title: "Rivers",
    from: "https://a",
    modifiedByWho: "ann",
    modified: String(2 * DAY),
    layerName: "r",
    notebookGuid: "nb1",
  },
  {
    id: "o2",
    title: "roads",
    from: "https://b",
    modifiedByWho: "bo",
    modified: String(4 * DAY),
    layerName: "x",
    notebookGuid: "nb1",
  },
  {
    id: "o2",
    title: "roads",
    from: "https://b",
    modifiedByWho: "bo",
    modified: String(4 * DAY),
    layerName: "x",
    notebookGuid: "nb2",
  },
];

/**
 * The lists are loaded before the extra actions, so filters and choices act on a filled state. The
 * notebook part is overwritten afterwards without any action; ids left out become empty lists,
 * which means a named notebook shows no maps or overlays unless the test links them.
 */
function stateWith(
  current: string,
  ids: { maps?: string[]; overlays?: string[] } = {},
  ...actions: { type: string }[]
): RootState {
  let state = rootReducer(undefined, { type: "@@init" });
  for (const action of [L.loadOfflineMapsList(offline), W.updateWmsOverlaysList(overlays), ...actions])
    state = rootReducer(state, action);
  return {
    ...state,
    notebooks: {
      ...state.notebooks,
      list: { ...state.notebooks.list, currentNotebook: current },
      currentNotebook: {
        ...state.notebooks.currentNotebook,
        offlineMapIds: ids.maps ?? [],
        wmsOverlays: ids.overlays ?? [],
      },
    },
  };
}

const ids = (list: readonly { id?: unknown }[] | undefined) => list?.map((r) => r.id);

describe("the current notebook's maps and overlays", () => {
  // In the nb1 case "gone" has no record and the second m2 is a repeat, so both vanish and the
  // order of the linked ids remains: m2, then m1. With "none" just m3 is left, as its notebookGuid
  // is null.
  it.each<[string, { maps?: string[] }, string[]]>([
    ["all", {}, ["m1", "m2", "m3"]],
    ["none", {}, ["m3"]],
    ["nb1", { maps: ["m2", "gone", "m1", "m2"] }, ["m2", "m1"]],
  ])("with %s current lists %j as %j, each once and as a stored map", (current, given, expected) => {
    const maps = S.NotebookOfflineMaps(stateWith(current, given));
    expect(ids(maps)).toEqual(expected);
    expect(maps.every((m) => m.type === "mbtiles")).toBe(true);
  });

  // Descending order turns the whole comparison round, so m3 without a time comes first, then m2
  // (day 5) and m1 (day 3). The dates are already display text, and m2's textual time is read like
  // a number.
  it("sorts the offline list newest first by default, with a time-less map last... first when descending", () => {
    const list = S.FilteredMapOfflineList(stateWith("all"));
    expect(ids(list)).toEqual(["m3", "m2", "m1"]);
    expect(list.map((m) => m.created)).toEqual([null, "Jan 6, 1970", "Jan 4, 1970"]);
  });

  // Titles compare by character code: "A" is 65, "c" 99 and "h" 104. By creator the order is ann,
  // bo, cy, which gives harbour, Airport, city.
  it.each([
    ["mapName", ["Airport", "city", "harbour"]],
    ["createdBy", ["harbour", "Airport", "city"]],
  ] as const)("sorts by %s ascending, capitals before small letters", (sort, titles) => {
    const list = S.FilteredMapOfflineList(stateWith("all", {}, F.onSortChange(sort)));
    expect(list.map((m) => m.title)).toEqual(titles);
  });

  // A map made at the very first or last millisecond of the range stays; a map without a time goes.
  it.each([
    ["from on the map's time", [F.onMapsFromDateSelected(3 * DAY)], ["m2", "m1"]],
    ["from just after it", [F.onMapsFromDateSelected(3 * DAY + 1)], ["m2"]],
    ["to on the map's time", [F.onMapsToDateSelected(3 * DAY)], ["m1"]],
    ["to just before it", [F.onMapsToDateSelected(3 * DAY - 1)], []],
    ["both on the map's time", [F.onMapsFromDateSelected(5 * DAY), F.onMapsToDateSelected(5 * DAY)], ["m2"]],
  ] as const)("date bounds include both ends: %s", (_label, changes, kept) => {
    const state = stateWith("all", {}, ...changes);
    expect(ids(S.FilteredMapOfflineList(state))).toEqual(kept);
    // The count must follow the filtered list, so it is checked against the same expectation.
    expect(S.FilteredMapOfflineCount(state)).toBe(kept.length);
  });

  // Deselecting all and then picking cy leaves a NONE set with one exception. The notebook holds
  // only bo's m2, so the list is empty, yet the options still offer ann, bo and cy because they
  // are drawn from all offline maps. Ann appears once despite her two rows.
  it("hides every map behind a creator set of NONE, whose summary reads NONE; options count over all maps", () => {
    const state = stateWith(
      "nb1",
      { maps: ["m2"] },
      F.onMapsCreatedByDeselectallPress(),
      F.onCreatedBySelected("cy"),
    );
    expect(S.FilteredMapOfflineList(state)).toEqual([]);
    expect(S.MapsFilterCreatedByList(state)).toEqual([
      { id: "ann", title: "ann", checked: false },
      { id: "bo", title: "bo", checked: false },
      { id: "cy", title: "cy", checked: true },
    ]);
    expect(S.createdByValue(state)).toBe(1);
    expect(S.createdByValue(stateWith("all", {}, F.onMapsCreatedByDeselectallPress()))).toBe("NONE");
  });

  it("filters and sorts the overlays: search, service set, newest first", () => {
    // Day 4 comes before day 2, and the two rows of o2 collapse into one.
    expect(ids(S.NotebookWMSOverlays(stateWith("all")))).toEqual(["o2", "o1"]);
    // Selecting service b in a set that starts with everything chosen takes it out, which leaves
    // one of two services. The search "RIV" finds "Rivers" whatever the case, so o1 passes both
    // tests.
    const state = stateWith(
      "nb1",
      { overlays: ["o1", "o2"] },
      W.filterSelect("from", "https://b"),
      W.onSearchChange("RIV"),
    );
    expect(ids(S.NotebookWMSOverlays(state))).toEqual(["o1"]);
    expect(S.wmsFromListItems(state).map((o) => [o.id, o.checked])).toEqual([
      ["https://a", true],
      ["https://b", false],
    ]);
    expect(S.wmsFilterModifiedFromValue(state)).toBe(1);
  });
});

describe("the base map to draw", () => {
  it.each([
    ["positron", "all", "positron"],
    ["m2", "nb1", "m2"],
    // An offline map of a notebook that is not current gives way to the first online map.
    ["m2", "nb2", "googleSatellite"],
    ["nowhere", "all", "googleSatellite"],
    ["TolvOfflineBaseMap", "none", "TolvOfflineBaseMap"],
  ])("the choice %s with %s current draws %s", (choice, current, drawn) => {
    // Only nb1 gets m2 linked. With nb2 current the stored choice is still m2, but it is not among
    // the selectable maps, so drawing falls back.
    const state = stateWith(
      current,
      { maps: current === "nb1" ? ["m2"] : [] },
      mapSelectActions.updateSelectedBasemap(choice),
    );
    expect(S.CurrentMapDefinition(state)?.id).toBe(drawn);
  });
});

// Linked ids decide here, not the notebookGuid on the row: m1 has a row for nb2, but with no
// linked ids nb2 offers only the world map.
describe("the base maps to choose from", () => {
  it.each([
    ["all", [], ["TolvOfflineBaseMap", "m1", "m2", "m3"]],
    ["nb1", ["m2"], ["TolvOfflineBaseMap", "m2"]],
    ["nb2", [], ["TolvOfflineBaseMap"]],
  ])("with %s current the world map leads the offline list once", (current, linked, expected) => {
    const state = stateWith(current, { maps: linked });
    expect(ids(S.SelectableOfflineMaps(state))).toEqual(expected);
  });

  it("lists the world map once before the maps list is first loaded (its initial list holds it)", () => {
    const before = rootReducer(undefined, { type: "@@INIT" });
    expect(ids(S.SelectableOfflineMaps(before))).toEqual(["TolvOfflineBaseMap"]);
  });
});

describe("the maps preview", () => {
  const props = (mapType: string, mapId: string, baseMapType?: string) => ({
    params: { mapType, mapId, baseMapType },
  });

  // The title, date and creator come from the record itself, whichever notebook is current.
  // Drawing needs a row whose notebookGuid equals the current id; no row carries "all", so the
  // chosen base map is drawn. An id absent from an existing list gives index -1, not undefined.
  it("describes an offline map while 'all' is current, yet draws the chosen base map", () => {
    const state = stateWith("all", {}, mapSelectActions.updateSelectedBasemap("toner"));
    const p = props("basemaps", "m2", "offline");
    expect(S.SpecificMapType(state, p)).toBe("offline");
    expect(S.PreviewMapTitle(state, p)).toBe("Airport");
    expect(S.PreviewMapCreatedDate(state, p)).toBe("Jan 6, 1970");
    expect(S.PreviewMapCreatedBy(state, p)).toBe("bo");
    expect(S.PreviewMapDefinition(state, p)?.id).toBe("toner");
    expect(S.PreviewMapIndex(state, props("basemaps", "missing", "offline"))).toBe(-1);
  });

  // Both m1 and o2 have rows for two notebooks, so the id alone would not settle which one is
  // meant; the nb1 row must win. With "all" current the overlay still has a title but no
  // definition to draw.
  it("draws a stored map of the current notebook, and an overlay only for its own notebook", () => {
    const state = stateWith("nb1", { maps: ["m1"], overlays: ["o2"] });
    expect(S.PreviewMapDefinition(state, props("basemaps", "m1", "offline"))).toMatchObject({
      id: "m1",
      type: "mbtiles",
    });
    expect(S.PreviewOverlayDefinition(state, props("wmsOverlays", "o2"))).toMatchObject({
      id: "o2",
      wmsUrl: "https://b",
      wmsLayer: "x",
      alpha: 0.9,
      notebookGuid: "nb1",
    });
    expect(S.PreviewOverlayDefinition(stateWith("all"), props("wmsOverlays", "o2"))).toBeNull();
    expect(S.PreviewMapTitle(stateWith("all"), props("wmsOverlays", "o2"))).toBe("roads");
  });

  it("gives the world map no date and the creator Application", () => {
    const state = rootReducer(undefined, { type: "@@init" });
    const p = props("basemaps", "TolvOfflineBaseMap", "offline");
    expect(S.PreviewMapCreatedDate(state, p)).toBeNull();
    expect(S.PreviewMapCreatedBy(state, p)).toBe("Application");
  });
});

describe("memoisation", () => {
  // The check is by identity, not by equal content: a fresh but equal list would fail it. The
  // recomputation counter adds up over the earlier tests too, so the test compares it before and
  // after one more unrelated action instead of expecting a fixed number.
  it("hands back the very lists after an unrelated change", () => {
    const state = stateWith("all");
    const derived = [
      S.FilteredMapOfflineList,
      S.NotebookWMSOverlays,
      S.MapsFilterCreatedByList,
      S.CurrentMapDefinition,
    ];
    const before = derived.map((select) => select(state));
    const after = rootReducer(state, { type: "TOLV/UNRELATED" });
    derived.forEach((select, i) => expect(select(after)).toBe(before[i]));
    expect(S.FilteredMapOfflineList.recomputations()).toBeGreaterThan(0);
    const count = S.FilteredMapOfflineList.recomputations();
    S.FilteredMapOfflineList(rootReducer(after, { type: "TOLV/OTHER" }));
    expect(S.FilteredMapOfflineList.recomputations()).toBe(count);
  });
});
