/*
 * Runs the notebook package workers against a database and folders set up for each test, then
 * checks what they leave behind. A test inserts its rows and files, starts the workers, dispatches
 * an action and waits for a visible sign of completion before asserting. Evidence comes from the
 * recorded actions, the store, the SQL tables and the unzipped archives. The helpers share
 * `session`, `dirs` and `running`, so a device must exist before rows are inserted, and workers
 * must be started before `count` or `typesSeen` is used.
 */
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  insertForm,
  insertLayerRow,
  insertNote,
  insertNotebook,
  insertResource,
  insertRow,
  insertTag,
  insertTask,
  linkLayer,
  linkTag,
  selectAll,
} from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import * as S from "../../database/schema";
import { loadFolderConstants, type FolderConstants } from "../../files/folders";
import type { NodeShareService } from "../../platform/share/node";
import { platform } from "../../platform";
import { unzipTolv } from "../../server/packageImport";
import { updateIsAuthenticated } from "../auth";
import { formsListActions } from "../forms/formsListShare";
import { mapsListActions } from "../maps/mapsList";
import { wmsOverlaysListActions } from "../maps/wmsOverlaysList";
import { TOGGLE_SPINNER_OVERLAY } from "../spinner";
import { actions } from "./listActions";
import { constants } from "./listTypes";
import { constants as editTypes, notebooksEditActions, type NotebookEditData } from "./notebookEdit";
import { createZipforNotebook } from "./packageActions";
import {
  deleteNotebookByGuid,
  forceNotebookZip,
  loadFormShareTolvData,
  loadShareTolvData,
  notebookPackageWorkers,
} from "./packageWorkers";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { importedPromotedValues } from "../../domain/forms/promotedValues";

/**
 * These ids have the shape of version 4 UUIDs because the import refuses records whose GUIDs are
 * not UUIDs. The leading digits differ by kind of record, which makes a mismatch in a failed
 * assertion easy to place.
 */
const NB = "0a000000-0000-4000-8000-000000000001";
const OTHER = "0a000000-0000-4000-8000-000000000002";
const NOTE_1 = "1b000000-0000-4000-8000-000000000001";
const NOTE_2 = "1b000000-0000-4000-8000-000000000002";
const MAP = "2c000000-0000-4000-8000-000000000001";
const TEMPLATE = "3d000000-0000-4000-8000-000000000001";
const OVERLAY = "4e000000-0000-4000-8000-000000000001";
const FORM = "5f000000-0000-4000-8000-000000000001";
const PHOTO = "6a000000-0000-4000-8000-000000000001";
// A script a template may carry: it must only ever be run by the forms sandbox.
const SCRIPT = "globalThis.__templateScriptRan = true";
/**
 * Stored as JSON text, just as the template column holds it. Field 1 is the one the form fixture
 * answers, and field 2 carries the script that must survive the round trip without running.
 */
const TEMPLATE_DEF = JSON.stringify([
  { id: 1, component: "textbox", label: "Pole" },
  { id: 2, component: "function", script: SCRIPT },
]);

/**
 * Replaced in the middle of a test when a second device is simulated, so helpers read these
 * variables at call time instead of keeping copies.
 */
let session: DatabaseSession;
let dirs: FolderConstants;
let running: RunningWorkers;

captureLogsForEachTest();

beforeEach(async () => {
  session = await freshDevice();
});
// The workers are cancelled before the session is disposed, since they would otherwise go on using
// it. The optional call covers a failure that comes before any workers were started.
afterEach(async () => {
  running?.task.cancel();
  vi.restoreAllMocks();
  await session.dispose();
});

/**
 * Also called in the middle of the import tests to stand for another device. It makes the
 * resources and maps folders because the fixtures write straight into them.
 */
async function freshDevice(): Promise<DatabaseSession> {
  const next = startDatabaseSession();
  await openDatabase(next);
  dirs = loadFolderConstants();
  await platform.fs.mkdir(dirs.RESOURCES_DIRECTORY);
  await platform.fs.mkdir(dirs.MAPS_DIRECTORY);
  return next;
}

/**
 * Offline mode is expressed as an authenticated flag of true with an empty user, password and
 * server, not as a flag of false. Each call replaces `running`, so the action counts cover only
 * the latest store.
 */
function startWorkers(loggedIn = true) {
  running = startWorkerStore([notebookPackageWorkers], (store) => {
    if (loggedIn) store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
    else store.dispatch(updateIsAuthenticated(true, "", "", ""));
  });
  return running;
}

const typesSeen = () => running.seen.map((a) => a.type);
const count = (type: string) => typesSeen().filter((t) => t === type).length;
const shared = () => (platform.share as NodeShareService).shared;
/**
 * Gives an empty string when nothing was shared, so a path comparison fails with a readable
 * difference instead of a type error.
 */
const sharedPath = (i = 0) => shared()[i]?.url.replace("file://", "") ?? "";

/** The archive's entries as texts (binary files as their byte length). */
async function entriesOf(path: string): Promise<Record<string, string>> {
  // Folder entries, whose names end in a slash, are dropped so that tests compare files only. A
  // 2048-byte map file is reported as "2048 bytes" because decoding it as text would be
  // meaningless.
  const files = unzipSync(await platform.fs.readBytes(path));
  return Object.fromEntries(
    Object.entries(files)
      .filter(([name]) => !name.endsWith("/"))
      .map(([name, data]) => [name, name.endsWith(".mbtiles") ? `${data.length} bytes` : strFromU8(data)]),
  );
}

/**
 * `createdBy` is a parameter because the offline sync test selects notebooks by their creator. The
 * notes count is stored as 0 even when notes are added later, which the round-trip test relies on
 * to see the recount.
 */
async function notebookRow(guid: string, name: string, createdBy = "alice") {
  await insertNotebook(guid, {
    [S.NOTEBOOK_NOTEBOOK_NAME]: name,
    [S.NOTEBOOK_DESCRIPTION]: `About ${name}`,
    [S.NOTEBOOK_CREATED_BY]: createdBy,
    [S.NOTEBOOK_UPDATED_DATE_TIME]: "1700000000000",
    [S.NOTEBOOK_NOTES_COUNT]: 0,
    [S.NOTEBOOK_IS_DOWNLOADED]: 1,
  });
}

/** The shared map, template and overlay, each linked to the given notebooks. */
async function sharedItems(linkedTo: readonly string[]) {
  await insertRow(S.MAP_TABLE, {
    [S.MAP_GUID]: MAP,
    [S.MAP_NAME]: "Town",
    [S.MAP_CREATED_BY]: "bob",
    [S.MAP_CREATED_DATE_TIME]: "1690000000000",
    [S.MAP_BOUNDS]: "10,50,11,51",
  });
  // The file is named after the map's GUID, which is how it reappears in a package as
  // `resources/<guid>.mbtiles`.
  await platform.fs.writeBytes(`${dirs.MAPS_DIRECTORY}/${MAP}.mbtiles`, new Uint8Array(2048).fill(7));
  await insertRow(S.FORM_TEMPLATE_TABLE, {
    [S.FORM_TEMPLATE_GUID]: TEMPLATE,
    [S.FORM_TEMPLATE_NAME]: "Pole check",
    [S.FORM_TEMPLATE_CATEGORY]: "Poles",
    [S.FORM_TEMPLATE_FORM_DEF]: TEMPLATE_DEF,
    [S.FORM_TEMPLATE_LAST_UPDATED_DATE]: 1695000000000,
    [S.FORM_TEMPLATE_CREATED_BY]: "bob",
  });
  await insertRow(S.MAP_OVERLAY_TABLE, {
    [S.MAP_OVERLAY_GUID]: OVERLAY,
    [S.MAP_OVERLAY_NAME]: "Cables",
    [S.MAP_OVERLAY_GROUP_NAME]: "Power",
    [S.MAP_OVERLAY_WMS_URL]: "https://wms.example/ows",
    [S.MAP_OVERLAY_LAYER_NAME]: "grid:cables",
  });
  // An empty `linkedTo` leaves the three items in their tables without a link, as the single-item
  // and creation tests need. Two notebooks give two link rows per item while the item itself stays
  // a single row.
  for (const nb of linkedTo) {
    await insertRow(S.NOTEBOOK_BASE_MAP_TABLE, {
      [S.NOTEBOOK_BASE_MAP_GUID]: MAP,
      [S.NOTEBOOK_BASE_MAP_NOTEBOOK_GUID]: nb,
    });
    await insertRow(S.NOTEBOOK_FORM_TEMPLATE_TABLE, {
      [S.NOTEBOOK_FORM_TEMPLATE_GUID]: TEMPLATE,
      [S.NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID]: nb,
    });
    await insertRow(S.NOTEBOOK_MAP_OVERLAY_TABLE, {
      [S.NOTEBOOK_MAP_OVERLAY_GUID]: OVERLAY,
      [S.NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID]: nb,
    });
  }
}

/** A notebook with two notes: one with a form, a photo, a tag, a layer and a task. */
async function fullNotebook() {
  // The second note stays bare, so one package covers both a note folder with attachments and a
  // folder holding just its note file.
  await notebookRow(NB, "Poles");
  await sharedItems([NB]);
  await insertNote(NOTE_1, { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_TITLE]: "Pole 1", [S.NOTE_IS_SYNCED]: 1 });
  await insertNote(NOTE_2, { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_TITLE]: "Pole 2", [S.NOTE_IS_SYNCED]: 1 });
  // The answer "wood" belongs to id 1, the textbox of the template definition. The form row
  // carries its own copy of that definition beside the template's GUID.
  await insertForm(FORM, NOTE_1, [NOTE_1], {
    [S.FORM_TEMP_GUID]: TEMPLATE,
    [S.FORM_TEMP_DEF]: TEMPLATE_DEF,
    [S.FORM_TEMP_NAME]: "Pole check",
    [S.FORM_DEF]: JSON.stringify([{ id: 1, value: "wood" }]),
  });
  // The photo needs a real file as well as a row, since the package is expected to contain its
  // bytes under the note's resources folder.
  await platform.fs.writeFile(`${dirs.RESOURCES_DIRECTORY}/pole1.jpg`, "jpeg-bytes", "utf8");
  await insertResource(PHOTO, "photo", [NOTE_1], {
    [S.TOLV_RESOURCES_TITLE]: "Pole photo",
    [S.TOLV_RESOURCES_URI]: `${dirs.RESOURCES_DIRECTORY}/pole1.jpg`,
  });
  await insertTag(1, "wood");
  await linkTag(NOTE_1, 1);
  await insertLayerRow(3, "Installed", "GREEN", "7a000000-0000-4000-8000-000000000003");
  await linkLayer(NOTE_1, 3);
  await insertTask(NOTE_1, { [S.TASK_ASSIGNED_TO]: "bob", [S.TASK_STATUS]: "Open" });
}

describe("the notebook share package", () => {
  it("holds the notebook, its links, map files and one folder per note, and goes to the share sheet", async () => {
    await fullNotebook();
    startWorkers();
    running.store.dispatch(actions.onShareTolvPress(NB));
    await waitFor(() => shared().length === 1, "the share sheet");
    expect(shared()[0]).toMatchObject({
      title: "",
      message: "",
      subject: "",
      type: "application/octet-stream",
    });
    // The share folder constant already ends in a slash, so the GUID follows it directly; the maps
    // folder constant needs a slash added.
    expect(sharedPath()).toBe(`${dirs.SHARE_DIRECTORY}${NB}.export`);
    const entries = await entriesOf(sharedPath());
    // Both sides are sorted, so the order of entries inside the archive is not part of what is
    // tested.
    expect(Object.keys(entries).sort()).toEqual(
      [
        "maps.json",
        "mapsOverlay.json",
        "notebook.json",
        "template.json",
        `resources/${MAP}.mbtiles`,
        `${NOTE_1}/${NOTE_1}-note.json`,
        `${NOTE_1}/resources/pole1.jpg`,
        `${NOTE_2}/${NOTE_2}-note.json`,
      ].sort(),
    );
    // A missing entry falls back to an empty string, on which `JSON.parse` throws, so absence
    // fails the test too.
    expect(JSON.parse(entries["notebook.json"] ?? "")).toMatchObject({
      notebookID: NB,
      notebookName: "Poles",
    });
    // The working folder is gone; the current notebook was reloaded after the note folders.
    expect(await platform.fs.exists(`${dirs.SHARE_DIRECTORY}${NB}`)).toBe(false);
    expect(count(constants.NOTEBOOK_SELECT)).toBe(1);
  });

  it("of a notebook with no notes and no links holds notebook.json only", async () => {
    await notebookRow(NB, "Empty");
    startWorkers();
    running.store.dispatch(actions.onShareTolvPress(NB));
    await waitFor(() => shared().length === 1, "the share sheet");
    // Empty link tables must add no file at all, not files holding empty arrays.
    expect(Object.keys(await entriesOf(sharedPath()))).toEqual(["notebook.json"]);
  });

  it("a second share arriving mid-run stops the first before its sheet; the one archive is whole", async () => {
    await fullNotebook();
    startWorkers();
    running.store.dispatch(actions.onShareTolvPress(NB));
    // Dispatched with no await in between, so the second request meets the first run while it is
    // still working.
    running.store.dispatch(actions.onShareTolvPress(NB));
    // Waits for both runs to end, not for the first share sheet. A sheet opened late by the
    // cancelled run would otherwise go unnoticed by the length check.
    await running.runsEnded(loadShareTolvData, 2);
    expect(running.runsOf(loadShareTolvData).map((run) => run.isCancelled())).toEqual([true, false]);
    expect(shared()).toHaveLength(1);
    const entries = await entriesOf(sharedPath());
    // Eight entries are the full set: four JSON files, the map file, two note files and one photo.
    // Fewer would mean that the cancelled run had disturbed the files of the surviving one.
    expect(Object.keys(entries)).toHaveLength(8);
    expect(JSON.parse(entries[`${NOTE_2}/${NOTE_2}-note.json`] ?? "")).toMatchObject({ noteId: NOTE_2 });
  });
});

describe("single-item share packages", () => {
  // The rows differ in the GUID that names the archive and in the entries expected. The map is the
  // one kind that brings a binary file along with its JSON.
  it.each([
    ["map", () => mapsListActions.onSharePress(MAP), MAP, ["maps.json", `resources/${MAP}.mbtiles`]],
    ["overlay", () => wmsOverlaysListActions.onSharePress(OVERLAY), OVERLAY, ["mapsOverlay.json"]],
    ["template", () => formsListActions.onShareTolvPress({ id: TEMPLATE }), TEMPLATE, ["template.json"]],
  ])("the %s package is written and handed to the share sheet", async (_kind, action, guid, names) => {
    // No notebook links are made, which shows that a single item can be packaged without belonging
    // to a notebook.
    await sharedItems([]);
    startWorkers();
    running.store.dispatch(action());
    await waitFor(() => shared().length === 1, "the share sheet");
    expect(sharedPath()).toBe(`${dirs.SHARE_DIRECTORY}${guid}.export`);
    const entries = await entriesOf(sharedPath());
    expect(Object.keys(entries).sort()).toEqual([...names].sort());
  });

  it("a failed package opens no share sheet and the watcher takes the next request", async () => {
    startWorkers();
    // A share folder that cannot be made: the run ends without an archive.
    const shareFolder = dirs.SHARE_DIRECTORY.replace(/\/$/, "");
    // The parent has to exist before a file can be written at the share folder's path. For
    // `/x/share` the slice yields `/x`.
    await platform.fs.mkdir(shareFolder.slice(0, shareFolder.lastIndexOf("/")));
    // A plain file at this path blocks creation of a folder with the same name.
    await platform.fs.writeFile(shareFolder, "not a folder", "utf8");
    running.store.dispatch(formsListActions.onShareTolvPress({ id: TEMPLATE }));
    // No share sheet is expected here, so the end of the run is the only event to wait for.
    await running.runsEnded(loadFormShareTolvData, 1);
    expect(shared()).toEqual([]);
    // The obstacle is removed while the same workers keep running, so success of the second
    // request proves that the watcher outlived the failed one.
    await platform.fs.unlink(shareFolder);
    await sharedItems([]);
    running.store.dispatch(formsListActions.onShareTolvPress({ id: TEMPLATE }));
    await waitFor(() => shared().length === 1, "the share sheet of the second request");
  });
});

describe("creating a notebook", () => {
  // A function rather than a constant, because saving writes a GUID into the record. A shared
  // object would carry that GUID over into the next test.
  const request = (): NotebookEditData => ({
    notebookName: "Substations",
    notebookDescription: "North",
    mapItems: [{ id: MAP, title: "Town", checked: true }],
    wmsItems: [
      { id: OVERLAY, guid: OVERLAY, title: "Cables", checked: true },
      { id: "4e000000-0000-4000-8000-00000000000f", guid: "x", title: "Unticked", checked: false },
    ],
    formItems: [{ id: "7", formTemplateGUID: TEMPLATE, title: "Pole check", checked: true }],
  });

  it("writes the new GUID into the request at once, stores the row and links, and writes the upload package", async () => {
    // The items themselves must be stored beforehand: the request only refers to them by id, while
    // the link files in the upload package describe them.
    await sharedItems([]);
    startWorkers();
    const record = request();
    running.store.dispatch(notebooksEditActions.onSavePress(record));
    // Checked right after the dispatch with no await, so the GUID has to be written synchronously.
    // The pattern also fixes the version digit to 4 and the variant digit to 8, 9, a or b.
    expect(record.notebookGuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const guid = record.notebookGuid ?? "";
    // The list request marks completion here, so the rows and the archive must be in place by the
    // time it is dispatched.
    await waitFor(() => count(constants.NOTEBOOKS_LIST_REQUEST) === 1, "the list request");
    expect(
      await selectAll(
        "SELECT notebookName, NotebookDesc, CreatedBy, NotesCount, downloaded FROM TolvNotebook",
      ),
    ).toEqual([
      {
        notebookName: "Substations",
        NotebookDesc: "North",
        CreatedBy: "alice",
        NotesCount: 0,
        downloaded: 1,
      },
    ]);
    expect(await selectAll("SELECT mapGuid FROM TolvNotebookMaps WHERE notebookGuid = ?", [guid])).toEqual([
      { mapGuid: MAP },
    ]);
    // One row is expected although the request holds two overlays, since the unticked one must not
    // be linked.
    expect(
      await selectAll("SELECT guid, MapLayerID FROM TolvNotebookMapOverlays WHERE notebookGuid = ?", [guid]),
    ).toEqual([{ guid: OVERLAY, MapLayerID: OVERLAY }]);
    // The item's id "7" is text in the form but ends up as the number 7 in the link row, next to
    // the GUID taken from `formTemplateGUID`.
    expect(
      await selectAll(
        "SELECT TolvFormTemplateId, TolvFormTemplateGuid FROM tb_FormTemplateMapping WHERE notebookGuid = ?",
        [guid],
      ),
    ).toEqual([{ TolvFormTemplateId: 7, TolvFormTemplateGuid: TEMPLATE }]);
    // The upload package: notebook.json and the link files, no note folders and no map files.
    const entries = await entriesOf(`${dirs.UPLOAD_DIRECTORY}${guid}.export`);
    expect(Object.keys(entries).sort()).toEqual([
      "maps.json",
      "mapsOverlay.json",
      "notebook.json",
      "template.json",
    ]);
  });

  it("in offline mode stores the notebook and its links but writes no upload package", async () => {
    // No items were inserted beforehand, so this also shows that the map link is written from the
    // request alone.
    startWorkers(false);
    const record = request();
    running.store.dispatch(notebooksEditActions.onSavePress(record));
    await waitFor(() => count(constants.NOTEBOOKS_LIST_REQUEST) === 1, "the list request");
    // With an empty user name the creator falls back to "John Doe", the same name by which the
    // sync test recognises notebooks made offline.
    expect(await selectAll("SELECT CreatedBy FROM TolvNotebook")).toEqual([{ CreatedBy: "John Doe" }]);
    expect(await selectAll("SELECT COUNT(*) AS n FROM TolvNotebookMaps")).toEqual([{ n: 1 }]);
    // Archives are named after the notebook's GUID, so this path is where the package would have
    // been written.
    expect(await platform.fs.exists(`${dirs.UPLOAD_DIRECTORY}${record.notebookGuid ?? ""}.export`)).toBe(
      false,
    );
  });
});

describe("the checklists of the new-notebook screen", () => {
  it("load every template, overlay and map link, the maps into the maps list too", async () => {
    await notebookRow(NB, "Poles");
    await notebookRow(OTHER, "Cables");
    await sharedItems([NB, OTHER]);
    startWorkers();
    // The map request goes last because the wait below watches the maps list alone; the other two
    // lists are expected to be filled by then.
    running.store.dispatch(notebooksEditActions.getFormItemsList());
    running.store.dispatch(notebooksEditActions.getWmsItemsList());
    running.store.dispatch(notebooksEditActions.getMapItemsList());
    // The list starts with the bundled world map; the load replaces it.
    await waitFor(
      () => running.store.getState().maps.mapslist.offlineMaps.some((map) => map.id === MAP),
      "the maps list",
    );
    const data = running.store.getState().notebooks.notebookEdit.notebookData;
    expect(data.formItems).toEqual([
      expect.objectContaining({
        formTemplateGUID: TEMPLATE,
        title: "Pole check",
        creator: "bob",
        checked: false,
      }),
    ]);
    // `provider` is filled from the overlay's group name, "Power". Items start unticked whatever
    // links already exist.
    expect(data.wmsItems).toEqual([
      { id: OVERLAY, guid: OVERLAY, title: "Cables", provider: "Power", checked: false },
    ]);
    // One item per link: the map linked to two notebooks gives two.
    expect(data.mapItems).toHaveLength(2);
    // The creation time was inserted as text and is expected back as a number.
    expect(data.mapItems?.[0]).toMatchObject({
      id: MAP,
      title: "Town",
      date: 1690000000000,
      creator: "bob",
      checked: false,
    });
    // One load feeds both the form and the maps list, so they must hold equal records, duplicates
    // included.
    expect(running.store.getState().maps.mapslist.offlineMaps).toEqual(data.mapItems);
    expect(typesSeen()).toContain(editTypes.LOAD_NOTEBOOK_FORM_TEMPLATES_ITEMS_LIST);
  });
});

describe("removing notebooks", () => {
  it("keeps a map, template and overlay another notebook links; only the removed notebook's links go", async () => {
    await notebookRow(NB, "Poles");
    await notebookRow(OTHER, "Cables");
    await sharedItems([NB, OTHER]);
    await insertNote(NOTE_1, { [S.NOTE_NOTEBOOK_GUID]: NB });
    startWorkers();
    // Makes the notebook current before removing it, which is what forces the selection to move
    // afterwards.
    running.store.dispatch(actions.selectNotebook(NB));
    running.store.dispatch(actions.onRemovePress([NB]));
    await waitFor(() => count(constants.NOTEBOOKS_LIST_REQUEST) === 1, "the list request");
    expect(await selectAll("SELECT notebookGuid FROM TolvNotebook")).toEqual([{ notebookGuid: OTHER }]);
    // The note belonged to the removed notebook and has to go with it, unlike the shared items
    // checked next.
    expect(await selectAll("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 0 }]);
    // All three GUIDs are passed to every query, so a single statement fits each table. A table
    // can match only its own item, hence the expected count of 1.
    for (const [table, column] of [
      ["Maps", "MapGUID"],
      ["TolvFormTemplate", "TolvFormTemplateGuid"],
      ["tb_MapOverlay", "guid"],
    ] as const)
      expect(
        await selectAll(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} IN (?, ?, ?)`, [
          MAP,
          TEMPLATE,
          OVERLAY,
        ]),
      ).toEqual([{ n: 1 }]);
    // Each link table began with two rows, one per notebook, and keeps the one of the notebook
    // that stays.
    for (const table of ["TolvNotebookMaps", "tb_FormTemplateMapping", "TolvNotebookMapOverlays"])
      expect(await selectAll(`SELECT notebookGuid FROM ${table}`)).toEqual([{ notebookGuid: OTHER }]);
    // The map file stays on the device.
    expect(await platform.fs.exists(`${dirs.MAPS_DIRECTORY}/${MAP}.mbtiles`)).toBe(true);
    // The current notebook was the removed one: "all" is selected; its download is stopped.
    expect(running.store.getState().notebooks.list.currentNotebook).toBe("all");
    expect(running.seen.filter((a) => a.type === constants.DOWNLOAD_CANCEL).map((a) => a.payload)).toEqual([
      { notebookGuid: NB },
    ]);
    expect(running.seen.filter((a) => a.type === TOGGLE_SPINNER_OVERLAY).map((a) => a.payload)).toEqual([
      true,
      false,
    ]);
  });

  it("removes the last link's rows with it, and reselects all while all is current", async () => {
    await notebookRow(NB, "Poles");
    await sharedItems([NB]);
    startWorkers();
    running.store.dispatch(actions.selectNotebook("all"));
    // Taken after the explicit selection so that its action is already counted. The single extra
    // select expected later is then the one caused by the removal.
    const selectsBefore = count(constants.NOTEBOOK_SELECT);
    running.store.dispatch(actions.onRemovePress([NB]));
    await waitFor(() => count(constants.NOTEBOOKS_LIST_REQUEST) === 1, "the list request");
    // Counts cannot be negative, so a sum of 0 proves that all three tables are empty.
    expect(
      await selectAll(
        "SELECT (SELECT COUNT(*) FROM Maps) + (SELECT COUNT(*) FROM TolvFormTemplate) + (SELECT COUNT(*) FROM tb_MapOverlay) AS n",
      ),
    ).toEqual([{ n: 0 }]);
    expect(count(constants.NOTEBOOK_SELECT)).toBe(selectsBefore + 1);
  });

  it("an empty list shows and hides the spinner and reloads the list", async () => {
    startWorkers();
    // With nothing to delete the run still goes through its full frame, so the spinner cannot stay
    // on the screen.
    running.store.dispatch(actions.onRemovePress([]));
    await waitFor(() => count(constants.NOTEBOOKS_LIST_REQUEST) === 1, "the list request");
    expect(running.seen.filter((a) => a.type === TOGGLE_SPINNER_OVERLAY).map((a) => a.payload)).toEqual([
      true,
      false,
    ]);
  });

  it("a second removal arriving mid-run takes over: one reload, and the spinner hidden once at its end", async () => {
    await notebookRow(NB, "Poles");
    await notebookRow(OTHER, "Cables");
    startWorkers();
    running.store.dispatch(actions.onRemovePress([NB]));
    // Arrives before the first removal has finished, so the first run is cancelled and this one
    // carries on.
    running.store.dispatch(actions.onRemovePress([OTHER]));
    await running.runsEnded(deleteNotebookByGuid, 2);
    expect(count(constants.NOTEBOOKS_LIST_REQUEST)).toBe(1);
    // Each run shows the spinner once, but only the surviving run hides it. A hide from the
    // cancelled run would give true, false in the middle and uncover the screen too early.
    expect(running.seen.filter((a) => a.type === TOGGLE_SPINNER_OVERLAY).map((a) => a.payload)).toEqual([
      true,
      true,
      false,
    ]);
    // Only the second notebook is checked, because how far the cancelled run got with the first is
    // not part of what is promised.
    expect(await selectAll("SELECT notebookGuid FROM TolvNotebook WHERE notebookGuid = ?", [OTHER])).toEqual(
      [],
    );
  });
});

describe("upload packages on request", () => {
  it("CREATE_NOTEBOOK_ZIP runs every request; two for one notebook take turns and leave one whole archive", async () => {
    await fullNotebook();
    startWorkers();
    running.store.dispatch(createZipforNotebook(NB, false));
    // Unlike sharing, a later request does not cancel an earlier one here. The raster import flag
    // is set on the second request, so the final archive shows which run wrote last.
    running.store.dispatch(createZipforNotebook(NB, true));
    await running.runsEnded(forceNotebookZip, 2);
    // Each completed run reloads the current notebook once, so two selects mean that neither was
    // skipped.
    expect(count(constants.NOTEBOOK_SELECT)).toBe(2);
    const archive = `${dirs.UPLOAD_DIRECTORY}${NB}.export`;
    await session.settled();
    // The second run was a map import's: its package carries the map file.
    expect(Object.keys(await entriesOf(archive))).toContain(`resources/${MAP}.mbtiles`);
    // The archive must be the sole entry in the folder, which rules out a working folder or a
    // partial file left by either run.
    expect((await platform.fs.readDir(dirs.UPLOAD_DIRECTORY)).map((e) => e.name)).toEqual([`${NB}.export`]);
  });

  it("NOTEBOOK_ZIP_AND_SYNC packages the notebooks made offline, once logged in", async () => {
    // One notebook has the offline creator's name and the other a real user's; only the first
    // should be packaged.
    await notebookRow(NB, "Offline", "John Doe");
    await notebookRow(OTHER, "Server's", "carol");
    startWorkers();
    running.store.dispatch(actions.notebookZipAndSync());
    await waitFor(() => platform.fs.exists(`${dirs.UPLOAD_DIRECTORY}${NB}.export`), "the archive");
    expect(await platform.fs.exists(`${dirs.UPLOAD_DIRECTORY}${OTHER}.export`)).toBe(false);
    const notebook = JSON.parse(
      (await entriesOf(`${dirs.UPLOAD_DIRECTORY}${NB}.export`))["notebook.json"] ?? "",
    ) as Record<string, unknown>;
    // The package carries the logged-in user in place of the offline name stored in the row, both
    // as creator and as last modifier.
    expect(notebook).toMatchObject({ createdBy: "alice", lastModifiedBy: "alice" });
  });
});

describe("a share package imported on another device", () => {
  /** What the round trip must keep, read the same way on both devices. */
  async function contentOf() {
    // Waits for the session to settle before reading, so that pending writes are not missed on
    // either device.
    await session.settled();
    // Only the notes are sorted, since they are the table where the fixture puts two rows.
    // Resource paths are cut after the last slash, so `/a/b/pole1.jpg` compares as `pole1.jpg`
    // even if the devices keep it in different folders.
    return {
      notebooks: await selectAll(
        "SELECT notebookGuid, notebookName, NotebookDesc, downloaded, NotesCount FROM TolvNotebook",
      ),
      notes: await selectAll(
        "SELECT NoteGUID, Title, NotebookGuid, IsCurrent, IsDeleted, Geometry, CreatedBy FROM TolvNote ORDER BY NoteGUID",
      ),
      forms: await selectAll(
        "SELECT f.TolvFormGuid, f.FormTemplateGuid, f.FormDef, f.FormTemplateName, nf.NoteGUID FROM TolvForm f JOIN NoteForm nf ON nf.TolvFormGuid = f.TolvFormGuid",
      ),
      resources: (
        await selectAll(
          "SELECT r.id, r.type, r.title, r.uri, r.status, nr.NoteGUID FROM resources r JOIN note_resources nr ON nr.resourceId = r.id",
        )
      ).map((r) => ({ ...r, uri: String(r.uri).slice(String(r.uri).lastIndexOf("/") + 1) })),
      files: [await platform.fs.readFile(`${dirs.RESOURCES_DIRECTORY}/pole1.jpg`, "utf8")],
      tags: await selectAll("SELECT t.Title, nt.NoteGuid FROM Tags t JOIN NoteTag nt ON nt.TagId = t.Id"),
      task: await selectAll("SELECT NoteGuid, AssignedTo, Status FROM Task"),
      templates: await selectAll(
        "SELECT TolvFormTemplateGuid, Name, Category, FormDef FROM TolvFormTemplate",
      ),
      templateLinks: await selectAll("SELECT TolvFormTemplateGuid, notebookGuid FROM tb_FormTemplateMapping"),
      maps: await selectAll("SELECT MapGUID, Name, CreatedBy, Bounds FROM Maps"),
      mapLinks: await selectAll("SELECT mapGuid, notebookGuid FROM TolvNotebookMaps"),
      mapFile: (await platform.fs.readBytes(`${dirs.MAPS_DIRECTORY}/${MAP}.mbtiles`)).length,
      overlays: await selectAll("SELECT guid, groupName FROM tb_MapOverlay"),
      overlayLinks: await selectAll("SELECT guid, notebookGuid FROM TolvNotebookMapOverlays"),
    };
  }

  // Returns the archive as bytes in memory, because the device that wrote it is disposed before
  // the import. The workers are cancelled first so that they do not run on into the next device.
  async function sharePackage(): Promise<Uint8Array> {
    startWorkers();
    running.store.dispatch(actions.onShareTolvPress(NB));
    await waitFor(() => shared().length === 1, "the share sheet");
    running.task.cancel();
    return platform.fs.readBytes(sharedPath());
  }

  // Disposing comes before creating, and `session` is reassigned so that `afterEach` later closes
  // the new device. The returned path lets a test import the same archive again.
  async function importOnFreshDevice(bytes: Uint8Array): Promise<string> {
    await session.dispose();
    session = await freshDevice();
    const path = `${platform.fs.dirs.caches}/Poles.tolv`;
    await platform.fs.writeBytes(path, bytes);
    const result = await unzipTolv(path, `${platform.fs.dirs.caches}/Poles`, importedPromotedValues);
    expect(result.unpacked).toBe(true);
    return path;
  }

  it("gives the same notebook, notes, forms, resources, maps and overlays; a second import duplicates nothing", async () => {
    await fullNotebook();
    // Read before sharing, so the comparison is against the original rows and not against anything
    // the share run might touch.
    const before = await contentOf();
    const bytes = await sharePackage();
    const path = await importOnFreshDevice(bytes);
    const after = await contentOf();
    // Everything must match except the notes count, which goes from the stored 0 to 2, the number
    // of notes in the package.
    expect(after).toEqual({
      ...before,
      // The count is recounted on import.
      notebooks: [{ ...before.notebooks[0], NotesCount: 2 }],
    });
    // Template scripts are stored, never run.
    expect((globalThis as Record<string, unknown>).__templateScriptRan).toBeUndefined();

    // Imports the same archive again over the existing rows and into the same unpack folder;
    // comparing with `after` shows that nothing was added or altered.
    await unzipTolv(path, `${platform.fs.dirs.caches}/Poles`, importedPromotedValues);
    expect(await contentOf()).toEqual(after);
  });

  it("updates a notebook that is already on the device instead of adding a second one", async () => {
    await fullNotebook();
    const bytes = await sharePackage();
    await session.dispose();
    session = await freshDevice();
    // The row shares the package's GUID but differs in name, description and download state, so
    // each of those columns proves that the import overwrote it.
    await insertRow(S.NOTEBOOK_TABLE, {
      [S.NOTEBOOK_GUID]: NB,
      [S.NOTEBOOK_NOTEBOOK_NAME]: "Old name",
      [S.NOTEBOOK_DESCRIPTION]: "old",
      [S.NOTEBOOK_IS_DOWNLOADED]: 0,
    });
    const path = `${platform.fs.dirs.caches}/Poles.tolv`;
    await platform.fs.writeBytes(path, bytes);
    await unzipTolv(path, `${platform.fs.dirs.caches}/Poles`, importedPromotedValues);
    await session.settled();
    // Selects without a WHERE clause, so a second notebook row would fail the comparison as well.
    expect(
      await selectAll(
        "SELECT notebookGuid, notebookName, NotebookDesc, downloaded, UpdatedBy FROM TolvNotebook",
      ),
    ).toEqual([
      {
        notebookGuid: NB,
        notebookName: "Poles",
        NotebookDesc: "About Poles",
        downloaded: 1,
        UpdatedBy: "alice",
      },
    ]);
  });

  it("refuses records whose GUIDs are not UUIDs, so they never name a file", async () => {
    await notebookRow(NB, "Poles");
    const bytes = await sharePackage();
    // Starts from a genuine package and alters its files, so `notebook.json` stays valid and the
    // import has something it must accept.
    const files = unzipSync(bytes);
    const { zipSync, strToU8 } = await import("fflate");
    // Used as a file name, this GUID would climb two folders up. The template's "a/b" would point
    // into a subfolder, and the note's ".." at the parent folder.
    files["maps.json"] = strToU8(JSON.stringify([{ mapGuid: "../../escape", mapName: "Bad" }]));
    files["template.json"] = strToU8(
      JSON.stringify([{ tolvFormTemplateGuid: "a/b", name: "Bad", formDef: "[]" }]),
    );
    files["bad-note.json"] = strToU8(JSON.stringify({ noteId: "..", noteTitle: "Bad", IsCurrent: 1 }));
    // The helper still expects the archive to unpack, so a bad record is to be skipped on its own
    // without failing the whole import.
    await importOnFreshDevice(zipSync(files));
    await session.settled();
    // The notebook itself must arrive, which shows that the zero counts below come from refused
    // records and not from an import that did nothing.
    expect(await selectAll("SELECT notebookGuid FROM TolvNotebook")).toEqual([{ notebookGuid: NB }]);
    expect(
      await selectAll(
        "SELECT (SELECT COUNT(*) FROM Maps) + (SELECT COUNT(*) FROM TolvFormTemplate) + (SELECT COUNT(*) FROM TolvNote) AS n",
      ),
    ).toEqual([{ n: 0 }]);
  });
});
