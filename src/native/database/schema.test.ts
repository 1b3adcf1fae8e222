/*
 * Checks the schema by running SQL against an opened database, so the results come from SQLite's
 * own affinity, uniqueness and collation rules and from the view definitions. Small insert helpers
 * fill the tables through the constants of `schema.ts`, and `rows` reads plain objects back. The
 * tests reuse GUIDs and read tables without a filter, so they need a fresh database each time.
 */
import { describe, expect, it } from "vitest";
import { declaredAndFound } from "../../../test/fixtures/database/declaredTables";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import type { SqlValue } from "../platform/db/types";
import { getDb } from "./db";
import * as S from "./schema";

openDatabaseForEachTest({ silenceLog: false });

const run = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);
async function rows(sql: string, values: SqlValue[] = []) {
  const [result] = await run(sql, values);
  return result.rows.raw();
}
const note = (guid: string) => run(`INSERT INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}) VALUES (?)`, [guid]);
const resource = (id: string, type: string) =>
  run(`INSERT INTO ${S.TOLV_RESOURCES} (${S.TOLV_RESOURCES_ID}, ${S.TOLV_RESOURCES_TYPE}) VALUES (?, ?)`, [
    id,
    type,
  ]);
/**
 * The constant names cross over: `TOLV_NOTE_RESOURCES_GUID` is the column `resourceId`, and
 * `TOLV_NOTE_RESOURCES_ID` is `NoteGUID`. The values therefore go in as resource first, note
 * second; swapping them would still insert but link nothing.
 */
const link = (resourceId: string, noteGuid: string) =>
  run(
    `INSERT INTO ${S.TOLV_NOTE_RESOURCES} (${S.TOLV_NOTE_RESOURCES_GUID}, ${S.TOLV_NOTE_RESOURCES_ID}) VALUES (?, ?)`,
    [resourceId, noteGuid],
  );

describe("attachment-kind views", () => {
  it("lists each revision's kinds once per kind and joins them with commas", async () => {
    await note("both");
    await resource("photo-1", "photo");
    await resource("photo-2", "photo");
    await link("photo-1", "both");
    await link("photo-2", "both");
    await run(`INSERT INTO ${S.NOTE_FORM_TABLE} (${S.FORM_FORMGUID}, ${S.NOTE_NOTE_GUID}) VALUES (?, ?)`, [
      "f",
      "both",
    ]);
    // Three edge cases: "bare" has no links and must show as "none", "dangling" links to a
    // resource that does not exist and must be missing from both views, and the audio link names a
    // note that does not exist yet must still be listed.
    await note("bare");
    await note("dangling");
    await link("no-such-resource", "dangling");
    await resource("audio-1", "audio");
    await link("audio-1", "not-a-note");

    const list = await rows(`SELECT NoteGUID, type FROM ${S.NOTE_TYPES_LIST_VIEW} ORDER BY NoteGUID, type`);
    expect(list).toEqual([
      { NoteGUID: "bare", type: "none" },
      { NoteGUID: "both", type: "forms" },
      { NoteGUID: "both", type: "photo" },
      { NoteGUID: "not-a-note", type: "audio" },
    ]);
    const joined = await rows(`SELECT NoteGUID, type FROM ${S.NOTE_TYPES_VIEW} ORDER BY NoteGUID`);
    expect(joined.map((r) => r.NoteGUID)).toEqual(["bare", "both", "not-a-note"]);
    expect(joined[0]?.type).toBe("none");
    // The order of kinds inside the joined text is not part of the contract, so the parts are
    // split and sorted before comparing.
    expect(String(joined[1]?.type).split(",").sort()).toEqual(["forms", "photo"]);
    expect(joined[2]?.type).toBe("audio");
  });
});

describe("declared types and constraints", () => {
  // Reads back without a WHERE clause, so the table must hold just this one row. `typeof` tells
  // text from a number where the values alone could look alike.
  const storedTime = async (value: SqlValue) => {
    await run(
      `INSERT INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.NOTE_CREATED_DATE_TIME}) VALUES (?, ?)`,
      ["t", value],
    );
    return rows(
      `SELECT ${S.NOTE_CREATED_DATE_TIME} AS v, typeof(${S.NOTE_CREATED_DATE_TIME}) AS t FROM ${S.NOTE_TABLE}`,
    );
  };

  it("stores an integer written into a VARCHAR time column as its digits", async () => {
    expect(await storedTime(1454093905356n)).toEqual([{ v: "1454093905356", t: "text" }]);
  });

  // The Node database service binds every JS number as REAL, so a whole number lands as
  // "1454093905356.0"; the browser's binds it as an integer. Drop `.fails` once Node does too.
  it("stores a whole JS number written into a VARCHAR time column as its digits", async () => {
    expect(await storedTime(1454093905356)).toEqual([{ v: "1454093905356", t: "text" }]);
  });

  // INTEGER affinity converts text only when it reads as a number; this GUID does not, so it stays
  // text.
  it("keeps a GUID written into an INTEGER column as text", async () => {
    await run(`INSERT INTO ${S.FORM_TABLE} (${S.FORM_NOTE_ID}) VALUES (?)`, ["0b7e3d4c-guid"]);
    expect(await rows(`SELECT ${S.FORM_NOTE_ID} AS v FROM ${S.FORM_TABLE}`)).toEqual([
      { v: "0b7e3d4c-guid" },
    ]);
  });

  // The two Maps cases each repeat one column and vary the other, so each proves its own key:
  // "World" twice under g1 and g2, then g1 twice under A and B.
  it.each([
    [
      "Maps by Name",
      `INSERT INTO ${S.MAP_TABLE} (${S.MAP_GUID}, ${S.MAP_NAME}) VALUES (?, ?)`,
      ["g1", "World"],
      ["g2", "World"],
    ],
    [
      "Maps by MapGUID",
      `INSERT INTO ${S.MAP_TABLE} (${S.MAP_GUID}, ${S.MAP_NAME}) VALUES (?, ?)`,
      ["g1", "A"],
      ["g1", "B"],
    ],
    ["notebooks by GUID", `INSERT INTO ${S.NOTEBOOK_TABLE} (${S.NOTEBOOK_GUID}) VALUES (?)`, ["nb"], ["nb"]],
  ])("refuses a second row with the same key: %s", async (_name, sql, first, second) => {
    // Awaited outside the expectation, so a failing first insert fails the test instead of passing
    // for the refusal.
    await run(sql, first);
    await expect(run(sql, second)).rejects.toThrow(/UNIQUE/);
  });

  it("compares overlay names without regard to case, and creates the layer table as layers", async () => {
    await run(
      `INSERT INTO ${S.MAP_OVERLAY_TABLE} (${S.MAP_OVERLAY_GUID}, ${S.MAP_OVERLAY_NAME}) VALUES (?, ?)`,
      ["o", "Parcels"],
    );
    expect(
      await rows(`SELECT ${S.MAP_OVERLAY_GUID} FROM ${S.MAP_OVERLAY_TABLE} WHERE ${S.MAP_OVERLAY_NAME} = ?`, [
        "PARCELS",
      ]),
    ).toEqual([{ guid: "o" }]);
    // Names held in `sqlite_master` are compared as ordinary text, letter case included, so this
    // finds the table only if it was created as "layers", although `LAYER_TABLE` spells it
    // "Layers".
    expect(await rows("SELECT name FROM sqlite_master WHERE name = 'layers'")).toEqual([{ name: "layers" }]);
  });
});

describe("the file format's tables", () => {
  it("have in a new file exactly their declared columns, types, defaults and keys, whatever the app adds", async () => {
    const { found, declared } = await declaredAndFound(getDb());
    expect(found).toEqual(declared);
  });
});
