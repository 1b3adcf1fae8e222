import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readinessWorker } from "../src/native/app/bootstrap/workers";
import { addLicenseUser } from "../src/native/database/licenseUser";
import { basicCredential } from "../src/native/platform/http/credentials";
import appInfoActions from "../src/native/state/appInfo";
import { actions as authActions } from "../src/native/state/auth";
import { loginWorkers } from "../src/native/state/auth/workers";
import { notebooksWorker } from "../src/native/state/notebooks/workers";
import { types as settingsTypes } from "../src/native/state/settings/main";
import { userListWorkers } from "../src/native/state/settings/userListWorkers";
import { openDatabaseForEachTest } from "./helpers/database";
import { startWorkerStore, waitFor, type RunningWorkers } from "./helpers/workerStore";
import { startStandInServer, type StandInServer } from "./server/server";

/**
 * The non-ASCII letter makes the credential encoding handle more than plain ASCII.
 */
const ALICE = { username: "alice", password: "pw-ø" };

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({
    port: 0,
    users: [ALICE],
    notebooks: [{ notebookGuid: "nb-server", name: "Server survey", users: [ALICE.username] }],
  });
});
afterAll(() => server.close());

openDatabaseForEachTest();

let running: RunningWorkers | undefined;
afterEach(() => {
  running?.task.cancel();
  running = undefined;
});

describe("a restart while logged in to a server", () => {
  it("lists the server's notebooks and syncs once the stored login is read, no request going out without its password", async () => {
    // The password is put only here, so the workers have to read it back from the database.
    await addLicenseUser({
      userDetails: { userName: ALICE.username, serverUrl: server.url, password: ALICE.password },
    });
    // The callback's dispatches run before the workers start, so they set state without waking a
    // worker; `appMounted` below is the first action the workers can take.
    running = startWorkerStore(
      [...loginWorkers, notebooksWorker, ...userListWorkers, readinessWorker],
      (store) => {
        // What the persisted slice brings back at a restart: name, address and "in", but no password.
        store.dispatch(authActions.onServerUrlChange(server.url));
        store.dispatch(authActions.onUsernameChange(ALICE.username));
        store.dispatch(authActions.loginSuccess({ userName: ALICE.username, serverUrl: server.url }));
      },
    );
    running.store.dispatch(appInfoActions.appMounted());
    const { store, seen } = running;

    await waitFor(
      () => store.getState().notebooks.list.items.some((n) => n.notebookGuid === "nb-server"),
      "the server's notebook in the list",
      5000,
    );
    // A defined status means the request was answered, so a refusal would already show in the 401
    // check below.
    await waitFor(
      () => server.requests.some((r) => r.path === "/rest/users" && r.status !== undefined),
      "the sync's user list",
      5000,
    );
    expect(seen.filter((a) => a.type === settingsTypes.SYNC_TRIGGERED)).toHaveLength(1);
    expect(server.requests.filter((r) => r.status === 401).map((r) => r.path)).toEqual([]);
    const credential = `Basic ${basicCredential(ALICE.username, ALICE.password)}`;
    // A request with no authorization header also differs from the credential, so one sent too
    // early fails here even if the server answered it.
    expect(server.requests.filter((r) => r.headers.authorization !== credential)).toEqual([]);
    expect(server.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(["/rest/notebooks", "/rest/layers", "/rest/users"]),
    );
  });
});
