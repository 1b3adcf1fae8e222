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
    expect(await syncNotebookRequest(NB, "5", "", credential)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it("asks nothing while queue rows under the retry limit wait; given-up rows do not count", async () => {
    seedServer();
    await exec(
      "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid, RetryCount) VALUES ('dead', 'note', ?, 5)",
      [NB],
    );
    expect(await syncNotebookRequest(NB, "5", server.url, credential)).toHaveProperty("data");
    await exec(
      "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid, RetryCount) VALUES ('left', 'map', ?, 4)",
      [NB],
    );
    server.clearRequests();
    expect(await syncNotebookRequest(NB, "5", server.url, credential)).toEqual({ alreadyInQueue: true });
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    { serverCount: 16, forced: true },
    { serverCount: 15, forced: false },
  ])(
    "local 10, server $serverCount, no notes since the last sync: full request $forced",
    async ({ serverCount, forced }) => {
      seedServer({ notes: [{ id: "old", modified: 100 }] });
      const result = await syncNotebookRequest(NB, "200", server.url, credential, 10, serverCount);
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
    await syncNotebookRequest(NB, "", server.url, credential, undefined, 40);
    expect(syncRequests().map((r) => r.query)).toEqual([{}]);
  });

  it("fails on a reply that is not JSON and then has changed nothing", async () => {
    seedServer();
    await notebookRow(NB, "Local name");
    server.failNext(SYNC_PATH, 500);
    await expect(syncNotebookRequest(NB, "1", server.url, credential)).rejects.toThrow();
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
    await insertNote("gone", { NotebookGuid: NB, IsSynced: 1 });
    await platform.fs.mkdir(mbTilesPath("M1").replace(/\/[^/]+$/, ""));
    await platform.fs.writeFile(mbTilesPath("M1"), "tiles");
    seedServer({
      name: "Server name",
      lastModifiedBy: "bob",
      lastModifiedDate: 1234,
      formTemplates: [{ id: "T2", lastModifiedDate: 9 }],
      notes: [{ id: "gone", isDeleted: true }],
    });

    const result = await syncNotebookRequest(NB, "", server.url, credential);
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
    expect(await column("SELECT IsDeleted || ',' || IsSynced FROM TolvNote WHERE NoteGUID = 'gone'")).toEqual(
      ["1,0"],
    );
  });

  it("keeps metadata and links when the reply is a JSON error without metadata", async () => {
    await notebookRow(NB, "Local name");
    server.failNext(SYNC_PATH, 404, { error: "No notebook", status: 404 });
    expect(await syncNotebookRequest(NB, "1", server.url, credential)).toEqual({
      data: { error: "No notebook", status: 404 },
    });
    await session().settled();
    expect(await column("SELECT notebookName FROM TolvNotebook")).toEqual(["Local name"]);
  });
});

describe("queueing a reply's items", () => {
  it("queues templates as id##date once, leaves deleted notes out, and keeps an existing row as it is", async () => {
    await exec(
      "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid, RetryCount) VALUES ('N1', 'note', ?, 3)",
      [NB],
    );
    const templates = [{ id: "T", lastModifiedDate: 1700 }];
    const notes = [
      { id: "N1", isCurrent: true, isDeleted: false },
      { id: "N2", isCurrent: true, isDeleted: false },
      { id: "N3", isCurrent: false, isDeleted: true },
    ];
    await addNotebookResourcesToSyncQueue(templates, [{ id: "O" }], notes, [], NB);
    await addNotebookResourcesToSyncQueue(templates, [], [], [{ id: "M" }], NB);
    await session().settled();
    const rows = (
      await exec("SELECT Guid, ItemType, IsCurrent, RetryCount FROM TolvNotebookSync ORDER BY rowid")
    )[0].rows.raw();
    expect(rows).toEqual([
      { Guid: "N1", ItemType: "note", IsCurrent: 0, RetryCount: 3 },
      { Guid: "T##1700", ItemType: "formTemplate", IsCurrent: 0, RetryCount: 0 },
      { Guid: "O", ItemType: "mapOverlay", IsCurrent: 0, RetryCount: 0 },
      { Guid: "N2", ItemType: "note", IsCurrent: 1, RetryCount: 0 },
      { Guid: "M", ItemType: "map", IsCurrent: 0, RetryCount: 0 },
    ]);
    expect((await getQueuedResources(NB, "note")).map((r) => r.Guid)).toEqual(["N1", "N2"]);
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
    const items = await syncPromotedFormDataRequest(NB, 20, server.url, credential);
    expect(items?.map((item) => item.parentNoteGuid)).toEqual(["p2"]);
    expect(server.requests[0]?.query).toEqual({ notebookGuid: NB, lastUpdatedDatetime: "20" });
    expect(await syncPromotedFormDataRequest(NB, 0, "", credential)).toBeUndefined();
  });
});
