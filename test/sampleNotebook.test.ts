/*
 * Checks the sample notebook archive in the app's bundled assets from three sides. One test
 * compares it with the generator's output without touching the database. The next unpacks it with
 * `unzipTolv` and reads the resulting tables, and the last imports it through
 * `insertSampleNotebook`. Each test gets its own database session from `beforeEach`, and the
 * `rows` helper does the reading, so the expected counts describe a single import.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeSampleNotebook, SAMPLE_NOTEBOOK_GUID } from "../scripts/make-sample-notebook";
import {
  insertSampleNotebook,
  SAMPLE_NOTEBOOK,
  SAMPLE_NOTEBOOK_FOLDER,
} from "../src/native/app/bootstrap/workers";
import {
  decodeEntry,
  type CodecDefinition,
  type FormDataEntry,
} from "../src/native/domain/forms/valueEncoding";
import { getDb } from "../src/native/database/db";
import { BUNDLED_ASSETS } from "../src/native/platform/node";
import { unzipTolv } from "../src/native/server/packageImport";
import { openDatabase, startDatabaseSession, type DatabaseSession } from "./fixtures/database/session";
import { importedPromotedValues } from "../src/native/domain/forms/promotedValues";

let session: DatabaseSession;
beforeEach(async () => {
  // Replaces `console.log` with a no-op for the length of a test; `restoreAllMocks` in `afterEach`
  // puts the real one back.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  session = startDatabaseSession();
  await openDatabase(session);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await session.dispose();
});

async function rows(sql: string) {
  // Awaited ahead of each query, so a check doesn't read the tables before the session reports
  // itself settled.
  await session.settled();
  const [result] = await getDb().executeSql(sql);
  return result.rows.raw();
}

describe("the bundled sample notebook", () => {
  it("is what the committed generator makes, under the sample's fixed GUID", () => {
    const shipped = readFileSync(join(BUNDLED_ASSETS, SAMPLE_NOTEBOOK));
    // Compares the archives as maps from member name to text, so differences in compression,
    // timestamps or member order don't fail the test, while changed content does.
    const members = (zip: Uint8Array) =>
      Object.fromEntries(
        Object.entries(unzipSync(zip)).map(([name, data]) => [name, new TextDecoder().decode(data)]),
      );
    expect(members(shipped)).toEqual(members(makeSampleNotebook()));
    // With the `{}` fallback, an archive lacking notebook.json fails on the GUID check below
    // instead of inside `JSON.parse`.
    const notebook = JSON.parse(members(shipped)["notebook.json"] ?? "{}") as { notebookID?: string };
    expect(notebook.notebookID).toBe(SAMPLE_NOTEBOOK_GUID);
  });

  it("unpacked into a fresh database gives its notebook, notes, template and their links", async () => {
    const { fs } = session.env.services;
    const result = await unzipTolv(
      join(BUNDLED_ASSETS, SAMPLE_NOTEBOOK),
      `${fs.dirs.caches}/${SAMPLE_NOTEBOOK_FOLDER}`,
      importedPromotedValues,
    );
    expect(result).toMatchObject({ unpacked: true });
    expect(await rows("SELECT notebookGuid, notebookName, downloaded, NotesCount FROM TolvNotebook")).toEqual(
      [{ notebookGuid: SAMPLE_NOTEBOOK_GUID, notebookName: "Sample Notebook", downloaded: 1, NotesCount: 3 }],
    );
    const notes = await rows("SELECT Title, NotebookGuid, IsCurrent, IsDeleted FROM TolvNote ORDER BY Title");
    expect(notes.map((n) => n.Title)).toEqual([
      "Streetlight SL-1042",
      "Transformer T-17",
      "Water meter WM-3301",
    ]);
    expect(
      notes.every((n) => n.NotebookGuid === SAMPLE_NOTEBOOK_GUID && n.IsCurrent === 1 && n.IsDeleted === 0),
    ).toBe(true);
    expect(await rows("SELECT Name FROM TolvFormTemplate")).toEqual([{ Name: "Fixture check" }]);
    expect(await rows("SELECT notebookGuid FROM tb_FormTemplateMapping")).toEqual([
      { notebookGuid: SAMPLE_NOTEBOOK_GUID },
    ]);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvForm")).toEqual([{ n: 2 }]);
    // The filled-in forms read back as the options picked, through the app's own codecs.
    const [template] = await rows("SELECT FormDef FROM TolvFormTemplate");
    const definitions = JSON.parse(String(template?.FormDef)) as CodecDefinition[];
    // Gives one array per form, its values in the order of the form's entries; each entry finds
    // its definition by `id`, not by position.
    const picked = (await rows("SELECT FormDef FROM TolvForm")).map((form) =>
      (JSON.parse(String(form.FormDef)) as FormDataEntry[]).map((entry) =>
        decodeEntry(
          definitions.find((d) => d.id === entry.id)!,
          entry,
        ),
      ),
    );
    // The query has no ORDER BY, so the rows are sorted here. The default sort compares each inner
    // array as comma-joined text, which puts "Streetlight,Good," before "Transformer,…".
    expect(picked.sort()).toEqual([
      ["Streetlight", "Good", ""],
      ["Transformer", "Needs repair", "Replace the door seal."],
    ]);
    expect(await rows("SELECT Status, AssignedTo FROM Task")).toEqual([
      { Status: "Open", AssignedTo: "John Doe" },
    ]);
    expect((await rows("SELECT Title FROM Layers ORDER BY Title")).map((l) => l.Title)).toEqual([
      "Installed",
      "Planned",
    ]);
  });

  it("lands in the database through the first start's sample import", async () => {
    await insertSampleNotebook();
    expect(await rows("SELECT notebookGuid FROM TolvNotebook")).toEqual([
      { notebookGuid: SAMPLE_NOTEBOOK_GUID },
    ]);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 3 }]);
  });
});
