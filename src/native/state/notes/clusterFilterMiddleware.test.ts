/*
 * Runs the middleware in a real store over the root reducer and checks which actions get through
 * to the reducers, and in what order. Each test starts from a store with a chosen notebook and
 * cluster filter, dispatches one or two actions, then compares the recorded types and the filter
 * left in the state.
 */
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { rootReducer, type RootState } from "../../app/store/rootReducer";
import { actions as notebookActions } from "../notebooks/listActions";
import { clusterFilterMiddleware } from "./clusterFilterMiddleware";
import { actions as filterActions, SET_FILTER_CLUSTER, type FilteredCluster } from "./filters";

const cluster: FilteredCluster = {
  type: "Feature",
  geometry: { type: "Point", coordinates: [10, 50] },
  properties: { cluster: true, cluster_id: 1, point_count: 2, minLat: 49, maxLat: 51, minLon: 9, maxLon: 11 },
};

/** A store with the middleware, recording every action as the reducers see it. */
function storeWith(filter: FilteredCluster | null | false, notebook = "nb-1") {
  const seen: UnknownAction[] = [];
  // Wraps the root reducer, so it records what comes out of the middleware, including actions the
  // middleware dispatches itself.
  const reducer = (state: RootState | undefined, action: UnknownAction) => {
    seen.push(action);
    return rootReducer(state, action);
  };
  const store = createStore(reducer, applyMiddleware(clusterFilterMiddleware));
  // The notebook has to come first: choosing a different one after the filter is set would make
  // the middleware clear that filter during setup.
  store.dispatch(notebookActions.selectNotebook(notebook));
  store.dispatch(filterActions.setFilterCluster(filter));
  // Drops Redux's init action and the two setup actions. Emptying the array in place keeps the
  // reference that the reducer and types share.
  seen.length = 0;
  return { store, seen, types: () => seen.map((a) => a.type) };
}

const filterOf = (state: RootState) => state.notes.list.filters.filteredCluster;

describe("clusterFilterMiddleware", () => {
  it("dispatches nothing extra while no cluster filter is set", () => {
    // Both falsy values mean no filter, so neither may trigger a clear.
    for (const empty of [null, false] as const) {
      const { store, types } = storeWith(empty);
      store.dispatch(filterActions.updateSearchText("pole"));
      store.dispatch(notebookActions.selectNotebook("nb-2"));
      expect(types()).toEqual([
        filterActions.updateSearchText("").type,
        notebookActions.selectNotebook("").type,
      ]);
    }
  });

  it.each([
    ["a search text", filterActions.updateSearchText("pole")],
    ["Apply Filters", filterActions.setAppliedFilters()],
    ["another notebook", notebookActions.selectNotebook("nb-2")],
  ])("clears the filter before %s reaches the reducers, and passes it on unchanged", (_name, action) => {
    const { store, seen, types } = storeWith(cluster);
    const answer = store.dispatch(action);
    expect(answer).toBe(action);
    // The clear stands first because the middleware dispatches it before calling next with the
    // original action.
    expect(types()).toEqual([SET_FILTER_CLUSTER, action.type]);
    expect(seen[0]!.payload).toBeNull();
    expect(seen[1]).toBe(action);
    expect(filterOf(store.getState())).toBeNull();
  });

  it.each([
    ["the current notebook again", notebookActions.selectNotebook("nb-1")],
    ["a checklist tick", filterActions.onFilterSelectChanged("attachmentTypes", "photo")],
    ["the map-extent switch", filterActions.updateExtentFilter(true)],
    [
      "a task alert's notebook",
      { type: "TOLV/NOTEBOOKS_REDUCER/NOTEBOOK_SELECT_ALERT", payload: { notebookID: "nb-9", noteID: "n" } },
    ],
  ])("keeps the filter for %s", (_name, action) => {
    // The store starts on nb-1, so selecting nb-1 again asks for the same notes and must not
    // clear.
    const { store, types } = storeWith(cluster);
    store.dispatch(action);
    expect(types()).toEqual([action.type]);
    expect(filterOf(store.getState())).toEqual(cluster);
  });
});
