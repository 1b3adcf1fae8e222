/*
 * Builds the plain actions that drive note editing: loading and clearing the form, tags, layers
 * and attachments, saves, quick notes and the assignment and device-control requests. The creators
 * do no work of their own and keep no state; an action has its effect once it is dispatched and a
 * reducer or saga takes it. `navigateToNoteEdit` stands apart, as it asks for a route change
 * through `requestUrl`.
 */
import { requestUrl } from "../history";
import { types } from "./constants";
import type { EditedAttachment, EditedNote } from "./editedNote";

export interface TagRecord {
  id: number;
  title: string | null;
  type: number | null;
}

export interface LayerRecord {
  id: number;
  title: string | null;
  guid?: string | null;
  colorName?: string | null;
}

export type NoteEditTab = "general" | "location" | "task";

/** The note-edit action creators; one without arguments sends no payload. */
export const actions = {
  loadNoteFromDb: (id: string) => ({ type: types.LOAD_NOTE_FROM_DB, payload: id }),
  // Without an id the payload is undefined, so whoever takes this action must handle both forms.
  attemptNoteEditScreen: (id?: string) => ({ type: types.ATTEMPT_NOTE_EDIT_SCREEN, payload: id }),
  clearNote: () => ({ type: types.CLEAR_NOTE }),
  clearFormNote: () => ({ type: types.CLEAR_FORM_NOTE }),
  /** The action button's name for `clearFormNote`: a fresh new note in the form, no page opened. */
  resetNoteEditForm: () => ({ type: types.CLEAR_FORM_NOTE }),
  /**
   * `stayOnRoute` is for saves sent from outside the edit screen (a move of picked notes): the
   * save then leaves the form and the route alone, as the screen the user is on is not the editor.
   */
  updateOrCreateNote: (note: EditedNote, options: { stayOnRoute?: boolean } = {}) => ({
    type: types.UPDATE_OR_CREATE_NOTE,
    payload: note,
    ...(options.stayOnRoute ? { meta: { stayOnRoute: true } } : {}),
  }),
  // Carries no note. The assignment tests count this action to tell that a save has gone through.
  noteUpdatedOrAdded: () => ({ type: types.NOTE_UPDATED_OR_ADDED }),
  // Tags come as a record keyed by number, while `loadLayers` takes an array; the two payloads
  // cannot be handled alike.
  loadTags: (tagData: Record<number, TagRecord>) => ({ type: types.LOAD_TAGS, payload: tagData }),
  loadLayers: (layers: readonly LayerRecord[]) => ({ type: types.LOAD_LAYERS, payload: layers }),
  // A name is all there is at this point. `appendNewTag` takes a full record, whose numeric id is
  // required; the layer pair below is split the same way.
  addNewTag: (tagName: string, noteId?: string) => ({
    type: types.ADD_NEW_TAG,
    payload: { tagName, noteId },
  }),
  addNewLayer: (layerName: string, noteId?: string) => ({
    type: types.ADD_NEW_LAYER,
    payload: { layerName, noteId },
  }),
  appendNewTag: (tag: TagRecord) => ({ type: types.APPEND_NEW_TAG, payload: tag }),
  appendNewLayer: (layer: LayerRecord) => ({ type: types.APPEND_NEW_LAYER, payload: layer }),
  addAttachment: (item: Record<string, unknown>) => ({ type: types.ADD_ATTACHMENT, payload: item }),
  appendAttachment: (attachment: EditedAttachment) => ({
    type: types.APPEND_ATTACHMENT,
    payload: attachment,
  }),
  removeAttachment: (id: string) => ({ type: types.REMOVE_ATTACHMENT, payload: id }),
  // The id is required because it tells which attachment is meant; the other fields may be left
  // out.
  updateAttachment: (attachment: Partial<EditedAttachment> & { id: string }) => ({
    type: types.UPDATE_ATTACHMENT,
    payload: attachment,
  }),
  copyNote: () => ({ type: types.COPY_NOTE }),
  updatePromotedData: (values: Record<string, unknown>) => ({
    type: types.UPDATE_PROMOTED_DATA,
    payload: values,
  }),
  updateSelectedTab: (tab: NoteEditTab) => ({ type: types.UPDATE_SELECTED_TAB, payload: tab }),
  // A `formId` left out arrives as undefined and one given as null stays null, so a check for a
  // missing form should cover both.
  setSelectedFormAndData: (templateId: string | null, formId?: string | null) => ({
    type: types.SET_SELECTED_FORM_AND_DATA,
    payload: { templateId, formId },
  }),
  initForm: (templateId: string | null, formId?: string | null) => ({
    type: types.INIT_FORM,
    payload: { templateId, formId },
  }),
  loadNoteEditFirstForm: (noteId: string) => ({ type: types.LOAD_NOTE_EDIT_FIRST_FORM, payload: noteId }),
  createQuickNote: () => ({ type: types.CREATE_QUICK_NOTE }),
  createQuickFormNote: () => ({ type: types.CREATE_QUICK_FORM_NOTE }),
  createQuickMediaNote: (item: Record<string, unknown>) => ({
    type: types.CREATE_QUICK_MEDIA_NOTE,
    payload: item,
  }),
  saveQuickNote: (attachment: EditedAttachment) => ({ type: types.SAVE_QUICK_NOTE, payload: attachment }),
  saveDirectForm: () => ({ type: types.SAVE_DIRECT_FORM }),
  saveNoteFromTemplatePreview: (note: EditedNote) => ({
    type: types.SAVE_NOTE_FROM_FORM_TEMPLATE_PREVIEW,
    payload: note,
  }),
  createZipforNote: (noteGuid: string) => ({ type: types.CREATE_NOTE_ZIP, payload: noteGuid }),
  // This and `onUnAssignToMePress` share one `takeLatest` watcher, and the worker tells them apart
  // by type. A press on either cancels a run still going for the other, its banner included, but
  // not a save already requested.
  onAssignToMePress: (noteId: string) => ({ type: types.NOTE_ASSIGN_TO_ME, payload: noteId }),
  onUnAssignToMePress: (noteId: string) => ({ type: types.NOTE_UNASSIGN_TO_ME, payload: noteId }),
  // The payload is the note's id, not its title. The worker looks the title up in the filtered
  // note list and sends no request when the id is not there.
  onDeviceControlPress: (noteId: string) => ({ type: types.NOTE_DEVICE_CONTROL, payload: noteId }),
};

/** The edit page of a note, in place of the page shown. */
export const navigateToNoteEdit = (id: string) =>
  requestUrl(`/notes/${id}/edit`, { replace: true }, { selectionFromMapPin: false });

export default actions;
