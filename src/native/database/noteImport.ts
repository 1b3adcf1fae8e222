import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { v4 as uuidv4 } from "uuid";
import type { SqlValue, TransactionHandle } from "../platform/db/types";
import { logger } from "../platform/logger";
import { asSqlValue, errorMessage, isFilled, orEmptyText, placeholders } from "./boundValues";
import { storedGeometry } from "./storedGeometry";
import { getDb } from "./db";
import { DB_FAILURE, DB_SUCCESS, firstRow } from "./dbResult";
import { recountNotebooksSql } from "./notebooks";
import { HOLD_LISTED_LINKS, RELEASE_LISTED_LINKS } from "./listedLinks";
import { insertOrUpdatePromotedDataTransaction } from "./noteRevisions";
import { deleteNoteByNoteGuid } from "./notes";
import * as S from "./schema";
import { updateResourceInDownloadQueue } from "./syncQueue";
import { sameComponentId, type FormComponent } from "../domain/forms/engine/definitions";
import { templateScanner } from "../domain/forms/templateScan";
import { isRecord, parsedJson } from "../platform/valueChecks";

dayjs.extend(customParseFormat);

/** The pattern of a task's due date in packages and server notes. */
export const NOTE_DUE_DATE_FORMAT = "DD MMM, YYYY";
/** `uri` of a media file queued for download. */
export const MEDIA_URI_IN_PROGRESS = "IN_PROGRESS";

const MEDIA_COMPONENTS = new Set(["imageupload", "videoupload", "audioupload", "signature"]);

/** One filled-in form of an imported note. */
export interface NoteImportForm {
  formGuid?: unknown;
  formTemplateGuid?: unknown;
  /** The template definition, JSON text. */
  formTemplateDef?: unknown;
  /** The form data (a list of form data entries), JSON text. */
  formDef?: unknown;
  name?: unknown;
  category?: unknown;
  formValidationAction?: unknown;
  [key: string]: unknown;
}

/** A `note.json` record, or a server note mapped to the same keys. */
export interface NoteImportRecord {
  noteId?: unknown;
  noteTitle?: unknown;
  description?: unknown;
  locationDescription?: unknown;
  createdBy?: unknown;
  createdDate?: unknown;
  notebookGuid?: unknown;
  type?: unknown;
  location?: unknown;
  baseParentNoteId?: unknown;
  revisionOfNoteId?: unknown;
  isCurrent?: unknown;
  isDelete?: unknown;
  isTask?: unknown;
  tolvForms?: unknown;
  dictionary?: unknown;
  group?: unknown;
  tags?: unknown;
  [key: string]: unknown;
}

/** An entry of the stored template list; its `formDef` wins over a form's own definition. */
export interface ImportTemplateListItem {
  id?: unknown;
  formDef?: unknown;
  [key: string]: unknown;
}

export interface NoteImportOptions {
  /**
   * Recount the notebooks that hold the note's revisions, in the transaction that stores it
   * (the default). A package import turns it off and recounts once when every note is in.
   */
  refreshNotesCount?: boolean;
}

/**
 * Works out the promoted values of a note's forms (`importedPromotedValues` of the form
 * functions), for code below the workers that reads notes itself: the workers hand it in, so
 * the template scripts run on their behalf and only the results reach the database.
 */
export type NotePromotion = (
  note: NoteImportRecord,
  templates?: readonly ImportTemplateListItem[] | null,
) => Promise<unknown[]>;

export interface InsertNoteOptions extends NoteImportOptions {
  /**
   * The promoted values of the note's forms, in order (see `importedPromotedValues` of the form
   * functions): the workers run the template scripts and hand the results down.
   */
  promoted?: readonly unknown[];
}

export type NoteImportResult = { status: typeof DB_SUCCESS } | { status: typeof DB_FAILURE; error?: string };

/**
 * A flag of the record. The server and the package format write "true"/"false"; the device's
 * own package writer writes 1/0 (IsCurrent) or JSON booleans, which mean the same. Anything
 * else is unset.
 */
export function isFlagSet(value: unknown): boolean {
  return value === "true" || value === true || value === 1 || value === "1";
}

const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;

/** The value as JSON text: a text is kept, a structure serialised, anything else absent. */
function jsonText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return undefined;
  return JSON.stringify(value);
}

// The due dates of a notebook's tasks repeat, and parsing the pattern is the costly part.
const dueDates = new Map<string, number | "">();
const DUE_DATES_KEPT = 1000;

/** Local midnight of a "DD MMM, YYYY" date in epoch milliseconds; the empty text for none. */
export function dueDateToMillis(value: unknown): number | "" {
  if (!isFilled(value) || typeof value !== "string") return "";
  const known = dueDates.get(value);
  if (known !== undefined) return known;
  const parsed = dayjs(value.trim(), NOTE_DUE_DATE_FORMAT, true);
  // A date in another pattern is stored as no date: the note still arrives.
  const millis = parsed.isValid() ? parsed.startOf("day").valueOf() : "";
  if (dueDates.size >= DUE_DATES_KEPT) dueDates.clear();
  dueDates.set(value, millis);
  return millis;
}

/** The file references named by one media value: "label#file" pieces, joined by ",". */
export function mediaReferences(value: unknown): string[] {
  const raw = text(value);
  if (!raw) return [];
  const out: string[] = [];
  for (const piece of raw.split(",")) {
    let reference = piece;
    const hash = piece.indexOf("#");
    if (hash !== -1) {
      const next = piece.indexOf("#", hash + 1);
      reference = piece.slice(hash + 1, next === -1 ? undefined : next);
    }
    if (reference === "" || reference.includes("(null)")) continue;
    out.push(reference);
  }
  return out;
}

/** The media files that a form's data names, in the order of the template's components. */
export function scanMediaReferences(template: unknown, formData: unknown): string[] {
  const entries = Array.isArray(formData) ? (formData as unknown[]).filter(isRecord) : [];
  // Ids compare as the package writer compares them, so what it will package is what is fetched.
  const valueOf = (id: unknown): unknown => entries.find((entry) => sameComponentId(entry.id, id))?.value;
  const out: string[] = [];
  const walk = (components: unknown): void => {
    if (!Array.isArray(components)) return;
    for (const item of components as unknown[]) {
      if (!isRecord(item)) continue;
      const component = item as FormComponent;
      if (component.component === "group") walk(component.components ?? component.groupComponents);
      else if (typeof component.component === "string" && MEDIA_COMPONENTS.has(component.component)) {
        const value = valueOf(component.id);
        if (isFilled(value)) out.push(...mediaReferences(value));
      }
    }
  };
  walk(template);
  return out;
}

/** A template with whether it has a media component: the form's data may name files to fetch. */
const templateOf = templateScanner((kind) => MEDIA_COMPONENTS.has(kind));

const INSERT_NOTE = `INSERT INTO ${S.NOTE_TABLE} (${[
  S.NOTE_NOTE_GUID,
  S.NOTE_TITLE,
  S.NOTE_DESCRIPTION,
  S.NOTE_LOCATION_DESCRIPTION,
  S.NOTE_CREATED_BY,
  S.NOTE_CREATED_DATE_TIME,
  S.NOTE_NOTEBOOK_GUID,
  S.NOTE_TYPE,
  S.NOTE_GEOMETRY,
  S.NOTE_HDOP,
  S.NOTE_PDOP,
  S.NOTE_VDOP,
  S.NOTE_ALTITUDE,
  S.NOTE_ALTITUDE_ACCURACY,
  S.NOTE_VERTICAL_ACCURACY,
  S.NOTE_HORIZONTAL_ACCURACY,
  S.NOTE_BEARING,
  S.NOTE_BEARING_ACCURACY,
  S.NOTE_TRUE_NORTH_BEARING,
  S.NOTE_SPEED,
  S.NOTE_SATELLITES_COUNT,
  S.NOTE_LOCK_TYPE,
  S.NOTE_DATE_TIME,
  S.NOTE_LOCATION_PROVIDER,
  S.NOTE_SERVER_SYNC_TIME,
  S.NOTE_BASE_PARENT_NOTE_ID,
  S.NOTE_REVISION_FROM_NOTE_ID,
  S.NOTE_IS_CURRENT,
  S.NOTE_IS_DELETED,
  S.NOTE_IS_TASK_NOTE,
].join(", ")}) VALUES (${Array.from({ length: 30 }, () => "?").join(", ")})`;

const INSERT_FORM = `INSERT INTO ${S.FORM_TABLE} (${S.FORM_FORMGUID}, ${S.FORM_NOTE_ID}, ${S.FORM_TEMP_GUID}, ${S.FORM_TEMP_DEF}, ${S.FORM_DEF}, ${S.FORM_TEMP_NAME}, ${S.FORM_CATEGORY}, ${S.FORM_VALIDATION_ACTION}, ${S.FORM_TEMP_TDEF}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const INSERT_NOTE_FORM = `INSERT INTO ${S.NOTE_FORM_TABLE} (${S.FORM_FORMGUID}, ${S.NOTE_NOTE_GUID}) VALUES (?, ?)`;
const INSERT_MEDIA = `INSERT INTO ${S.TOLV_RESOURCES} (${S.TOLV_RESOURCES_ID}, ${S.TOLV_RESOURCES_TITLE}, ${S.TOLV_RESOURCES_URI}, ${S.TOLV_RESOURCES_TYPE}, ${S.TOLV_RESOURCES_STATUS}) VALUES (?, ?, ?, NULL, ?)`;
const INSERT_DICTIONARY = `INSERT INTO ${S.DICTIONARY_TABLE} (${S.DICTIONARY_KEY}, ${S.DICTIONARY_VALUE}, ${S.DICTIONARY_NOTE_ID}) VALUES (?, ?, ?)`;
const INSERT_TASK = `INSERT INTO ${S.TASK_TABLE} (${S.TASK_NOTE_GUID}, ${S.IS_TASK_ENABLED}, ${S.TASK_ASSIGNED_TO}, ${S.TASK_STATUS}, ${S.TASK_DUE_DATE}) VALUES (?, 1, ?, ?, ?)`;
const SELECT_LAYER = `SELECT ${S.LAYER_ID} FROM ${S.LAYER_TABLE} WHERE ${S.LAYER_TITLE} = ? ORDER BY ${S.LAYER_ID} LIMIT 1`;
const INSERT_LAYER = `INSERT INTO ${S.LAYER_TABLE} (${S.LAYER_TITLE}, ${S.LAYER_GUID}, ${S.LAYER_COLOR}) VALUES (?, ?, ?)`;
const UPDATE_LAYER_COLOR = `UPDATE ${S.LAYER_TABLE} SET ${S.LAYER_COLOR} = ? WHERE ${S.LAYER_TITLE} = ?`;
const INSERT_NOTE_LAYER = `INSERT INTO ${S.NOTE_LAYER_TABLE} (${S.NOTE_LAYER_NOTEGUID}, ${S.NOTE_LAYER_ID}) VALUES (?, ?)`;
const SELECT_TAG = `SELECT ${S.TAG_ID} FROM ${S.TAG_TABLE} WHERE ${S.TAG_TITLE} = ? ORDER BY ${S.TAG_ID} LIMIT 1`;
const INSERT_TAG = `INSERT INTO ${S.TAG_TABLE} (${S.TAG_TITLE}) VALUES (?)`;
const INSERT_NOTE_TAG = `INSERT INTO ${S.NOTE_TAG_TABLE} (${S.NOTE_TAG_GUID}, ${S.NOTE_TAG_ID}) VALUES (?, ?)`;
const DELETE_QUEUE_ITEM = `DELETE FROM ${S.NOTEBOOK_SYNC_TABLE} WHERE ${S.NOTEBOOK_SYNC_GUID} = ?`;
const DELETE_QUEUE_ITEMS = `DELETE FROM ${S.NOTEBOOK_SYNC_TABLE} WHERE ${S.NOTEBOOK_SYNC_GUID} IN (SELECT value FROM json_each(?))`;

function noteRowValues(note: NoteImportRecord, noteGuid: string, base: string, from: string): SqlValue[] {
  const altitudeAccuracy = orEmptyText(note.altitudeAccuracy);
  return [
    noteGuid,
    asSqlValue(note.noteTitle),
    orEmptyText(note.description),
    orEmptyText(note.locationDescription),
    asSqlValue(note.createdBy),
    asSqlValue(note.createdDate),
    asSqlValue(note.notebookGuid),
    asSqlValue(note.type),
    storedGeometry(note.location, noteGuid),
    orEmptyText(note.HDOP),
    orEmptyText(note.PDOP),
    orEmptyText(note.VDOP),
    asSqlValue(note.altitude),
    // The package format carries the vertical accuracy under `altitudeAccuracy`.
    altitudeAccuracy,
    altitudeAccuracy,
    orEmptyText(note.horizontalAccuracy),
    orEmptyText(note.bearing),
    orEmptyText(note.bearingAccuracy),
    orEmptyText(note.bearingTruenorth),
    orEmptyText(note.speed),
    isFilled(note.satellitesCount) ? asSqlValue(note.satellitesCount) : "0",
    orEmptyText(note.lockType),
    asSqlValue(note.gpsTime),
    asSqlValue(note.locationProvider),
    asSqlValue(note.syncTime),
    base,
    from,
    // Devices' own packages may carry the flag under its column name.
    isFlagSet(note.isCurrent ?? note.IsCurrent) ? 1 : 0,
    0,
    isFlagSet(note.isTask) ? 1 : 0,
  ];
}

/** Writes the note's forms and their links, and queues a download for each media file they name. */
async function writeForms(
  tx: TransactionHandle,
  note: NoteImportRecord,
  noteGuid: string,
  templates: readonly ImportTemplateListItem[] | null | undefined,
): Promise<void> {
  if (!Array.isArray(note.tolvForms)) return;
  for (const item of note.tolvForms as unknown[]) {
    if (!isRecord(item)) continue;
    const form = item as NoteImportForm;
    const formData = parsedJson(form.formDef);
    const listed = templates?.find((entry) => entry.id !== undefined && entry.id === form.formTemplateGuid);
    const template = templateOf(listed?.formDef ?? form.formTemplateDef);
    if (formData === undefined || template === undefined) {
      logger.warn("form of note", noteGuid, "skipped: its data or template is not valid JSON");
      continue;
    }
    const references = template.found ? scanMediaReferences(template.definition, formData) : [];
    for (const reference of references)
      void tx.executeSql(INSERT_MEDIA, [
        uuidv4(),
        reference,
        MEDIA_URI_IN_PROGRESS,
        S.TOLV_RESOURCES_STATUS_CREATED,
      ]);
    await tx.executeSql(INSERT_FORM, [
      asSqlValue(form.formGuid),
      noteGuid,
      asSqlValue(form.formTemplateGuid),
      asSqlValue(jsonText(form.formTemplateDef)),
      asSqlValue(jsonText(form.formDef)),
      asSqlValue(form.name),
      asSqlValue(form.category),
      asSqlValue(form.formValidationAction),
      "",
    ]);
    void tx.executeSql(INSERT_NOTE_FORM, [asSqlValue(form.formGuid), noteGuid]);
  }
}

function writeTaskAndDictionary(
  tx: TransactionHandle,
  note: NoteImportRecord,
  noteGuid: string,
  rowId: SqlValue,
) {
  if (!Array.isArray(note.dictionary) || note.dictionary.length === 0) return;
  let assignedTo: SqlValue = "";
  let status: SqlValue = "";
  let dueDate: SqlValue = "";
  for (const item of note.dictionary as unknown[]) {
    if (!isRecord(item)) continue;
    switch (item.key) {
      case "status":
        status = orEmptyText(item.value);
        break;
      case "assignee":
        assignedTo = orEmptyText(item.value);
        break;
      case "dueDate":
        dueDate = dueDateToMillis(item.value);
        break;
      case "groupGuid":
        break;
      default:
        void tx.executeSql(INSERT_DICTIONARY, [asSqlValue(item.key), asSqlValue(item.value), rowId]);
    }
  }
  if (isFlagSet(note.isTask)) void tx.executeSql(INSERT_TASK, [noteGuid, assignedTo, status, dueDate]);
}

/**
 * The tag and layer rows that the notes of one transaction found or made, by title, so that a
 * run of notes looks each title up once. What a note adds is kept only once the note is
 * through: a note rolled back to its savepoint takes its new rows with it.
 */
class TitleLookups {
  private readonly tags = new Map<string, SqlValue>();
  /** The layer's id, and the colour every layer row of the title was last given. */
  private readonly layers = new Map<string, { id: SqlValue; color: SqlValue }>();
  private readonly noteTags = new Map<string, SqlValue>();
  private readonly noteLayers = new Map<string, { id: SqlValue; color: SqlValue }>();

  tag(title: string): SqlValue | undefined {
    return this.noteTags.get(title) ?? this.tags.get(title);
  }

  layer(title: string): { id: SqlValue; color: SqlValue } | undefined {
    return this.noteLayers.get(title) ?? this.layers.get(title);
  }

  setTag(title: string, id: SqlValue): void {
    this.noteTags.set(title, id);
  }

  setLayer(title: string, id: SqlValue, color: SqlValue): void {
    this.noteLayers.set(title, { id, color });
  }

  /** Ends a note: keeps what it added when it is stored, forgets it when it was rolled back. */
  noteDone(stored: boolean): void {
    if (stored) {
      for (const [title, id] of this.noteTags) this.tags.set(title, id);
      for (const [title, layer] of this.noteLayers) this.layers.set(title, layer);
    }
    this.noteTags.clear();
    this.noteLayers.clear();
  }
}

async function writeLayer(
  tx: TransactionHandle,
  note: NoteImportRecord,
  noteGuid: string,
  lookups: TitleLookups,
): Promise<void> {
  const group = note.group;
  if (!isRecord(group) || !isFilled(group.groupName)) return;
  const title = asSqlValue(group.groupName);
  const color = asSqlValue(group.colorName);
  const key = String(title);
  let layerId: SqlValue;
  const known = lookups.layer(key);
  if (known) {
    // Every row of the title has this colour already when the run gave it last.
    if (!Object.is(known.color, color)) void tx.executeSql(UPDATE_LAYER_COLOR, [color, title]);
    layerId = known.id;
  } else {
    const [, found] = await tx.executeSql(SELECT_LAYER, [title]);
    const existing = firstRow(found);
    if (existing) {
      void tx.executeSql(UPDATE_LAYER_COLOR, [color, title]);
      layerId = asSqlValue(existing[S.LAYER_ID]);
    } else {
      const [, inserted] = await tx.executeSql(INSERT_LAYER, [title, asSqlValue(group.groupGuid), color]);
      layerId = inserted.insertId ?? null;
    }
  }
  lookups.setLayer(key, layerId, color);
  void tx.executeSql(INSERT_NOTE_LAYER, [noteGuid, layerId]);
}

/** Links the tags by title, reusing a stored tag of that title so imports do not grow the table. */
async function writeTags(
  tx: TransactionHandle,
  note: NoteImportRecord,
  noteGuid: string,
  lookups: TitleLookups,
): Promise<void> {
  if (!Array.isArray(note.tags)) return;
  const titles = new Set<string>();
  for (const title of note.tags as unknown[]) {
    const t = text(title);
    if (t !== undefined && t !== "") titles.add(t);
  }
  for (const title of titles) {
    let tagId = lookups.tag(title);
    if (tagId === undefined) {
      const [, found] = await tx.executeSql(SELECT_TAG, [title]);
      tagId = firstRow(found)?.[S.TAG_ID] as SqlValue | undefined;
      if (tagId === undefined) {
        const [, inserted] = await tx.executeSql(INSERT_TAG, [title]);
        tagId = inserted.insertId ?? null;
      }
      lookups.setTag(title, tagId);
    }
    void tx.executeSql(INSERT_NOTE_TAG, [noteGuid, tagId]);
  }
}

function logged(where: string) {
  return (error: unknown) => logger.error("error is", error, "in", where);
}

// Times are stored as text; they are compared as numbers, the later insert winning a tie.
const newestOfChain = (base: string): string =>
  `SELECT ${S.NOTE_NOTE_GUID} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_BASE_PARENT_NOTE_ID} = ${base} ORDER BY CAST(${S.NOTE_CREATED_DATE_TIME} AS INTEGER) DESC, rowid DESC LIMIT 1`;
const SET_CURRENT_OF_CHAIN =
  `UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_IS_CURRENT} = (${S.NOTE_NOTE_GUID} IS (${newestOfChain("?")})) ` +
  `WHERE (${S.NOTE_BASE_PARENT_NOTE_ID} = ? OR ${S.NOTE_NOTE_GUID} = ?) ` +
  `AND EXISTS (SELECT 1 FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_BASE_PARENT_NOTE_ID} = ?)`;
/**
 * The same for a list of chains (a JSON array of base GUIDs) in one statement: each chain's
 * newest revision is found once, and every row of a chain that has revisions is set from it.
 */
const SET_CURRENT_OF_CHAINS =
  `UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_IS_CURRENT} = (${S.NOTE_TABLE}.${S.NOTE_NOTE_GUID} IS chain.newest) ` +
  `FROM (SELECT value AS base, (${newestOfChain("value")}) AS newest FROM json_each(?)) AS chain ` +
  `WHERE chain.newest IS NOT NULL AND (${S.NOTE_TABLE}.${S.NOTE_BASE_PARENT_NOTE_ID} = chain.base ` +
  `OR ${S.NOTE_TABLE}.${S.NOTE_NOTE_GUID} = chain.base) ` +
  // Most rows hold the right flag already: those are not rewritten.
  `AND ${S.NOTE_TABLE}.${S.NOTE_IS_CURRENT} IS NOT (${S.NOTE_TABLE}.${S.NOTE_NOTE_GUID} IS chain.newest)`;
// Chains settled per statement: the list is one bound value, so this only bounds its size.
const SETTLE_CHAINS_AT_ONCE = 500;
const BASE_OF_STORED_NOTE = `SELECT ${S.NOTE_BASE_PARENT_NOTE_ID} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`;

const baseOf = (note: NoteImportRecord, noteGuid: string): string => text(note.baseParentNoteId) || noteGuid;

/** Everything of one note but its chain's settling, and its download-queue item taken away. */
async function writeNoteRows(
  tx: TransactionHandle,
  queueGuid: string,
  note: NoteImportRecord,
  noteGuid: string,
  templates: readonly ImportTemplateListItem[] | null | undefined,
  promoted: readonly unknown[] | undefined,
  lookups = new TitleLookups(),
  linksBeforeRevision?: (tx: TransactionHandle) => void,
): Promise<void> {
  const base = baseOf(note, noteGuid);
  const from = text(note.revisionOfNoteId) || noteGuid;
  // Links go in before the revision row: their triggers then find no row to refresh, and the
  // row's own insert trigger fills its listed columns once, in place of an update per link.
  await writeForms(tx, note, noteGuid, templates);
  await writeLayer(tx, note, noteGuid, lookups);
  linksBeforeRevision?.(tx);
  const [, inserted] = await tx.executeSql(INSERT_NOTE, noteRowValues(note, noteGuid, base, from));
  // The forms' promoted values replace those of the chain once the revision row is in.
  for (const value of promoted ?? [])
    insertOrUpdatePromotedDataTransaction(
      { promotedAttribute: value },
      text(note.noteTitle) ?? "",
      noteGuid,
      text(note.baseParentNoteId) || undefined,
      tx,
    );
  writeTaskAndDictionary(tx, note, noteGuid, inserted.insertId ?? null);
  await writeTags(tx, note, noteGuid, lookups);
  // A package's notes come from no queue item.
  if (queueGuid !== "") void tx.executeSql(DELETE_QUEUE_ITEM, [queueGuid]);
}

/**
 * Makes the newest revision of the chain current and every other one not current, then (when
 * asked) recounts every notebook that holds a revision of the chain, a moved note's old
 * notebook included. Issued inside the transaction that stores a revision, so a kill can never
 * leave a stored note without its current revision, nor a count taken before the flags moved.
 */
function settleChain(tx: TransactionHandle, base: string, recount: boolean): void {
  const chains = JSON.stringify([base]);
  void tx.executeSql(SET_CURRENT_OF_CHAINS, [chains]);
  if (recount) void tx.executeSql(RECOUNT_NOTEBOOKS_OF_CHAINS_LIST, [chains, chains]);
}

/**
 * Settles the chain of a revision that is stored already (a package imported again, a note
 * fetched twice): an earlier import may have stopped before its chain was settled.
 */
async function settleStoredChain(noteGuid: string, recount: boolean): Promise<void> {
  await getDb().transaction(async (tx) => {
    const [, found] = await tx.executeSql(BASE_OF_STORED_NOTE, [noteGuid]);
    const stored = firstRow(found);
    if (!stored) return;
    settleChain(tx, text(stored[S.NOTE_BASE_PARENT_NOTE_ID]) || noteGuid, recount);
  });
}

/**
 * Stores one note revision that arrives from outside: a package's `note.json` record or a
 * server note mapped to the same keys. Everything of the note is written in one transaction,
 * which also settles the current revision of its chain and then recounts the notebooks. A
 * record without a base parent is a chain of its own. A revision that is stored already is not
 * written again (Failure), but its chain is settled. Resolves Success or Failure; never fails.
 *
 * @param queueGuid key of the download-queue item that asked for the note ("" for packages)
 * @param _unused kept for the callers' argument order
 * @param templates stored templates; a listed template's definition wins over the form's copy
 */
export async function insertNote(
  queueGuid: string,
  note: NoteImportRecord,
  _unused?: unknown,
  templates?: readonly ImportTemplateListItem[] | null,
  options: InsertNoteOptions = {},
): Promise<NoteImportResult> {
  const noteGuid = text(note.noteId);
  if (isFlagSet(note.isDelete)) {
    if (!noteGuid) return { status: DB_FAILURE, error: "the note has no noteId" };
    const result = await deleteNoteByNoteGuid(noteGuid).catch((error: unknown) => ({
      status: DB_FAILURE,
      error,
    }));
    return result.status === DB_SUCCESS ? { status: DB_SUCCESS } : { status: DB_FAILURE };
  }
  const recount = options.refreshNotesCount !== false;
  try {
    if (!noteGuid) throw new Error("the note has no noteId");
    const base = baseOf(note, noteGuid);
    await getDb().transaction(async (tx) => {
      await writeNoteRows(tx, queueGuid, note, noteGuid, templates, options.promoted);
      settleChain(tx, base, recount);
    });
  } catch (error) {
    const message = errorMessage(error);
    logger.warn("error in insertNote", message);
    if (queueGuid !== "")
      await updateResourceInDownloadQueue(queueGuid, message).catch(logged("updateResourceInDownloadQueue"));
    if (noteGuid) await settleStoredChain(noteGuid, recount).catch(logged("settleStoredChain"));
    return { status: DB_FAILURE, error: message };
  }
  return { status: DB_SUCCESS };
}

/** One note of a batch. */
export interface BatchNote {
  /** Key of the download-queue item that asked for the note ("" for packages). */
  queueGuid: string;
  note: NoteImportRecord;
  /**
   * Further rows of a stored note (its resource entries), written after it in a savepoint of
   * their own: their failure costs only them, never the note.
   */
  extras?: (tx: TransactionHandle) => void;
  /** The promoted values of its forms, worked out before the batch is written. */
  promoted?: readonly unknown[];
}

/**
 * What became of a note of a batch: written now (with its extras, or without them when they
 * failed), on the device already, or refused.
 */
export type BatchNoteOutcome = "stored" | "storedWithoutExtras" | "present" | "failed";

export interface NoteBatchOptions extends NoteImportOptions {
  /** The notes are written only while this notebook is stored; nothing is written otherwise. */
  notebookGuid?: string;
  templates?: readonly ImportTemplateListItem[] | null;
  /** False: the batch's commit does not wait for the disk (one batch of a longer download). */
  synced?: boolean;
  /**
   * Further statements for the commit of the batch's last run, after its notes; `issued` tells
   * afterwards whether they were committed (not when the batch ends in a deleted note, the
   * notebook is gone, or its notes had to be stored one by one).
   */
  alsoInCommit?: { issue: (tx: TransactionHandle) => void; issued: boolean };
}

// GUIDs per look-up of the stored ones: well below SQLite's limit on bound values.
const STORED_AT_ONCE = 250;
const storedBasesSql = (count: number): string =>
  `SELECT ${S.NOTE_NOTE_GUID} AS guid, ${S.NOTE_BASE_PARENT_NOTE_ID} AS base FROM ${S.NOTE_TABLE} ` +
  `WHERE ${S.NOTE_NOTE_GUID} IN (${placeholders(count)})`;

/** The base of each of the GUIDs that is stored, looked up a few hundred at a time. */
async function storedBases(tx: TransactionHandle, guids: readonly string[]): Promise<Map<string, unknown>> {
  const bases = new Map<string, unknown>();
  const distinct = [...new Set(guids)];
  for (let at = 0; at < distinct.length; at += STORED_AT_ONCE) {
    const part = distinct.slice(at, at + STORED_AT_ONCE);
    const [, found] = await tx.executeSql(storedBasesSql(part.length), part);
    for (let i = 0; i < found.rows.length; i++) {
      const row = found.rows.item(i);
      bases.set(String(row.guid), row.base);
    }
  }
  return bases;
}
const NOTEBOOK_STORED = `SELECT 1 FROM ${S.NOTEBOOK_TABLE} WHERE ${S.NOTEBOOK_GUID} = ? LIMIT 1`;
// The notebooks holding a revision of any of the chains, given as a JSON list of base GUIDs twice.
const RECOUNT_NOTEBOOKS_OF_CHAINS_LIST = recountNotebooksSql(
  `SELECT ${S.NOTE_NOTEBOOK_GUID} FROM ${S.NOTE_TABLE} ` +
    `WHERE ${S.NOTE_BASE_PARENT_NOTE_ID} IN (SELECT value FROM json_each(?)) ` +
    `OR ${S.NOTE_NOTE_GUID} IN (SELECT value FROM json_each(?))`,
);

const noop = (): void => undefined;

/**
 * The handle one note's statements go through inside a batch: a failing statement marks the
 * note failed and lets the batch go on, so that the caller rolls back to the note's savepoint.
 */
class NoteScope {
  error: unknown;
  private last: Promise<unknown> = Promise.resolve();
  readonly tx: TransactionHandle;

  constructor(outer: TransactionHandle) {
    const failed = (_tx: TransactionHandle, error: Error): boolean => {
      this.error ??= error;
      return false;
    };
    this.tx = {
      executeSql: (sql, values, onResult) => {
        const issued = outer.executeSql(sql, values, onResult, failed);
        this.last = issued;
        return issued;
      },
    };
  }

  /**
   * Resolves once every statement issued so far has run: statements run in issue order, so the
   * last one settles after the others. A failed statement's promise is marked handled by the
   * transaction, as it has an error handler.
   */
  settled(): Promise<unknown> {
    return this.last.then(noop, noop);
  }
}

/** Runs `write` and gives its failure, once every statement it issued has run. */
async function inScope(
  tx: TransactionHandle,
  write: (tx: TransactionHandle) => void | Promise<void>,
): Promise<unknown> {
  const scope = new NoteScope(tx);
  try {
    await write(scope.tx);
  } catch (error) {
    scope.error ??= error;
  }
  await scope.settled();
  return scope.error;
}

/** Runs `write` in a savepoint; gives its failure after rolling back to the savepoint. */
async function inSavepoint(
  tx: TransactionHandle,
  name: string,
  write: (tx: TransactionHandle) => void | Promise<void>,
): Promise<unknown> {
  await tx.executeSql(`SAVEPOINT ${name}`);
  const error = await inScope(tx, write);
  if (error !== undefined) await tx.executeSql(`ROLLBACK TO ${name}`);
  await tx.executeSql(`RELEASE ${name}`);
  return error;
}

/**
 * Ends a run written without savepoints at its first failing note: the run is rolled back and
 * written again with a savepoint per note.
 */
class RunNeedsSavepoints extends Error {
  constructor() {
    super("a note of the run failed; the run is written again note by note");
  }
}

/** Whether a stored note's extras went in; their failure is logged, the note stays. */
async function extrasStored(write: () => Promise<unknown>, noteGuid: string): Promise<boolean> {
  let error: unknown;
  try {
    error = await write();
  } catch (thrown) {
    error = thrown;
  }
  if (error === undefined) return true;
  logger.warn("rows of note", noteGuid, "not stored:", errorMessage(error));
  return false;
}

/**
 * Stores a batch of notes (records that are not marked deleted) in one transaction, each note
 * in a savepoint of its own, so a bad note rolls back only itself. A note stored already is
 * left as it is, its queue item taken away. Once every note is through, each touched chain is
 * settled once and the notebooks that hold them are recounted once, in the same transaction.
 * Resolves each note's outcome, or undefined when the notebook is not stored (nothing is
 * written then). Fails when the batch cannot be written at all.
 */
async function storeNoteRun(
  notes: readonly BatchNote[],
  options: NoteBatchOptions,
  failures: Map<number, string>,
): Promise<BatchNoteOutcome[] | undefined> {
  try {
    return await writeNoteRun(notes, options, failures, false);
  } catch (error) {
    if (!(error instanceof RunNeedsSavepoints)) throw error;
    return writeNoteRun(notes, options, failures, true);
  }
}

/**
 * `storeNoteRun`'s transaction. Without savepoints (`perNote` false) it is the same writes
 * without the cost of a savepoint per note (each copies the pages it touches), and it ends at
 * the first note or extras that fail (RunNeedsSavepoints), nothing of it kept.
 */
async function writeNoteRun(
  notes: readonly BatchNote[],
  options: NoteBatchOptions,
  failures: Map<number, string>,
  perNote: boolean,
): Promise<BatchNoteOutcome[] | undefined> {
  const outcomes: BatchNoteOutcome[] = notes.map(() => "failed");
  const chains = new Set<string>();
  const dequeued: string[] = [];
  let notebookGone = false;
  failures.clear();
  const durability = options.synced === false ? { synced: false } : undefined;
  await getDb().transaction(
    async (tx) => {
      if (options.notebookGuid !== undefined) {
        const [, notebook] = await tx.executeSql(NOTEBOOK_STORED, [options.notebookGuid]);
        if (notebook.rows.length === 0) {
          notebookGone = true;
          return;
        }
      }
      // The note list's table is refreshed once per revision at the end of the run, not per link.
      void tx.executeSql(HOLD_LISTED_LINKS);
      const guids = notes.map(({ note }) => text(note.noteId) ?? "").filter((guid) => guid !== "");
      // What is stored before the run, and what the run stores as it goes.
      const stored = await storedBases(tx, guids);
      const lookups = new TitleLookups();
      for (const [i, { queueGuid, note, extras, promoted }] of notes.entries()) {
        const noteGuid = text(note.noteId);
        if (!noteGuid) {
          failures.set(i, "the note has no noteId");
          continue;
        }
        if (stored.has(noteGuid)) {
          // An earlier import may have stopped before its chain was settled.
          chains.add(text(stored.get(noteGuid)) || noteGuid);
          if (queueGuid !== "") dequeued.push(queueGuid);
          outcomes[i] = "present";
          continue;
        }
        // Its queue item goes with the run's others, once the note is through.
        // Without savepoints the extras may fail with the note, so their links go in before it;
        // with savepoints they must stay after it, in a savepoint of their own.
        const write = (noteTx: TransactionHandle) =>
          writeNoteRows(
            noteTx,
            "",
            note,
            noteGuid,
            options.templates,
            promoted,
            lookups,
            perNote ? undefined : extras,
          );
        const error = await (perNote ? inSavepoint(tx, "note_rows", write) : inScope(tx, write));
        if (error !== undefined && !perNote) throw new RunNeedsSavepoints();
        lookups.noteDone(error === undefined);
        if (error !== undefined) {
          failures.set(i, errorMessage(error));
          continue;
        }
        outcomes[i] = "stored";
        if (queueGuid !== "") dequeued.push(queueGuid);
        const base = baseOf(note, noteGuid);
        stored.set(noteGuid, base);
        chains.add(base);
        if (
          extras &&
          perNote &&
          !(await extrasStored(() => inSavepoint(tx, "note_extras", extras), noteGuid))
        )
          outcomes[i] = "storedWithoutExtras";
      }
      if (dequeued.length > 0) void tx.executeSql(DELETE_QUEUE_ITEMS, [JSON.stringify(dequeued)]);
      const list = [...chains];
      for (let at = 0; at < list.length; at += SETTLE_CHAINS_AT_ONCE)
        void tx.executeSql(SET_CURRENT_OF_CHAINS, [
          JSON.stringify(list.slice(at, at + SETTLE_CHAINS_AT_ONCE)),
        ]);
      options.alsoInCommit?.issue(tx);
      for (const sql of RELEASE_LISTED_LINKS) void tx.executeSql(sql);
      if (options.refreshNotesCount === false || list.length === 0) return;
      // Once per run: each notebook the run touched is counted once, however many chains it has.
      const listed = JSON.stringify(list);
      void tx.executeSql(RECOUNT_NOTEBOOKS_OF_CHAINS_LIST, [listed, listed]);
    },
    undefined,
    undefined,
    durability,
  );
  if (notebookGone) return undefined;
  if (options.alsoInCommit) options.alsoInCommit.issued = true;
  return outcomes;
}

/**
 * Stores notes that arrive together (a download batch, a run of a package) with the fewest
 * commits: the records not marked deleted as one transaction with a savepoint per note (see
 * `storeNoteRun`), a record marked deleted on its own, in order. Should the batch's
 * transaction fail as a whole, its notes are stored one by one as `insertNote` does, so each
 * note still stands or falls alone. A refused note's queue item gets its error. Resolves each
 * note's outcome, or undefined when the notebook named by the options is not stored; never fails.
 */
export async function insertNoteBatch(
  notes: readonly BatchNote[],
  options: NoteBatchOptions = {},
): Promise<BatchNoteOutcome[] | undefined> {
  const outcomes: BatchNoteOutcome[] = [];
  let from = 0;
  while (from < notes.length) {
    let to = from;
    while (to < notes.length && !isFlagSet((notes[to] as BatchNote).note.isDelete)) to++;
    if (to === from) {
      const { queueGuid, note, promoted } = notes[from] as BatchNote;
      const result = await insertNote(queueGuid, note, undefined, options.templates, {
        ...options,
        promoted,
      });
      outcomes.push(result.status === DB_SUCCESS ? "stored" : "failed");
      from++;
      continue;
    }
    const run = notes.slice(from, to);
    const runOptions = to === notes.length ? options : { ...options, alsoInCommit: undefined };
    const failures = new Map<number, string>();
    let ran: BatchNoteOutcome[] | undefined;
    try {
      ran = await storeNoteRun(run, runOptions, failures);
      if (ran === undefined) return undefined;
    } catch (error) {
      logger.warn("note batch not stored at once, storing its notes one by one:", errorMessage(error));
      ran = [];
      for (const { queueGuid, note, extras, promoted } of run) {
        const result = await insertNote(queueGuid, note, undefined, options.templates, {
          ...options,
          promoted,
        });
        if (result.status !== DB_SUCCESS) ran.push("failed");
        else if (!extras) ran.push("stored");
        else {
          const stored = await extrasStored(() => getDb().transaction(extras), text(note.noteId) ?? "");
          ran.push(stored ? "stored" : "storedWithoutExtras");
        }
      }
      failures.clear();
    }
    for (const [i, message] of failures) {
      const { queueGuid, note } = run[i] as BatchNote;
      logger.warn("error in insertNote", text(note.noteId), message);
      if (queueGuid !== "")
        await updateResourceInDownloadQueue(queueGuid, message).catch(
          logged("updateResourceInDownloadQueue"),
        );
    }
    outcomes.push(...ran);
    from = to;
  }
  return outcomes;
}

/**
 * Makes the newest revision of a chain its current one and every other revision not current.
 * One statement, so no reader ever sees the chain without a current revision. Resolves
 * "Success" once one is set, and nothing when the chain has no revision; fails with the
 * database error.
 */
export async function updateIsCurrent(baseGuid: string): Promise<typeof DB_SUCCESS | undefined> {
  const [result] = await getDb().executeSql(SET_CURRENT_OF_CHAIN, [baseGuid, baseGuid, baseGuid, baseGuid]);
  return result.rowsAffected > 0 ? DB_SUCCESS : undefined;
}
