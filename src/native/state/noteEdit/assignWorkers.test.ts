import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  insertLayerRow,
  insertNote,
  insertNotebook,
  insertTask,
  linkLayer,
} from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { getDb } from "../../database/db";
import type { NoteListItem } from "../../database/noteList";
import * as S from "../../database/schema";
import { basicCredential } from "../../platform/http/credentials";
import type { SqlValue } from "../../platform/db/types";
import { actions as authActions, updateIsAuthenticated } from "../auth";
import { SHOW_NOTE_NOTIFICATION } from "../noteNotification";
import filteredNotesActions from "../notes/filteredNotes";
import actions from "./actions";
import { assignOrUnassign, assignWatchers } from "./assignWorkers";
import { types } from "./constants";
import { watchUpdateOrCreateNote } from "./workers";

const NB = "0a000000-0000-4000-8000-000000000001";
const NOTE = "1b000000-0000-4000-8000-000000000001";
const ASSIGNED = 11;
const NOT_COMPLETE = 12;
/**
 * This layer is linked to the note before each test, so a revision that still has it shows the
 * layer was kept. The other two layers exist just where a case inserts them.
 */
const INSTALLED = 13;

let session: DatabaseSession;
let running: RunningWorkers;
captureLogsForEachTest();

beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  await insertNotebook(NB, { [S.NOTEBOOK_NOTEBOOK_NAME]: "Poles" });
  await insertNote(NOTE, { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_TITLE]: "Pole 7" });
  await insertLayerRow(INSTALLED, "Installed", "GREEN", "l-13");
  await linkLayer(NOTE, INSTALLED);
});
afterEach(async () => {
  // A test that fails midway may leave fake timers on, so real ones come back first. The workers
  // are cancelled before the session goes, so that none queries a closed database; `running` is
  // unset if no test has called `start` yet.
  vi.useRealTimers();
  running?.task.cancel();
  await session.dispose();
});

const rows = async (sql: string, values: SqlValue[] = []) =>
  (await getDb().executeSql(sql, values))[0].rows.raw();

function start(before?: (store: RunningWorkers["store"]) => void) {
  // The save watcher runs along with the assignment watchers, so an assignment ends in real rows
  // and not just in a save request. The dispatches in `before` come after the default login and
  // therefore win over it.
  running = startWorkerStore([...assignWatchers, watchUpdateOrCreateNote], (store) => {
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
    before?.(store);
  });
  return running;
}

const saved = () => running.seen.filter((a) => a.type === types.NOTE_UPDATED_OR_ADDED).length;
/**
 * Showing and hiding use the same action type, so a full banner cycle adds two entries, the second
 * with `visible` false.
 */
const banners = () =>
  running.seen
    .filter((a) => a.type === SHOW_NOTE_NOTIFICATION)
    .map((a) => a.payload as { visible: boolean; title: string; message: string });

/** The current revision's task row and layer link. */
async function currentRevision() {
  // A save writes a new revision with its own guid, so the current note that is not `NOTE` is the
  // saved one. If there is none, the guid becomes the text "undefined" and both reads below come
  // back empty.
  const [current] = await rows(
    `SELECT ${S.NOTE_NOTE_GUID} AS guid FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_IS_CURRENT} = 1 AND ${S.NOTE_NOTE_GUID} <> ?`,
    [NOTE],
  );
  const guid = String(current?.guid);
  const task = await rows(
    `SELECT ${S.TASK_ASSIGNED_TO} AS assignee, ${S.TASK_STATUS} AS status, ${S.TASK_DUE_DATE} AS due FROM ${S.TASK_TABLE} WHERE ${S.TASK_NOTE_GUID} = ?`,
    [guid],
  );
  const layers = await rows(
    `SELECT ${S.NOTE_LAYER_ID} AS id FROM ${S.NOTE_LAYER_TABLE} WHERE ${S.NOTE_LAYER_NOTEGUID} = ?`,
    [guid],
  );
  return { task, layers: layers.map((l) => l.id) };
}

describe("assigning and unassigning a note", () => {
  // `layers` lists the layers that exist besides "Installed". A `task` of undefined means the note
  // has no task row, while an empty object inserts one with the fixture's defaults; the due date
  // in the second case comes from there.
  it.each([
    [
      "a note without a task becomes the user's, not started, on the assigned layer",
      { assign: true, layers: [[ASSIGNED, "Assigned for work"]], task: undefined },
      { task: [{ assignee: "alice", status: "Not started", due: null }], layers: [ASSIGNED] },
    ],
    [
      "a task of another user keeps its status, due date and layer, with the user as assignee",
      {
        assign: true,
        layers: [[ASSIGNED, "Assigned for work"]],
        task: { [S.TASK_ASSIGNED_TO]: "bob", [S.TASK_STATUS]: "In progress" },
      },
      { task: [{ assignee: "alice", status: "In progress", due: "1700000000000" }], layers: [INSTALLED] },
    ],
    [
      "an unassigned note loses its task and goes to the not-complete layer",
      { assign: false, layers: [[NOT_COMPLETE, "Not yet complete"]], task: {} },
      { task: [], layers: [NOT_COMPLETE] },
    ],
    [
      "without the named layer the revision has no layer",
      { assign: true, layers: [], task: undefined },
      { task: [{ assignee: "alice", status: "Not started", due: null }], layers: [] },
    ],
  ] as const)("%s", async (_, given, expected) => {
    // The rows must be in place before the dispatch, since the worker looks the layer up by its
    // title while it runs.
    for (const [id, title] of given.layers) await insertLayerRow(id, title, "RED", `l-${id}`);
    if (given.task) await insertTask(NOTE, given.task);
    start();
    running.store.dispatch(
      given.assign ? actions.onAssignToMePress(NOTE) : actions.onUnAssignToMePress(NOTE),
    );
    // The revision can be read once the save reports its end. The banner is still waiting then,
    // and the cleanup cancels it.
    await waitFor(() => saved() === 1, "the save");
    const revision = await currentRevision();
    expect(
      revision.task.map((t) => ({
        ...t,
        due: typeof t.due === "number" || (typeof t.due === "string" && t.due !== "") ? String(t.due) : null,
      })),
    ).toEqual(expected.task);
    expect(revision.layers).toEqual(expected.layers);
  });

  it("shows the banner 500 ms after the save request and hides it 3000 ms later", async () => {
    // Faking just these two gives the test control over the saga's `delay` while promises and the
    // other timers stay real, so the save request arrives without the clock being moved.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    start();
    running.store.dispatch(actions.onAssignToMePress(NOTE));
    // The 500 ms wait begins after the save request is put, so moving the clock earlier would not
    // count toward it.
    await waitFor(() => running.seen.some((a) => a.type === types.UPDATE_OR_CREATE_NOTE), "the save request");
    // 499 ms and then 1 ms pin the edge: nothing is shown just before 500 ms, and the banner is
    // there at 500. The 2999 and 1 below do the same for hiding.
    await vi.advanceTimersByTimeAsync(499);
    expect(banners()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(banners()).toEqual([
      { visible: true, title: "Fixture now assigned to you", message: "Fixture status updated" },
    ]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(running.store.getState().noteNotification.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(running.store.getState().noteNotification).toEqual({ visible: false, title: "", message: "" });

    // A second request within the waits of the first takes the banner over and hides it itself.
    running.store.dispatch(actions.onAssignToMePress(NOTE));
    await waitFor(() => running.seen.filter((a) => a.type === types.UPDATE_OR_CREATE_NOTE).length === 2, "");
    await vi.advanceTimersByTimeAsync(500);
    running.store.dispatch(actions.onUnAssignToMePress(NOTE));
    await waitFor(() => running.seen.filter((a) => a.type === types.UPDATE_OR_CREATE_NOTE).length === 3, "");
    await vi.advanceTimersByTimeAsync(500);
    // The first cycle left two entries, so `slice(2)` starts at the second request. Its banner was
    // showing when the unassign request came; `takeLatest` cancelled that run during its 3000 ms
    // wait, so no hide stands between the two banners.
    expect(banners().slice(2)).toEqual([
      { visible: true, title: "Fixture now assigned to you", message: "Fixture status updated" },
      { visible: true, title: "Fixture now unassigned", message: "Fixture status updated" },
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    // One hide for two shows: it comes from the last run, 3000 ms after its own banner.
    expect(banners().slice(4)).toEqual([{ visible: false, title: "", message: "" }]);
    // Three requests were dispatched, so three runs must have ended, the cancelled one among them.
    await running.runsEnded(assignOrUnassign, 3);
  });

  it("a failing read ends the assignment before the save and the banner", async () => {
    start();
    // Without the task table the worker's reads fail; it catches the error, logs it and returns
    // before its first `put`.
    await getDb().executeSql(`DROP TABLE ${S.TASK_TABLE}`);
    running.store.dispatch(actions.onAssignToMePress(NOTE));
    // A missing action cannot be waited for, so the test waits for the run to end and then checks
    // that nothing was sent.
    await running.runsEnded(assignOrUnassign, 1);
    expect(running.seen.some((a) => a.type === types.UPDATE_OR_CREATE_NOTE)).toBe(false);
    expect(banners()).toEqual([]);
  });
});

describe("device control", () => {
  // The password has characters that URL encoding would change, so the credential check would
  // notice if it were encoded that way.
  const ALICE = { username: "alice", password: "p&w d" };
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, users: [ALICE] });
  });
  afterAll(() => server.close());
  // One server serves the whole group, so requests and planned faults of an earlier test must be
  // cleared before the next.
  beforeEach(() => {
    server.clearRequests();
    server.clearFaults();
  });

  function startLoggedIn(title: string) {
    return start((store) => {
      store.dispatch(authActions.onServerUrlChange(server.url));
      store.dispatch(authActions.onUsernameChange(ALICE.username));
      store.dispatch(authActions.onPasswordChange(ALICE.password));
      store.dispatch(authActions.loginSuccess({ userName: ALICE.username, serverUrl: server.url }));
      // The worker takes the title from the filtered note list, not from the database row, so the
      // note has to be put there too.
      store.dispatch(filteredNotesActions.updateNotes([{ id: NOTE, title } as unknown as NoteListItem]));
    });
  }

  it("posts the title as one idOnController value with the login's Basic credential, then says sent", async () => {
    startLoggedIn("Pole 7 & 8/A");
    running.store.dispatch(actions.onDeviceControlPress(NOTE));
    await waitFor(() => banners().length === 1, "the banner");
    const [request] = server.requests.filter((r) => r.path === "/rest/notes/deviceControl");
    // The title must arrive as one query value. With a bare "&" in the URL, "Pole 7 & 8/A" would
    // break into two parameters.
    expect(request).toMatchObject({
      method: "POST",
      query: { idOnController: "Pole 7 & 8/A" },
      headers: {
        authorization: `Basic ${basicCredential(ALICE.username, ALICE.password)}`,
        accept: "application/json",
        "content-type": "application/json",
      },
    });
    expect(server.data.deviceControls.at(-1)).toEqual({ user: "alice", idOnController: "Pole 7 & 8/A" });
    expect(banners()).toEqual([
      { visible: true, title: "Device control request has been sent", message: "" },
    ]);
  });

  // The faults are functions because `server` and `running` are not set yet when this table is
  // built; each is called after the login, so the second one can replace the session.
  it.each([
    ["an error reply", () => server.failNext("/rest/notes/deviceControl", 500)],
    [
      "no reply at all",
      () => running.store.dispatch(updateIsAuthenticated(true, ALICE.username, "", "http://127.0.0.1:1")),
    ],
  ])("says it failed on %s", async (_, fault) => {
    startLoggedIn("Pole 7");
    // The count is taken beforehand because the stored requests may include those of earlier
    // tests; an unchanged length shows this one was not accepted.
    const before = server.data.deviceControls.length;
    fault();
    running.store.dispatch(actions.onDeviceControlPress(NOTE));
    await waitFor(() => banners().length === 1, "the banner");
    expect(banners()[0]?.title).toBe("Device control request could not be sent");
    expect(server.data.deviceControls).toHaveLength(before);
  });

  // An id missing from the list skips the request and leads straight to the failure banner, so the
  // user still gets an answer.
  it("sends nothing for a note that is not in the list, and says it failed", async () => {
    startLoggedIn("Pole 7");
    running.store.dispatch(actions.onDeviceControlPress("1b000000-0000-4000-8000-00000000000f"));
    await waitFor(() => banners().length === 1, "the banner");
    expect(server.requests.filter((r) => r.path === "/rest/notes/deviceControl")).toEqual([]);
    expect(banners()[0]?.title).toBe("Device control request could not be sent");
  });
});
