// Package helpers of the workers that write notebook and note packages.
import type { SagaIterator } from "redux-saga";
import { call } from "redux-saga/effects";
import type { DbResult, RowList } from "../../database/dbResult";
import {
  fetchAttachmentsByNoteGuid,
  fetchFormsByNoteGuid,
  fetchNoteTaskFromDB,
} from "../../database/noteForms";
import { getNoteDetailsBynoteGuid } from "../../database/notes";
import { fetchLayersFromDB, fetchNoteTags } from "../../database/tagsAndLayers";
import { filesPlatform } from "../../files/folders";
import { logger } from "../../platform/logger";
import { openShareMenu } from "../../platform/share/shareMenu";
import type { NotePackageInput } from "../../server/notePackages";
import { getZipPath, type PackageFailure, type PackageResult } from "../../server/packageArchives";

export type PackageOutcome = PackageResult | PackageFailure | undefined;

/** Upload and share packages of one GUID use different working folders. */
export const folderKey = (isUpload: boolean, guid: string): string =>
  `${isUpload ? "upload" : "share"}:${guid}`;

/** The working folder, emptied of what an earlier run of the same package left there. */
export async function freshWorkingFolder(isUpload: boolean, guid: string): Promise<string> {
  const folder = await getZipPath(isUpload, guid);
  const fs = filesPlatform();
  await fs.unlink(folder);
  if (!isUpload) await fs.mkdir(folder);
  return folder;
}

/** Opens the share sheet on a result that carries `status`; anything else is only logged. */
export function shareArchive(result: PackageOutcome | "Success"): void {
  if (typeof result === "object" && result.status === "Success") openShareMenu("", "", "", result.data);
  else logger.info("failed");
}

/** The rows of one revision that its note package is written from. */
export type NoteRows = Pick<NotePackageInput, "row" | "tags" | "layers" | "attachments" | "forms" | "task">;

/** Reads the revision's tags, layers, resources, row, forms and task, in that order. */
export function* gatherNoteRows(noteGuid: string): SagaIterator<NoteRows> {
  const tags = (yield call(fetchNoteTags, noteGuid)) as Awaited<ReturnType<typeof fetchNoteTags>>;
  const layers = (yield call(fetchLayersFromDB, noteGuid)) as Awaited<ReturnType<typeof fetchLayersFromDB>>;
  const attachments = (yield call(fetchAttachmentsByNoteGuid, noteGuid)) as DbResult<RowList>;
  const row = (yield call(getNoteDetailsBynoteGuid, noteGuid)) as Awaited<
    ReturnType<typeof getNoteDetailsBynoteGuid>
  >;
  const forms = (yield call(fetchFormsByNoteGuid, noteGuid)) as DbResult<RowList>;
  const task = (yield call(fetchNoteTaskFromDB, noteGuid)) as Awaited<ReturnType<typeof fetchNoteTaskFromDB>>;
  return { row, tags, layers, attachments, forms, task };
}
