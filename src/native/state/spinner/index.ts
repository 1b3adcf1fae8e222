/*
 * Keeps the flag that says whether the spinner overlay shows: the action carries the wanted value,
 * the reducer stores it as a boolean and the selector reads it under `spinner`.
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../domain/constants";

const [TOGGLE_SPINNER_OVERLAY] = createConstants(["TOGGLE_SPINNER_OVERLAY"], "TOLV/SPINNER_OVERLAY/") as [
  string,
];
export { TOGGLE_SPINNER_OVERLAY };

export interface SpinnerState {
  visible: boolean;
}

export const initialState: SpinnerState = { visible: false };

const spinnerOverlayActions = {
  // Sets the flag rather than flipping it, so repeated calls do not add up.
  toggleSpinnerOverlay: (visible: boolean) => ({ type: TOGGLE_SPINNER_OVERLAY, payload: visible }),
};

export function reducer(state: SpinnerState = initialState, action: UnknownAction): SpinnerState {
  if (action.type === TOGGLE_SPINNER_OVERLAY) return { visible: Boolean(action.payload) };
  return state;
}

export const isSpinnerVisible = (state: { spinner: SpinnerState }): boolean => state.spinner.visible;

export default spinnerOverlayActions;
