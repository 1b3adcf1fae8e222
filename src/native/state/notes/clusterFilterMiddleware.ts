import type { Middleware, UnknownAction } from "redux";
import { constants as notebookConstants, currentNotebookId } from "../notebooks";
import {
  actions as filterActions,
  SET_APPLIED_FILTERS,
  UPDATE_SEARCHTEXT,
  type NotesFilterState,
} from "./filters";

interface ClusterFilterState {
  notes: { list: { filters: NotesFilterState } };
  notebooks: Parameters<typeof currentNotebookId>[0]["notebooks"];
}

/** The action asks for a different set of notes than the one the cluster filter narrowed. */
function asksForOtherNotes(action: UnknownAction, state: ClusterFilterState): boolean {
  if (action.type === UPDATE_SEARCHTEXT || action.type === SET_APPLIED_FILTERS) return true;
  return action.type === notebookConstants.NOTEBOOK_SELECT && action.payload !== currentNotebookId(state);
}

/**
 * Drops the cluster filter when the user searches, applies filters or chooses another notebook.
 * The clear goes through the whole chain first, so the reload the action starts finds it cleared.
 */
export const clusterFilterMiddleware: Middleware = (store) => (next) => (action) => {
  const state = store.getState() as ClusterFilterState;
  if (state.notes.list.filters.filteredCluster && asksForOtherNotes(action as UnknownAction, state)) {
    store.dispatch(filterActions.setFilterCluster(null));
  }
  return next(action);
};
