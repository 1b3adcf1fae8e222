import type { Saga } from "redux-saga";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { insertNote, insertNotebook } from "../../../../test/fixtures/database/noteRows";
import * as S from "../../database/schema";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import {
  startWorkerStore,
  waitFor,
  type RunningWorkers,
  type WorkerStore,
} from "../../../../test/helpers/workerStore";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { getDb } from "../../database/db";
import {
  insertNotebooksBaseMapMapping,
  insertNotebooksFormTemplatesMapping,
  insertNotebooksMapOverlaysMapping,
} from "../../database/notebookLinks";
import { DEFAULT_FORM_SETTINGS, insertIntoDefaultFormSettingsInDB } from "../../database/notebookSettings";
import { installPlatform } from "../../platform";
import type { NodeAlertService } from "../../platform/alert/node";
import type { SqlValue } from "../../platform/db/types";
import { ACTION_ROOT } from "../history/constants";
import appInfoActions from "../appInfo";
import { logout, updateIsAuthenticated } from "../auth";
import { constants as changeNotebookTypes } from "../notes/changeNotebook";
import spinnerActions from "../spinner";
import { constants as currentTypes } from "./currentNotebook";
import { actions } from "./listActions";
import { constants } from "./listTypes";
import { constants as editTypes } from "./notebookEdit";
import { reloadWmsOverlays, selectNotebook as refillCurrentNotebook } from "./currentNotebookWorkers";
import {
  currentNotebookWorker,
  notebooksList,
  notebooksWorker,
  offlineMapListWorker,
  selectNotebook,
  wmsOverlayListWorker,
} from "./workers";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";

const ALICE = { username: "alice", password: "pw" };
const LIST_PATH = "/rest/notebooks";

let server: StandInServer;
captureLogsForEachTest();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start;
  // `loggedIn` reads it from `server.url` at call time.
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

let session: DatabaseSession;
let running: RunningWorkers;
// The server outlives each test, so its request log, faults and notebooks are emptied here. A
// fault armed but not used up by one test would otherwise hit the next test's first request.
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  server.clearRequests();
  server.clearFaults();
  server.data.notebooks.length = 0;
});
afterEach(async () => {
  // The watchers run until cancelled, so the task ends before the session is disposed; a late
  // action could otherwise start a query on a closed database. The `?.` covers a failure before
  // the first store exists.
  running?.task.cancel();
  vi.restoreAllMocks();
  await session.dispose();
});

/** The root reducer with only the given workers; `before` runs on the store before they start. */
function startWorkers(sagas: Saga[], before?: (store: WorkerStore) => void) {
  // Kept in the shared variable so that the helpers and the clean-up reach this test's store. It
  // is assigned only once `startWorkerStore` returns, which is why `before` gets the store as an
  // argument.
  running = startWorkerStore(sagas, before);
  return running;
}

const exec = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);
const typesSeen = (from = 0) => running.seen.slice(from).map((a) => a.type);
/**
 * `from` is an index into the recorded actions, taken before the dispatch under test: with seven
 * actions recorded, 7 skips indices 0 to 6 and starts at the next one.
 */
const count = (type: string, from = 0) => typesSeen(from).filter((t) => t === type).length;
// Start-up publishes the stored login before the list's first load may run.
const published = (store: WorkerStore, login = updateIsAuthenticated(false, "", "", "")) => {
  store.dispatch(login);
  store.dispatch(appInfoActions.appReady());
};
const loggedIn = (store: WorkerStore) =>
  published(store, updateIsAuthenticated(true, ALICE.username, ALICE.password, server.url));
const listItems = () => running.store.getState().notebooks.list.items;
/** Waits for the next NOTEBOOK_LIST_LOADED after `from`. */
const loaded = (from: number) =>
  waitFor(() => count(constants.NOTEBOOK_LIST_LOADED, from) > 0, "the list load");

/**
 * A row stored with `downloaded` 1 shows in the list as `downloaded: true`; 0 stands for a
 * notebook whose download has not finished.
 */
async function localNotebook(guid: string, name: string, downloaded = 1) {
  await insertNotebook(guid, {
    [S.NOTEBOOK_NOTEBOOK_NAME]: name,
    [S.NOTEBOOK_CREATED_BY]: "alice",
    [S.NOTEBOOK_UPDATED_DATE_TIME]: "5",
    [S.NOTEBOOK_NOTES_COUNT]: 0,
    [S.NOTEBOOK_IS_DOWNLOADED]: downloaded,
  });
}

describe("the notebook list load", () => {
  it("without a server lists the local rows and counts, sending no loading action and no request", async () => {
    await localNotebook("A", "Alpha");
    await insertNote("n1", { NotebookGuid: "A" });
    // The guid "none" marks a note without a notebook. It counts in both figures, so two notes
    // give an `allCount` of 2 and a `noneCount` of 1, and it adds no row to the list.
    await insertNote("n2", { NotebookGuid: "none" });
    startWorkers([notebooksWorker], published);
    await loaded(0);
    // The prefix filter drops the login and start-up actions, which are recorded too. The exact
    // list also proves that no loading action was sent.
    expect(typesSeen().filter((t) => t.startsWith("TOLV/NOTEBOOKS_REDUCER/"))).toEqual([
      constants.NOTEBOOKS_LIST_UPDATE,
      constants.NOTEBOOK_LIST_LOADED,
    ]);
    expect(server.requests).toHaveLength(0);
    const list = running.store.getState().notebooks.list;
    expect([list.items.map((n) => n.notebookGuid), list.allCount, list.noneCount]).toEqual([["A"], 2, 1]);
  });

  it("with a server shows loading, then the server-only rows before the local ones", async () => {
    await localNotebook("A", "Alpha");
    // "A" is on both sides: the merge shows it once, as the local row, so two server entries and
    // one local row give two items, not three.
    server.data.notebooks.push(
      { notebookGuid: "S", name: "Server only" },
      { notebookGuid: "A", name: "Alpha" },
    );
    startWorkers([notebooksWorker], loggedIn);
    await loaded(0);
    expect(typesSeen().filter((t) => t.startsWith("TOLV/NOTEBOOKS_REDUCER/"))).toEqual([
      constants.NOTEBOOK_LIST_LOADING,
      constants.NOTEBOOKS_LIST_UPDATE,
      constants.NOTEBOOK_LIST_LOADED,
    ]);
    expect(listItems().map((n) => [n.notebookGuid, n.downloaded])).toEqual([
      ["S", undefined],
      ["A", true],
    ]);
    // The log was cleared before the test, so index 0 is the list request of this start. Basic
    // authentication carries the Base64 form of "user:password".
    expect(server.requests[0]?.headers.authorization).toBe(
      `Basic ${Buffer.from("alice:pw").toString("base64")}`,
    );
  });

  it("keeps a row with progress while its local row exists, and takes the fresh entry once it is gone or done", async () => {
    server.data.notebooks.push({ notebookGuid: "S", name: "Survey" });
    const { store } = startWorkers([notebooksWorker], loggedIn);
    await loaded(0);
    // The local row is what lets the stored entry survive: `notebooksList` keeps an entry with a
    // numeric `progress` only if `getNotebookDetails` still finds a row for it.
    await localNotebook("S", "Survey", 0);
    store.dispatch(actions.downloadNotebookProgress("S", 2, 5, "notes"));

    let from = running.seen.length;
    store.dispatch(actions.notebooksListRequest());
    await loaded(from);
    expect(listItems()).toEqual([
      expect.objectContaining({
        notebookGuid: "S",
        progress: 3,
        totalResourceCount: 5,
        resourceType: "notes",
      }),
    ]);
    // The kept item is the earlier server entry with the progress added, and that entry never had
    // a `downloaded` key.
    expect(listItems()[0]).not.toHaveProperty("downloaded");

    // With the row gone, the lookup for "S" comes back empty, so the fresh server entry replaces
    // the stored one although its `progress` is still a number.
    await exec("DELETE FROM TolvNotebook");
    from = running.seen.length;
    store.dispatch(actions.notebooksListRequest());
    await loaded(from);
    expect(listItems()).toEqual([{ notebookGuid: "S", notebookName: "Survey", ...serverFields }]);

    // A completed download has progress null: the row read from the database takes its place.
    await localNotebook("S", "Survey", 1);
    store.dispatch(actions.downloadNotebookProgress("S", 0, 0, "notes"));
    from = running.seen.length;
    // No list request is needed here, because the completed download itself starts `notebooksList`
    // through its own watcher. A `progress` of null fails the `typeof` check for a number, so the
    // stored row is not kept.
    store.dispatch(actions.downloadNotebookComplete("S"));
    await loaded(from);
    expect(listItems()).toEqual([
      expect.objectContaining({ notebookGuid: "S", downloaded: true, NotesCount: 0 }),
    ]);
    expect(listItems()[0]).not.toHaveProperty("progress");
  });

  it("latest: a second request while the server is slow cancels the first run, which sends nothing more", async () => {
    const { store } = startWorkers([notebooksWorker], loggedIn);
    await loaded(0);
    server.hangNext(LIST_PATH);
    const from = running.seen.length;
    store.dispatch(actions.notebooksListRequest());
    // The first request belongs to the load at start, the second is the hung one. Without this
    // wait the next dispatch could cancel the run before its request went out, and the hang would
    // then catch the run that has to succeed.
    await waitFor(() => server.requests.filter((r) => r.path === LIST_PATH).length === 2, "the hung request");
    server.data.notebooks.push({ notebookGuid: "S", name: "Survey" });
    store.dispatch(actions.notebooksListRequest());
    // The load at start, then the run the second request cancelled, then the second's.
    await running.runsEnded(notebooksList, 3);
    expect(running.runsOf(notebooksList).map((run) => run.isCancelled())).toEqual([false, true, false]);
    // Both runs get as far as the loading action, but only the last one goes on to the update and
    // the loaded action, hence 2, 1 and 1.
    expect(count(constants.NOTEBOOK_LIST_LOADING, from)).toBe(2);
    expect(count(constants.NOTEBOOKS_LIST_UPDATE, from)).toBe(1);
    expect(count(constants.NOTEBOOK_LIST_LOADED, from)).toBe(1);
    expect(listItems().map((n) => n.notebookGuid)).toEqual(["S"]);
    // The cancelled run set the loading state and never cleared it; the loaded action of the run
    // that replaced it does so for both.
    expect(store.getState().notebooks.list.isLoading).toBe(false);
  });
});

/**
 * What a list entry holds when the server's record gives only a guid and a name. It is read inside
 * test bodies, which run after the module has been evaluated, so its place below its first use
 * does no harm.
 */
const serverFields = { notebookDescription: "", createdBy: "", lastUpdatedTime: 0, notesCount: 0 };

describe("a notebook list the server cannot give", () => {
  const UNREACHABLE = "The server could not be reached";
  const alertsShown = () => (session.env.services.alert as NodeAlertService).shown.map((a) => a.title);
  const unreachable = () => running.store.getState().notebooks.list.serverUnreachable;
  const guids = () => listItems().map((n) => n.notebookGuid);

  beforeEach(() => {
    // No answer ends at the http service's own time-out, made short here.
    const http = session.env.services.http;
    // `timeoutMs` stands after the spread and so overrides the value the request came with. The
    // outer `beforeEach` runs first, so the session already exists here.
    installPlatform({ http: { fetch: (request) => http.fetch({ ...request, timeoutMs: 300 }) } });
  });

  async function refresh() {
    const from = running.seen.length;
    running.store.dispatch(actions.notebooksListRequest());
    await loaded(from);
  }

  // The faults are functions because `server` is still unset when this table is built. Each call
  // arms a single request, so the refresh after it succeeds unless `fail` is called again.
  it.each([
    ["a 500 with a JSON error body", () => server.failNext(LIST_PATH, 500, { error: "busy", status: 500 })],
    ["a proxy's page with a 200", () => server.failNext(LIST_PATH, 200)],
    ["an HTML error page", () => server.failNext(LIST_PATH, 404)],
    ["a 200 whose body is not a list", () => server.failNext(LIST_PATH, 200, { notebooks: [] })],
    ["no answer", () => server.hangNext(LIST_PATH)],
  ])("%s never hides the local notebooks, keeps the last list and tells the user", async (_fault, fail) => {
    await localNotebook("L", "Local");
    server.data.notebooks.push({ notebookGuid: "S", name: "Survey" });

    // Armed before the workers start, since the load at start makes the first request. No list was
    // shown before it, so there are no earlier server entries to fall back on and only "L"
    // appears.
    fail();
    startWorkers([notebooksWorker], loggedIn);
    await loaded(0);
    expect(guids()).toEqual(["L"]);
    expect(alertsShown()).toEqual([UNREACHABLE]);
    expect(unreachable()).toBe(true);

    // A good answer clears the unreachable flag, and that is what allows the next failure to raise
    // a second alert.
    await refresh();
    expect(guids()).toEqual(["S", "L"]);
    expect(unreachable()).toBe(false);

    fail();
    await refresh();
    // "S" can only come from the list shown before, since this request failed; "L" is read from
    // the database again.
    expect(guids()).toEqual(["S", "L"]);
    expect(alertsShown()).toEqual([UNREACHABLE, UNREACHABLE]);

    // Told once per failing streak, not on every refresh.
    fail();
    await refresh();
    expect(guids()).toEqual(["S", "L"]);
    expect(alertsShown()).toHaveLength(2);
  });

  // Both cases have a password, so the request does go out. The first stays silent because the
  // user is not authenticated, the second because the reply counts as refused.
  it.each([
    ["before a login", false, 503],
    ["for refused credentials, the login's business", true, 401],
  ])("tells nothing about the server %s, and keeps the list", async (_case, authenticated, status) => {
    await localNotebook("L", "Local");
    server.failNext(LIST_PATH, status, { error: "no" });
    startWorkers([notebooksWorker], (store) =>
      published(store, updateIsAuthenticated(authenticated, ALICE.username, ALICE.password, server.url)),
    );
    await loaded(0);
    expect(server.requests.filter((r) => r.path === LIST_PATH)).toHaveLength(1);
    expect(guids()).toEqual(["L"]);
    expect(alertsShown()).toEqual([]);
    // The flag stays false, so a real outage after this would still be told.
    expect(unreachable()).toBe(false);
  });

  it("after a logout sends nothing in the user's name and keeps the server's entries shown before", async () => {
    await localNotebook("L", "Local");
    server.data.notebooks.push({ notebookGuid: "S", name: "Server one" });
    const { store } = startWorkers([notebooksWorker], loggedIn);
    await loaded(0);
    expect(guids()).toEqual(["S", "L"]);
    // What a logout leaves: the user name and server for the form, no password.
    store.dispatch(logout());
    // Cleared after the logout, so the empty log below speaks only for the refresh that follows.
    // That refresh still has a server address, but without a password it falls back on the stored
    // entries.
    server.clearRequests();
    const from = running.seen.length;
    store.dispatch(actions.notebooksListRequest());
    await loaded(from);
    expect(server.requests).toEqual([]);
    expect(guids()).toEqual(["S", "L"]);
  });

  it("offers a notebook removed from the device since the last list for download again", async () => {
    await localNotebook("L", "Local");
    server.data.notebooks.push({ notebookGuid: "L", name: "Local" });
    startWorkers([notebooksWorker], loggedIn);
    await loaded(0);
    expect(listItems()).toEqual([expect.objectContaining({ notebookGuid: "L", downloaded: true })]);

    await exec("DELETE FROM TolvNotebook");
    // With the server failing, the entry has to come from the stored list, where "L" is still
    // marked as downloaded. `lastServerEntries` drops that flag because no local row is left;
    // otherwise the list would claim a notebook the device no longer has.
    server.failNext(LIST_PATH, 503);
    await refresh();
    expect(listItems()).toEqual([expect.objectContaining({ notebookGuid: "L", notebookName: "Local" })]);
    expect(listItems()[0]).not.toHaveProperty("downloaded");
  });
});

describe("the notebook actions", () => {
  it("a chosen notebook outside move mode loads nothing; in move mode it becomes the target", async () => {
    await localNotebook("A", "Alpha");
    const { store } = startWorkers([notebooksWorker], published);
    await loaded(0);
    let from = running.seen.length;
    store.dispatch(actions.selectNotebook("A"));
    // Outside move mode the run returns without sending anything, so there is no action to wait
    // for; the end of the run is awaited instead.
    await running.runsEnded(selectNotebook, 1);
    expect(typesSeen(from)).toEqual([constants.NOTEBOOK_SELECT]);

    // From here on the flag that `selectNotebook` checks is true, so each choice reloads the list
    // and sets a target.
    store.dispatch(actions.setOnChangeNotebookScreen("B"));
    for (const [id, target] of [
      ["none", { notebookName: "none", notebookGuid: "none" }],
      ["A", expect.objectContaining({ notebookGuid: "A", notebookName: "Alpha" })],
    ] as const) {
      from = running.seen.length;
      store.dispatch(actions.selectNotebook(id));
      await waitFor(() => count(changeNotebookTypes.SET_NOTE_CHANGE_TO, from) > 0, "the target");
      expect(count(constants.NOTEBOOKS_LIST_UPDATE, from)).toBe(1);
      expect(store.getState().notes.ChangeNotebook.noteToData).toEqual(target);
    }
  });

  it("a new notebook requests the route first, then empties the form; edit copies the row", async () => {
    await localNotebook("A", "Alpha");
    const { store } = startWorkers([notebooksWorker], published);
    await loaded(0);
    let from = running.seen.length;
    store.dispatch(actions.newNotebookPressed());
    await waitFor(() => count(editTypes.NOTEBOOK_SET_EDIT_VALUES, from) > 0, "the form values");
    // The `+ 1` skips the recorded press itself, leaving only what the worker sent in answer to
    // it.
    const after = running.seen.slice(from + 1);
    expect(after.map((a) => a.type)).toEqual([
      `${ACTION_ROOT}REQUEST_URL`,
      editTypes.NOTEBOOK_SET_EDIT_VALUES,
    ]);
    expect(after[0]?.payload).toMatchObject({ url: "/new", relative: true });
    expect(store.getState().notebooks.notebookEdit.notebookData).toEqual({
      notebookName: "",
      notebookDescription: "",
    });

    from = running.seen.length;
    // Edit mode sends no route request. The values are copied from the item in the list state, not
    // read from the database.
    store.dispatch(actions.editNotebookPressed("A"));
    await waitFor(() => count(editTypes.NOTEBOOK_SET_EDIT_VALUES, from) > 0, "the form values");
    expect(store.getState().notebooks.notebookEdit.notebookData).toMatchObject({
      notebookGuid: "A",
      notebookName: "Alpha",
    });
  });

  it("a cancelled download empties that notebook's queue only", async () => {
    // Two queued items belong to "A" and one to "B", so exactly one row may remain after the
    // cancel.
    for (const [guid, notebook] of [
      ["x", "A"],
      ["y", "A"],
      ["z", "B"],
    ] as const)
      await exec("INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid) VALUES (?, 'note', ?)", [
        guid,
        notebook,
      ]);
    const { store } = startWorkers([notebooksWorker], published);
    await loaded(0);
    store.dispatch(actions.downloadCancel("A"));
    // `downloadCancel` sends no action when it is done, so the table itself is polled. The count
    // does not tell whose row is left, hence the check on the guid after it.
    await waitFor(
      async () => (await exec("SELECT Guid FROM TolvNotebookSync"))[0].rows.length === 1,
      "the delete",
    );
    expect((await exec("SELECT NotebookGuid FROM TolvNotebookSync"))[0].rows.raw()).toEqual([
      { NotebookGuid: "B" },
    ]);
  });
});

describe("the current notebook", () => {
  // Gives the notebook one base map, one overlay, one form template and its own form settings, so
  // that each part of a refill has something to show.
  async function linked(guid: string) {
    await exec("INSERT INTO Maps (MapGUID, Name) VALUES ('M', 'Map')");
    await insertNotebooksBaseMapMapping({ notebookMapId: "M", notebookGuid: guid });
    await exec("INSERT INTO tb_MapOverlay (guid, name) VALUES ('O', 'Overlay')");
    await insertNotebooksMapOverlaysMapping({ guid: "O", notebookGuid: guid });
    await insertNotebooksFormTemplatesMapping({ notebookGuid: guid, tolvFormTemplateGuid: "T" });
    await insertIntoDefaultFormSettingsInDB(
      { customName: "Pole", noteNameType: "custom", quickNoteTemplateId: "T", isIncludeDateTime: "false" },
      guid,
    );
  }
  const refill = [
    currentTypes.UPDATE_MAPS,
    currentTypes.UPDATE_OVERLAYS,
    currentTypes.UPDATE_FORM_TEMPLATES,
    currentTypes.UPDATE_NOTEBOOK_GUID,
    currentTypes.UPDATE_DEFAULT_FORM_SETTINGS,
  ];
  // The settings are the last of the five refill actions, so once they arrive the other four have
  // been sent as well.
  const refilled = (from: number) =>
    waitFor(() => count(currentTypes.UPDATE_DEFAULT_FORM_SETTINGS, from) > 0, "the current notebook's data");

  it("a chosen notebook refills maps, overlays, templates, id and settings in that order", async () => {
    await linked("A");
    const { store } = startWorkers([currentNotebookWorker]);
    store.dispatch(actions.selectNotebook("A"));
    await refilled(0);
    expect(typesSeen().filter((t) => t.startsWith("TOLV/CURRENT_NOTEBOOK_REDUCER/"))).toEqual(refill);
    // Two settings change on their way through the database: the text "false" comes back as a
    // boolean, and `quickNoteTemplateId` is read as `quickNoteTemplateGuid`.
    expect(store.getState().notebooks.currentNotebook).toEqual({
      notebookGuid: "A",
      offlineMapIds: ["M"],
      wmsOverlays: ["O"],
      formTemplates: ["T"],
      defaultFormSettings: {
        customName: "Pole",
        noteNameType: "custom",
        quickNoteTemplateGuid: "T",
        isIncludeDateTime: false,
      },
    });
  });

  it("with all the lists are empty and the defaults apply", async () => {
    // The links of "A" are there on purpose: the empty lists show that "all" does not gather the
    // links of every notebook.
    await linked("A");
    const { store } = startWorkers([currentNotebookWorker]);
    store.dispatch(actions.selectNotebook("all"));
    await refilled(0);
    expect(store.getState().notebooks.currentNotebook).toEqual({
      notebookGuid: "all",
      offlineMapIds: [],
      wmsOverlays: [],
      formTemplates: [],
      defaultFormSettings: DEFAULT_FORM_SETTINGS,
    });
  });

  it("latest: a second choice mid-run cancels the first, which sends nothing more", async () => {
    await linked("A");
    const { store } = startWorkers([currentNotebookWorker]);
    store.dispatch(actions.selectNotebook("A"));
    // Sent in the same tick, while the first run still waits for the database. A single full
    // refill in the record therefore belongs to "none" alone.
    store.dispatch(actions.selectNotebook("none"));
    await running.runsEnded(refillCurrentNotebook, 2);
    expect(running.runsOf(refillCurrentNotebook).map((run) => run.isCancelled())).toEqual([true, false]);
    expect(typesSeen().filter((t) => t.startsWith("TOLV/CURRENT_NOTEBOOK_REDUCER/"))).toEqual(refill);
    expect(store.getState().notebooks.currentNotebook).toMatchObject({
      notebookGuid: "none",
      offlineMapIds: [],
    });
  });

  it("a cancelled download stops the import with the current notebook's GUID, null for all", async () => {
    await localNotebook("A", "Alpha");
    const { store } = startWorkers([currentNotebookWorker]);
    store.dispatch(actions.notebooksListUpdate([{ notebookGuid: "A", notebookName: "Alpha" }], 0, 0));
    for (const [current, expected] of [
      ["all", null],
      ["A", "A"],
    ] as const) {
      store.dispatch({
        type: constants.NOTEBOOK_SELECT_ALERT,
        payload: { notebookID: current, noteID: "n" },
      });
      // Taken anew in each round, after the choice, so the second round cannot be satisfied by the
      // first round's cancel action.
      const from = running.seen.length;
      // The cancelled download is that of "B" in both rounds, yet the expected guid follows the
      // current notebook.
      store.dispatch(actions.downloadCancel("B"));
      await waitFor(() => count(constants.IMPORT_NOTES_CANCEL, from) > 0, "the import cancel");
      expect(store.getState().notebooks.list).toMatchObject({
        isImportCancel: true,
        cancelImportNBGUID: expected,
      });
    }
  });

  it("an import cancelled midway marks every imported note deleted", async () => {
    await insertNote("n1");
    await insertNote("n2");
    const { store } = startWorkers([currentNotebookWorker]);
    store.dispatch(
      actions.clearImportedDataOnCancelDownload({
        notebookGuid: "nb-1",
        importedItems: [
          { notebookGuid: "nb-1", note: { noteId: "n1" } },
          { notebookGuid: "nb-1", note: { noteId: "n2" } },
        ],
      }),
    );
    // Deleting sets `IsDeleted` to 1 and leaves the rows in place, so the test polls for two
    // flagged rows rather than for an empty table.
    await waitFor(
      async () => (await exec("SELECT 1 FROM TolvNote WHERE IsDeleted = 1"))[0].rows.length === 2,
      "the deletions",
    );
  });

  it("the overlay list loads at start, stays while the spinner shows, and reloads on a finished download", async () => {
    await exec(
      "INSERT INTO tb_MapOverlay (guid, name, wmsUrl, layername) VALUES ('O', 'Roads', 'http://w', 'roads')",
    );
    await insertNotebooksMapOverlaysMapping({ guid: "O", notebookGuid: "A" });
    const { store } = startWorkers([wmsOverlayListWorker]);
    const overlays = () => store.getState().maps.wmsOverlays.wmsListItems;
    await waitFor(() => overlays().length === 1, "the first overlay load");
    expect(overlays()[0]).toMatchObject({
      id: "O",
      title: "Roads",
      from: "http://w",
      layerName: "roads",
      notebookGuid: "A",
    });

    // Added before the choice so that a reload during the spinner would show up as a second item;
    // with the list still at one, the run must have ended without loading.
    await exec("INSERT INTO tb_MapOverlay (guid, name) VALUES ('P', 'Pipes')");
    store.dispatch(spinnerActions.toggleSpinnerOverlay(true));
    store.dispatch(actions.selectNotebook("A"));
    await running.runsEnded(reloadWmsOverlays, 1);
    expect(overlays()).toHaveLength(1);
    store.dispatch(spinnerActions.toggleSpinnerOverlay(false));
    store.dispatch(actions.downloadNotebookComplete("A"));
    await waitFor(() => overlays().length === 2, "the overlay reload");
  });

  it("a finished download reloads the offline maps with the current notebook's map ids", async () => {
    await exec("INSERT INTO Maps (MapGUID, Name) VALUES ('M', 'Map')");
    const { store } = startWorkers([offlineMapListWorker]);
    await waitFor(
      () => store.getState().maps.mapslist.offlineMaps.some((map) => map.id === "M"),
      "the first map load",
    );
    store.dispatch({ type: constants.NOTEBOOK_SELECT_ALERT, payload: { notebookID: "A", noteID: "n" } });
    // Linked only after the first map load, so the map id and the notebook guid on the map can
    // come only from the reload.
    await insertNotebooksBaseMapMapping({ notebookMapId: "M", notebookGuid: "A" });
    store.dispatch(actions.downloadNotebookComplete("A"));
    await waitFor(() => store.getState().notebooks.currentNotebook.offlineMapIds.length === 1, "the map ids");
    expect(store.getState().maps.mapslist.offlineMaps).toEqual([
      expect.objectContaining({ id: "M", notebookGuid: "A" }),
    ]);
    // This worker refreshes the maps alone; a form template update would mean that the full refill
    // had run.
    expect(count(currentTypes.UPDATE_FORM_TEMPLATES)).toBe(0);
  });
});
