import { expect } from "vitest";
import { LISTED_COLUMNS } from "../../src/native/database/listedLinks";
import * as S from "../../src/native/database/schema";
import { rows } from "./database";

const L = S.LISTED_LINKS_TABLE;
const KEY = S.LISTED_LINKS_NOTE_GUID;
const GUIDS =
  `SELECT ${S.NOTE_NOTE_GUID} AS g FROM ${S.NOTE_TABLE} UNION SELECT ${S.NOTE_NOTE_GUID} FROM ${S.NOTE_FORM_TABLE}` +
  ` UNION SELECT ${S.TOLV_NOTE_RESOURCES_ID} FROM ${S.TOLV_NOTE_RESOURCES} UNION SELECT ${S.NOTE_LAYER_NOTEGUID} FROM ${S.NOTE_LAYER_TABLE}` +
  ` UNION SELECT ${S.TASK_NOTE_GUID} FROM ${S.TASK_TABLE} UNION SELECT ${S.NOTE_NOTE_GUID} FROM ${S.PROMOTED_ATTRIBUTE_TABLE}` +
  ` UNION SELECT ${KEY} FROM ${L}`;

const CURRENT = `EXISTS (SELECT 1 FROM ${S.NOTE_TABLE} c WHERE c.${S.NOTE_NOTE_GUID} = s.g AND c.${S.NOTE_IS_CURRENT} = 1)`;
/** What the column must hold for the GUID: the links' value for a current revision, else nothing. */
const expected = (of: (guid: string) => string) => `(CASE WHEN ${CURRENT} THEN ${of("s.g")} END)`;

/**
 * Checks that the note list's table holds, for every GUID of a revision, a link or a row of
 * its own, what the links give when it is a current revision's and nothing otherwise (no row
 * where that is nothing), and resolves how many revisions hold a value, so a caller can tell
 * the check was not made over an empty table.
 */
export async function expectListedLinksFresh(): Promise<number> {
  const stale = await rows(
    `SELECT s.g AS guid, ${LISTED_COLUMNS.map(([column, of]) => `k.${column} AS ${column}, ${expected(of)} AS linked_${column}`).join(", ")} ` +
      `FROM (${GUIDS}) s LEFT JOIN ${L} k ON k.${KEY} = s.g WHERE s.g IS NOT NULL AND (` +
      `${LISTED_COLUMNS.map(([column, of]) => `k.${column} IS NOT ${expected(of)}`).join(" OR ")}` +
      ` OR (k.${KEY} IS NOT NULL AND ${LISTED_COLUMNS.map(([column]) => `k.${column} IS NULL`).join(" AND ")}))`,
  );
  expect(stale, "GUIDs whose listed values differ from their links").toEqual([]);
  const [held] = await rows(
    `SELECT count(*) AS n FROM ${S.NOTE_TABLE} n JOIN ${L} k ON k.${KEY} = n.${S.NOTE_NOTE_GUID}`,
  );
  return Number(held?.n);
}
