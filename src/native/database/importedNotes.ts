/**
 * Removal of the notes an import stored under one range of note GUIDs: what an import that did
 * not finish left behind, taken away at the next start so that importing the file again brings
 * each note once.
 */
import { logDbError } from "./boundValues";
import { getDb } from "./db";
import { updateNotesCount } from "./notebooks";
import * as S from "./schema";

const IN_RANGE = `${S.NOTE_NOTE_GUID} BETWEEN ? AND ?`;
const NOTES_IN_RANGE = `SELECT ${S.NOTE_NOTE_GUID} FROM ${S.NOTE_TABLE} WHERE ${IN_RANGE}`;

/**
 * Deletes, in one transaction, every note revision whose GUID lies between `low` and `high`
 * with its forms, links and items, then recounts the notebooks that held them. Resolves how
 * many revisions went; fails with the database error.
 */
export async function removeNotesInGuidRange(low: string, high: string): Promise<number> {
  const range = [low, high];
  let removed = 0;
  let notebooks: string[] = [];
  await getDb().transaction(async (tx) => {
    const [, held] = await tx.executeSql(
      `SELECT DISTINCT ${S.NOTE_NOTEBOOK_GUID} AS notebook FROM ${S.NOTE_TABLE} WHERE ${IN_RANGE}`,
      range,
    );
    notebooks = held.rows.raw().flatMap((r) => (typeof r.notebook === "string" ? [r.notebook] : []));
    void tx.executeSql(
      `DELETE FROM ${S.FORM_TABLE} WHERE ${S.FORM_FORMGUID} IN ` +
        `(SELECT ${S.FORM_FORMGUID} FROM ${S.NOTE_FORM_TABLE} WHERE ${S.NOTE_NOTE_GUID} IN (${NOTES_IN_RANGE}))`,
      range,
    );
    for (const [table, column] of [
      [S.NOTE_FORM_TABLE, S.NOTE_NOTE_GUID],
      [S.PROMOTED_ATTRIBUTE_TABLE, S.NOTE_NOTE_GUID],
      [S.NOTE_LAYER_TABLE, S.NOTE_LAYER_NOTEGUID],
      [S.NOTE_TAG_TABLE, S.NOTE_TAG_GUID],
      [S.TASK_TABLE, S.TASK_NOTE_GUID],
    ] as const)
      void tx.executeSql(`DELETE FROM ${table} WHERE ${column} IN (${NOTES_IN_RANGE})`, range);
    // Dictionary items name their note by the note row's own row id.
    void tx.executeSql(
      `DELETE FROM ${S.DICTIONARY_TABLE} WHERE ${S.DICTIONARY_NOTE_ID} IN ` +
        `(SELECT rowid FROM ${S.NOTE_TABLE} WHERE ${IN_RANGE})`,
      range,
    );
    const [, deleted] = await tx.executeSql(`DELETE FROM ${S.NOTE_TABLE} WHERE ${IN_RANGE}`, range);
    removed = deleted.rowsAffected;
  });
  for (const notebook of notebooks)
    await updateNotesCount(notebook).catch((error: unknown) => logDbError("removeNotesInGuidRange", error));
  return removed;
}
