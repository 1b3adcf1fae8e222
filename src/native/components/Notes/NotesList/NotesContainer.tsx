import { routePlaceholder } from "../../../app/routes/placeholderScreen";
import type { ScreenProps } from "../../../app/routes/types";
import { NoteTaskAssignAlertBar } from "../NoteNotification/NoteTaskAssignAlertBar";
import { withSpinnerOverlay, type SpinnerOverlayProps } from "../../SpinnerOverlay/withSpinnerOverlay";

/** The notes column: list or map segment in the narrow layout (notes list feature). */
export const NotesContainer = NoteTaskAssignAlertBar(
  withSpinnerOverlay<ScreenProps>(
    routePlaceholder<ScreenProps & SpinnerOverlayProps>("Notes column", "NotesContainer"),
  ),
);

export default NotesContainer;
