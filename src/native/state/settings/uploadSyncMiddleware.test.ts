import { join } from "node:path";
import { applyMiddleware, combineReducers, legacy_createStore, type UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { insertNote } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { UPLOAD_REPLY_SHAPES } from "../../../../test/server/data";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { getDb } from "../../database/db";
import * as S from "../../database/schema";
import { loadFolderConstants } from "../../files";
import { installPlatform, platform } from "../../platform";
import {
  createNodeUploadService,
  installedNodeUploadService,
  type NodeUploadService,
} from "../../platform/uploadService/node";
import { settings } from "../../app/store/rootReducer";
import { actions as settingsActions, types as settingsTypes } from "./main";
import spinnerActions, { reducer as spinner } from "../spinner";
import { detachUploadSyncBridges, storeUserCredential, SYNC_DEBOUNCE_MS } from "./uploadSyncMiddleware";
import uploadSyncBridge from "./uploadSyncMiddleware";
import { eventually } from "../../../../test/helpers/waitFor";

const ALICE = { username: "alice", password: "s3cret" };

function buildStore() {
  const seen: UnknownAction[] = [];
  const reducer = combineReducers({ spinner, settings });
  const store = legacy_createStore((state: ReturnType<typeof reducer> | undefined, action: UnknownAction) => {
    if (!action.type.startsWith("@@redux")) seen.push(action);
    return reducer(state, action);
  }, applyMiddleware(uploadSyncBridge));
  const types = () => seen.map((a) => a.type);
  return { store, seen, types };
}

async function waitingPackage(session: DatabaseSession, guid: string): Promise<string> {
  const { fs, zip } = session.env.services;
  const { UPLOAD_DIRECTORY } = loadFolderConstants();
  const work = `${fs.dirs.caches}/${guid}`;
  await fs.mkdir(work);
  await fs.writeFile(`${work}/${guid}-note.json`, JSON.stringify({ noteId: guid }));
  await zip.zip(work, `${work}.export`);
  await fs.unlink(work);
  await fs.mkdir(UPLOAD_DIRECTORY);
  await fs.moveFile(`${work}.export`, `${UPLOAD_DIRECTORY}${guid}.export`);
  return `${UPLOAD_DIRECTORY}${guid}.export`;
}

async function isSynced(guid: string): Promise<unknown> {
  const [result] = await getDb().executeSql(
    `SELECT ${S.NOTE_IS_SYNCED} AS s FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`,
    [guid],
  );
  return (result.rows.item(0) as { s: unknown }).s;
}

const SYNC = settingsTypes.SYNC_TRIGGERED;
const COUNT = settingsTypes.UPDATE_UPLOAD_SYNC_ITEM_COUNT;
const USERS = settingsTypes.DOWNLOAD_USERS;

describe("upload-service bridge", () => {
  let session: DatabaseSession;
  let service: NodeUploadService;

  beforeEach(async () => {
    session = startDatabaseSession();
    await openDatabase(session);
    service = installedNodeUploadService();
  });
  afterEach(async () => {
    vi.useRealTimers();
    detachUploadSyncBridges();
    service.stop();
    await service.whenIdle();
    await session.dispose();
  });

  it("turns five sync wishes 10 s apart into one sync, 30 s after the last", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { types } = buildStore();
    for (let i = 0; i < 5; i++) {
      service.emit("syncNotebooks", undefined);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(types()).not.toContain(SYNC);
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS - 10_000 - 1);
    expect(types()).not.toContain(SYNC);
    await vi.advanceTimersByTimeAsync(1);
    expect(types().filter((t) => t === SYNC)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(types().filter((t) => t === SYNC)).toHaveLength(1);
  });

  it("drops a sync that falls due while the spinner shows, and does not postpone it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { store, types } = buildStore();
    store.dispatch(spinnerActions.toggleSpinnerOverlay(true));
    service.emit("syncNotebooks", undefined);
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS);
    store.dispatch(spinnerActions.toggleSpinnerOverlay(false));
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(types()).not.toContain(SYNC);
  });

  it("on an upload report marks the revision uploaded, deletes its package and publishes the count", async () => {
    await insertNote("rev-1", { [S.NOTE_IS_SYNCED]: 0 });
    const sent = await waitingPackage(session, "rev-1");
    await waitingPackage(session, "rev-2");
    const { store, seen, types } = buildStore();
    service.emit("UploadSync", { Status: true, NoteGuid: "rev-1" });
    // The user list refresh goes out at once, before the file work ends.
    expect(types()).toEqual([USERS]);
    await eventually(() => expect(types()).toContain(COUNT));
    expect(seen.find((a) => a.type === COUNT)?.payload).toEqual({ count: 1 });
    expect(store.getState().settings.main.uploadSyncItemCount).toBe(1);
    expect(await session.env.services.fs.exists(sent)).toBe(false);
    await eventually(async () => expect(await isSynced("rev-1")).toBe(1));
  });

  it("on a report with Status false only refreshes the users; the package stays waiting", async () => {
    await insertNote("rev-1", { [S.NOTE_IS_SYNCED]: 0 });
    await insertNote("rev-2", { [S.NOTE_IS_SYNCED]: 0 });
    const waiting = await waitingPackage(session, "rev-1");
    await waitingPackage(session, "rev-2");
    const { types } = buildStore();
    service.emit("UploadSync", { Status: false, NoteGuid: "rev-1" });
    expect(types()).toEqual([USERS]);
    // A delivered package reported after it: once its work has ended, the first's would have too.
    service.emit("UploadSync", { Status: true, NoteGuid: "rev-2" });
    await eventually(() => expect(types()).toContain(COUNT));
    await eventually(async () => expect(await isSynced("rev-2")).toBe(1));
    await session.settled();
    expect(types()).toEqual([USERS, USERS, COUNT]);
    expect(await session.env.services.fs.exists(waiting)).toBe(true);
    expect(await isSynced("rev-1")).toBe(0);
  });

  it("follows every server status request with the count of waiting packages", async () => {
    await waitingPackage(session, "rev-1");
    await waitingPackage(session, "rev-2");
    const { store, seen } = buildStore();
    store.dispatch(settingsActions.serverStatusRequest());
    await eventually(() => expect(seen.map((a) => a.type)).toContain(COUNT));
    expect(seen.map((a) => a.type)).toEqual([settingsTypes.SERVER_STATUS_REQUEST, COUNT]);
    expect(seen[1]?.payload).toEqual({ count: 2 });
  });

  it("asks the upload service to sync now when the sync button has no action of its own", () => {
    const { store } = buildStore();
    const before = service.requestSyncCount;
    store.dispatch(settingsActions.requestUploadSync());
    expect(service.requestSyncCount).toBe(before + 1);
  });

  it("hands the credentials to the upload service", () => {
    storeUserCredential("alice", "pw", "https://server");
    expect(platform.uploadService).toBe(service);
    expect(service.credential()).toEqual({ userName: "alice", password: "pw", serverUrl: "https://server" });
    storeUserCredential("", "", "");
    expect(service.credential()).toEqual({ userName: "", password: "", serverUrl: "" });
  });
});

describe("upload service and bridge together", () => {
  let session: DatabaseSession;
  let server: StandInServer;
  let service: NodeUploadService;

  beforeEach(async () => {
    session = startDatabaseSession();
    await openDatabase(session);
    server = await startStandInServer({ port: 0, users: [ALICE] });
    service = createNodeUploadService(session.env.services.fs, join(session.env.root, "service"));
    installPlatform({ uploadService: service });
  });
  afterEach(async () => {
    detachUploadSyncBridges();
    service.stop();
    await service.whenIdle();
    await server.close();
    await session.dispose();
  });

  it("sends a package saved while the server is down once it is back: marked, deleted, counted, received once", async () => {
    const { store } = buildStore();
    const port = server.port;
    storeUserCredential(ALICE.username, ALICE.password, server.url);
    await server.close();
    await insertNote("rev-1", { [S.NOTE_IS_SYNCED]: 0 });
    const saved = await waitingPackage(session, "rev-1");
    await service.syncNow();
    await service.syncNow();
    expect(await session.env.services.fs.exists(saved)).toBe(true);

    server = await startStandInServer({ port, users: [ALICE] });
    await service.syncNow();
    await eventually(() => expect(store.getState().settings.main.uploadSyncItemCount).toBe(0));
    await eventually(async () => expect(await isSynced("rev-1")).toBe(1));
    expect(await session.env.services.fs.exists(saved)).toBe(false);
    await service.syncNow();
    expect(server.data.uploads.map((p) => p.fileName)).toEqual(["rev-1.export"]);
  });

  it.each(UPLOAD_REPLY_SHAPES)(
    "takes a stored upload answered in the %s shape as delivered: marked, deleted, counted, sent once",
    async (shape) => {
      server.data.uploadReply = shape;
      const { store } = buildStore();
      storeUserCredential(ALICE.username, ALICE.password, server.url);
      await insertNote("rev-1", { [S.NOTE_IS_SYNCED]: 0 });
      await insertNote("rev-2", { [S.NOTE_IS_SYNCED]: 0 });
      const saved = [await waitingPackage(session, "rev-1"), await waitingPackage(session, "rev-2")];
      store.dispatch(settingsActions.serverStatusRequest());
      await eventually(() => expect(store.getState().settings.main.uploadSyncItemCount).toBe(2));

      await service.syncNow();
      expect(service.attempts.map((a) => a.outcome)).toEqual(["delivered", "delivered"]);
      await eventually(() => expect(store.getState().settings.main.uploadSyncItemCount).toBe(0));
      await eventually(async () => expect([await isSynced("rev-1"), await isSynced("rev-2")]).toEqual([1, 1]));
      for (const path of saved) expect(await session.env.services.fs.exists(path)).toBe(false);
      await service.syncNow();
      expect(server.data.uploads.map((p) => p.fileName)).toEqual(["rev-1.export", "rev-2.export"]);
    },
  );

  it.each([
    ["an HTML page", undefined],
    ["a JSON error", { error: "Package not stored" }],
  ])(
    "keeps a package answered 200 with %s, and sends it again until the server stores it",
    async (_c, body) => {
      const { seen } = buildStore();
      storeUserCredential(ALICE.username, ALICE.password, server.url);
      await insertNote("rev-1", { [S.NOTE_IS_SYNCED]: 0 });
      const saved = await waitingPackage(session, "rev-1");
      server.failNext("/rest/mobile/uploadPackage", 200, body);
      await service.syncNow();
      expect(seen.filter((a) => a.type === USERS)).toHaveLength(1);
      expect(service.attempts.map((a) => [a.outcome, a.status])).toEqual([["unconfirmed", 200]]);
      expect(await session.env.services.fs.exists(saved)).toBe(true);
      expect(await isSynced("rev-1")).toBe(0);

      await service.syncNow();
      // The first answer stored nothing: only the second send reached the server.
      expect(server.data.uploads.map((p) => p.fileName)).toEqual(["rev-1.export"]);
      await eventually(async () => expect(await isSynced("rev-1")).toBe(1));
      await eventually(async () => expect(await session.env.services.fs.exists(saved)).toBe(false));
    },
  );
});
