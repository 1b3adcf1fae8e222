/**
 * Notes leaving the device: share packages of one or several notes for the share sheet,
 * deletions (each uploaded as a package of the deleted revision), and upload packages on request.
 */
import type { SagaIterator } from "redux-saga";
import { call, put, takeEvery, takeLatest } from "redux-saga/effects";
import { deleteNoteWithGuid } from "../../database/notes";
import { SHARE_DIRECTORY, filesPlatform } from "../../files/folders";
import { folderZip, getMultiNoteSharePath, plainName } from "../../server/packageArchives";
import { logger } from "../../platform/logger";
import { isLoggedInFreeUser } from "../auth";
import { actions as notebookListActions } from "../notebooks";
import { shareArchive } from "../shared/packageWorkers";
import { noteListActions, NOTES_MULTI_SHARE_TOLV, ON_DELETE_NOTE_PRESS, ON_NOTE_SHARE_TOLV } from "../notes";
import { types } from "./constants";
import { createNotePackage, writeNotePackage } from "./notePackageWorkers";
import { callTyped, selectTyped } from "../shared/typedEffects";

/** A GUID, or a list entry that carries one as its id. */
function guidOf(payload: unknown): string {
  if (typeof payload === "string") return payload;
  const id = (payload as { id?: unknown } | null)?.id;
  return typeof id === "string" ? id : "";
}

const guidsOf = (payload: unknown): string[] =>
  (Array.isArray(payload) ? payload : [payload]).map(guidOf).filter((guid) => guid !== "");

/** ON_NOTE_SHARE_TOLV: the note's share package, handed to the share sheet. */
export function* shareNote(action: { type: string; payload: unknown }): SagaIterator {
  try {
    const guid = guidOf(action.payload);
    if (guid === "") throw new Error("A share request named no note");
    yield call(createNotePackage, guid, false);
  } catch (error) {
    logger.warn("error is", error, "in shareNote");
  }
}

/** NOTES_MULTI_SHARE_TOLV: one archive named after the first note, a folder per note inside. */
export function* shareNotes(action: { type: string; payload: unknown }): SagaIterator {
  try {
    const guids = guidsOf(action.payload);
    const first = guids[0];
    if (first === undefined) throw new Error("A share request named no notes");
    filesPlatform();
    const folder = `${SHARE_DIRECTORY}${plainName(first)}`;
    // What an earlier share of the same first note left behind must not join this archive.
    yield call(() => filesPlatform().unlink(folder));
    for (const guid of guids) {
      const noteFolder = yield* callTyped(getMultiNoteSharePath, first, guid);
      yield call(writeNotePackage, guid, false, noteFolder.replace(/\/+$/, ""), false);
    }
    const result = yield* callTyped(folderZip, folder);
    yield call(shareArchive, result);
  } catch (error) {
    logger.warn("error is", error, "in shareNotes");
  }
}

/**
 * ON_DELETE_NOTE_PRESS: each revision is marked deleted, then its upload package tells the
 * server; offline there is no server, so no package. The list reloads once at the end.
 */
export function* deleteNotes(action: { type: string; payload: unknown }): SagaIterator {
  try {
    const offline = yield* selectTyped(isLoggedInFreeUser);
    for (const guid of guidsOf(action.payload)) {
      const result = yield* callTyped(deleteNoteWithGuid, guid);
      if (result.status !== "Success") throw new Error(`The note ${guid} could not be deleted`);
      if (!offline) yield call(createNotePackage, guid, true);
    }
  } catch (error) {
    logger.warn("error is", error, "in deleteNotes");
  }
  yield put(noteListActions.noteDeleteSuccess());
  yield put(notebookListActions.notebooksListRequest());
}

/** CREATE_NOTE_ZIP: the note's upload package (imports send it for every note they store). */
export function* uploadPackageOfNote(action: { type: string; payload: unknown }): SagaIterator {
  try {
    yield call(createNotePackage, guidOf(action.payload), true);
  } catch (error) {
    logger.warn("error is", error, "in uploadPackageOfNote");
  }
}

export function* watchShareNote(): SagaIterator {
  yield takeLatest(ON_NOTE_SHARE_TOLV, shareNote);
}
export function* watchShareNotes(): SagaIterator {
  yield takeLatest(NOTES_MULTI_SHARE_TOLV, shareNotes);
}
export function* watchDeleteNotes(): SagaIterator {
  yield takeEvery(ON_DELETE_NOTE_PRESS, deleteNotes);
}
export function* watchCreateNoteZip(): SagaIterator {
  yield takeEvery(types.CREATE_NOTE_ZIP, uploadPackageOfNote);
}

export const shareWatchers = [watchShareNote, watchShareNotes, watchDeleteNotes, watchCreateNoteZip];
