/*
 * Starts the real app store against Node versions of the platform services and watches which
 * start-up actions it publishes. Timers are fake while files, SQLite and HTTP are real, so the
 * helpers alternate between moving fake time and yielding to the event loop. A test installs any
 * replacement services first, then calls start(), then dispatches appMounted, since readiness
 * waits for both the mounted root and an open database. Actions reach the tests through the
 * observer that start() passes to the store, which fills the shared list of seen actions.
 */
import Database from "better-sqlite3";
import { zipSync, strToU8 } from "fflate";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { AppStore } from "../src/native/app/store/configureStore";
import { t } from "../src/native/app/translations";
import { BetterSqliteConnection } from "../src/native/platform/db/node";
import { QueuedDb } from "../src/native/platform/db/queue";
import { DATABASE_IN_USE, type DbService } from "../src/native/platform/db/types";
import { createNodeFileSystem } from "../src/native/platform/fs/node";
import { createNodeZipService } from "../src/native/platform/zip/node";
import { installNodePlatform, type InstalledNodePlatform } from "./helpers/platform";
import { waitFor } from "./helpers/waitFor";
import { startStandInServer } from "./server/server";

// Loaded once while the file is collected, so each test's fresh import below re-runs modules
// already transformed instead of transforming the whole app inside a hook's time.
import "../src/native/app/store/buildStore";

// Every test starts from fresh modules: the database handle and the store are per process.
type App = {
  buildStore: typeof import("../src/native/app/store/buildStore").buildStore;
  store: typeof import("../src/native/app/store/configureStore");
  db: typeof import("../src/native/database/db");
  platform: typeof import("../src/native/platform");
  files: typeof import("../src/native/files");
  appInfo: typeof import("../src/native/state/appInfo");
  bootstrap: typeof import("../src/native/app/bootstrap/workers");
  logger: typeof import("../src/native/platform/logger");
};
let app: App;

/**
 * The order matters: tests compare the observed types with this list as a sequence, and its length
 * tells when start-up is complete.
 */
const STARTUP_TYPES = ["TOLV/UPDATE_AUTHENTICATED", "TOLV/APP_INFO/APP_READY", "TOLV/AUTH/TOLV_BOOTSTRAP"];

let env: InstalledNodePlatform;
let seen: UnknownAction[];

beforeEach(async () => {
  // Clears the module cache so the imports below evaluate again and share one new set of
  // instances. The imports at the top of the file, such as t and DATABASE_IN_USE, still belong to
  // the earlier set, so tests rely on their values and not on shared state.
  vi.resetModules();
  app = {
    buildStore: (await import("../src/native/app/store/buildStore")).buildStore,
    store: await import("../src/native/app/store/configureStore"),
    db: await import("../src/native/database/db"),
    platform: await import("../src/native/platform"),
    files: await import("../src/native/files"),
    appInfo: await import("../src/native/state/appInfo"),
    bootstrap: await import("../src/native/app/bootstrap/workers"),
    logger: await import("../src/native/platform/logger"),
  };
  // Just these four are faked. setImmediate has to stay real for ioTurn, and performance.now for
  // the deadline in advanceUntil.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  env = installNodePlatform();
  // Gives the services to the newly imported platform module, which is the instance the app under
  // test uses. This must come before start().
  app.platform.installPlatform(env.services);
  seen = [];
});

afterEach(async () => {
  // The store stops first, so its workers are told to end before their database closes; the
  // environment goes last. The optional call covers a test in which no database was opened, and a
  // failed close is ignored so that dispose still runs.
  await app.store.stopStore();
  vi.useRealTimers();
  await app.db.Db?.close().catch(() => undefined);
  env.dispose();
});

/** One turn of the event loop for real I/O (files, SQLite, HTTP) while fake time stands still. */
const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves fake time on in steps, giving real I/O a turn after each, until `check` holds. */
async function advanceUntil(check: () => boolean | Promise<boolean>, what: string, step = 100, ms = 20_000) {
  // The limit is real time, while step is fake time, so a slow machine may take many steps before
  // giving up. The check comes before the first step: a condition that already holds moves no time
  // at all.
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await vi.advanceTimersByTimeAsync(step);
    await ioTurn();
  }
}

/** Moves fake time on by `ms` in steps, giving real I/O a turn after each. */
async function advance(ms: number, step = 100) {
  // Time moves in whole steps, so 1500 takes 15 steps of 100, while 250 would end at 300.
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    await ioTurn();
  }
}

function start(): AppStore {
  // Holds on to this test's own list. The next beforeEach assigns a new array to seen, so a late
  // action from this store cannot land in the following test.
  const mine = seen;
  const store = app.buildStore({ versionName: "2.1" }, { actionObserver: (a) => mine.push(a) });
  app.store.setStore(store);
  return store;
}

const typesOf = (list: UnknownAction[]) => list.map((a) => a.type).filter((t) => STARTUP_TYPES.includes(t));
/**
 * Counts occurrences, not distinct types. A repeated action would satisfy this early or overshoot
 * it, which is why tests also compare the exact sequence afterwards.
 */
const published = () => typesOf(seen).length === STARTUP_TYPES.length;

describe("start-up", () => {
  it("reaches readiness once the root is mounted, then publishes the login, readiness and bootstrap once each", async () => {
    const store = start();
    // A readiness tick has run (its storage probe is written), with the root not yet mounted.
    await advanceUntil(
      async () => (await env.services.kv.getItem("@test")) === "isReady",
      "a readiness tick",
    );
    // The tick has already run, so another 1500 ms without a startup action shows that readiness
    // is held back by the missing mount.
    await advance(1500);
    expect(typesOf(seen)).toEqual([]);

    store.dispatch(app.appInfo.default.appMounted());
    await advanceUntil(published, "readiness");
    expect(typesOf(seen)).toEqual(STARTUP_TYPES);
    const state = store.getState();
    expect(state.auth).toMatchObject({ isInStartup: false, isAuthenticated: false, userName: "" });
    expect(state.appInfo.isAppReady).toBe(true);
    const { RESOURCES_DIRECTORY } = app.files.loadFolderConstants();
    expect(await env.services.fs.exists(RESOURCES_DIRECTORY)).toBe(true);

    // Leaves time for further ticks, which must not publish anything a second time.
    await advance(3000);
    expect(typesOf(seen)).toEqual(STARTUP_TYPES);
  });

  it("reaches readiness when the database opens after the mount", async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver here; the empty
    // function above only gives the variable an initial value.
    const gate = new Promise<void>((r) => (release = r));
    const slow: DbService = {
      ...env.services.db,
      // The comma expression waits for the gate, then returns the result of the real open.
      open: async (name) => (await gate, env.services.db.open(name)),
    };
    // Replaces the database service alone; the services installed in beforeEach stay in use.
    app.platform.installPlatform({ db: slow });
    const store = start();
    store.dispatch(app.appInfo.default.appMounted());
    await advance(2000);
    expect(typesOf(seen)).toEqual([]);
    release();
    await advanceUntil(published, "readiness");
    expect(typesOf(seen)).toEqual(STARTUP_TYPES);
  });

  it("shows why when the database cannot be opened, and starts no worker", async () => {
    app.platform.installPlatform({
      db: { ...env.services.db, open: () => Promise.reject(new Error("disk is full")) },
    });
    const store = start();
    store.dispatch(app.appInfo.default.appMounted());
    await advanceUntil(() => Boolean(store.getState().appInfo.startupError), "the start-up error");
    // The error may appear before a wrongly started worker would show itself, so more time passes
    // before checking that no startup action was seen.
    await advance(2000);
    expect(store.getState().appInfo.startupError).toMatch(/disk is full/);
    expect(typesOf(seen)).toEqual([]);
  });

  it.each([
    ["a new database", false],
    ["the database of an earlier start", true],
  ])(
    "on storage that cannot be written (%s) says so plainly and starts no worker",
    async (_label, earlier) => {
      const folder = join(env.root, "databases");
      if (earlier) {
        // Creates the database with its schema, then closes that connection so the app has to open
        // the file again, this time read-only.
        await app.db.initDatabase();
        await app.db.Db?.close();
      } else {
        mkdirSync(folder, { recursive: true });
        // A read-only connection cannot create the file, so it must exist beforehand. SQLite takes
        // an empty file as a valid database without tables, which makes the first schema write the
        // step that fails.
        writeFileSync(join(folder, app.db.DATABASE_NAME), "");
      }
      // The file opened as SQLite opens one on a read-only file system: every write is refused.
      const readOnly = (name: string) =>
        Promise.resolve(
          new QueuedDb(
            new BetterSqliteConnection(new Database(join(folder, name), { readonly: true })),
            name,
          ),
        );
      app.platform.installPlatform({ db: { ...env.services.db, open: readOnly } });
      const store = start();
      store.dispatch(app.appInfo.default.appMounted());
      await advanceUntil(() => Boolean(store.getState().appInfo.startupError), "the start-up error");
      expect(store.getState().appInfo.startupError).toBe(t("startup.storageReadOnly"));
      expect(typesOf(seen)).toEqual([]);
    },
  );

  it("says the database is open in another tab, and starts once that tab lets go", async () => {
    let letGo: () => void = () => undefined;
    const otherTabClosed = new Promise<void>((r) => (letGo = r));
    let held = true;
    // The code property, not the message, marks this failure as a database in use.
    const busy = Object.assign(new Error("held by another tab"), { code: DATABASE_IN_USE });
    app.platform.installPlatform({
      db: {
        ...env.services.db,
        // Reads held at the time of the call, so the same service refuses the first open and can
        // accept a later one.
        open: (name) => (held ? Promise.reject(busy) : env.services.db.open(name)),
        whenFree: () => otherTabClosed,
      },
    });
    const store = start();
    store.dispatch(app.appInfo.default.appMounted());
    await advanceUntil(() => Boolean(store.getState().appInfo.startupError), "the start-up error");
    expect(store.getState().appInfo.startupError).toBe(t("startup.databaseInUse"));
    // The comparison above would pass with whatever text the key gives, so this pins the wording
    // as well.
    expect(t("startup.databaseInUse")).toMatch(/one tab at a time/);
    expect(typesOf(seen)).toEqual([]);

    // Both changes are made before the next await, so an open that follows whenFree finds held
    // already false.
    held = false;
    letGo();
    await advanceUntil(published, "readiness");
    expect(store.getState().appInfo.startupError).toBeNull();
    expect(typesOf(seen)).toEqual(STARTUP_TYPES);
  });

  it("tries the sample notebook at every start until its import succeeds, then never again", async () => {
    const assets = join(env.root, "bundle");
    mkdirSync(assets, { recursive: true });
    // Writes to the same file name each time, so a later call replaces the package for the next
    // import attempt.
    const sample = (notebookID: string) =>
      writeFileSync(
        join(assets, "Sample Notebook.tolv"),
        zipSync({ "notebook.json": strToU8(JSON.stringify({ notebookID, lastModifiedDate: 1 })) }),
      );
    // A notebook GUID that is no UUID: the package is refused, nothing is stored.
    sample("sample");
    const logs = app.logger.captureLogs();
    onTestFinished(() => logs.restore());
    const fs = createNodeFileSystem({ root: env.root, bundledAssets: assets });
    // The zip service is built on the same file system object, so both see the same root and
    // bundled assets.
    app.platform.installPlatform({ fs, zip: createNodeZipService(fs) });
    const unpacked = `${fs.dirs.caches}/Sample Notebook`;

    const store = start();
    store.dispatch(app.appInfo.default.appMounted());
    await advanceUntil(published, "readiness");
    expect(typesOf(seen)).toEqual(STARTUP_TYPES);
    // Readiness does not wait for the import, so its failure is awaited separately through the
    // captured log.
    await waitFor(
      () => logs.lines().some((l) => l.startsWith("error in Bootstrapsaga insertSampleNotebook")),
      "the refused sample import",
    );
    // No flag after a refused import is what lets a later start try again.
    expect(await env.services.kv.getItem("isFirstInstalled")).toBeNull();
    // The unpacked copy is gone whatever the outcome.
    expect(await fs.exists(unpacked)).toBe(false);

    // A later start with a sound package imports it and sets the flag.
    sample("5a3e0000-0000-4000-8000-000000000001");
    // Runs the bootstrap step directly in place of a whole second start; the database from the
    // first one is still open.
    await app.bootstrap.insertSampleNotebook();
    expect(await env.services.kv.getItem("isFirstInstalled")).toBe("No");
    const [stored] = await app.db.getDb().executeSql("SELECT notebookGuid, downloaded FROM TolvNotebook");
    expect(stored.rows.raw()).toEqual([
      { notebookGuid: "5a3e0000-0000-4000-8000-000000000001", downloaded: 1 },
    ]);

    // The next installation start finds the flag and leaves the package alone.
    await app.db.getDb().executeSql("DELETE FROM TolvNotebook");
    // With the row deleted, a count of 0 shows that the flag decides, not whether the notebook is
    // present.
    await app.bootstrap.insertSampleNotebook();
    const [after] = await app.db.getDb().executeSql("SELECT COUNT(*) AS n FROM TolvNotebook");
    expect(after.rows.raw()).toEqual([{ n: 0 }]);
  });

  it("lists the sample notebook once the first start has imported it", async () => {
    const store = start();
    store.dispatch(app.appInfo.default.appMounted());
    await advanceUntil(published, "readiness");
    const listed = () =>
      store.getState().notebooks.list.items.map((n: { notebookName?: unknown }) => n.notebookName);
    // The list fills after readiness has been published, so it needs a wait of its own.
    await advanceUntil(() => listed().includes("Sample Notebook"), "the sample notebook in the list");
    expect(await env.services.kv.getItem("isFirstInstalled")).toBe("No");
    expect(store.getState().notebooks.list.allCount).toBe(3);
  });

  it("restarts a download left running with the stored login, then polls batches of 10 every 10000 ms", async () => {
    const server = await startStandInServer({ port: 0, users: [{ username: "crew1", password: "pw-1" }] });
    try {
      const fetched: string[] = [];
      // The server checks credentials before it calls a handler, so fetched lists only requests
      // that carried a valid login.
      server.route("GET", "/rest/resource/getFormResources.html", (req) => {
        fetched.push(String(req.query.resourceName));
        return { status: 200, body: new Uint8Array([1, 2, 3]) };
      });
      // Started without the mount: the app opens its database and creates the schema, but
      // readiness is held back while the rows below are put in place.
      const store = start();
      // The schema is in place once a table of it answers.
      await waitFor(async () => {
        // Db is undefined until the database is open, and the query rejects until the table
        // exists; both count as not ready yet.
        const db = app.db.Db;
        return (
          db !== undefined &&
          (await db.executeSql("SELECT 1 FROM resources").then(
            () => true,
            () => false,
          ))
        );
      }, "the schema");
      const db = app.db.getDb();
      // The stored login has two halves: the row marked as logged in, and the password kept in the
      // secure store under the same server address and user name.
      await db.executeSql("INSERT INTO tb_license_user (username, serverurl, isLoggedIn) VALUES (?, ?, 1)", [
        "crew1",
        server.url,
      ]);
      await env.services.secureStore.setPassword(server.url, "crew1", "pw-1");
      // A row still marked DOWNLOADING stands for a download that was cut off when the app last
      // ended.
      await db.executeSql(
        "INSERT INTO resources (id, title, uri, type, status) VALUES ('left', 'left.png', 'IN_PROGRESS', 'photo', 'DOWNLOADING')",
      );
      // These 25 rows wait in CREATED for the poll. With the interrupted one, 26 downloads are
      // expected in the end.
      for (let i = 0; i < 25; i++) {
        await db.executeSql(
          "INSERT INTO resources (id, title, uri, type, status) VALUES (?, ?, 'IN_PROGRESS', 'photo', 'CREATED')",
          [`r${i}`, `r${i}.png`],
        );
      }
      store.dispatch(app.appInfo.default.appMounted());
      const withStatus = async (status: string) => {
        const [rs] = await db.executeSql("SELECT count(*) AS n FROM resources WHERE status = ?", [status]);
        return Number(rs.rows.item(0).n);
      };
      /** Fake time stands still until `n` are complete and none is downloading. */
      const completedAre = (n: number) =>
        waitFor(
          async () => (await withStatus("COMPLETED")) === n && (await withStatus("DOWNLOADING")) === 0,
          `${n} completed downloads`,
        );
      await advanceUntil(published, "readiness");
      // Just the interrupted download completes at start-up; the CREATED rows stay untouched until
      // the first poll.
      await completedAre(1);
      expect(typesOf(seen)).toEqual(STARTUP_TYPES);
      expect(fetched).toEqual(["left.png"]);
      expect(store.getState().auth).toMatchObject({ isAuthenticated: true, userName: "crew1" });
      const auth = server.requests.find((r) => r.path === "/rest/resource/getFormResources.html")?.headers
        .authorization;
      expect(auth).toBe(`Basic ${Buffer.from("crew1:pw-1").toString("base64")}`);

      // Each poll takes the next 10; nothing more starts until the next poll.
      for (const n of [11, 21, 26]) {
        // One interval per round: 1 + 10 gives 11, then 21, and the last poll finds only 5 rows
        // left, giving 26. Waiting for the completed count before moving time again keeps the
        // batches apart.
        await advance(app.bootstrap.RESOURCE_POLL_INTERVAL_MS, 1000);
        await completedAre(n);
      }
      // The names are r0.png to r24.png and left.png, so 26 distinct names mean that no resource
      // was skipped.
      expect(new Set(fetched).size).toBe(26);
    } finally {
      await server.close();
    }
  });
});
