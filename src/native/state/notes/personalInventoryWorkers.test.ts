/*
 * Runs the inventory worker in a real store against a local HTTP server and checks the resulting
 * state, the requests received and the log. One server serves all tests, while the platform, the
 * store and the server's recorded requests and planned faults start afresh for each. Most tests go
 * through `ask`, which dispatches a request and waits for the worker's run to end before anything
 * is checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { actions as authActions } from "../auth";
import {
  PERSONAL_INVENTORY_FAILED,
  PERSONAL_INVENTORY_LOADED,
  personalInventoryActions,
  personalInventoryOf,
} from "./personalInventory";
import { loadPersonalInventory, watchPersonalInventory } from "./personalInventoryWorkers";

// A name with characters that would change the query if they went in unencoded.
const USER = { username: "ann&bo=1", password: "s3cret" };
const PATH = "/rest/notes/getNoteNames";

let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from `server.url`.
  server = await startStandInServer({ port: 0, users: [USER] });
});
afterAll(() => server.close());

const logs = captureLogsForEachTest();
let host: InstalledNodePlatform;
let running: RunningWorkers;
beforeEach(() => {
  host = installNodePlatform();
  server.clearRequests();
  server.clearFaults();
  // Set again before each test, because one test below empties this user's list on the shared
  // server.
  server.data.items.noteNames.set(USER.username, ["Pole 7", "main street 12", "Café Olé"]);
  running = startWorkerStore([watchPersonalInventory], (store) => {
    store.dispatch(authActions.onServerUrlChange(server.url));
    store.dispatch(authActions.onUsernameChange(USER.username));
    store.dispatch(authActions.onPasswordChange(USER.password));
  });
});
afterEach(() => {
  // The watcher would otherwise go on waiting for requests after its test has ended.
  running.task.cancel();
  host.dispose();
});

const inventory = () => personalInventoryOf(running.store.getState());
const inventoryRequests = () => server.requests.filter((r) => r.path === PATH);

/**
 * `runs` counts all runs since the store started, not the new ones: a test that asks three times
 * passes 1, 2 and 3.
 */
async function ask(runs: number) {
  running.store.dispatch(personalInventoryActions.requestInventory());
  await running.runsEnded(loadPersonalInventory, runs);
}

describe("personal inventory worker", () => {
  it("lists the user's note names in the reply's order, asking with the encoded user name and the credential", async () => {
    await ask(1);
    expect(inventory()).toEqual({
      error: false,
      inventory: [{ noteName: "Pole 7" }, { noteName: "main street 12" }, { noteName: "Café Olé" }],
    });
    const [request] = inventoryRequests();
    expect(request?.user).toBe(USER.username);
    // Sent unencoded, the name would be cut at the ampersand and arrive as userName "ann" plus a
    // second parameter "bo".
    expect(request?.query).toEqual({ userName: USER.username });
    expect(request?.headers.authorization).toMatch(/^Basic /);
  });

  it.each([
    ["an HTML error page", 500, undefined],
    ["JSON that is not a list", 200, { message: "no inventory" }],
  ])(
    "after a good reply, %s shows the error and keeps the list, and is logged",
    async (_name, status, body) => {
      await ask(1);
      server.failNext(PATH, status, body);
      await ask(2);
      expect(inventory().error).toBe(true);
      // The three names come from the first, good reply; the failure sets only the error flag.
      expect(inventory().inventory).toHaveLength(3);
      expect(logs().logger.lines("warn").join("\n")).toContain("personal inventory could not be loaded");
      // A later refresh that parses brings the list back and clears the error.
      server.data.items.noteNames.set(USER.username, []);
      await ask(3);
      expect(inventory()).toEqual({ error: false, inventory: [] });
    },
  );

  it("takes a parsable list as the inventory whatever the status", async () => {
    // The body decides, not the status: a 503 that carries a proper list still counts as loaded.
    server.failNext(PATH, 503, [{ noteName: "Kiosk 3" }]);
    await ask(1);
    expect(inventory()).toEqual({ error: false, inventory: [{ noteName: "Kiosk 3" }] });
  });

  it("drops a reply that arrives after the screen closed", async () => {
    server.hangNext(PATH);
    running.store.dispatch(personalInventoryActions.requestInventory());
    // Waiting until the server has the request makes sure the close falls while the call is under
    // way.
    await waitFor(() => inventoryRequests().length === 1, "the inventory request");
    running.store.dispatch(personalInventoryActions.inventoryClosed());
    await running.runsEnded(loadPersonalInventory, 1);
    expect(inventory()).toEqual({ error: false, inventory: [] });
    // The state alone is not enough here: closing resets it and would hide a result stored just
    // before.
    expect(running.seen.map((a) => a.type)).not.toContain(PERSONAL_INVENTORY_LOADED);
    expect(running.seen.map((a) => a.type)).not.toContain(PERSONAL_INVENTORY_FAILED);
  });

  it("fails with the error view offline, where there is no server address", async () => {
    running.store.dispatch(authActions.onServerUrlChange(""));
    await ask(1);
    expect(inventory().error).toBe(true);
  });
});
