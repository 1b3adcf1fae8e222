/*
 * Checks the route requests of the notes tab in two ways. A table compares the action each listed
 * creator returns with a `requestUrl` action built from a path and explicit flags, without any
 * store. The later tests dispatch creators into a real Redux store joined to the history
 * middleware and reducer, then read back the current path, the tab's entries and the published
 * action names. They pin down what the action alone can't show: how a relative segment is joined,
 * and when a replace request pushes instead.
 */
import { describe, expect, it } from "vitest";
import { applyMiddleware, combineReducers, legacy_createStore } from "redux";
import {
  createHistoryWithMiddleware,
  currentLocation,
  reducer as historyReducer,
  requestGoBack,
  requestGoBackTo,
  requestUrl,
  type HistoryActionName,
} from "../history";
import actions from "./navigationActions";

/**
 * Builds a new history and store for each caller, so entries left by one test can't shift the
 * indexes another expects. The reducer is mounted under `history`, the key that `root` reads, and
 * the middleware must belong to the same history that is listened to here.
 */
function makeStore() {
  const { history, middleware } = createHistoryWithMiddleware();
  const store = legacy_createStore(combineReducers({ history: historyReducer }), applyMiddleware(middleware));
  const published: HistoryActionName[] = [];
  // Collects the action names in the order the history announces them, so a test can tell a push
  // from a replace even where the resulting path is the same.
  history.listen((_location, action) => published.push(action));
  // A function rather than a value, so that it reads the state after the latest dispatch.
  const here = () => currentLocation(store.getState()).pathname;
  // Finds the entry stack of the tab that is current at the time of the call. The search can give
  // undefined, hence the `root()?.` in the tests.
  const root = () =>
    store.getState().history.roots.find((r) => r.id === store.getState().history.currentRoot);
  return { store, published, here, root };
}

/**
 * Both flags are spelled out although the creators pass at most one of them. The strict comparison
 * below therefore also checks that `requestUrl` fills a flag left out with false.
 */
const R = { replace: false, relative: true };
const A = { replace: false, relative: false };
const AR = { replace: true, relative: false };

describe("notes route requests", () => {
  // Each row holds the test name, the action, the expected path and the flags. The row without
  // arguments ends in "/formRenderer/undefined" because the default mode is the text "undefined",
  // while the missing note id becomes "new".
  it.each([
    ["gotoNotesList", actions.gotoNotesList(), "/notes", AR],
    ["gotoNoteId", actions.gotoNoteId("abc"), "/notes/abc", AR],
    ["gotoNoteTag", actions.gotoNoteTag(), "/tagSelection", R],
    ["gotoNoteLayer", actions.gotoNoteLayer(), "/layerSelection", R],
    ["gotoNotebookSelection", actions.gotoNotebookSelection(), "/changeNotebook", R],
    ["gotoNotesLocationMap", actions.gotoNotesLocationMap(), "/locationMap", R],
    ["gotoNoteEditPoint", actions.gotoNoteEditPoint(), "/locationEdit", R],
    [
      "gotoNotesLocationMapTravelTo relative",
      actions.gotoNotesLocationMapTravelTo(true, "abc"),
      "/travelTo",
      R,
    ],
    [
      "gotoNotesLocationMapTravelTo absolute",
      actions.gotoNotesLocationMapTravelTo(false, "abc"),
      "/notes/abc/edit/locationMap/travelTo",
      A,
    ],
    ["gotoFormSelection", actions.gotoFormSelection(), "/formSelection", R],
    [
      "gotoFormRenderer quick note",
      actions.gotoFormRenderer("abc", "true"),
      "/notes/abc/edit/formRenderer/true",
      A,
    ],
    [
      "gotoFormRenderer direct form",
      actions.gotoFormRenderer("abc", "directform"),
      "/notes/abc/edit/formRenderer/directform",
      A,
    ],
    [
      "gotoFormRenderer no arguments",
      actions.gotoFormRenderer(),
      "/notes/new/edit/formRenderer/undefined",
      A,
    ],
    ["gotoTaskAssignedTo", actions.gotoTaskAssignedTo(), "/taskAssignedTo", R],
    ["gotoTaskStatus", actions.gotoTaskStatus(), "/taskStatus", R],
    ["gotoNotesFilterModal", actions.gotoNotesFilterModal(), "/notes/filterSettings", A],
    [
      "gotoNotesCreatedDateFilter",
      actions.gotoNotesCreatedDateFilter(),
      "/notes/filterSettings/createdDate",
      A,
    ],
    [
      "gotoNotesModifiedDateFilter",
      actions.gotoNotesModifiedDateFilter(),
      "/notes/filterSettings/modifiedDate",
      A,
    ],
    ["gotoNotesCreatedByFilter", actions.gotoNotesCreatedByFilter(), "/notes/filterSettings/createdBy", A],
    ["gotoNotesModifiedByFilter", actions.gotoNotesModifiedByFilter(), "/notes/filterSettings/modifiedBy", A],
    [
      "gotoNotesFormTemplatesFilter",
      actions.gotoNotesFormTemplatesFilter(),
      "/notes/filterSettings/formTemplates",
      A,
    ],
    [
      "gotoAttachmentTypesFilter",
      actions.gotoAttachmentTypesFilter(),
      "/notes/filterSettings/attachmentTypes",
      A,
    ],
    ["gotoNoteLayersFilter", actions.gotoNoteLayersFilter(), "/notes/filterSettings/noteLayers", A],
    ["gotoTagsFilter", actions.gotoTagsFilter(), "/notes/filterSettings/noteTags", A],
    ["gotoNotesMapSearchModal", actions.gotoNotesMapSearchModal(), "/notes/mapSearch", A],
    ["gotoNotesMapSettingsListModal", actions.gotoNotesMapSettingsListModal(), "/notes/mapSettings", A],
    ["gotoWmsOverlayModal", actions.gotoWmsOverlayModal(), "/wmsOverlaySettings", R],
    ["gotoMeasurementVisibilityModal", actions.gotoMeasurementVisibilityModal(), "/measurementVisibility", R],
    ["gotoMapSelectModal", actions.gotoMapSelectModal(), "/baseMapSelector", R],
    ["gotoMoveNotesModal", actions.gotoMoveNotesModal(), "/notes/moveNote", A],
    ["gotoNotebookList", actions.gotoNotebookList(), "/notes/changeNotebook", A],
    ["gotoNotebookFilter", actions.gotoNotebookFilter(), "/filter", R],
    ["gotoNotebookCreatedByFilter", actions.gotoNotebookCreatedByFilter(), "/createdBy", R],
    ["gotoNotebookDateFilter", actions.gotoNotebookDateFilter(), "/modifiedDate", R],
    ["gotoNotebooksNew", actions.gotoNotebooksNew(), "/new", R],
  ])("%s requests its path", (_name, action, url, flags) => {
    // No creator carries state or meta.
    expect(action).toStrictEqual(requestUrl(url, flags));
    // The notes column's reducer updates its map-pin flag from a route request that carries meta,
    // so a creator that began to add one could change that flag.
    expect(action).not.toHaveProperty("meta");
    expect(action.payload.state).toBeUndefined();
  });

  it("the back creators are the history's back requests", () => {
    expect(actions.goBackModal()).toEqual(requestGoBack());
    expect(actions.goBackTo(3)).toEqual(requestGoBackTo(3));
  });

  // The creator knows no note id: "/tagSelection" is appended to the shown "/notes/abc/edit",
  // which is how the page ends up belonging to note abc.
  it("gotoNoteTag from a note's edit page opens that note's tag selection", () => {
    const { store, here } = makeStore();
    store.dispatch(requestUrl("/notes/abc/edit"));
    store.dispatch(actions.gotoNoteTag());
    expect(here()).toBe("/notes/abc/edit/tagSelection");
  });

  // Both dispatches ask for a replace, yet the first is published as PUSH. At index 0 the "/notes"
  // entry is kept and "/notes/abc" goes above it; at index 1 the second request swaps "/notes/abc"
  // for "/notes/xyz". The list thus stays underneath to go back to.
  it("gotoNoteId pushes at the tab's first entry and replaces above it", () => {
    const { store, here, root, published } = makeStore();
    store.dispatch(actions.gotoNoteId("abc"));
    expect(root()?.entries.map((e) => e.pathname)).toEqual(["/notes", "/notes/abc"]);
    expect(published).toEqual(["PUSH"]);
    store.dispatch(actions.gotoNoteId("xyz"));
    expect(root()?.entries.map((e) => e.pathname)).toEqual(["/notes", "/notes/xyz"]);
    expect(root()?.index).toBe(1);
    expect(published).toEqual(["PUSH", "REPLACE"]);
    expect(here()).toBe("/notes/xyz");
  });

  // The edit page is pushed at index 2, and the list request then replaces that top entry alone.
  // The result is a second "/notes" above "/notes/abc", not a return to the first one at index 0.
  it("gotoNotesList replaces a note's page by the list", () => {
    const { store, root } = makeStore();
    store.dispatch(actions.gotoNoteId("abc"));
    store.dispatch(requestUrl("/notes/abc/edit"));
    store.dispatch(actions.gotoNotesList());
    expect(root()?.entries.map((e) => e.pathname)).toEqual(["/notes", "/notes/abc", "/notes"]);
  });

  // The request for a maps path makes that tab current, and "/filter" is then joined to its path.
  // A notes creator with a relative segment therefore doesn't lead back to the notes tab.
  it("a relative request appends to the current tab's path, also when another tab is current", () => {
    const { store, here } = makeStore();
    store.dispatch(requestUrl("/maps/basemaps/offline"));
    store.dispatch(actions.gotoNotebookFilter());
    expect(here()).toBe("/maps/basemaps/offline/filter");
    expect(store.getState().history.currentRoot).toBe("maps");
  });

  it("the travel-to page opens below the location map, or straight from a list item", () => {
    const { store, here } = makeStore();
    store.dispatch(requestUrl("/notes/abc/edit"));
    store.dispatch(actions.gotoNotesLocationMap());
    // The relative form ignores the note id, so it can be left out; the note comes from the path
    // already shown.
    store.dispatch(actions.gotoNotesLocationMapTravelTo(true));
    expect(here()).toBe("/notes/abc/edit/locationMap/travelTo");
    store.dispatch(actions.goBackTo(3));
    // The absolute form takes its note from the argument. The expected path names xyz and keeps
    // nothing of abc, so it doesn't depend on which page the step back ended at.
    store.dispatch(actions.gotoNotesLocationMapTravelTo(false, "xyz"));
    expect(here()).toBe("/notes/xyz/edit/locationMap/travelTo");
  });
});
