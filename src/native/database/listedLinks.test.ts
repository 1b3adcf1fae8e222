import { describe, expect, it } from "vitest";
import {
  insertForm,
  insertLayerRow,
  insertNote,
  insertResource,
  linkLayer,
} from "../../../test/fixtures/database/noteRows";
import { openDatabase } from "../../../test/fixtures/database/session";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import { expectListedLinksFresh } from "../../../test/helpers/listedLinks";
import { getDb } from "./db";
import * as S from "./schema";

const session = openDatabaseForEachTest();
const run = async (sql: string, values: Array<string | number> = []) => {
  await getDb().executeSql(sql, values);
};
const listed = (guid: string) =>
  rows(
    `SELECT ${S.NOTE_LISTED_FORM_ID} AS form, ${S.NOTE_LISTED_FILE_KINDS} AS files, ${S.NOTE_LISTED_LAYER_ID} AS layer FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`,
    [guid],
  );
const formId = async (guid: string) =>
  (await rows(`SELECT ${S.FORM_FORM_ID} AS id FROM ${S.FORM_TABLE} WHERE ${S.FORM_FORMGUID} = ?`, [guid]))[0]
    ?.id;

/** Two revisions, each with a form, a photo and a layer, the links written after the revisions. */
async function linkedNotes(): Promise<void> {
  await insertLayerRow(3, "Status", "red", "layer-3");
  for (const guid of ["a", "b"]) {
    await insertNote(guid);
    await insertForm(`form-${guid}`, guid, [guid]);
    await insertResource(`photo-${guid}`, "photo", [guid]);
    await linkLayer(guid, 3);
  }
}

describe("the note list's columns on each revision", () => {
  it("hold the newest stored form, the files' kinds and the layer, whichever is written first", async () => {
    await linkedNotes();
    // Links first, the revision after them, as an import may write them.
    await insertForm("form-c", "c", ["c"]);
    await insertResource("video-c", "video", ["c"]);
    await insertResource("photo-c", "photo", ["c"]);
    await linkLayer("c", 3);
    await insertNote("c");
    expect(await listed("a")).toEqual([{ form: await formId("form-a"), files: "photo", layer: 3 }]);
    const [c] = await listed("c");
    expect(c?.form).toBe(await formId("form-c"));
    expect(String(c?.files).split(",").sort()).toEqual(["photo", "video"]);
    expect(await listed("d")).toEqual([]);
    expect(await expectListedLinksFresh()).toBe(3);
  });

  it.each<[string, Array<[string, Array<string | number>]>]>([
    [
      "a form link whose form is not stored yet, then the form arrives, then a newer one",
      [
        [
          `INSERT INTO ${S.NOTE_FORM_TABLE} (${S.FORM_FORMGUID}, ${S.NOTE_NOTE_GUID}) VALUES (?, ?)`,
          ["late", "a"],
        ],
        [`INSERT INTO ${S.FORM_TABLE} (${S.FORM_FORMGUID}, ${S.FORM_DEF}) VALUES (?, '[]')`, ["late"]],
      ],
    ],
    [
      "the newest form deleted, then every form link deleted",
      [
        [`DELETE FROM ${S.FORM_TABLE} WHERE ${S.FORM_FORMGUID} = ?`, ["form-a"]],
        [`DELETE FROM ${S.NOTE_FORM_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`, ["a"]],
      ],
    ],
    [
      "a form written again in place of itself, with a new id",
      [
        [
          `INSERT OR REPLACE INTO ${S.FORM_TABLE} (${S.FORM_FORM_ID}, ${S.FORM_FORMGUID}) VALUES (99, ?)`,
          ["form-a"],
        ],
      ],
    ],
    [
      "a form's GUID changed",
      [
        [
          `UPDATE ${S.FORM_TABLE} SET ${S.FORM_FORMGUID} = ? WHERE ${S.FORM_FORMGUID} = ?`,
          ["form-x", "form-a"],
        ],
      ],
    ],
    [
      "a file's kind changed, the file deleted, its link deleted",
      [
        [
          `UPDATE ${S.TOLV_RESOURCES} SET ${S.TOLV_RESOURCES_TYPE} = ? WHERE ${S.TOLV_RESOURCES_ID} = ?`,
          ["audio", "photo-a"],
        ],
        [`DELETE FROM ${S.TOLV_RESOURCES} WHERE ${S.TOLV_RESOURCES_ID} = ?`, ["photo-a"]],
        [`DELETE FROM ${S.TOLV_NOTE_RESOURCES} WHERE ${S.TOLV_NOTE_RESOURCES_ID} = ?`, ["a"]],
      ],
    ],
    [
      "a file's status changed (the download poller's write)",
      [
        [
          `UPDATE ${S.TOLV_RESOURCES} SET ${S.TOLV_RESOURCES_STATUS} = 'pending' WHERE ${S.TOLV_RESOURCES_ID} = ?`,
          ["photo-a"],
        ],
      ],
    ],
    [
      "links moved from one revision to the other",
      [
        [`UPDATE ${S.NOTE_FORM_TABLE} SET ${S.NOTE_NOTE_GUID} = 'b' WHERE ${S.NOTE_NOTE_GUID} = 'a'`, []],
        [
          `UPDATE ${S.TOLV_NOTE_RESOURCES} SET ${S.TOLV_NOTE_RESOURCES_ID} = 'b' WHERE ${S.TOLV_NOTE_RESOURCES_ID} = 'a'`,
          [],
        ],
        [
          `UPDATE ${S.NOTE_LAYER_TABLE} SET ${S.NOTE_LAYER_NOTEGUID} = 'b' WHERE ${S.NOTE_LAYER_NOTEGUID} = 'a'`,
          [],
        ],
      ],
    ],
    [
      "the layer link deleted",
      [[`DELETE FROM ${S.NOTE_LAYER_TABLE} WHERE ${S.NOTE_LAYER_NOTEGUID} = ?`, ["a"]]],
    ],
    [
      "a revision copied whole under a GUID with no links, and one written again in place",
      [
        [`CREATE TEMP TABLE copied AS SELECT * FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = 'a'`, []],
        [`UPDATE copied SET ${S.NOTE_NOTE_GUID} = 'copy'`, []],
        [`INSERT INTO ${S.NOTE_TABLE} SELECT * FROM copied`, []],
        [
          `INSERT OR REPLACE INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.NOTE_IS_CURRENT}) VALUES ('b', 1)`,
          [],
        ],
      ],
    ],
    [
      "a revision's GUID changed",
      [[`UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_NOTE_GUID} = 'e' WHERE ${S.NOTE_NOTE_GUID} = 'a'`, []]],
    ],
    [
      "a revision deleted and written again after its links",
      [
        [`DELETE FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = 'a'`, []],
        [`INSERT INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.NOTE_IS_CURRENT}) VALUES ('a', 1)`, []],
      ],
    ],
  ])("stay equal to the links when %s", async (_name, steps) => {
    await linkedNotes();
    for (const [sql, values] of steps) {
      await run(sql, values);
      await expectListedLinksFresh();
    }
  });
});

describe("a file without the columns or their triggers", () => {
  const triggers = async () =>
    (await rows("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'listed_%'")).map(
      (r) => r.name,
    );

  it("gets them filled at its next start, and kept from then on", async () => {
    await linkedNotes();
    // As a file of an older version has it: no columns, no triggers.
    for (const name of await triggers()) await run(`DROP TRIGGER ${String(name)}`);
    for (const column of [S.NOTE_LISTED_FORM_ID, S.NOTE_LISTED_FILE_KINDS, S.NOTE_LISTED_LAYER_ID])
      await run(`ALTER TABLE ${S.NOTE_TABLE} DROP COLUMN ${column}`);
    await getDb().close();
    await openDatabase(session());
    expect(await expectListedLinksFresh()).toBe(2);
    await insertResource("video-b", "video", ["b"]);
    await expectListedLinksFresh();
  });

  it("is filled again when a trigger went missing, so what was written meanwhile is caught up", async () => {
    await linkedNotes();
    await run("DROP TRIGGER listed_file_link_insert");
    await insertResource("audio-a", "audio", ["a"]);
    expect(await listed("a")).toEqual([expect.objectContaining({ files: "photo" })]);
    await getDb().close();
    await openDatabase(session());
    await expectListedLinksFresh();
    expect(await triggers()).toContain("listed_file_link_insert");
  });
});
