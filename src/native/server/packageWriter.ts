/**
 * The package writer: assembles a package folder (JSON records and resource files) from
 * database rows and zips it. Upload packages are assembled and zipped in a staging folder beside
 * the upload folder and moved in only when the archive is complete, so the upload service never
 * finds a half-written archive or a working folder.
 */
import dayjs from "dayjs";
import { EXPORT_EXTENSION } from "../app/constants";
import type { DbResult, Row, RowList } from "../database/dbResult";
import { getFormTemplateDef } from "../database/notebookLinks";
import { updateNoteByCreated, updateNotebookByCreated } from "../database/notebooks";
import * as S from "../database/schema";
import type { FormComponent, FormDataEntry } from "../database/templateFunctions";
import {
  filesPlatform,
  MAPS_DIRECTORY,
  RESOURCES,
  RESOURCES_DIRECTORY,
  SHARE_DIRECTORY,
  UPLOAD_DIRECTORY,
} from "../files/folders";
import { isInsideFolder, joinInside, toBaseFileName, UnsafeFileNameError } from "../files/paths";
import { platform } from "../platform";
import { FREE_USER_NAME } from "../state/auth";

// ---------------------------------------------------------------------------------------------
// Inputs

/** Rows as the data access hands them over; a result other than "Success" counts as no rows. */
export type RowsInput = DbResult<RowList> | DbResult<Row[]> | RowList | readonly Row[] | null | undefined;

export interface LayerItem {
  id: number;
  title: string | null;
  guid: string | null;
  colorName?: string | null;
}

/** Every layer, and the one the note links to (`fetchLayersFromDB`). */
export interface LayersRecord {
  layersList: readonly LayerItem[];
  selectedLayerId?: number | null;
}

/** The note's task (`fetchNoteTaskFromDB`); empty without a task row. */
export interface TaskRecord {
  taskAssignedTo?: string | null;
  /** Milliseconds since the epoch, or null. */
  taskDueDate?: number | null;
  taskStatus?: string | null;
}

export interface NotePackageInput {
  /** The revision's row (`getNoteDetailsBynoteGuid`). */
  row: Row | undefined | "Failure";
  tags: RowsInput;
  layers: LayersRecord | null | undefined;
  attachments: RowsInput;
  /** The revision's GUID; it names the note record file. */
  noteGuid: string;
  /** The note's notebook rows (`getNotebookDetails`), or none. */
  notebook?: RowsInput;
  forms: RowsInput;
  /** The working folder the note package is written into. */
  folder: string;
  task?: TaskRecord | null;
  /** The packaging user: the logged-in user name when the package was started. */
  userName: string;
}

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
function plainName(guid: string): string {
  if (toBaseFileName(guid) !== guid) throw new UnsafeFileNameError(guid, "a GUID holds no folders");
  return guid;
}

const trimSlashes = (path: string): string => path.replace(/\/+$/, "");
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
// Records

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A text column: the text it holds, null for NULL. */
function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "bigint" || typeof value === "boolean"
    ? String(value)
    : JSON.stringify(value);
}

/** An integer column: a number, null for NULL or what is no number. */
function integer(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === "";

/** The part after the last "/", or the whole text without one. */
function fileNameOf(uri: unknown): string {
  const value = text(uri) ?? "";
  return value.slice(value.lastIndexOf("/") + 1);
}

const DUE_DATE_FORMAT = "DD MMM, YYYY";

function taskFields(task: TaskRecord | null | undefined): { isTask: boolean; dictionary: Json } {
  const assignee = task?.taskAssignedTo ?? "";
  const due = task?.taskDueDate;
  const status = task?.taskStatus ?? "";
  const hasDue = due !== null && due !== undefined && Number.isFinite(due);
  const isTask = assignee !== "" || hasDue || status !== "";
  if (!isTask) return { isTask, dictionary: null };
  return {
    isTask,
    dictionary: [
      { key: "assignee", value: assignee },
      { key: "dueDate", value: hasDue ? dayjs(due).format(DUE_DATE_FORMAT) : "" },
      { key: "status", value: status },
    ],
  };
}

function groupOf(layers: LayersRecord | null | undefined): Json {
  const id = layers?.selectedLayerId;
  if (id === null || id === undefined || !(id > 0)) return null;
  const layer = layers?.layersList.find((l) => l.id === id);
  if (!layer) return { groupName: "", groupGuid: "" };
  return { groupName: layer.title, groupGuid: isEmpty(layer.guid) ? layer.id : layer.guid };
}

function formEntry(row: Row): Json {
  return {
    formGuid: text(row[S.FORM_FORMGUID]),
    formTemplateGuid: text(row[S.FORM_TEMP_GUID]),
    formTemplateDef: text(row[S.FORM_TEMP_DEF]),
    formDef: text(row[S.FORM_DEF]),
    name: text(row[S.FORM_TEMP_NAME]),
    category: text(row[S.FORM_CATEGORY]),
  };
}

function resourceEntry(row: Row): Json {
  return {
    resourceGuid: text(row[S.TOLV_RESOURCES_ID]),
    url: fileNameOf(row[S.TOLV_RESOURCES_URI]),
    name: text(row[S.TOLV_RESOURCES_TITLE]),
    type: text(row[S.TOLV_RESOURCES_TYPE]),
  };
}

/** The note record of one revision, keys in the package order. */
export function noteRecord(
  input: Pick<NotePackageInput, "tags" | "layers" | "attachments" | "forms" | "task">,
  row: Row,
  creator: string | null,
): { [key: string]: Json } {
  const { isTask, dictionary } = taskFields(input.task);
  return {
    noteId: text(row[S.NOTE_NOTE_GUID]),
    noteTitle: text(row[S.NOTE_TITLE]),
    description: text(row[S.NOTE_DESCRIPTION]),
    tags: rowsFrom(input.tags).map((tag) => text(tag[S.TAG_TITLE])),
    CreatedBy: creator,
    IsCurrent: integer(row[S.NOTE_IS_CURRENT]),
    isDelete: integer(row[S.NOTE_IS_DELETED]) === 1,
    type: text(row[S.NOTE_TYPE]),
    isTask,
    location: text(row[S.NOTE_GEOMETRY]),
    tolvForms: rowsFrom(input.forms).map(formEntry),
    createdDate: text(row[S.NOTE_CREATED_DATE_TIME]),
    revisionOfNoteId: text(row[S.NOTE_REVISION_FROM_NOTE_ID]),
    createdBy: creator,
    baseParentNoteId: text(row[S.NOTE_BASE_PARENT_NOTE_ID]),
    locationDescription: text(row[S.NOTE_LOCATION_DESCRIPTION]),
    horizontalAccuracy: text(row[S.NOTE_HORIZONTAL_ACCURACY]),
    altitude: text(row[S.NOTE_ALTITUDE]),
    altitudeAccuracy: text(row[S.NOTE_VERTICAL_ACCURACY]),
    satellitesCount: integer(row[S.NOTE_SATELLITES_COUNT]),
    bearing: text(row[S.NOTE_BEARING]),
    gpsTime: text(row[S.NOTE_DATE_TIME]),
    speed: text(row[S.NOTE_SPEED]),
    corrected: integer(row[S.NOTE_IS_CORRECT]),
    bearingAccuracy: text(row[S.NOTE_BEARING_ACCURACY]),
    lockType: text(row[S.NOTE_LOCK_TYPE]),
    locationProvider: text(row[S.NOTE_LOCATION_PROVIDER]),
    VDOP: text(row[S.NOTE_VDOP]),
    HDOP: text(row[S.NOTE_HDOP]),
    PDOP: text(row[S.NOTE_PDOP]),
    resources: rowsFrom(input.attachments).map(resourceEntry),
    group: groupOf(input.layers),
    dictionary,
  };
}

const needsStamp = (user: Json | undefined): boolean =>
  user === null || user === "" || user === FREE_USER_NAME;

/** The notebook record of the first notebook row, re-stamped; null without a row. */
export function notebookRecord(rows: RowsInput, userName: string): { [key: string]: Json } | null {
  const row = rowsFrom(rows)[0];
  if (!row) return null;
  const createdBy = text(row[S.NOTEBOOK_CREATED_BY]);
  const updatedBy = text(row[S.NOTEBOOK_UPDATED_BY]);
  const record: { [key: string]: Json } = {
    notebookID: text(row[S.NOTEBOOK_GUID]),
    notebookName: text(row[S.NOTEBOOK_NOTEBOOK_NAME]),
    notebookDesc: text(row[S.NOTEBOOK_DESCRIPTION]),
    lastModifiedDate: text(row[S.NOTEBOOK_UPDATED_DATE_TIME]),
    createdBy,
    // Notebooks made on the device have no creation time.
    createdDate: text(row[S.NOTEBOOK_UPDATED_DATE_TIME]),
    lastModifiedBy: isEmpty(updatedBy) ? createdBy : updatedBy,
  };
  if (needsStamp(record.createdBy) || needsStamp(record.lastModifiedBy)) {
    record.createdBy = userName;
    record.lastModifiedBy = userName;
  }
  return record;
}

export function templateRecord(row: Row): Json {
  return {
    tolvFormTemplateGuid: text(row[S.FORM_TEMPLATE_GUID]),
    lastUpdatedDate: integer(row[S.FORM_TEMPLATE_LAST_UPDATED_DATE]),
    name: text(row[S.FORM_TEMPLATE_NAME]),
    category: text(row[S.FORM_TEMPLATE_CATEGORY]),
    formDef: text(row[S.FORM_TEMPLATE_FORM_DEF]),
    createdBy: text(row[S.FORM_TEMPLATE_CREATED_BY]),
  };
}

export function mapRecord(row: Row, withBounds: boolean): Json {
  const guid = text(row[S.MAP_GUID]);
  const record: { [key: string]: Json } = {
    mapName: text(row[S.MAP_NAME]),
    createdBy: text(row[S.MAP_CREATED_BY]),
    createdDate: text(row[S.MAP_CREATED_DATE_TIME]),
    mapGuid: guid,
    mbTileRef: `${guid ?? ""}.mbtiles`,
  };
  if (withBounds) record.bounds = text(row[S.MAP_BOUNDS]);
  return record;
}

/**
 * An overlay record in the writer's form: the group name in `layersName`, the WMS layer name in
 * `layername`, never `name` or `group` (by which the reader tells it from the server's form).
 * A notebook package's rows carry only GUID, name and group, so it writes the short form.
 */
export function overlayRecord(row: Row, full: boolean): Json {
  if (!full) {
    return {
      mapOverLayerGuid: text(row[S.MAP_OVERLAY_GUID]),
      layersName: text(row[S.MAP_OVERLAY_GROUP_NAME]),
    };
  }
  return {
    mapOverLayerGuid: text(row[S.MAP_OVERLAY_GUID]),
    description: text(row[S.MAP_OVERLAY_DESCRIPTION]),
    wmsUrl: text(row[S.MAP_OVERLAY_WMS_URL]),
    layersName: text(row[S.MAP_OVERLAY_GROUP_NAME]),
    modifiedDate: text(row[S.MAP_OVERLAY_MODIFIED_DATE]),
    type: text(row[S.MAP_OVERLAY_TYPE]),
    layername: text(row[S.MAP_OVERLAY_LAYER_NAME]),
    createdby: text(row[S.MAP_OVERLAY_CREATED_BY]),
    createddate: text(row[S.MAP_OVERLAY_CREATED_DATE]),
  };
}

// ---------------------------------------------------------------------------------------------
// Files

/** One JSON value, UTF-8, no white space between tokens. */
async function writeJson(folder: string, name: string, value: Json): Promise<void> {
  await filesPlatform().writeFile(`${trimSlashes(folder)}/${name}`, JSON.stringify(value), "utf8");
}

/** Copies a file of the source folder into the target folder under the same name; a missing file is skipped. */
async function copyInto(sourceFolder: string, name: string, targetFolder: string): Promise<void> {
  try {
    const fs = filesPlatform();
    const source = joinInside(sourceFolder, name);
    const target = joinInside(targetFolder, name);
    if (await fs.exists(target)) return;
    if (!(await fs.exists(source))) {
      console.log("package: file not on the device, left out:", name);
      return;
    }
    await fs.mkdir(targetFolder);
    await fs.copyFile(source, target);
  } catch (error) {
    console.log("package: file copy failed", name, error instanceof Error ? error.message : String(error));
  }
}

function parseList(value: unknown): unknown[] {
  if (typeof value !== "string") return Array.isArray(value) ? value : [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

const MEDIA_COMPONENTS = new Set(["imageupload", "audioupload", "videoupload", "signature"]);

const idOf = (value: unknown): number => Number.parseInt(String(value), 10);

function childWithId(group: FormComponent, id: number): FormComponent | undefined {
  return (group.components ?? []).find((c) => idOf(c.id) === id);
}

/** The component a value entry belongs to, comparing ids as integers. */
function componentFor(template: FormComponent[], entry: FormDataEntry): FormComponent | undefined {
  const id = idOf(entry.id);
  const groupId = entry.groupId;
  if (groupId !== undefined && groupId !== null && idOf(groupId) !== -1) {
    const group = template.find((c) => idOf(c.id) === idOf(groupId));
    return group ? childWithId(group, id) : undefined;
  }
  const component = template.find((c) => idOf(c.id) === id);
  if (component?.component === "group") return childWithId(component, id);
  return component;
}

/** The text between the first and second "#" ("" without a "#"). */
function betweenHashes(part: string): string {
  const first = part.indexOf("#");
  if (first === -1) return "";
  const second = part.indexOf("#", first + 1);
  return part.slice(first + 1, second === -1 ? undefined : second);
}

/** The file names a media value names. */
export function mediaFileNames(value: unknown): string[] {
  const raw = text(value) ?? "";
  let texts: string[];
  if (raw.includes("*|#*")) texts = raw.split("*|#*").map(betweenHashes);
  else if (raw.includes("#")) texts = [betweenHashes(raw)];
  else texts = [raw];
  const names: string[] = [];
  for (const piece of texts.flatMap((t) => t.split(","))) {
    if (piece === "(null)") continue;
    const name = fileNameOf(piece);
    if (name !== "") names.push(name);
  }
  return names;
}

async function copyFormMedia(form: Row, resourcesFolder: string): Promise<void> {
  const templateGuid = text(form[S.FORM_TEMP_GUID]);
  if (templateGuid === null) return;
  const template = await getFormTemplateDef(templateGuid);
  if (template.status !== "Success") return;
  const components = parseList(template.data[S.FORM_TEMPLATE_FORM_DEF]) as FormComponent[];
  const values = parseList(form[S.FORM_DEF]) as FormDataEntry[];
  for (const entry of values) {
    if (typeof entry !== "object" || entry === null) continue;
    const component = componentFor(components, entry);
    if (!component || !MEDIA_COMPONENTS.has(String(component.component))) continue;
    for (const name of mediaFileNames(entry.value))
      await copyInto(RESOURCES_DIRECTORY, name, resourcesFolder);
  }
}

// ---------------------------------------------------------------------------------------------
// Zipping

/**
 * Packs the working folder into folder + extension (replacing an archive there) and removes the
 * folder. An upload package's archive is then moved from staging into the upload folder.
 */
async function zipWorkingFolder(folder: string, extension: string): Promise<PackageResult | PackageFailure> {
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
    console.log("zip failed", message);
    await fs.unlink(archive).catch(() => undefined);
    await fs.unlink(working).catch(() => undefined);
    return { error: message };
  }
}

/** Zips the folder into folder + ".zip" and removes it. */
export function folderZip(folder: string): Promise<PackageResult | PackageFailure> {
  return zipWorkingFolder(folder, "zip");
}

// ---------------------------------------------------------------------------------------------
// Note packages

/**
 * Writes the note package folder of one revision. With the notebook flag (single-note packages)
 * it adds "notebook.json" and re-stamps the revision in the database when its creator was the
 * offline placeholder. Fails when the folder or a JSON file cannot be written.
 */
export async function tolvNoteJsonCreation(
  input: NotePackageInput,
  withNotebook: boolean,
): Promise<"Success"> {
  const fs = filesPlatform();
  const row = input.row;
  if (row === undefined || row === "Failure") throw new Error(`No revision row for note ${input.noteGuid}`);
  const noteGuid = plainName(input.noteGuid);
  const folder = trimSlashes(input.folder);
  const resourcesFolder = `${folder}/${RESOURCES}`;
  await fs.mkdir(folder);

  const copies: Promise<void>[] = [];
  for (const attachment of rowsFrom(input.attachments)) {
    const name = fileNameOf(attachment[S.TOLV_RESOURCES_URI]);
    if (name !== "") copies.push(copyInto(RESOURCES_DIRECTORY, name, resourcesFolder));
  }
  for (const form of rowsFrom(input.forms)) copies.push(copyFormMedia(form, resourcesFolder));

  const storedCreator = text(row[S.NOTE_CREATED_BY]);
  const restamp = storedCreator === FREE_USER_NAME;
  const creator = restamp ? input.userName : storedCreator;
  await writeJson(folder, `${noteGuid}-note.json`, noteRecord(input, row, creator));

  if (withNotebook) {
    const notebook = notebookRecord(input.notebook, input.userName);
    if (notebook) await writeJson(folder, "notebook.json", notebook);
    // Not waited for: the re-stamp does not hold the package back.
    if (restamp) void updateNoteByCreated(noteGuid, input.userName);
  }
  await Promise.all(copies);
  return "Success";
}

/**
 * Writes the note package folder; with the zip flag also "notebook.json" and the archive
 * folder + ".export" (an upload package lands in the upload folder only once complete).
 */
export async function tolvNoteCreation(
  input: NotePackageInput,
  zip: boolean,
): Promise<PackageResult | PackageFailure | "Success"> {
  await tolvNoteJsonCreation(input, zip);
  if (!zip) return "Success";
  return zipWorkingFolder(input.folder, EXPORT_EXTENSION);
}

// ---------------------------------------------------------------------------------------------
// Notebook and single-item packages

export interface NotebookPackageInput {
  notebook: RowsInput;
  maps: RowsInput;
  templates: RowsInput;
  overlays: RowsInput;
  notebookGuid: string;
  isUpload: boolean;
  /** The working folder; the note folders are in it already. */
  folder: string;
  userName: string;
  /** Map files go into an upload package only when asked (after a map import). */
  withMapFiles: boolean;
}

/** Copies each map's file, one after the other, into the folder's "resources". */
async function copyMapFiles(maps: readonly Row[], folder: string): Promise<void> {
  const resourcesFolder = `${trimSlashes(folder)}/${RESOURCES}`;
  await filesPlatform().mkdir(resourcesFolder);
  for (const map of maps) {
    const guid = text(map[S.MAP_GUID]);
    if (guid !== null && guid !== "") await copyInto(MAPS_DIRECTORY, `${guid}.mbtiles`, resourcesFolder);
  }
}

/** Writes the notebook files into the folder, zips it and re-stamps the notebook row. */
export async function tolvNotebookCreation(
  input: NotebookPackageInput,
): Promise<PackageResult | PackageFailure> {
  const fs = filesPlatform();
  const folder = trimSlashes(input.folder);
  const maps = rowsFrom(input.maps);
  const templates = rowsFrom(input.templates);
  const overlays = rowsFrom(input.overlays);
  await fs.mkdir(folder);
  await writeJson(folder, "notebook.json", notebookRecord(input.notebook, input.userName));
  if (templates.length > 0) await writeJson(folder, "template.json", templates.map(templateRecord));
  if (overlays.length > 0)
    await writeJson(
      folder,
      "mapsOverlay.json",
      overlays.map((o) => overlayRecord(o, false)),
    );
  if (maps.length > 0)
    await writeJson(
      folder,
      "maps.json",
      maps.map((m) => mapRecord(m, true)),
    );
  if (!input.isUpload || input.withMapFiles) await copyMapFiles(maps, folder);
  const result = await zipWorkingFolder(folder, EXPORT_EXTENSION);
  void updateNotebookByCreated(input.notebookGuid, input.userName);
  return result;
}

/** The template package: "template.json", zipped. */
export async function getFormTemplateZip(
  templates: RowsInput,
  folder: string,
): Promise<PackageResult | PackageFailure> {
  await filesPlatform().mkdir(trimSlashes(folder));
  await writeJson(folder, "template.json", rowsFrom(templates).map(templateRecord));
  return zipWorkingFolder(folder, EXPORT_EXTENSION);
}

/** The overlay package: "mapsOverlay.json" with every key, zipped. */
export async function getWmsOverlayZip(
  overlays: RowsInput,
  folder: string,
): Promise<PackageResult | PackageFailure> {
  await filesPlatform().mkdir(trimSlashes(folder));
  await writeJson(
    folder,
    "mapsOverlay.json",
    rowsFrom(overlays).map((o) => overlayRecord(o, true)),
  );
  return zipWorkingFolder(folder, EXPORT_EXTENSION);
}

/** The map package: "maps.json" without bounds and the map files, zipped. */
export async function getBaseMapZip(
  maps: RowsInput,
  folder: string,
): Promise<PackageResult | PackageFailure> {
  const rows = rowsFrom(maps);
  await filesPlatform().mkdir(trimSlashes(folder));
  await writeJson(
    folder,
    "maps.json",
    rows.map((m) => mapRecord(m, false)),
  );
  await copyMapFiles(rows, folder);
  return zipWorkingFolder(folder, EXPORT_EXTENSION);
}
