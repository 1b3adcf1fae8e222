/*
 * Runs the GeoPackage export sagas in a real store against a seeded database and Node platform
 * services, then checks what they wrote, zipped, shared and alerted. Before each test a fresh
 * session is opened, the platform is installed with the writer, zip and share wrapped so that
 * their calls land in one event list, and a notebook is filled. A test starts the workers,
 * dispatches a request, waits for the named worker's runs to end, and then reads the event list or
 * unpacks the archive. The session, event list and insert gate are module variables, so the
 * wrappers and the tests see the same state.
 */
import Database from "better-sqlite3";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  insertForm,
  insertNote,
  insertNotebook,
  insertResource,
  point,
} from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { ogrLayers } from "../../../../test/helpers/ogrinfo";
import { deferred } from "../../../../test/helpers/waitFor";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { getDb } from "../../database/db";
import * as S from "../../database/schema";
import { getCacheDirectory, loadFolderConstants } from "../../files/folders";
import { installPlatform, platform } from "../../platform";
import type { NodeAlertService } from "../../platform/alert/node";
import type { GeoPackageWriter } from "../../platform/geoPackage/types";
import type { NodeShareService } from "../../platform/share/node";
import { updateIsAuthenticated } from "../auth";
import { actions as notebookActions } from "../notebooks/listActions";
import type { NotebookListItem } from "../notebooks/listTypes";
import { actions as listOptions } from "../notes/listOptions";
import { noteListActions as noteSelect } from "../notes/noteListSelect";
import {
  geoPackageExportWorkers,
  geoPackageMultiNotesExport,
  geoPackageNoteExport,
  geoPackageNotebookExport,
} from "./exportWorkers";

captureLogsForEachTest();

/**
 * The third component is of a media kind, so the export treats the value with id 3 as a list of
 * files to copy as well as a column value.
 */
const TEMPLATE = JSON.stringify([
  { id: 1, label: "Name", component: "textfield" },
  { id: 2, label: "Height", component: "numberInput" },
  { id: 3, label: "Photo", component: "imageupload" },
]);
const line = JSON.stringify({
  type: "Feature",
  geometry: {
    type: "LineString",
    coordinates: [
      [0, 0],
      [1, 1],
    ],
  },
});
/**
 * The ring repeats its first vertex at the end, unlike the open ring used in the last test.
 */
const polygon = JSON.stringify({
  type: "Feature",
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [0, 0],
        [1, 0],
        [0, 1],
        [0, 0],
      ],
    ],
  },
});

let session: DatabaseSession;
/**
 * Stays undefined until a test calls start, so the cleanup has to allow for a test that failed
 * earlier.
 */
let running: RunningWorkers | undefined;
/**
 * The wrappers look this variable up at each push, so a test may assign a new array midway and
 * later calls are recorded there.
 */
let events: string[];
/**
 * Archives are unpacked here, outside the cache folder that the exports clear and write in.
 */
let scratch: string;
/** When set, the next record insert waits for it. */
let insertGate: Promise<void> | undefined;

/** The Node writer, with every call written to `events`; it fails the test on overlapping exports. */
function recordingWriter(inner: GeoPackageWriter): GeoPackageWriter {
  // True from init until close or discard; a second init in between means the exports did not wait
  // for their turn.
  let open = false;
  return {
    async initGeopackage(folder, name) {
      // The worker catches this error and shows it as a failed export, so the test notices it
      // through events or shared archives that differ from what it expects.
      if (open) throw new Error("two exports wrote at once");
      open = true;
      events.push(`init ${name}`);
      await inner.initGeopackage(folder, name);
    },
    async createFeatureClass(d, code) {
      events.push(`create ${d.FeatureName} ${code}`);
      await inner.createFeatureClass(d, code);
    },
    async insertFeatureClassRecord(r, code) {
      // Recorded before the gate is awaited, so a test can wait for this event and know that the
      // insert is under way and held.
      events.push(`insert ${r.FeatureName} ${code}`);
      const gate = insertGate;
      // Cleared before the wait, so one insert takes the gate and those after it pass straight
      // through.
      insertGate = undefined;
      if (gate) await gate;
      // The result must be handed on: the worker reads from it why a geometry was left out.
      return inner.insertFeatureClassRecord(r, code);
    },
    async closeGeopackage() {
      events.push("close");
      open = false;
      return inner.closeGeopackage();
    },
    async discardGeopackage() {
      // Recorded only while a package is open, so an event here means that a started export was
      // given up, not that a cleanup call found nothing to drop.
      if (open) events.push("discard");
      open = false;
      await inner.discardGeopackage();
    },
  };
}

beforeEach(async () => {
  // The session comes first because the services wrapped below are taken from its environment.
  session = startDatabaseSession();
  await openDatabase(session);
  events = [];
  insertGate = undefined;
  scratch = mkdtempSync(join(tmpdir(), "kovra-gpkg-out-"));
  const { services } = session.env;
  const zip = services.zip;
  const share = services.share;
  installPlatform({
    geoPackage: recordingWriter(services.geoPackage),
    zip: {
      ...zip,
      async zip(from, to) {
        const done = await zip.zip(from, to);
        // Recorded once the archive is finished, with the cache folder and its slash cut off,
        // which leaves a name such as "Survey_2024.zip".
        events.push(`zipped ${to.slice(getCacheDirectory().length + 1)}`);
        return done;
      },
    },
    share: {
      ...share,
      async open(request) {
        events.push("share");
        await share.open(request);
      },
    },
  });
  const dirs = loadFolderConstants();
  await platform.fs.mkdir(dirs.RESOURCES_DIRECTORY);
  // These are the attachments that exist on disk; "gone.jpg", which a resource row names, is left
  // out on purpose to exercise a missing file.
  for (const name of ["a.jpg", "b.jpg", "c.jpg", "f1.jpg"])
    await platform.fs.writeFile(`${dirs.RESOURCES_DIRECTORY}/${name}`, `bytes of ${name}`);
  await fillNotebook(dirs.RESOURCES_DIRECTORY);
});

afterEach(async () => {
  // A worker still running after a failed test is stopped before the session it uses is disposed
  // of.
  running?.task.cancel();
  running = undefined;
  await session.dispose();
  rmSync(scratch, { recursive: true, force: true });
});

/** Points, a line, a polygon and a note without location, with and without forms and photos. */
async function fillNotebook(resources: string) {
  await insertNotebook("nb-1");
  // With neither form nor resource, this note still gets one plain row of kind "form", and so
  // lands in Form_Point.
  await insertNote("p-bare", { [S.NOTE_GEOMETRY]: point(10, 50) });
  await insertNote("p-full", { [S.NOTE_GEOMETRY]: point(11, 51) });
  // Each value repeats its label before "#". For the photo the plan strips "Photo#" and copies
  // "f1.jpg".
  await insertForm("form-1", "p-full", ["p-full"], {
    [S.FORM_TEMP_GUID]: "tpl-pole",
    [S.FORM_TEMP_NAME]: "Pole Inspection",
    [S.FORM_TEMP_DEF]: TEMPLATE,
    [S.FORM_DEF]: JSON.stringify([
      { id: 1, label: "Name", value: "Name#P-17" },
      { id: 2, label: "Height", value: "Height#12.5" },
      { id: 3, label: "Photo", value: "Photo#f1.jpg" },
    ]),
  });
  await insertResource("r-a", "photo", ["p-full"], { [S.TOLV_RESOURCES_URI]: `${resources}/a.jpg` });
  // This resource has no kind and a file URI. It is still expected in Photo_Point, and its file is
  // found because the plan keeps just the last part of the path.
  await insertResource("r-b", null, ["p-full"], { [S.TOLV_RESOURCES_URI]: `file://${resources}/b.jpg` });
  await insertNote("l-1", { [S.NOTE_GEOMETRY]: line });
  await insertResource("r-c", "photo", ["l-1"], { [S.TOLV_RESOURCES_URI]: `${resources}/c.jpg` });
  await insertResource("r-gone", "photo", ["l-1"], { [S.TOLV_RESOURCES_URI]: `${resources}/gone.jpg` });
  await insertNote("g-1", { [S.NOTE_GEOMETRY]: polygon });
  // The same template as the form above, but on a polygon: classes are keyed by template and
  // geometry together, so this makes a second class, Pole_Inspection_Polygon.
  await insertForm("form-2", "g-1", ["g-1"], {
    [S.FORM_TEMP_GUID]: "tpl-pole",
    [S.FORM_TEMP_NAME]: "Pole Inspection",
    [S.FORM_TEMP_DEF]: TEMPLATE,
    [S.FORM_DEF]: JSON.stringify([{ id: 1, label: "Name", value: "Name#G" }]),
  });
  // The stored text is the word "undefined", which is no geometry, so the note is expected in
  // Form_NoLocation.
  await insertNote("n-1", { [S.NOTE_GEOMETRY]: "undefined" });
  // Neither an old revision nor a deleted note nor another notebook's note is exported.
  await insertNote("p-old", { [S.NOTE_IS_CURRENT]: 0 });
  await insertNote("p-deleted", { [S.NOTE_IS_DELETED]: 1 });
  await insertNote("other", { [S.NOTE_NOTEBOOK_GUID]: "nb-2", [S.NOTE_GEOMETRY]: point(1, 1) });
}

const listed = (guid: string, name: string): NotebookListItem => ({
  notebookGuid: guid,
  notebookName: name,
  notesCount: 1,
  downloaded: true,
});

/**
 * Offline is expressed by an empty server address, which makes the export refuse the user.
 */
function start({ offline = false, picked = [] as string[] } = {}) {
  running = startWorkerStore(geoPackageExportWorkers, (store) => {
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", offline ? "" : "http://127.0.0.1:1"));
    // The slash in the first name is there to show that it becomes "_" in the package name.
    // Notebook "nb-3" of the last test is not listed, so its export falls back to "Notes".
    store.dispatch(
      notebookActions.notebooksListUpdate([listed("nb-1", "Survey/2024"), listed("nb-2", "Second")], 0, 0),
    );
    // The selection is read from the store again for each pick, so that every addition builds on
    // the one before.
    for (const guid of picked)
      store.dispatch(
        listOptions.addSelectedNoteGuid(guid, store.getState().notes.list.options.noteSelectedGuid),
      );
  });
  return running;
}

async function unpacked(archive: string): Promise<{ files: string[]; gpkg: string }> {
  // Numbered by what the scratch folder already holds (out-0, then out-1), so two archives
  // unpacked in one test do not mix.
  const folder = join(scratch, `out-${readdirSync(scratch).length}`);
  await platform.zip.unzip(archive, folder);
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
    .sort();
  const gpkg = files.find((f) => f.endsWith(".gpkg"));
  // Without a GeoPackage in the archive the path points at a file that does not exist, rather than
  // at the folder.
  return { files, gpkg: join(folder, gpkg ?? "none") };
}

const shared = () => (session.env.services.share as NodeShareService).shared.map((r) => r.url);
const alerts = () => (session.env.services.alert as NodeAlertService).shown.map((a) => a.title);
const layersOf = (gpkg: string) =>
  ogrLayers(gpkg).map(({ name, geometry, count }) => `${name} ${geometry} ${count}`);

describe("GeoPackage export", () => {
  it("writes a notebook's notes by class, copies their attachments, and shares the finished archive", async () => {
    const r = start();
    r.store.dispatch(notebookActions.gotoGeoPackageExport("nb-1"));
    await r.runsEnded(geoPackageNotebookExport, 1);

    // Plain classes come before form classes, and each part goes through points, lines, polygons
    // and no location. Within a geometry the kinds are sorted, so "form" precedes "photo". The
    // note "p-full" yields three records: two photos and one form. The line note has two, because
    // a record is written even when its file is missing.
    expect(events).toEqual([
      "init Survey_2024",
      "create Form_Point 1",
      "insert Form_Point 1",
      "create Photo_Point 1",
      "insert Photo_Point 1",
      "insert Photo_Point 1",
      "create Photo_Linestring 2",
      "insert Photo_Linestring 2",
      "insert Photo_Linestring 2",
      "create Form_NoLocation 0",
      "insert Form_NoLocation 0",
      "create Pole_Inspection_Point 1",
      "insert Pole_Inspection_Point 1",
      "create Pole_Inspection_Polygon 3",
      "insert Pole_Inspection_Polygon 3",
      "close",
      "zipped Survey_2024.zip",
      "share",
    ]);
    const archive = `${getCacheDirectory()}/Survey_2024.zip`;
    expect(shared()).toEqual([`file://${archive}`]);
    const { files, gpkg } = await unpacked(archive);
    // The missing file is left out; the form's photo comes along.
    expect(files).toEqual([
      "Survey_2024.gpkg",
      "resources/a.jpg",
      "resources/b.jpg",
      "resources/c.jpg",
      "resources/f1.jpg",
    ]);
    expect(layersOf(gpkg)).toEqual([
      "Form_Point Point 1",
      "Photo_Point Point 2",
      "Photo_Linestring Line String 2",
      "Form_NoLocation Unknown (any) 1",
      "Pole_Inspection_Point Point 1",
      "Pole_Inspection_Polygon Polygon 1",
    ]);
    // The number input becomes a real column, while the photo column stays text and holds the
    // value that lists the files.
    expect(ogrLayers(gpkg).find((l) => l.name === "Pole_Inspection_Point")?.fields).toEqual([
      "Name:String",
      "Height:Real",
      "Photo:String",
    ]);
    expect(r.store.getState().spinner.visible).toBe(false);
  });

  it("exports the note a single-note request names, and the picked notes in pick order", async () => {
    // Two notes are picked although the first request names another one, which shows that a
    // single-note export ignores the selection.
    const r = start({ picked: ["l-1", "p-bare"] });
    r.store.dispatch(listOptions.onShareGpkgPress("g-1"));
    await r.runsEnded(geoPackageNoteExport, 1);
    const archive = `${getCacheDirectory()}/Notes.zip`;
    expect(layersOf((await unpacked(archive)).gpkg)).toEqual(["Pole_Inspection_Polygon Polygon 1"]);

    // Emptied so that the checks below see the second export's calls alone.
    events = [];
    r.store.dispatch(noteSelect.onShareGpkgPress(["l-1", "p-bare"]));
    await r.runsEnded(geoPackageMultiNotesExport, 1);
    // The line was picked first, yet the point class is created first: the plan groups records by
    // geometry, and pick order counts only within a class.
    expect(events.filter((e) => e.startsWith("create"))).toEqual([
      "create Form_Point 1",
      "create Photo_Linestring 2",
    ]);
    // The second export replaced the first package of the same name.
    expect(layersOf((await unpacked(archive)).gpkg)).toEqual([
      "Form_Point Point 1",
      "Photo_Linestring Line String 2",
    ]);
    expect(shared()).toEqual([`file://${archive}`, `file://${archive}`]);
  });

  it("does nothing for a user who is not logged in to a server", async () => {
    const r = start({ offline: true });
    r.store.dispatch(notebookActions.gotoGeoPackageExport("nb-1"));
    r.store.dispatch(listOptions.onShareGpkgPress("p-bare"));
    // A refused request still ends its run, so waiting for both ends ensures that the empty lists
    // below were not read too early.
    await r.runsEnded(geoPackageNotebookExport, 1);
    await r.runsEnded(geoPackageNoteExport, 1);
    expect(events).toEqual([]);
    expect(shared()).toEqual([]);
    expect(await platform.fs.exists(`${getCacheDirectory()}/Survey_2024`)).toBe(false);
  });

  it("stops at a read failure with an alert, leaving nothing to share", async () => {
    const r = start();
    // With the form table gone, reading the rows fails. Reading comes before any package work, so
    // not even a discard is recorded.
    await getDb().executeSql(`DROP TABLE ${S.NOTE_FORM_TABLE}`);
    r.store.dispatch(notebookActions.gotoGeoPackageExport("nb-1"));
    await r.runsEnded(geoPackageNotebookExport, 1);
    expect(alerts()).toEqual(["The GeoPackage was not made"]);
    expect(events).toEqual([]);
    expect(shared()).toEqual([]);
    expect(r.store.getState().spinner.visible).toBe(false);
  });

  // The gate holds the first export inside its insert. The single-note request then queues for the
  // turn that all exports share, and the second notebook request cancels the first, being of the
  // same action type.
  it("runs one export at a time; a newer request of the same kind replaces the one in progress", async () => {
    const r = start();
    const held = deferred();
    insertGate = held.promise;
    r.store.dispatch(notebookActions.gotoGeoPackageExport("nb-1"));
    await waitFor(() => events.includes("insert Form_Point 1"), "the first export's first record");
    r.store.dispatch(listOptions.onShareGpkgPress("p-bare"));
    r.store.dispatch(notebookActions.gotoGeoPackageExport("nb-2"));
    // The cancelled export's cleanup waits for the insert in flight, so the gate must open before
    // the discard can happen and the next export can start.
    held.resolve();
    // The cancelled run counts as ended too, hence two runs for the notebook worker.
    await r.runsEnded(geoPackageNotebookExport, 2);
    await r.runsEnded(geoPackageNoteExport, 1);

    // The first export was given up where it stood; the other two wrote one after the other.
    expect(events.slice(0, 3)).toEqual(["init Survey_2024", "create Form_Point 1", "insert Form_Point 1"]);
    expect(events[3]).toBe("discard");
    expect(events.filter((e) => e.startsWith("init"))).toEqual([
      "init Survey_2024",
      "init Notes",
      "init Second",
    ]);
    // The cleanup of the cancelled export removes both its folder and any archive.
    expect(await platform.fs.exists(`${getCacheDirectory()}/Survey_2024.zip`)).toBe(false);
    expect(await platform.fs.exists(`${getCacheDirectory()}/Survey_2024`)).toBe(false);
    expect(layersOf((await unpacked(`${getCacheDirectory()}/Second.zip`)).gpkg)).toEqual([
      "Form_Point Point 1",
    ]);
    expect(shared()).toEqual([
      `file://${getCacheDirectory()}/Notes.zip`,
      `file://${getCacheDirectory()}/Second.zip`,
    ]);
  });

  // Covers two outcomes: a bad point moves to the class without location, while a line or ring
  // with too few positions stays in its geometry's class with an empty geometry.
  it("writes notes whose location is not valid without it, names them, and keeps them out of the extent", async () => {
    await insertNotebook("nb-3");
    const shape = (type: string, coordinates: unknown) =>
      JSON.stringify({ type: "Feature", properties: {}, geometry: { type, coordinates } });
    const notes: [string, string][] = [
      ["good", point(8.5, 47.4)],
      ["south", point(9, 46)],
      ["lat95", point(10, 95)],
      ["lon500", point(500, 10)],
      ["nullX", shape("Point", [null, 47])],
      ["onePoint", shape("LineString", [[1, 1]])],
      // A ring as notes keep it, its first vertex not repeated: closed for the file.
      [
        "openRing",
        shape("Polygon", [
          [
            [0, 0],
            [1, 0],
            [1, 1],
            [0, 1],
          ],
        ]),
      ],
      [
        "twoVertexRing",
        shape("Polygon", [
          [
            [2, 2],
            [3, 3],
          ],
        ]),
      ],
    ];
    for (const [guid, geometry] of notes)
      await insertNote(guid, { [S.NOTE_NOTEBOOK_GUID]: "nb-3", [S.NOTE_GEOMETRY]: geometry });
    const r = start();
    r.store.dispatch(notebookActions.gotoGeoPackageExport("nb-3"));
    await r.runsEnded(geoPackageNotebookExport, 1);

    expect(shared()).toEqual([`file://${getCacheDirectory()}/Notes.zip`]);
    const shown = (session.env.services.alert as NodeAlertService).shown;
    expect(shown.map((a) => a.title)).toEqual(["Some fixtures were exported without a location"]);
    // The alert joins title and reason; the reason comes from the stored row if it has one,
    // otherwise from the writer's result.
    for (const named of [
      "Note lat95 (latitude 95 is out of range)",
      "Note lon500 (longitude 500 is out of range)",
      "Note nullX (a coordinate is not a number)",
      "Note onePoint (a line with 1 position)",
      "Note twoVertexRing (a ring with 2 positions)",
    ])
      expect(shown[0]?.message).toContain(named);
    expect(shown[0]?.message).not.toMatch(/Note good|Note south|Note openRing/);

    const { gpkg } = await unpacked(`${getCacheDirectory()}/Notes.zip`);
    // A stored location that is no valid geometry is no location: its note joins those without.
    expect(layersOf(gpkg)).toEqual([
      "Form_Point Point 2",
      "Form_Linestring Line String 1",
      "Form_Polygon Polygon 2",
      "Form_NoLocation Unknown (any) 3",
    ]);
    const db = new Database(gpkg, { readonly: true });
    try {
      // Gives 1 where the geometry is null and 0 where it is present, in the order the records
      // were inserted.
      const located = (table: string) =>
        db.prepare(`SELECT Title, geom IS NULL AS none FROM ${table} ORDER BY fid`).all();
      expect(located("Form_Point")).toEqual([
        { Title: "Note good", none: 0 },
        { Title: "Note south", none: 0 },
      ]);
      expect(located("Form_NoLocation")).toEqual([
        { Title: "Note lat95", none: 1 },
        { Title: "Note lon500", none: 1 },
        { Title: "Note nullX", none: 1 },
      ]);
      expect(located("Form_Polygon")).toEqual([
        { Title: "Note openRing", none: 0 },
        { Title: "Note twoVertexRing", none: 1 },
      ]);
      // The extent spans the two valid points, (8.5, 47.4) and (9, 46). Had the bad ones counted,
      // the maximum would reach 500 or 95.
      expect(
        db
          .prepare("SELECT min_x, min_y, max_x, max_y FROM gpkg_contents WHERE table_name = 'Form_Point'")
          .get(),
      ).toEqual({ min_x: 8.5, min_y: 46, max_x: 9, max_y: 47.4 });
      // The spatial index holds one entry per valid point.
      expect(db.prepare('SELECT count(*) AS n FROM "rtree_Form_Point_geom"').get()).toEqual({ n: 2 });
      // Only the closed ring counts, giving 0 to 1 on both axes; the two-vertex ring would have
      // stretched the maximum to 3.
      expect(
        db
          .prepare("SELECT min_x, min_y, max_x, max_y FROM gpkg_contents WHERE table_name = 'Form_Polygon'")
          .get(),
      ).toEqual({ min_x: 0, min_y: 0, max_x: 1, max_y: 1 });
    } finally {
      // Closed even when an expectation fails, so the file is not still open when the scratch
      // folder is removed.
      db.close();
    }
  });
});
