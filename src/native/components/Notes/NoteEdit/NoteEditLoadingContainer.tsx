import { routePlaceholder } from "../../../app/routes/placeholderScreen";
import type { ScreenProps } from "../../../app/routes/types";
import { NoteTaskAssignAlertBar } from "../NoteNotification/NoteTaskAssignAlertBar";
import { withSpinnerOverlay, type SpinnerOverlayProps } from "../../SpinnerOverlay/withSpinnerOverlay";

/** The note edit screen's container (note editing feature). */
export const NotesEditContainer = NoteTaskAssignAlertBar(
  withSpinnerOverlay<ScreenProps>(
    routePlaceholder<ScreenProps & SpinnerOverlayProps>("Note edit", "NotesEditContainer"),
  ),
);

/** The note edit screen of `params.noteId`. */
export const NoteEditLoadingContainer = NotesEditContainer;

export default NoteEditLoadingContainer;
