/*
 * Runs the save workers in a store against a database and file folders opened afresh for each
 * test, then checks what a save leaves behind: note revisions, links, files, upload packages, and
 * the actions sent on the way. A test starts the workers, dispatches save requests and waits for
 * the closing announcement before it reads anything. That announcement also follows a failed save,
 * so waiting for it proves the end of the save and not its success. The recorded actions show
 * order and absence, while SQL queries show the stored result.
 */
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertLayerRow, insertNotebook, insertTag } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { SAMPLE_NOTEBOOK_GUID } from "../../database/notebookSyncState";
import { getDb } from "../../database/db";
import { loadFolderConstants, type FolderConstants } from "../../files/folders";
import { platform } from "../../platform";
import type { NodeAlertService } from "../../platform/alert/node";
import type { SqlValue } from "../../platform/db/types";
import { updateIsAuthenticated } from "../auth";
import { formActions } from "../form";
import { isNoteEditFormDirty } from "../form/selectors";
import { actions as notebookListActions } from "../notebooks/listActions";
import navigationActions from "../notes/navigationActions";
import { TOGGLE_SPINNER_OVERLAY } from "../spinner";
import actions from "./actions";
import { NOTE_EDIT_FORM, types } from "./constants";
import { createNoteFromForm, getNewNoteFakeId, type EditedAttachment, type EditedNote } from "./editedNote";
import { getNote } from "./selectors";
import { requestTurn } from "../shared/folderTurns";
import { saveKey } from "./saveWorkers";
import { promotedValuesFor, startValues } from "../../components/Forms/formScreenValues";
import { NoteEditSagas } from "./workers";

const NB = "0a000000-0000-4000-8000-000000000001";

let session: DatabaseSession;
let dirs: FolderConstants;
let running: RunningWorkers;
const logs = captureLogsForEachTest();

// The database is opened before the folders and rows are set up, because the inserts need it. The
// three tags give the tag-link test ids to choose among.
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  dirs = loadFolderConstants();
  await platform.fs.mkdir(dirs.RESOURCES_DIRECTORY);
  await insertNotebook(NB, { NotebookName: "Poles" });
  for (const [id, title] of [
    [3, "Pole"],
    [5, "Wire"],
    [8, "Lamp"],
  ] as const)
    await insertTag(id, title, 1);
});
afterEach(async () => {
  // The workers stop before the session is disposed of, so none of them goes on using a closed
  // database. The optional call covers a setup that failed before a store was started.
  running?.task.cancel();
  await session.dispose();
});

/**
 * The sign-in gives the workers the user name that a save writes into CreatedBy. It has to be in
 * the store before the first save, since the name is read while saving.
 */
function start({ offline = false } = {}) {
  running = startWorkerStore(NoteEditSagas, (store) => {
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", offline ? "" : "http://127.0.0.1:1"));
  });
  return running;
}

/**
 * Takes the first result set of the statement, so one call should hold one statement. It also
 * serves for updates, where the returned rows are ignored.
 */
const rows = async (sql: string, values: SqlValue[] = []) =>
  (await getDb().executeSql(sql, values))[0].rows.raw();
/**
 * Reads the recorded actions anew at each call, so a list taken before a save does not show what
 * came later.
 */
const types_ = () => running.seen.map((a) => a.type);
const announced = () => types_().filter((t) => t === types.NOTE_UPDATED_OR_ADDED).length;

/** Dispatches the save and waits for its announcement. */
async function save(note: EditedNote) {
  // Counted before the dispatch, so the announcement of an earlier save in the same test can't end
  // this wait. With one already seen, the wait ends at two.
  const before = announced();
  running.store.dispatch(actions.updateOrCreateNote(note));
  await waitFor(() => announced() > before, "the save's announcement");
}

async function cameraShot(name: string): Promise<string> {
  const folder = `${platform.fs.dirs.caches}/Camera`;
  await platform.fs.mkdir(folder);
  const path = `${folder}/${name}`;
  // The file's name is part of its content, so a test can tell which shot a stored file was copied
  // from.
  await platform.fs.writeFile(path, `jpeg bytes of ${name}`, "utf8");
  return path;
}

/**
 * The photo type together with isAdded sends the attachment down the branch that copies the file.
 * Without isAdded it would count as stored and keep its uri as it is.
 */
const photoOf = (uri: string, id: string): EditedAttachment => ({
  id,
  uri,
  title: "Photo_1.jpg",
  type: "photo",
  isAdded: true,
});

/**
 * Folder entries, whose names end in a slash, are left out, so the key lists compared by the tests
 * hold files alone.
 */
async function archiveEntries(path: string): Promise<Record<string, string>> {
  const files = unzipSync(await platform.fs.readBytes(path));
  return Object.fromEntries(
    Object.entries(files)
      .filter(([n]) => !n.endsWith("/"))
      .map(([n, d]) => [n, strFromU8(d)]),
  );
}

/**
 * A missing upload folder counts as no packages, which lets a test expect an empty list even when
 * nothing has made the folder.
 */
const uploads = async () =>
  (await platform.fs.exists(dirs.UPLOAD_DIRECTORY))
    ? (await platform.fs.readDir(dirs.UPLOAD_DIRECTORY)).map((entry) => entry.name)
    : [];

describe("saving a new note with a camera photo and tags", () => {
  it("writes one current revision, its tag links, a copy of the photo and the upload package, then announces", async () => {
    start();
    const camera = await cameraShot("IMG_0001.jpg");
    // A placeholder id makes this a first save: the worker drops it before the database write, and
    // the stored note gets an id of its own.
    const fakeId = getNewNoteFakeId();
    const values: EditedNote = {
      id: fakeId,
      notebookGuid: NB,
      title: "",
      attachments: [photoOf(camera, "a1000000-0000-4000-8000-000000000001")],
      selectedTags: { 3: true, 5: false, 8: true },
    };
    // Initializing and then changing a field makes the form dirty. Without the change, the later
    // check for a clean form would pass even if the save did nothing to it.
    running.store.dispatch(formActions.initialize(NOTE_EDIT_FORM, values));
    running.store.dispatch(formActions.change(NOTE_EDIT_FORM, "description", "by the gate"));
    await save(createNoteFromForm({ ...values, description: "by the gate" }));

    const notes = await rows(
      "SELECT NoteGUID, BaseParentNoteID, RevisionFromNoteID, Title, IsCurrent, CreatedBy FROM TolvNote",
    );
    expect(notes).toHaveLength(1);
    const guid = String(notes[0]!.NoteGUID);
    expect(guid).not.toContain("FAKE_ID");
    // A first revision points at itself both as base and as the revision it came from. The blank
    // title was filled in as "Photo" on the way to the database.
    expect(notes[0]).toEqual({
      NoteGUID: guid,
      BaseParentNoteID: guid,
      RevisionFromNoteID: guid,
      Title: "Photo",
      IsCurrent: 1,
      CreatedBy: "alice",
    });
    // Of the choices 3: true, 5: false and 8: true, just the true ones become links, so an entry
    // being present is not enough.
    expect(
      (await rows("SELECT TagId FROM NoteTag WHERE NoteGUID = ? ORDER BY TagId", [guid])).map((r) => r.TagId),
    ).toEqual([3, 8]);

    const [resource] = await rows("SELECT uri FROM resources");
    const stored = String(resource!.uri);
    expect(stored.startsWith(dirs.RESOURCES_DIRECTORY)).toBe(true);
    expect(stored.endsWith(".jpg") && !stored.endsWith("IMG_0001.jpg")).toBe(true);
    expect(await platform.fs.readFile(stored, "utf8")).toBe("jpeg bytes of IMG_0001.jpg");
    // The camera's own file has to survive, because a photo is copied into the resources folder
    // and not moved there.
    expect(await platform.fs.exists(camera)).toBe(true);

    expect(await uploads()).toEqual([`${guid}.export`]);
    const entries = await archiveEntries(`${dirs.UPLOAD_DIRECTORY}${guid}.export`);
    const fileName = stored.slice(stored.lastIndexOf("/") + 1);
    // Both sides are sorted because the order of entries in the archive does not matter here. The
    // photo goes in under its stored name, not the camera's.
    expect(Object.keys(entries).sort()).toEqual(
      [`${guid}-note.json`, "notebook.json", `resources/${fileName}`].sort(),
    );
    expect(JSON.parse(entries[`${guid}-note.json`]!)).toMatchObject({
      noteId: guid,
      noteTitle: "Photo",
      description: "by the gate",
      createdBy: "alice",
    });

    const spinner = running.seen.filter((a) => a.type === TOGGLE_SPINNER_OVERLAY).map((a) => a.payload);
    expect(spinner).toEqual([true, false]);
    // The store starts wide: the list takes the place of the edit page, after the form is clean.
    const order = types_();
    const saved = order.indexOf(types.UPDATE_OR_CREATE_NOTE);
    // Comparing the whole tail also shows that no notebook list request was sent: that one is for
    // notes that had an id, and this note's placeholder was dropped. Cleaning the form must come
    // before the route change, or the leave guard would see unsaved edits.
    expect(order.slice(saved + 1)).toEqual([
      TOGGLE_SPINNER_OVERLAY,
      formActions.initialize("", null).type,
      navigationActions.gotoNotesList().type,
      TOGGLE_SPINNER_OVERLAY,
      types.NOTE_UPDATED_OR_ADDED,
    ]);
    expect(running.seen).toContainEqual(navigationActions.gotoNotesList());
    expect(order.slice(-2)).toEqual([TOGGLE_SPINNER_OVERLAY, types.NOTE_UPDATED_OR_ADDED]);
    expect(isNoteEditFormDirty(running.store.getState())).toBe(false);
    // The form is initialized with the note as the worker left it, after the placeholder id was
    // deleted, and the new guid is not written back into it.
    expect(getNote(running.store.getState()).id).toBeUndefined();

    // Saved again as a stored note: a second revision from the first, the photo linked, not copied.
    const [media] = await rows("SELECT id, type, title, uri FROM resources");
    // The media row carries no isAdded, so the worker passes it through untouched and no second
    // file is made. The base id ties this save to the first revision.
    await save({
      id: guid,
      baseParentNoteID: guid,
      notebookGuid: NB,
      title: "Photo",
      tags: [3, 8],
      attachments: [media as unknown as EditedAttachment],
    });
    // Both rows come from the first guid: the first revision because it points at itself, the
    // second because it was built on it. Current moves from the first row to the second.
    const chain = await rows("SELECT NoteGUID, RevisionFromNoteID, IsCurrent FROM TolvNote ORDER BY rowid");
    expect(chain.map((r) => [r.RevisionFromNoteID === guid, r.IsCurrent])).toEqual([
      [true, 0],
      [true, 1],
    ]);
    expect(await rows("SELECT count(*) AS n FROM resources")).toEqual([{ n: 1 }]);
    // One package for each revision, since the file is named after the revision's guid and the
    // second does not overwrite the first.
    expect(await uploads()).toHaveLength(2);
  });
});

describe("which saves write an upload package", () => {
  it.each<[string, { offline?: boolean; notebookGuid: string }]>([
    ["a note of the sample notebook", { notebookGuid: SAMPLE_NOTEBOOK_GUID }],
    ["a note saved in offline mode", { offline: true, notebookGuid: NB }],
  ])("%s is saved and counted but gets no package", async (_, { offline, notebookGuid }) => {
    start({ offline });
    // The sample notebook needs a row of its own for its count to be read below. In the offline
    // case the row is simply not used.
    await insertNotebook(SAMPLE_NOTEBOOK_GUID, { NotesCount: 0 });
    await save({ id: "new", notebookGuid, title: "Plain", attachments: [] });
    await session.settled();
    expect(await rows("SELECT CreatedBy FROM TolvNote")).toEqual([
      { CreatedBy: offline ? "John Doe" : "alice" },
    ]);
    expect(await rows("SELECT NotesCount FROM TolvNotebook WHERE NotebookGuid = ?", [notebookGuid])).toEqual([
      { NotesCount: 1 },
    ]);
    expect(await uploads()).toEqual([]);
  });
});

describe("what the save takes from the note", () => {
  it("saves the user-locator note silently, keeping its creator", async () => {
    start();
    // Another note is open in the form while the location note saves. It must still be there
    // afterwards, which shows that the background save leaves the user's edits alone.
    running.store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: "edited", title: "Other" }));
    await save({ id: "", title: "location", type: "location", createdBy: "bob", tags: [], attachments: [] });
    expect(await rows("SELECT Title, Type, CreatedBy FROM TolvNote")).toEqual([
      { Title: "location", Type: "location", CreatedBy: "bob" },
    ]);
    // A silent save skips turning the spinner on, but the closing step turns it off for every
    // save, so a lone false is the right record.
    expect(running.seen.filter((a) => a.type === TOGGLE_SPINNER_OVERLAY).map((a) => a.payload)).toEqual([
      false,
    ]);
    expect(types_()).not.toContain(navigationActions.gotoNotesList().type);
    expect(types_()).not.toContain(navigationActions.goBackModal().type);
    expect(getNote(running.store.getState())).toEqual({ id: "edited", title: "Other" });
    expect(types_().slice(-1)).toEqual([types.NOTE_UPDATED_OR_ADDED]);
  });

  // The category is compared exactly, so "inventory handling" in lower case leaves the type null
  // just as an unrelated category does.
  it.each<[string, string | null]>([
    ["Inventory Handling", "hidden"],
    ["inventory handling", null],
    ["General", null],
  ])("a form of category %j gives the note type %j", async (category, type) => {
    start();
    const form: EditedAttachment = {
      id: "f1000000-0000-4000-8000-000000000001",
      type: "form",
      isAdded: true,
      category,
      formData: [],
      title: "Check",
    };
    await save({ id: getNewNoteFakeId(), notebookGuid: NB, title: "Kept", attachments: [form] });
    expect(await rows("SELECT Type FROM TolvNote")).toEqual([{ Type: type }]);
  });

  it.each<[string, EditedNote["promotedData"], number]>([
    ["the later form's layer wins", {}, 2],
    ["a promoted layer wins over both forms", { noteLayer: "Removed" }, 3],
    ["a promoted layer no layer has leaves the forms' one", { noteLayer: "Nowhere" }, 2],
  ])("%s", async (_, promotedData, layerId) => {
    start();
    // The titles are what forms and promoted data carry, and the ids are what the save looks up
    // from them. A title without a row gives 0, which the save takes as no layer.
    await insertLayerRow(1, "Planned", "BLUE", "l1");
    await insertLayerRow(2, "Installed", "GREEN", "l2");
    await insertLayerRow(3, "Removed", "GREY", "l3");
    const form = (id: string, layer: string): EditedAttachment => ({
      id,
      type: "form",
      isAdded: true,
      formData: [],
      formNoteLayerData: { NoteLayer: layer },
    });
    // Forms are settled in order, so "Planned" sets layer 1 and "Installed" then sets 2. The
    // promoted layer is looked up after both: "Removed" turns 2 into 3, while "Nowhere" finds 0
    // and leaves 2.
    await save({
      id: getNewNoteFakeId(),
      notebookGuid: NB,
      title: "Layered",
      promotedData,
      attachments: [
        form("f1000000-0000-4000-8000-00000000000a", "Planned"),
        form("f1000000-0000-4000-8000-00000000000b", "Installed"),
      ],
    });
    expect(await rows("SELECT LayerId FROM NoteLayer")).toEqual([{ LayerId: layerId }]);
  });
});

describe("a note moved by its save", () => {
  it("leaves one notebook's count for the other's, and the notebook list is read again", async () => {
    start();
    const NB2 = "0a000000-0000-4000-8000-000000000002";
    await insertNotebook(NB2, { NotebookName: "Lamps" });
    await save({ id: getNewNoteFakeId(), notebookGuid: NB, title: "Mover", attachments: [] });
    const [first] = await rows("SELECT NoteGUID FROM TolvNote");
    const guid = String(first!.NoteGUID);
    // A first save has no id to move from, so it asks for no new list. This makes the request
    // found at the end of the test the second save's.
    expect(types_()).not.toContain(notebookListActions.notebooksListRequest().type);
    // Same note and base but another notebook: the count of 1 leaves the first notebook and
    // arrives in the second, which gives 0 and 1 below.
    await save({ id: guid, baseParentNoteID: guid, notebookGuid: NB2, title: "Mover", attachments: [] });
    expect(
      await rows("SELECT notebookGuid AS NotebookGuid, NotesCount FROM TolvNotebook ORDER BY notebookGuid"),
    ).toEqual([
      { NotebookGuid: NB, NotesCount: 0 },
      { NotebookGuid: NB2, NotesCount: 1 },
    ]);
    expect(types_()).toContain(notebookListActions.notebooksListRequest().type);
  });
});

describe("a copied note", () => {
  it("gets its own files and forms, and the note it was copied from keeps its own", async () => {
    start();
    const camera = await cameraShot("IMG_0002.jpg");
    // A recording is neither photo nor form, so it goes through the branch that brings a file in
    // under a name built from its id and title.
    const recording = `${platform.fs.dirs.caches}/rec.m4a`;
    await platform.fs.writeFile(recording, "m4a bytes", "utf8");
    const templateDef = JSON.stringify([{ id: 1, component: "textbox", label: "Pole" }]);
    await save({
      id: getNewNoteFakeId(),
      notebookGuid: NB,
      title: "Original",
      attachments: [
        photoOf(camera, "a1000000-0000-4000-8000-000000000003"),
        {
          id: "a1000000-0000-4000-8000-000000000004",
          uri: recording,
          title: "Audio_1.m4a",
          type: "audio",
          isAdded: true,
        },
        {
          id: "f1000000-0000-4000-8000-000000000005",
          type: "form",
          isAdded: true,
          formData: [],
          formTemplateDef: templateDef,
          title: "Check",
        },
      ],
    });
    const [original] = await rows("SELECT NoteGUID FROM TolvNote");
    const originalFiles = (await rows("SELECT uri FROM resources ORDER BY rowid")).map((r) => String(r.uri));
    // Imported notes keep the bare file name of a resource.
    const photoName = originalFiles[0]!.slice(originalFiles[0]!.lastIndexOf("/") + 1);
    // The copy must find a file from a bare name as well, which the worker resolves against the
    // resources folder. The full path was noted beforehand and still serves for the file checks.
    await rows("UPDATE resources SET uri = ? WHERE uri = ?", [photoName, originalFiles[0]!]);

    running.store.dispatch(actions.loadNoteFromDb(String(original!.NoteGUID)));
    // Loading runs in a worker, so copying straight after the dispatch could act on a note whose
    // attachments have not arrived.
    await waitFor(() => getNote(running.store.getState()).fullyLoaded === true, "the stored note");
    running.store.dispatch(actions.copyNote());
    await save(createNoteFromForm(getNote(running.store.getState())));

    const notes = await rows("SELECT NoteGUID, BaseParentNoteID, IsCurrent FROM TolvNote ORDER BY rowid");
    // Each note is its own base and both are current, so the copy started a new chain and did not
    // retire the original.
    expect(notes.map((n) => [n.NoteGUID === n.BaseParentNoteID, n.IsCurrent])).toEqual([
      [true, 1],
      [true, 1],
    ]);
    const copied = String(notes[1]!.NoteGUID);
    const copyFiles = (
      await rows(
        "SELECT r.uri FROM note_resources nr JOIN resources r ON r.id = nr.resourceId WHERE nr.NoteGUID = ? ORDER BY r.rowid",
        [copied],
      )
    ).map((r) => String(r.uri));
    expect(copyFiles).toHaveLength(2);
    // Existing files alone would not prove a copy, as both notes could share them. The next check
    // closes that gap by finding no path in common.
    for (const path of [...originalFiles, ...copyFiles]) expect(await platform.fs.exists(path)).toBe(true);
    expect(copyFiles.filter((path) => originalFiles.includes(path))).toEqual([]);
    const forms = await rows("SELECT NoteID, FormTemplateDef FROM TolvForm ORDER BY rowid");
    // A stored form holds its definition under another field than a new one, so the save has to
    // carry it over. Equal definitions on both rows show that it did.
    expect(forms).toEqual([
      { NoteID: original!.NoteGUID, FormTemplateDef: templateDef },
      { NoteID: copied, FormTemplateDef: templateDef },
    ]);
  });
});

describe("saves of one note", () => {
  it("run one after another: a double tap builds the second revision on the first", async () => {
    start();
    const note: EditedNote = { id: getNewNoteFakeId(), notebookGuid: NB, title: "Twice", attachments: [] };
    const before = announced();
    // The same object can be sent twice because the worker changes its own shallow copy. Both
    // requests give the same key, so the second waits its turn.
    running.store.dispatch(actions.updateOrCreateNote(note));
    running.store.dispatch(actions.updateOrCreateNote(note));
    await waitFor(() => announced() === before + 2, "both announcements");
    const chain = await rows(
      "SELECT NoteGUID, BaseParentNoteID, RevisionFromNoteID, IsCurrent FROM TolvNote ORDER BY rowid",
    );
    const first = chain[0]!.NoteGUID;
    // The first save records its guid under the placeholder id. The second finds it there and
    // takes it as both id and base, so it becomes a revision and not another note. The record
    // lasts because the second save was already counted as waiting.
    expect(chain).toEqual([
      { NoteGUID: first, BaseParentNoteID: first, RevisionFromNoteID: first, IsCurrent: 0 },
      { NoteGUID: chain[1]!.NoteGUID, BaseParentNoteID: first, RevisionFromNoteID: first, IsCurrent: 1 },
    ]);
  });
});

describe("saves of different notes", () => {
  it("run side by side: one note's waiting save holds no other back, and the first to end hides the spinner", async () => {
    start();
    const held: EditedNote = { id: getNewNoteFakeId(), notebookGuid: NB, title: "Held", attachments: [] };
    const free: EditedNote = { id: getNewNoteFakeId(), notebookGuid: NB, title: "Free", attachments: [] };
    // Something else holds the held note's turn, as a save of it still running would.
    const ticket = requestTurn(saveKey(held));
    await ticket.ready;
    running.store.dispatch(actions.updateOrCreateNote(held));
    // The announcement awaited here can come from the free note alone, as the held one can't get
    // past its turn.
    await save(free);
    expect((await rows("SELECT Title FROM TolvNote")).map((r) => r.Title)).toEqual(["Free"]);
    expect(running.store.getState().spinner.visible).toBe(false);
    // Each request turns the spinner on before it waits for its turn. The overlay is a plain on or
    // off and not a count, so a single false hides it while the held save is still waiting.
    expect(running.seen.filter((a) => a.type === TOGGLE_SPINNER_OVERLAY).map((a) => a.payload)).toEqual([
      true,
      true,
      false,
    ]);

    ticket.release();
    await waitFor(() => announced() === 2, "the held save's announcement");
    // Row order shows the order of writing: the held note was asked for first and stored last.
    expect((await rows("SELECT Title FROM TolvNote ORDER BY rowid")).map((r) => r.Title)).toEqual([
      "Free",
      "Held",
    ]);
  });
});

describe("requests that name no note", () => {
  it('two saves of "new" notes give two notes, never one note\'s revisions', async () => {
    start();
    const before = announced();
    // The id "new" gives each request a random key and leaves nothing for a later save to pick up,
    // so neither can build on the other.
    running.store.dispatch(
      actions.updateOrCreateNote({ id: "new", notebookGuid: NB, title: "One", attachments: [] }),
    );
    running.store.dispatch(
      actions.updateOrCreateNote({ id: "new", notebookGuid: NB, title: "Two", attachments: [] }),
    );
    await waitFor(() => announced() === before + 2, "both announcements");
    // Sorted by title because the two saves run side by side and either may be written first.
    const notes = await rows(
      "SELECT Title, NoteGUID = BaseParentNoteID AS own, IsCurrent FROM TolvNote ORDER BY Title",
    );
    expect(notes).toEqual([
      { Title: "One", own: 1, IsCurrent: 1 },
      { Title: "Two", own: 1, IsCurrent: 1 },
    ]);
  });
});

describe("a failed save", () => {
  it("is shown, keeps the form dirty and the route, and still hides the spinner and announces", async () => {
    start();
    const values: EditedNote = { id: getNewNoteFakeId(), notebookGuid: NB, title: "Lost?", attachments: [] };
    running.store.dispatch(formActions.initialize(NOTE_EDIT_FORM, values));
    running.store.dispatch(formActions.change(NOTE_EDIT_FORM, "title", "Changed"));
    // Nothing is written at this path, so the save already fails while settling the attachments,
    // before the database write. That is why the note table is expected to be empty at the end.
    const gone = `${platform.fs.dirs.caches}/Camera/missing.jpg`;
    await save({
      ...values,
      title: "Changed",
      attachments: [photoOf(gone, "a1000000-0000-4000-8000-000000000002")],
    });
    const alerts = (session.env.services.alert as NodeAlertService).shown.map((a) => a.title);
    expect(alerts).toEqual(["The Fixture was not saved"]);
    // The form is cleaned in the step that leaves the screen, which a failed save does not reach,
    // so the user's change stays and can be saved again.
    expect(isNoteEditFormDirty(running.store.getState())).toBe(true);
    expect(types_()).not.toContain(navigationActions.gotoNotesList().type);
    expect(types_()).not.toContain(navigationActions.goBackModal().type);
    expect(running.seen.filter((a) => a.type === TOGGLE_SPINNER_OVERLAY).map((a) => a.payload)).toEqual([
      true,
      false,
    ]);
    expect(await rows("SELECT count(*) AS n FROM TolvNote")).toEqual([{ n: 0 }]);
    expect(
      logs()
        .logger.lines()
        .some((line) => line.startsWith("error is")),
    ).toBe(true);
  });
});

describe("an edited promoted value", () => {
  const TEMPLATE = "7e000000-0000-4000-8000-000000000001";
  // A form stores its value with the label in front, such as "Condition#Poor". The save strips
  // that prefix and keeps "Poor" as the promoted value.
  const field = (id: string, label: string, value: string) => ({
    id,
    label,
    value: `${label}#${value}`,
    groupId: -1,
    count: 0,
    groupRepeatableCount: -1,
    isGroup: false,
  });
  // The ids matter: the save looks at a field for promoted values when its id is among the
  // editable ones, and passes over the others.
  const definition = [
    { id: "169", label: "Condition", component: "textfield" },
    { id: "170", label: "Owner", component: "textfield" },
  ];
  const formWith = (condition: string, owner: string): EditedAttachment => ({
    id: "f2000000-0000-4000-8000-000000000001",
    type: "form",
    isAdded: true,
    title: "Inspection",
    formTemplateId: TEMPLATE,
    formTemplateDef: JSON.stringify(definition),
    formData: [field("169", "Condition", condition), field("170", "Owner", owner)],
  });
  // The result is compared with the stored column as text, so the order of keys and entries here
  // is part of the expectation.
  const promotedValue = (condition: string, owner: string) =>
    JSON.stringify([
      {
        formTemplateGuid: TEMPLATE,
        promotedData: [
          { componentId: "169", value: condition },
          { componentId: "170", value: owner },
        ],
      },
    ]);

  it("is what the note opens with after the save, while a field left as the server's stays the server's", async () => {
    start();
    await save({
      id: getNewNoteFakeId(),
      notebookGuid: NB,
      title: "Pole",
      attachments: [formWith("Poor", "City")],
    });
    const [first] = await rows("SELECT NoteGUID FROM TolvNote");
    const base = String(first!.NoteGUID);
    // What the server's promoted data says of the note.
    await getDb().executeSql(
      "INSERT INTO promoted_data_server (baseparentguid, notebookguid, promotedvalue, serversynctime) VALUES (?, ?, ?, ?)",
      [base, NB, promotedValue("Poor", "City"), 1_700_000_000_000],
    );

    // Condition changed; Owner still shows the server's value, which the form saves empty.
    await save({
      id: base,
      baseParentNoteID: base,
      notebookGuid: NB,
      title: "Pole",
      attachments: [formWith("Fair", "")],
    });
    // The sync time is unchanged, so the local edit does not pass for newer data from the server.
    expect(await rows("SELECT promotedvalue, serversynctime FROM promoted_data_server")).toEqual([
      { promotedvalue: promotedValue("Fair", "City"), serversynctime: 1_700_000_000_000 },
    ]);

    const [current] = await rows("SELECT NoteGUID FROM TolvNote WHERE IsCurrent = 1");
    // The second revision is opened, not the first, since its form is the one that holds the empty
    // Owner.
    running.store.dispatch(actions.loadNoteFromDb(String(current!.NoteGUID)));
    await waitFor(() => getNote(running.store.getState()).fullyLoaded === true, "the reopened note");
    const opened = getNote(running.store.getState());
    const form = opened.attachments?.find((a) => a.type === "form");
    const shown = startValues(
      form?.formData,
      definition,
      promotedValuesFor(opened.promotedFormData, TEMPLATE),
    );
    // The stored form has nothing for Owner, so "City" can come from the promoted data alone.
    // "Fair" would show as "Poor" here if the save had not updated that data.
    expect(shown?.map((entry) => entry.value)).toEqual(["Condition#Fair", "Owner#City"]);
  });
});
