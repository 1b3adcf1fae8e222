import type { SagaIterator } from "redux-saga";
import { call, select } from "redux-saga/effects";
import { filesPlatform, UPLOAD_DIRECTORY } from "../../files/folders";
import type { DbResult, RowList } from "../../database/dbResult";
import { getNotebookDetails } from "../../database/notebooks";
import * as S from "../../database/schema";
import { tolvNoteCreation } from "../../server/notePackages";
import { text, type PackageFailure, type PackageResult } from "../../server/packageArchives";
import { isLoggedInFreeUser, userName } from "../auth";
import { inFolderTurn, inTurn, type FolderTurn } from "../shared/folderTurns";
import {
  folderKey,
  freshWorkingFolder,
  gatherNoteRows,
  shareArchive,
  type NoteRows,
  type PackageOutcome,
} from "../shared/packageWorkers";

/**
 * Gathers the revision's rows and writes its package folder into `folder`, zipped unless `zip`
 * is false. Nothing for an upload in offline mode: that user has no server to send it to.
 */
export function* writeNotePackage(
  noteGuid: string,
  isUpload: boolean,
  folder: string,
  zip = true,
): SagaIterator<PackageOutcome | "Success"> {
  if (isUpload && ((yield select(isLoggedInFreeUser)) as boolean)) return undefined;
  const rows = (yield call(gatherNoteRows, noteGuid)) as NoteRows;
  const user = (yield select(userName)) as string;
  const row = typeof rows.row === "object" ? rows.row : undefined;
  const notebookGuid = text(row?.[S.NOTE_NOTEBOOK_GUID]);
  const notebook = notebookGuid
    ? ((yield call(getNotebookDetails, notebookGuid)) as DbResult<RowList>)
    : undefined;
  const guid = text(row?.[S.NOTE_NOTE_GUID]) ?? noteGuid;
  return (yield call(
    tolvNoteCreation,
    { ...rows, noteGuid: guid, notebook, folder, userName: user },
    zip,
  )) as PackageResult | PackageFailure | "Success";
}

function* packageInTurn(
  turn: FolderTurn,
  noteGuid: string,
  isUpload: boolean,
): SagaIterator<PackageOutcome | "Success"> {
  const folder = (yield call(inTurn, turn, () => freshWorkingFolder(isUpload, noteGuid))) as string;
  return (yield call(writeNotePackage, noteGuid, isUpload, folder)) as PackageOutcome | "Success";
}

/**
 * The package of one revision: an upload package into the upload folder, or a share package
 * handed to the share sheet. Two runs for the same revision take turns in its working folder.
 */
export function* createNotePackage(
  noteGuid: string,
  isUpload: boolean,
): SagaIterator<PackageOutcome | "Success"> {
  const result = (yield call(inFolderTurn, folderKey(isUpload, noteGuid), (turn: FolderTurn) =>
    packageInTurn(turn, noteGuid, isUpload),
  )) as PackageOutcome | "Success";
  if (!isUpload) yield call(shareArchive, result);
  return result;
}

/**
 * The upload package of a revision that has none waiting; nothing when one is there by the time
 * this run has the revision's turn (a save or an import wrote it meanwhile).
 */
export function* writeMissingUploadPackage(
  noteGuid: string,
): SagaIterator<PackageOutcome | "Success" | "present"> {
  return (yield call(inFolderTurn, folderKey(true, noteGuid), function* (turn: FolderTurn): SagaIterator {
    const archive = `${UPLOAD_DIRECTORY}${noteGuid}.export`;
    if ((yield call(() => inTurn(turn, () => filesPlatform().exists(archive)))) as boolean) return "present";
    return (yield call(packageInTurn, turn, noteGuid, true)) as PackageOutcome | "Success";
  })) as PackageOutcome | "Success" | "present";
}
