import type { SagaIterator } from "redux-saga";
import { call } from "redux-saga/effects";
import { filesPlatform, UPLOAD_DIRECTORY } from "../../files/folders";
import { getNotebookDetails } from "../../database/notebooks";
import * as S from "../../database/schema";
import { tolvNoteCreation } from "../../server/notePackages";
import { text } from "../../server/packageArchives";
import { isLoggedInFreeUser, userName } from "../auth";
import { inFolderTurn, inTurn, type FolderTurn } from "../shared/folderTurns";
import {
  folderKey,
  freshWorkingFolder,
  gatherNoteRows,
  shareArchive,
  type PackageOutcome,
} from "../shared/packageWorkers";
import { callTyped, selectTyped } from "../shared/typedEffects";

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
  if (isUpload && (yield* selectTyped(isLoggedInFreeUser))) return undefined;
  const rows = yield* callTyped(gatherNoteRows, noteGuid);
  const user = yield* selectTyped(userName);
  const row = typeof rows.row === "object" ? rows.row : undefined;
  const notebookGuid = text(row?.[S.NOTE_NOTEBOOK_GUID]);
  const notebook = notebookGuid ? yield* callTyped(getNotebookDetails, notebookGuid) : undefined;
  const guid = text(row?.[S.NOTE_NOTE_GUID]) ?? noteGuid;
  return yield* callTyped(
    tolvNoteCreation,
    { ...rows, noteGuid: guid, notebook, folder, userName: user },
    zip,
  );
}

function* packageInTurn(
  turn: FolderTurn,
  noteGuid: string,
  isUpload: boolean,
): SagaIterator<PackageOutcome | "Success"> {
  const folder = yield* callTyped(inTurn, turn, () => freshWorkingFolder(isUpload, noteGuid));
  return yield* callTyped(writeNotePackage, noteGuid, isUpload, folder);
}

/**
 * The package of one revision: an upload package into the upload folder, or a share package
 * handed to the share sheet. Two runs for the same revision take turns in its working folder.
 */
export function* createNotePackage(
  noteGuid: string,
  isUpload: boolean,
): SagaIterator<PackageOutcome | "Success"> {
  const result = yield* callTyped(inFolderTurn, folderKey(isUpload, noteGuid), (turn: FolderTurn) =>
    packageInTurn(turn, noteGuid, isUpload),
  );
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
  return yield* callTyped(inFolderTurn, folderKey(true, noteGuid), function* (turn: FolderTurn): SagaIterator<
    PackageOutcome | "Success" | "present"
  > {
    const archive = `${UPLOAD_DIRECTORY}${noteGuid}.export`;
    if (yield* callTyped(() => inTurn(turn, () => filesPlatform().exists(archive)))) return "present";
    return yield* callTyped(packageInTurn, turn, noteGuid, true);
  });
}
