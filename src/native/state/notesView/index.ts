/*
 * Holds a single redux value, the current segment, and the actions, selector and reducer that work
 * on it. An action carries nothing but its type, and the reducer turns that type into the segment.
 * The selector reads from the NotesView key, so the reducer has to be mounted under that name.
 */
import type { UnknownAction } from "redux";

export type NotesSegment = "MAP" | "LIST";

/** Which segment the notes column shows in the narrow layout; not persisted. */
export interface NotesViewState {
  currentSegment: NotesSegment;
}

export const initialState: NotesViewState = { currentSegment: "MAP" };

export const SET_CURRENT_SEGMENT_LIST = "TOLV/NOTES_VIEW/SET_CURRENT_SEGMENT_LIST";
export const SET_CURRENT_SEGMENT_MAP = "TOLV/NOTES_VIEW/SET_CURRENT_SEGMENT_MAP";

export const NotesViewConstants = { SET_CURRENT_SEGMENT_LIST, SET_CURRENT_SEGMENT_MAP };

export const NotesViewActions = {
  setCurrentSegmentToList: () => ({ type: SET_CURRENT_SEGMENT_LIST }),
  setCurrentSegmentToMap: () => ({ type: SET_CURRENT_SEGMENT_MAP }),
};

export const NotesViewSelectors = {
  CurrentSegment: (state: { NotesView: NotesViewState }) => state.NotesView.currentSegment,
};

export function NotesViewReducer(
  state: NotesViewState = initialState,
  action: UnknownAction,
): NotesViewState {
  switch (action.type) {
    case SET_CURRENT_SEGMENT_LIST:
      // Choosing the segment that is already current returns the same object, so comparisons by
      // reference see no change.
      return state.currentSegment === "LIST" ? state : { currentSegment: "LIST" };
    case SET_CURRENT_SEGMENT_MAP:
      return state.currentSegment === "MAP" ? state : { currentSegment: "MAP" };
    default:
      return state;
  }
}

export default NotesViewReducer;
