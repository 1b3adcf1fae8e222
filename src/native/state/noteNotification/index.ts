/*
 * Holds the state of the note banner: whether it shows, and its title and message. One action both
 * shows and hides it, and the reducer replaces the whole state each time.
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../domain/constants";

const [SHOW_NOTE_NOTIFICATION] = createConstants(["SHOW_NOTE_NOTIFICATION"], "TOLV/NOTE_NOTIFICATION/");
export { SHOW_NOTE_NOTIFICATION };

export interface NoteNotificationState {
  visible: boolean;
  title: string;
  message: string;
}

export const initialState: NoteNotificationState = { visible: false, title: "", message: "" };

export const noteNotificationActions = {
  showNotificationStatus: (visible: boolean, title: string, message: string) => ({
    type: SHOW_NOTE_NOTIFICATION,
    payload: { visible, title, message },
  }),
};

/** Hiding clears the texts too, so a banner sliding out never shows a stale line. */
export function reducer(
  state: NoteNotificationState = initialState,
  action: UnknownAction,
): NoteNotificationState {
  if (action.type !== SHOW_NOTE_NOTIFICATION) return state;
  const payload = action.payload as Partial<NoteNotificationState> | undefined;
  // A missing payload hides the banner too. Returning the shared initial object means that hiding
  // it twice leaves the reference unchanged.
  if (!payload?.visible) return initialState;
  // Null or undefined texts become "" instead of the words "null" or "undefined".
  return { visible: true, title: String(payload.title ?? ""), message: String(payload.message ?? "") };
}

export const noteNotificationOf = (state: {
  noteNotification: NoteNotificationState;
}): NoteNotificationState => state.noteNotification;

export default reducer;
