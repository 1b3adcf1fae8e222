/*
 * Checks that the table of link values behind the note list stays equal to the rows it is drawn
 * from: forms, files, layers, tags, tasks, promoted values and the revisions themselves.
 * `linkedNotes` stores revisions a and b, and `LINK_CHANGES` lists writes against them. Those
 * lists run twice, once plainly with a comparison after each statement and once in a transaction
 * between the hold and the release. The later groups alter the file by hand, close it and open it
 * again, because the start is what has to repair the table.
 */
import { describe, expect, it } from "vitest";
import {
  insertForm,
  insertLayerRow,
  insertNote,
  insertResource,
  insertRow,
  insertTag,
  insertTask,
  linkLayer,
  linkTag,
} from "../../../test/fixtures/database/noteRows";
import { declaredAndFound } from "../../../test/fixtures/database/declaredTables";
import { FORMER_LISTED_COLUMNS_SET_UP } from "../../../test/fixtures/database/formerListedColumns";
import { FOUR_COLUMN_LISTED_LINKS_SET_UP } from "../../../test/fixtures/database/fourColumnListedLinks";
import { openDatabase } from "../../../test/fixtures/database/session";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import { expectListedLinksFresh } from "../../../test/helpers/listedLinks";
import { getDb } from "./db";
import { HOLD_LISTED_LINKS, RELEASE_LISTED_LINKS } from "./listedLinks";
import { getFilteredNotesWithDetails } from "./noteList";
import * as S from "./schema";

/**
 * A function, not the session itself: `session()` gives the one of the running test. The cases
 * that close the database hand it to `openDatabase` to start again with the same stored data.
 */
const session = openDatabaseForEachTest();
/**
 * Sends a statement outside any explicit transaction, so its effect on the table can be compared
 * right after it. The cases that hold the table back use `tx.executeSql` instead.
 */
const run = async (sql: string, values: Array<string | number> = []) => {
  await getDb().executeSql(sql, values);
};
/**
 * Gives the list of rows, not a single one, so that a test can tell a revision without a row, [],
 * from a row whose values are null. The aliases are the keys that the expectations use.
 */
const listed = (guid: string) =>
  rows(
    `SELECT ${S.LISTED_LINKS_FORM_ID} AS form, ${S.LISTED_LINKS_FILE_KINDS} AS files, ${S.LISTED_LINKS_LAYER_ID} AS layer, ${S.LISTED_LINKS_TAGS} AS tags, ` +
      `${S.LISTED_LINKS_TASK_DUE_DATE} AS due, ${S.LISTED_LINKS_TASK_STATUS} AS status, ${S.LISTED_LINKS_TASK_ASSIGNED_TO} AS assignee, ` +
      `${S.LISTED_LINKS_PROMOTED} AS promoted FROM ${S.LISTED_LINKS_TABLE} WHERE ${S.LISTED_LINKS_NOTE_GUID} = ?`,
    [guid],
  );
/**
 * The table lists a form by its id while the tests name forms by GUID, so expectations look the id
 * up here. Undefined when no form has that GUID.
 */
const formId = async (guid: string) =>
  (await rows(`SELECT ${S.FORM_FORM_ID} AS id FROM ${S.FORM_TABLE} WHERE ${S.FORM_FORMGUID} = ?`, [guid]))[0]
    ?.id;

/**
 * With null this still stores a row, only one that holds no value. A revision with nothing but
 * such a row must not be listed.
 */
const promote = (guid: string, value: string | null) =>
  insertRow(S.PROMOTED_ATTRIBUTE_TABLE, { [S.NOTE_NOTE_GUID]: guid, [S.PROMOTED_ATTRIBUTE]: value });

/**
 * Two revisions, each with a form, a photo, a layer, a tag, a task and a promoted value, the
 * links written after the revisions.
 */
async function linkedNotes(): Promise<void> {
  await insertLayerRow(3, "Status", "red", "layer-3");
  await insertTag(5, "pole");
  // Tag 6 is stored but linked to neither revision here. Later cases link it to see a second title
  // appear or one title take the place of another.
  await insertTag(6, "leaning");
  // Both revisions get the same layer, tag and task, but form, photo and promoted value carry the
  // GUID in their name, so a value taken from the wrong revision can be told apart.
  for (const guid of ["a", "b"]) {
    await insertNote(guid);
    await insertForm(`form-${guid}`, guid, [guid]);
    await insertResource(`photo-${guid}`, "photo", [guid]);
    await linkLayer(guid, 3);
    await linkTag(guid, 5);
    await insertTask(guid, {
      [S.TASK_ASSIGNED_TO]: "alice",
      [S.TASK_STATUS]: "Open",
      [S.TASK_DUE_DATE]: "1700000000000",
    });
    await promote(guid, `P-${guid}`);
  }
}

/** Writes to the links and the rows they name, each a list of statements run one after the other. */
const LINK_CHANGES: Array<[string, Array<[string, Array<string | number>]>]> = [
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
    "a tag linked before its tag exists, a tag renamed, a tag deleted, a tag link deleted",
    [
      [`INSERT INTO ${S.NOTE_TAG_TABLE} (${S.NOTE_TAG_GUID}, ${S.NOTE_TAG_ID}) VALUES ('a', 7)`, []],
      [`INSERT INTO ${S.TAG_TABLE} (${S.TAG_ID}, ${S.TAG_TITLE}) VALUES (7, 'valve')`, []],
      [`UPDATE ${S.TAG_TABLE} SET ${S.TAG_TITLE} = 'hydrant' WHERE ${S.TAG_ID} = 5`, []],
      [`DELETE FROM ${S.TAG_TABLE} WHERE ${S.TAG_ID} = 7`, []],
      [`DELETE FROM ${S.NOTE_TAG_TABLE} WHERE ${S.NOTE_TAG_GUID} = 'b'`, []],
      [`UPDATE ${S.NOTE_TAG_TABLE} SET ${S.NOTE_TAG_ID} = 6 WHERE ${S.NOTE_TAG_GUID} = 'a'`, []],
    ],
  ],
  [
    "the layer link deleted",
    [[`DELETE FROM ${S.NOTE_LAYER_TABLE} WHERE ${S.NOTE_LAYER_NOTEGUID} = ?`, ["a"]]],
  ],
  [
    "a task's status and assignee changed, a task moved to another revision, a task deleted",
    [
      [
        `UPDATE ${S.TASK_TABLE} SET ${S.TASK_STATUS} = 'Done', ${S.TASK_ASSIGNED_TO} = NULL WHERE ${S.TASK_NOTE_GUID} = 'a'`,
        [],
      ],
      [`UPDATE ${S.TASK_TABLE} SET ${S.TASK_NOTE_GUID} = 'c' WHERE ${S.TASK_NOTE_GUID} = 'b'`, []],
      [`DELETE FROM ${S.TASK_TABLE} WHERE ${S.TASK_NOTE_GUID} = 'a'`, []],
    ],
  ],
  [
    "a task and a promoted value that hold nothing, written for a revision without links",
    [
      [`INSERT INTO ${S.TASK_TABLE} (${S.TASK_NOTE_GUID}) VALUES ('lone')`, []],
      [`INSERT INTO ${S.PROMOTED_ATTRIBUTE_TABLE} (${S.NOTE_NOTE_GUID}) VALUES ('lone')`, []],
      [`UPDATE ${S.TASK_TABLE} SET ${S.TASK_DUE_DATE} = '5' WHERE ${S.TASK_NOTE_GUID} = 'lone'`, []],
    ],
  ],
  [
    "a promoted value changed, written again in place, and deleted",
    [
      [
        `UPDATE ${S.PROMOTED_ATTRIBUTE_TABLE} SET ${S.PROMOTED_ATTRIBUTE} = 'P-new' WHERE ${S.NOTE_NOTE_GUID} = 'a'`,
        [],
      ],
      [
        `INSERT OR REPLACE INTO ${S.PROMOTED_ATTRIBUTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.PROMOTED_ATTRIBUTE}) VALUES ('b', 'P-again')`,
        [],
      ],
      [`DELETE FROM ${S.PROMOTED_ATTRIBUTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = 'a'`, []],
    ],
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
  [
    "a later revision stored before its base, then the base, then the base's creator written again",
    [
      [
        `INSERT INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.NOTE_BASE_PARENT_NOTE_ID}, ${S.NOTE_CREATED_BY}, ${S.NOTE_IS_CURRENT}) VALUES ('c2', 'c1', 'bob', 1)`,
        [],
      ],
      [
        `INSERT INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.NOTE_BASE_PARENT_NOTE_ID}, ${S.NOTE_CREATED_BY}, ${S.NOTE_IS_CURRENT}) VALUES ('c1', 'c1', 'carol', 0)`,
        [],
      ],
      [`UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_CREATED_BY} = 'dave' WHERE ${S.NOTE_NOTE_GUID} = 'c1'`, []],
    ],
  ],
  [
    "a revision given another base, that base deleted, and a revision's GUID written again",
    [
      [
        `INSERT INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.NOTE_BASE_PARENT_NOTE_ID}, ${S.NOTE_CREATED_BY}, ${S.NOTE_IS_CURRENT}) VALUES ('a2', 'a', 'bob', 1)`,
        [],
      ],
      [`UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_BASE_PARENT_NOTE_ID} = 'b' WHERE ${S.NOTE_NOTE_GUID} = 'a2'`, []],
      [`DELETE FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = 'b'`, []],
      [`UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_NOTE_GUID} = 'a9' WHERE ${S.NOTE_NOTE_GUID} = 'a'`, []],
    ],
  ],
  [
    "the server's entry for a chain written, a newer one, its time and chain changed, and deleted",
    [
      [
        `INSERT INTO ${S.PROMOTED_FORM_DATA_TABLE} (${S.PROMOTED_FORM_DATA_BASEPARENT}, serversynctime, description) VALUES ('a', 10, 'first')`,
        [],
      ],
      [
        `INSERT INTO ${S.PROMOTED_FORM_DATA_TABLE} (${S.PROMOTED_FORM_DATA_BASEPARENT}, serversynctime, description) VALUES ('a', 20, 'newer')`,
        [],
      ],
      [`UPDATE ${S.PROMOTED_FORM_DATA_TABLE} SET serversynctime = 30 WHERE description = 'first'`, []],
      [
        `UPDATE ${S.PROMOTED_FORM_DATA_TABLE} SET ${S.PROMOTED_FORM_DATA_BASEPARENT} = 'b' WHERE description = 'newer'`,
        [],
      ],
      [`DELETE FROM ${S.PROMOTED_FORM_DATA_TABLE} WHERE description = 'first'`, []],
    ],
  ],
  [
    "a newer revision saved: the one before stops being current, links written to both, then the chain's currency moved back by one statement",
    [
      [
        `INSERT INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.NOTE_BASE_PARENT_NOTE_ID}, ${S.NOTE_CREATED_BY}, ${S.NOTE_IS_CURRENT}) VALUES ('a2', 'a', 'bob', 1)`,
        [],
      ],
      [`UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_IS_CURRENT} = 0 WHERE ${S.NOTE_NOTE_GUID} = 'a'`, []],
      [`INSERT INTO ${S.NOTE_TAG_TABLE} (${S.NOTE_TAG_GUID}, ${S.NOTE_TAG_ID}) VALUES ('a2', 6)`, []],
      [`INSERT INTO ${S.NOTE_TAG_TABLE} (${S.NOTE_TAG_GUID}, ${S.NOTE_TAG_ID}) VALUES ('a', 6)`, []],
      [`UPDATE ${S.TASK_TABLE} SET ${S.TASK_STATUS} = 'Done' WHERE ${S.TASK_NOTE_GUID} = 'a'`, []],
      [
        `UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_IS_CURRENT} = (${S.NOTE_NOTE_GUID} = 'a') WHERE ${S.NOTE_NOTE_GUID} IN ('a', 'a2')`,
        [],
      ],
    ],
  ],
  [
    "links written to a revision stored as not current, which then becomes current, and its chain's first deleted",
    [
      [
        `INSERT INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.NOTE_BASE_PARENT_NOTE_ID}, ${S.NOTE_CREATED_BY}, ${S.NOTE_IS_CURRENT}) VALUES ('b2', 'b', 'bob', 0)`,
        [],
      ],
      [
        `INSERT INTO ${S.NOTE_LAYER_TABLE} (${S.NOTE_LAYER_NOTEGUID}, ${S.NOTE_LAYER_ID}) VALUES ('b2', 3)`,
        [],
      ],
      [
        `INSERT INTO ${S.PROMOTED_ATTRIBUTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.PROMOTED_ATTRIBUTE}) VALUES ('b2', 'P-b2')`,
        [],
      ],
      [`UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_IS_CURRENT} = 1 WHERE ${S.NOTE_NOTE_GUID} = 'b2'`, []],
      [`DELETE FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = 'b'`, []],
    ],
  ],
  [
    "every link of a revision deleted",
    [
      [`DELETE FROM ${S.NOTE_FORM_TABLE} WHERE ${S.NOTE_NOTE_GUID} = 'b'`, []],
      [`DELETE FROM ${S.TOLV_NOTE_RESOURCES} WHERE ${S.TOLV_NOTE_RESOURCES_ID} = 'b'`, []],
      [`DELETE FROM ${S.NOTE_LAYER_TABLE} WHERE ${S.NOTE_LAYER_NOTEGUID} = 'b'`, []],
      [`DELETE FROM ${S.NOTE_TAG_TABLE} WHERE ${S.NOTE_TAG_GUID} = 'b'`, []],
      [`DELETE FROM ${S.TASK_TABLE} WHERE ${S.TASK_NOTE_GUID} = 'b'`, []],
      [`DELETE FROM ${S.PROMOTED_ATTRIBUTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = 'b'`, []],
    ],
  ],
];

describe("the note list's table of each revision's links", () => {
  it("hold the newest stored form, the files' kinds and the layer, whichever is written first", async () => {
    await linkedNotes();
    // Links first, the revision after them, as an import may write them.
    await insertForm("form-c", "c", ["c"]);
    await insertResource("video-c", "video", ["c"]);
    await insertResource("photo-c", "photo", ["c"]);
    await linkLayer("c", 3);
    await insertNote("c");
    expect(await listed("a")).toEqual([
      {
        form: await formId("form-a"),
        files: "photo",
        layer: 3,
        tags: "pole",
        due: "1700000000000",
        status: "Open",
        assignee: "alice",
        promoted: "P-a",
      },
    ]);
    // A task and a promoted value that name nothing leave no row.
    await insertTask("e", { [S.TASK_ASSIGNED_TO]: null, [S.TASK_STATUS]: null, [S.TASK_DUE_DATE]: null });
    await promote("e", null);
    expect(await listed("e")).toEqual([]);
    const [c] = await listed("c");
    expect(c?.form).toBe(await formId("form-c"));
    // A revision with two files lists both kinds in one text joined by commas. The order of the
    // kinds is not part of the rule, so they are split and sorted before the comparison.
    expect(String(c?.files).split(",").sort()).toEqual(["photo", "video"]);
    expect(await listed("d")).toEqual([]);
    // The 3 are a, b and c. Revision e has a task and a promoted value that hold nothing, and d
    // was never written, so neither of them counts.
    expect(await expectListedLinksFresh()).toBe(3);
  });

  // Runs once for each entry of `LINK_CHANGES`: its first part fills `%s` in the title, its second
  // is the list of statements with their values. The order inside an entry matters, since later
  // statements build on earlier ones. Tag 7, for example, is linked to a before it is stored, so
  // its title "valve" can show up only at the second step, and the fourth step takes it away
  // again.
  it.each(LINK_CHANGES)("stay equal to the links when %s", async (_name, steps) => {
    await linkedNotes();
    for (const [sql, values] of steps) {
      await run(sql, values);
      // Compared after each statement and not once at the end; otherwise a value that went stale
      // in one step and was put right by a later one would pass unnoticed.
      await expectListedLinksFresh();
    }
  });
});

describe("a write that holds the note list's table back", () => {
  // Sorted by GUID so that two readings of the whole table can be compared as lists; without ORDER
  // BY, SQL promises no order of rows.
  const table = () => rows(`SELECT * FROM ${S.LISTED_LINKS_TABLE} ORDER BY ${S.LISTED_LINKS_NOTE_GUID}`);
  // How many rows wait in the pending table. It has to be 0 once a transaction with a hold is
  // over, whether that transaction went through or failed.
  const noted = async () => (await rows(`SELECT count(*) AS n FROM ${S.LISTED_LINKS_PENDING_TABLE}`))[0]?.n;

  // Takes the same entries as the test above, so refreshing at each write and refreshing once at
  // the release are held to the same outcome.
  it.each(LINK_CHANGES)(
    "leaves it as the triggers would when %s, refreshed once at the release",
    async (_name, steps) => {
      await linkedNotes();
      // Read before the hold begins, with a and b fully linked; the reading inside the transaction
      // is measured against it.
      const before = await table();
      await getDb().transaction(async (tx) => {
        await tx.executeSql(HOLD_LISTED_LINKS);
        for (const [sql, values] of steps) await tx.executeSql(sql, values);
        const [, within] = await tx.executeSql(
          `SELECT * FROM ${S.LISTED_LINKS_TABLE} ORDER BY ${S.LISTED_LINKS_NOTE_GUID}`,
        );
        // However many statements have run, the table must still read as it did before the hold.
        // It is read through `tx`, because the writes belong to this transaction and are not
        // committed yet.
        expect(within.rows.raw()).toEqual(before);
        // The release is a list of statements, run in its order and inside the same transaction,
        // so that the table has caught up by the time the writes are committed.
        for (const sql of RELEASE_LISTED_LINKS) await tx.executeSql(sql);
      });
      await expectListedLinksFresh();
      expect(await noted()).toBe(0);
      // The hold ended with its transaction: the next write is refreshed at once.
      await linkTag("b", 6);
      await expectListedLinksFresh();
    },
  );

  it("forgets what a savepoint rolled back, and a write cut off leaves no hold behind", async () => {
    await linkedNotes();
    await getDb().transaction(async (tx) => {
      await tx.executeSql(HOLD_LISTED_LINKS);
      // Set after the hold, so that rolling back to it undoes the two writes that follow and
      // whatever was noted for them, while the hold itself stays in force.
      await tx.executeSql("SAVEPOINT note_rows");
      await tx.executeSql(
        `INSERT INTO ${S.NOTE_TAG_TABLE} (${S.NOTE_TAG_GUID}, ${S.NOTE_TAG_ID}) VALUES ('c', 6)`,
      );
      await tx.executeSql(`DELETE FROM ${S.NOTE_LAYER_TABLE} WHERE ${S.NOTE_LAYER_NOTEGUID} = 'a'`);
      await tx.executeSql("ROLLBACK TO note_rows");
      // `ROLLBACK TO` undoes the work but leaves the savepoint open; `RELEASE` is what ends it.
      // The next insert then belongs to the transaction itself.
      await tx.executeSql("RELEASE note_rows");
      await tx.executeSql(
        `INSERT INTO ${S.NOTE_TAG_TABLE} (${S.NOTE_TAG_GUID}, ${S.NOTE_TAG_ID}) VALUES ('b', 6)`,
      );
      for (const sql of RELEASE_LISTED_LINKS) await tx.executeSql(sql);
    });
    // The only link of c went with the savepoint, so c has no row. The layer link of a was deleted
    // and then restored, so a still shows layer 3. The link of b came after the rollback and
    // counts: tag 6 joins tag 5 and gives "pole,leaning".
    expect(await listed("c")).toEqual([]);
    expect(await listed("a")).toEqual([expect.objectContaining({ layer: 3, tags: "pole" })]);
    expect(await listed("b")).toEqual([expect.objectContaining({ tags: "pole,leaning" })]);
    await expectListedLinksFresh();

    // The last statement names a table that does not exist. Its error makes the whole transaction
    // fail, and the hold, the noted revisions and the deletion of all tag links have to go with
    // it.
    await expect(
      getDb().transaction(async (tx) => {
        await tx.executeSql(HOLD_LISTED_LINKS);
        await tx.executeSql(`DELETE FROM ${S.NOTE_TAG_TABLE}`);
        await tx.executeSql("SELECT * FROM no_such_table");
      }),
    ).rejects.toThrow(/no such table/);
    expect(await noted()).toBe(0);
    // Sent without a hold, so it must show in the table at once; a hold left over from the failed
    // transaction would keep the old tags listed. The row of b stays, with null for its tags,
    // because its other links remain.
    await run(`DELETE FROM ${S.NOTE_TAG_TABLE} WHERE ${S.NOTE_TAG_GUID} = 'b'`);
    expect(await listed("b")).toEqual([expect.objectContaining({ tags: null })]);
    await expectListedLinksFresh();
  });
});

describe("a file without the table or its triggers", () => {
  // Finds the triggers by the start of their name, so one named differently would escape the cases
  // that drop them through this list.
  const triggers = async () =>
    (await rows("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'note_listed_%'")).map(
      (r) => r.name,
    );

  it("gets them filled at its next start, and kept from then on", async () => {
    await linkedNotes();
    // The triggers are dropped one by one because those on the link tables would outlast the table
    // they fill. A name cannot be bound as a parameter, hence it is written into the statement.
    for (const name of await triggers()) await run(`DROP TRIGGER ${String(name)}`);
    await run(`DROP TABLE ${S.LISTED_LINKS_TABLE}`);
    await getDb().close();
    await openDatabase(session());
    // No link was written since the table was dropped, so the 2 rows, for a and b, can come only
    // from the start itself.
    expect(await expectListedLinksFresh()).toBe(2);
    // A write after the start shows that the triggers are back as well, not just the table with
    // its first filling.
    await insertResource("video-b", "video", ["b"]);
    await expectListedLinksFresh();
  });

  it("is filled again when a trigger went missing, so what was written meanwhile is caught up", async () => {
    await linkedNotes();
    await run("DROP TRIGGER note_listed_file_link_insert");
    await insertResource("audio-a", "audio", ["a"]);
    // Without that one trigger the new audio file does not reach the table, so a goes on listing
    // "photo" alone. This proves the gap exists before the next start has to close it.
    expect(await listed("a")).toEqual([expect.objectContaining({ files: "photo" })]);
    await getDb().close();
    await openDatabase(session());
    await expectListedLinksFresh();
    expect(await triggers()).toContain("note_listed_file_link_insert");
  });
});

describe("a file of the release that kept a row for every revision", () => {
  it("has the table made again with current revisions only at its next start, that release's triggers gone", async () => {
    await linkedNotes();
    // Kept as the measure for the end of the test: once the table has been made again, the list
    // must read the same as before the file was altered.
    const before = await getFilteredNotesWithDetails("", "all", { sortBy: "title" }, "alice");
    // An earlier revision of b with a tag of its own, listed in the table as that release did,
    // and that release's triggers on the revisions in place of today's (one stands for them).
    await insertNote("b0", { [S.NOTE_BASE_PARENT_NOTE_ID]: "b", [S.NOTE_IS_CURRENT]: 0 });
    await linkTag("b0", 6);
    // Put in by hand, since the link to b0 leaves no row of its own: b0 is not current, and only
    // current revisions are listed.
    await run(
      `INSERT INTO ${S.LISTED_LINKS_TABLE} (${S.LISTED_LINKS_NOTE_GUID}, ${S.LISTED_LINKS_TAGS}) VALUES ('b0', 'leaning')`,
    );
    for (const { name } of await rows(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'note_listed_revision_%'",
    ))
      await run(`DROP TRIGGER ${String(name)}`);
    await run(
      `CREATE TRIGGER note_listed_base_insert AFTER INSERT ON ${S.NOTE_TABLE} BEGIN ` +
        `INSERT OR REPLACE INTO ${S.LISTED_LINKS_TABLE} (${S.LISTED_LINKS_NOTE_GUID}, ${S.LISTED_LINKS_TAGS}) VALUES (NEW.${S.NOTE_NOTE_GUID}, 'stale'); END`,
    );
    await getDb().close();

    await openDatabase(session());
    // The tag link of b0 is still stored, so its row is gone because b0 is not current and not for
    // want of links. The 2 rows that remain are a and b.
    expect(await listed("b0")).toEqual([]);
    expect(await expectListedLinksFresh()).toBe(2);
    expect(await getFilteredNotesWithDetails("", "all", { sortBy: "title" }, "alice")).toEqual(before);
    // Tests that the trigger created above is gone: had it survived the start, this insert would
    // list b1 with the tag text 'stale', although b1 is not current.
    await insertNote("b1", { [S.NOTE_BASE_PARENT_NOTE_ID]: "b", [S.NOTE_IS_CURRENT]: 0 });
    expect(await listed("b1")).toEqual([]);
    expect(await expectListedLinksFresh()).toBe(2);
  });
});

describe("a file whose table has only the form, files, layer and tags", () => {
  it("has the table made again with every value at its next start, kept from then on, the list the same", async () => {
    await linkedNotes();
    const before = await getFilteredNotesWithDetails("", "all", { sortBy: "title" }, "alice");
    for (const { name } of await rows(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'note_listed_%'",
    ))
      await run(`DROP TRIGGER ${String(name)}`);
    await run(`DROP TABLE ${S.LISTED_LINKS_TABLE}`);
    // The statements are issued in order without awaiting each one; the await on the transaction
    // covers them, and `void` marks the single promises as left on purpose.
    await getDb().transaction((tx) => {
      for (const sql of FOUR_COLUMN_LISTED_LINKS_SET_UP) void tx.executeSql(sql);
    });
    await getDb().close();

    // Here a table of the right name is present at the start, so finding the name is not enough.
    // It has to be seen as the older shape and made again, or task and promoted values would have
    // no column.
    await openDatabase(session());
    expect(await expectListedLinksFresh()).toBe(2);
    expect(await getFilteredNotesWithDetails("", "all", { sortBy: "title" }, "alice")).toEqual(before);
    // The triggers of that release, which dropped a row holding none of its four values, are
    // gone: a revision whose links all go keeps its task and promoted value.
    await run(`DELETE FROM ${S.NOTE_FORM_TABLE} WHERE ${S.NOTE_NOTE_GUID} = 'a'`);
    await run(`DELETE FROM ${S.TOLV_NOTE_RESOURCES} WHERE ${S.TOLV_NOTE_RESOURCES_ID} = 'a'`);
    await run(`DELETE FROM ${S.NOTE_LAYER_TABLE} WHERE ${S.NOTE_LAYER_NOTEGUID} = 'a'`);
    await run(`DELETE FROM ${S.NOTE_TAG_TABLE} WHERE ${S.NOTE_TAG_GUID} = 'a'`);
    // Form, file, layer and tag of a are all gone by now. Its task and its promoted value alone
    // must keep the row, so the count below is still 2.
    expect(await listed("a")).toEqual([expect.objectContaining({ status: "Open", promoted: "P-a" })]);
    expect(await expectListedLinksFresh()).toBe(2);
  });
});

describe("a file of the release that kept the values in added columns of the revision table", () => {
  const noteColumns = async () =>
    (await rows(`SELECT name FROM pragma_table_info('${S.NOTE_TABLE}')`)).map((r) => String(r.name));
  // Throws when the read fails instead of handing the failure on, because a failed list before and
  // a failed list after could compare as equal and let the test pass.
  const list = async () => {
    const result = await getFilteredNotesWithDetails("", "all", { sortBy: "title" }, "alice");
    if (result.status !== "Success") throw new Error("the list failed");
    return result.data;
  };

  /** Turns the open file into one as the release before left it, with `linkedNotes` in it. */
  async function formerFile(): Promise<void> {
    for (const { name } of await rows(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'note_listed_%'",
    ))
      await run(`DROP TRIGGER ${String(name)}`);
    // Table and triggers of today go before the former set-up runs, so that the file keeps the
    // values in one way only, in the added columns.
    await run(`DROP TABLE ${S.LISTED_LINKS_TABLE}`);
    await getDb().transaction((tx) => {
      for (const sql of FORMER_LISTED_COLUMNS_SET_UP) void tx.executeSql(sql);
    });
  }

  it("is repaired at its next start: its values move out, the added columns go, the version stays, the list is the same", async () => {
    await linkedNotes();
    // A current revision without links. It belongs to the list, which therefore has 3 entries, but
    // it has no form and so is not among the 2 rows of `held`.
    await insertNote("bare", { [S.NOTE_TITLE]: "bare" });
    const before = await list();
    expect(before).toHaveLength(3);
    await formerFile();
    expect(await noteColumns()).toEqual(
      expect.arrayContaining(["ListedFormId", "ListedFileKinds", "ListedLayerId"]),
    );
    // Reads the added columns under the same aliases and in the same order as the query on the new
    // table further down, so the two results can be compared directly.
    const held = await rows(
      `SELECT ${S.NOTE_NOTE_GUID} AS guid, ListedFormId AS form, ListedFileKinds AS files, ListedLayerId AS layer FROM ${S.NOTE_TABLE} WHERE ListedFormId IS NOT NULL ORDER BY 1`,
    );
    expect(held).toHaveLength(2);
    await getDb().close();

    await openDatabase(session());
    expect((await noteColumns()).filter((c) => c.startsWith("Listed"))).toEqual([]);
    expect(
      await rows(
        `SELECT ${S.LISTED_LINKS_NOTE_GUID} AS guid, ${S.LISTED_LINKS_FORM_ID} AS form, ${S.LISTED_LINKS_FILE_KINDS} AS files, ${S.LISTED_LINKS_LAYER_ID} AS layer FROM ${S.LISTED_LINKS_TABLE} WHERE ${S.LISTED_LINKS_FORM_ID} IS NOT NULL ORDER BY 1`,
      ),
    ).toEqual(held);
    const { found, declared } = await declaredAndFound(getDb());
    expect(found).toEqual(declared);
    // The repair leaves the stored version alone, so the version does not tell whether a file has
    // been through it.
    expect(await rows("SELECT version FROM TolvDBVersion")).toEqual([{ version: "0.0.14" }]);
    // The pattern has no wildcard at its front, so it finds the former names that begin with
    // "listed_" and passes over today's, which begin with "note_listed_".
    expect(
      await rows("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'listed_%'"),
    ).toEqual([]);
    expect(await list()).toEqual(before);
    // Kept from then on by today's triggers.
    await insertResource("video-bare", "video", ["bare"]);
    // Now 3 instead of 2: the video is the first link of the revision "bare", which gives it a row
    // beside a and b.
    expect(await expectListedLinksFresh()).toBe(3);
    // A second start finds nothing to do.
    await getDb().close();
    // Marks the end of the statement log before the second start, so that only what that start
    // sends is looked at.
    const from = session().log.length;
    await openDatabase(session());
    // The pattern catches changed columns, dropped tables or triggers, and the table being created
    // again. On a file already repaired, the start must send none of these; otherwise it would
    // repeat the work each time.
    expect(
      session()
        .sqlSince(from)
        .filter((sql) => /ALTER|DROP|NoteListedLinks \(/.test(sql)),
    ).toEqual([]);
  });

  it("has its values made again from the links when a trigger of that release was missing", async () => {
    await linkedNotes();
    await formerFile();
    await run("DROP TRIGGER listed_file_link_insert");
    // With its trigger dropped, the added column of a never learns of this file. Moving the
    // column's value across would carry the gap along, so "audio" can appear below only if the
    // values are made from the links.
    await insertResource("audio-a", "audio", ["a"]);
    await getDb().close();
    await openDatabase(session());
    expect(await expectListedLinksFresh()).toBe(2);
    expect(
      String((await listed("a"))[0]?.files)
        .split(",")
        .sort(),
    ).toEqual(["audio", "photo"]);
  });
});
