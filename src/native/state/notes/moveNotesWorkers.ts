import type { SagaIterator } from "redux-saga";
import { put, spawn, takeLatest } from "redux-saga/effects";
import { decodeGeometry } from "../../domain/geometry/codec";
import { fetchAttachmentsFromDB, fetchNoteTaskFromDB } from "../../database/noteForms";
import type { LocationDetails } from "../../database/noteRevisions";
import { fetchPromotedDataFromDB } from "../../database/notebookSettings";
import {
  getNoteDetailsWithGuid,
  updateNotebookDateTime,
  type NotebookCountAndTime,
  type NoteRecord,
} from "../../database/notes";
import { fetchLayersFromDB, fetchTagsFromDB } from "../../database/tagsAndLayers";
import { logger } from "../../platform/logger";
import { userName } from "../auth";
import {
  createNoteFromForm,
  editedAttachmentOf,
  type EditedNote,
  noteEditActions,
  uploadBacklogActions,
} from "../noteEdit";
import { actions as notebookActions, NO_NOTEBOOK, notebooksList } from "../notebooks";
import { constants, type MoveTarget } from "./changeNotebook";
import filteredNotesActions from "./filteredNotes";
import listOptionsActions from "./listOptions";
import navigationActions from "./navigationActions";
import { noteListActions } from "./noteListSelect";
import { selectedMoveNotebook, seletedMoveNotes } from "./selectors";
import { callTyped, selectTyped } from "../shared/typedEffects";
import { stringOrNumberText } from "../../platform/valueChecks";

/** A stored value as text, or null when there is none. */
function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = stringOrNumberText(value);
  return text === "" ? null : text;
}

/** Two parts joined by "|", as the GPS time is stored; anything else gives none. */
function splitDateTime(value: unknown): { date: string; time: string } {
  const text = typeof value === "string" ? value : "";
  const parts = text.split("|");
  return parts.length === 2 ? { date: parts[0] ?? "", time: parts[1] ?? "" } : { date: "", time: "" };
}

/**
 * The location details a moved revision carries over. Every numeric altitude is kept, negative
 * ones too (below sea level is a real place), and so is a satellite count of 0.
 */
export function moveLocationDetails(revision: NoteRecord): LocationDetails & Record<string, string | null> {
  const altitude = textOrNull(revision.altitude);
  const { date, time } = splitDateTime(revision.dateTime);
  return {
    horizontalAccuracy: textOrNull(revision.horizontalAccuracy),
    verticalAccuracy: textOrNull(revision.verticalAccuracy),
    locationProvider: textOrNull(revision.locationProvider),
    hdop: textOrNull(revision.hdop),
    vdop: textOrNull(revision.vdop),
    pdop: textOrNull(revision.pdop),
    bearing: textOrNull(revision.bearing),
    bearingAccuracy: textOrNull(revision.bearingAccuracy),
    speed: textOrNull(revision.speed),
    altitudeAccuracy: textOrNull(revision.altitudeAccuracy),
    satellitesCount: textOrNull(revision.satellitesCount),
    altitude: altitude !== null && Number.isFinite(Number(altitude)) ? altitude : null,
    date,
    time,
    lockType: textOrNull(revision.lockType) ?? "",
    dateTime: textOrNull(revision.dateTime) ?? "",
  };
}

/** The save request for one note: its current revision, re-homed in the target notebook. */
export function* buildMoveRecord(noteId: string, targetGuid: string): SagaIterator<EditedNote | undefined> {
  const found = yield* callTyped(getNoteDetailsWithGuid, noteId);
  const revision = found.status === "Success" ? found.data[0] : undefined;
  // Changed or deleted since it was picked: nothing to move.
  if (!revision) return undefined;
  const guid = revision.noteGUID;
  const attachments = yield* callTyped(fetchAttachmentsFromDB, guid);
  const tags = yield* callTyped(fetchTagsFromDB, guid);
  const layers = yield* callTyped(fetchLayersFromDB, guid);
  const task = yield* callTyped(fetchNoteTaskFromDB, guid);
  const promoted = yield* callTyped(fetchPromotedDataFromDB, guid);
  const { markerPoint: _marker, ...stored } = revision;
  const record: EditedNote = {
    ...stored,
    ...task,
    id: guid,
    notebookGuid: targetGuid,
    attachments: attachments.map(editedAttachmentOf),
    tags: tags.selectedTags ?? [],
    layerId: layers.selectedLayerId ?? null,
    promotedData: promoted,
    locationDetails: moveLocationDetails(revision),
    geoJSON: decodeGeometry(revision.geometry),
  };
  return record;
}

function* stampTarget(record: Omit<NotebookCountAndTime, "notesCount">): SagaIterator {
  const result = yield* callTyped(updateNotebookDateTime, record);
  if (result.status !== "Success") logger.warn("error is", result, "in stampTarget");
}

const targetGuidOf = (target: MoveTarget | null | undefined): string | undefined => {
  const guid = (target as { notebookGuid?: unknown } | null | undefined)?.notebookGuid;
  return typeof guid === "string" && guid !== "" ? guid : undefined;
};

/** Leads to the notebook list to pick the target, leaving out the notes' own notebook. */
export function* changeNotebookTo(): SagaIterator {
  const notes = (yield* selectTyped(seletedMoveNotes)) ?? [];
  const from = (notes[0] as { notebookGuid?: unknown } | undefined)?.notebookGuid;
  yield put(notebookActions.setOnChangeNotebookScreen(typeof from === "string" ? from : ""));
  yield put(noteListActions.onNotebookSelect());
}

/**
 * Saves each picked note again in the target notebook (the save writes the new revision, moves
 * the counts and writes the upload package), then makes the target current and closes the modal.
 */
export function* moveNoteToSelectedNotebook(): SagaIterator {
  const notes = (yield* selectTyped(seletedMoveNotes)) ?? [];
  const target = yield* selectTyped(selectedMoveNotebook);
  const items = yield* selectTyped(notebooksList);
  const user = yield* selectTyped(userName);
  const targetGuid = targetGuidOf(target);
  // The modal offers Change only once a target is chosen; without one nothing can move.
  if (targetGuid === undefined) return;
  for (const note of notes) {
    const id = (note as { id?: unknown }).id;
    if (typeof id !== "string") continue;
    try {
      const record = yield* callTyped(buildMoveRecord, id, targetGuid);
      if (!record) continue;
      const saved = createNoteFromForm({ ...record, createdBy: user });
      // The user is on the notes list, not in the editor: the save must not close a screen per note.
      yield put(noteEditActions.updateOrCreateNote({ ...saved, tags: record.tags }, { stayOnRoute: true }));
    } catch (error) {
      // One note that cannot be read stays where it was; the others still move.
      logger.warn("error is", error, "in moveNoteToSelectedNotebook");
    }
  }
  const listed =
    targetGuid === NO_NOTEBOOK ? undefined : items.find((item) => item.notebookGuid === targetGuid);
  // Not waited for. Only the stamp: each save moves the note's count in the transaction that
  // stores it, so a count written here as well would count the moved notes twice.
  if (listed)
    yield spawn(stampTarget, { notebookGuid: targetGuid, lastUpdatedTime: Date.now(), UpdatedBy: user });
  yield put(notebookActions.selectNotebook(targetGuid));
  yield put(notebookActions.notebooksListRequest());
  yield put(notebookActions.setOffChangeNotebookScreen());
  yield put(navigationActions.goBackModal());
  yield put(listOptionsActions.clearSelectedNoteGuid());
  yield put(filteredNotesActions.toggleNoteSelectionClear());
  // Once the moved notes' saves are over, any of them left without its package gets one.
  yield put(uploadBacklogActions.request());
}

export function* watchChangeNotebookTo(): SagaIterator {
  yield takeLatest(constants.ON_TO_NOTEBOOK, changeNotebookTo);
}

export function* watchNotebookChange(): SagaIterator {
  yield takeLatest(constants.CHANGE_NOTEBOOK_PRESS, moveNoteToSelectedNotebook);
}

export const moveNotesWorkers = [watchChangeNotebookTo, watchNotebookChange];
