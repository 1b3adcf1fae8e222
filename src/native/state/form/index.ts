import { placeholderReducer } from "../featureStandIns";

export const NOTE_EDIT_FORM = "NOTE_EDIT_FORM";

/** One entry per form name; `NOTE_EDIT_FORM` holds the note being edited. */
export default placeholderReducer({});
