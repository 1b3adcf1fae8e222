// The noteEdit feature as the other features see it; its own files import each other directly.
export { default as noteEditActions } from "./actions";
export {
  LOAD_NOTE_EDIT_FIRST_FORM,
  LOCATION_NOTE_TYPE,
  NOTE_EDIT_FORM,
  NOTE_UPDATED_OR_ADDED,
} from "./constants";
export { createNoteFromForm, editedAttachmentOf, type EditedAttachment, type EditedNote } from "./editedNote";
export { noteEditFormPlugin } from "./formPlugin";
export { uploadBacklogActions } from "./uploadBacklogActions";
