/*
 * Builds the DELETE statements that clear a notebook's rows from each table and runs them either
 * one at a time, through the exported step functions, or together in deleteNotebookAndContent.
 * Both ways take their SQL from the same builders, so a change there reaches both. Many statements
 * find their rows through the notebook's note rows or through link rows and match nothing once
 * these are gone, which makes the order of the steps part of the logic. Resource files are deleted
 * only by the combined removal, from uris it reads before the rows go.
 */
import { removeFileAtPath } from "../files/operations";
import { getAbsoluteResourceName } from "../files/paths";
import { logDbError } from "./boundValues";
import { getDb } from "./db";
import { dbFailure, dbSuccess, rowsOf, type DbResult } from "./dbResult";
import { LINK_KINDS } from "./notebookLinks";
import { RESOURCE_URI_IN_PROGRESS } from "./resourceQueue";
import {
  DICTIONARY_NOTE_ID,
  DICTIONARY_TABLE,
  FORM_FORMGUID,
  FORM_TABLE,
  NOTE_FORM_TABLE,
  NOTE_LAYER_NOTEGUID,
  NOTE_LAYER_TABLE,
  NOTE_NOTE_GUID,
  NOTE_NOTEBOOK_GUID,
  NOTE_TABLE,
  NOTE_TAG_GUID,
  NOTE_TAG_TABLE,
  NOTEBOOK_SYNC_NOTEBOOK_GUID,
  NOTEBOOK_SYNC_TABLE,
  PROMOTED_ATTRIBUTE_TABLE,
  PROMOTED_FORM_DATA_TABLE,
  TASK_NOTE_GUID,
  TASK_TABLE,
  TOLV_NOTE_RESOURCES,
  TOLV_NOTE_RESOURCES_GUID,
  TOLV_NOTE_RESOURCES_ID,
  TOLV_RESOURCES,
  TOLV_RESOURCES_ID,
  TOLV_RESOURCES_URI,
} from "./schema";
import type { SqlStatement } from "./sqlBuilder";
import { runStatementDone, statement } from "./statementRuns";
import { deleteNotebookRowStatement } from "./notebooks";

// ---------------------------------------------------------------------------------------------
// Removal of a notebook's content

/** The notebook's notes: every revision whatever its flags. */
const NOTES_OF_NOTEBOOK = `SELECT ${NOTE_NOTE_GUID} FROM ${NOTE_TABLE} WHERE ${NOTE_NOTEBOOK_GUID} = ?`;

/**
 * A resource stays while a revision outside the notebook links it: a note moved to another
 * notebook keeps the files its older revisions here had.
 */
const RESOURCES_FREED_BY_NOTEBOOK =
  `${TOLV_RESOURCES_ID} IN (SELECT nr.${TOLV_NOTE_RESOURCES_GUID} FROM ${TOLV_NOTE_RESOURCES} nr ` +
  `WHERE nr.${TOLV_NOTE_RESOURCES_ID} IN (${NOTES_OF_NOTEBOOK})) ` +
  `AND NOT EXISTS (SELECT 1 FROM ${TOLV_NOTE_RESOURCES} other JOIN ${NOTE_TABLE} n ` +
  `ON n.${NOTE_NOTE_GUID} = other.${TOLV_NOTE_RESOURCES_ID} ` +
  `WHERE other.${TOLV_NOTE_RESOURCES_GUID} = ${TOLV_RESOURCES}.${TOLV_RESOURCES_ID} ` +
  `AND (n.${NOTE_NOTEBOOK_GUID} IS NULL OR n.${NOTE_NOTEBOOK_GUID} <> ?))`;

/**
 * `times` must equal the number of placeholders in the SQL, since the guid is bound once for each.
 * With "nbA" and 2 the parameters are ["nbA", "nbA"].
 */
const byNotebook = (sql: string, notebookGuid: string, times = 1): SqlStatement =>
  statement(
    sql,
    Array.from({ length: times }, () => notebookGuid),
  );

const contentStatements = {
  deleteNotebookSyncByGuid: (g: string) =>
    byNotebook(`DELETE FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ?`, g),
  // Binds the guid twice: to pick the notebook's notes, and to leave them out when looking for
  // outside links. It must run before deleteNoteResourceByNBGuid, because the link rows lead to
  // the resources. A note without a notebook counts as outside; that takes the explicit IS NULL,
  // as NULL <> 'nbA' is not true in SQL. A link whose note row no longer exists holds nothing
  // back, because the join drops it.
  deleteResourceByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${TOLV_RESOURCES} WHERE ${RESOURCES_FREED_BY_NOTEBOOK}`, g, 2),
  // Going by their use, TOLV_NOTE_RESOURCES_ID is the link column with the note guid and
  // TOLV_NOTE_RESOURCES_GUID the one with the resource id. Swapping them to suit their names would
  // break the match.
  deleteNoteResourceByNBGuid: (g: string) =>
    byNotebook(
      `DELETE FROM ${TOLV_NOTE_RESOURCES} WHERE ${TOLV_NOTE_RESOURCES_ID} IN (${NOTES_OF_NOTEBOOK})`,
      g,
    ),
  // Forms are reached through the note-form links, so this has to run before
  // deleteNoteFormDataByNBGuid clears those.
  deleteTolvFormByNBGuid: (g: string) =>
    byNotebook(
      `DELETE FROM ${FORM_TABLE} WHERE ${FORM_FORMGUID} IN (SELECT ${FORM_FORMGUID} FROM ${NOTE_FORM_TABLE} ` +
        `WHERE ${NOTE_NOTE_GUID} IN (${NOTES_OF_NOTEBOOK}))`,
      g,
    ),
  deleteNoteFormDataByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${NOTE_FORM_TABLE} WHERE ${NOTE_NOTE_GUID} IN (${NOTES_OF_NOTEBOOK})`, g),
  deleteLayerNoteByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${NOTE_LAYER_TABLE} WHERE ${NOTE_LAYER_NOTEGUID} IN (${NOTES_OF_NOTEBOOK})`, g),
  deleteNoteTagByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${NOTE_TAG_TABLE} WHERE ${NOTE_TAG_GUID} IN (${NOTES_OF_NOTEBOOK})`, g),
  deleteTaskByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${TASK_TABLE} WHERE ${TASK_NOTE_GUID} IN (${NOTES_OF_NOTEBOOK})`, g),
  // Dictionary items name their note by the note row's own row id.
  deleteDictionaryByNBGuid: (g: string) =>
    byNotebook(
      `DELETE FROM ${DICTIONARY_TABLE} WHERE ${DICTIONARY_NOTE_ID} IN ` +
        `(SELECT rowid FROM ${NOTE_TABLE} WHERE ${NOTE_NOTEBOOK_GUID} = ?)`,
      g,
    ),
  deletePromotedDataByNBGuid: (g: string) =>
    byNotebook(
      `DELETE FROM ${PROMOTED_ATTRIBUTE_TABLE} WHERE ${NOTE_NOTE_GUID} IN (${NOTES_OF_NOTEBOOK})`,
      g,
    ),
  // Matches on the table's own notebookguid column, so it does not depend on the note rows still
  // being there.
  deletePromotedFormDataByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${PROMOTED_FORM_DATA_TABLE} WHERE notebookguid = ?`, g),
  deleteNotes: (g: string) => byNotebook(`DELETE FROM ${NOTE_TABLE} WHERE ${NOTE_NOTEBOOK_GUID} = ?`, g),
} as const;

/**
 * The step functions from here on each hand one statement to runStatementDone under their own
 * name. Nothing here joins several calls into one transaction, so a caller who combines them has
 * to keep the order: resources before their links, forms before theirs, notes last.
 */
export const deleteNotebookSyncByGuid = (g: string) =>
  runStatementDone("deleteNotebookSyncByGuid", contentStatements.deleteNotebookSyncByGuid(g));
export const deleteResourceByNBGuid = (g: string) =>
  runStatementDone("deleteResourceByNBGuid", contentStatements.deleteResourceByNBGuid(g));
export const deleteNoteResourceByNBGuid = (g: string) =>
  runStatementDone("deleteNoteResourceByNBGuid", contentStatements.deleteNoteResourceByNBGuid(g));
export const deleteTolvFormByNBGuid = (g: string) =>
  runStatementDone("deleteTolvFormByNBGuid", contentStatements.deleteTolvFormByNBGuid(g));
export const deleteNoteFormDataByNBGuid = (g: string) =>
  runStatementDone("deleteNoteFormDataByNBGuid", contentStatements.deleteNoteFormDataByNBGuid(g));
export const deleteLayerNoteByNBGuid = (g: string) =>
  runStatementDone("deleteLayerNoteByNBGuid", contentStatements.deleteLayerNoteByNBGuid(g));
export const deleteNoteTagByNBGuid = (g: string) =>
  runStatementDone("deleteNoteTagByNBGuid", contentStatements.deleteNoteTagByNBGuid(g));
export const deleteTaskByNBGuid = (g: string) =>
  runStatementDone("deleteTaskByNBGuid", contentStatements.deleteTaskByNBGuid(g));
export const deleteDictionaryByNBGuid = (g: string) =>
  runStatementDone("deleteDictionaryByNBGuid", contentStatements.deleteDictionaryByNBGuid(g));
export const deletePromotedDataByNBGuid = (g: string) =>
  runStatementDone("deletePromotedDataByNBGuid", contentStatements.deletePromotedDataByNBGuid(g));
export const deletePromotedFormDataByNBGuid = (g: string) =>
  runStatementDone("deletePromotedFormDataByNBGuid", contentStatements.deletePromotedFormDataByNBGuid(g));
export const deleteNotes = (g: string) => runStatementDone("deleteNotes", contentStatements.deleteNotes(g));

/** The notebook's links of one kind, and each shared row that no other notebook links. */
function linkedRowsStatements(
  kind: (typeof LINK_KINDS)[keyof typeof LINK_KINDS],
  notebookGuid: string,
): SqlStatement[] {
  const { rowTable, rowColumn, linkTable, linkedColumn, notebookColumn } = kind;
  // The shared rows go first, because that statement reads the link table which the second one
  // clears. If nbA links maps 'own' and 'shared' and nbB links 'shared', the first deletes 'own'
  // and the second deletes both links of nbA; nbB keeps its link and its map.
  return [
    statement(
      `DELETE FROM ${rowTable} WHERE ${rowColumn} IN (SELECT ${linkedColumn} FROM ${linkTable} WHERE ${notebookColumn} = ?) ` +
        `AND NOT EXISTS (SELECT 1 FROM ${linkTable} l WHERE l.${linkedColumn} = ${rowTable}.${rowColumn} AND l.${notebookColumn} <> ?)`,
      [notebookGuid, notebookGuid],
    ),
    statement(`DELETE FROM ${linkTable} WHERE ${notebookColumn} = ?`, [notebookGuid]),
  ];
}

export interface NotebookRemoval {
  /** Resource files deleted with their rows. */
  filesRemoved: number;
}

/**
 * The removal worker `deleteNotebookByGuid` runs this for each notebook it is given.
 * Removes a notebook with everything that belongs to it in one transaction, the notebook row
 * last: a failure leaves the notebook whole and listed, to be removed again. Maps, overlays and
 * templates go only when no other notebook links them; resource rows and their files only when
 * no revision outside the notebook links them. The files are deleted after the commit.
 * Resolves Success or Failure (logged), never fails.
 */
export async function deleteNotebookAndContent(notebookGuid: string): Promise<DbResult<NotebookRemoval>> {
  const s = contentStatements;
  let freedUris: unknown[] = [];
  try {
    await getDb().transaction(async (tx) => {
      // The promises of the deletes below are dropped, so the code relies on the transaction to
      // run statements in the order they are issued and to reject when one fails. The catch turns
      // that rejection into Failure.
      const issue = (st: SqlStatement) => tx.executeSql(st.sql, st.parameters);
      void issue(s.deleteNotebookSyncByGuid(notebookGuid));
      for (const st of linkedRowsStatements(LINK_KINDS.map, notebookGuid)) void issue(st);
      for (const st of linkedRowsStatements(LINK_KINDS.template, notebookGuid)) void issue(st);
      for (const st of linkedRowsStatements(LINK_KINDS.overlay, notebookGuid)) void issue(st);
      // Awaited, unlike the deletes, because its rows are needed here. It has to precede the
      // resource delete, and it shares that statement's condition and bindings so that the uris
      // are those of the rows about to go.
      const [, freed] = await tx.executeSql(
        `SELECT ${TOLV_RESOURCES_URI} FROM ${TOLV_RESOURCES} WHERE ${RESOURCES_FREED_BY_NOTEBOOK}`,
        [notebookGuid, notebookGuid],
      );
      freedUris = rowsOf(freed).map((row) => row[TOLV_RESOURCES_URI]);
      // A statement added here that finds its rows through the note table belongs above
      // deleteNotes.
      for (const st of [
        s.deleteResourceByNBGuid(notebookGuid),
        s.deleteNoteResourceByNBGuid(notebookGuid),
        s.deleteTolvFormByNBGuid(notebookGuid),
        s.deleteNoteFormDataByNBGuid(notebookGuid),
        s.deleteLayerNoteByNBGuid(notebookGuid),
        s.deleteNoteTagByNBGuid(notebookGuid),
        s.deleteTaskByNBGuid(notebookGuid),
        s.deleteDictionaryByNBGuid(notebookGuid),
        s.deletePromotedDataByNBGuid(notebookGuid),
        s.deletePromotedFormDataByNBGuid(notebookGuid),
        s.deleteNotes(notebookGuid),
        deleteNotebookRowStatement(notebookGuid),
      ])
        void issue(st);
    });
  } catch (error) {
    logDbError("deleteNotebookAndContent", error);
    // Returning here skips the file loop, so a rolled back removal deletes no file that a restored
    // row still names.
    return dbFailure();
  }
  let filesRemoved = 0;
  for (const uri of freedUris) {
    // Null, empty and in-progress uris are passed over without being counted, although their rows
    // are already deleted.
    if (typeof uri !== "string" || uri === "" || uri === RESOURCE_URI_IN_PROGRESS) continue;
    // Each file has its own try, since the rows are committed by now and can't be brought back. If
    // the second of three files throws while the others are removed, the error is logged and the
    // result is Success with filesRemoved 2.
    try {
      // The stored name is reduced to a base name inside the resources folder.
      if (await removeFileAtPath(getAbsoluteResourceName(uri))) filesRemoved++;
    } catch (error) {
      logDbError("deleteNotebookAndContent (file)", error);
    }
  }
  return dbSuccess({ filesRemoved });
}
