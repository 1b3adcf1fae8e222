/**
 * Names and builds the payload-free action that asks for a reset.
 */
export const RESET_STATE = "TOLV/STATE_RESET/RESET_STATE";

export const StateResetConstants = { RESET_STATE };

export const StateResetActions = {
  resetState: () => ({ type: RESET_STATE }),
};
