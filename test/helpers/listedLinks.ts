import { expect } from "vitest";
import { LISTED_COLUMNS } from "../../src/native/database/listedLinks";
import * as S from "../../src/native/database/schema";
import { rows } from "./database";

const ROW_GUID = `n.${S.NOTE_NOTE_GUID}`;

/**
 * Checks that every revision's listed columns hold what its links give, and resolves how many
 * revisions hold a value, so a caller can tell the check was not made over empty columns.
 */
export async function expectListedLinksFresh(): Promise<number> {
  const stale = await rows(
    `SELECT ${ROW_GUID} AS guid, ${LISTED_COLUMNS.map(([column, of]) => `n.${column} AS ${column}, ${of(ROW_GUID)} AS linked_${column}`).join(", ")} ` +
      `FROM ${S.NOTE_TABLE} n WHERE ${LISTED_COLUMNS.map(([column, of]) => `n.${column} IS NOT ${of(ROW_GUID)}`).join(" OR ")}`,
  );
  expect(stale, "revisions whose listed columns differ from their links").toEqual([]);
  const [held] = await rows(
    `SELECT count(*) AS n FROM ${S.NOTE_TABLE} WHERE ${LISTED_COLUMNS.map(([column]) => `${column} IS NOT NULL`).join(" OR ")}`,
  );
  return Number(held?.n);
}
