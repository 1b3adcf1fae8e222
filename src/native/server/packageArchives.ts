/**
 * What every package is written with: the working folders, the JSON files and the zipping.
 * Upload packages are assembled and zipped in a staging folder beside the upload folder and
 * moved in only when the archive is complete, so the upload service never finds a half-written
 * archive or a working folder.
 */
import type { DbResult, Row, RowList } from "../database/dbResult";
import { filesPlatform, SHARE_DIRECTORY, UPLOAD_DIRECTORY } from "../files/folders";
import { isInsideFolder, joinInside, toBaseFileName, UnsafeFileNameError } from "../files/paths";
import { platform } from "../platform";
import { logger } from "../platform/logger";

// ---------------------------------------------------------------------------------------------
// Inputs

/** Rows as the data access hands them over; a result other than "Success" counts as no rows. */
export type RowsInput = DbResult<RowList> | DbResult<Row[]> | RowList | readonly Row[] | null | undefined;

export interface PackageResult {
  status: "Success";
  /** The archive's path. */
  data: string;
}

/** A package run whose zip step failed: no archive, and no `status` for a sharing caller to act on. */
export interface PackageFailure {
  status?: undefined;
  error: string;
}

export function rowsFrom(input: RowsInput): Row[] {
  if (input === null || input === undefined) return [];
  if (Array.isArray(input)) return [...(input as readonly Row[])];
  if ("status" in input) {
    if (input.status !== "Success") return [];
    return rowsFrom(input.data);
  }
  return (input as RowList).raw();
}

// ---------------------------------------------------------------------------------------------
// Folders

const STAGING_FOLDER = "packaging/";

/** Where upload packages are assembled: beside the upload folder, on the same volume. */
export function uploadStagingDirectory(): string {
  filesPlatform();
  const parent = UPLOAD_DIRECTORY.replace(/[^/]+\/$/, "");
  return `${parent}${STAGING_FOLDER}`;
}

/** A GUID used as a folder or file name must be exactly one plain name. */
export function plainName(guid: string): string {
  if (toBaseFileName(guid) !== guid) throw new UnsafeFileNameError(guid, "a GUID holds no folders");
  return guid;
}

export const trimSlashes = (path: string): string => path.replace(/\/+$/, "");
const baseName = (path: string): string => trimSlashes(path).slice(trimSlashes(path).lastIndexOf("/") + 1);

/**
 * The working folder of a package: for an upload, the staging folder + GUID (made by the
 * writing step); for a share, the share folder + GUID, made now.
 */
export async function getZipPath(isUpload: boolean, guid: string): Promise<string> {
  const fs = filesPlatform();
  const name = plainName(guid);
  if (isUpload) return `${uploadStagingDirectory()}${name}`;
  const folder = `${SHARE_DIRECTORY}${name}`;
  await fs.mkdir(folder);
  return folder;
}

/** Makes share folder + first GUID + "/" + note GUID + "/" and resolves it. */
export async function getMultiNoteSharePath(firstGuid: string, noteGuid: string): Promise<string> {
  const fs = filesPlatform();
  const folder = `${SHARE_DIRECTORY}${plainName(firstGuid)}/${plainName(noteGuid)}/`;
  await fs.mkdir(folder);
  return folder;
}

// ---------------------------------------------------------------------------------------------
// Column values

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A text column: the text it holds, null for NULL. */
export function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "bigint" || typeof value === "boolean"
    ? String(value)
    : JSON.stringify(value);
}

/** An integer column: a number, null for NULL or what is no number. */
export function integer(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === "";

/** The part after the last "/", or the whole text without one. */
export function fileNameOf(uri: unknown): string {
  const value = text(uri) ?? "";
  return value.slice(value.lastIndexOf("/") + 1);
}

// ---------------------------------------------------------------------------------------------
// Files

/** One JSON value, UTF-8, no white space between tokens. */
export async function writeJson(folder: string, name: string, value: Json): Promise<void> {
  await filesPlatform().writeFile(`${trimSlashes(folder)}/${name}`, JSON.stringify(value), "utf8");
}

/** Copies a file of the source folder into the target folder under the same name; a missing file is skipped. */
export async function copyInto(sourceFolder: string, name: string, targetFolder: string): Promise<void> {
  try {
    const fs = filesPlatform();
    const source = joinInside(sourceFolder, name);
    const target = joinInside(targetFolder, name);
    if (await fs.exists(target)) return;
    if (!(await fs.exists(source))) {
      logger.info("package: file not on the device, left out:", name);
      return;
    }
    await fs.mkdir(targetFolder);
    await fs.copyFile(source, target);
  } catch (error) {
    logger.info("package: file copy failed", name, error instanceof Error ? error.message : String(error));
  }
}

// ---------------------------------------------------------------------------------------------
// Zipping

/**
 * Packs the working folder into folder + extension (replacing an archive there) and removes the
 * folder. An upload package's archive is then moved from staging into the upload folder.
 */
export async function zipWorkingFolder(
  folder: string,
  extension: string,
): Promise<PackageResult | PackageFailure> {
  const fs = filesPlatform();
  const working = trimSlashes(folder);
  const archive = `${working}.${extension}`;
  try {
    await platform.zip.zip(working, archive);
    await fs.unlink(working);
    if (isInsideFolder(uploadStagingDirectory(), working)) {
      const target = `${UPLOAD_DIRECTORY}${baseName(working)}.${extension}`;
      await fs.mkdir(UPLOAD_DIRECTORY);
      await fs.moveFile(archive, target);
      return { status: "Success", data: target };
    }
    return { status: "Success", data: archive };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    logger.info("zip failed", message);
    await fs.unlink(archive).catch(() => undefined);
    await fs.unlink(working).catch(() => undefined);
    return { error: message };
  }
}

/** Zips the folder into folder + ".zip" and removes it. */
export function folderZip(folder: string): Promise<PackageResult | PackageFailure> {
  return zipWorkingFolder(folder, "zip");
}
