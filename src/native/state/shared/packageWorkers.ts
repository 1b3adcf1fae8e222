// Package helpers of the workers that write notebook and note packages.
import type { SagaIterator } from "redux-saga";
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
import { callTyped } from "./typedEffects";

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
  const tags = yield* callTyped(fetchNoteTags, noteGuid);
  const layers = yield* callTyped(fetchLayersFromDB, noteGuid);
  const attachments = yield* callTyped(fetchAttachmentsByNoteGuid, noteGuid);
  const row = yield* callTyped(getNoteDetailsBynoteGuid, noteGuid);
  const forms = yield* callTyped(fetchFormsByNoteGuid, noteGuid);
  const task = yield* callTyped(fetchNoteTaskFromDB, noteGuid);
  return { row, tags, layers, attachments, forms, task };
}
