/*
 * Deletes the rows tied to one note revision, table by table, and reads the layer and tag links
 * that show what it used. Each delete is its own statement passed to runStatementDone under its
 * own name; nothing here joins them into one transaction. Order matters: the resource and form
 * deletes find their rows through link tables, so they must run before the deletes that empty
 * those links. A caller that needs the layer or tag ids likewise has to read them before the links
 * go.
 */
import type { Row } from "../platform/db/types";
import { logDbError } from "./boundValues";
import { getDb } from "./db";
import { rowsOf } from "./dbResult";
import { DB_ERROR_MESSAGE } from "./notebookLinks";
import {
  FORM_FORMGUID,
  FORM_TABLE,
  LAYER_ID,
  LAYER_TABLE,
  NOTE_FORM_TABLE,
  NOTE_LAYER_ID,
  NOTE_LAYER_NOTEGUID,
  NOTE_LAYER_TABLE,
  NOTE_NOTE_GUID,
  NOTE_TABLE,
  NOTE_TAG_GUID,
  NOTE_TAG_ID,
  NOTE_TAG_TABLE,
  TAG_ID,
  TAG_TABLE,
  TASK_NOTE_GUID,
  TASK_TABLE,
  TOLV_NOTE_RESOURCES,
  TOLV_NOTE_RESOURCES_GUID,
  TOLV_NOTE_RESOURCES_ID,
  TOLV_RESOURCES,
  TOLV_RESOURCES_ID,
} from "./schema";
import type { SqlStatement } from "./sqlBuilder";
import { runStatementDone, statement } from "./statementRuns";

// ---------------------------------------------------------------------------------------------
// Single-note clean-up

const REVISION_LINKED_RESOURCES =
  `${TOLV_RESOURCES_ID} IN (SELECT ${TOLV_NOTE_RESOURCES_GUID} FROM ${TOLV_NOTE_RESOURCES} WHERE ${TOLV_NOTE_RESOURCES_ID} = ?) ` +
  `AND NOT EXISTS (SELECT 1 FROM ${TOLV_NOTE_RESOURCES} other JOIN ${NOTE_TABLE} n ON n.${NOTE_NOTE_GUID} = other.${TOLV_NOTE_RESOURCES_ID} ` +
  `WHERE other.${TOLV_NOTE_RESOURCES_GUID} = ${TOLV_RESOURCES}.${TOLV_RESOURCES_ID} AND other.${TOLV_NOTE_RESOURCES_ID} <> ?)`;

/**
 * Removes only the links, not the resource rows. Run deleteResourceById first: it finds its rows
 * through these links and matches nothing once they are gone.
 */
export const deleteNoteResourceByGuid = (noteGuid: string) =>
  runStatementDone(
    "deleteNoteResourceByGuid",
    statement(`DELETE FROM ${TOLV_NOTE_RESOURCES} WHERE ${TOLV_NOTE_RESOURCES_ID} = ?`, [noteGuid]),
  );
/** The revision's resources that no other revision links (later revisions share the files). */
export const deleteResourceById = (noteGuid: string) =>
  runStatementDone(
    "deleteResourceById",
    statement(`DELETE FROM ${TOLV_RESOURCES} WHERE ${REVISION_LINKED_RESOURCES}`, [noteGuid, noteGuid]),
  );
/**
 * The form GUIDs come from the link rows, so after deleteNoteFormDataByGuid the subquery is empty
 * and the form rows stay behind.
 */
export const deleteTolvFormByNoteGuid = (noteGuid: string) =>
  runStatementDone(
    "deleteTolvFormByNoteGuid",
    statement(
      `DELETE FROM ${FORM_TABLE} WHERE ${FORM_FORMGUID} IN (SELECT ${FORM_FORMGUID} FROM ${NOTE_FORM_TABLE} WHERE ${NOTE_NOTE_GUID} = ?)`,
      [noteGuid],
    ),
  );
export const deleteNoteFormDataByGuid = (noteGuid: string) =>
  runStatementDone(
    "deleteNoteFormDataByGuid",
    statement(`DELETE FROM ${NOTE_FORM_TABLE} WHERE ${NOTE_NOTE_GUID} = ?`, [noteGuid]),
  );
export const deleteLayerNoteGuid = (noteGuid: string) =>
  runStatementDone(
    "deleteLayerNoteGuid",
    statement(`DELETE FROM ${NOTE_LAYER_TABLE} WHERE ${NOTE_LAYER_NOTEGUID} = ?`, [noteGuid]),
  );
export const deleteNoteTagByGuid = (noteGuid: string) =>
  runStatementDone(
    "deleteNoteTagByGuid",
    statement(`DELETE FROM ${NOTE_TAG_TABLE} WHERE ${NOTE_TAG_GUID} = ?`, [noteGuid]),
  );
export const deleteTaskByGuid = (noteGuid: string) =>
  runStatementDone(
    "deleteTaskByGuid",
    statement(`DELETE FROM ${TASK_TABLE} WHERE ${TASK_NOTE_GUID} = ?`, [noteGuid]),
  );
/**
 * Checks no links itself; getNoteLayerById lists the notes that still point to the layer.
 */
export const deleteLayerById = (layerId: number | string) =>
  runStatementDone(
    "deleteLayerById",
    statement(`DELETE FROM ${LAYER_TABLE} WHERE ${LAYER_ID} = ?`, [layerId]),
  );
export const deleteTagById = (tagId: number | string) =>
  runStatementDone("deleteTagById", statement(`DELETE FROM ${TAG_TABLE} WHERE ${TAG_ID} = ?`, [tagId]));

/**
 * Resolves an empty list when nothing matches. A failure is logged under `where` and rethrown with
 * the shared message, while `cause` keeps the database error.
 */
async function plainList(where: string, st: SqlStatement): Promise<Row[]> {
  try {
    // getDb() is called inside the try, so a failure there is logged and wrapped like a failed
    // statement.
    const [result] = await getDb().executeSql(st.sql, st.parameters);
    return rowsOf(result);
  } catch (error) {
    logDbError(where, error);
    throw new Error(DB_ERROR_MESSAGE, { cause: error });
  }
}

export const getNoteLayerListByGuid = (noteGuid: string) =>
  plainList(
    "getNoteLayerListByGuid",
    statement(
      `SELECT ${NOTE_LAYER_NOTEGUID}, ${NOTE_LAYER_ID} FROM ${NOTE_LAYER_TABLE} WHERE ${NOTE_LAYER_NOTEGUID} = ?`,
      [noteGuid],
    ),
  );
/**
 * Looks from the layer's side: the rows name the notes linked to it, and an empty list means no
 * link is left.
 */
export const getNoteLayerById = (layerId: number | string) =>
  plainList(
    "getNoteLayerById",
    statement(
      `SELECT ${NOTE_LAYER_NOTEGUID}, ${NOTE_LAYER_ID} FROM ${NOTE_LAYER_TABLE} WHERE ${NOTE_LAYER_ID} = ?`,
      [layerId],
    ),
  );
export const getNoteTagByGuid = (noteGuid: string) =>
  plainList(
    "getNoteTagByGuid",
    statement(`SELECT ${NOTE_TAG_GUID}, ${NOTE_TAG_ID} FROM ${NOTE_TAG_TABLE} WHERE ${NOTE_TAG_GUID} = ?`, [
      noteGuid,
    ]),
  );
