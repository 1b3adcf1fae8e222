import { routePlaceholder } from "../../../app/routes/placeholderScreen";
import type { ScreenProps } from "../../../app/routes/types";
import { withSpinnerOverlay, type SpinnerOverlayProps } from "../../SpinnerOverlay/withSpinnerOverlay";

/** The note edit screen's container (note editing feature). */
export const NotesEditContainer = withSpinnerOverlay<ScreenProps>(
  routePlaceholder<ScreenProps & SpinnerOverlayProps>("Note edit", "NotesEditContainer"),
);

/** The note edit screen of `params.noteId`. */
export const NoteEditLoadingContainer = NotesEditContainer;

export default NoteEditLoadingContainer;
