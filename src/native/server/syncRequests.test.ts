import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertNotebook } from "../../../test/fixtures/database/noteRows";
import * as S from "../database/schema";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { startStandInServer, type NotebookRecord, type StandInServer } from "../../../test/server/server";
import { getDb } from "../database/db";
import {
  insertNotebooksBaseMapMapping,
  insertNotebooksFormTemplatesMapping,
  insertNotebooksMapOverlaysMapping,
} from "../database/notebookLinks";
import { mbTilesPath } from "../database/offlineMaps";
import { platform } from "../platform";
import type { SqlValue } from "../platform/db/types";
import { oAuthEncode, initialState as authInitialState } from "../state/auth";
import {
  addNotebookResourcesToSyncQueue,
  getQueuedResources,
  syncNotebookRequest,
  syncPromotedFormDataRequest,
  updateNotebookDownloadStatus,
} from "./syncRequests";

const ALICE = { username: "alice", password: "s3cret" };
const credential = oAuthEncode({
  auth: { ...authInitialState, userName: ALICE.username, password: ALICE.password },
});
const NB = "nb-1";
const GONE = "0b5f1c2e-7d41-4f7a-9a3e-5c1d2b3a4f60";
/** Fixed GUIDs, so a failing comparison reads the same on every run. */
const id = (n: number): string => `6a1e0c3b-0000-4000-8000-${String(n).padStart(12, "0")}`;
const SYNC_PATH = `/rest/notebooks/${NB}/syncItems.html`;

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

const session = openDatabaseForEachTest();
beforeEach(() => {
  server.clearRequests();
  server.clearFaults();
  server.data.notebooks.length = 0;
});

const exec = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);
async function column(sql: string, values: SqlValue[] = []): Promise<unknown[]> {
  const [result] = await exec(sql, values);
  return result.rows.raw().map((row) => Object.values(row)[0]);
}
const seedServer = (notebook: Partial<NotebookRecord> = {}) =>
  server.data.notebooks.push({ notebookGuid: NB, name: "Wells", ...notebook });
async function notebookRow(guid: string, name: string, downloaded = 1, count = 0) {
  await insertNotebook(guid, {
    [S.NOTEBOOK_NOTEBOOK_NAME]: name,
    [S.NOTEBOOK_DESCRIPTION]: `About ${name}`,
    [S.NOTEBOOK_CREATED_BY]: "alice",
    [S.NOTEBOOK_UPDATED_DATE_TIME]: "1700000000000",
    [S.NOTEBOOK_NOTES_COUNT]: count,
    [S.NOTEBOOK_IS_DOWNLOADED]: downloaded,
  });
}
const syncRequests = () => server.requests.filter((r) => r.path === SYNC_PATH);

describe("the sync-items request", () => {
  it("sends nothing without a server address", async () => {
    expect(await syncNotebookRequest(NB, "5", { server: "", credential })).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it("asks nothing while queue rows under the retry limit wait; given-up rows do not count", async () => {
    seedServer();
    await exec(
      "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid, RetryCount) VALUES ('dead', 'note', ?, 5)",
      [NB],
    );
    expect(await syncNotebookRequest(NB, "5", { server: server.url, credential })).toHaveProperty("data");
    await exec(
      "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid, RetryCount) VALUES ('left', 'map', ?, 4)",
      [NB],
    );
    server.clearRequests();
    expect(await syncNotebookRequest(NB, "5", { server: server.url, credential })).toEqual({
      alreadyInQueue: true,
    });
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    { serverCount: 16, forced: true },
    { serverCount: 15, forced: false },
  ])(
    "local 10, server $serverCount, no notes since the last sync: full request $forced",
    async ({ serverCount, forced }) => {
      seedServer({ notes: [{ id: "old", modified: 100 }] });
      const result = await syncNotebookRequest(
        NB,
        "200",
        { server: server.url, credential },
        10,
        serverCount,
      );
      expect(syncRequests().map((r) => r.query)).toEqual(
        forced ? [{ lastSuccessfulSyncTime: "200" }, {}] : [{ lastSuccessfulSyncTime: "200" }],
      );
      if (forced) expect(result).toMatchObject({ data: { notes: [{ id: "old" }] }, isForceDownload: true });
      else expect(result).toMatchObject({ data: { notes: [] } });
      expect(result && "isForceDownload" in result).toBe(forced);
    },
  );

  it("asks the full list at once without a last sync time; a missing count forces nothing", async () => {
    seedServer();
    await syncNotebookRequest(NB, "", { server: server.url, credential }, undefined, 40);
    expect(syncRequests().map((r) => r.query)).toEqual([{}]);
  });

  it("fails on a reply that is not JSON and then has changed nothing", async () => {
    seedServer();
    await notebookRow(NB, "Local name");
    server.failNext(SYNC_PATH, 500);
    await expect(syncNotebookRequest(NB, "1", { server: server.url, credential })).rejects.toThrow();
    await session().settled();
    expect(await column("SELECT notebookName FROM TolvNotebook")).toEqual(["Local name"]);
  });

  it("stores the metadata, drops maps the reply leaves out (their files stay), keeps overlays when none are listed, and flags deleted notes", async () => {
    await notebookRow(NB, "Local name");
    for (const guid of ["M1", "M2"]) {
      await exec("INSERT INTO Maps (MapGUID, Name) VALUES (?, ?)", [guid, `Map ${guid}`]);
      await insertNotebooksBaseMapMapping({ notebookMapId: guid, notebookGuid: NB });
    }
    for (const guid of ["O1", "O2"]) {
      await exec("INSERT INTO tb_MapOverlay (guid, name) VALUES (?, ?)", [guid, guid]);
      await insertNotebooksMapOverlaysMapping({ guid, notebookGuid: NB });
    }
    for (const guid of ["T1", "T2"]) {
      await exec("INSERT INTO TolvFormTemplate (TolvFormTemplateGuid, Name) VALUES (?, ?)", [guid, guid]);
      await insertNotebooksFormTemplatesMapping({ notebookGuid: NB, tolvFormTemplateGuid: guid });
    }
    await insertNote(GONE, { NotebookGuid: NB, IsSynced: 1 });
    await platform.fs.mkdir(mbTilesPath("M1").replace(/\/[^/]+$/, ""));
    await platform.fs.writeFile(mbTilesPath("M1"), "tiles");
    seedServer({
      name: "Server name",
      lastModifiedBy: "bob",
      lastModifiedDate: 1234,
      formTemplates: [{ id: "T2", lastModifiedDate: 9 }],
      notes: [{ id: GONE, isDeleted: true }],
    });

    const result = await syncNotebookRequest(NB, "", { server: server.url, credential });
    await session().settled();
    await session().settled();

    expect(result).toMatchObject({ data: { maps: [], mapOverlays: [] } });
    const [row] = (
      await exec("SELECT notebookName, UpdatedBy, UpdatedDateTime FROM TolvNotebook")
    )[0].rows.raw();
    expect(row).toEqual({ notebookName: "Server name", UpdatedBy: "bob", UpdatedDateTime: "1234" });
    expect(await column("SELECT mapGuid FROM TolvNotebookMaps")).toEqual([]);
    expect(await column("SELECT MapGUID FROM Maps")).toEqual([]);
    expect(await platform.fs.exists(mbTilesPath("M1"))).toBe(true);
    expect(await column("SELECT guid FROM TolvNotebookMapOverlays ORDER BY guid")).toEqual(["O1", "O2"]);
    expect(await column("SELECT TolvFormTemplateGuid FROM tb_FormTemplateMapping")).toEqual(["T2"]);
    expect(
      await column("SELECT IsDeleted || ',' || IsSynced FROM TolvNote WHERE NoteGUID = ?", [GONE]),
    ).toEqual(["1,0"]);
  });

  it.each([
    ["a JSON error", 404, { error: "No notebook", status: 404 }],
    ["a 200 record with none of the reply's fields", 200, { error: "No notebook" }],
    ["a 200 whose notes are not a list", 200, { metadata: { notebookName: "X" }, notes: { id: "n" } }],
    ["a 200 whose metadata is a list", 200, { metadata: ["X"], notes: [] }],
    ["a 200 list", 200, [{ id: "n" }]],
  ])("fails on %s and keeps the notebook's name and links", async (_case, status, body) => {
    await notebookRow(NB, "Local name");
    await exec("INSERT INTO Maps (MapGUID, Name) VALUES ('M1', 'Map')");
    await insertNotebooksBaseMapMapping({ notebookMapId: "M1", notebookGuid: NB });
    server.failNext(SYNC_PATH, status, body);
    await expect(syncNotebookRequest(NB, "1", { server: server.url, credential })).rejects.toThrow();
    await session().settled();
    expect(await column("SELECT notebookName FROM TolvNotebook")).toEqual(["Local name"]);
    expect(await column("SELECT mapGuid FROM TolvNotebookMaps")).toEqual(["M1"]);
  });

  it("takes the metadata field by field: a null or wrong-typed field keeps the stored value", async () => {
    await notebookRow(NB, "Local name");
    seedServer({
      name: null as unknown as string,
      lastModifiedBy: 42 as unknown as string,
      lastModifiedDate: 77,
    });
    await syncNotebookRequest(NB, "1", { server: server.url, credential });
    await session().settled();
    const [row] = (
      await exec("SELECT notebookName, UpdatedBy, UpdatedDateTime FROM TolvNotebook")
    )[0].rows.raw();
    expect(row).toEqual({ notebookName: "Local name", UpdatedBy: null, UpdatedDateTime: "77" });
  });
});

describe("queueing a reply's items", () => {
  it("queues templates as id##date once, leaves deleted and stored notes out, and gives a listed note its tries back", async () => {
    const [n1, n2, n3, n4, t, o, m] = [id(1), id(2), id(3), id(4), id(5), id(6), id(7)];
    await exec(
      "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid, RetryCount) VALUES (?, 'note', ?, 5)",
      [n1, NB],
    );
    await exec(
      "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid, RetryCount) VALUES (?, 'map', ?, 3)",
      [m, NB],
    );
    await insertNote(n4, { NotebookGuid: NB, ServerSyncTime: "4400" });
    const templates = [{ id: t, lastModifiedDate: 1700 }];
    const notes = [
      { id: n1, isCurrent: true, isDeleted: false },
      { id: n2, isCurrent: true, isDeleted: false },
      { id: n3, isCurrent: false, isDeleted: true },
      { id: n4, isCurrent: true, isDeleted: false },
    ];
    expect(await addNotebookResourcesToSyncQueue(templates, [{ id: o }], notes, [], NB)).toEqual({
      queuedNotes: 2,
      storedNotesNewestSyncTime: 4400,
    });
    await addNotebookResourcesToSyncQueue(templates, [], [], [{ id: m }], NB);
    const rows = (
      await exec("SELECT Guid, ItemType, IsCurrent, RetryCount FROM TolvNotebookSync ORDER BY rowid")
    )[0].rows.raw();
    expect(rows).toEqual([
      { Guid: n1, ItemType: "note", IsCurrent: 0, RetryCount: 0 },
      { Guid: m, ItemType: "map", IsCurrent: 0, RetryCount: 3 },
      { Guid: `${t}##1700`, ItemType: "formTemplate", IsCurrent: 0, RetryCount: 0 },
      { Guid: o, ItemType: "mapOverlay", IsCurrent: 0, RetryCount: 0 },
      { Guid: n2, ItemType: "note", IsCurrent: 1, RetryCount: 0 },
    ]);
    expect((await getQueuedResources(NB, "note")).map((r) => r.Guid)).toEqual([n1, n2]);
  });

  it("skips an entry whose id is not a GUID, and keeps the rest of the reply", async () => {
    const good = id(1);
    const bad = [null, "", " ", "../../etc/x", 7, "null"];
    const reply = await addNotebookResourcesToSyncQueue(
      bad.map((id) => ({ id })),
      [],
      [...bad.map((id) => ({ id, isDeleted: false })), { id: good, isDeleted: false }, null, "x"],
      bad.map((id) => ({ id })),
      NB,
    );
    expect(reply.queuedNotes).toBe(1);
    expect(await column("SELECT Guid FROM TolvNotebookSync")).toEqual([good]);
  });

  it("marks a notebook downloaded and answers its GUID", async () => {
    await notebookRow(NB, "Wells", 0);
    expect(await updateNotebookDownloadStatus(NB)).toBe(NB);
    expect(await column("SELECT downloaded FROM TolvNotebook")).toEqual([1]);
  });
});

describe("the promoted-data request", () => {
  it("asks for the items changed since the given time", async () => {
    seedServer({
      promotedData: [
        { parentNoteGuid: "p1", promotedValues: { a: 1 }, lastUpdatedDateTime: 10 },
        { parentNoteGuid: "p2", promotedValues: { a: 2 }, lastUpdatedDateTime: 30 },
      ],
    });
    const items = await syncPromotedFormDataRequest(NB, 20, { server: server.url, credential });
    expect(items?.map((item) => item.parentNoteGuid)).toEqual(["p2"]);
    expect(server.requests[0]?.query).toEqual({ notebookGuid: NB, lastUpdatedDatetime: "20" });
    expect(await syncPromotedFormDataRequest(NB, 0, { server: "", credential })).toBeUndefined();
  });
});
