/*
 * Runs the note-edit workers against a test database and file system and checks what adding an
 * attachment leaves behind: its title, where its file lies, its GPS tags and its entry in the
 * edited note. A test starts the store, loads a note so that the form entry exists and the name
 * counters are seeded, then dispatches an add and waits for the worker's run to end before it
 * reads the state. The store and the database session are module variables replaced for each test,
 * so the helpers that read the store work only after start().
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertNotebook, insertResource } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import * as S from "../../database/schema";
import { loadFolderConstants } from "../../files/folders";
import { platform } from "../../platform";
import { jpeg } from "../../platform/diskUtility/jpegFixtures.test-helpers";
import { setOS } from "../../platform/os";
import { updateIsAuthenticated } from "../auth";
import { formTypes } from "../form";
import { BestLocation } from "../gps/actions";
import { constants as historyTypes } from "../history";
import actions from "./actions";
import { addAttachmentItem, createQuickMediaNote, type AttachmentItem } from "./attachmentWorkers";
import { types } from "./constants";
import type { EditedAttachment } from "./editedNote";
import { getNote } from "./selectors";
import { NoteEditSagas } from "./workers";

const NB = "0a000000-0000-4000-8000-000000000001";
const NOTE = "1b000000-0000-4000-8000-000000000001";
/**
 * South and east of zero, so a photo tagged from this fix gets the references S and E, unlike the
 * library photo's own coordinates in the GPS table.
 */
const FIX = {
  latitude: -33.5,
  longitude: 151.25,
  horizontalaccuracy: 4,
  timestamp: "01 Jan, 2027|10:00:00 am",
};

let session: DatabaseSession;
let running: RunningWorkers;
captureLogsForEachTest();

beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  loadFolderConstants();
  await insertNotebook(NB, { [S.NOTEBOOK_NOTEBOOK_NAME]: "Poles" });
  await insertNote(NOTE, { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_TITLE]: "Pole 7" });
});
afterEach(async () => {
  // Undoes the iOS test's switch; otherwise later tests would take the URI first and have their
  // files moved.
  setOS("web");
  running?.task.cancel();
  await session.dispose();
});

function start() {
  running = startWorkerStore(NoteEditSagas, (store) => {
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
    // addAttachmentItem reads this fix from the state when the item comes from the camera.
    store.dispatch(BestLocation({ GPS: "iOS Core Location", Location: FIX, lastUpdateTime: 1 }));
  });
  return running;
}

const initialisations = () => running.seen.filter((a) => a.type === formTypes.INITIALIZE).length;
async function load(id: string) {
  // Counted before the dispatch, so an INITIALIZE left by an earlier load cannot end this wait.
  const before = initialisations();
  running.store.dispatch(actions.loadNoteFromDb(id));
  await waitFor(() => initialisations() > before, "the load");
}

const attachments = (): EditedAttachment[] => getNote(running.store.getState()).attachments ?? [];

/** Dispatches the add and waits until its run, EXIF write included, has ended. */
async function add(item: AttachmentItem) {
  // Waiting for the new list entry would be too early, because the worker appends it before it
  // writes the tags. After two earlier runs, this add waits for the third to end.
  const runs = running.runsOf(addAttachmentItem).length;
  running.store.dispatch(actions.addAttachment(item));
  await running.runsEnded(addAttachmentItem, runs + 1);
}

/**
 * Text content gives a file that is not a JPEG, which the failing tag write needs. The folder is
 * created on each call, so mkdir has to accept one that already exists.
 */
async function file(name: string, bytes: Uint8Array | string = jpeg()): Promise<string> {
  const folder = `${platform.fs.dirs.caches}/Camera`;
  await platform.fs.mkdir(folder);
  const path = `${folder}/${name}`;
  if (typeof bytes === "string") await platform.fs.writeFile(path, bytes, "utf8");
  else await platform.fs.writeBytes(path, bytes);
  return path;
}

describe("titles of added attachments", () => {
  // The load seeds photo at 3 and audio at 0. The first shot raises photo to 4; "gate.jpg" is
  // returned before the counter is touched, so the last shot becomes 5 and not 6.
  it("continue after a stored note's three photos, keep a picked name, and start recordings at 1", async () => {
    for (const n of [1, 2, 3])
      await insertResource(`p${n}`, "photo", [NOTE], { [S.TOLV_RESOURCES_TITLE]: `Photo_${n}.jpg` });
    start();
    await load(NOTE);
    await add({ type: "photo", path: await file("IMG_1.jpg"), selected: "launchCamera" });
    await add({
      type: "photo",
      path: await file("IMG_2.jpg"),
      fileName: "gate.jpg",
      selected: "launchImageLibrary",
    });
    // Off iOS the path wins over the URI, and the extension in "Audio_1.aac" comes from that path.
    await add({ type: "audio", path: await file("r1.aac", "aac"), uri: "ignored" });
    await add({ type: "photo", path: await file("IMG_3.jpg"), selected: "launchCamera" });
    expect(
      attachments()
        .slice(3)
        .map((a) => [a.title, a.type, a.isAdded]),
    ).toEqual([
      ["Photo_4.jpg", "photo", true],
      ["gate.jpg", "photo", true],
      ["Audio_1.aac", "audio", true],
      ["Photo_5.jpg", "photo", true],
    ]);
  });

  // One recording is stored but its title holds 2, so the seed is max(1, 2) = 2 and the next name
  // gets 3. Counting alone would give "Audio_2" a second time.
  it("number from the highest default number in use, so a kept second recording gives a third", async () => {
    await insertResource("a2", "audio", [NOTE], { [S.TOLV_RESOURCES_TITLE]: "Audio_2.aac" });
    start();
    await load(NOTE);
    await add({ type: "audio", path: await file("take.webm", "webm") });
    expect(attachments().map((a) => a.title)).toEqual(["Audio_2.aac", "Audio_3.webm"]);
  });

  it("on iOS moves each file into the temporary folder as its id, and keeps every add", async () => {
    setOS("ios");
    loadFolderConstants();
    start();
    await load(`FAKE_ID-0f000000-0000-4000-8000-000000000001`);
    const first = await file("IMG_1.jpg");
    const second = await file("IMG_2.jpg");
    // Both adds are dispatched without a wait between them, so their moves overlap. Titles are
    // taken before the move, but entries are appended as moves finish, hence the sorted
    // comparison.
    running.store.dispatch(actions.addAttachment({ type: "photo", uri: first, selected: "launchCamera" }));
    running.store.dispatch(actions.addAttachment({ type: "photo", uri: second, selected: "launchCamera" }));
    await running.runsEnded(addAttachmentItem, 2);
    const added = attachments();
    expect(added.map((a) => a.title).sort()).toEqual(["Photo_1.jpg", "Photo_2.jpg"]);
    const temp = loadFolderConstants().tempResourcesDirectory.replace(/\/+$/, "");
    for (const a of added) {
      expect(a.uri).toBe(`${temp}/${a.id}.jpg`);
      expect(await platform.fs.exists(String(a.uri))).toBe(true);
    }
    // The source is gone, which shows a move and not a copy.
    expect(await platform.fs.exists(first)).toBe(false);
  });
});

describe("GPS tags of an added photo", () => {
  // The sign picks the reference: latitude 10 gives N and longitude -20 gives W. The video case
  // also uses a JPEG file, so its missing tags come from the type check and not from an unwritable
  // file.
  it.each<[string, Partial<AttachmentItem>, { latitudeRef: string; longitudeRef: string } | null]>([
    [
      "a camera shot gets the best fix",
      { type: "photo", selected: "launchCamera" },
      { latitudeRef: "S", longitudeRef: "E" },
    ],
    [
      "a library photo with stored coordinates gets those",
      { type: "photo", selected: "launchImageLibrary", latitude: 10, longitude: -20 },
      { latitudeRef: "N", longitudeRef: "W" },
    ],
    [
      "a library photo without coordinates gets none",
      { type: "photo", selected: "launchImageLibrary" },
      null,
    ],
    ["a video gets none", { type: "video", selected: "launchCamera" }, null],
  ])("%s", async (_, item, expected) => {
    start();
    await load(`FAKE_ID-0f000000-0000-4000-8000-000000000002`);
    const path = await file("shot.jpg");
    await add({ ...item, path });
    const gps = (await platform.diskUtility.getExifData(path)).gps;
    if (expected === null) expect(gps).toEqual({});
    else
      expect(gps).toMatchObject({
        GPSLatitudeRef: expected.latitudeRef,
        GPSLongitudeRef: expected.longitudeRef,
      });
    expect(attachments()).toHaveLength(1);
  });

  // The entry is appended before the tag write, and the worker catches the write's error, so the
  // failure cannot take the photo out of the list.
  it("a file that cannot take the tags stays in the list without them", async () => {
    start();
    await load(`FAKE_ID-0f000000-0000-4000-8000-000000000003`);
    await add({ type: "photo", path: await file("broken.jpg", "not a jpeg"), selected: "launchCamera" });
    expect(attachments().map((a) => a.title)).toEqual(["Photo_1.jpg"]);
  });
});

describe("a quick media note", () => {
  async function quick(item: AttachmentItem) {
    start();
    running.store.dispatch(actions.createQuickMediaNote(item));
    // The worker now waits for INITIALIZE. No screen is drawn here, so the helper does the load
    // itself, with the id cut from the route: "/notes/<id>/edit" splits into "", "notes", the id
    // and "edit".
    await waitFor(() => running.seen.some((a) => a.type === historyTypes.REQUEST_URL), "the edit route");
    // The edit route's guard loads the new note it names.
    const url = (running.seen.find((a) => a.type === historyTypes.REQUEST_URL)?.payload as { url: string })
      .url;
    await load(url.split("/")[2]!);
  }

  it("opens a new note holding the photo as its first attachment", async () => {
    await quick({ type: "photo", path: await file("IMG_9.jpg"), selected: "launchCamera" });
    // The load helper returns at INITIALIZE, and the worker adds the photo only after that.
    await waitFor(() => attachments().length === 1, "the photo");
    expect(attachments()[0]).toMatchObject({ title: "Photo_1.jpg", type: "photo" });
  });

  it("opens the new note without an attachment when the picker reported an error", async () => {
    await quick({ type: "photo", error: "camera unavailable", selected: "launchImageLibrary" });
    // The run must have ended before the missing append proves anything.
    await running.runsEnded(createQuickMediaNote, 1);
    expect(running.seen.some((a) => a.type === types.APPEND_ATTACHMENT)).toBe(false);
    expect(attachments()).toEqual([]);
  });
});
