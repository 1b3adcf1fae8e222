/*
 * Runs the best-location timer together with the note-edit workers against a test database, to
 * check when the user's position is saved as a note. The local user-locator setting is stored
 * first, the server's flag and the signed-in user go into the store, and then fixes are dispatched
 * while a fake clock moves through two refresh periods. Seen actions tell the test when a period
 * is finished, and the rows of TolvNote show what was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { getDb } from "../../database/db";
import { updateUserLocatorState } from "../../database/settingsStorage";
import { fixTimeText } from "../../location/nmea";
import { updateIsAuthenticated } from "../auth";
import { types as noteEditTypes } from "../noteEdit/constants";
import { NoteEditSagas } from "../noteEdit/workers";
import settingsActions from "../settings/main";
import { locationUpdate } from "./actions";
import { startBestLocationTimer } from "./workers";

const START = new Date("2027-01-01T10:00:00Z").getTime();

let session: DatabaseSession;
let running: RunningWorkers;
captureLogsForEachTest();

beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
});
afterEach(async () => {
  // The workers are cancelled before the database session is disposed, so that they do not go on
  // using it. `running` is still unset if the first test fails before its store starts, hence the
  // `?.`.
  running?.task.cancel();
  vi.useRealTimers();
  await session.dispose();
});

/**
 * Oldest row first: the checks below take `notes[0]` as the superseded revision and `notes[1]` as
 * the current one.
 */
const locatorNotes = async () =>
  (
    await getDb().executeSql(
      "SELECT NoteGUID, BaseParentNoteID, Title, Type, CreatedBy, IsCurrent, Geometry FROM TolvNote ORDER BY rowid",
    )
  )[0].rows.raw();
const announced = () => running.seen.filter((a) => a.type === noteEditTypes.NOTE_UPDATED_OR_ADDED).length;
const publications = () =>
  running.seen.filter((a) => a.type === "TOLV/GPS_REDUCER/GPS_DEVICE_BEST_LOCATION").length;

describe("the user-locator note of the best-location timer", () => {
  it.each<[string, 1 | 0, boolean, number]>([
    ["on here and on the server: saved every period", 1, true, 2],
    ["on here, off on the server: nothing", 1, false, 0],
    ["off here, on the server: nothing", 0, true, 0],
  ])("%s", async (_, state, onServer, saves) => {
    await updateUserLocatorState(state);
    await session.settled();
    // Timers are faked after the setting is written and the session has settled, so that work
    // still runs on real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: START });
    running = startWorkerStore([startBestLocationTimer, ...NoteEditSagas], (store) => {
      store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
      store.dispatch(settingsActions.userLocatorServerUpdate(onServer));
    });
    const at = () => ({
      latitude: 45.5,
      longitude: 7.25,
      horizontalaccuracy: 3,
      timestamp: fixTimeText(Date.now()),
    });
    // The timer waits for a first fix and publishes it at once, which is why period 1 ends with
    // publication 2.
    running.store.dispatch(locationUpdate({ GPS: "R1", Location: at() }));
    for (let period = 1; period <= 2; period++) {
      // A period is ten ticks of 1000 ms, and each delay is set after the one before it has ended;
      // the async advance lets the workers run in between.
      await vi.advanceTimersByTimeAsync(10_000);
      // The period's publication waits for the locator step; the save it asks for runs beside the timer.
      await waitFor(() => publications() === period + 1, `publication ${period}`);
      if (saves > 0) await waitFor(() => announced() === period, `save ${period}`);
      running.store.dispatch(locationUpdate({ GPS: "R1", Location: at() }));
    }
    const notes = await locatorNotes();
    expect(notes).toHaveLength(saves);
    if (saves === 0) return;
    const first = notes[0]!.NoteGUID;
    // The second save takes over the base parent ID of the stored note, so both rows point at the
    // first row's GUID and the older row is no longer current.
    expect(notes.map(({ Geometry: _g, NoteGUID: _n, ...rest }) => rest)).toEqual([
      { BaseParentNoteID: first, Title: "location", Type: "location", CreatedBy: "alice", IsCurrent: 0 },
      { BaseParentNoteID: first, Title: "location", Type: "location", CreatedBy: "alice", IsCurrent: 1 },
    ]);
    // GeoJSON puts longitude first, so latitude 45.5 and longitude 7.25 become [7.25, 45.5].
    expect(JSON.parse(String(notes[1]!.Geometry))).toMatchObject({ geometry: { coordinates: [7.25, 45.5] } });
    // Silent: the user-locator saves never show the spinner.
    expect(
      running.seen
        .filter((a) => a.type === "TOLV/SPINNER_OVERLAY/TOGGLE_SPINNER_OVERLAY")
        .map((a) => a.payload),
    ).toEqual([false, false]);
  });
});
