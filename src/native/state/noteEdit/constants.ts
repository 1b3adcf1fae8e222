/**
 * Action types and fixed values of note editing. This module imports nothing of the store, so
 * every slice and worker that answers a note-edit type can take its names from here.
 */
export const NOTE_EDIT_ROOT = "TOLV/NOTE_EDIT_REDUCER_ROOT/";

const NAMES = [
  "LOAD_NOTE_FROM_DB",
  "ATTEMPT_NOTE_EDIT_SCREEN",
  "CLEAR_NOTE",
  "CLEAR_FORM_NOTE",
  "UPDATE_OR_CREATE_NOTE",
  "NOTE_UPDATED_OR_ADDED",
  "LOAD_TAGS",
  "LOAD_LAYERS",
  "ADD_NEW_TAG",
  "ADD_NEW_LAYER",
  "APPEND_NEW_TAG",
  "APPEND_NEW_LAYER",
  "ADD_ATTACHMENT",
  "APPEND_ATTACHMENT",
  "REMOVE_ATTACHMENT",
  "UPDATE_ATTACHMENT",
  "COPY_NOTE",
  "UPDATE_PROMOTED_DATA",
  "UPDATE_SELECTED_TAB",
  "SET_SELECTED_FORM_AND_DATA",
  "INIT_FORM",
  "LOAD_NOTE_EDIT_FIRST_FORM",
  "CREATE_QUICK_NOTE",
  "CREATE_QUICK_FORM_NOTE",
  "CREATE_QUICK_MEDIA_NOTE",
  "SAVE_QUICK_NOTE",
  "SAVE_DIRECT_FORM",
  "SAVE_NOTE_FROM_FORM_TEMPLATE_PREVIEW",
  "CREATE_NOTE_ZIP",
  "CREATE_NOTEBOOK_ZIP",
  "NOTE_ASSIGN_TO_ME",
  "NOTE_UNASSIGN_TO_ME",
  "NOTE_DEVICE_CONTROL",
] as const;

type Name = (typeof NAMES)[number];

/** The note-edit action types by name. */
export const types = Object.fromEntries(NAMES.map((name) => [name, `${NOTE_EDIT_ROOT}${name}`])) as {
  readonly [K in Name]: `${typeof NOTE_EDIT_ROOT}${K}`;
};

export const NOTE_UPDATED_OR_ADDED = types.NOTE_UPDATED_OR_ADDED;
export const LOAD_NOTE_EDIT_FIRST_FORM = types.LOAD_NOTE_EDIT_FIRST_FORM;

/** The form-store entry that holds the note being edited. */
export const NOTE_EDIT_FORM = "NOTE_EDIT_FORM";

export const attachmentTypes = {
  PHOTO: "photo",
  VIDEO: "video",
  AUDIO: "audio",
  FORM: "form",
  NONE: "none",
} as const;

export const noteNameTypes = {
  CUSTOM_NAME: "Custom Name",
  DEFAULT_NAME: "Default name",
  FORM_NAME: "Form Name",
  FORM_FIELD: "Form Field",
  NONE: "",
} as const;

export const taskStatus = {
  NOT_STARTED: "Not started",
  IN_PROGRESS: "In progress",
  COMPLETE: "Complete",
} as const;

export const NoteEditConstants = {
  NOTE_EDIT_FORM,
  MIN_HEADER_HEIGHT: 70,
  MAX_HEADER_HEIGHT_NARROW: 152,
  attachmentTypes,
  noteNameTypes,
  taskStatus,
} as const;

/** The tab a note opens on. */
export const GENERAL_TAB = "general";

/** The note type of the user-locator note, and of notes an inventory form hides from the list. */
export const LOCATION_NOTE_TYPE = "location";
export const HIDDEN_NOTE_TYPE = "hidden";
/** The form category that hides its note from the notes list; compared exactly. */
export const INVENTORY_HANDLING_CATEGORY = "Inventory Handling";
