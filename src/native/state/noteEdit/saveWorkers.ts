/**
 * Saving a note: its files into the resources folder, a new revision in the database, the upload
 * package, then the form made clean and the edit screen closed. Saves of one note take turns, so
 * a second tap builds on the revision the first one wrote; saves of different notes run side by side.
 */
import type { SagaIterator } from "redux-saga";
import { call, put } from "redux-saga/effects";
import { v4 as uuidv4 } from "uuid";
import { SAMPLE_NOTEBOOK_GUID } from "../../database/notebookSyncState";
import { updateOrCreateNoteInDB } from "../../database/noteRevisions";
import { updateLocalPromotedValues, type SavedPromotedValue } from "../../database/promotedData";
import { getLayerId } from "../../database/tagsAndLayers";
import { PROMOTED_EDITABLE_FIELDS } from "../../domain/constants";
import {
  bringFileIntoResources,
  copyFileToResources,
  removeTempResourcesFolder,
} from "../../files/operations";
import { getAbsoluteResourceName } from "../../files/paths";
import { logger } from "../../platform/logger";
import { userName } from "../auth";
import { formActions } from "../form";
import { viewport } from "../layout";
import { inFolderTurn } from "../shared/folderTurns";
import { actions as notebookListActions } from "../notebooks";
import { notesNavigation as navigationActions } from "../notes";
import spinnerActions from "../spinner";
import actions from "./actions";
import { showNoteNotSaved } from "./alerts";
import {
  attachmentTypes,
  HIDDEN_NOTE_TYPE,
  INVENTORY_HANDLING_CATEGORY,
  LOCATION_NOTE_TYPE,
  NOTE_EDIT_FORM,
} from "./constants";
import { isUnsavedNoteId, NEW_NOTE_ID, type EditedAttachment, type EditedNote } from "./editedNote";
import { createNotePackage } from "./notePackageWorkers";
import { callTyped, selectTyped } from "../shared/typedEffects";
import { scalarText } from "../../platform/valueChecks";

/** What a save left behind for a save of the same note queued behind it. */
interface Written {
  guid: string;
  base: string;
  /** The turn key of the saves of this note. */
  key: string;
}

// Ids already saved over, by the id the request carried; kept while saves of that note wait.
const writtenOver = new Map<string, Written>();
const waiting = new Map<string, number>();

const isFilled = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

/** The id a request names its note by; "new" or none names no note in particular. */
const requestedIdOf = (note: EditedNote): string | undefined =>
  isFilled(note.id) && note.id !== NEW_NOTE_ID ? String(note.id) : undefined;

/**
 * The saves of one note share a key: its first revision, or its own id before it has one. A
 * request that names no note has a key of its own.
 */
export const saveKey = (note: EditedNote): string =>
  `note-save:${isFilled(note.baseParentNoteID) ? String(note.baseParentNoteID) : (requestedIdOf(note) ?? uuidv4())}`;

/** A request from a revision that a save before it has already replaced builds on the newer one. */
function catchUp(note: EditedNote): void {
  const id = requestedIdOf(note);
  let written = id === undefined ? undefined : writtenOver.get(id);
  if (!written) return;
  for (let next = writtenOver.get(written.guid); next; next = writtenOver.get(next.guid)) written = next;
  note.id = written.guid;
  note.baseParentNoteID = written.base;
}

const nonEmpty = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && Object.keys(value).length > 0;

/** The id of the layer of that title, when one has it. */
function* layerIdOf(title: unknown): SagaIterator<number> {
  if (!isFilled(title)) return 0;
  return yield* callTyped(getLayerId, String(title));
}

/** The file of an attachment: a path as it stands, a bare stored name in the resources folder. */
const sourcePathOf = (uri: unknown): string => {
  const path = typeof uri === "string" ? uri : "";
  return path === "" || path.startsWith("/") || path.includes("://") ? path : getAbsoluteResourceName(path);
};

/** The note's files into the resources folder, its stored forms as new copies, and what its forms set. */
function* settleAttachments(note: EditedNote): SagaIterator {
  const settled: EditedAttachment[] = [];
  for (const attachment of note.attachments ?? []) {
    const isForm = attachment.type === attachmentTypes.FORM;
    if (attachment.isAdded && attachment.type === attachmentTypes.PHOTO) {
      const uri = yield* callTyped(copyFileToResources, sourcePathOf(attachment.uri));
      settled.push({ ...attachment, uri });
    } else if (attachment.isAdded && !isForm) {
      const name = `${attachment.id}-${attachment.title ?? ""}`;
      const uri = yield* callTyped(bringFileIntoResources, sourcePathOf(attachment.uri), name);
      settled.push({ ...attachment, uri });
    } else if (isForm && !attachment.isAdded) {
      // The new revision gets its own copy of a stored form.
      settled.push({ ...attachment, isAdded: true, id: uuidv4(), formTemplateDef: attachment.formDef });
    } else {
      // A stored form carried over by a copy keeps its template definition.
      settled.push(
        isForm && attachment.formTemplateDef === undefined && attachment.formDef !== undefined
          ? { ...attachment, formTemplateDef: attachment.formDef }
          : attachment,
      );
      if (nonEmpty(attachment.formNoteLayerData)) {
        const layerId = yield* callTyped(layerIdOf, attachment.formNoteLayerData.NoteLayer);
        if (layerId !== 0) note.layerId = layerId;
      }
      const notebook = attachment.formNotebookData?.NoteBook;
      if (nonEmpty(attachment.formNotebookData) && isFilled(notebook)) note.notebookGuid = String(notebook);
    }
  }
  note.attachments = settled;
}

/**
 * The editable promoted fields the note's forms carry a value for. A field saved empty still
 * showed the server's value (the form empties it so that the server keeps its own).
 */
function savedPromotedValues(note: EditedNote): SavedPromotedValue[] {
  const saved: SavedPromotedValue[] = [];
  for (const attachment of note.attachments ?? []) {
    if (attachment.type !== attachmentTypes.FORM || !Array.isArray(attachment.formData)) continue;
    for (const entry of attachment.formData as Array<{ id?: unknown; label?: unknown; value?: unknown }>) {
      const id = scalarText(entry?.id);
      if (!PROMOTED_EDITABLE_FIELDS.includes(id)) continue;
      const value = scalarText(entry.value).replace(`${scalarText(entry.label)}#`, "");
      if (value !== "")
        saved.push({ formTemplateGuid: scalarText(attachment.formTemplateId), componentId: id, value });
    }
  }
  return saved;
}

/** The note opens with the promoted values it was saved with, not the server's older ones. */
function* keepSavedPromotedValues(note: EditedNote, guid: string): SagaIterator {
  const saved = savedPromotedValues(note);
  if (saved.length === 0) return;
  const base = isFilled(note.baseParentNoteID) ? String(note.baseParentNoteID) : guid;
  try {
    yield call(updateLocalPromotedValues, base, saved);
  } catch (error) {
    logger.warn("promoted values of", base, "not kept:", error);
  }
}

function* leaveEditScreen(note: EditedNote): SagaIterator {
  yield call(removeTempResourcesFolder);
  // Clean first, so the leave guard lets the route change pass.
  yield put(formActions.initialize(NOTE_EDIT_FORM, note));
  const layout = yield* selectTyped(viewport);
  yield put(layout === "wide" ? navigationActions.gotoNotesList() : navigationActions.goBackModal());
}

/** The save's steps; a failing step ends them and fails the save. */
export function* writeNote(note: EditedNote, key = saveKey(note), stayOnRoute = false): SagaIterator<string> {
  const silent = note.type === LOCATION_NOTE_TYPE;
  catchUp(note);
  const requestedId = requestedIdOf(note);
  yield call(settleAttachments, note);
  if (isUnsavedNoteId(note.id)) delete note.id;
  if (
    note.attachments?.some(
      (a) => a.type === attachmentTypes.FORM && a.category === INVENTORY_HANDLING_CATEGORY,
    )
  )
    note.type = HIDDEN_NOTE_TYPE;
  if (!silent) note.createdBy = yield* selectTyped(userName);
  const promotedLayer = yield* callTyped(layerIdOf, note.promotedData?.noteLayer);
  if (promotedLayer !== 0) note.layerId = promotedLayer;

  const guid = yield* callTyped(updateOrCreateNoteInDB, note, note.id);
  if (requestedId !== undefined) {
    const base = isFilled(note.baseParentNoteID) ? String(note.baseParentNoteID) : guid;
    writtenOver.set(requestedId, { guid, base, key });
  }

  yield call(keepSavedPromotedValues, note, guid);

  // The revision write has moved the counts of the notebooks the note left and joined.
  if (isFilled(note.id)) yield put(notebookListActions.notebooksListRequest());
  if (note.notebookGuid !== SAMPLE_NOTEBOOK_GUID) {
    const result = yield* callTyped(createNotePackage, guid, true);
    if (typeof result === "object" && result.status !== "Success")
      throw new Error(`The upload package of ${guid} was not written: ${result.error}`);
  }
  if (!silent && !stayOnRoute) yield call(leaveEditScreen, note);
  return guid;
}

function* inNoteTurn(key: string, note: EditedNote, stayOnRoute: boolean): SagaIterator {
  waiting.set(key, (waiting.get(key) ?? 0) + 1);
  try {
    yield call(inFolderTurn, key, () => writeNote(note, key, stayOnRoute));
  } finally {
    const left = (waiting.get(key) ?? 1) - 1;
    if (left > 0) waiting.set(key, left);
    else {
      waiting.delete(key);
      // Nothing of this note waits any more: what it wrote over need not be remembered.
      for (const [id, written] of writtenOver) if (written.key === key) writtenOver.delete(id);
    }
  }
}

/** Whether a save has yet to end: its revision may be stored with its package still to come. */
export const savesRunning = (): boolean => waiting.size > 0;

/** One save request: every request runs; the spinner and the announcement follow whatever happens. */
export function* saveNote(action: {
  type: string;
  payload: EditedNote;
  meta?: { stayOnRoute?: boolean };
}): SagaIterator {
  // The sender's record stays as it was.
  const note: EditedNote = { ...action.payload };
  const silent = note.type === LOCATION_NOTE_TYPE;
  if (!silent) yield put(spinnerActions.toggleSpinnerOverlay(true));
  try {
    yield call(inNoteTurn, saveKey(note), note, action.meta?.stayOnRoute === true);
  } catch (error) {
    logger.warn("error is", error, "in saveNote");
    // The user-locator note saves in the background every period; its failures stay in the log.
    if (!silent) yield call(showNoteNotSaved);
  } finally {
    yield put(spinnerActions.toggleSpinnerOverlay(false));
    yield put(actions.noteUpdatedOrAdded());
  }
}
