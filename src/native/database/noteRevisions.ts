import { v4 as uuidv4 } from "uuid";
import type { SqlValue, TransactionHandle } from "../platform/db/types";
import { asSqlValue, isFilled, orEmptyText } from "./boundValues";
import { getDb } from "./db";
import { recountNotebooksSql } from "./notebooks";
import { storedGeometry } from "./storedGeometry";
import {
  FORM_CATEGORY,
  FORM_DEF,
  FORM_FORMGUID,
  FORM_NOTE_ID,
  FORM_TABLE,
  FORM_TEMP_DEF,
  FORM_TEMP_GUID,
  FORM_TEMP_NAME,
  IS_TASK_ENABLED,
  NOTE_ALTITUDE,
  NOTE_BASE_PARENT_NOTE_ID,
  NOTE_BEARING,
  NOTE_CREATED_BY,
  NOTE_CREATED_DATE_TIME,
  NOTE_DATE_TIME,
  NOTE_DESCRIPTION,
  NOTE_FORM_TABLE,
  NOTE_GEOMETRY,
  NOTE_HDOP,
  NOTE_HORIZONTAL_ACCURACY,
  NOTE_IS_CURRENT,
  NOTE_IS_DELETED,
  NOTE_IS_TASK_NOTE,
  NOTE_LAYER_ID,
  NOTE_LAYER_NOTEGUID,
  NOTE_LAYER_TABLE,
  NOTE_LOCATION_DESCRIPTION,
  NOTE_LOCATION_PROVIDER,
  NOTE_LOCK_TYPE,
  NOTE_NOTE_GUID,
  NOTE_NOTEBOOK_GUID,
  NOTE_PDOP,
  NOTE_REVISION_FROM_NOTE_ID,
  NOTE_SATELLITES_COUNT,
  NOTE_SPEED,
  NOTE_TABLE,
  NOTE_TAG_GUID,
  NOTE_TAG_ID,
  NOTE_TAG_TABLE,
  NOTE_TITLE,
  NOTE_TYPE,
  NOTE_VDOP,
  NOTE_VERTICAL_ACCURACY,
  NOTEBOOK_GUID,
  NOTEBOOK_NOTES_COUNT,
  NOTEBOOK_TABLE,
  PROMOTED_ATTRIBUTE,
  PROMOTED_ATTRIBUTE_TABLE,
  PROMOTED_NOTE_TITLE,
  TASK_ASSIGNED_TO,
  TASK_DUE_DATE,
  TASK_NOTE_GUID,
  TASK_STATUS,
  TASK_TABLE,
  TOLV_NOTE_RESOURCES,
  TOLV_NOTE_RESOURCES_GUID,
  TOLV_NOTE_RESOURCES_ID,
  TOLV_RESOURCES,
  TOLV_RESOURCES_ID,
  TOLV_RESOURCES_TITLE,
  TOLV_RESOURCES_TYPE,
  TOLV_RESOURCES_URI,
} from "./schema";

/** `NotebookGuid` of a note outside every notebook. */
export const NO_NOTEBOOK = "none";
/** The pseudo-notebook of every notebook: a choice of the list, never a note's notebook. */
const ALL_NOTEBOOKS = "all";
export const FORM_ATTACHMENT_TYPE = "form";

export interface LocationDetails {
  horizontalAccuracy?: string | null;
  altitude?: string | null;
  verticalAccuracy?: string | null;
  locationProvider?: string | null;
  hdop?: string | null;
  vdop?: string | null;
  pdop?: string | null;
  satellitesCount?: string | null;
  bearing?: string | null;
  speed?: string | null;
  dateTime?: string | null;
  lockType?: string | null;
}

/** A file of the note; `uri` already names it in the resources folder. */
export interface NoteAttachment {
  id: string;
  type: string;
  isAdded?: boolean;
  title?: string | null;
  uri?: string | null;
}

/** A filled form of the note. */
export interface FormAttachment {
  id: string;
  type: typeof FORM_ATTACHMENT_TYPE;
  isAdded?: boolean;
  category?: string | null;
  formTemplateId?: string | null;
  formData?: unknown;
  title?: string | null;
  formTemplateDef?: unknown;
}

export interface PromotedDataRecord {
  promotedAttribute?: unknown;
  [key: string]: unknown;
}

/** The note as the save hands it over. */
export interface EditedNote {
  baseParentNoteID?: string | null;
  notebookGuid?: string | null;
  title?: string | null;
  description?: string | null;
  locationDescription?: string | null;
  createdBy?: string | null;
  geoJSON?: unknown;
  type?: string | null;
  locationDetails?: LocationDetails | null;
  tags?: ReadonlyArray<number | string> | null;
  layerId?: number | string | null;
  attachments?: ReadonlyArray<NoteAttachment | FormAttachment> | null;
  isTaskEnabled?: boolean | null;
  taskAssignedTo?: string | null;
  taskStatus?: string | null;
  taskDueDate?: string | number | null;
  promotedData?: PromotedDataRecord | null;
}

/** Location detail fields and their columns; each written only when it holds something. */
const LOCATION_COLUMNS: ReadonlyArray<readonly [keyof LocationDetails, string]> = [
  ["horizontalAccuracy", NOTE_HORIZONTAL_ACCURACY],
  ["altitude", NOTE_ALTITUDE],
  ["verticalAccuracy", NOTE_VERTICAL_ACCURACY],
  ["locationProvider", NOTE_LOCATION_PROVIDER],
  ["hdop", NOTE_HDOP],
  ["vdop", NOTE_VDOP],
  ["pdop", NOTE_PDOP],
  ["satellitesCount", NOTE_SATELLITES_COUNT],
  ["bearing", NOTE_BEARING],
  ["speed", NOTE_SPEED],
  ["dateTime", NOTE_DATE_TIME],
  ["lockType", NOTE_LOCK_TYPE],
];

/**
 * The notebook the revision is stored in. "all" is refused: the note stays in the notebook of
 * the revision it was edited from (resolved by the insert), or in none when it is new.
 */
const notebookOf = (note: EditedNote): string =>
  isFilled(note.notebookGuid) && note.notebookGuid !== ALL_NOTEBOOKS
    ? (note.notebookGuid as string)
    : NO_NOTEBOOK;

const keepsEditedNotebook = (note: EditedNote, editedGuid: string | null | undefined): boolean =>
  note.notebookGuid === ALL_NOTEBOOKS && isFilled(editedGuid);

function noteInsert(note: EditedNote, guid: string, editedGuid: string | null | undefined, savedAt: number) {
  const columns: string[] = [
    NOTE_NOTE_GUID,
    NOTE_BASE_PARENT_NOTE_ID,
    NOTE_REVISION_FROM_NOTE_ID,
    NOTE_NOTEBOOK_GUID,
    NOTE_TITLE,
    NOTE_DESCRIPTION,
    NOTE_LOCATION_DESCRIPTION,
    NOTE_CREATED_BY,
    NOTE_GEOMETRY,
    NOTE_IS_CURRENT,
    NOTE_IS_DELETED,
    NOTE_IS_TASK_NOTE,
    NOTE_CREATED_DATE_TIME,
  ];
  const values: SqlValue[] = [
    guid,
    isFilled(note.baseParentNoteID) ? (note.baseParentNoteID as string) : guid,
    isFilled(editedGuid) ? (editedGuid as string) : guid,
    notebookOf(note),
    orEmptyText(note.title),
    orEmptyText(note.description),
    orEmptyText(note.locationDescription),
    orEmptyText(note.createdBy),
    storedGeometry(note.geoJSON, guid),
    1,
    0,
    note.isTaskEnabled ? 1 : 0,
    savedAt,
  ];
  if (isFilled(note.type)) {
    columns.push(NOTE_TYPE);
    values.push(note.type as string);
  }
  const details = note.locationDetails ?? {};
  for (const [field, column] of LOCATION_COLUMNS) {
    if (!isFilled(details[field])) continue;
    columns.push(column);
    values.push(asSqlValue(details[field]));
  }
  const slots = columns.map((column) =>
    column === NOTE_NOTEBOOK_GUID && keepsEditedNotebook(note, editedGuid)
      ? `COALESCE((SELECT ${NOTE_NOTEBOOK_GUID} FROM ${NOTE_TABLE} WHERE ${NOTE_NOTE_GUID} = ?), ?)`
      : "?",
  );
  if (keepsEditedNotebook(note, editedGuid))
    values.splice(columns.indexOf(NOTE_NOTEBOOK_GUID), 0, editedGuid as string);
  return {
    sql: `INSERT INTO ${NOTE_TABLE} (${columns.join(", ")}) VALUES (${slots.join(", ")})`,
    values,
  };
}

const INSERT_NOTE_TAG = `INSERT INTO ${NOTE_TAG_TABLE} (${NOTE_TAG_GUID}, ${NOTE_TAG_ID}) VALUES (?, ?)`;
const INSERT_NOTE_LAYER = `INSERT INTO ${NOTE_LAYER_TABLE} (${NOTE_LAYER_NOTEGUID}, ${NOTE_LAYER_ID}) VALUES (?, ?)`;
/** Every other revision of the chain, and the first one whatever its own base says. */
const MARK_OLDER_REVISIONS =
  `UPDATE ${NOTE_TABLE} SET ${NOTE_IS_CURRENT} = 0 WHERE ${NOTE_NOTE_GUID} <> ? ` +
  `AND (${NOTE_BASE_PARENT_NOTE_ID} = ? OR ${NOTE_NOTE_GUID} = ?)`;
const CHAIN = `(${NOTE_BASE_PARENT_NOTE_ID} = ? OR ${NOTE_NOTE_GUID} = ?)`;
const COUNTED = `${NOTE_IS_CURRENT} = 1 AND ${NOTE_IS_DELETED} = 0`;
/**
 * The notebook counts as the save changes them, issued after the new row and before the older
 * revisions are marked: the new revision's notebook gains it, and each notebook loses the
 * chain's revisions that were counted there and that the marking takes. So a new note adds
 * one, a revision kept in its notebook changes nothing, a moved one moves one, and no notebook
 * is counted through. Values: new GUID, chain base twice, new GUID, new GUID, base twice.
 */
const ADJUST_NOTEBOOK_COUNTS =
  `UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_NOTES_COUNT} = ${NOTEBOOK_NOTES_COUNT} ` +
  `+ (${NOTEBOOK_GUID} IS (SELECT ${NOTE_NOTEBOOK_GUID} FROM ${NOTE_TABLE} WHERE ${NOTE_NOTE_GUID} = ?)) ` +
  // The chain is found by its own indexes; "+" keeps the planner from walking the notebook's notes.
  `- (SELECT COUNT(*) FROM ${NOTE_TABLE} o WHERE ${CHAIN} AND o.${NOTE_NOTE_GUID} <> ? AND ${COUNTED} ` +
  `AND +o.${NOTE_NOTEBOOK_GUID} = ${NOTEBOOK_TABLE}.${NOTEBOOK_GUID}) ` +
  // Two selects, not one with OR: each is read from an index instead of every note.
  `WHERE ${NOTEBOOK_GUID} IN (SELECT ${NOTE_NOTEBOOK_GUID} FROM ${NOTE_TABLE} WHERE ${NOTE_NOTE_GUID} = ? ` +
  `UNION SELECT ${NOTE_NOTEBOOK_GUID} FROM ${NOTE_TABLE} WHERE ${CHAIN} AND ${COUNTED})`;
/** A notebook never counted has nothing to adjust: it is counted once the marking is done. */
const COUNT_UNCOUNTED_NOTEBOOKS =
  recountNotebooksSql(`SELECT ${NOTE_NOTEBOOK_GUID} FROM ${NOTE_TABLE} WHERE ${CHAIN}`) +
  ` AND ${NOTEBOOK_NOTES_COUNT} IS NULL`;
const INSERT_FORM =
  `INSERT INTO ${FORM_TABLE} (${FORM_FORMGUID}, ${FORM_CATEGORY}, ${FORM_TEMP_GUID}, ${FORM_DEF}, ${FORM_TEMP_NAME}, ` +
  `${FORM_TEMP_DEF}, ${FORM_NOTE_ID}) VALUES (?, ?, ?, ?, ?, ?, ?)`;
const INSERT_NOTE_FORM = `INSERT INTO ${NOTE_FORM_TABLE} (${FORM_FORMGUID}, ${NOTE_NOTE_GUID}) VALUES (?, ?)`;
const INSERT_RESOURCE =
  `INSERT INTO ${TOLV_RESOURCES} (${TOLV_RESOURCES_ID}, ${TOLV_RESOURCES_TYPE}, ${TOLV_RESOURCES_TITLE}, ${TOLV_RESOURCES_URI}) ` +
  `VALUES (?, ?, ?, ?)`;
const INSERT_NOTE_RESOURCE = `INSERT INTO ${TOLV_NOTE_RESOURCES} (${TOLV_NOTE_RESOURCES_ID}, ${TOLV_NOTE_RESOURCES_GUID}) VALUES (?, ?)`;
const INSERT_TASK =
  `INSERT INTO ${TASK_TABLE} (${TASK_NOTE_GUID}, ${IS_TASK_ENABLED}, ${TASK_ASSIGNED_TO}, ${TASK_STATUS}, ${TASK_DUE_DATE}) ` +
  `VALUES (?, 1, ?, ?, ?)`;

/** Form data as JSON text; a text is taken to be that JSON already. */
const jsonText = (value: unknown): SqlValue =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : JSON.stringify(value);

/**
 * Gives the revision the promoted attribute and takes it from the chain's older revisions, on
 * the caller's transaction. A record without the key changes nothing; an empty value only
 * clears the chain.
 */
export function insertOrUpdatePromotedDataTransaction(
  promotedData: unknown,
  title: string | null | undefined,
  noteGuid: string,
  baseParentGuid: string | null | undefined,
  tx: TransactionHandle,
): void {
  if (typeof promotedData !== "object" || promotedData === null || !("promotedAttribute" in promotedData))
    return;
  const value = (promotedData as PromotedDataRecord).promotedAttribute;
  if (isFilled(baseParentGuid))
    void tx.executeSql(
      `DELETE FROM ${PROMOTED_ATTRIBUTE_TABLE} WHERE ${NOTE_NOTE_GUID} IN ` +
        `(SELECT ${NOTE_NOTE_GUID} FROM ${NOTE_TABLE} WHERE ${NOTE_BASE_PARENT_NOTE_ID} = ?)`,
      [baseParentGuid as string],
    );
  if (isFilled(value))
    void tx.executeSql(
      `INSERT OR REPLACE INTO ${PROMOTED_ATTRIBUTE_TABLE} (${NOTE_NOTE_GUID}, ${PROMOTED_ATTRIBUTE}, ${PROMOTED_NOTE_TITLE}) ` +
        `VALUES (?, ?, ?)`,
      [noteGuid, asSqlValue(value), orEmptyText(title)],
    );
}

const isFormAttachment = (attachment: NoteAttachment | FormAttachment): attachment is FormAttachment =>
  attachment.type === FORM_ATTACHMENT_TYPE;

function issueAttachments(tx: TransactionHandle, guid: string, attachments: EditedNote["attachments"]): void {
  for (const attachment of attachments ?? []) {
    if (isFormAttachment(attachment)) {
      if (attachment.isAdded)
        void tx.executeSql(INSERT_FORM, [
          attachment.id,
          orEmptyText(attachment.category),
          orEmptyText(attachment.formTemplateId),
          jsonText(attachment.formData),
          orEmptyText(attachment.title),
          jsonText(attachment.formTemplateDef),
          guid,
        ]);
      void tx.executeSql(INSERT_NOTE_FORM, [attachment.id, guid]);
    } else {
      // A file is written once, by the revision that added it; later revisions only link it.
      if (attachment.isAdded)
        void tx.executeSql(INSERT_RESOURCE, [
          attachment.id,
          asSqlValue(attachment.type),
          asSqlValue(attachment.title),
          asSqlValue(attachment.uri),
        ]);
      void tx.executeSql(INSERT_NOTE_RESOURCE, [guid, attachment.id]);
    }
  }
}

/**
 * Saves an edited note as a new revision: the row with its tags, layer, attachments, forms,
 * task and promoted attribute, the older revisions marked not current and the notebooks'
 * counts moved with them, in one transaction, so a failure leaves every table as it was.
 * Resolves the new GUID after the commit; fails with the database error.
 */
export async function updateOrCreateNoteInDB(note: EditedNote, editedGuid?: string | null): Promise<string> {
  const guid = uuidv4();
  const baseParent = isFilled(note.baseParentNoteID) ? (note.baseParentNoteID as string) : null;
  const insert = noteInsert(note, guid, editedGuid, Date.now());
  await getDb().transaction((tx) => {
    void tx.executeSql(insert.sql, insert.values);
    for (const tag of note.tags ?? []) void tx.executeSql(INSERT_NOTE_TAG, [guid, tag]);
    if (isFilled(note.layerId))
      void tx.executeSql(INSERT_NOTE_LAYER, [guid, note.layerId as number | string]);
    const chain = baseParent ?? guid;
    // A new note outside every notebook changes no count.
    const counted =
      baseParent !== null || notebookOf(note) !== NO_NOTEBOOK || keepsEditedNotebook(note, editedGuid);
    if (counted) void tx.executeSql(ADJUST_NOTEBOOK_COUNTS, [guid, chain, chain, guid, guid, chain, chain]);
    if (baseParent) void tx.executeSql(MARK_OLDER_REVISIONS, [guid, baseParent, baseParent]);
    if (counted) void tx.executeSql(COUNT_UNCOUNTED_NOTEBOOKS, [chain, chain]);
    issueAttachments(tx, guid, note.attachments);
    if (note.isTaskEnabled)
      void tx.executeSql(INSERT_TASK, [
        guid,
        orEmptyText(note.taskAssignedTo),
        orEmptyText(note.taskStatus),
        orEmptyText(note.taskDueDate),
      ]);
    insertOrUpdatePromotedDataTransaction(note.promotedData, note.title, guid, baseParent, tx);
  });
  return guid;
}

// Created at open with the other performance indexes.
export { noteRevisionIndexStatements } from "./createStatements";
