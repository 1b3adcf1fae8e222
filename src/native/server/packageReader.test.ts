/*
 * Feeds package trees to the package reader and checks the database rows, the copied files, the
 * log lines and the returned counts. `packageFolder` writes a tree to disk; the reader gets that
 * folder, its directory entries or, in one test, a zip archive through `unzipFile`, and `rows`
 * reads back what was stored. The session and the captured log lines are shared variables that the
 * hooks renew around each test, so the same GUIDs serve many tests. Tests about order note a
 * position in the session's statement log first and compare the statements that follow it.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import { getDb } from "../database/db";
import { platform } from "../platform";
import { loadFolderConstants } from "../files/folders";
import { unzipFile } from "./packageImport";
import {
  getNBFile,
  getNotebookJsonFromFile,
  importPackageFolder,
  PackageRefusedError,
  readDirectory,
  readTolvFile,
} from "./packageReader";
import { expectListedLinksFresh } from "../../../test/helpers/listedLinks";
import { importedPromotedValues } from "../domain/forms/promotedValues";

let session: DatabaseSession;
/**
 * Console lines of the running test, one string per call, for the tests that check what was
 * logged.
 */
let logs: string[];
// The console is captured before the database opens, so lines logged while opening land in `logs`
// too. The folder constants are loaded last, once the session exists.
beforeEach(async () => {
  logs = [];
  // The arguments of a call are joined with blanks, so a test can search for a message whose parts
  // were passed separately.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
  session = startDatabaseSession();
  await openDatabase(session);
  loadFolderConstants();
});
// Restoring the mocks also removes the spies a test sets itself, such as the one on `transaction`,
// before the session goes away.
afterEach(async () => {
  vi.restoreAllMocks();
  await session.dispose();
});

/**
 * Keys are paths below the package folder with "/" between folders. A string is written as it
 * stands, which is how a test makes a file that does not parse, such as "{nope".
 */
type Tree = Record<string, string | object | Uint8Array>;

/** Writes a package folder; objects are written as their JSON text. */
function packageFolder(tree: Tree, name = "pkg"): string {
  // A second call with the same name writes into the same folder and leaves the earlier files
  // there, so a test that needs two separate packages passes another name.
  const root = join(session.env.root, "unpacked", name);
  mkdirSync(root, { recursive: true });
  for (const [path, content] of Object.entries(tree)) {
    const file = join(root, path);
    // Made for every file, since a path such as "b/d/e.json" needs folders that no earlier entry
    // may have made.
    mkdirSync(dirname(file), { recursive: true });
    // A string must not go through JSON.stringify: it would be quoted, and "{not json" would
    // become a valid JSON string.
    writeFileSync(
      file,
      typeof content === "string" || content instanceof Uint8Array ? content : JSON.stringify(content),
    );
  }
  return root;
}

/**
 * Waits for the session to settle before querying, so the rows are not read while earlier work is
 * still under way. The rows come back as plain objects that `toEqual` can compare.
 */
async function rows(sql: string, values: string[] = []) {
  await session.settled();
  const [result] = await getDb().executeSql(sql, values);
  return result.rows.raw();
}
/**
 * The top-level entries of a folder, which is what the reader's walking functions take in place of
 * a path.
 */
const entriesOf = (folder: string) => platform.fs.readDir(folder);

/**
 * Names its GUID in `notebookID` and has no `notebookGuid`, so the tests that expect a
 * `notebookGuid` also prove that the reader derives it.
 */
const NOTEBOOK = {
  notebookID: "60000000-0000-4000-8000-000000000001",
  lastModifiedDate: 1_700_000_000_000,
  notebookName: "Fixtures",
  createdBy: "Ann",
};
/**
 * The overrides are spread last, so a test can replace any default, the GUID and the location
 * included. The location is JSON held as text inside the JSON record.
 */
const note = (id: string, fields: Record<string, unknown> = {}) => ({
  noteId: id,
  noteTitle: `Pole ${id}`,
  createdDate: 1_700_000_000_000,
  isCurrent: "true",
  location: '{"type":"Feature","geometry":{"type":"Point","coordinates":[4.9,52.3]},"properties":{}}',
  ...fields,
});
/**
 * Kept as text, since the records carry definitions as JSON strings, and compared unchanged with
 * the stored column.
 */
const TEMPLATE_DEF = JSON.stringify([{ id: "kind", component: "select" }]);
/**
 * The template definition and the filled-in form differ on purpose: a stored `FormDef` shows which
 * of the two was taken.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  formGuid: "50000000-0000-4000-8000-000000000001",
  formTemplateGuid: "10000000-0000-4000-8000-000000000001",
  formTemplateDef: TEMPLATE_DEF,
  formDef: JSON.stringify([{ id: "kind", value: "wood" }]),
  name: "Pole inspection",
  ...fields,
});

describe("file walk", () => {
  // The nested folder "b/d" stands after "b/c.json", and its file comes before "f.json". A walk
  // that finished the top level first would give a.json, f.json, c.json, e.json.
  it("lists the files of the entries depth first, each folder's files where the folder stood", async () => {
    const root = packageFolder({ "a.json": {}, "b/c.json": {}, "b/d/e.json": {}, "f.json": {} });
    const files = await getNBFile(await entriesOf(root));
    expect(files.map((f) => f.name)).toEqual(["a.json", "c.json", "e.json", "f.json"]);
    // Of the four top-level paths only "b" is a folder, so the first match is the one meant.
    const [folder] = (await entriesOf(root)).filter((e) => e.isDirectory());
    expect((await readDirectory(folder!)).map((f) => f.name)).toEqual(["c.json", "e.json"]);
  });
});

describe("the notebook file", () => {
  it("builds the record from the defaults with the file's fields on top, and stores it not downloaded yet", async () => {
    // The file claims to be downloaded already; the expected 0 shows that this one field does not
    // win over the reader's value.
    const root = packageFolder({ "notebook.json": { ...NOTEBOOK, IsDownloaded: 1 } });
    const record = await getNotebookJsonFromFile(await entriesOf(root));
    expect(record).toEqual({
      notebookGuid: "60000000-0000-4000-8000-000000000001",
      lastUpdatedTime: 1_700_000_000_000,
      notesCount: 0,
      ...NOTEBOOK,
      // Only the import, once the notes are stored, marks it downloaded.
      IsDownloaded: 0,
    });
    // No import ran here: reading the notebook file stores the notebook as well.
    expect(await rows("SELECT notebookGuid, notebookName, downloaded, NotesCount FROM TolvNotebook")).toEqual(
      [
        {
          notebookGuid: "60000000-0000-4000-8000-000000000001",
          notebookName: "Fixtures",
          downloaded: 0,
          NotesCount: 0,
        },
      ],
    );
  });

  it("takes the file's own notebookGuid over notebookID, and finds a file in a sub-folder", async () => {
    // "own" has not the UUID form, so `importNotebookToDB` would store no row for it. The test
    // therefore looks at the returned record.
    const root = packageFolder({ "inner/deeper/notebook.json": { ...NOTEBOOK, notebookGuid: "own" } });
    expect((await getNotebookJsonFromFile(await entriesOf(root)))?.notebookGuid).toBe("own");
  });

  it("updates a notebook that is stored already instead of failing on its GUID", async () => {
    const root = packageFolder({ "notebook.json": NOTEBOOK });
    await importPackageFolder(root, importedPromotedValues);
    // Overwrites the file in place, so the second import finds the same GUID with a new name and
    // takes the update path. One row with the new name rules out both a duplicate and a rejected
    // insert.
    writeFileSync(join(root, "notebook.json"), JSON.stringify({ ...NOTEBOOK, notebookName: "Fixtures 2" }));
    await importPackageFolder(root, importedPromotedValues);
    expect(await rows("SELECT notebookName FROM TolvNotebook")).toEqual([{ notebookName: "Fixtures 2" }]);
  });

  it("resolves nothing without a notebook file, and fails on one that does not parse", async () => {
    // A lone note file must not be taken for the notebook.
    expect(
      await getNotebookJsonFromFile(
        await entriesOf(packageFolder({ "x-note.json": note("a0000000-0000-4000-8000-000000000000") })),
      ),
    ).toBeUndefined();
    // Uses its own folder name, as "pkg" already holds the note file from above. The parse error
    // reaches the caller here, while a whole import turns it into a `PackageRefusedError`.
    await expect(
      getNotebookJsonFromFile(await entriesOf(packageFolder({ "notebook.json": "{nope" }, "bad"))),
    ).rejects.toThrow();
  });

  it("is stored once: reading it again as an entry changes nothing", async () => {
    const root = packageFolder({ "notebook.json": NOTEBOOK });
    await importPackageFolder(root, importedPromotedValues);
    // Taken after the import, so the comparison at the end covers just the second reading.
    const from = session.log.length;
    const [entry] = await entriesOf(root);
    // The notebook was counted when the import stored it. As an ordinary entry it must add nothing
    // to any count, or it would be reported twice.
    expect(
      await readTolvFile(entry!, "60000000-0000-4000-8000-000000000001", importedPromotedValues),
    ).toEqual({
      stored: 0,
      skipped: 0,
      copied: 0,
    });
    // An unchanged log length means that not one statement ran, not even a lookup.
    expect(session.log.length).toBe(from);
  });
});

describe("note files", () => {
  it("imports a single note under the reader's notebook, with its forms' templates linked to the notebook", async () => {
    // The note names another notebook and has an empty location. Both are expected to change on
    // the way in: the reader's notebook GUID replaces "elsewhere", and the empty text becomes
    // NULL.
    const root = packageFolder({
      "notebook.json": NOTEBOOK,
      "a-note.json": note("a0000000-0000-4000-8000-000000000000", {
        notebookGuid: "elsewhere",
        location: "",
        tolvForms: [form()],
      }),
    });
    const report = await importPackageFolder(root, importedPromotedValues);
    // Three records: the notebook, the note and the template taken from the note's form.
    expect(report).toMatchObject({
      notebookGuid: "60000000-0000-4000-8000-000000000001",
      stored: 3,
      skipped: 0,
    });
    expect(await rows("SELECT NoteGUID, NotebookGuid, Geometry FROM TolvNote")).toEqual([
      {
        NoteGUID: "a0000000-0000-4000-8000-000000000000",
        NotebookGuid: "60000000-0000-4000-8000-000000000001",
        Geometry: null,
      },
    ]);
    // The template's definition is the form's template, not its data.
    expect(await rows("SELECT TolvFormTemplateGuid, Name, FormDef FROM TolvFormTemplate")).toEqual([
      {
        TolvFormTemplateGuid: "10000000-0000-4000-8000-000000000001",
        Name: "Pole inspection",
        FormDef: TEMPLATE_DEF,
      },
    ]);
    // `insertFormTemplateToDB` writes this link after the template itself; without it the template
    // would be stored but not tied to the notebook.
    expect(await rows("SELECT TolvFormTemplateGuid, notebookGuid FROM tb_FormTemplateMapping")).toEqual([
      {
        TolvFormTemplateGuid: "10000000-0000-4000-8000-000000000001",
        notebookGuid: "60000000-0000-4000-8000-000000000001",
      },
    ]);
    expect(await expectListedLinksFresh()).toBe(1);
  });

  it("imports every note of a notes list, whose forms give no templates", async () => {
    const root = packageFolder({
      "notebook.json": NOTEBOOK,
      "notes.json": {
        notes: [
          note("a0000000-0000-4000-8000-000000000000", { tolvForms: [form()] }),
          note("b0000000-0000-4000-8000-000000000000"),
        ],
      },
    });
    await importPackageFolder(root, importedPromotedValues);
    expect((await rows("SELECT NoteGUID FROM TolvNote ORDER BY NoteGUID")).map((r) => r.NoteGUID)).toEqual([
      "a0000000-0000-4000-8000-000000000000",
      "b0000000-0000-4000-8000-000000000000",
    ]);
    // The same form gives a template when its note has a file of its own, so the kind of file
    // alone makes the difference.
    expect(await rows("SELECT * FROM TolvFormTemplate")).toEqual([]);
  });

  it("refreshes the notes count once, after all of the package's notes are in", async () => {
    // The digit completes the last group of the GUID, so `length` must stay at 10 or less. A
    // two-digit index would break the UUID form and the note would be skipped.
    const notes = Object.fromEntries(
      Array.from({ length: 6 }, (_, i) => [
        `n${i}-note.json`,
        note(`d0000000-0000-4000-8000-00000000000${i}`),
      ]),
    );
    const root = packageFolder({ "notebook.json": NOTEBOOK, ...notes });
    const from = session.log.length;
    await importPackageFolder(root, importedPromotedValues);
    // `importNote` stores its notes with the per-run count turned off, so a single counting
    // statement is left for the whole package. More than one would mean that the recount had crept
    // back into the runs.
    const counts = session.sqlSince(from).filter((sql) => /SELECT COUNT\(\*\).*FROM TolvNote/i.test(sql));
    expect(counts).toHaveLength(1);
    expect(await rows("SELECT NotesCount FROM TolvNotebook")).toEqual([{ NotesCount: 6 }]);
  });

  it("skips a bad record or file with a log line and imports the rest, reporting both", async () => {
    const root = packageFolder({
      "notebook.json": NOTEBOOK,
      "a-note.json": note("a0000000-0000-4000-8000-000000000000", {
        tolvForms: [
          form({ formTemplateDef: "{bad", formTemplateGuid: "10000000-0000-4000-8000-00000000000f" }),
          form({ formTemplateGuid: "10000000-0000-4000-8000-000000000002" }),
        ],
      }),
      "b-note.json": "{not json",
      "notes.json": { notes: [42, note("c0000000-0000-4000-8000-000000000000")] },
      // The same GUID again: stored already, so it counts as stored and nothing is duplicated.
      "x-note.json": note("a0000000-0000-4000-8000-000000000000"),
    });
    const report = await importPackageFolder(root, importedPromotedValues);
    // Stored: the notebook, the first note, its second template, the good note of the list and the
    // repeated note, 5 in all. Skipped: the template with the bad definition, the file that does
    // not parse and the 42 in the list, 3 in all.
    expect(report).toMatchObject({ stored: 5, skipped: 3 });
    expect((await rows("SELECT NoteGUID FROM TolvNote ORDER BY NoteGUID")).map((r) => r.NoteGUID)).toEqual([
      "a0000000-0000-4000-8000-000000000000",
      "c0000000-0000-4000-8000-000000000000",
    ]);
    // The bad template stood first in the note's forms, so this also shows that the form after it
    // was still read.
    expect(
      (await rows("SELECT TolvFormTemplateGuid FROM TolvFormTemplate")).map((r) => r.TolvFormTemplateGuid),
    ).toEqual(["10000000-0000-4000-8000-000000000002"]);
    expect(logs.some((l) => l.includes("form template skipped"))).toBe(true);
    expect(logs.some((l) => l.includes("package read: 5 records stored, 3 skipped"))).toBe(true);
  });

  it("without a notebook file stores everything under the empty notebook GUID", async () => {
    const root = packageFolder({
      "a-note.json": note("a0000000-0000-4000-8000-000000000000"),
      "maps.json": [{ mapGuid: "20000000-0000-4000-8000-000000000001", mapName: "Base" }],
      "mapsOverlay.json": [{ mapOverLayerGuid: "40000000-0000-4000-8000-000000000001", name: "Grid" }],
      "template.json": [
        {
          tolvFormTemplateGuid: "10000000-0000-4000-8000-000000000001",
          formDef: TEMPLATE_DEF,
          name: "T",
          lastUpdatedDate: 5,
        },
      ],
    });
    // Note, map, overlay and template make 4; with no notebook file there is no notebook to count,
    // and its absence is not a skip.
    expect(await importPackageFolder(root, importedPromotedValues)).toMatchObject({
      notebookGuid: "",
      stored: 4,
      skipped: 0,
    });
    // The column holds the empty text and not NULL. `importMap` and `insertFormTemplateToDB` leave
    // out the notebook link for an empty GUID, so nothing fails for want of a notebook.
    expect(await rows("SELECT NotebookGuid FROM TolvNote")).toEqual([{ NotebookGuid: "" }]);
    expect(await rows("SELECT COUNT(*) AS n FROM Maps")).toEqual([{ n: 1 }]);
    expect(logs.some((l) => l.includes(" error in processUnzipedItems"))).toBe(false);
  });

  // The three cases fail at different points: parsing, the shape of the parsed value, and the form
  // of the GUID. The first two reach the disk as raw text, the third as JSON.
  it.each([
    ["does not parse", "{broken", /notebook file cannot be read/],
    ["holds no object", "[1, 2]", /notebook file cannot be read/],
    ["names no UUID", { ...NOTEBOOK, notebookID: "../../etc" }, /GUID "..\/..\/etc" is not a UUID/],
  ])(
    "refuses the whole package when its notebook file %s: no note, no notebook, no file",
    async (_label, file, why) => {
      const { RESOURCES_DIRECTORY } = loadFolderConstants();
      // Besides the notebook the package is sound: it holds a note, an attachment and a template
      // that would each leave a trace if reading went on after the refusal.
      const root = packageFolder({
        "notebook.json": file,
        "a-note.json": note("a0000000-0000-4000-8000-000000000000", {
          resources: [{ resourceGuid: "r1", url: "a.jpg", name: "A", type: "photo" }],
        }),
        "resources/a.jpg": "photo",
        "template.json": [
          { tolvFormTemplateGuid: "10000000-0000-4000-8000-000000000001", formDef: TEMPLATE_DEF },
        ],
      });
      // Turns the rejection into a value, so the class and both parts of the message can be
      // checked on one error. If the import resolved, its report would land here and fail the
      // class check.
      const error = await importPackageFolder(root, importedPromotedValues).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PackageRefusedError);
      expect((error as Error).message).toMatch(why);
      expect((error as Error).message).toMatch(/Nothing of it was stored/);
      for (const table of ["TolvNote", "TolvNotebook", "TolvFormTemplate", "resources"])
        expect(await rows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
      // A copied file lies outside the database and no rollback would take it away, so the refusal
      // has to come before any copying.
      expect(existsSync(join(RESOURCES_DIRECTORY, "a.jpg"))).toBe(false);
    },
  );

  it("marks the notebook downloaded only after its notes are stored and counted", async () => {
    // The notes lie in separate folders, so marking the notebook after the first entry would show
    // up as a mark between the two inserts.
    const root = packageFolder({
      "notebook.json": NOTEBOOK,
      "a/a-note.json": note("a0000000-0000-4000-8000-000000000000"),
      "b/b-note.json": note("b0000000-0000-4000-8000-000000000000"),
    });
    const from = session.log.length;
    await importPackageFolder(root, importedPromotedValues);
    const statements = session.log.slice(from);
    // The word boundary keeps link tables such as TolvNotebookMaps from matching; in the next line
    // it keeps TolvNotebook out of the TolvNote matches.
    const inserted = statements.findIndex((st) => /^INSERT INTO TolvNotebook\b/.test(st.sql));
    const notes = statements.flatMap((st, i) => (/^INSERT INTO TolvNote\b/.test(st.sql) ? [i] : []));
    const marked = statements.findIndex((st) => /SET downloaded = 1/.test(st.sql));
    // If no insert was found the index is -1, the optional chaining gives undefined, and the check
    // fails instead of throwing.
    expect(statements[inserted]?.parameters.at(-1)).toBe(0);
    // Guards the order check below: with no inserts found, Math.max() is -Infinity and even a
    // missing mark at -1 would pass.
    expect(notes).toHaveLength(2);
    expect(marked).toBeGreaterThan(Math.max(...notes));
    expect(await rows("SELECT downloaded, NotesCount FROM TolvNotebook")).toEqual([
      { downloaded: 1, NotesCount: 2 },
    ]);
  });

  it("writes its runs of notes without waiting for the disk, under far-apart checkpoints, and ends synced", async () => {
    const root = packageFolder({
      "notebook.json": NOTEBOOK,
      "a-note.json": note("a0000000-0000-4000-8000-000000000000"),
      "b-note.json": note("b0000000-0000-4000-8000-000000000000"),
    });
    // The spy calls through, so the import really writes while the arguments of its transactions
    // are recorded.
    const transactions = vi.spyOn(getDb(), "transaction");
    const from = session.log.length;
    await importPackageFolder(root, importedPromotedValues);
    // The options are the fourth argument. Transactions without them keep the default and are left
    // out; those that remain are the runs of notes.
    const runs = transactions.mock.calls.filter(([, , , options]) => options !== undefined);
    // Without this the loop below would pass on an empty list.
    expect(runs.length).toBeGreaterThan(0);
    for (const [, , , options] of runs) expect(options).toEqual({ synced: false });
    const sql = session.sqlSince(from);
    const notes = sql.flatMap((text, i) => (/^INSERT INTO TolvNote\b/.test(text) ? [i] : []));
    // These searches compare whole statements, so the text ending in 1000 does not match the one
    // ending in 10000.
    const spaced = sql.indexOf("PRAGMA wal_autocheckpoint = 10000");
    // The last occurrence counts, because the usual value may also be set before the import
    // changes it.
    const usual = sql.lastIndexOf("PRAGMA wal_autocheckpoint = 1000");
    const marked = sql.findIndex((text) => /SET downloaded = 1/.test(text));
    expect(notes).toHaveLength(2);
    // A missing statement gives -1, which would satisfy the "less than" check that follows, so its
    // presence is checked on its own.
    expect(spaced).toBeGreaterThanOrEqual(0);
    expect(spaced).toBeLessThan(Math.min(...notes));
    // The done mark is a synced commit of its own, after every run; the usual checkpoints come back after it.
    expect(marked).toBeGreaterThan(Math.max(...notes));
    // If the usual value came back earlier, the mark would still be written under the widened
    // checkpoint distance.
    expect(usual).toBeGreaterThan(marked);
    // In SQLite 2 stands for FULL: the connection must not stay in the relaxed mode that the runs
    // used.
    expect(await rows("PRAGMA synchronous")).toEqual([{ synchronous: 2 }]);
  });

  it("keeps a stored notebook's downloaded flag while a package updates it", async () => {
    const root = packageFolder({ "notebook.json": NOTEBOOK });
    await importPackageFolder(root, importedPromotedValues);
    // The import has just set the flag to 1. Putting it back to 0 makes a wrongly early mark
    // visible.
    await getDb().executeSql("UPDATE TolvNotebook SET downloaded = 0");
    const from = session.log.length;
    // Just the notebook step runs, since a full import would end by marking the notebook.
    // `importNotebookToDB` reads the stored flag and writes it back with the update.
    await getNotebookJsonFromFile(await entriesOf(root));
    await session.settled();
    expect(session.log.slice(from).some((st) => /SET downloaded = 1/.test(st.sql))).toBe(false);
    expect(await rows("SELECT downloaded FROM TolvNotebook")).toEqual([{ downloaded: 0 }]);
  });
});

describe("maps, overlays and templates", () => {
  // Uses `mapGuid` and `mapName`, while `importMap` looks for `guid`, so storing it depends on the
  // reader's renaming.
  const MAP = { mapGuid: "20000000-0000-4000-8000-000000000001", mapName: "Base", createdBy: "Ann" };
  it.each([
    ["a bare list", [MAP]],
    ["an object with maps", { maps: [MAP] }],
    ["a single map", MAP],
  ])("a maps file holding %s stores the same map, linked to the notebook", async (_label, content) => {
    await importPackageFolder(
      packageFolder({ "notebook.json": NOTEBOOK, "maps.json": content }),
      importedPromotedValues,
    );
    expect(await rows("SELECT MapGUID, Name FROM Maps")).toEqual([
      { MapGUID: "20000000-0000-4000-8000-000000000001", Name: "Base" },
    ]);
    // The link is written apart from the map row, so a map could be stored and yet be missing from
    // its notebook.
    expect(await rows("SELECT mapGuid, notebookGuid FROM TolvNotebookMaps")).toEqual([
      {
        mapGuid: "20000000-0000-4000-8000-000000000001",
        notebookGuid: "60000000-0000-4000-8000-000000000001",
      },
    ]);
  });

  // The two name pairs must not be mixed: once `uuid` is there, `name` is taken with it. The GUID
  // ending in f and the name "Other" would betray a value from the wrong pair.
  it("takes a map's GUID and name from uuid and name when uuid is there, even beside mapGuid", async () => {
    await importPackageFolder(
      packageFolder({
        "notebook.json": NOTEBOOK,
        "maps.json": [
          {
            uuid: "30000000-0000-4000-8000-000000000001",
            name: "Town",
            mapGuid: "20000000-0000-4000-8000-00000000000f",
            mapName: "Other",
          },
        ],
      }),
      importedPromotedValues,
    );
    expect(await rows("SELECT MapGUID, Name FROM Maps")).toEqual([
      { MapGUID: "30000000-0000-4000-8000-000000000001", Name: "Town" },
    ]);
  });

  it("a second import of the same map keeps one row and one link", async () => {
    const root = packageFolder({ "notebook.json": NOTEBOOK, "maps.json": [MAP] });
    await importPackageFolder(root, importedPromotedValues);
    // A map found stored is not a skip: `importMap` passes over the insert, links the map and
    // resolves true, so the count of skipped records stays 0.
    expect(await importPackageFolder(root, importedPromotedValues)).toMatchObject({ skipped: 0 });
    expect(await rows("SELECT COUNT(*) AS n FROM Maps")).toEqual([{ n: 1 }]);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNotebookMaps")).toEqual([{ n: 1 }]);
  });

  it("stores an overlay with mapOverLayerGuid as it is, and maps the other shape's fields", async () => {
    // The first record has the server's field names and a `guid` that must lose to
    // `mapOverLayerGuid`. The second has neither `name` nor `group`, so its layer name "cables"
    // has to fill both the name and the layer column.
    await importPackageFolder(
      packageFolder({
        "notebook.json": NOTEBOOK,
        "mapOverLayer.json": [
          {
            mapOverLayerGuid: "40000000-0000-4000-8000-000000000001",
            name: "Grid",
            group: "Power",
            layersName: "grid",
            wmsUrl: "http://127.0.0.1/wms",
            guid: "ignored",
          },
          {
            guid: "40000000-0000-4000-8000-000000000002",
            layername: "cables",
            groupName: "Power",
            modifiedDate: "7",
            createdby: "Bo",
          },
        ],
      }),
      importedPromotedValues,
    );
    expect(
      await rows(
        "SELECT guid, name, groupName, layername, modifiedDate, createdby, wmsUrl FROM tb_MapOverlay ORDER BY guid",
      ),
    ).toEqual([
      {
        guid: "40000000-0000-4000-8000-000000000001",
        name: "Grid",
        groupName: "Power",
        layername: "grid",
        modifiedDate: null,
        createdby: null,
        wmsUrl: "http://127.0.0.1/wms",
      },
      {
        guid: "40000000-0000-4000-8000-000000000002",
        name: "cables",
        groupName: "Power",
        layername: "cables",
        modifiedDate: "7",
        createdby: "Bo",
        wmsUrl: null,
      },
    ]);
    // Both shapes must end up linked to the notebook, not merely stored.
    expect(
      (
        await rows(
          "SELECT guid FROM TolvNotebookMapOverlays WHERE notebookGuid = '60000000-0000-4000-8000-000000000001' ORDER BY guid",
        )
      ).length,
    ).toBe(2);
  });

  // The second element wraps the same templates in the shape under test, so both runs share one
  // set of expectations.
  it.each([
    ["a list", (t: object[]) => t],
    ["an object with tolvFormTemplateEntities", (t: object[]) => ({ tolvFormTemplateEntities: t })],
  ])("a template file holding %s stores each template with its definition", async (_label, wrap) => {
    // The broken definition stands in the middle, so the third template proves that the list is
    // read on after a skip.
    const templates = [
      {
        tolvFormTemplateGuid: "10000000-0000-4000-8000-000000000001",
        formDef: TEMPLATE_DEF,
        name: "Poles",
        lastUpdatedDate: 11,
        category: "Assets",
      },
      {
        tolvFormTemplateGuid: "10000000-0000-4000-8000-000000000002",
        formDef: "{bad",
        name: "Broken",
        lastUpdatedDate: 12,
      },
      {
        tolvFormTemplateGuid: "10000000-0000-4000-8000-000000000003",
        formDef: TEMPLATE_DEF,
        name: "Valves",
        lastUpdatedDate: 13,
      },
    ];
    const report = await importPackageFolder(
      packageFolder({ "notebook.json": NOTEBOOK, "template.json": wrap(templates) }),
      importedPromotedValues,
    );
    // The notebook and two templates make 3 stored; the template with the broken definition is the
    // one skipped.
    expect(report).toMatchObject({ stored: 3, skipped: 1 });
    expect(
      await rows(
        "SELECT TolvFormTemplateGuid, Name, FormDef, LastUpdatedDate, Category FROM TolvFormTemplate ORDER BY TolvFormTemplateGuid",
      ),
    ).toEqual([
      {
        TolvFormTemplateGuid: "10000000-0000-4000-8000-000000000001",
        Name: "Poles",
        FormDef: TEMPLATE_DEF,
        LastUpdatedDate: 11,
        Category: "Assets",
      },
      {
        TolvFormTemplateGuid: "10000000-0000-4000-8000-000000000003",
        Name: "Valves",
        FormDef: TEMPLATE_DEF,
        LastUpdatedDate: 13,
        Category: null,
      },
    ]);
  });
});

describe("files of a package", () => {
  // Gives raw bytes, which `packageFolder` writes unchanged, as for a media file.
  const bytes = (text: string) => new TextEncoder().encode(text);

  it("copies resources and map files under their own names, keeping files already there", async () => {
    const { RESOURCES_DIRECTORY, MAPS_DIRECTORY } = loadFolderConstants();
    mkdirSync(RESOURCES_DIRECTORY, { recursive: true });
    // Put there before the import, with a content that differs from the package's file of the same
    // name, so an overwrite would be seen.
    writeFileSync(join(RESOURCES_DIRECTORY, "old.jpg"), "kept");
    const root = packageFolder({
      "notebook.json": NOTEBOOK,
      "resources/photo.jpg": bytes("new photo"),
      "resources/old.jpg": bytes("replacement"),
      "resources/town.mbtiles": bytes("tiles"),
      "resources/nested/more.png": bytes("x"),
      "top.mbtiles": bytes("top tiles"),
    });
    const report = await importPackageFolder(root, importedPromotedValues);
    // Counts photo.jpg, town.mbtiles and top.mbtiles. The file already on the device is not
    // counted, nor is the nested one. No note names these files, and they are copied all the same.
    expect(report.copied).toBe(3);
    expect(readFileSync(join(RESOURCES_DIRECTORY, "photo.jpg"), "utf8")).toBe("new photo");
    expect(readFileSync(join(RESOURCES_DIRECTORY, "old.jpg"), "utf8")).toBe("kept");
    // The extension decides the target: an .mbtiles file goes to the maps folder whether it lay in
    // "resources" or at the top level.
    expect(readFileSync(join(MAPS_DIRECTORY, "town.mbtiles"), "utf8")).toBe("tiles");
    expect(readFileSync(join(MAPS_DIRECTORY, "top.mbtiles"), "utf8")).toBe("top tiles");
    // A folder inside "resources" is read as any folder: its photo has no "resources" parent.
    expect(existsSync(join(RESOURCES_DIRECTORY, "more.png"))).toBe(false);
  });

  it("brings no attachment of a note the reader refused into the resources folder", async () => {
    const { RESOURCES_DIRECTORY } = loadFolderConstants();
    // The index is part of the resource GUID, so a file named twice in one note would still give
    // two distinct entries.
    const attached = (...urls: string[]) => ({
      resources: urls.map((url, i) => ({ resourceGuid: `r-${url}-${i}`, url, name: url, type: "photo" })),
    });
    const root = packageFolder({
      "notebook.json": NOTEBOOK,
      // A notebook package: one folder per note, each with its own resources.
      "a0000000-0000-4000-8000-000000000000/a0000000-0000-4000-8000-000000000000-note.json": note(
        "a0000000-0000-4000-8000-000000000000",
        attached("kept.jpg"),
      ),
      "a0000000-0000-4000-8000-000000000000/resources/kept.jpg": bytes("kept"),
      "bad-guid/x-note.json": note("../../etc/x", attached("bad-guid.jpg")),
      "bad-guid/resources/bad-guid.jpg": bytes("no"),
      "bad-record/y-note.json": "{not a note",
      "bad-record/resources/bad-record.jpg": bytes("no"),
      // A list file: the refused note's own file stays out, the stored note's comes in.
      "list/notes.json": {
        notes: [
          note("c0000000-0000-4000-8000-000000000000", attached("listed.jpg")),
          note(" ", attached("refused.jpg")),
        ],
      },
      "list/resources/listed.jpg": bytes("listed"),
      "list/resources/refused.jpg": bytes("no"),
      "list/resources/site.mbtiles": bytes("tiles"),
    });
    const report = await importPackageFolder(root, importedPromotedValues);
    // Stored are the notebook and the two good notes. Skipped are the note with the path as its
    // GUID, the file that does not parse and the note with a blank GUID. Copied are kept.jpg,
    // listed.jpg and site.mbtiles.
    expect(report).toMatchObject({ stored: 3, skipped: 3, copied: 3 });
    // site.mbtiles was copied too but belongs to the maps folder, so it is not listed here.
    expect(readdirSync(RESOURCES_DIRECTORY).sort()).toEqual(["kept.jpg", "listed.jpg"]);
    // One line each for bad-guid.jpg, bad-record.jpg and refused.jpg. The second belongs to a note
    // file that could not be read at all, so its folder is what ties it to the refused note.
    expect(logs.filter((l) => l.startsWith("attachment not copied")).length).toBe(3);
    expect(await expectListedLinksFresh()).toBeGreaterThan(0);
  });

  it("reads an archive's record files straight from it, with the outcome of its unpacked folder", async () => {
    const { RESOURCES_DIRECTORY } = loadFolderConstants();
    const attached = (url: string) => ({ resources: [{ resourceGuid: `r-${url}`, url, name: url }] });
    const A = "a0000000-0000-4000-8000-000000000000";
    // Mixes the cases of the folder tests in one archive: a note folder with its attachment, a
    // refused note with one, a list with a good and a blank GUID, and a map.
    const archive = zipSync({
      "notebook.json": strToU8(JSON.stringify(NOTEBOOK)),
      [`${A}/${A}-note.json`]: strToU8(JSON.stringify(note(A, attached("kept.jpg")))),
      [`${A}/resources/kept.jpg`]: bytes("kept"),
      "bad/x-note.json": strToU8(JSON.stringify(note("../../etc/x", attached("bad.jpg")))),
      "bad/resources/bad.jpg": bytes("no"),
      "list/notes.json": strToU8(
        JSON.stringify({ notes: [note("c0000000-0000-4000-8000-000000000000"), note(" ")] }),
      ),
      "maps.json": strToU8(
        JSON.stringify([{ mapGuid: "70000000-0000-4000-8000-000000000001", mapName: "Town" }]),
      ),
    });
    // Lies outside the target folder, so `unpackIntoFreshFolder` reads it in place and makes no
    // copy before emptying that folder.
    const source = join(session.env.root, "in.tolv");
    writeFileSync(source, archive);
    // Must not lie in the caches folder: `unzipFile` removes such a folder when it is done, and
    // the files left in it are examined below.
    const folder = join(session.env.root, "unpacked", "from-archive");
    const report = await unzipFile(source, folder, importedPromotedValues);
    // Stored are the notebook, two notes and the map; skipped are the note with the path as its
    // GUID and the blank one; copied is kept.jpg.
    expect(report).toMatchObject({ notebookGuid: NOTEBOOK.notebookID, stored: 4, skipped: 2, copied: 1 });
    expect(readdirSync(RESOURCES_DIRECTORY)).toEqual(["kept.jpg"]);
    const noteRows = await rows("SELECT NoteGUID FROM TolvNote ORDER BY NoteGUID");
    expect(noteRows.map((r) => r.NoteGUID)).toEqual([A, "c0000000-0000-4000-8000-000000000000"]);
    // Only the files that are copied from were written; no record file was.
    const written = readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name)
      .sort();
    // bad.jpg was unpacked, as files are written before any note is judged, but it went no further
    // than this folder.
    expect(written).toEqual(["bad.jpg", "kept.jpg"]);
  });

  it("passes over an entry whose name is not a plain base name", async () => {
    const { RESOURCES_DIRECTORY } = loadFolderConstants();
    // The backslashes are part of one file name where "/" is the separator, so the file sits in
    // "resources" under a name that would climb two folders if backslashes were read as
    // separators.
    const root = packageFolder({ "notebook.json": NOTEBOOK, "resources/..\\..\\escape.png": bytes("x") });
    const report = await importPackageFolder(root, importedPromotedValues);
    expect(report.copied).toBe(0);
    // Looks for the shortened name: the entry must be left out, not copied under its last part.
    expect(existsSync(join(RESOURCES_DIRECTORY, "escape.png"))).toBe(false);
    expect(logs.some((l) => l.includes("unsafe name"))).toBe(true);
  });
});
