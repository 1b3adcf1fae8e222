import { routePlaceholder } from "../../../app/routes/placeholderScreen";

/** The notes list of the notes column (notes list feature). */
export const NotesListContainer = routePlaceholder("Notes list", "NotesListContainer");

export default NotesListContainer;
