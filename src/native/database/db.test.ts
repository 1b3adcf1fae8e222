/*
 * Runs the database start, the handle and the reset against a database file on disk, in a session
 * that is set up anew for each test. Opening goes through `initDatabase`, which publishes `Db`;
 * the tests then read back through `getDb()` and compare the statements recorded in `session.log`
 * with the expected sequences below. Those sequences are matched by text and order, so a statement
 * added to or moved within the start has to be changed here too. Tests that need a damaged or
 * half-made file prepare it through a raw handle and close that before the start under test.
 */
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import type { ResultSet } from "../platform/db/types";
import { DATABASE_NAME, Db, getDb, initDatabase, reinitDB, WAL_SIZE_LIMIT_BYTES } from "./db";
import { LISTED_LINKS_CHECK, listedLinksSetUp } from "./listedLinks";

let session: DatabaseSession;
beforeEach(() => {
  session = startDatabaseSession();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await session.dispose();
});

/**
 * Reads through whatever handle `Db` holds at the moment. This also works after a failed creation,
 * because `initDatabase` sets `Db` before it runs any schema statement.
 */
async function rows(sql: string, values: Array<string | number> = []) {
  const [result] = await getDb().executeSql(sql, values);
  return result.rows.raw();
}

/**
 * Compared with `sqlite_master` in rowid order, so the position of a name matters as much as its
 * presence. The version table leads because the start makes it on its own, before it knows whether
 * the rest has to be created.
 */
const TABLES_IN_CREATION_ORDER = [
  "TolvDBVersion",
  "tb_license_user",
  "settings",
  "location_configs",
  "LocationSettings",
  "map_settings",
  "TolvNotebook",
  "TolvNotebookMaps",
  "TolvNotebookMapOverlays",
  "tb_FormTemplateMapping",
  "NoteTag",
  "NoteLayer",
  "Tags",
  "layers",
  "note_resources",
  "resources",
  "Task",
  "TolvNote",
  "TolvFormTemplate",
  "TolvForm",
  "NoteForm",
  "DefaultFormSettings",
  "Groups",
  "Dictionary",
  "Maps",
  "tb_MapOverlay",
  "TolvNotebookSync",
  "UserRecords",
  "promoted_data",
  "promoted_data_server",
  "FormTemplates",
  // The app's own, made at every open where it is missing.
  "NoteListedLinks",
  "NoteListedLinksPending",
];

/**
 * Also in creation order. The first seven come from the creation transaction itself, and the later
 * groups are added once the version is settled.
 */
const INDEXES = [
  "noteGuid_index",
  "note_notebookGuid_index",
  "formGuid_index",
  "form_noteId_index",
  "promoted_noteId_index",
  "promoted_data_server_baseparentguid_index",
  "promoted_attribute_index",
  // Made at every open, after creation or migration.
  "resources_status_index",
  "note_baseParent_index",
  "note_notebook_current_index",
  "noteTag_noteGuid_index",
  "noteLayer_noteGuid_index",
  "noteForm_noteGuid_index",
  "noteResources_noteGuid_index",
  "promoted_data_server_base_time_index",
  "note_current_created_index",
  "note_notebook_current_created_index",
  // With the note list's table of the revisions' links, for the triggers that keep it.
  "noteForm_formGuid_index",
  "noteResources_resourceId_index",
  "noteTag_tagId_index",
];
/**
 * What a start issues before it decides between creating, migrating and doing nothing. The
 * truncating checkpoint has to follow VACUUM, which writes the whole file into the log, and the
 * version table has to exist before it is read. The size limit is written out: 4 * 1024 * 1024 =
 * 4194304.
 */
const OPEN_PREFIX = [
  "PRAGMA synchronous = FULL",
  "PRAGMA journal_size_limit = 4194304",
  "PRAGMA wal_autocheckpoint = 1000",
  "VACUUM",
  "PRAGMA wal_checkpoint(TRUNCATE)",
  "CREATE TABLE IF NOT EXISTS TolvDBVersion (id INTEGER PRIMARY KEY, version REAL)",
  "SELECT version FROM TolvDBVersion",
];
/**
 * SQLite uses an index on an expression only for queries that contain the same expression, and a
 * partial index only where the query's conditions imply its WHERE. The CAST and the two flag tests
 * therefore have to match the queries they serve.
 */
const PERFORMANCE_INDEXES = [
  "CREATE INDEX IF NOT EXISTS resources_status_index ON resources (status)",
  "CREATE INDEX IF NOT EXISTS note_baseParent_index ON TolvNote (BaseParentNoteID)",
  "CREATE INDEX IF NOT EXISTS note_notebook_current_index ON TolvNote (NotebookGuid, IsCurrent, IsDeleted)",
  "CREATE INDEX IF NOT EXISTS noteTag_noteGuid_index ON NoteTag (NoteGUID)",
  "CREATE INDEX IF NOT EXISTS noteLayer_noteGuid_index ON NoteLayer (NoteGUID)",
  "CREATE INDEX IF NOT EXISTS noteForm_noteGuid_index ON NoteForm (NoteGUID)",
  "CREATE INDEX IF NOT EXISTS noteResources_noteGuid_index ON note_resources (NoteGUID)",
  "CREATE INDEX IF NOT EXISTS promoted_data_server_base_time_index ON promoted_data_server (baseparentguid, serversynctime)",
  "CREATE INDEX IF NOT EXISTS note_current_created_index ON TolvNote (CAST(CreatedDateTime AS INTEGER)) WHERE IsCurrent = 1 AND IsDeleted = 0",
  "CREATE INDEX IF NOT EXISTS note_notebook_current_created_index ON TolvNote (NotebookGuid, CAST(CreatedDateTime AS INTEGER)) WHERE IsCurrent = 1 AND IsDeleted = 0",
];
// Every start checks the note list's table of the revisions' links; a file's first start makes it.
const OPEN_INDEXES = [...PERFORMANCE_INDEXES, LISTED_LINKS_CHECK];
/**
 * On a new file the check finds no earlier copy of the links and nothing kept, which is the state
 * described by null and the two zeros, so the set-up statements follow directly after the check.
 */
const FIRST_OPEN_END = [...OPEN_INDEXES, ...listedLinksSetUp({ former: null, formerKept: 0, kept: 0 })];

describe("opening an empty file", () => {
  it("creates every table, view and index in creation order and stamps 0.0.14 once", async () => {
    await openDatabase(session);
    // Rowids in `sqlite_master` grow as objects are added, which makes this the creation order.
    // The name filter drops SQLite's internal objects, such as the automatic indexes behind
    // primary keys.
    const schema = await rows(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    const names = (type: string) => schema.filter((r) => r.type === type).map((r) => r.name);
    expect(names("table")).toEqual(TABLES_IN_CREATION_ORDER);
    expect(names("view")).toEqual(["note_types", "note_types_list"]);
    expect(names("index")).toEqual(INDEXES);
    // Views come after UserRecords and before promoted_data.
    const order = schema.map((r) => r.name);
    expect(order.indexOf("note_types")).toBeGreaterThan(order.indexOf("UserRecords"));
    expect(order.indexOf("note_types_list")).toBeLessThan(order.indexOf("promoted_data"));
    // The column is declared REAL, but "0.0.14" is not a well-formed number, so SQLite keeps it as
    // text and the string comes back unchanged. A version like "0.1" would be turned into a
    // number.
    expect(await rows("SELECT id, version FROM TolvDBVersion")).toEqual([{ id: 1, version: "0.0.14" }]);
  });

  it("seeds exactly one row in each settings table, after the settings tables and before any notebook table", async () => {
    await openDatabase(session);
    // Copied before the reads below, so the end of this list is the end of the start itself. The
    // index into `session.log` further down is worked out from this copy's length for the same
    // reason.
    const sql = session.log.map((s) => s.sql);
    expect(await rows("SELECT * FROM settings")).toEqual([
      {
        id: 1,
        core_location: 0,
        userlocatorstate: 0,
        measurement_type: "dynamic",
        distance_units: "mi",
        area_units: "ha",
        system_of_measurements: "metric",
      },
    ]);
    expect(await rows("SELECT * FROM LocationSettings")).toEqual([
      {
        id: 1,
        WarningThreshold: 0,
        WarningThresholdState: 0,
        RestrictionThreshold: 0,
        RestrictionThresholdState: 0,
        RefreshRate: 10,
        AutoRecordDistance: 20,
        IsProximityAlertEnabled: 1,
        ProximityAlertDistance: 5,
        IsProximityNoteAlertEnabled: 0,
        ProximityNoteAlertDistance: 0,
        IsProximityNoteRestrictionEnabled: 0,
      },
    ]);
    expect(await rows("SELECT * FROM map_settings")).toEqual([
      {
        id: 1,
        gps_status: 1,
        all_notes: 1,
        note_clustering: 1,
        measurements: 0,
        polygons: 1,
        lines: 1,
        single_line_segment_length: 1,
        total_line_length: 1,
        polygon_perimeter: 1,
        polygon_area: 1,
      },
    ]);
    // The flags are integers, which is what readers compare with.
    expect(
      await rows(
        "SELECT typeof(gps_status) AS t, typeof(WarningThreshold) AS w FROM map_settings, LocationSettings",
      ),
    ).toEqual([{ t: "integer", w: "integer" }]);
    for (const table of ["TolvNotebook", "TolvNote", "TolvForm", "TolvFormTemplate", "Groups", "Dictionary"])
      expect(await rows(`SELECT count(*) AS n FROM ${table}`), table).toEqual([{ n: 0 }]);

    // Gives -1 when no statement matches. A missing seed then fails the checks below, either by
    // breaking the ascending order or by not lying after the map settings table.
    const at = (prefix: string) => sql.findIndex((s) => s.startsWith(prefix));
    const seeds = [
      "INSERT OR IGNORE INTO settings",
      "INSERT OR IGNORE INTO LocationSettings",
      "INSERT OR IGNORE INTO map_settings",
    ].map(at);
    expect(seeds).toEqual([...seeds].sort((a, b) => a - b));
    expect(seeds[0]).toBeGreaterThan(at("CREATE TABLE IF NOT EXISTS map_settings"));
    expect(seeds[2]).toBeLessThan(at("CREATE TABLE IF NOT EXISTS TolvNotebook"));
    expect(sql.slice(0, OPEN_PREFIX.length)).toEqual(OPEN_PREFIX);
    // The version row is the last statement of the creation transaction, so it can be there only
    // if everything before it went through. The indexes and the links table come after that
    // transaction.
    expect(sql.slice(-1 - FIRST_OPEN_END.length)).toEqual([
      "INSERT INTO TolvDBVersion (version) VALUES (?)",
      ...FIRST_OPEN_END,
    ]);
    expect(session.log[sql.length - 1 - FIRST_OPEN_END.length]?.parameters).toEqual(["0.0.14"]);
  });

  it("resolves once the schema is there, so the next statement meets the finished schema", async () => {
    // The promise of `initDatabase` is the only thing waited for, and both reads are queued
    // together. FormTemplates is the last table the creation makes, so being able to count it
    // shows that the creation had finished.
    await initDatabase();
    // Issued at once, without waiting for anything else.
    const [[versions], [formTemplates]] = await Promise.all([
      getDb().executeSql("SELECT version FROM TolvDBVersion"),
      getDb().executeSql("SELECT count(*) AS n FROM FormTemplates"),
    ]);
    expect(versions.rows.raw()).toEqual([{ version: "0.0.14" }]);
    expect(formTemplates.rows.item(0)).toEqual({ n: 0 });
  });

  it("runs nothing but the version read on the next start", async () => {
    await openDatabase(session);
    await getDb().close();
    const from = session.log.length;
    await openDatabase(session);
    // The stored version equals `DB_VERSION`, so neither `onCreate` nor `onUpdate` runs, and the
    // links check finds its table in order and adds no statements. The whole log of a second start
    // is thus the prefix plus the repeated index and check statements.
    expect(session.sqlSince(from)).toEqual([...OPEN_PREFIX, ...OPEN_INDEXES]);
    expect(await rows("SELECT count(*) AS n FROM TolvDBVersion")).toEqual([{ n: 1 }]);
    expect(await rows("SELECT count(*) AS n FROM settings")).toEqual([{ n: 1 }]);
  });

  it("leaves nothing of a creation that fails midway, and the next start creates it whole", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A real failure after two of the three seed rows: the map settings insert aborts.
    const raw = await session.env.services.db.open(DATABASE_NAME);
    // Made beforehand with every column the seed needs, so that the creation's IF NOT EXISTS
    // passes over it and the trigger below is what stops the insert, not a missing column.
    await raw.executeSql(
      "CREATE TABLE map_settings (id INTEGER PRIMARY KEY, gps_status BOOLEAN DEFAULT 1, all_notes BOOLEAN DEFAULT 1, " +
        "note_clustering BOOLEAN DEFAULT 1, measurements BOOLEAN DEFAULT 0, polygons BOOLEAN DEFAULT 1, " +
        "lines BOOLEAN DEFAULT 1, single_line_segment_length BOOLEAN DEFAULT 1, total_line_length BOOLEAN DEFAULT 1, " +
        "polygon_perimeter BOOLEAN DEFAULT 1, polygon_area BOOLEAN DEFAULT 1)",
    );
    // The message is not one of the ordinary migration errors, so the error handler in
    // `addSchemaStatements` returns true and the whole transaction rolls back.
    await raw.executeSql(
      "CREATE TRIGGER no_room BEFORE INSERT ON map_settings BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await raw.close();

    await expect(initDatabase()).rejects.toThrow(
      "The database could not be created: database or disk is full",
    );
    expect(log).toHaveBeenCalledWith(
      "error is",
      expect.objectContaining({ message: "database or disk is full" }),
      "in onCreate",
    );
    // TolvDBVersion survives because it is created on its own before the creation transaction; the
    // other two names are this test's preparation. The tables and the two seed rows written before
    // the failure are gone.
    const left = await rows("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(left.map((r) => r.name)).toEqual(["TolvDBVersion", "map_settings", "no_room"]);
    // With no version row, the next start reads the file as not yet created and runs `onCreate`
    // again.
    expect(await rows("SELECT count(*) AS n FROM TolvDBVersion")).toEqual([{ n: 0 }]);
    expect(await rows("SELECT count(*) AS n FROM map_settings")).toEqual([{ n: 0 }]);

    await getDb().executeSql("DROP TRIGGER no_room");
    await getDb().close();
    await openDatabase(session);
    for (const table of ["settings", "LocationSettings", "map_settings"])
      expect(await rows(`SELECT id FROM ${table}`), table).toEqual([{ id: 1 }]);
    expect(await rows("SELECT version FROM TolvDBVersion")).toEqual([{ version: "0.0.14" }]);
  });

  it("creates again on a file whose version row is missing, keeping its rows and adding no second seed row", async () => {
    await openDatabase(session);
    await getDb().executeSql("INSERT INTO Tags (Title, Type) VALUES (?, ?)", ["kept", 1]);
    await getDb().executeSql("UPDATE settings SET distance_units = ?", ["km"]);
    // Without this row `highestVersion` has nothing to choose from, so the next start takes the
    // path of a new file although all tables are filled.
    await getDb().executeSql("DELETE FROM TolvDBVersion");
    await getDb().close();
    // The views and FormTemplates exist already: their plain CREATE statements fail and are passed over.
    await openDatabase(session);
    expect(await rows("SELECT version FROM TolvDBVersion")).toEqual([{ version: "0.0.14" }]);
    for (const table of ["settings", "LocationSettings", "map_settings"])
      expect(await rows(`SELECT id FROM ${table}`), table).toEqual([{ id: 1 }]);
    // The seeds are INSERT OR IGNORE with a fixed id, so the row already there wins: "km" stays
    // instead of going back to the seeded "mi".
    expect(await rows("SELECT distance_units FROM settings")).toEqual([{ distance_units: "km" }]);
    expect(await rows("SELECT Title FROM Tags")).toEqual([{ Title: "kept" }]);
    expect(await rows("SELECT count(*) AS n FROM sqlite_master WHERE type = 'view'")).toEqual([{ n: 2 }]);
  });

  it("keys rows by the declared column names whatever case a statement uses", async () => {
    await openDatabase(session);
    await getDb().executeSql("INSERT INTO tolvnote (noteguid, title, notebookguid) VALUES (?, ?, ?)", [
      "g",
      "t",
      "n",
    ]);
    // The first two columns come back under the names in the CREATE TABLE, not as typed in the
    // query, while an explicit alias is kept. Code that reads `row.Title` depends on this.
    expect(
      await rows("SELECT tolvnote.title, tolvnote.notebookguid, noteguid AS guid FROM tolvnote"),
    ).toEqual([{ Title: "t", NotebookGuid: "n", guid: "g" }]);
  });
});

describe("open failures", () => {
  it("fails when the version read fails", async () => {
    const service = session.env.services.db;
    const raw = await service.open(DATABASE_NAME);
    // A version "table" that cannot be read: a view over a table that is not there.
    await raw.executeSql("CREATE TABLE gone (version TEXT)");
    // The start's own CREATE TABLE IF NOT EXISTS does not replace a view of that name, so the
    // version read reaches the missing table.
    await raw.executeSql("CREATE VIEW TolvDBVersion AS SELECT version FROM gone");
    await raw.executeSql("DROP TABLE gone");
    await raw.close();
    // A failed version read is passed on as it is, without the "could not be created" wrapping
    // that `onCreate` adds, and no creation is tried on a file whose version is unknown.
    await expect(initDatabase()).rejects.toThrow(/gone/);
  });
});

describe("the Db handle", () => {
  // Runs after the outer `beforeEach`, which has to have set `session` first.
  beforeEach(() => openDatabase(session));

  it("runs one statement with bound values and resolves exactly one result set", async () => {
    // The quote and the SQL in the title are bound as a value, never joined to the statement, so
    // they have to come back letter for letter with the table still in place.
    const result = await getDb().executeSql("INSERT INTO Tags (Title, Type) VALUES (?, ?)", [
      "a'); DROP TABLE Tags; --",
      1,
    ]);
    expect(result).toHaveLength(1);
    expect(result[0].insertId).toBe(1);
    const [read] = await getDb().executeSql("SELECT Id, Title FROM Tags WHERE Type = ?", [1]);
    expect(read.rows.length).toBe(1);
    expect(read.rows.item(0)).toEqual({ Id: 1, Title: "a'); DROP TABLE Tags; --" });
    expect(read.rows.raw()).toEqual([{ Id: 1, Title: "a'); DROP TABLE Tags; --" }]);
    await expect(getDb().executeSql("SELECT nope FROM Tags")).rejects.toThrow(/nope/);
  });

  it("lets result handlers add statements to the same transaction and calls the success handler", async () => {
    const done = vi.fn();
    await getDb().transaction(
      (tx) => {
        // The handler runs while the transaction is still open, so what it adds is committed along
        // with the first insert. It sees insert id 1 in the empty table, hence the title "after
        // 1".
        void tx.executeSql("INSERT INTO Tags (Title) VALUES (?)", ["first"], (tx2, result) => {
          void tx2.executeSql("INSERT INTO Tags (Title) VALUES (?)", [`after ${result.insertId}`]);
        });
      },
      undefined,
      done,
    );
    expect(done).toHaveBeenCalledOnce();
    expect(await rows("SELECT Title FROM Tags ORDER BY Id")).toEqual([
      { Title: "first" },
      { Title: "after 1" },
    ]);
  });

  it("rolls everything back when a statement fails, unless its error handler returns false", async () => {
    const onError = vi.fn();
    // The first insert is valid and is lost only because the second one fails without a handler.
    // The failure is reported twice, to the error callback and by the rejected promise.
    await expect(
      getDb().transaction((tx) => {
        void tx.executeSql("INSERT INTO Tags (Title) VALUES (?)", ["lost"]);
        void tx.executeSql("INSERT INTO nowhere VALUES (1)");
      }, onError),
    ).rejects.toThrow(/nowhere/);
    expect(onError).toHaveBeenCalledWith(expect.any(Error));
    expect(await rows("SELECT count(*) AS n FROM Tags")).toEqual([{ n: 0 }]);

    await getDb().transaction((tx) => {
      // Returning false marks the failure as dealt with and lets the transaction go on.
      // `addSchemaStatements` relies on this to pass over the ordinary errors of creating
      // something again.
      void tx.executeSql("INSERT INTO nowhere VALUES (1)", [], undefined, () => false);
      void tx.executeSql("INSERT INTO Tags (Title) VALUES (?)", ["kept"]);
    });
    expect(await rows("SELECT Title FROM Tags")).toEqual([{ Title: "kept" }]);
  });

  it("resolves (handle, result) pairs without handlers, and keeps statements issued on Db out of a running transaction", async () => {
    const seen: string[] = [];
    let outside: Promise<[ResultSet]> | undefined;
    await getDb()
      .transaction(async (tx) => {
        const [, first] = await tx.executeSql("INSERT INTO Tags (Title) VALUES (?)", ["in"]);
        seen.push(`inserted ${first.insertId}`);
        // Kept in a variable and not awaited here: the read waits for the transaction to end, so
        // awaiting it inside the callback would leave each waiting for the other.
        outside = getDb().executeSql("SELECT count(*) AS n FROM Tags");
        // The handler's false keeps the transaction going, yet the statement's own promise still
        // rejects. Without this `catch` the rejection would leave the callback and fail the
        // transaction after all.
        await tx
          .executeSql("INSERT INTO nowhere VALUES (1)", [], undefined, () => false)
          .catch(() => seen.push("failure kept out"));
        await tx
          .executeSql("INSERT INTO Tags (Title) VALUES (?)", ["in too"])
          .then(() => seen.push("second"));
      })
      .catch(() => seen.push("transaction failed"));
    // The outside read ran after the transaction: it sees both rows.
    const [count] = await (outside as Promise<[ResultSet]>);
    expect(count.rows.item(0)).toEqual({ n: 2 });
    expect(seen).toEqual(["inserted 1", "failure kept out", "second"]);
  });
});

describe("reset", () => {
  it("logs, closes and deletes the file; the next start creates a fresh database", async () => {
    await openDatabase(session);
    await getDb().executeSql("INSERT INTO Tags (Title) VALUES (?)", ["old"]);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const file = join(session.env.root, "databases", DATABASE_NAME);
    expect(existsSync(file)).toBe(true);

    // `reinitDB` catches its own failures and resolves false, so true here means that both the
    // close and the deletion succeeded.
    await expect(reinitDB()).resolves.toBe(true);
    expect(log).toHaveBeenCalledWith("reinitializing database... Dangerously");
    expect(existsSync(file)).toBe(false);
    // The handle stays set, closed: nothing runs on it any more.
    expect(Db).toBeDefined();
    await expect(getDb().executeSql("SELECT 1")).rejects.toThrow(/closed/);
    // A second reset finds the handle closed and the file gone, and still succeeds.
    await expect(reinitDB()).resolves.toBe(true);

    // Opening again replaces the closed handle and clears the mark that lets a repeated reset skip
    // the close.
    await openDatabase(session);
    expect(await rows("SELECT count(*) AS n FROM Tags")).toEqual([{ n: 0 }]);
    expect(await rows("SELECT version FROM TolvDBVersion")).toEqual([{ version: "0.0.14" }]);
    expect(await rows("SELECT id FROM settings")).toEqual([{ id: 1 }]);
  });
});

describe("durability and the write-ahead log", () => {
  // Counts a missing log as empty, since SQLite removes the file when the last connection closes
  // in good order.
  const walSize = () => {
    const wal = join(session.env.root, "databases", `${DATABASE_NAME}-wal`);
    return existsSync(wal) ? statSync(wal).size : 0;
  };
  /** About `megabytes` MB of notes, one transaction per MB. */
  async function fill(megabytes: number, tag: string) {
    // 256 notes of 4096 characters make 1 MB of text per transaction. The tag goes into each
    // note's key, so that two fills in one test do not write the same keys.
    const text = "x".repeat(4096);
    for (let mb = 0; mb < megabytes; mb++) {
      await getDb().transaction((tx) => {
        for (let i = 0; i < 256; i++)
          void tx.executeSql("INSERT INTO TolvNote (NoteGUID, Description) VALUES (?, ?)", [
            `${tag}-${mb}-${i}`,
            text,
          ]);
      });
    }
  }

  it("commits to the disk before reporting, and trims the log after each checkpoint", async () => {
    await openDatabase(session);
    // SQLite reports this setting as a number, where 2 stands for FULL. It belongs to the
    // connection and not to the file, so it has to be read on the handle that the start opened.
    expect(await rows("PRAGMA synchronous")).toEqual([{ synchronous: 2 }]);
    expect(await rows("PRAGMA journal_size_limit")).toEqual([{ journal_size_limit: WAL_SIZE_LIMIT_BYTES }]);
    expect(await rows("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
  });

  it("leaves the log under a few MB after a start, and keeps it bounded while running", async () => {
    await openDatabase(session);
    await fill(16, "first");
    await getDb().close();

    // The start's VACUUM writes the whole 16 MB file through the log.
    await openDatabase(session);
    // The truncating checkpoint right after VACUUM has emptied the log, so what remains is the
    // little that the rest of the start wrote.
    expect(walSize()).toBeLessThanOrEqual(WAL_SIZE_LIMIT_BYTES);

    await fill(16, "later");
    // Checkpoints come due every 1000 pages, about 4 MB at 4 KB a page, but are made at a commit.
    // One transaction of a little over 1 MB can therefore carry the log past the limit, which the
    // extra 2 MB allows for.
    expect(walSize()).toBeLessThanOrEqual(WAL_SIZE_LIMIT_BYTES + 2 * 1024 * 1024);
    // Two fills of 16 transactions with 256 notes each give 8192 rows, so nothing was lost on the
    // way through the close, the VACUUM and the checkpoints.
    expect(await rows("SELECT count(*) AS n FROM TolvNote")).toEqual([{ n: 32 * 256 }]);
  });
});
