/*
 * Opens SQLite files written at older schema versions and checks which migration steps run, what
 * they do to the rows and what remains after a failure. `writeLegacyDatabase` sets up a file with
 * a chosen schema, version rows and seed rows, `openDatabase` or `initDatabase` then migrates it,
 * and `rows` reads the outcome back through `getDb()`. Where the statements themselves matter, a
 * test notes the length of `session.log`, opens the file and compares what was logged since. A
 * file has to be written before it is opened, and closed before it is opened again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { writeLegacyDatabase, type LegacyFile } from "../../../test/fixtures/database/legacyDatabase";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import { getDb, initDatabase } from "./db";
import { LISTED_LINKS_CHECK, listedLinksSetUp } from "./listedLinks";
import { highestVersion, migrationSteps, stepsFor } from "./migrations";

/**
 * Expected at the head of every compared start, in this order. The stored versions are read last,
 * so the steps chosen from them can only come after these statements.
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
 * The stamp is a further row, not an update of the old one. A file can therefore hold several
 * versions, and the highest of them decides.
 */
const VERSION_INSERT = "INSERT INTO TolvDBVersion (version) VALUES (?)";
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
 * Expected on a file's first start only. Later starts are compared with `OPEN_INDEXES` alone, so a
 * set-up that ran twice would fail the test.
 */
const FIRST_OPEN_END = [...OPEN_INDEXES, ...listedLinksSetUp({ former: null, formerKept: 0, kept: 0 })];
/**
 * A label names the stored version a step starts from, so a file at 0.0.13 still needs step 0.0.13
 * to reach 0.0.14. There is no step 0.0.6: `slice(5)` begins at 0.0.7.
 */
const ALL_LABELS = [
  "0.0.1",
  "0.0.2",
  "0.0.3",
  "0.0.4",
  "0.0.5",
  "0.0.7",
  "0.0.8",
  "0.0.9",
  "0.0.10",
  "0.0.11",
  "0.0.12",
  "0.0.13",
];

/**
 * Uses the connection `getDb()` gives at the time of the call, so the database has to be open, and
 * after a reopen it reads the new connection.
 */
async function rows(sql: string, values: Array<string | number> = []) {
  const [result] = await getDb().executeSql(sql, values);
  return result.rows.raw();
}

/** Table → sorted column names, and the index names; FormTemplates only comes with creation. */
async function schemaShape() {
  const columns = await rows(
    "SELECT m.name AS tbl, p.name AS col FROM sqlite_master m JOIN pragma_table_info(m.name) p " +
      "WHERE m.type IN ('table', 'view') AND m.name NOT LIKE 'sqlite_%' AND m.name <> 'FormTemplates'",
  );
  const tables: Record<string, string[]> = {};
  for (const { tbl, col } of columns) (tables[String(tbl)] ??= []).push(String(col));
  // A column added by ALTER TABLE goes to the end of its table, while a newly created table may
  // list it elsewhere. Sorting makes the comparison one of names, not of positions.
  for (const list of Object.values(tables)) list.sort();
  const indexes = (
    await rows(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  ).map((r) => r.name);
  return { tables, indexes };
}

describe("versions", () => {
  // Versions compare number by number: as texts, "0.0.9" would beat "0.0.10". The order of the
  // rows does not matter, an unreadable version loses to a readable one, and it is returned as it
  // stands when there is nothing else.
  it.each([
    [["0.0.9", "0.0.10"], "0.0.10"],
    [["0.0.5", "0.0.14"], "0.0.14"],
    [["0.0.14", "0.0.2"], "0.0.14"],
    [[], undefined],
    [["not a version", "0.0.3"], "0.0.3"],
    [["not a version"], "not a version"],
  ])("the stored version of %j is %s", (stored, expected) => {
    expect(highestVersion(stored)).toBe(expected);
  });

  // The steps needed are those whose label is at or above the stored version. 0.0.6 has no step of
  // its own and goes on at 0.0.7; "1" lies above every label, and "garbage" cannot be compared, so
  // both get an empty list.
  it.each([
    ["0.0.1", ALL_LABELS],
    ["0.0.6", ALL_LABELS.slice(5)],
    ["0.0.9", ["0.0.9", "0.0.10", "0.0.11", "0.0.12", "0.0.13"]],
    ["0.0.10", ["0.0.10", "0.0.11", "0.0.12", "0.0.13"]],
    ["0.0.13", ["0.0.13"]],
    ["0.0.14", []],
    ["0.1.0", []],
    ["1", []],
    ["garbage", []],
  ])("a file at %s needs steps %j", (stored, labels) => {
    expect(stepsFor(stored).map((step) => step.label)).toEqual(labels);
  });
});

describe("migrating older files", () => {
  // The shape of a database created from nothing, taken once in a session of its own. Migrated
  // files must end up equal to it, so a column or index added to creation but not to a step shows
  // up here.
  let fresh: Awaited<ReturnType<typeof schemaShape>>;
  beforeAll(async () => {
    const s = startDatabaseSession();
    await openDatabase(s);
    fresh = await schemaShape();
    await s.dispose();
  });

  let session: DatabaseSession;
  // Each test gets its own session and silenced console methods. Tests that check messages read
  // these same spies.
  beforeEach(() => {
    session = startDatabaseSession();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await session.dispose();
  });

  // Takes the SQL from `migrationSteps` itself, in the order of that list and not of `labels`. The
  // comparison thus proves which steps ran and in what order; what their SQL does is checked by
  // the row tests below.
  const statementsOf = (labels: string[]) =>
    migrationSteps
      .filter((step) => labels.includes(step.label))
      .flatMap((step) => step.statements.map((s) => s.sql));

  // With two stored versions the higher one counts: 0.0.5 and 0.0.14 needs neither step nor stamp,
  // and 0.0.9 and 0.0.10 starts at step 0.0.10.
  it.each<[string, LegacyFile, string[], "a version row" | "no version row"]>([
    ["0.0.1", { schemaAt: "0.0.1" }, ALL_LABELS, "a version row"],
    ["0.0.5 and 0.0.14", { schemaAt: "0.0.14", versions: ["0.0.5", "0.0.14"] }, [], "no version row"],
    ["0.0.6", { schemaAt: "0.0.6" }, ALL_LABELS.slice(5), "a version row"],
    ["0.0.9", { schemaAt: "0.0.9" }, ["0.0.9", "0.0.10", "0.0.11", "0.0.12", "0.0.13"], "a version row"],
    [
      "0.0.9 and 0.0.10",
      { schemaAt: "0.0.10", versions: ["0.0.9", "0.0.10"] },
      ["0.0.10", "0.0.11", "0.0.12", "0.0.13"],
      "a version row",
    ],
  ])(
    "a file at %s runs exactly its steps and gets %s; the next start runs nothing",
    async (_name, file, labels, stamp) => {
      await writeLegacyDatabase(session.env.services.db, file);
      // Without a `versions` list the file is taken to hold one row, that of `schemaAt`.
      const versionsBefore = (file.versions ?? [file.schemaAt]).length;
      const stamps = stamp === "a version row";
      // Marks the end of the log so far, so that the comparison covers this open alone.
      const from = session.log.length;
      await openDatabase(session);
      // The whole list is compared, so an extra, missing or moved statement fails. The version row
      // must follow the last step: written earlier, it would mark a file as migrated before it
      // was.
      expect(session.sqlSince(from)).toEqual([
        ...OPEN_PREFIX,
        ...statementsOf(labels),
        ...(stamps ? [VERSION_INSERT] : []),
        ...FIRST_OPEN_END,
      ]);
      const versions = (await rows("SELECT version FROM TolvDBVersion ORDER BY id")).map((r) => r.version);
      // Old version rows stay. The file with 0.0.9 and 0.0.10 ends with 2 + 1 = 3 rows, the one
      // already at 0.0.14 keeps its 2.
      expect(versions).toHaveLength(versionsBefore + (stamps ? 1 : 0));
      expect(versions.at(-1)).toBe("0.0.14");

      expect(await schemaShape()).toEqual(fresh);
      // Migration seeds nothing: the fixture's files hold no settings rows of their own.
      expect(await rows("SELECT count(*) AS n FROM settings")).toEqual([{ n: 0 }]);

      await getDb().close();
      const again = session.log.length;
      await openDatabase(session);
      // The stored 0.0.14 now rules out steps and stamp, and the links table exists, so just the
      // fixed opening statements and the checks are left.
      expect(session.sqlSince(again)).toEqual([...OPEN_PREFIX, ...OPEN_INDEXES]);
    },
  );

  it("leaves a newer app's file as it is, with a warning and no version row, at every start", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await writeLegacyDatabase(session.env.services.db, { schemaAt: "0.0.14", versions: ["0.1.0"] });
    // The second round shows that the first one changed nothing about the version: it is still
    // 0.1.0 and warns again. The index and links statements run even on such a file, and the links
    // table is made in the first round only.
    for (let start = 0; start < 2; start++) {
      const from = session.log.length;
      await openDatabase(session);
      expect(session.sqlSince(from)).toEqual([
        ...OPEN_PREFIX,
        ...(start === 0 ? FIRST_OPEN_END : OPEN_INDEXES),
      ]);
      expect(await rows("SELECT version FROM TolvDBVersion")).toEqual([{ version: "0.1.0" }]);
      await getDb().close();
    }
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0]?.[0])).toContain("0.1.0");
  });

  // Starts from 0.0.1 so that the seeded rows pass through every step.
  it("gives an existing location-settings row the defaults of the added columns and corrects the built-in templates", async () => {
    await writeLegacyDatabase(session.env.services.db, {
      schemaAt: "0.0.1",
      rows: [
        ["INSERT INTO LocationSettings (WarningThreshold, RefreshRate) VALUES (?, ?)", [7, 30]],
        ["INSERT INTO layers (Title) VALUES (?)", ["Open"]],
        [
          "INSERT INTO TolvFormTemplate (TolvFormTemplateGuid, LastUpdatedDate) VALUES (?, ?), (?, ?)",
          ["9cc3e056-4198-4c5c-ba10-82006ef5d3e9", 1, "someone-elses-template", 2],
        ],
      ],
    });
    await openDatabase(session);
    // The stored 7 and 30 must survive beside the defaults; `objectContaining` leaves room for
    // columns not named here.
    expect(await rows("SELECT * FROM LocationSettings")).toEqual([
      expect.objectContaining({
        id: 1,
        WarningThreshold: 7,
        RefreshRate: 30,
        IsProximityAlertEnabled: 1,
        ProximityAlertDistance: 5,
        IsProximityNoteAlertEnabled: 0,
        ProximityNoteAlertDistance: 0,
        IsProximityNoteRestrictionEnabled: 0,
      }),
    ]);
    expect(await rows("SELECT Id, Title, Guid, ColorName FROM Layers")).toEqual([
      { Id: 1, Title: "Open", Guid: null, ColorName: null },
    ]);
    expect(
      await rows(
        "SELECT TolvFormTemplateGuid AS g, LastUpdatedDate AS d, IsHidden, canUpdate FROM TolvFormTemplate ORDER BY g",
      ),
    ).toEqual([
      { g: "9cc3e056-4198-4c5c-ba10-82006ef5d3e9", d: 1413283970542, IsHidden: 0, canUpdate: 0 },
      { g: "someone-elses-template", d: 2, IsHidden: 0, canUpdate: 0 },
    ]);
  });

  // Nine location rows go in: seven dated 1001 to 1007, one without a date and one without a GUID
  // dated 0500. The five highest dates stay, so 1001, 1002, 0500 and the undated row go, as NULL
  // sorts last in descending order.
  it("step 0.0.4 keeps the five newest location revisions, however many newer notes of other types there are", async () => {
    const note = (
      guid: string | null,
      type: string | null,
      created: string | null,
    ): [string, Array<string | number | null>] => [
      "INSERT INTO TolvNote (NoteGUID, Type, CreatedDateTime) VALUES (?, ?, ?)",
      [guid, type, created],
    ];
    await writeLegacyDatabase(session.env.services.db, {
      schemaAt: "0.0.4",
      rows: [
        ...["1001", "1002", "1003", "1004", "1005", "1006", "1007"].map((t) =>
          note(`loc-${t}`, "location", t),
        ),
        // Newer than every position: they must not push the latest positions out.
        ...["2001", "2002", "2003", "2004", "2005"].map((t) => note(`new-${t}`, "point", t)),
        note("new-untyped", null, "2006"),
        note("old-point", "point", "0999"),
        note("old-hidden", "hidden", "0998"),
        note("loc-undated", "location", null),
        note(null, "location", "0500"),
      ],
    });
    await openDatabase(session);
    const left = await rows("SELECT NoteGUID FROM TolvNote WHERE Type = ? ORDER BY CreatedDateTime", [
      "location",
    ]);
    expect(left.map((r) => r.NoteGUID)).toEqual(["loc-1003", "loc-1004", "loc-1005", "loc-1006", "loc-1007"]);
    // Five newer points, the untyped note and the two old notes make 8. `Type IS NULL` is needed
    // because NULL <> 'location' is not true in SQL, which would leave the untyped note out of the
    // count.
    expect(
      await rows("SELECT count(*) AS n FROM TolvNote WHERE Type IS NULL OR Type <> ?", ["location"]),
    ).toEqual([{ n: 8 }]);
  });

  it("steps 0.0.8, 0.0.9 and 0.0.11 remove duplicate layer links, orphan promoted rows and duplicate server rows", async () => {
    await writeLegacyDatabase(session.env.services.db, {
      schemaAt: "0.0.8",
      rows: [
        [
          "INSERT INTO NoteLayer (NoteGUID, LayerId) VALUES (?, ?), (?, ?), (?, ?), (?, ?)",
          ["a", 1, "a", 2, "b", 3, "a", 4],
        ],
        // A revision without a GUID must not stop the orphan clean-up.
        ["INSERT INTO TolvNote (NoteGUID, Title) VALUES (?, ?), (NULL, ?)", ["kept", "k", "nameless"]],
        [
          "INSERT INTO promoted_data (NoteGUID, promoted_attribute) VALUES (?, ?), (?, ?)",
          ["kept", "x", "orphan", "y"],
        ],
      ],
    });
    await openDatabase(session);
    // Of the links of "a" to layers 1, 2 and 4, the one inserted first stays; "b" has a single
    // link and keeps it.
    expect(await rows("SELECT NoteGUID, LayerId FROM NoteLayer ORDER BY rowid")).toEqual([
      { NoteGUID: "a", LayerId: 1 },
      { NoteGUID: "b", LayerId: 3 },
    ]);
    // A NOT IN over a list that holds NULL is never true, so a clean-up that let the nameless
    // revision into its list would delete nothing and "orphan" would still be here.
    expect(await rows("SELECT NoteGUID FROM promoted_data")).toEqual([{ NoteGUID: "kept" }]);

    await getDb().close();
    // Server rows need a file of their own, since a file at 0.0.8 has no `promoted_data_server`
    // table to seed.
    await writeLegacyDatabase(session.env.services.db, {
      schemaAt: "0.0.11",
      rows: [
        [
          "INSERT INTO promoted_data_server (baseparentguid, promotedvalue) VALUES (?, ?), (?, ?), (?, ?)",
          ["p", "first", "q", "only", "p", "second"],
        ],
      ],
    });
    await openDatabase(session);
    // Of the two rows for "p" the one with the lower id stays, so id 3 is gone.
    // `locationdescription` is there as well, because step 0.0.12 ran after the clean-up.
    expect(
      await rows(
        "SELECT id, baseparentguid, promotedvalue, locationdescription FROM promoted_data_server ORDER BY id",
      ),
    ).toEqual([
      { id: 1, baseparentguid: "p", promotedvalue: "first", locationdescription: null },
      { id: 2, baseparentguid: "q", promotedvalue: "only", locationdescription: null },
    ]);
  });

  it("logs the outcome of steps 0.0.12 and 0.0.13 and goes on past a column that is there already", async () => {
    const log = vi.mocked(console.log);
    const warned = vi.mocked(console.warn);
    // Stamped 0.0.12 though its promoted_data_server already has the 0.0.12 columns.
    await writeLegacyDatabase(session.env.services.db, { schemaAt: "0.0.13", versions: ["0.0.12"] });
    await openDatabase(session);
    const lines = log.mock.calls.map((call) => call.map(String).join(" "));
    const failures = warned.mock.calls.map((call) => call.map(String).join(" "));
    // Adding a column that exists fails in SQLite, here twice. These failures are logged as
    // warnings and the migration goes on, unlike those in the group below, which stop it.
    expect(failures.filter((l) => l.startsWith("error is"))).toHaveLength(2);
    expect(failures.filter((l) => l.includes("duplicate column name: locationdescription"))).toHaveLength(1);
    expect(
      lines.filter((l) => l.startsWith("migration statement done") && l.includes("canUpdate")),
    ).toHaveLength(1);
    expect(
      await rows("SELECT name FROM pragma_table_info('TolvFormTemplate') WHERE name = 'canUpdate'"),
    ).toEqual([{ name: "canUpdate" }]);
    // The stamp is written despite the two failed statements, so the next start does not try them
    // again.
    expect((await rows("SELECT version FROM TolvDBVersion ORDER BY id")).map((r) => r.version)).toEqual([
      "0.0.12",
      "0.0.14",
    ]);
  });

  // A SQLite trigger fires once per affected row, so each test also seeds a row that the step's
  // statement will hit; on an empty table the step would succeed.
  describe("a migration step that fails", () => {
    // Real SQLite failures: a trigger makes the step's statement abort as a damaged file would.
    const failWith = (table: string, event: "UPDATE" | "DELETE", message: string): [string, []] => [
      `CREATE TRIGGER broken BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`,
      [],
    ];
    const columnsOf = async (table: string) =>
      (await rows(`SELECT name FROM pragma_table_info('${table}')`)).map((r) => r.name);

    it("is undone whole, stops the migration before the version row and fails the open with a clear error", async () => {
      const log = vi.mocked(console.error);
      const template = "9cc3e056-4198-4c5c-ba10-82006ef5d3e9";
      await writeLegacyDatabase(session.env.services.db, {
        schemaAt: "0.0.1",
        rows: [
          [
            "INSERT INTO TolvFormTemplate (TolvFormTemplateGuid, LastUpdatedDate) VALUES (?, ?)",
            [template, 1],
          ],
          failWith("TolvFormTemplate", "UPDATE", "database disk image is malformed"),
        ],
      });
      // The message names both the stored version and the failing step. They agree here because
      // the very first step fails.
      await expect(initDatabase()).rejects.toThrow(
        "The database could not be migrated from version 0.0.1 (step 0.0.1): database disk image is malformed",
      );
      expect(log).toHaveBeenCalledWith(
        "error is",
        expect.objectContaining({ message: "database disk image is malformed" }),
        "in migration step",
        "0.0.1",
      );
      // The step's column went with it, no later step ran, and the file still says 0.0.1.
      expect(await columnsOf("layers")).not.toContain("Guid");
      expect(await columnsOf("LocationSettings")).not.toContain("IsProximityAlertEnabled");
      expect(await rows("SELECT version FROM TolvDBVersion")).toEqual([{ version: "0.0.1" }]);

      await getDb().executeSql("DROP TRIGGER broken");
      await getDb().close();
      // With the trigger gone, the start begins again at 0.0.1 and passes through every step,
      // which works because the failed attempt left no half-made columns behind.
      await openDatabase(session);
      expect(await schemaShape()).toEqual(fresh);
      expect(await rows("SELECT LastUpdatedDate AS d FROM TolvFormTemplate")).toEqual([{ d: 1413283970542 }]);
      expect((await rows("SELECT version FROM TolvDBVersion ORDER BY id")).map((r) => r.version)).toEqual([
        "0.0.1",
        "0.0.14",
      ]);
    });

    it("keeps the steps before it, and the next start carries on from the stored version", async () => {
      await writeLegacyDatabase(session.env.services.db, {
        schemaAt: "0.0.8",
        rows: [
          ["INSERT INTO NoteLayer (NoteGUID, LayerId) VALUES (?, ?), (?, ?)", ["a", 1, "a", 2]],
          ["INSERT INTO promoted_data (NoteGUID, promoted_attribute) VALUES (?, ?)", ["orphan", "y"]],
          failWith("promoted_data", "DELETE", "disk I/O error"),
        ],
      });
      await expect(initDatabase()).rejects.toThrow(/step 0\.0\.9\): disk I\/O error$/);
      // Step 0.0.8 has taken effect: the second link of "a" is gone. Step 0.0.9 has not: the
      // orphan is still there and its table was not made.
      expect(await rows("SELECT LayerId FROM NoteLayer")).toEqual([{ LayerId: 1 }]);
      expect(await rows("SELECT NoteGUID FROM promoted_data")).toEqual([{ NoteGUID: "orphan" }]);
      expect(await rows("SELECT name FROM sqlite_master WHERE name = 'promoted_data_server'")).toEqual([]);
      // The version row waits for the last step, so a finished step 0.0.8 is not recorded and runs
      // again at the next start. It then finds no duplicates, and the link to layer 1 stays.
      expect(await rows("SELECT version FROM TolvDBVersion")).toEqual([{ version: "0.0.8" }]);

      await getDb().executeSql("DROP TRIGGER broken");
      await getDb().close();
      await openDatabase(session);
      expect(await rows("SELECT LayerId FROM NoteLayer")).toEqual([{ LayerId: 1 }]);
      expect(await rows("SELECT count(*) AS n FROM promoted_data")).toEqual([{ n: 0 }]);
      expect(await schemaShape()).toEqual(fresh);
    });
  });

  // Unlike 0.1.0, which is left alone, "banana" gets a 0.0.14 row after it. At the second start
  // that row outranks the unreadable one, so nothing more is stamped.
  it("runs no step on a stored version that is not a dotted number, and stamps the file", async () => {
    await writeLegacyDatabase(session.env.services.db, { schemaAt: "0.0.14", versions: ["banana"] });
    const from = session.log.length;
    await openDatabase(session);
    expect(session.sqlSince(from)).toEqual([...OPEN_PREFIX, VERSION_INSERT, ...FIRST_OPEN_END]);
    await getDb().close();
    const again = session.log.length;
    await openDatabase(session);
    expect(session.sqlSince(again)).toEqual([...OPEN_PREFIX, ...OPEN_INDEXES]);
  });
});
