/*
 * Tests the intake of files that other apps hand over, from the open-in service to imported
 * notebooks, the import options or an alert. Most cases write a file into the caches folder, start
 * the workers on a real test database and store, hand the path over, and then wait for an action,
 * an alert or a finished run before asserting. The recorded actions, the shown alerts and the list
 * of unpacked archives are the evidence. Two cases run a single saga without the store, to control
 * its clock or collect what it puts. Shared variables are set up anew before a test, except the
 * running workers, which exist once a test starts them.
 */
import { zipSync, strToU8 } from "fflate";
import { runSaga } from "redux-saga";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { getDb } from "../../database/db";
import { loadFolderConstants } from "../../files/folders";
import type { NodeAlertService } from "../../platform/alert/node";
import { installedNodeOpenInService } from "../../platform/openIn/node";
import type { ZipService } from "../../platform/zip/types";
import { installPlatform, platform } from "../../platform";
import { silenceLogs } from "../../platform/logger";
import appInfoActions from "../appInfo";
import { TOLV_FILE_UNZIPPED, tolvBootstrap, updateIsAuthenticated } from "../auth";
import {
  consumeIntakeRecord,
  createImportIntake,
  createImportIntakeWorkers,
  handleHandedFile,
  intakeExtension,
  packageFolderFor,
  relayImportEvent,
  RESUBSCRIBE_AFTER_FAILURE_MS,
  watchOpenInFiles,
  type ImportIntake,
} from "./workers";
import { types as importTypes } from "../import";
import { importInbox } from "../import/workers";

const NOTEBOOK_A = "a1111111-1111-4111-8111-111111111111";
const NOTEBOOK_B = "b2222222-2222-4222-8222-222222222222";
const LOGIN_TEXT =
  "Please either Use Tolv for Free or Login with an Tolv server to enable the import feature";

let session: DatabaseSession;
let unzipped: string[];
let running: RunningWorkers;
/**
 * Kept here so that a test can look into the same held list the workers push to.
 */
let intake: ImportIntake;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  session = startDatabaseSession();
  await openDatabase(session);
  loadFolderConstants();
  // The real zip service, with a record of the archives it was asked to unpack and in which order.
  unzipped = [];
  const zip = session.env.services.zip;
  const recording: ZipService = {
    zip: (from, to) => zip.zip(from, to),
    unzip: (from, to, limits) => {
      // Recorded before the real service runs, so an archive that then fails to unpack is on the
      // list as well.
      unzipped.push(from);
      return zip.unzip(from, to, limits);
    },
  };
  installPlatform({ zip: recording });
});
afterEach(async () => {
  // Tests that start no store leave this unset or still holding an earlier test's task; cancelling
  // a task that has already ended does nothing. The workers stop before the session they use is
  // disposed of.
  running?.task.cancel();
  vi.restoreAllMocks();
  await session.dispose();
});

function startIntake() {
  intake = createImportIntake();
  running = startWorkerStore(createImportIntakeWorkers(intake));
  return running;
}

/** Waits until every file handling begun so far, and the reading of what it put out, has ended. */
async function handlingsEnded() {
  // The count is taken at the moment of the call. If no handling has begun yet it is zero and
  // nothing is waited for, so a caller first waits for a sign that the handling started.
  await running.runsEnded(handleHandedFile, running.runsOf(handleHandedFile).length);
  // A handled file's record is taken at once, in the step that ends its handling.
  await running.runsEnded(consumeIntakeRecord, running.runsOf(consumeIntakeRecord).length);
}

const unzippedActions = () => running.seen.filter((a) => a.type === TOLV_FILE_UNZIPPED);
const alerts = () => (platform.alert as NodeAlertService).shown;
const caches = () => platform.fs.dirs.caches;

/** A package as another app hands it over: a notebook and one note. */
function packageBytes(notebookGuid: string, name: string): Uint8Array {
  // The first two characters are replaced, so a1111111-… gives cc111111-… and b2222222-… gives
  // cc222222-…: the note ids differ from the notebook ids and from each other.
  const noteGuid = notebookGuid.replace(/^../, "cc");
  return zipSync({
    "notebook.json": strToU8(
      JSON.stringify({ notebookID: notebookGuid, notebookName: name, createdBy: "ann" }),
    ),
    [`${noteGuid}-note.json`]: strToU8(
      JSON.stringify({ noteId: noteGuid, noteTitle: `In ${name}`, IsCurrent: 1, isDelete: false, tags: [] }),
    ),
  });
}

/**
 * Writes text or bytes under caches/Inbox, beside the folders that packages unpack into, and
 * returns the path to hand over.
 */
async function handedFile(name: string, data: Uint8Array | string): Promise<string> {
  const folder = `${caches()}/Inbox`;
  await platform.fs.mkdir(folder);
  const path = `${folder}/${name}`;
  if (typeof data === "string") await platform.fs.writeFile(path, data, "utf8");
  else await platform.fs.writeBytes(path, data);
  return path;
}

const handOver = (path: string) => installedNodeOpenInService().handOver(path);
const notebooks = async () =>
  (
    await getDb().executeSql("SELECT notebookGuid, notebookName FROM TolvNotebook ORDER BY notebookName")
  )[0].rows.raw();

/**
 * The login comes first because handling reads the login state: a held GeoPackage released by the
 * bootstrap action before the login would be treated as one from a user who is not logged in.
 */
function ready(loggedIn = false) {
  if (loggedIn) running.store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
  running.store.dispatch(appInfoActions.appReady());
  running.store.dispatch(tolvBootstrap());
}

describe("names of handed files", () => {
  // Both functions cut at the last dot of the file name. In "roads.2019.export" that is index 10,
  // giving "roads.2019" and "export"; in "trailing." nothing follows the dot, so the extension is
  // empty; without a dot the whole name serves as both.
  it.each([
    ["/in/Site Survey.tolv", "tolv", "Site Survey"],
    ["/in/roads.2019.export", "export", "roads.2019"],
    ["C:\\in\\plan.gpkg", "gpkg", "plan"],
    ["/in/README", "README", "README"],
    ["/in/trailing.", "", "trailing"],
  ])("%s has the extension %j and unpacks into caches/%s", (path, extension, folder) => {
    expect(intakeExtension(path)).toBe(extension);
    expect(packageFolderFor(path)).toBe(`${caches()}/${folder}`);
  });

  it("refuses a name that leaves no folder name", () => {
    // The only dot is at index 0, so the part before it is empty and is refused as a folder name.
    // The handling catches this error and shows the unpack alert instead.
    expect(() => packageFolderFor("/in/.tolv")).toThrow(/Refused file name/);
  });
});

describe("files handed to the app", () => {
  it("holds packages handed over during start-up until TOLV_BOOTSTRAP, then handles them in arrival order", async () => {
    startIntake();
    const first = await handedFile("Site Survey.tolv", packageBytes(NOTEBOOK_A, "Site Survey"));
    const second = await handedFile("roads.2019.export", packageBytes(NOTEBOOK_B, "Roads"));
    handOver(first);
    handOver(second);
    // Once both paths are in the held list, the worker has taken both events and chosen not to
    // handle them, which gives the checks for no activity below their meaning.
    await waitFor(() => intake.held.length === 2, "both files held back");
    expect(running.runsOf(handleHandedFile)).toEqual([]);
    expect(unzipped).toEqual([]);
    expect(await notebooks()).toEqual([]);

    ready();
    await waitFor(() => unzippedActions().length === 2, "both announcements");
    // Exact order matters here: the held files are handled by one blocking call after another, so
    // the second archive is not touched until the first handling has ended.
    expect(unzipped).toEqual([first, second]);
    expect(unzippedActions().map((a) => a.payload)).toEqual(
      expect.arrayContaining([
        { sourcePath: first, destPath: `${caches()}/Site Survey` },
        { sourcePath: second, destPath: `${caches()}/roads.2019` },
      ]),
    );
    // Imported without a login, as packages from other apps are.
    await waitFor(async () => (await notebooks()).length === 2, "both notebooks");
    // Sorted by name, so Roads comes first although it was handed over second.
    expect(await notebooks()).toEqual([
      { notebookGuid: NOTEBOOK_B, notebookName: "Roads" },
      { notebookGuid: NOTEBOOK_A, notebookName: "Site Survey" },
    ]);
    // The unpacked copies go once imported.
    expect(await platform.fs.exists(`${caches()}/Site Survey`)).toBe(false);
    expect(await platform.fs.exists(`${caches()}/roads.2019`)).toBe(false);
    // A file handed over later is handled at once.
    handOver(first);
    // The held list is released a single time, so this third announcement has to come through the
    // direct path for an app that is ready.
    await waitFor(() => unzippedActions().length === 3, "the later announcement");
    // Nobody is logged in, yet no login alert appears, because the consumer returns after
    // announcing a package and does not reach the login check.
    expect(alerts()).toEqual([]);
  });

  it("unpacks into a fresh folder: what an earlier unpack left there is not imported again", async () => {
    // The same folder that "Site Survey.tolv" maps to, so the planted note would sit among the
    // package's own files if the folder were not emptied first.
    const stale = `${caches()}/Site Survey`;
    await platform.fs.mkdir(stale);
    await platform.fs.writeFile(
      `${stale}/dddddddd-dddd-4ddd-8ddd-dddddddddddd-note.json`,
      JSON.stringify({ noteId: "dddddddd-dddd-4ddd-8ddd-dddddddddddd", noteTitle: "Planted", IsCurrent: 1 }),
      "utf8",
    );
    startIntake();
    ready();
    handOver(await handedFile("Site Survey.tolv", packageBytes(NOTEBOOK_A, "Site Survey")));
    await waitFor(() => unzippedActions().length === 1, "the announcement");
    const titles = (await getDb().executeSql("SELECT Title FROM TolvNote"))[0].rows.raw();
    expect(titles).toEqual([{ Title: "In Site Survey" }]);
  });

  it("reports a package that cannot be unpacked and announces nothing", async () => {
    startIntake();
    ready();
    handOver(await handedFile("Broken.tolv", "this is not a zip archive"));
    await waitFor(() => alerts().length === 1, "the alert");
    expect(alerts()[0]).toMatchObject({ title: "Import failed" });
    expect(alerts()[0]?.message).toContain("Broken.tolv");
    // The alert is shown from within the handling, so the test waits for its end before concluding
    // that no announcement followed.
    await handlingsEnded();
    expect(unzippedActions()).toEqual([]);
    expect(await notebooks()).toEqual([]);
  });

  it("tells the user when a package's notebook file cannot be read, and stores none of its notes", async () => {
    startIntake();
    ready();
    // The archive itself is sound and only the notebook's JSON is broken, which leads to a refusal
    // with a reason of its own rather than the general text for files that cannot be opened.
    const broken = zipSync({
      "notebook.json": strToU8("{ not json"),
      "cc000000-0000-4000-8000-000000000001-note.json": strToU8(
        JSON.stringify({ noteId: "cc000000-0000-4000-8000-000000000001", noteTitle: "Orphan", IsCurrent: 1 }),
      ),
    });
    handOver(await handedFile("Half.tolv", broken));
    await waitFor(() => alerts().length === 1, "the alert");
    expect(alerts()[0]).toMatchObject({ title: "Import failed" });
    expect(alerts()[0]?.message).toMatch(
      /^Half\.tolv: .*notebook file cannot be read.*Nothing of it was stored/,
    );
    await handlingsEnded();
    expect(unzippedActions()).toEqual([]);
    // The archive does hold one readable note, so a count of zero shows that the package is
    // refused as a whole.
    expect((await getDb().executeSql("SELECT COUNT(*) AS n FROM TolvNote"))[0].rows.raw()).toEqual([
      { n: 0 },
    ]);
    expect(await platform.fs.exists(`${caches()}/Half`)).toBe(false);
  });

  it("refuses an archive whose entry would land outside its folder, and reports it", async () => {
    startIntake();
    ready();
    const evil = zipSync({ "../escaped.json": strToU8("{}"), "notebook.json": strToU8("{}") });
    handOver(await handedFile("Evil.tolv", evil));
    await waitFor(() => alerts().length === 1, "the alert");
    // Seen from caches/Evil, the entry "../escaped.json" would resolve to this path.
    expect(await platform.fs.exists(`${caches()}/escaped.json`)).toBe(false);
    expect(unzippedActions()).toEqual([]);
  });

  // The columns are file name, login state and expected alerts. "README" has no dot, so its
  // extension becomes "readme" and the user is told to log in; "trailing." has an empty extension,
  // for which the consumer stays silent. The content "data" does not matter, since map files are
  // not read without a login.
  it.each([
    ["plan.gpkg", false, 1],
    ["README", false, 1],
    ["trailing.", false, 0],
    ["map.pdf", false, 1],
  ])(
    "%s handed over (logged in: %s) shows the login-import alert %i time(s)",
    async (name, loggedIn, count) => {
      startIntake();
      ready(loggedIn);
      handOver(await handedFile(name, "data"));
      // The case with no alert offers nothing else to wait for, and without a begun run the next
      // wait would return at once.
      await waitFor(() => running.runsOf(handleHandedFile).length === 1, "the handling");
      await handlingsEnded();
      expect(alerts()).toHaveLength(count);
      if (count > 0) expect(alerts()[0]).toMatchObject({ title: "", message: LOGIN_TEXT });
      expect(unzippedActions()).toEqual([]);
    },
  );

  it("a zip is unpacked into its own fresh folder of the caches folder, and is not imported", async () => {
    startIntake();
    ready();
    handOver(
      await handedFile(
        "bundle.zip",
        zipSync({ "data.gpkg": strToU8("gpkg"), "notebook.json": strToU8("{}") }),
      ),
    );
    // A zip gets a destination folder like a package, but its extension is not a package
    // extension, so the consumer goes on to the login check.
    await waitFor(() => alerts().length === 1, "the login alert");
    expect(await platform.fs.exists(`${caches()}/bundle/data.gpkg`)).toBe(true);
    expect(await notebooks()).toEqual([]);
    expect(alerts()[0]?.message).toBe(LOGIN_TEXT);
  });
});

describe("GeoPackage and map files", () => {
  async function exportedGeoPackage(): Promise<string> {
    const writer = platform.geoPackage;
    await writer.initGeopackage(caches(), "Survey");
    await writer.createFeatureClass({ FeatureName: "Poles_Point", Columns: [] }, 1);
    const written = await writer.closeGeopackage();
    // Handed over under an upper-case extension, which is a GeoPackage all the same.
    const path = await handedFile("SURVEY.GPKG", await platform.fs.readBytes(written));
    return path;
  }

  it("opens a copy in the import options for a user who is logged in, keeping the user's file", async () => {
    startIntake();
    ready(true);
    const own = await exportedGeoPackage();
    handOver(own);
    // The consumer puts its four actions with no asynchronous step between them, so when this wait
    // sees the third, the fourth has been put too.
    await waitFor(() => running.seen.some((a) => a.type === importTypes.ON_INITIALIZE), "the import options");
    const types = running.seen.map((a) => a.type);
    const from = types.indexOf(importTypes.UPDATE_PROGRESSING_ITEMS);
    expect(types.slice(from, from + 4)).toEqual([
      importTypes.UPDATE_PROGRESSING_ITEMS,
      "@@history/REQUEST_URL",
      importTypes.ON_INITIALIZE,
      "TOLV/NOTEBOOKS_REDUCER/IMPORT_NOTES_CANCEL",
    ]);
    expect(running.seen[from + 1]?.payload).toMatchObject({ url: "/settings/geoimport" });
    const selection = running.store.getState().settings.import;
    // The copy lies at inbox/<fresh id>/SURVEY.GPKG. Lower-casing applies to the extension used
    // for choosing the path through the code, not to the name of the copy.
    expect(selection.path.startsWith(`${importInbox()}/`)).toBe(true);
    expect(selection.path.endsWith("/SURVEY.GPKG")).toBe(true);
    expect(selection.geopackages.map((gp) => gp.name)).toEqual(["SURVEY"]);
    // The import deletes the file it was given once done, so the selection has to point to the
    // copy and not to this file.
    expect(await platform.fs.exists(own)).toBe(true);
    expect(await platform.fs.exists(selection.path)).toBe(true);
  });

  it("clears copies an earlier run left in the inbox before it takes a file", async () => {
    // Planted before the workers start, because clearing begins as soon as the open-in worker
    // runs.
    await platform.fs.mkdir(`${importInbox()}/earlier`);
    await platform.fs.writeFile(`${importInbox()}/earlier/old.gpkg`, "left over", "utf8");
    startIntake();
    ready(true);
    handOver(await exportedGeoPackage());
    await waitFor(() => running.seen.some((a) => a.type === importTypes.ON_INITIALIZE), "the import options");
    const path = running.store.getState().settings.import.path;
    const folders = (await platform.fs.readDir(importInbox())).map((entry) => entry.name);
    // Cutting the inbox path and its slash leaves "<fresh id>/SURVEY.GPKG", whose first part is
    // the new copy's folder. Its being the sole entry shows that "earlier" is gone.
    expect(folders).toEqual([path.slice(importInbox().length + 1).split("/")[0]]);
  });

  it("tells the user a file that cannot be read and leaves no copy", async () => {
    startIntake();
    ready(true);
    handOver(await handedFile("plan.gpkg", "data"));
    await waitFor(() => alerts().length === 1, "the alert");
    expect(alerts()[0]?.message).toMatch(/^plan\.gpkg could not be imported: /);
    // The copy is removed before the alert is shown, so the inbox can be checked as soon as the
    // alert is there.
    expect(await platform.fs.readDir(importInbox())).toEqual([]);
    expect(running.seen.some((a) => a.type === importTypes.ON_INITIALIZE)).toBe(false);
  });
});

describe("the open-in subscription", () => {
  it("waits before trying a refused subscription again, instead of spinning", async () => {
    let attempts = 0;
    const real = platform.openIn;
    installPlatform({
      openIn: {
        ...real,
        // Refuses the first few; then works, so that a worker that spins stops and the test fails.
        subscribe: (listener) => {
          attempts += 1;
          if (attempts > 3) return real.subscribe(listener);
          throw new Error("no open-in service");
        },
      },
    });
    const restoreLogs = silenceLogs();
    // Installed before the saga starts, so that its pause is scheduled on the fake clock.
    vi.useFakeTimers();
    const task = runSaga(
      { dispatch: () => undefined, getState: () => ({}) },
      watchOpenInFiles,
      createImportIntake(),
    );
    try {
      // The saga runs synchronously up to its pause, so the first refusal has already happened
      // when runSaga returns.
      expect(attempts).toBe(1);
      // One millisecond short of the pause there must be no second attempt; the last millisecond
      // below brings it.
      await vi.advanceTimersByTimeAsync(RESUBSCRIBE_AFTER_FAILURE_MS - 1);
      expect(attempts).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts).toBe(2);
    } finally {
      // The worker loops without end, so it has to be cancelled whether or not the checks passed.
      task.cancel();
      vi.useRealTimers();
      restoreLogs();
    }
  });
});

describe("the end of a GeoPackage import", () => {
  it("tells the user which classes were refused and how many notes came in without a location, and why", async () => {
    // Collects the actions the saga dispatches, in order, in place of a store.
    const put: unknown[] = [];
    await runSaga(
      { dispatch: (action: unknown) => put.push(action), getState: () => ({}) },
      relayImportEvent,
      {
        kind: "note",
        type: "finished",
        summary: {
          refused: [{ name: "parcels", reason: "its coordinate system LOCAL:1 cannot be read" }],
          withoutLocation: [
            {
              name: "poles",
              count: 3,
              reasons: [
                { reason: "latitude 95 is out of range", count: 2 },
                { reason: "no geometry", count: 1 },
              ],
            },
          ],
        },
      },
    ).toPromise();
    // Refused classes come before notes without a location. The three poles are split by reason as
    // 2 and 1, joined with a semicolon. The match is partial because the payload also carries the
    // current time.
    expect(put.map((a) => (a as { payload: { alertType: string; title: string } }).payload)).toMatchObject([
      {
        alertType: "Error",
        title: "parcels could not be imported: its coordinate system LOCAL:1 cannot be read",
      },
      {
        alertType: "Error",
        title:
          "3 fixtures of poles came in without a location: latitude 95 is out of range (2); no geometry (1)",
      },
    ]);
  });
});
