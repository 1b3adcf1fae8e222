/*
 * Drives the note-loading workers through a running store and a database opened for each test,
 * then checks the edited note, the tag and layer lists, the routes and the held shot. Tests put
 * rows in the database first, start the workers with a notebook and perhaps a fix, dispatch an
 * action and wait for its outcome. The session and the running workers are shared variables, set
 * up and torn down around each test. Actions seen by the store serve as evidence beside the state,
 * since spinner toggles, initialisations and route requests are checked by how many there were.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  insertForm,
  insertLayerRow,
  insertNote,
  insertResource,
  insertRow,
  insertTag,
  insertTask,
  linkLayer,
  linkTag,
  point,
  selectAll,
} from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import type { NoteListItem } from "../../database/noteList";
import { platform } from "../../platform";
import type { NodeAlertService } from "../../platform/alert/node";
import * as S from "../../database/schema";
import { updateIsAuthenticated } from "../auth";
import { formTypes } from "../form";
import { BestLocation } from "../gps/actions";
import { actions as notebookActions } from "../notebooks/listActions";
import { actions as locationEditActions } from "../notes/locationEdit";
import filteredNotesActions from "../notes/filteredNotes";
import { TOGGLE_SPINNER_OVERLAY } from "../spinner";
import actions from "./actions";
import { nextAttachmentName, seedAttachmentNameCounter } from "./attachmentNames";
import { types } from "./constants";
import { isFakeNewNoteId } from "./editedNote";
import { getNote } from "./selectors";
import { loadNote, parseLrfSentence } from "./loadWorkers";
import { NoteEditSagas } from "./workers";

/**
 * The first two ids are revisions of one note, the second made from the first; the third is an
 * unrelated note.
 */
const BASE = "1b000000-0000-4000-8000-000000000001";
const CURRENT = "1b000000-0000-4000-8000-000000000002";
const OTHER = "1b000000-0000-4000-8000-000000000003";

let session: DatabaseSession;
let running: RunningWorkers;
captureLogsForEachTest();

beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
});
afterEach(async () => {
  // The workers are stopped before the session is disposed, so none is left reading a database
  // that is going away. The optional call covers a failure before any test has started them.
  running?.task.cancel();
  await session.dispose();
});

/**
 * The zero vertical accuracy and the empty vdop are deliberate edge values: a fix value that is
 * empty or zero gets no entry in the position metadata, so neither key appears in the expected
 * details below.
 */
const FIX = {
  latitude: 45.5,
  longitude: 7.25,
  horizontalaccuracy: 4.2,
  verticalaccuracy: 0,
  altitudevalue: 312.5,
  hdop: 1.2,
  vdop: "",
  pdop: 2.1,
  lockType: "3D",
  satelliteCount: 8,
  magneticheading: 87,
  timestamp: "01 Jan, 2027|10:00:00 am",
  speed: 0.4,
};

/**
 * The signed-in name becomes createdBy on new notes. Without a fix no best location is dispatched,
 * so new notes get no position and shots have nothing to be placed from.
 */
function start(notebook = "nb-1", fix?: Record<string, unknown>) {
  running = startWorkerStore(NoteEditSagas, (store) => {
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
    store.dispatch(notebookActions.selectNotebook(notebook));
    if (fix) store.dispatch(BestLocation({ GPS: "iOS Core Location", Location: fix, lastUpdateTime: 1 }));
  });
  return running;
}

const initialisations = () => running.seen.filter((a) => a.type === formTypes.INITIALIZE);
async function load(id: string) {
  // Counting before the dispatch lets one test load several notes: the wait ends on this load's
  // own initialisation, not on an earlier one. A load that fails puts no INITIALIZE, so this wait
  // would not be met.
  const before = initialisations().length;
  running.store.dispatch(actions.loadNoteFromDb(id));
  await waitFor(() => initialisations().length > before, "the note's form");
  // The worker hides the spinner in its finally block, after the form is initialised, so waiting
  // for both means the load has run to its end.
  await waitFor(() => !running.store.getState().spinner.visible, "the spinner hidden");
  return getNote(running.store.getState());
}

/** A stored note of two revisions; the current one has a form, two photos, a recording, a tag, a layer, a task and a promoted value. */
async function storedNote() {
  // The older revision is marked not current; the newer one names it both as base parent and as
  // the revision it came from, which is what baseParentNoteID is checked against.
  await insertNote(BASE, { [S.NOTE_IS_CURRENT]: 0 });
  await insertNote(CURRENT, {
    [S.NOTE_BASE_PARENT_NOTE_ID]: BASE,
    [S.NOTE_REVISION_FROM_NOTE_ID]: BASE,
    [S.NOTE_TITLE]: "Pole 7",
    [S.NOTE_DESCRIPTION]: "by the gate",
    [S.NOTE_NOTEBOOK_GUID]: "nb-2",
    [S.NOTE_GEOMETRY]: point(7.1, 45.1),
  });
  // A recording sits between the two photos and the form is inserted last, so the expected order
  // shows that the form is moved to the front while the media keep this order.
  await insertResource("r-photo-1", "photo", [CURRENT]);
  await insertResource("r-audio-1", "audio", [CURRENT]);
  await insertResource("r-photo-2", "photo", [CURRENT]);
  await insertForm("f-1", CURRENT, [CURRENT], { [S.FORM_CATEGORY]: "General" });
  await insertTag(3, "Pole", 1);
  // This tag is not linked to the note: it must turn up in the list of tags to choose from but not
  // among the note's selected tags.
  await insertTag(8, "Wire", 0);
  await linkTag(CURRENT, 3);
  await insertLayerRow(2, "Installed", "GREEN", "l-2");
  await linkLayer(CURRENT, 2);
  await insertTask(CURRENT, { [S.TASK_ASSIGNED_TO]: "bob", [S.TASK_STATUS]: "In progress" });
  await insertRow(S.PROMOTED_ATTRIBUTE_TABLE, { [S.NOTE_NOTE_GUID]: CURRENT, [S.PROMOTED_ATTRIBUTE]: "P-7" });
}

describe("loading a stored note", () => {
  it("starts from its list entry and adds what the database holds, forms first, then counts its media", async () => {
    await storedNote();
    start("nb-2");
    // The title differs from the stored "Pole 7" on purpose: it shows that a list entry, when
    // there is one, wins over the stored revision as the starting point.
    const listed = {
      id: CURRENT,
      title: "Pole 7 (listed)",
      notebookGuid: "nb-2",
      markerPoint: null,
    } as unknown as NoteListItem;
    running.store.dispatch(filteredNotesActions.updateNotes([listed]));
    const note = await load(CURRENT);

    // Only the title and notebook could come from the list entry; tags, layer, task and promoted
    // values are not in it and must have been read from the database.
    expect(note).toMatchObject({
      id: CURRENT,
      title: "Pole 7 (listed)",
      notebookGuid: "nb-2",
      baseParentNoteID: BASE,
      tags: [3],
      selectedTags: { 3: true },
      layerId: 2,
      taskAssignedTo: "bob",
      taskStatus: "In progress",
      isTaskEnabled: true,
      promotedData: { promotedAttribute: "P-7" },
      promotedFormData: [],
      fullyLoaded: true,
    });
    expect(note.attachments?.map((a) => [a.type, a.id])).toEqual([
      ["form", "f-1"],
      ["photo", "r-photo-1"],
      ["audio", "r-audio-1"],
      ["photo", "r-photo-2"],
    ]);
    expect(note.attachments?.[1]).toMatchObject({
      uri: "/files/r-photo-1.bin",
      title: "r-photo-1.bin",
      status: "COMPLETED",
    });
    const slice = running.store.getState().notes.noteEdit;
    expect(Object.keys(slice.tagsList)).toEqual(["3", "8"]);
    expect(slice.tagsList[8]).toEqual({ id: 8, title: "Wire", type: 0 });
    expect(slice.layersList).toEqual([{ id: 2, title: "Installed", guid: "l-2", colorName: "GREEN" }]);
    expect(slice.selectedTab).toBe("general");
    // The load seeds the name counter from the note's attachments: two photos make the next one 3,
    // one recording makes the next 2, and no video starts at 1.
    expect([nextAttachmentName("photo"), nextAttachmentName("audio"), nextAttachmentName("video")]).toEqual([
      "Photo_3",
      "Audio_2",
      "Video_1",
    ]);
    // Exactly one showing and one hiding: a repeated or missing toggle fails here even if the
    // spinner ends up hidden.
    expect(running.seen.filter((a) => a.type === TOGGLE_SPINNER_OVERLAY).map((a) => a.payload)).toEqual([
      true,
      false,
    ]);
  });

  it("reads a note missing from the last list query from the database, keeping its own notebook", async () => {
    await storedNote();
    // The current notebook differs from the note's own "nb-2". The current one is filled in only
    // for a new note or a stored one without a notebook, so "nb-2" must survive.
    start("nb-1");
    const note = await load(CURRENT);
    expect(note).toMatchObject({
      id: CURRENT,
      title: "Pole 7",
      description: "by the gate",
      notebookGuid: "nb-2",
      createdBy: "alice",
    });
    expect(note.geoJSON).toMatchObject({ geometry: { type: "Point", coordinates: [7.1, 45.1] } });
    expect(note.attachments).toHaveLength(4);
  });

  it("a second load during the first leaves the form with the second note", async () => {
    await storedNote();
    await insertNote(OTHER, { [S.NOTE_TITLE]: "Lamp 2" });
    start("all");
    // Not awaited, so the second load starts while this one is still reading the database.
    running.store.dispatch(actions.loadNoteFromDb(CURRENT));
    const note = await load(OTHER);
    expect(note).toMatchObject({ id: OTHER, title: "Lamp 2" });
    // The cancelled load never reaches its INITIALIZE, so the older note cannot overwrite the
    // newer one. It also leaves the spinner alone, and the second load hides it.
    expect(initialisations()).toHaveLength(1);
    const [first] = running.runsOf(loadNote);
    expect(first?.isCancelled()).toBe(true);
  });
});

describe("loading a new note", () => {
  // Each row gives a name, the current notebook, the fix and the fields expected beyond the common
  // ones. The point lists longitude before latitude, and horizontal accuracy stays a number while
  // the other measurements become text. With all notebooks selected there is no single notebook to
  // assign, so the last row expects no notebookGuid.
  it.each<[string, string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      "at the best fix, in the current notebook",
      "nb-1",
      FIX,
      {
        notebookGuid: "nb-1",
        geoJSON: { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [7.25, 45.5] } },
        locationDetails: {
          latitude: "45.5",
          longitude: "7.25",
          horizontalAccuracy: 4.2,
          altitude: "312.5",
          locationProvider: "iOS Core Location",
          hdop: "1.2",
          pdop: "2.1",
          lockType: "3D",
          satellitesCount: "8",
          bearing: "87",
          headingTrueNorth: "87",
          dateTime: "01 Jan, 2027|10:00:00 am",
          speed: "0.4",
        },
      },
    ],
    ["without a best fix, under all notebooks", "all", undefined, {}],
  ])("%s", async (_, notebook, fix, expected) => {
    await insertTag(3, "Pole", 1);
    start(notebook, fix);
    // Leaves the counter as if a note with two photos had been open; the new note must reset it,
    // giving Photo_1 at the end rather than Photo_3.
    seedAttachmentNameCounter([{ type: "photo" }, { type: "photo" }]);
    const id = "FAKE_ID-0f000000-0000-4000-8000-000000000001";
    const note = await load(id);
    expect(note).toEqual({
      id,
      tags: [],
      selectedTags: {},
      attachments: [],
      createdBy: "alice",
      taskStatus: "Not started",
      fullyLoaded: true,
      ...expected,
    });
    // A new note has no tags selected, yet the tags in the database are still loaded for choosing.
    expect(running.store.getState().notes.noteEdit.tagsList).toEqual({
      3: { id: 3, title: "Pole", type: 1 },
    });
    expect(nextAttachmentName("photo")).toBe("Photo_1");
  });

  it('a note opened as "new" gets a temporary id of its own', async () => {
    // "new" is a route word and not an id: two notes kept under it would collide when saved, so
    // each load must replace it with a fresh id.
    start();
    const first = await load("new");
    const second = await load("new");
    expect(isFakeNewNoteId(first.id)).toBe(true);
    expect(isFakeNewNoteId(second.id)).toBe(true);
    expect(second.id).not.toBe(first.id);
  });

  it("a fresh new note gets a temporary id, the notebook choice and the fix; the route opens a new id", async () => {
    start("nb-1", FIX);
    running.store.dispatch(actions.clearFormNote());
    // This worker builds the note from state alone and does not touch the spinner or the database,
    // so the initialisation is all there is to wait for.
    await waitFor(() => initialisations().length === 1, "the fresh note");
    const fresh = getNote(running.store.getState());
    expect(isFakeNewNoteId(fresh.id)).toBe(true);
    expect(fresh).toMatchObject({ notebookGuid: "nb-1", attachments: [], tags: [], createdBy: "alice" });
    expect(fresh.geoJSON).toBeDefined();

    running.store.dispatch(actions.attemptNoteEditScreen());
    running.store.dispatch(actions.attemptNoteEditScreen(CURRENT));
    const routes = running.seen
      .filter((a) => a.type === "@@history/REQUEST_URL")
      .map((a) => a.payload as { url: string; replace: boolean });
    await waitFor(
      () => running.seen.filter((a) => a.type === "@@history/REQUEST_URL").length === 2,
      "both routes",
    );
    const urls = running.seen
      .filter((a) => a.type === "@@history/REQUEST_URL")
      .map((a) => (a.payload as { url: string }).url);
    // Without a payload the worker makes up a temporary id; with one, as in the next check, it
    // uses the id as given.
    expect(urls[0]).toMatch(/^\/notes\/FAKE_ID-[0-9a-f-]{36}\/edit$/);
    expect(urls[1]).toBe(`/notes/${CURRENT}/edit`);
    expect(routes.every((r) => r.replace)).toBe(true);
  });
});

describe("tags, layers and range-finder shots", () => {
  it("adds a tag and a layer to the database and to the lists", async () => {
    start();
    running.store.dispatch(actions.addNewTag("Pole", CURRENT));
    running.store.dispatch(actions.addNewLayer("Planned", CURRENT));
    // The two inserts run in separate workers and may finish in either order, so both are awaited.
    await waitFor(() => running.seen.some((a) => a.type === types.APPEND_NEW_LAYER), "the new layer");
    await waitFor(() => running.seen.some((a) => a.type === types.APPEND_NEW_TAG), "the new tag");
    const slice = running.store.getState().notes.noteEdit;
    const [tag] = await selectAll(`SELECT ${S.TAG_ID} AS id, ${S.TAG_TYPE} AS type FROM ${S.TAG_TABLE}`);
    const [layer] = await selectAll(`SELECT ${S.LAYER_ID} AS id FROM ${S.LAYER_TABLE}`);
    expect(tag?.type).toBe(1);
    expect(Object.values(slice.tagsList)).toEqual([{ id: tag?.id, title: "Pole", type: 1 }]);
    // A layer just added carries only its id and title, without the guid and colour name that a
    // loaded layer has.
    expect(slice.layersList).toEqual([{ id: layer?.id, title: "Planned" }]);
  });

  // The accepted shot's altitude fits 10 m × sin 30° = 5.00, so the 312.5 of the fix is not added
  // to it.
  it.each<[string, string, Record<string, unknown> | undefined, boolean]>([
    ["a shot with a best fix becomes the held shot", "$PTNLB,HV,10.0,M,30.0,D,30.0,D,10.0,M*00", FIX, true],
    ["a shot without a fix changes nothing", "$PTNLB,HV,10.0,M,30.0,D,30.0,D,10.0,M*00", undefined, false],
    ["an undecodable sentence changes nothing", "$PTNLB,HV", FIX, false],
  ])("%s", async (_, sentence, fix, held) => {
    start("nb-1", fix);
    running.store.dispatch(locationEditActions.parseLRFSentence(sentence));
    // Waits for the worker to end instead of for a state change, because two of the cases leave
    // the state as it was.
    await running.runsEnded(parseLrfSentence, 1);
    const shot = running.store.getState().notes.locationEdit.lrfShotCoordinates;
    if (held) expect(shot).toMatchObject({ providerName: "iOS Core Location", altitude: "5.00" });
    else expect(shot).toEqual({});
  });

  // Each row spoils one value of an otherwise usable shot or fix, so the message can be tied to
  // that value. The messages show the numbers as parsed: "-10.0" in the sentence reads as -10.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      "an observer at latitude 95",
      "$PTNLB,HV,10.0,M,30.0,D,30.0,D,10.0,M*00",
      { ...FIX, latitude: 95 },
      "The current location (latitude 95, longitude 7.25) is not a position on the earth, so no target can be placed from it.",
    ],
    [
      "a distance of 1e9 m",
      "$PTNLB,HV,1000000000,M,30.0,D,30.0,D,10.0,M*00",
      FIX,
      "The shot's distance of 1000000000 m cannot be right: a shot reaches from 0 m to 100 km.",
    ],
    [
      "a negative distance",
      "$PTNLB,HV,-10.0,M,30.0,D,30.0,D,10.0,M*00",
      FIX,
      "The shot's distance of -10 m cannot be right: a shot reaches from 0 m to 100 km.",
    ],
    [
      "a vertical angle of 400°",
      "$PTNLB,HV,10.0,M,30.0,D,400,D,10.0,M*00",
      FIX,
      "The shot's vertical angle of 400° cannot be right: it lies between -90° and 90°.",
    ],
  ])("refuses a shot from %s and says why", async (_, sentence, fix, message) => {
    start("nb-1", fix);
    running.store.dispatch(locationEditActions.parseLRFSentence(sentence));
    await running.runsEnded(parseLrfSentence, 1);
    // A refusal must do two things: leave the held shot empty and show exactly one alert with the
    // reason.
    expect(running.store.getState().notes.locationEdit.lrfShotCoordinates).toEqual({});
    expect((platform.alert as NodeAlertService).shown.map((a) => [a.title, a.message])).toEqual([
      ["The range-finder shot was not used", message],
    ]);
  });
});
