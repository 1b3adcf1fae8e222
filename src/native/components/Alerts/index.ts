export {
  showDeleteNoteWarning,
  showDeleteNoteEditWarning,
  showDeleteNoteAttachmentWarning,
  showDeleteNotebookWarning,
  showInvalidNotebookName,
  showItemAlreadyExistsWarning,
  showItemEnterTextWarning,
} from "./warnings";
