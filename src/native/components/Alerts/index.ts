export {
  showDeleteNoteWarning,
  showDeleteNoteEditWarning,
  showDeleteNoteAttachmentWarning,
  showDeleteNotebookWarning,
  showItemAlreadyExistsWarning,
  showItemEnterTextWarning,
} from "./warnings";
