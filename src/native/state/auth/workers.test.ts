/*
 * Runs the login workers in a store against a local HTTP server, a database session and the Node
 * platform services, then checks what a login, a prefill, the offline choice, a logout and a start
 * leave behind. A test dispatches the actions a screen would send, waits for an action, a request
 * or a stored value to appear, and compares the slice, the license table, the secure store, the
 * upload service and the server's request log. The HTTP server is shared by the whole file and the
 * database session is new for each test, so the hooks clear the one and dispose of the other. The
 * platform and the server must be prepared before the step that uses them, because the workers
 * begin as soon as the store starts.
 */
import { createServer, type Server } from "node:net";
import { insertNotebook } from "../../../../test/fixtures/database/noteRows";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { rootReducer } from "../../app/store/rootReducer";
import { getDb } from "../../database/db";
import { addLicenseUser } from "../../database/licenseUser";
import {
  LICENSE_USER_TABLE,
  NOTEBOOK_GUID,
  NOTEBOOK_IS_DOWNLOADED,
  NOTEBOOK_TABLE,
} from "../../database/schema";
import { installPlatform, platform } from "../../platform";
import type { NodeAlertService } from "../../platform/alert/node";
import type { NodePermissionService } from "../../platform/permissions/node";
import type { NodeUploadService } from "../../platform/uploadService/node";
import { setOS } from "../../platform/os";
import { configureSignUpAddress } from "../../server/signUp";
import { verifyAuthentication } from "../../server/storedLogin";
import { types as settingsTypes } from "../settings/main";
import { AUTH_LOGIN_FAILURE, AUTH_LOGIN_SUCCESS, LOAD_STORED_LOGIN, actions, oAuthEncode } from "./index";
import {
  checkLoginFreeRequest,
  checkPermission,
  fillFormFromStoredLogin,
  LOGIN_FAILURE_TEXT,
  loginWorkers,
  SERVER_UNREACHABLE_TEXT,
} from "./workers";

/**
 * The colon inside the password matters: Basic credentials join name and password with a colon, so
 * the reader has to split at the first one and keep the rest, here "pa55:w0rd", whole.
 */
const ALICE = { username: "alice", password: "pa55:w0rd" };
const BOB = { username: "bob", password: "b0b-secret" };
// Letters beyond ASCII but within Latin-1, a colon and a blank: the peer reads one byte each.
const BJORN = { username: "bjørn", password: "Skør:pass 2" };
/**
 * The status check is the request that decides a login, so the faults below are planted on this
 * path.
 */
const STATUS_PATH = "/rest/mobile/getNoteBooksNameService.html";
const PUSH_PATH = "/mobile/addGcmToken.html";

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE, BOB, BJORN] });
});
afterAll(() => server.close());

let session: DatabaseSession;
let running: RunningWorkers;

// The server outlives a test, so its request log, planted faults and received tokens are emptied
// here; otherwise exact comparisons of the log would see an earlier test's requests.
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  server.clearRequests();
  server.clearFaults();
  // Setting the length empties the array in place, so whoever else holds a reference to it sees
  // the same empty list.
  server.data.deviceTokens.length = 0;
  // A sign-up address configured by one test would stay in force for the next, so it is set again
  // before each.
  configureSignUpAddress("");
});
// The order matters: the workers are cancelled first so they hand over nothing new, then the
// upload service is stopped and drained, and the database goes last because a late write still
// needs it.
afterEach(async () => {
  // The optional call covers a first test that fails before it has started any workers.
  running?.task.cancel();
  uploadService().stop();
  // The upload service writes what it was given in the background; let it finish first.
  await uploadService().whenIdle();
  // The permission tests switch to Android; setting the system back keeps that from reaching later
  // tests.
  setOS("web");
  await session.dispose();
});

/**
 * Looked up at each call instead of being held in a constant, because platform services can be
 * replaced through installPlatform.
 */
const uploadService = () => platform.uploadService as NodeUploadService;
const alerts = () => platform.alert as NodeAlertService;
const ofType = (type: string) => running.seen.filter((a) => a.type === type);

/**
 * Starts the whole list, so the permission check and the restored-login worker run in every test
 * too. Anything they read at start has to be in place before this call.
 */
function startLoginWorkers() {
  running = startWorkerStore(loginWorkers);
  return running;
}

/**
 * Reads the table with plain SQL rather than through the license functions, so a test sees the
 * password column exactly as it was written.
 */
async function licenseRows() {
  const [rs] = await getDb().executeSql(`SELECT * FROM ${LICENSE_USER_TABLE}`);
  return rs.rows.raw();
}

/**
 * A login deletes rows with the value 0 and must leave rows with the value 1.
 */
async function addNotebook(guid: string, downloaded: 0 | 1) {
  await insertNotebook(guid, { [NOTEBOOK_IS_DOWNLOADED]: downloaded });
}

async function notebookGuids() {
  const [rs] = await getDb().executeSql(`SELECT ${NOTEBOOK_GUID} FROM ${NOTEBOOK_TABLE} ORDER BY 1`);
  return rs.rows.raw().map((r) => r[NOTEBOOK_GUID]);
}

/** Types the form and presses "LOGIN"; resolves with the action that ended the run. */
async function logIn(user: { username: string; password: string }, serverUrl = server.url) {
  const { store } = running;
  // The form is filled as well as the request sent: authenticate takes its credentials from the
  // action, but sendDeviceToken builds its session from the slice.
  store.dispatch(actions.onServerUrlChange(serverUrl));
  store.dispatch(actions.onUsernameChange(user.username));
  store.dispatch(actions.onPasswordChange(user.password));
  const ends = () => ofType(AUTH_LOGIN_SUCCESS).length + ofType(AUTH_LOGIN_FAILURE).length;
  // The ends are counted beforehand so that a second login in one test doesn't return on the first
  // one's result. After one login the count is 1, and the next call waits until it is 2.
  const before = ends();
  store.dispatch(actions.loginRequest(user.username, user.password, serverUrl));
  // Success is put before the push token is sent, so this wait says nothing about that request;
  // tests that care about it need a wait of their own.
  await waitFor(() => ends() > before, "the end of the login");
  return running.seen.filter((a) => a.type === AUTH_LOGIN_SUCCESS || a.type === AUTH_LOGIN_FAILURE).at(-1)!;
}

describe("server login", () => {
  // The status check throws before the first storing step, so there is nothing to roll back. The
  // typed values stay in the slice for the user to correct.
  it("refused credentials show the alert, fail the login and store nothing", async () => {
    startLoginWorkers();
    const end = await logIn({ username: "alice", password: "wrong" });
    expect(end).toEqual({ type: AUTH_LOGIN_FAILURE, error: LOGIN_FAILURE_TEXT });
    expect(alerts().shown.map((a) => a.title)).toEqual(["Invalid credentials"]);
    expect(
      alerts()
        .current()
        ?.buttons.map((b) => b.text),
    ).toEqual(["Ok"]);
    expect(await licenseRows()).toEqual([]);
    expect(await platform.secureStore.getPassword(server.url, "alice")).toBeNull();
    expect(uploadService().credential()).toEqual({ userName: "", password: "", serverUrl: "" });
    expect(running.store.getState().auth).toMatchObject({
      isAuthenticated: false,
      loginPending: false,
      userName: "alice",
      password: "wrong",
    });
  });

  it("a 403 is a refusal of the credentials too", async () => {
    startLoginWorkers();
    // The credentials used here are correct, so the planted 403 alone sends authenticate into its
    // refusal branch.
    server.failNext(STATUS_PATH, 403, { error: "Forbidden" });
    const end = await logIn(ALICE);
    expect(end).toEqual({ type: AUTH_LOGIN_FAILURE, error: LOGIN_FAILURE_TEXT });
    expect(alerts().shown.map((a) => a.title)).toEqual(["Invalid credentials"]);
  });

  it("an empty form is sent, fails at the status check and says the server could not be reached", async () => {
    startLoginWorkers();
    // authenticate doesn't check for empty fields. The status call fails without being a
    // credential refusal, which selects the unreachable branch.
    running.store.dispatch(actions.loginRequest("", "", ""));
    await waitFor(() => ofType(AUTH_LOGIN_FAILURE).length === 1, "the failure");
    expect(alerts().shown.map((a) => a.title)).toEqual([UNREACHABLE]);
    expect(await licenseRows()).toEqual([]);
  });

  it("an accepted login stores one row without its password, hands over the credentials and lets the user in", async () => {
    await addNotebook("listed-only", 0);
    await addNotebook("downloaded", 1);
    startLoginWorkers();
    // The token has to be in the slice before the login, since sendDeviceToken reads it once and
    // doesn't wait for a later one.
    running.store.dispatch(actions.setDeviceToken("push-token-1"));
    const end = await logIn(ALICE);

    expect(end.type).toBe(AUTH_LOGIN_SUCCESS);
    // Searches the whole serialized action, so the password would be found under whatever key it
    // was carried.
    expect(JSON.stringify(end)).not.toContain(ALICE.password);
    expect(end).toEqual({
      type: AUTH_LOGIN_SUCCESS,
      payload: { userDetails: { userName: "alice", serverUrl: server.url } },
    });
    const rows = await licenseRows();
    // The row's id is left out of the comparison; the empty password column shows that the secret
    // went to the secure store instead, where it is looked up by server address and user name.
    expect(rows.map(({ id: _id, ...row }) => row)).toEqual([
      { username: "alice", serverurl: server.url, password: "", isLoggedIn: 1 },
    ]);
    expect(await platform.secureStore.getPassword(server.url, "alice")).toBe(ALICE.password);
    expect(await verifyAuthentication()).toEqual({
      isLoggedIn: true,
      userName: "alice",
      password: ALICE.password,
      serverUrl: server.url,
    });
    expect(uploadService().credential()).toEqual({
      userName: "alice",
      password: ALICE.password,
      serverUrl: server.url,
    });
    // The row listed but not downloaded is gone because authenticate drops such rows before it
    // reports success.
    expect(await notebookGuids()).toEqual(["downloaded"]);
    expect(ofType(settingsTypes.SERVER_STATUS_REQUEST)).toHaveLength(1);
    // The worker starts the token upload without waiting for it, so the request can arrive after
    // the login has ended.
    await waitFor(() => server.data.deviceTokens.length === 1, "the push token");
    expect(server.data.deviceTokens).toEqual([
      { user: "alice", userName: "alice", deviceToken: "push-token-1", deviceType: "Android" },
    ]);
    const push = server.requests.find((r) => r.path === PUSH_PATH)!;
    // The header is compared with the encoding of the current slice, which ties the credential
    // sent to the one the form holds.
    expect(push.headers.authorization).toBe(`Basic ${oAuthEncode(running.store.getState())}`);
    expect(running.store.getState().auth).toMatchObject({
      isAuthenticated: true,
      isLoggedInFreeUser: false,
      loginPending: false,
      userDetails: { userName: "alice", serverUrl: server.url },
    });
  });

  // In Latin-1 the letter ø is the single byte F8, in UTF-8 the two bytes C3 B8. A server reading
  // one byte per letter would take the UTF-8 form as "bjÃ¸rn" and find no such user.
  it("a password with letters beyond ASCII logs in, and later requests carry the same credential", async () => {
    startLoginWorkers();
    running.store.dispatch(actions.setDeviceToken("push-token-2"));
    const end = await logIn(BJORN);
    expect(end.type).toBe(AUTH_LOGIN_SUCCESS);
    // A request is logged before it is answered, so the wait also asks for a status; without that
    // the list below could hold undefined in place of 200.
    await waitFor(
      () => server.requests.some((r) => r.path === PUSH_PATH && r.status !== undefined),
      "the push token's reply",
    );
    expect(server.data.deviceTokens[0]).toMatchObject({ user: "bjørn", userName: "bjørn" });
    expect(server.requests.map((r) => [r.path, r.status])).toEqual([
      [STATUS_PATH, 200],
      [PUSH_PATH, 200],
    ]);
  });

  it("without a push token yet, the login posts none: only the status check reaches the server", async () => {
    startLoginWorkers();
    const end = await logIn(ALICE);
    expect(end.type).toBe(AUTH_LOGIN_SUCCESS);
    // A request of the test's own, answered after anything the login sent on its way.
    await fetch(`${server.url}/test/no-such-path`);
    expect(server.requests.map((r) => r.path)).toEqual([STATUS_PATH, "/test/no-such-path"]);
    expect(server.data.deviceTokens).toEqual([]);
  });

  // authenticate doesn't call deleteLicenseUser on its successful path, so replacing the old row
  // and removing the old password is up to the storing calls it makes.
  it("a second user's login replaces the first: one row, and the first password leaves the secure store", async () => {
    startLoginWorkers();
    await logIn(ALICE);
    await logIn(BOB);
    const rows = await licenseRows();
    expect(rows.map((r) => [r.username, r.isLoggedIn])).toEqual([["bob", 1]]);
    expect(await platform.secureStore.getPassword(server.url, "alice")).toBeNull();
    expect(await platform.secureStore.getPassword(server.url, "bob")).toBe(BOB.password);
  });

  it("a login that fails after the server accepted it is rolled back", async () => {
    startLoginWorkers();
    const real = platform.secureStore;
    // Only writing a password is made to fail. The status check still passes, so the error arises
    // in the second try block, which rolls back and then refuses the login.
    installPlatform({
      secureStore: { ...real, setPassword: () => Promise.reject(new Error("keychain locked")) },
    });
    const end = await logIn(ALICE);
    expect(end).toEqual({ type: AUTH_LOGIN_FAILURE, error: LOGIN_FAILURE_TEXT });
    expect(alerts().shown.map((a) => a.title)).toEqual(["Invalid credentials"]);
    await waitFor(async () => (await licenseRows()).length === 0, "the stored login to go");
    expect(uploadService().credential()).toEqual({ userName: "", password: "", serverUrl: "" });
    expect(running.store.getState().auth.isAuthenticated).toBe(false);
    // loginSuccess is put only after all storing steps, so a failure among them can't let the user
    // in first.
    expect(ofType(AUTH_LOGIN_SUCCESS)).toHaveLength(0);
  });

  it("a second request while the first waits for the server replaces it", async () => {
    startLoginWorkers();
    server.hangNext(STATUS_PATH);
    running.store.dispatch(actions.loginRequest("alice", "wrong", server.url));
    // The planted hang applies to the next status request only. Waiting until the first login has
    // used it up keeps it from catching the second one.
    await waitFor(() => server.requests.some((r) => r.path === STATUS_PATH), "the first status post");
    const end = await logIn(BOB);
    expect(end.type).toBe(AUTH_LOGIN_SUCCESS);
    // takeLatest cancels the first run, and a cancelled saga doesn't enter its catch block, so it
    // puts no failure and shows no alert.
    expect(ofType(AUTH_LOGIN_FAILURE)).toHaveLength(0);
    expect(alerts().shown).toHaveLength(0);
    expect((await licenseRows()).map((r) => r.username)).toEqual(["bob"]);
  });
});

/**
 * An earlier describe block already uses this constant. That works because test bodies run after
 * the whole module has been evaluated.
 */
const UNREACHABLE = "The server could not be reached";
const PAGE = { "Content-Type": "text/html; charset=utf-8" };

/** A port that takes connections and drops each one without a word. */
async function dropEveryConnection(): Promise<{ url: string; server: Server }> {
  const dropper = createServer((socket) => socket.destroy());
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => dropper.listen(0, "127.0.0.1", resolve));
  const address = dropper.address();
  return {
    url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
    server: dropper,
  };
}

describe("a login that no server answers", () => {
  // Servers opened by a single case are closed here after it. splice(0) takes out all entries and
  // empties the list at once, so no closer runs a second time.
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
  });

  // Each case prepares its fault inside the test, when the shared server is running. The last two
  // return an address of their own; the others plant their fault on the shared server.
  it.each([
    ["a server error", () => server.failNext(STATUS_PATH, 503, { error: "Service unavailable" })],
    ["an HTML error page", () => server.failNext(STATUS_PATH, 404, "<!DOCTYPE html><p>Not found</p>", PAGE)],
    [
      "a portal's sign-in page answered 200",
      () => server.failNext(STATUS_PATH, 200, "<html>Sign in</html>", PAGE),
    ],
    [
      "no answer before the time-out",
      () => {
        server.hangNext(STATUS_PATH);
        // The original service is kept in a variable because the wrapper would call itself if it
        // went through platform.http. The time-out is spread in last, so 200 ms wins over whatever
        // the request asked for.
        const real = platform.http;
        installPlatform({ http: { fetch: (request) => real.fetch({ ...request, timeoutMs: 200 }) } });
      },
    ],
    [
      "nothing listening",
      async () => {
        // Starting a server and closing it again yields an address on which nothing listens any
        // more.
        const gone = await startStandInServer({ port: 0 });
        await gone.close();
        return gone.url;
      },
    ],
    [
      "a connection dropped without an answer",
      async () => {
        const { url, server: dropper } = await dropEveryConnection();
        // The closing is put off until after the test: closed right away, the port would refuse
        // connections and repeat the previous case.
        closers.push(() => new Promise((resolve) => dropper.close(() => resolve())));
        return url;
      },
    ],
  ] as const)(
    "%s says the server could not be reached, keeps the form and stores nothing",
    async (_, setUp) => {
      // A case that returns no address falls back to the shared server. This runs before the
      // workers start, so a replaced platform service is in place for them.
      const serverUrl = (await setUp()) ?? server.url;
      startLoginWorkers();
      const end = await logIn(ALICE, serverUrl);
      expect(end).toEqual({ type: AUTH_LOGIN_FAILURE, error: SERVER_UNREACHABLE_TEXT });
      expect(alerts().shown.map((a) => [a.title, a.message])).toEqual([
        [UNREACHABLE, "Check the server URL and the connection, then try again."],
      ]);
      expect(await licenseRows()).toEqual([]);
      expect(uploadService().credential()).toEqual({ userName: "", password: "", serverUrl: "" });
      // The password is kept too, since it may well be right and the user should be able to try
      // again without retyping it.
      expect(running.store.getState().auth).toMatchObject({
        isAuthenticated: false,
        loginPending: false,
        userName: "alice",
        password: ALICE.password,
        serverUrl,
      });
    },
  );
});

describe("stored-login prefill", () => {
  it("fills user name and server address when the server form opens, discarding what was typed", async () => {
    await addLicenseUser({ userDetails: { userName: "alice", serverUrl: server.url, password: "p" } });
    startLoginWorkers();
    const { store } = running;
    store.dispatch(actions.onChangeView("LoginServer"));
    await waitFor(() => ofType(LOAD_STORED_LOGIN).length === 1, "the prefill");
    // Typed before the form is opened again, this name is part of the snapshot the worker takes on
    // opening. The comparison after the read finds no change, so the stored name replaces it.
    store.dispatch(actions.onUsernameChange("typed"));
    store.dispatch(actions.onPasswordChange("typed-password"));
    // Leaving for another view triggers the worker as well, but it returns at its view check, so
    // the count goes from 1 to exactly 2.
    store.dispatch(actions.onChangeView("Login"));
    store.dispatch(actions.onChangeView("LoginServer"));
    await waitFor(() => ofType(LOAD_STORED_LOGIN).length === 2, "the second prefill");
    expect(store.getState().auth).toMatchObject({ userName: "alice", serverUrl: server.url });
    // The password is never filled in from the stored login.
    expect(store.getState().auth.password).toBe("typed-password");
    expect(ofType(LOAD_STORED_LOGIN)[0]!.payload).toEqual({
      userName: "alice",
      serverHostName: server.url,
      isLoggedIn: 1,
    });
  });

  it("keeps what the user types while the stored login is still being read", async () => {
    await addLicenseUser({ userDetails: { userName: "alice", serverUrl: server.url, password: "p" } });
    startLoginWorkers();
    const { store } = running;
    store.dispatch(actions.onChangeView("LoginServer"));
    // Typed before the read has answered: the late prefill must not overwrite it.
    store.dispatch(actions.onServerUrlChange("http://127.0.0.1:9"));
    // The worker took its snapshot when the view changed and is now waiting for the database.
    // These two dispatches run before it resumes, so the fields no longer match the snapshot.
    store.dispatch(actions.onUsernameChange("bob"));
    // No action marks a prefill that was dropped, so the test waits for the worker's run itself to
    // end; checking earlier would pass even if the prefill were still to come.
    await running.runsEnded(fillFormFromStoredLogin, 1);
    expect(ofType(LOAD_STORED_LOGIN)).toHaveLength(0);
    expect(store.getState().auth).toMatchObject({ userName: "bob", serverUrl: "http://127.0.0.1:9" });
  });

  it("empties the fields when nothing is stored, and does nothing on the other views", async () => {
    startLoginWorkers();
    const { store } = running;
    store.dispatch(actions.onUsernameChange("typed"));
    // This view change must load nothing; had it done so, the first payload checked below could be
    // its own.
    store.dispatch(actions.onChangeView("LoginEmail"));
    store.dispatch(actions.onChangeView("LoginServer"));
    await waitFor(() => ofType(LOAD_STORED_LOGIN).length === 1, "the prefill");
    expect(ofType(LOAD_STORED_LOGIN)[0]!.payload).toEqual({});
    expect(store.getState().auth.userName).toBe("");
  });
});

describe("continue offline", () => {
  it("stores the offline record and gives the upload service the placeholder user without a server", async () => {
    startLoginWorkers();
    await logIn(ALICE);
    running.store.dispatch(actions.logout());
    // Logout and the offline choice have separate watchers that don't cancel each other. Without
    // this wait, the logout's last step could clear the placeholder user just stored.
    await waitFor(() => uploadService().credential().userName === "", "the logout");
    running.store.dispatch(actions.loginSkip());
    await waitFor(() => uploadService().credential().userName === "John Doe", "the offline credentials");
    expect(uploadService().credential()).toEqual({ userName: "John Doe", password: "", serverUrl: "" });
    // The worker deletes the old record before adding the new one, so the table can be empty for a
    // moment and the first row undefined.
    await waitFor(async () => (await licenseRows())[0]?.username === "", "the offline record");
    expect((await licenseRows()).map((r) => [r.username, r.serverurl, r.password, r.isLoggedIn])).toEqual([
      ["", "", "", 1],
    ]);
    const stored = await verifyAuthentication();
    expect(stored).toMatchObject({ isLoggedIn: true, userName: "", serverUrl: "" });
    // The next start lets the user in offline as the placeholder user.
    const next = rootReducer(undefined, actions.updateIsAuthenticated(stored.isLoggedIn, "", "", ""));
    expect(next.auth).toMatchObject({
      isAuthenticated: true,
      userName: "John Doe",
      isLoggedInFreeUser: true,
    });
    expect(running.store.getState().auth.isAuthenticated).toBe(true);
  });

  it("sends the sign-up only when an address is configured, with the typed e-mail and the app name", async () => {
    startLoginWorkers();
    // The worker reads the e-mail from the slice, not from the action, so it has to be typed as
    // well as passed to loginFree.
    running.store.dispatch(actions.onEmailChange("me+x@site.org"));
    running.store.dispatch(actions.loginFree("me+x@site.org"));
    // With no request to wait for, the end of the run marks the point at which the sign-up step
    // has been passed.
    await running.runsEnded(checkLoginFreeRequest, 1);
    expect(uploadService().credential().userName).toBe("John Doe");
    expect(server.requests).toEqual([]);

    configureSignUpAddress(`${server.url}/signup`);
    running.store.dispatch(actions.loginFree("me+x@site.org"));
    await waitFor(() => server.requests.some((r) => r.path === "/signup"), "the sign-up request");
    const signUp = server.requests.find((r) => r.path === "/signup")!;
    expect(signUp.method).toBe("GET");
    expect(signUp.query).toEqual({ email: "me+x@site.org", AppName: "Kovra Install" });
    expect(signUp.headers.authorization).toBeUndefined();
  });
});

describe("logout", () => {
  it("clears the flag and the password, empties the upload service's credentials and keeps the data", async () => {
    await addNotebook("downloaded", 1);
    startLoginWorkers();
    await logIn(ALICE);
    running.store.dispatch(actions.logout());
    // The worker first drops the flag and then clears the credentials, in two separate steps, so
    // each one gets its own wait.
    await waitFor(async () => (await licenseRows())[0]?.isLoggedIn === 0, "the flag to drop");
    await waitFor(() => uploadService().credential().userName === "", "the upload service to be cleared");

    expect(uploadService().credential()).toEqual({ userName: "", password: "", serverUrl: "" });
    // The row survives with name and address, which is what the server form is later filled from.
    expect((await licenseRows()).map((r) => [r.username, r.serverurl])).toEqual([["alice", server.url]]);
    await waitFor(
      async () => (await platform.secureStore.getPassword(server.url, "alice")) === null,
      "the password",
    );
    expect(await notebookGuids()).toEqual(["downloaded"]);
    const auth = running.store.getState().auth;
    expect(auth).toMatchObject({
      isAuthenticated: false,
      password: "",
      userName: "alice",
      serverUrl: server.url,
    });
    expect(await verifyAuthentication()).toEqual({
      isLoggedIn: false,
      userName: "alice",
      password: "",
      serverUrl: server.url,
    });

    // Nothing is sent with the old credentials, not even when the upload service is asked to sync.
    server.clearRequests();
    await uploadService().syncNow();
    expect(server.requests).toEqual([]);
  });
});

describe("start-up permissions", () => {
  // The columns are the label, the storage status, the permissions expected to be requested, in
  // order, and the number of alerts.
  it.each([
    ["granted storage asks nothing", "authorized", [], 0],
    ["refused storage asks for storage and location and warns", "denied", ["storage", "location"], 1],
  ] as const)("on Android, %s", async (_, storage, requested, warnings) => {
    // System and permission statuses are set before the workers start, because checkPermission is
    // the first in their list and runs at once.
    setOS("android");
    const permissions = platform.permissions as NodePermissionService;
    permissions.statuses.storage = storage;
    permissions.statuses.location = storage;
    permissions.requestAnswers.storage = storage;
    startLoginWorkers();
    await running.runsEnded(checkPermission, 1);
    // Shows that the statuses were really looked at; otherwise the granted case would also pass if
    // the worker had done nothing.
    expect(permissions.checks.length).toBeGreaterThan(0);
    expect(permissions.requests).toEqual(requested);
    expect(alerts().shown).toHaveLength(warnings);
  });
});
