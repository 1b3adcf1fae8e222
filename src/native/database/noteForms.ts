import type { Row, RowList } from "../platform/db/types";
import { placeholders } from "./boundValues";
import { getDb } from "./db";
import { columnText, rowsOf, toDbResult, type DbResult } from "./dbResult";
import * as S from "./schema";
import { logger } from "../platform/logger";

/** A filled-in form of a note as the note editor takes it. */
export type FormAttachmentRecord = {
  id: string;
  title: string | null;
  type: "form";
  /** The filled-in values (a list of form data entries). */
  formData: unknown;
  formTemplateId: string | null;
  /** The template definition as JSON text. */
  formDef: string | null;
  formTemplateName: string | null;
  category: string | null;
};

/** A media file of a note: the columns of its resource row. */
export type MediaAttachmentRecord = {
  id: string;
  title: string | null;
  uri: string | null;
  /** Null for a file an import took in without a kind. */
  type: string | null;
  /** The download state. */
  status: string | null;
};

export interface NoteTaskRecord {
  taskAssignedTo?: string | null;
  isTaskEnabled?: boolean;
  taskDueDate?: number | null;
  taskStatus?: string | null;
}

/** The revision's forms through its links, every column of the form rows. */
const FORMS_OF_REVISION =
  `SELECT f.* FROM ${S.NOTE_FORM_TABLE} nf JOIN ${S.FORM_TABLE} f ON f.${S.FORM_FORMGUID} = nf.${S.FORM_FORMGUID} ` +
  `WHERE nf.${S.NOTE_NOTE_GUID} = ?`;
const RESOURCES_OF_REVISION = (columns: string) =>
  `SELECT ${columns} FROM ${S.TOLV_NOTE_RESOURCES} nr JOIN ${S.TOLV_RESOURCES} r ON r.${S.TOLV_RESOURCES_ID} = nr.${S.TOLV_NOTE_RESOURCES_GUID} ` +
  `WHERE nr.${S.TOLV_NOTE_RESOURCES_ID} = ?`;
const FORMS_FIRST_STORED_WITH = `FROM ${S.FORM_TABLE} WHERE ${S.FORM_NOTE_ID} = ?`;

/**
 * A form row as an attachment record; undefined when its stored values are not JSON. One
 * damaged form must not keep the note from opening, so it is left out with a log line.
 */
function toFormAttachment(row: Row): FormAttachmentRecord | undefined {
  let formData: unknown;
  try {
    formData = JSON.parse(String(row[S.FORM_DEF]));
  } catch (error) {
    logger.info("skipping form", row[S.FORM_FORMGUID], "- its stored FormDef is not JSON:", error);
    return undefined;
  }
  return {
    id: String(row[S.FORM_FORMGUID]),
    title: columnText(row[S.FORM_TEMP_NAME]),
    type: "form",
    formData,
    formTemplateId: columnText(row[S.FORM_TEMP_GUID]),
    formDef: columnText(row[S.FORM_TEMP_DEF]),
    formTemplateName: columnText(row[S.FORM_TEMP_NAME]),
    category: columnText(row[S.FORM_CATEGORY]),
  };
}

const MEDIA_COLUMNS = [
  S.TOLV_RESOURCES_ID,
  S.TOLV_RESOURCES_TITLE,
  S.TOLV_RESOURCES_URI,
  S.TOLV_RESOURCES_TYPE,
  S.TOLV_RESOURCES_STATUS,
].join(", ");

const toMediaAttachment = (row: Row): MediaAttachmentRecord => ({
  id: String(row[S.TOLV_RESOURCES_ID]),
  title: columnText(row[S.TOLV_RESOURCES_TITLE]),
  uri: columnText(row[S.TOLV_RESOURCES_URI]),
  type: columnText(row[S.TOLV_RESOURCES_TYPE]),
  status: columnText(row[S.TOLV_RESOURCES_STATUS]),
});

/**
 * The revision's complete attachments: its forms as attachment records, then its media files,
 * read in one transaction. Fails with the database error.
 */
export async function fetchAttachmentsFromDB(
  noteGuid: string,
): Promise<Array<FormAttachmentRecord | MediaAttachmentRecord>> {
  if (!noteGuid) return [];
  let forms: Row[] = [];
  let resources: Row[] = [];
  await getDb().transaction(async (tx) => {
    const [, formResult] = await tx.executeSql(FORMS_OF_REVISION, [noteGuid]);
    forms = rowsOf(formResult);
    const [, links] = await tx.executeSql(
      `SELECT ${S.TOLV_NOTE_RESOURCES_GUID} AS ${S.TOLV_NOTE_RESOURCES_GUID} FROM ${S.TOLV_NOTE_RESOURCES} WHERE ${S.TOLV_NOTE_RESOURCES_ID} = ?`,
      [noteGuid],
    );
    const ids = rowsOf(links).map((row) => String(row[S.TOLV_NOTE_RESOURCES_GUID]));
    if (ids.length === 0) return;
    const [, resourceResult] = await tx.executeSql(
      // In the order the files joined the note.
      `SELECT ${MEDIA_COLUMNS} FROM ${S.TOLV_RESOURCES} WHERE ${S.TOLV_RESOURCES_ID} IN (${placeholders(ids.length)}) ORDER BY rowid`,
      ids,
    );
    resources = rowsOf(resourceResult);
  });
  const attachments: Array<FormAttachmentRecord | MediaAttachmentRecord> = [];
  for (const row of forms) {
    const form = toFormAttachment(row);
    if (form) attachments.push(form);
  }
  return [...attachments, ...resources.map(toMediaAttachment)];
}

/** The revision's form links with their form rows; a link without its row yields nulls. */
export function fetchFormsByNoteGuid(noteGuid: string): Promise<DbResult<RowList>> {
  return toDbResult(async () => {
    // The link's columns come last so that its `TolvFormGuid` stands also without a form row.
    const [result] = await getDb().executeSql(
      `SELECT f.*, nf.* FROM ${S.NOTE_FORM_TABLE} nf LEFT JOIN ${S.FORM_TABLE} f ON f.${S.FORM_FORMGUID} = nf.${S.FORM_FORMGUID} ` +
        `WHERE nf.${S.NOTE_NOTE_GUID} = ?`,
      [noteGuid],
    );
    return result.rows;
  }, false);
}

/** The forms first stored with this revision. */
export function getFormNoteByNoteGuid(noteGuid: string): Promise<DbResult<RowList>> {
  const columns = [
    S.FORM_FORM_ID,
    S.FORM_TEMP_NAME,
    S.FORM_TEMP_GUID,
    S.FORM_CATEGORY,
    S.FORM_DEF,
    S.FORM_TEMP_DEF,
    S.FORM_GEO_IMPORT_ID,
    S.FORM_VALIDATION_ACTION,
  ];
  return toDbResult(async () => {
    const [result] = await getDb().executeSql(
      `SELECT ${columns.map((c) => `${c} AS ${c}`).join(", ")} ${FORMS_FIRST_STORED_WITH}`,
      [noteGuid],
    );
    return result.rows;
  }, false);
}

/** Template names of the forms first stored with this revision. */
export function fetchNoteFormNames(noteGuid: string): Promise<DbResult<string[]>> {
  return toDbResult(async () => {
    const [result] = await getDb().executeSql(
      `SELECT ${S.FORM_TEMP_NAME} AS ${S.FORM_TEMP_NAME} ${FORMS_FIRST_STORED_WITH}`,
      [noteGuid],
    );
    return rowsOf(result).map((row) => row[S.FORM_TEMP_NAME] as string);
  }, false);
}

const resourceColumns = (columns: readonly string[]) => columns.map((c) => `r.${c} AS ${c}`).join(", ");

export function fetchNoteResources(noteGuid: string): Promise<DbResult<RowList>> {
  return toDbResult(async () => {
    const [result] = await getDb().executeSql(
      RESOURCES_OF_REVISION(
        resourceColumns([S.TOLV_RESOURCES_TYPE, S.TOLV_RESOURCES_TITLE, S.TOLV_RESOURCES_URI]),
      ),
      [noteGuid],
    );
    return result.rows;
  }, false);
}

export function fetchAttachmentsByNoteGuid(noteGuid: string): Promise<DbResult<RowList>> {
  return toDbResult(async () => {
    const [result] = await getDb().executeSql(
      RESOURCES_OF_REVISION(
        resourceColumns([
          S.TOLV_RESOURCES_ID,
          S.TOLV_RESOURCES_TITLE,
          S.TOLV_RESOURCES_URI,
          S.TOLV_RESOURCES_TYPE,
        ]),
      ),
      [noteGuid],
    );
    return result.rows;
  }, false);
}

const TASK_OF_REVISION = `SELECT * FROM ${S.TASK_TABLE} WHERE ${S.TASK_NOTE_GUID} = ?`;

/** An epoch-millisecond due date, or null when empty, 0 or not a number. */
function dueDateOf(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const due = Number(value);
  return Number.isFinite(due) && due !== 0 ? due : null;
}

/** The revision's task as the note editor takes it; an empty record without one. Fails with the database error. */
export async function fetchNoteTaskFromDB(noteGuid: string): Promise<NoteTaskRecord> {
  const [result] = await getDb().executeSql(TASK_OF_REVISION, [noteGuid]);
  const row = rowsOf(result)[0];
  if (!row) return {};
  return {
    taskAssignedTo: columnText(row[S.TASK_ASSIGNED_TO]),
    isTaskEnabled: Number(row[S.IS_TASK_ENABLED] ?? 0) !== 0,
    taskDueDate: dueDateOf(row[S.TASK_DUE_DATE]),
    taskStatus: columnText(row[S.TASK_STATUS]),
  };
}

export function fetchTaskDetails(noteGuid: string): Promise<DbResult<RowList>> {
  return toDbResult(async () => (await getDb().executeSql(TASK_OF_REVISION, [noteGuid]))[0].rows, false);
}
