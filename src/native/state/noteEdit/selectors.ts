/*
 * Derives what the note edit screens show from two places: the values of the note form, read
 * through getNote, and the noteEdit slice with its tags, layers and selected form. Most results
 * come from reselect selectors, which compute again only when an input changes by reference. The
 * fallbacks for missing values are therefore shared constants, and derived selectors such as the
 * layer name build on others instead of reading the state again.
 */
import { createSelector } from "reselect";
import type { FormState } from "../form";
import { ALL_NOTEBOOKS, NO_NOTEBOOK, notebooksList } from "../notebooks";
import { usersList } from "../settings";
import { NOTE_EDIT_FORM } from "./constants";
import type { EditedAttachment, EditedNote } from "./editedNote";
import type { LayerRecord, TagRecord } from "./actions";
import type { NoteEditState } from "./reducer";

/**
 * Takes the slices needed by notebooksList and usersList from their own parameter types, so a
 * change to what they read surfaces here at compile time.
 */
type NoteEditRoot = {
  form: FormState;
  notes: { noteEdit: NoteEditState };
  forms: { List: ReadonlyArray<{ id: unknown }> };
} & Parameters<typeof notebooksList>[0] &
  Parameters<typeof usersList>[0];

type S = NoteEditRoot;

/**
 * One shared object: a fresh {} on each call would look like a changed note and make every
 * selector built on getNote compute again.
 */
const NO_VALUES: EditedNote = {};
const NO_ITEMS: never[] = [];

/** The note being edited; an empty record while the entry has no values. */
export const getNote = (state: S): EditedNote =>
  (state.form[NOTE_EDIT_FORM]?.values as EditedNote) ?? NO_VALUES;
export const getTagsList = (state: S) => state.notes.noteEdit.tagsList;
const layersList = (state: S) => state.notes.noteEdit.layersList;
const selectedFormTemplateId = (state: S) => state.notes.noteEdit.selectedFormTemplateId;
const selectedFormDataId = (state: S) => state.notes.noteEdit.selectedFormDataId;
const templatesList = (state: S) => state.forms.List;

export const isFormSaveInProgress = (state: S) => state.notes.noteEdit.formSaveInProgress;

export const getNoteEditId = createSelector([getNote], (note) => note.id);
export const getNoteEditLocation = createSelector([getNote], (note) => note.geoJSON);
export const getAttachmentList = createSelector(
  [getNote],
  (note): EditedAttachment[] => note.attachments ?? NO_ITEMS,
);
export const getpromotedFormData = createSelector([getNote], (note) => note.promotedFormData ?? NO_ITEMS);

/**
 * Only a strict true counts as selected, and integer-like keys come out in ascending order: {"7":
 * true, "3": true, "5": false} gives ["3", "7"].
 */
const selectedIds = (note: EditedNote): string[] =>
  Object.entries(note.selectedTags ?? {})
    .filter(([, on]) => on === true)
    .map(([id]) => id);

/**
 * Joined into a string so that subscribers compare by value: an edit that leaves the tags alone
 * yields an equal result, where an array would be a new reference. No selection gives "".
 */
export const getSelectedTagIds = createSelector([getNote], (note) => selectedIds(note).join(","));

export const getSelectedTagNames = createSelector(
  [getNote, getTagsList],
  (note, tags): string | undefined => {
    if (Object.keys(tags).length === 0) return undefined;
    // Selected ids without an entry in the tag list are dropped, so ids 3 and 9 with only tag 3
    // known give just the title of 3.
    const names = selectedIds(note)
      .map((id) => tags[Number(id)])
      .filter((tag): tag is TagRecord => tag !== undefined)
      .map((tag) => tag.title);
    return names.length === 0 ? undefined : names.join(",");
  },
);

const TAG_KINDS: Record<string, number> = { "User defined": 1, "System generated": 0 };

export const getFilteredTagsList = createSelector([getNote, getTagsList], (note, tags): TagRecord[] => {
  // Object.values builds a new array, so sorting in place leaves the state untouched. The
  // ascending ids also decide which duplicate survives below.
  const sorted = Object.values(tags).sort((a, b) => a.id - b.id);
  const kind = note.tagType === undefined ? undefined : TAG_KINDS[note.tagType];
  // Compared with undefined because kind 0 is a valid choice. A tag type missing from TAG_KINDS
  // falls through to the unfiltered list.
  if (kind !== undefined) return sorted.filter((tag) => tag.type === kind);
  const seen = new Set<string | null>();
  // Keeps the lowest id per title: tags 2 and 4 both titled "Pole" leave only 2. A null title
  // counts as one title too.
  return sorted.filter((tag) => {
    if (seen.has(tag.title)) return false;
    seen.add(tag.title);
    return true;
  });
});

export const getSelectedLayer = createSelector(
  [getNote, layersList],
  (note, layers): LayerRecord | "" => layers.find((layer) => layer.id === note.layerId) ?? "",
);
export const getSelectedLayerName = createSelector([getSelectedLayer], (layer) =>
  layer === "" ? undefined : (layer.title ?? undefined),
);

export const getMappedNoteBooks = createSelector([notebooksList], (list) =>
  list.map((notebook) => ({ id: notebook.notebookGuid, title: notebook.notebookName })),
);

/**
 * Both special notebook values read as "None", while a guid that matches no listed notebook gives
 * undefined.
 */
export const getSelectedNotebookName = createSelector([getNote, getMappedNoteBooks], (note, notebooks) => {
  if (note.notebookGuid === ALL_NOTEBOOKS || note.notebookGuid === NO_NOTEBOOK) return "None";
  return notebooks.find((notebook) => notebook.id === note.notebookGuid)?.title ?? undefined;
});

export const getTaskStatus = createSelector([getNote], (note) => note.taskStatus);
export const getTaskDueDate = createSelector([getNote], (note) => note.taskDueDate);
export const getTaskEnabledStatus = createSelector([getNote], (note) => note.isTaskEnabled);
export const getTaskAssignedTo = createSelector([getNote, usersList], (note, users) =>
  users.find((user) => user.userName === note.taskAssignedTo),
);

/**
 * The two misses of form differ: null means no form is selected, undefined means the selected id
 * has no attachment in the note. A missing template becomes an empty object.
 */
export const getFormSelectionData = createSelector(
  [templatesList, selectedFormTemplateId, selectedFormDataId, getAttachmentList],
  (templates, templateId, formId, attachments) => ({
    template: templates.find((template) => template.id === templateId) ?? {},
    form: formId === null || formId === undefined ? null : attachments.find((item) => item.id === formId),
  }),
);
