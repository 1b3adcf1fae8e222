import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { UnknownAction } from "redux";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { makeMbtiles } from "../../../../test/server/items/mbtiles";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { getDb } from "../../database/db";
import { insertCreateNotebooks } from "../../database/notebooks";
import { loadFolderConstants } from "../../files/folders";
import { installPlatform, platform } from "../../platform";
import { CONVERSION_STARTED, type PdfMapConverter } from "../../platform/pdfMapConverter/types";
import { updateIsAuthenticated } from "../auth";
import { requestGoBack, requestUrl } from "../history";
import { actions as notebookActions } from "../notebooks/listActions";
import { CREATE_NOTEBOOK_ZIP } from "../notebooks/packageActions";
import { types as noteEditTypes } from "../noteEdit/constants";
import { types as settingsTypes } from "../settings/main";
import { actions, initialState, reducer, type GeoFileDetails, type ImportState } from "./importSlice";
import { relayImportEvents } from "../importIntake/workers";
import { mapsOnRefreshPress } from "../maps/mapsList";
import { createNodeSqliteFiles } from "../../platform/sqliteFiles/node";
import type { SqliteFileService } from "../../platform/sqliteFiles/types";
import { deferred } from "../../../../test/helpers/waitFor";
import { pngTile, writeRasterGeoPackage } from "../../../../test/helpers/rasterGeoPackage";
import {
  buildImportRequest,
  createGeoImportWorkers,
  mapCancel,
  importFolders,
  importInbox,
  importRun,
  importTimings,
  statusPercentage,
} from "./workers";

const ALICE = { username: "alice", password: "s3cret" };
const NOTEBOOK = "6f1c1e50-1a2b-4c3d-8e9f-000000000001";
const SERVER_MAP = "9e8d7c6b-5a49-4837-a625-000000000001";
/**
 * West, south, east, north, as MBTiles metadata has it. The same text goes into the generated map
 * files and is expected back in the Maps table.
 */
const BOUNDS = "-122.5,37.7,-122.3,37.9";

const details: GeoFileDetails = {
  importGuid: "imp",
  geopackages: [
    {
      gpkgName: "site",
      featureClasses: [
        { guid: "fa", name: "Poles", attributes: ["Road", "kind"], notesCount: 2 },
        { guid: "fb", name: "Wires", attributes: [], notesCount: 1 },
      ],
      rasterLayers: ["ortho"],
    },
  ],
};

/**
 * Shared by the tests, so its request log and its pending faults are cleared before each one.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

/**
 * A copy made before the first test zeroes the timings, so that afterEach can put the original
 * values back into the same object.
 */
const saved = { ...importTimings };
let session: DatabaseSession;
let running: RunningWorkers | undefined;
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  loadFolderConstants();
  server.clearRequests();
  server.clearFaults();
  // The object is changed in place, because the workers read this same exported object; with zeros
  // the polling and retry loops go round without real pauses.
  Object.assign(importTimings, { pollMs: 0, settleMs: 0, pauseMs: 0, maxBackoffMs: 0 });
  await insertCreateNotebooks({ notebookGuid: NOTEBOOK, notebookName: "Poles", createdBy: "alice" });
});
afterEach(async () => {
  // The workers are stopped before the session is disposed, or a loop still polling could reach a
  // closed database.
  running?.task.cancel();
  running = undefined;
  Object.assign(importTimings, saved);
  await session.dispose();
});

/** A converter that answers as told and, once started, leaves the MBTiles file at the target. */
function scriptedConverter(answer = CONVERSION_STARTED) {
  // The map's guid is made up during the import, so the tests learn it, and the paths built from
  // it, from the recorded call.
  const calls: { source: string; target: string; temp: string; guid: string; scratch: string }[] = [];
  const converter: PdfMapConverter = {
    // The target is written at the start of the conversion, not at its end. Tests of a failed or
    // stopped conversion can therefore check that the half-made map is removed.
    async convert(source, target, temp, guid, scratch) {
      calls.push({ source, target, temp, guid, scratch });
      if (answer === CONVERSION_STARTED)
        await platform.fs.writeBytes(target, makeMbtiles({ bounds: BOUNDS }));
      return answer;
    },
  };
  installPlatform({ pdfMapConverter: converter });
  // Stands for the converter's own progress report. It addresses the first recorded call, so the
  // converter must have been called before.
  const status = async (text: string) => {
    const call = calls[0]!;
    await platform.fs.writeFile(`${call.scratch}/progress_${call.guid}.txt`, text, "utf8");
  };
  return { calls, status };
}

/**
 * Puts the file in a subfolder of the inbox, the place that marks it as a copy the import may
 * delete. The parent folder is made first.
 */
async function handedMap(name = "Survey.pdf"): Promise<string> {
  const folder = `${importInbox()}/copy`;
  await platform.fs.mkdir(importInbox());
  await platform.fs.mkdir(folder);
  const path = `${folder}/${name}`;
  await platform.fs.writeFile(path, "%PDF-1.7", "utf8");
  return path;
}

function startImport(
  selection: Partial<ImportState> = {},
  notebook: string = NOTEBOOK,
  workers = createGeoImportWorkers(),
) {
  running = startWorkerStore(workers, (store) => {
    store.dispatch(updateIsAuthenticated(true, ALICE.username, ALICE.password, server.url));
    store.dispatch(
      notebookActions.notebooksListUpdate(
        [{ notebookGuid: NOTEBOOK, notebookName: "Poles", createdBy: "alice", downloaded: true }],
        0,
        0,
      ),
    );
    store.dispatch(notebookActions.selectNotebook(notebook));
    // Initialising with no GeoPackages gives a neutral slice with the switches on; `selection`
    // then overrides single fields.
    const base = reducer(initialState, actions.onInitialize({ importGuid: "x", geopackages: [] }, ""));
    const state = store.getState();
    // The selection as a restored slice, laid over the store's.
    Object.assign(state.settings, { import: { ...base, ...selection } });
  });
  const { store, seen } = running;
  // Read from the recorded actions, since the state would show only the latest value and passing
  // percentages could be missed.
  const progress = () =>
    seen.filter((a) => a.type === settingsTypes.UPDATE_IMPORT_PROGRESS).map((a) => a.payload);
  const alerts = () => store.getState().settings.main.alerts;
  return { store, seen, progress, alerts };
}

const storedMaps = async () => {
  const [result] = await getDb().executeSql(
    "SELECT MapGUID AS guid, Name AS name, Bounds AS bounds FROM Maps",
  );
  return result.rows.raw();
};
const exists = (path: string) => platform.fs.exists(path);

describe("the import request", () => {
  // The patch is applied after initialising, so it can also set fields that opening a file clears,
  // such as the name choice.
  const selection = (patch: Partial<ImportState>) => ({
    ...reducer(initialState, actions.onInitialize(details, "/in/site.gpkg")),
    ...patch,
  });

  // The two objects are what Poles and Wires get. Naming by attribute or by "featuredID" sends the
  // chosen attribute, Road, and none for Wires; the class-name choice sends each class's own name,
  // and "custom" the same text for both.
  it.each([
    ["attribute", { attributeName: "Road" }, { attributeName: undefined }],
    ["featuredID", { attributeName: "Road" }, { attributeName: undefined }],
    ["featureClassName", { defaultName: "Poles" }, { defaultName: "Wires" }],
    ["custom", { defaultName: "Mine" }, { defaultName: "Mine" }],
  ] as const)("names notes by the choice %s", (noteNameType, first, second) => {
    const request = buildImportRequest(selection({ noteNameType, defaultName: "Mine" }), NOTEBOOK);
    // toEqual ignores key order, so the order of the request's keys is checked apart.
    expect(Object.keys(request)).toEqual(["featureClasses", "rasterTiles", "gpkgName", "notebookGuid"]);
    expect(request.featureClasses).toEqual([
      { name: "Poles", guid: "fa", ...first },
      { name: "Wires", guid: "fb", ...second },
    ]);
    expect(request).toMatchObject({ rasterTiles: ["ortho"], gpkgName: "site", notebookGuid: NOTEBOOK });
  });

  it("leaves out notes, rasters and the GeoPackage as the switches and the choice say", () => {
    // Notes are off and no GeoPackage is left, so the class list and gpkgName are missing, while
    // rasterTiles stays present as an empty list.
    const request = buildImportRequest(
      { ...selection({ isNotesOn: false, isRasterOn: false }), geopackages: [] },
      NOTEBOOK,
    );
    expect(request).toEqual({ rasterTiles: [], notebookGuid: NOTEBOOK });
  });

  // The fraction before # is turned into a rounded percentage with 1 as the lowest: 0.996 gives
  // 99.6 and so 100, 0.994 gives 99. Text after # is ignored, and a status without a number counts
  // as 1.
  it.each([
    ["PROGRESS-0#", 1],
    ["PROGRESS-0.42#", 42],
    ["PROGRESS-0.996#", 100],
    ["PROGRESS-0.994#", 99],
    ["PROGRESS-0.5#-extra", 50],
    ["PROGRESS-#", 1],
  ])("status %s reports %i per cent", (status, percent) => {
    expect(statusPercentage(status)).toBe(percent);
  });
});

describe("the Import press", () => {
  // Both rows close the modal first. The second has a raster layer checked, which is imported on
  // the device, so no move to the notebook screen follows.
  it.each([
    ["/in/site.gpkg", { isMapOn: true }, [requestGoBack().type, requestUrl("/notes/changeNotebook").type]],
    ["/in/site.gpkg", { rasterLayers: [{ id: 0, name: "o", checked: true }] }, [requestGoBack().type]],
  ])("of %s %j moves %j", async (path, patch, moves) => {
    const app = startImport({ path, ...patch });
    app.store.dispatch(actions.onImportPress());
    await waitFor(() => app.seen.some((a) => a.type === requestGoBack().type), "the modal closing");
    const routeTypes = new Set<string>([requestGoBack().type, requestUrl("/x").type]);
    await waitFor(() => app.seen.filter((a) => routeTypes.has(a.type)).length >= moves.length, "the moves");
    expect(app.seen.filter((a) => routeTypes.has(a.type)).map((a) => a.type)).toEqual(moves);
  });

  it("imports nothing into the pseudo-notebooks", async () => {
    const { calls } = scriptedConverter();
    const app = startImport({ path: await handedMap() }, "all");
    app.store.dispatch(actions.onImportPress());
    // The absence of effects means something only after the worker has run to its end, so the test
    // waits for that instead of for an action.
    await running!.runsEnded(importRun, 1);
    expect(calls).toEqual([]);
    expect(app.seen.some((a) => a.type === requestGoBack().type)).toBe(false);
  });
});

describe("a local map conversion", () => {
  it("follows the status file from 1 % to a stored map, then removes its files", async () => {
    const { calls, status } = scriptedConverter();
    const source = await handedMap();
    const app = startImport({ path: source });
    app.store.dispatch(actions.onImportPress());
    // The start itself reports 1, before the status file exists.
    await waitFor(() => app.progress().includes(1), "the conversion start");
    const call = calls[0]!;
    expect(call).toMatchObject({ source, temp: importFolders().temp, scratch: importFolders().scratch });
    expect(call.target).toBe(`${importFolders().maps}/${call.guid}.mbtiles`);
    expect(app.store.getState().settings.import.processingItems).toEqual([{ guid: call.guid, type: "map" }]);
    await platform.fs.writeFile(`${call.scratch}/log_${call.guid}.log`, "log", "utf8");

    await status("PROGRESS-0#");
    // The start has already reported one 1, so the report for PROGRESS-0# is the second.
    await waitFor(() => app.progress().filter((p) => p === 1).length >= 2, "1 % for PROGRESS-0#");
    await status("PROGRESS-0.42#");
    await waitFor(() => app.progress().includes(42), "42 %");
    // 0.996 rounds to 100, which ends the conversion. The finished state isn't shown as a
    // percentage: the last report before the closing 0 is below 100.
    await status("PROGRESS-0.996#");
    await waitFor(() => app.alerts().length === 1, "the map completed alert");
    await waitFor(
      async () => !(await exists(`${call.scratch}/log_${call.guid}.log`)),
      "the scratch files going",
    );

    expect(app.alerts()[0]).toMatchObject({
      alertType: "Map completed",
      notebookGuid: NOTEBOOK,
      guid: call.guid,
      title: "Survey0 is downloaded successfully",
    });
    // The name is the file's name without its extension plus a number, starting at 0; the bounds
    // come from the map file.
    expect(await storedMaps()).toEqual([{ guid: call.guid, name: "Survey0", bounds: BOUNDS }]);
    expect(app.progress().at(-1)).toBe(0);
    expect(app.progress()).not.toContain(100);
    expect(await exists(source)).toBe(false);
    expect(await exists(`${call.scratch}/progress_${call.guid}.txt`)).toBe(false);
    expect(app.seen.find((a) => a.type === CREATE_NOTEBOOK_ZIP)?.payload).toEqual({
      isRasterImport: true,
      notebookGuid: NOTEBOOK,
    });
  });

  it("stores the map on SUCCESS without a 100 % report, and the next of the same file is named on", async () => {
    // Takes the name Survey0, so the map made from Survey.pdf gets the next number.
    await getDb().executeSql("INSERT INTO Maps (MapGUID, Name) VALUES ('old', 'Survey0')");
    const { calls, status } = scriptedConverter();
    const app = startImport({ path: await handedMap() });
    app.store.dispatch(actions.onImportPress());
    await waitFor(() => calls.length === 1, "the converter");
    await status("SUCCESS");
    await waitFor(() => app.alerts().length === 1, "the alert");
    expect(app.alerts()[0]?.title).toBe("Survey1 is downloaded successfully");
    expect((await storedMaps()).map((m) => m.name)).toEqual(["Survey0", "Survey1"]);
  });

  // FAILED ends with an alert, TERM without one. Both leave no row and no map file.
  it.each([
    ["FAILED", "Survey0 could not be converted"],
    ["TERM", undefined],
  ])("on %s removes the inbox copy and the half-made map, keeps the user's own file", async (text, alert) => {
    const { calls, status } = scriptedConverter();
    const own = `${platform.fs.dirs.documents}/Survey.pdf`;
    await platform.fs.writeFile(own, "%PDF", "utf8");
    const copy = await handedMap();
    // A path outside the inbox is the user's file: it is never deleted.
    for (const path of [copy, own]) {
      const app = startImport({ path });
      app.store.dispatch(actions.onImportPress());
      await waitFor(() => calls.length >= 1, "the converter");
      await status(text);
      await waitFor(() => app.progress().at(-1) === 0, "the end");
      await waitFor(async () => !(await exists(calls[0]!.target)), "the map file going");
      expect(app.alerts().map((a) => a.title)).toEqual(alert ? [alert] : []);
      // The next round needs its own store, and status() writes for calls[0], so the first run's
      // workers and its recorded call are removed.
      running!.task.cancel();
      calls.length = 0;
    }
    expect(await exists(copy)).toBe(false);
    expect(await exists(own)).toBe(true);
    expect(await storedMaps()).toEqual([]);
  });

  it("a refusing converter gives an Error alert with its answer", async () => {
    scriptedConverter("No converter here");
    const app = startImport({ path: await handedMap() });
    app.store.dispatch(actions.onImportPress());
    await waitFor(() => app.alerts().length === 1, "the alert");
    expect(app.alerts()[0]).toMatchObject({ alertType: "Error", title: "No converter here" });
    // Progress begins only once the converter has accepted the job, so a refusal leaves none to
    // clear.
    expect(app.progress()).toEqual([]);
  });

  it("the map cancel asks the running conversion to stop and spares maps imported before", async () => {
    // This row belongs to the item listed first below, a map already finished; the cancel must not
    // delete it.
    await getDb().executeSql(
      "INSERT INTO Maps (MapGUID, Name) VALUES ('9e8d7c6b-5a49-4837-a625-0000000000ff', 'Done')",
    );
    const { calls, status } = scriptedConverter();
    // The second item's guid has the form of a path. It must not become a file name, so the
    // scratch folder is expected to hold a single stop file, the one for the running conversion.
    const app = startImport({
      path: await handedMap(),
      processingItems: [
        { guid: "9e8d7c6b-5a49-4837-a625-0000000000ff", type: "map" },
        { guid: "../../escape", type: "map" },
      ],
    });
    app.store.dispatch(actions.onImportPress());
    await waitFor(() => app.progress().includes(1), "the conversion");
    const { guid, scratch } = calls[0]!;
    app.store.dispatch(actions.onImportMapCancel());
    await waitFor(() => exists(`${scratch}/log_${guid}.ter`), "the stop request");
    expect((await platform.fs.readDir(scratch)).map((f) => f.name).filter((n) => n.endsWith(".ter"))).toEqual(
      [`log_${guid}.ter`],
    );
    // The converter stops, as asked; a late 100 % from it stores nothing.
    await status("PROGRESS-1#");
    // PROGRESS-1# would normally complete the map; after the cancel it just ends the run, with the
    // progress set to 0.
    await waitFor(() => app.progress().at(-1) === 0, "the end");
    expect((await storedMaps()).map((m) => m.name)).toEqual(["Done"]);
    expect(app.alerts()).toEqual([]);
  });
});

describe("a server map conversion", () => {
  const trigger = (app: ReturnType<typeof startImport>) =>
    app.store.dispatch(actions.triggerMapProgress("Harbour", NOTEBOOK));
  const progressRequests = () => server.requests.filter((r) => r.path.endsWith("/getMapProgress.html"));

  // Runs after the outer beforeEach. The entry is set anew each time, as a test moves its progress
  // to 100 and the server outlives the test.
  beforeEach(() => {
    server.data.items.pdfMaps.set("Harbour", {
      uuid: SERVER_MAP,
      name: "Harbour",
      createdDate: 1_700_000_000_000,
      createdBy: "alice",
      mbtiles: makeMbtiles({ bounds: BOUNDS }),
      progress: 40,
    });
  });

  it("follows the server's percentage, downloads the map when done and tells the user", async () => {
    const app = startImport();
    trigger(app);
    await waitFor(() => app.progress().includes(40), "40 %");
    // Changes the server's answer while the worker is polling; a later poll finds the map done and
    // the download follows.
    server.data.items.pdfMaps.get("Harbour")!.progress = 100;
    await waitFor(() => app.alerts().length === 1, "the alert");
    expect(app.alerts()[0]).toMatchObject({
      alertType: "Map completed",
      guid: SERVER_MAP,
      notebookGuid: NOTEBOOK,
    });
    expect(await storedMaps()).toEqual([{ guid: SERVER_MAP, name: "Harbour", bounds: BOUNDS }]);
    const seen = app.progress();
    expect(seen.indexOf(100)).toBeGreaterThan(seen.indexOf(40));
    expect(seen.at(-1)).toBe(0);
    expect(progressRequests()[0]?.query.mapName).toBe("Harbour");
    expect(progressRequests()[0]?.user).toBe("alice");
  });

  it("retries a lost answer and stops on a refused login", async () => {
    const path = new URL(`${server.url}/rest/tolvmaps/getMapProgress.html`).pathname;
    // The faults are used up in this order: the 502 is retried, the 401 ends the tracking. That
    // makes two requests in all.
    server.failNext(path, 502);
    server.failNext(path, 401);
    const app = startImport();
    trigger(app);
    await waitFor(() => app.alerts().length === 1, "the alert");
    expect(app.alerts()[0]?.title).toBe("The server refused the login for the conversion of Harbour");
    expect(progressRequests()).toHaveLength(2);
    expect(await storedMaps()).toEqual([]);
  });

  it("a cancel stops the tracking with the cancel request and clears the flag", async () => {
    const app = startImport();
    trigger(app);
    await waitFor(() => app.progress().includes(40), "the tracking");
    // This cancel goes through the notebook list's flag, not through onImportMapCancel; the flag
    // has to be down again once the tracking has stopped.
    app.store.dispatch(notebookActions.updateImportcancel(true, NOTEBOOK));
    await waitFor(
      () => server.requests.some((r) => r.path.endsWith("/mapCreationCancel.html")),
      "the cancel",
    );
    expect(server.data.items.cancelledMaps).toContain("Harbour");
    await waitFor(() => app.store.getState().notebooks.list.isImportCancel === false, "the flag cleared");
    expect(app.progress().at(-1)).toBe(0);
  });
});

describe("imported notes", () => {
  // n is the last digit of the id, so use 1 to 9 to keep its length.
  const note = (n: number) => ({
    notebookGuid: NOTEBOOK,
    note: {
      noteId: `0b7a3f2e-5d4c-4b3a-9a8b-00000000000${n}`,
      noteTitle: `Pole ${n}`,
      notebookGuid: NOTEBOOK,
      type: "form",
      createdBy: "alice",
      createdDate: "1700000000000",
      isCurrent: "true",
    },
  });
  const notesInDb = async () => {
    const [result] = await getDb().executeSql("SELECT NoteGUID FROM TolvNote ORDER BY NoteGUID");
    return result.rows.raw().map((r) => r.NoteGUID);
  };
  const ofType = (seen: UnknownAction[], type: string) => seen.filter((a) => a.type === type);

  it("writes a batch as one run, packages each note once, shows the run's progress and completes the notebook", async () => {
    const app = startImport();
    app.store.dispatch(actions.onImportNote([note(1), note(2)]));
    await waitFor(
      () => ofType(app.seen, "TOLV/NOTEBOOKS_REDUCER/DOWNLOAD_NOTEBOOK_COMPLETE").length === 1,
      "the end",
    );
    expect(await notesInDb()).toEqual([note(1).note.noteId, note(2).note.noteId]);
    expect(ofType(app.seen, noteEditTypes.CREATE_NOTE_ZIP).map((a) => a.payload)).toEqual([
      note(1).note.noteId,
      note(2).note.noteId,
    ]);
    expect(app.store.getState().settings.import.processingItems.map((i) => i.type)).toEqual(["note", "note"]);
    // Two notes give one progress report, since they are written as a single run.
    expect(
      ofType(app.seen, "TOLV/NOTEBOOKS_REDUCER/DOWNLOAD_NOTEBOOK_PROGRESS").map(
        (a) => (a.payload as { current: number }).current,
      ),
    ).toEqual([1]);
  });

  it("stores the promoted value its form's functions give, worked out before the database writes the note", async () => {
    // The promoted value comes from running the function text in the form template, so the script
    // engine is loaded first.
    await platform.scripts.load();
    const app = startImport();
    // The function looks up the answer with the id "pole". With the value P-7 from formDef it
    // returns "Pole P-7", the text expected in promoted_data.
    const template = JSON.stringify([
      { id: "pole", component: "textfield" },
      {
        id: "2",
        component: "function",
        type: "promoted",
        function:
          "function (d) { return 'Pole ' + d.filter(function (e) { return e.id === 'pole'; })[0].value; }",
      },
    ]);
    const form = {
      formGuid: "f-1",
      formTemplateGuid: "t-1",
      formTemplateDef: template,
      formDef: JSON.stringify([{ id: "pole", value: "P-7" }]),
    };
    const imported = { ...note(1), note: { ...note(1).note, tolvForms: [form] } };
    app.store.dispatch(actions.onImportNote([imported]));
    await waitFor(
      () => ofType(app.seen, "TOLV/NOTEBOOKS_REDUCER/DOWNLOAD_NOTEBOOK_COMPLETE").length === 1,
      "the end",
    );
    const [result] = await getDb().executeSql("SELECT NoteGUID, promoted_attribute FROM promoted_data");
    expect(result.rows.raw()).toEqual([{ NoteGUID: imported.note.noteId, promoted_attribute: "Pole P-7" }]);
  });

  it("a cancel writes no more, undoes the batch and holds back batches read before the importer stopped", async () => {
    const app = startImport();
    // The flag is up before the first batch arrives, so that batch is met by the cancel.
    app.store.dispatch(notebookActions.updateImportcancel(true, NOTEBOOK));
    app.store.dispatch(actions.onImportNote([note(1)]));
    await waitFor(() => app.store.getState().notebooks.list.isImportCancel === false, "the flag cleared");
    // The flag is already down here, yet this batch still belongs to the cancelled import and is
    // refused too.
    app.store.dispatch(actions.onImportNote([note(2)]));
    await waitFor(
      () => ofType(app.seen, "TOLV/NOTEBOOKS_REDUCER/CLEAR_IMPORTED_DATA_ON_CANCEL_DOWNLOAD").length === 2,
      "the second batch refused",
    );
    expect(await notesInDb()).toEqual([]);
    expect(ofType(app.seen, noteEditTypes.CREATE_NOTE_ZIP)).toEqual([]);
  });
});

describe("a raster layer of a GeoPackage", () => {
  // Writes a GeoPackage with two tiles into the inbox and presses Import for its one layer. The
  // slice's geopackages list is empty, so no feature classes take part. Leaving out srs gives
  // tiles in the system that the import accepts.
  async function rasterImport(srs?: { id: number; organization: string; code: number }) {
    const path = `${importInbox()}/site.gpkg`;
    await platform.fs.mkdir(importInbox());
    writeRasterGeoPackage(path, [
      {
        name: "ortho",
        ...(srs ? { srs } : {}),
        tiles: [
          { zoom: 0, column: 0, row: 0, data: pngTile(0) },
          { zoom: 1, column: 1, row: 0, data: pngTile(1) },
        ],
      },
    ]);
    const app = startImport(
      { path, geopackages: [], isRasterOn: true, rasterLayers: [{ id: 0, name: "ortho", checked: true }] },
      NOTEBOOK,
      [...createGeoImportWorkers(), relayImportEvents],
    );
    app.store.dispatch(actions.onImportPress());
    return app;
  }
  const links = async () => {
    const [result] = await getDb().executeSql("SELECT mapGuid, notebookGuid FROM TolvNotebookMaps");
    return result.rows.raw();
  };
  // A maps folder that can't be read, for instance because it was not made yet, counts as an empty
  // one, so tests can expect [] in both cases.
  const mapFiles = async () =>
    (await platform.fs.readDir(importFolders().maps).catch(() => [])).map((f) => f.name);

  it("becomes a map of the notebook: linked, announced, recorded and packaged with the notebook", async () => {
    const app = await rasterImport();
    await waitFor(() => app.alerts().length === 1, "the map completed alert");
    const [alert] = app.alerts();
    expect(alert).toMatchObject({
      alertType: "Map completed",
      notebookGuid: NOTEBOOK,
      title: "ortho is downloaded successfully",
    });
    const guid = String(alert?.guid);
    await waitFor(() => app.progress().at(-1) === 0, "the progress ending");
    expect(app.progress()[0]).toBe(1);
    // The bounds follow the tile of the highest zoom: at zoom 1 the world is two by two tiles, and
    // column 1, row 0 is its north-east quarter, from 0,0 to 180,85.051129.
    expect(await storedMaps()).toEqual([{ guid, name: "ortho", bounds: "0,0,180,85.051129" }]);
    expect(await links()).toEqual([{ mapGuid: guid, notebookGuid: NOTEBOOK }]);
    expect(await mapFiles()).toEqual([`${guid}.mbtiles`]);
    expect(app.store.getState().settings.import.processingItems).toEqual([{ guid, type: "map" }]);
    expect(app.seen.find((a) => a.type === CREATE_NOTEBOOK_ZIP)?.payload).toEqual({
      isRasterImport: true,
      notebookGuid: NOTEBOOK,
    });
    expect(app.seen.some((a) => a.type === mapsOnRefreshPress().type)).toBe(true);
    expect(app.seen.filter((a) => a.type === notebookActions.selectNotebook("").type).at(-1)?.payload).toBe(
      NOTEBOOK,
    );
    // The file was read to its end, so its inbox copy has no further use.
    await waitFor(
      async () => !(await platform.fs.exists(`${importInbox()}/site.gpkg`)),
      "the inbox copy removed",
    );
  });

  it("that is not in web-mercator tiles is refused with an Error alert, and nothing is kept", async () => {
    const app = await rasterImport({ id: 4326, organization: "EPSG", code: 4326 });
    await waitFor(() => app.alerts().length === 1, "the error alert");
    expect(app.alerts()[0]).toMatchObject({
      alertType: "Error",
      title: expect.stringMatching(/^ortho could not be imported: its tiles are in EPSG:4326/) as unknown,
    });
    // A refusal has to end the progress as well, and leave no row and no file in the maps folder.
    expect(app.progress().at(-1)).toBe(0);
    expect(await storedMaps()).toEqual([]);
    expect(await mapFiles()).toEqual([]);
  });

  // The cancel reaches the import while its file is started, or once the file stands in the maps folder.
  it.each(["create", "finish"] as const)(
    "cancelled at its file's %s keeps neither the file nor a row",
    async (gateAt) => {
      // Two gates fix the moment of the cancel: `reached` tells the test that the import stands at
      // the chosen step, and `release` holds it there until the test lets it go on.
      const reached = deferred();
      const release = deferred();
      const real = createNodeSqliteFiles();
      // Wraps the real file service, so files do appear on disk. For "create" the gate comes
      // before the file exists; for "finish" it comes after the real finish, when the map already
      // stands in its folder.
      const gated: SqliteFileService = {
        async create(path) {
          if (gateAt === "create") {
            reached.resolve();
            await release.promise;
          }
          const file = await real.create(path);
          if (gateAt === "create") return file;
          return {
            ...file,
            async finish() {
              const done = await file.finish();
              reached.resolve();
              await release.promise;
              return done;
            },
          };
        },
      };
      installPlatform({ sqliteFiles: gated });
      const app = await rasterImport();
      await reached.promise;
      app.store.dispatch(actions.onImportMapCancel());
      // The cancel must be fully handled before the gate opens; otherwise the import could
      // complete first and the test would pass or fail by chance.
      await running!.runsEnded(mapCancel, 1);
      release.resolve();
      await waitFor(() => app.progress().at(-1) === 0, "the import stopping");
      expect(await mapFiles()).toEqual([]);
      expect(await storedMaps()).toEqual([]);
      expect(await links()).toEqual([]);
      // A cancel is no error and no completion, so neither alert appears.
      expect(app.alerts()).toEqual([]);
    },
  );
});
