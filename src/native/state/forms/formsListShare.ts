import type { UnknownAction } from "redux";

/**
 * The forms list's share family: a multi-select flag and the request to write and share a form
 * template's package (taken by the notebook package workers). Kept out of the store root: the
 * forms tab uses a multi-select family of its own.
 */
export const constants = {
  ON_SELECT_PRESS: "TOLV/NOTE_ROOT_SELECT/ON_FORM_SELECT_PRESS",
  ON_CANCEL_PRESS: "TOLV/NOTE_ROOT_SELECT/ON_FORM_CANCEL_PRESS",
  FORM_SHARE_TOLV_PRESS: "TOLV/NOTE_ROOT_SELECT/FORM_SHARE_TOLV_PRESS",
} as const;

export interface FormsListShareState {
  multiSelectOn: boolean;
}

export const initialState: FormsListShareState = { multiSelectOn: false };

export const formsListActions = {
  onSelectPress: () => ({ type: constants.ON_SELECT_PRESS }),
  onCancelPress: () => ({ type: constants.ON_CANCEL_PRESS }),
  /** Sends the template's `id` (its GUID). */
  onShareTolvPress: (template: { id: string }) => ({
    type: constants.FORM_SHARE_TOLV_PRESS,
    payload: template.id,
  }),
};

export default function formsListShareReducer(
  state: FormsListShareState = initialState,
  action: UnknownAction,
): FormsListShareState {
  switch (action.type) {
    case constants.ON_SELECT_PRESS:
      return { ...state, multiSelectOn: true };
    case constants.ON_CANCEL_PRESS:
      return { ...state, multiSelectOn: false };
    default:
      return state;
  }
}
