import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../../test/helpers/database";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { photoBytes } from "../../../../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { getDb } from "../../database/db";
import { getResourcesDir } from "../../files";
import { installPlatform, platform } from "../../platform";
import { basicCredential } from "../../platform/http/credentials";
import appInfoActions from "../../state/appInfo";
import { actions as authActions, TOLV_BOOTSTRAP, tolvBootstrap } from "../../state/auth";
import { addLicenseUser, userLogout } from "../../database/licenseUser";
import { readinessWorker, resourcePoller } from "./workers";

const ALICE = { username: "alice", password: "pw" };
const RESOURCE_PATH = "/rest/resource/getFormResources.html";
const ALICE_AUTH = `Basic ${basicCredential(ALICE.username, ALICE.password)}`;

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

openDatabaseForEachTest();

let running: RunningWorkers | undefined;
beforeEach(() => {
  server.clearRequests();
  server.clearFaults();
});
afterEach(() => {
  running?.task.cancel();
  running = undefined;
});

const resourceRequests = () => server.requests.filter((r) => r.path === RESOURCE_PATH);
const statuses = async () =>
  Object.fromEntries(
    (await rows("SELECT id, status FROM resources ORDER BY id")).map((r) => [r.id, r.status]),
  ) as Record<string, string>;

/** Queues a photo row in `status` and serves its file. */
async function queuedPhoto(id: string, status = "CREATED"): Promise<Uint8Array> {
  const bytes = photoBytes(id);
  server.data.items.formResources.set(`${id}.jpg`, bytes);
  await getDb().executeSql(
    "INSERT INTO resources (id, title, uri, type, status) VALUES (?, ?, 'IN_PROGRESS', 'photo', ?)",
    [id, `${id}.jpg`, status],
  );
  return bytes;
}

/**
 * The poller's clock, driven by the test: `poll()` lets one poll run and resolves once the
 * poller asks for the next one, so the poll it let through has ended.
 */
function pollClock() {
  let due: (() => void) | undefined;
  let asked = 0;
  return {
    next: () =>
      new Promise<void>((resolve) => {
        asked++;
        due = resolve;
      }),
    async poll() {
      await waitFor(() => due !== undefined, "the poller to wait for its clock");
      const before = asked;
      const go = due;
      due = undefined;
      go?.();
      await waitFor(() => asked > before, "the poll to end");
    },
  };
}

function startPoller(clock: ReturnType<typeof pollClock>) {
  running = startWorkerStore([
    function* poller() {
      yield* resourcePoller(clock.next);
    },
  ]);
  return running.store;
}

function logIn(store: RunningWorkers["store"]) {
  store.dispatch(authActions.onServerUrlChange(server.url));
  store.dispatch(authActions.onUsernameChange(ALICE.username));
  store.dispatch(authActions.onPasswordChange(ALICE.password));
  store.dispatch(authActions.loginSuccess({ userName: ALICE.username, serverUrl: server.url }));
}

describe("the resource poller", () => {
  it("sends nothing while logged out, before and after a login, and fetches once logged in", async () => {
    await queuedPhoto("r1");
    const clock = pollClock();
    const store = startPoller(clock);
    // A start with a stored login that was logged out.
    store.dispatch(authActions.updateIsAuthenticated(false, ALICE.username, "", server.url));
    store.dispatch(tolvBootstrap());
    await clock.poll();
    await clock.poll();
    expect(await statuses()).toEqual({ r1: "CREATED" });

    logIn(store);
    await clock.poll();
    await waitFor(async () => (await statuses()).r1 === "COMPLETED", "the photo");

    store.dispatch(authActions.logout());
    const second = await queuedPhoto("r2");
    await clock.poll();
    await clock.poll();
    expect(await statuses()).toEqual({ r1: "COMPLETED", r2: "CREATED" });
    expect(resourceRequests()).toHaveLength(1);

    logIn(store);
    await clock.poll();
    await waitFor(async () => (await statuses()).r2 === "COMPLETED", "the second photo");
    expect(await platform.fs.readBytes(`${await getResourcesDir()}/r2.jpg`)).toEqual(second);
    expect(resourceRequests().map((r) => r.headers.authorization)).toEqual([ALICE_AUTH, ALICE_AUTH]);
  });

  it("sends nothing for the offline user, who has no server", async () => {
    await queuedPhoto("r1");
    const clock = pollClock();
    const store = startPoller(clock);
    store.dispatch(authActions.loginFree(""));
    store.dispatch(tolvBootstrap());
    await clock.poll();
    expect(await statuses()).toEqual({ r1: "CREATED" });
    expect(server.requests).toEqual([]);
  });

  it("a stalled download times out back to waiting, and a later poll fetches it", async () => {
    // The file system's own time-out, shortened: the production value is a minute.
    const fs = platform.fs;
    installPlatform({
      fs: {
        ...fs,
        dirs: fs.dirs,
        downloadFile: (request) =>
          fs.downloadFile({ ...request, timeoutMs: request.timeoutMs === undefined ? undefined : 300 }),
      },
    });
    const first = await queuedPhoto("r1");
    const second = await queuedPhoto("r2");
    server.hangNext(RESOURCE_PATH);
    const clock = pollClock();
    const store = startPoller(clock);
    logIn(store);
    store.dispatch(tolvBootstrap());
    await clock.poll();
    await waitFor(async () => Object.values(await statuses()).includes("COMPLETED"), "the answered one");
    await waitFor(
      async () => Object.values(await statuses()).includes("CREATED"),
      "the hung one to time out",
    );
    await clock.poll();
    await waitFor(async () => Object.values(await statuses()).every((s) => s === "COMPLETED"), "both photos");
    const folder = await getResourcesDir();
    expect(await platform.fs.readBytes(`${folder}/r1.jpg`)).toEqual(first);
    expect(await platform.fs.readBytes(`${folder}/r2.jpg`)).toEqual(second);
    expect(resourceRequests()).toHaveLength(3);
  });
});

describe("downloads left running by the previous run", () => {
  async function start(loggedIn: boolean) {
    await addLicenseUser({
      userDetails: { userName: ALICE.username, serverUrl: server.url, password: ALICE.password },
    });
    if (!loggedIn) await userLogout();
    running = startWorkerStore([readinessWorker]);
    running.store.dispatch(appInfoActions.appMounted());
    await waitFor(() => running?.seen.some((a) => a.type === TOLV_BOOTSTRAP) ?? false, "the start", 5000);
  }

  it("wait for a login when the stored login is logged out, and send nothing", async () => {
    await queuedPhoto("r1", "DOWNLOADING");
    await start(false);
    expect(await rows("SELECT status, uri FROM resources")).toEqual([{ status: "CREATED", uri: null }]);
    expect(server.requests).toEqual([]);
  });

  it("are fetched again at once with the stored login", async () => {
    const bytes = await queuedPhoto("r1", "DOWNLOADING");
    await start(true);
    await waitFor(async () => (await statuses()).r1 === "COMPLETED", "the photo");
    expect(await platform.fs.readBytes(`${await getResourcesDir()}/r1.jpg`)).toEqual(bytes);
    expect(resourceRequests().map((r) => r.headers.authorization)).toEqual([ALICE_AUTH]);
  });
});
