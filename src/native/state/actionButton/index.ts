/*
 * Keeps one open-or-closed flag as a Redux slice: the creators make plain actions, the reducer
 * turns them into the next state, and the selector reads the flag back. The selector expects the
 * reducer's state under the root key `ActionButton`.
 */
import type { UnknownAction } from "redux";

/** Whether the action-button menu is open; not persisted, closed at every start. */
export interface ActionButtonState {
  open: boolean;
}

export const initialState: ActionButtonState = { open: false };

export const OPEN_ACTION_BUTTON = "TOLV/ACTION_BUTTON/OPEN_ACTION_BUTTON";
export const CLOSE_ACTION_BUTTON = "TOLV/ACTION_BUTTON/CLOSE_ACTION_BUTTON";
export const TOGGLE_ACTION_BUTTON = "TOLV/ACTION_BUTTON/TOGGLE_ACTION_BUTTON";

export const ActionButtonConstants = { OPEN_ACTION_BUTTON, CLOSE_ACTION_BUTTON, TOGGLE_ACTION_BUTTON };

export const ActionButtonActions = {
  toggleActionButton: () => ({ type: TOGGLE_ACTION_BUTTON }),
  closeActionButton: () => ({ type: CLOSE_ACTION_BUTTON }),
};

export const ActionButtonSelectors = {
  ActionButtonOpen: (state: { ActionButton: ActionButtonState }) => state.ActionButton.open,
};

export function ActionButtonReducer(
  state: ActionButtonState = initialState,
  action: UnknownAction,
): ActionButtonState {
  switch (action.type) {
    case OPEN_ACTION_BUTTON:
      // Opening an open menu returns the same object, so code comparing by reference sees no
      // change; closing a closed one works alike, while a toggle builds a new object each time.
      return state.open ? state : { open: true };
    case CLOSE_ACTION_BUTTON:
      return state.open ? { open: false } : state;
    case TOGGLE_ACTION_BUTTON:
      return { open: !state.open };
    default:
      return state;
  }
}

export default ActionButtonReducer;
