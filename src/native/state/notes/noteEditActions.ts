/**
 * Requests of the note-edit worker that the frame dispatches (action button, note-edit route
 * wrapper). The worker answers each with the latest request cancelling one in progress.
 */
export const NOTE_EDIT_ROOT = "TOLV/NOTE_EDIT/";

/**
 * The shared prefix keeps these types apart from those of other slices: `CLEAR_NOTE` becomes
 * "TOLV/NOTE_EDIT/CLEAR_NOTE". `as const` makes the properties readonly and keeps their literal
 * types.
 */
export const NoteEditConstants = {
  ATTEMPT_NOTE_EDIT_SCREEN: `${NOTE_EDIT_ROOT}ATTEMPT_NOTE_EDIT_SCREEN`,
  CREATE_QUICK_NOTE: `${NOTE_EDIT_ROOT}CREATE_QUICK_NOTE`,
  CREATE_QUICK_MEDIA_NOTE: `${NOTE_EDIT_ROOT}CREATE_QUICK_MEDIA_NOTE`,
  LOAD_NOTE_FROM_DB: `${NOTE_EDIT_ROOT}LOAD_NOTE_FROM_DB`,
  CLEAR_NOTE: `${NOTE_EDIT_ROOT}CLEAR_NOTE`,
  RESET_NOTE_EDIT_FORM: `${NOTE_EDIT_ROOT}RESET_NOTE_EDIT_FORM`,
} as const;

/**
 * Without an id the action still has a `payload` key, holding undefined, so a handler must accept
 * a missing note id here, unlike in `loadNoteFromDb`.
 */
export const attemptNoteEditScreen = (noteId?: string) => ({
  type: NoteEditConstants.ATTEMPT_NOTE_EDIT_SCREEN,
  payload: noteId,
});
export const createQuickNote = () => ({ type: NoteEditConstants.CREATE_QUICK_NOTE });
/**
 * The item becomes the payload as it is, not a copy, so a caller that changes it afterwards also
 * changes the action.
 */
export const createQuickMediaNote = (item: Record<string, unknown>) => ({
  type: NoteEditConstants.CREATE_QUICK_MEDIA_NOTE,
  payload: item,
});
export const loadNoteFromDb = (noteId: string) => ({
  type: NoteEditConstants.LOAD_NOTE_FROM_DB,
  payload: noteId,
});
export const clearNote = () => ({ type: NoteEditConstants.CLEAR_NOTE });
export const resetNoteEditForm = () => ({ type: NoteEditConstants.RESET_NOTE_EDIT_FORM });

export const NoteEditActions = {
  attemptNoteEditScreen,
  createQuickNote,
  createQuickMediaNote,
  loadNoteFromDb,
  clearNote,
  resetNoteEditForm,
};
