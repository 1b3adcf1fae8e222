// Push alerts end to end: a notification raises its alert, and tapping the alert does what
// the sync engine's alert handling says for its kind.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { insertNote } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { makeMbtiles } from "../../../../test/server/items/mbtiles";
import { serverNoteRecord } from "../../../../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { getDb } from "../../database/db";
import { insertCreateNotebooks } from "../../database/notebooks";
import * as S from "../../database/schema";
import { installedNodePushService } from "../../platform/push/node";
import type { PushNotificationPayload } from "../../platform/push/types";
import { updateIsAuthenticated } from "../auth";
import { requestUrl } from "../history";
import { mapsOnRefreshPress } from "../maps/mapsList";
import { actions as notebookActions } from "./listActions";
import { constants as notebookTypes, type NotebookListItem } from "./listTypes";
import { types as settingsTypes, type SettingsAlert } from "../settings/main";
import {
  downloadAlertItem,
  watchAlertItem,
  watchAlertMapDownload,
  watchAlertNoteDownload,
  watchAlertNotebookDownloadRequest,
} from "./alertDownloadWorkers";
import pushNotificationMiddleware, { detachPushNotifications } from "../settings/pushNotificationsMiddleware";

const ALICE = { username: "alice", password: "s3cret" };
const NOTEBOOK_DOWNLOADED = "6f1c1e50-1a2b-4c3d-8e9f-000000000001";
const NOTEBOOK_ON_SERVER = "6f1c1e50-1a2b-4c3d-8e9f-000000000002";
const NOTE = "0b7a3f2e-5d4c-4b3a-9a8b-00000000000a";
const MAP = "9e8d7c6b-5a49-4837-a625-000000000001";

/**
 * The downloaded flag steers the kind of alert: a task note in Cables raises a "notebook" alert,
 * one in Poles a "taskNote" alert.
 */
const LIST: NotebookListItem[] = [
  { notebookGuid: NOTEBOOK_DOWNLOADED, notebookName: "Poles", downloaded: true },
  { notebookGuid: NOTEBOOK_ON_SERVER, notebookName: "Cables", downloaded: false },
];

let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from server.url. One
  // server serves the whole file.
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

let session: DatabaseSession;
let running: RunningWorkers | undefined;
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  // The server outlives the single test, so its request log is emptied here; otherwise the checks
  // for no requests would see those of earlier tests.
  server.clearRequests();
});
afterEach(async () => {
  running?.task.cancel();
  // The push listener is released along with the watchers, so a notification in a later test does
  // not reach this test's store.
  detachPushNotifications();
  await session.dispose();
});

/**
 * Starts only the four alert watchers. Actions meant for other workers, such as the notebook
 * download, are therefore recorded in seen but not carried out.
 */
function startApp() {
  running = startWorkerStore(
    [watchAlertNotebookDownloadRequest, watchAlertNoteDownload, watchAlertMapDownload, watchAlertItem],
    (store) => {
      store.dispatch(updateIsAuthenticated(true, ALICE.username, ALICE.password, server.url));
      // The list must be in the state before a notification arrives, because the alert's kind
      // depends on whether the notebook is downloaded.
      store.dispatch(notebookActions.notebooksListUpdate(LIST, 0, 0));
    },
    [pushNotificationMiddleware],
  );
  const { store, seen } = running;
  // A function, not a value: each call reads the current state, so the waits below notice alerts
  // that come and go.
  const alerts = (): SettingsAlert[] => store.getState().settings.main.alerts;
  return { store, seen, alerts };
}

const until = waitFor;

/** Delivers the notification and waits for the alert it raises. */
async function alertFor(app: ReturnType<typeof startApp>, notification: PushNotificationPayload) {
  // Waiting for growth instead of for any alert keeps the helper right when the list already holds
  // some; the new one is then taken from the end.
  const before = app.alerts().length;
  installedNodePushService().deliver(notification);
  await until(() => app.alerts().length > before, "the alert");
  return app.alerts().at(-1) as SettingsAlert;
}

/** Taps the alert as the alert list of the settings tab does. */
function tap(app: ReturnType<typeof startApp>, alert: SettingsAlert) {
  // Emptied in place, because the store keeps adding to this same array. Afterwards index 0 is the
  // tap itself, which the checks on order count on.
  app.seen.length = 0;
  app.store.dispatch({ type: notebookTypes.DOWNLOAD_ALERT_ITEM, payload: { alert, pos: alert.id } });
}

const taskNote = (notebookGuid: string): PushNotificationPayload => ({
  foreground: true,
  type: "taskNote",
  noteGuid: NOTE,
  notebookGuid,
  noteTitle: "Pole 17",
});

describe("tapping push alerts", () => {
  it("a notebook alert clears itself, opens the notebook chooser and downloads the notebook", async () => {
    const app = startApp();
    const alert = await alertFor(app, taskNote(NOTEBOOK_ON_SERVER));
    expect(alert.alertType).toBe("notebook");
    tap(app, alert);
    // The download request is the last step of the chain, so once it is seen the full sequence can
    // be compared.
    await until(
      () => app.seen.some((a) => a.type === notebookTypes.DOWNLOAD_NOTEBOOK),
      "the download request",
    );
    expect(app.alerts()).toEqual([]);
    // The exact list fixes the order: the alert is cleared before anything else happens, and the
    // chooser opens before the download is requested.
    expect(app.seen.map((a) => a.type)).toEqual([
      notebookTypes.DOWNLOAD_ALERT_ITEM,
      settingsTypes.CLEAR_ALERT,
      notebookTypes.DOWNLOAD_ALERT_NOTEBOOK,
      requestUrl("/notes/changeNotebook").type,
      notebookTypes.INSERT_NOTEBOOK,
      notebookTypes.DOWNLOAD_NOTEBOOK,
    ]);
    expect(app.seen.find((a) => a.type === notebookTypes.DOWNLOAD_NOTEBOOK)?.payload).toEqual({
      guid: NOTEBOOK_ON_SERVER,
      lastSyncTime: null,
      isDownloadRequest: true,
    });
  });

  it("a task-note alert whose note is stored opens it at once, without asking the server", async () => {
    // The note is stored before the app starts, so the tap finds it in the database.
    await insertNote(NOTE, { [S.NOTE_NOTEBOOK_GUID]: NOTEBOOK_DOWNLOADED });
    const app = startApp();
    const alert = await alertFor(app, taskNote(NOTEBOOK_DOWNLOADED));
    expect(alert.alertType).toBe("taskNote");
    tap(app, alert);
    await until(
      () => app.seen.some((a) => a.type === notebookTypes.NOTEBOOK_SELECT_ALERT),
      "the note opening",
    );
    expect(app.seen.find((a) => a.type === notebookTypes.NOTEBOOK_SELECT_ALERT)?.payload).toEqual({
      notebookID: NOTEBOOK_DOWNLOADED,
      noteID: NOTE,
    });
    // An empty log shows that the stored copy was enough.
    expect(server.requests).toEqual([]);
  });

  it("a task-note alert downloads the note and opens it once it is stored", async () => {
    // This time the note exists only on the server, so the tap has to fetch it first.
    server.data.items.notes.set(NOTE, { record: serverNoteRecord(NOTE, 0) });
    // The list given to startApp fills only the store; the notebook needs its own row in the
    // database.
    await insertCreateNotebooks({
      notebookGuid: NOTEBOOK_DOWNLOADED,
      notebookName: "Poles",
      IsDownloaded: 1,
    });
    const app = startApp();
    const alert = await alertFor(app, taskNote(NOTEBOOK_DOWNLOADED));
    tap(app, alert);
    // The longer wait covers a real download, yet stays under the test's limit of 15 seconds, so a
    // failure names the step that never came.
    await until(
      () => app.seen.some((a) => a.type === notebookTypes.NOTEBOOK_SELECT_ALERT),
      "the note opening",
      8000,
    );
    const [result] = await getDb().executeSql(
      `SELECT ${S.NOTE_NOTEBOOK_GUID} AS notebook FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`,
      [NOTE],
    );
    // Stored before it is opened, under the alert's notebook.
    expect(result.rows.raw()).toEqual([{ notebook: NOTEBOOK_DOWNLOADED }]);
    expect(app.seen.find((a) => a.type === notebookTypes.NOTEBOOK_SELECT_ALERT)?.payload).toEqual({
      notebookID: NOTEBOOK_DOWNLOADED,
      noteID: NOTE,
    });
    // Looks for the export path among the requests without ruling out others made along the way.
    expect(server.requests.map((r) => r.path)).toContain(`/rest/notes/${NOTE}/export`);
  }, 15_000);

  it("a maps alert downloads the map, links it to the notebook and announces it as completed", async () => {
    server.data.items.offlineMaps.set(MAP, {
      record: { mapName: "Site", createdDate: 1_700_000_000_000, createdBy: "alice" },
      mbtiles: makeMbtiles(),
    });
    const app = startApp();
    // The success flag picks the alert: true gives "maps" here, false gives "error" in the last
    // test.
    const alert = await alertFor(app, {
      foreground: true,
      type: "mapservice",
      fileName: MAP,
      success: true,
      message: "Map Site is ready",
    });
    expect(alert.alertType).toBe("maps");
    // The map-conversion alert names no notebook; the sync engine links the map under that.
    tap(app, alert);
    // Waits for the type and not for a count, since the tapped alert disappears and the completed
    // one takes its place: one alert before and one after.
    await until(() => app.alerts().some((a) => a.alertType === "Map completed"), "the completed alert", 8000);
    // The id and the time are created during the run, so only their types can be checked. The
    // empty notebook guid follows from a notification that names none.
    expect(app.alerts()).toEqual([
      {
        id: expect.any(String) as string,
        alertType: "Map completed",
        notebookGuid: "",
        guid: MAP,
        title: `${MAP} download is completed.Its ready to view`,
        dateTime: expect.any(Number) as number,
      },
    ]);
    const [maps] = await getDb().executeSql(`SELECT ${S.MAP_GUID} AS guid FROM ${S.MAP_TABLE}`);
    // The announcement alone would not prove that the map was stored, so the table is read as
    // well.
    expect(maps.rows.raw()).toEqual([{ guid: MAP }]);
  }, 15_000);

  it("a map-completed alert refreshes the maps, selects its notebook and shows the map", async () => {
    const app = startApp();
    // Built by hand and added directly, because this kind is raised by a finished download and not
    // by a notification.
    const alert: SettingsAlert = {
      id: "a-1",
      alertType: "Map completed",
      notebookGuid: NOTEBOOK_DOWNLOADED,
      guid: MAP,
      title: `${MAP} download is completed.Its ready to view`,
      dateTime: 1,
    };
    app.store.dispatch({ type: settingsTypes.ADD_ALERT, payload: alert });
    tap(app, alert);
    // Five actions make up the chain: the tap, the clearing, the maps refresh, the notebook
    // selection and the map page.
    await until(() => app.seen.length >= 5, "the map page");
    // Indexes 1 to 3, skipping the tap at 0; the map page at index 4 is checked separately.
    expect(app.seen.slice(1, 4)).toEqual([
      { type: settingsTypes.CLEAR_ALERT, payload: "a-1" },
      mapsOnRefreshPress(),
      notebookActions.selectNotebook(NOTEBOOK_DOWNLOADED),
    ]);
    // Searching the serialized action for the guid keeps the test independent of how the page
    // request carries it.
    expect(JSON.stringify(app.seen[4])).toContain(MAP);
    expect(app.alerts()).toEqual([]);
  });

  it("an error alert is only cleared", async () => {
    const app = startApp();
    const alert = await alertFor(app, {
      foreground: true,
      type: "mapservice",
      fileName: "site.pdf",
      success: false,
      message: "Conversion failed",
    });
    expect(alert.alertType).toBe("error");
    tap(app, alert);
    // No further action follows that could be waited for, so the test waits for the worker's run
    // to end; checking sooner could miss a late dispatch.
    await running?.runsEnded(downloadAlertItem, 1);
    expect(app.alerts()).toEqual([]);
    // Nothing after the clearing: an error has no item to download or open.
    expect(app.seen.map((a) => a.type)).toEqual([
      notebookTypes.DOWNLOAD_ALERT_ITEM,
      settingsTypes.CLEAR_ALERT,
    ]);
    expect(server.requests).toEqual([]);
  });
});
