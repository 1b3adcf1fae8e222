/**
 * Note packages: the note record of one revision, its attachment and form media files, and for
 * a single-note package the notebook record, zipped into one archive.
 */
import dayjs from "dayjs";
import { EXPORT_EXTENSION } from "../domain/constants";
import { decodeGeometry, encodeGeometry } from "../domain/geometry/codec";
import type { Row } from "../database/dbResult";
import { getFormTemplateDef } from "../database/notebookLinks";
import { updateNoteByCreated } from "../database/notebooks";
import * as S from "../database/schema";
import {
  componentIdOf,
  sameComponentId,
  type FormComponent,
  type FormDataEntry,
} from "../domain/forms/templateFunctions";
import { filesPlatform, RESOURCES, RESOURCES_DIRECTORY } from "../files/folders";
import { FREE_USER_NAME } from "../domain/constants";
import { notebookRecord } from "./notebookPackages";
import {
  copyInto,
  fileNameOf,
  integer,
  isEmpty,
  plainName,
  rowsFrom,
  text,
  trimSlashes,
  writeJson,
  zipWorkingFolder,
  type Json,
  type PackageFailure,
  type PackageResult,
  type RowsInput,
} from "./packageArchives";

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

/** The stored geometry as the package carries it; "" without one, or for one that is no valid geometry. */
function locationText(stored: unknown): string {
  const geometry = decodeGeometry(stored);
  return geometry ? encodeGeometry(geometry) : "";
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
    location: locationText(row[S.NOTE_GEOMETRY]),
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

function childWithId(group: FormComponent, id: unknown): FormComponent | undefined {
  return (group.components ?? []).find((c) => sameComponentId(c.id, id));
}

/** The component a value entry belongs to, comparing ids as integers. */
function componentFor(template: FormComponent[], entry: FormDataEntry): FormComponent | undefined {
  const groupId = entry.groupId;
  if (groupId !== undefined && groupId !== null && componentIdOf(groupId) !== -1) {
    const group = template.find((c) => sameComponentId(c.id, groupId));
    return group ? childWithId(group, entry.id) : undefined;
  }
  const component = template.find((c) => sameComponentId(c.id, entry.id));
  if (component?.component === "group") return childWithId(component, entry.id);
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
