/*
 * Drives the push middleware end to end: a Node push service delivers payloads, a real store runs
 * the root reducer, and the tests read the resulting alerts. Timers and the clock are faked, so
 * the delay for background notifications passes at once and timestamps can be compared exactly.
 * Each test installs a fresh platform first and then builds its store, because building the store
 * is what connects the middleware to the push service.
 */
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { rootReducer } from "../../app/store/rootReducer";
import { setOS } from "../../platform/os";
import { installedNodePushService, type NodePushService } from "../../platform/push/node";
import type { PushNotificationPayload } from "../../platform/push/types";
import { installedNodeUploadService } from "../../platform/uploadService/node";
import { actions as notebookActions } from "../notebooks/listActions";
import { type NotebookListItem } from "../notebooks/listTypes";
import { types as settingsTypes } from "./main";
import pushNotificationMiddleware, {
  BACKGROUND_DELAY_MS,
  detachPushNotifications,
} from "./pushNotificationsMiddleware";

const NOTEBOOK_DOWNLOADED = "6f1c1e50-1a2b-4c3d-8e9f-000000000001";
const NOTEBOOK_ON_SERVER = "6f1c1e50-1a2b-4c3d-8e9f-000000000002";
const NOTEBOOK_UNKNOWN = "6f1c1e50-1a2b-4c3d-8e9f-000000000003";
const NOTE = "0b7a3f2e-5d4c-4b3a-9a8b-00000000000a";
const NOTE_2 = "0b7a3f2e-5d4c-4b3a-9a8b-00000000000b";
const MAP = "9e8d7c6b-5a49-4837-a625-000000000001";

/**
 * `NOTEBOOK_UNKNOWN` is left out, so looking it up finds no entry at all, unlike
 * `NOTEBOOK_ON_SERVER`, which is listed but not downloaded.
 */
const LIST: NotebookListItem[] = [
  { notebookGuid: NOTEBOOK_DOWNLOADED, notebookName: "Poles", downloaded: true },
  { notebookGuid: NOTEBOOK_ON_SERVER, notebookName: "Cables", downloaded: false },
];

let env: InstalledNodePlatform;
let push: NodePushService;

beforeEach(() => {
  // Only these three are replaced; promises and other timing functions stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2024, 2, 9, 15, 7, 30));
  env = installNodePlatform();
  // Must follow the installation above, which provides the service fetched here.
  push = installedNodePushService();
});
afterEach(() => {
  // Runs while the timers are still fake, so that the pending ones are cleared by the same fake
  // `clearTimeout` that belongs to them.
  detachPushNotifications();
  vi.useRealTimers();
  // The OS setting outlives a test, so a test that chose iOS would otherwise affect the next one.
  setOS("web");
  env.dispose();
});

/**
 * Builds a store with a known notebook list. The recorder sits before the push middleware, and
 * alerts dispatched by that middleware run through the whole chain, so `seen` holds them too.
 */
function buildStore(list: NotebookListItem[] = LIST) {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record, pushNotificationMiddleware));
  store.dispatch(notebookActions.notebooksListUpdate(list, 0, 0));
  // Drops the setup action. The array is emptied in place because the recorder holds on to this
  // same array.
  seen.length = 0;
  // Reads the state anew on each call, so one `alerts` serves before and after the timers run.
  const alerts = () => store.getState().settings.main.alerts;
  return { store, seen, alerts };
}

/**
 * The given fields are spread last, so a test can turn `foreground` to false.
 */
const android = (fields: PushNotificationPayload): PushNotificationPayload => ({
  foreground: true,
  ...fields,
});
const taskNote = (notebookGuid: string, noteGuid = NOTE, extra: PushNotificationPayload = {}) =>
  android({ type: "taskNote", noteGuid, notebookGuid, noteTitle: "Pole 17", ...extra });
const mapDone = (success: boolean | string, fileName = MAP) =>
  android({ type: "mapservice", fileName, success, message: "Map Site is ready" });

describe("push service configuration", () => {
  it("is configured once, when the first store is built, with the sender, permissions and the launch notification", () => {
    buildStore();
    buildStore();
    // Both stores share one push service. The second store only takes over the events of the first
    // configuration.
    expect(push.configurations).toHaveLength(1);
    expect(push.configurations[0]).toMatchObject({
      permissions: { alert: true, badge: true, sound: true },
      requestPermissions: true,
      popInitialNotification: true,
    });
    // The value depends on the build's environment, so only its type is checked.
    expect(typeof push.configurations[0]?.senderId).toBe("string");
  });

  it("hands every token to the upload service and keeps it in the auth state", () => {
    const { store } = buildStore();
    const upload = installedNodeUploadService();
    push.register("token-1");
    expect(upload.deviceToken()).toBe("token-1");
    expect(store.getState().auth.deviceToken).toBe("token-1");
    push.register("token-2");
    expect(upload.deviceToken()).toBe("token-2");
    expect(store.getState().auth.deviceToken).toBe("token-2");
  });

  it("passes every action on unchanged", () => {
    const { store, seen } = buildStore();
    const action = { type: "SOMETHING", payload: { a: 1 } };
    // `toBe` compares identity: the very same object must come back, not an equal copy.
    expect(store.dispatch(action)).toBe(action);
    expect(seen).toEqual([action]);
  });
});

describe("alerts from notifications", () => {
  // Each row gives a label, the payload and the expected alert. A failed conversion needs no GUID
  // as its file name, so `site.pdf` still raises an alert, and the text "false" counts as a
  // failure.
  it.each([
    [
      "a task note of a downloaded notebook",
      taskNote(NOTEBOOK_DOWNLOADED),
      {
        alertType: "taskNote",
        notebookGuid: NOTEBOOK_DOWNLOADED,
        guid: NOTE,
        title: "New TaskNote assigned to you:Pole 17",
      },
    ],
    [
      "a task note of a notebook not downloaded",
      taskNote(NOTEBOOK_ON_SERVER),
      {
        alertType: "notebook",
        notebookGuid: NOTEBOOK_ON_SERVER,
        guid: NOTE,
        title: "New TaskNote assigned to you:Pole 17",
      },
    ],
    [
      "a task note of a notebook the list lacks",
      taskNote(NOTEBOOK_UNKNOWN),
      {
        alertType: "notebook",
        notebookGuid: NOTEBOOK_UNKNOWN,
        guid: NOTE,
        title: "New TaskNote assigned to you:Pole 17",
      },
    ],
    [
      "a finished map conversion",
      mapDone(true),
      { alertType: "maps", notebookGuid: "", guid: MAP, title: "Map Site is ready" },
    ],
    [
      "a failed map conversion",
      mapDone(false),
      { alertType: "error", notebookGuid: "", guid: MAP, title: "Map Site is ready" },
    ],
    [
      "a failed conversion whose success is a text",
      mapDone("false", "site.pdf"),
      { alertType: "error", notebookGuid: "", guid: "site.pdf", title: "Map Site is ready" },
    ],
  ])("%s", async (_, notification, expected) => {
    const { alerts, seen } = buildStore();
    push.deliver(notification);
    // Even a foreground notification goes through a timer of 0 ms, so no alert exists yet.
    expect(alerts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // Advancing by 0 ms leaves the fake clock where it was, so `Date.now()` here equals the time
    // the handler read.
    expect(alerts()).toEqual([{ id: expect.any(String) as string, dateTime: Date.now(), ...expected }]);
    expect(seen.map((a) => a.type)).toEqual([settingsTypes.ADD_ALERT]);
  });

  it("reads the iOS fields", async () => {
    // iOS nests its fields in `data` with other capitals, and takes the title from `message.body`.
    setOS("ios");
    const { alerts } = buildStore();
    push.deliver({
      foreground: true,
      message: { body: "Pole 17 is yours" },
      data: { type: "taskNote", NoteGuid: NOTE, NotebookGuid: NOTEBOOK_DOWNLOADED },
    });
    push.deliver({
      foreground: true,
      message: { body: "Map ready" },
      data: { type: "mapservice", fileName: MAP, success: true },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(
      alerts().map(({ alertType, notebookGuid, guid, title }) => ({ alertType, notebookGuid, guid, title })),
    ).toEqual([
      { alertType: "taskNote", notebookGuid: NOTEBOOK_DOWNLOADED, guid: NOTE, title: "Pole 17 is yours" },
      { alertType: "maps", notebookGuid: "", guid: MAP, title: "Map ready" },
    ]);
  });

  it("adds no second alert for a note that already has one", async () => {
    const { alerts } = buildStore();
    push.deliver(taskNote(NOTEBOOK_DOWNLOADED));
    await vi.advanceTimersByTimeAsync(0);
    // This one names another notebook and would get another alert type, but duplicates are found
    // by the note's GUID alone.
    push.deliver(taskNote(NOTEBOOK_ON_SERVER));
    push.deliver(taskNote(NOTEBOOK_DOWNLOADED, NOTE_2));
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts().map((a) => a.guid)).toEqual([NOTE, NOTE_2]);
  });

  it("two background notifications for one note raise one alert, each handled against the state of its time", async () => {
    const { alerts } = buildStore();
    // The two arrive at 0 and 1,000 ms and fall due at 13,000 and 14,000 ms. No alert exists when
    // the second arrives; it is dropped only because duplicates are looked up when the timer
    // fires.
    push.deliver(taskNote(NOTEBOOK_DOWNLOADED, NOTE, { foreground: false, userInteraction: true }));
    await vi.advanceTimersByTimeAsync(1000);
    push.deliver(taskNote(NOTEBOOK_DOWNLOADED, NOTE, { foreground: false, userInteraction: true }));
    await vi.advanceTimersByTimeAsync(2 * BACKGROUND_DELAY_MS);
    expect(alerts()).toHaveLength(1);
  });

  it("handles a notification that arrived in the background 13 s later, reading the state then", async () => {
    const { store, alerts } = buildStore();
    push.deliver(taskNote(NOTEBOOK_ON_SERVER, NOTE, { foreground: false, userInteraction: true }));
    await vi.advanceTimersByTimeAsync(BACKGROUND_DELAY_MS - 1);
    expect(alerts()).toEqual([]);
    // The notebook finished downloading meanwhile.
    store.dispatch(
      notebookActions.notebooksListUpdate([{ notebookGuid: NOTEBOOK_ON_SERVER, downloaded: true }], 0, 0),
    );
    // The last millisecond of the 13,000. At arrival the notebook was not downloaded and the type
    // would have been "notebook"; the list read now makes it "taskNote".
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts().map((a) => a.alertType)).toEqual(["taskNote"]);
    expect(BACKGROUND_DELAY_MS).toBe(13_000);
  });

  it("on Android ignores a notification from the background that the user did not open; iOS handles it", async () => {
    const { alerts } = buildStore();
    push.deliver(taskNote(NOTEBOOK_DOWNLOADED, NOTE, { foreground: false }));
    // Twice the delay has passed, so the alert is not merely late.
    await vi.advanceTimersByTimeAsync(2 * BACKGROUND_DELAY_MS);
    expect(alerts()).toEqual([]);

    // The OS is read for each notification, so the same store now follows the iOS rule: no
    // `userInteraction` is needed, but the background delay still applies.
    setOS("ios");
    push.deliver({
      foreground: false,
      data: { type: "taskNote", NoteGuid: NOTE, NotebookGuid: NOTEBOOK_DOWNLOADED },
    });
    await vi.advanceTimersByTimeAsync(BACKGROUND_DELAY_MS - 1);
    expect(alerts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts()).toHaveLength(1);
  });

  it("treats the notification that launched the app as an opened background notification", async () => {
    // Set before the store is built, since building it configures the service and so asks for the
    // launch notification.
    push.launchedBy(taskNote(NOTEBOOK_DOWNLOADED));
    const { alerts } = buildStore();
    await vi.advanceTimersByTimeAsync(BACKGROUND_DELAY_MS);
    expect(alerts().map((a) => [a.alertType, a.guid])).toEqual([["taskNote", NOTE]]);
  });

  // Each payload here has a missing or malformed id. For a finished map the file name must be a
  // GUID, unlike for a failed one.
  it.each([
    [
      "a note GUID that could name another file",
      taskNote(NOTEBOOK_DOWNLOADED, "../../databases/TolvDatabase"),
    ],
    ["a notebook GUID that is no GUID", taskNote("nb 1; DROP", NOTE)],
    ["a missing note GUID", android({ type: "taskNote", notebookGuid: NOTEBOOK_DOWNLOADED })],
    ["a converted map whose id is no GUID", mapDone(true, "../maps/other.mbtiles")],
  ])("drops %s", async (_, notification) => {
    // Keeps the output quiet and also proves that the drop leaves a trace in the log.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { alerts } = buildStore();
    push.deliver(notification);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts()).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
