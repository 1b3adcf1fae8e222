/*
 * Runs the notes-list workers against a store and a test database, and checks the actions they
 * send and the state they leave behind. Database calls go through a gate that records note-list
 * queries and can hold them back, so that a test can act in the middle of a reload. `running.seen`
 * is the log of actions: a test notes its length as `from` before it dispatches, and the helpers
 * then look only at what came later. Set-up must install the gate before the database is opened,
 * and clean-up must release held queries before it disposes of the session.
 */
import type { UnknownAction } from "redux";
import type { Saga } from "redux-saga";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { insertNote, point } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { getDb } from "../../database/db";
import { installPlatform, platform } from "../../platform";
import type { Db, DbService, SqlValue } from "../../platform/db/types";
import { AUTH_LOGIN_FREE } from "../auth";
import { actions as notebookActions } from "../notebooks/listActions";
import { constants as notebookTypes } from "../notebooks/listTypes";
import spinnerActions from "../spinner";
import { constants as changeNotebookTypes } from "./changeNotebook";
import filterActions from "./filters";
import { UPDATE_NOTES } from "./filteredNotes";
import listOptionsActions, { ON_NOTES_LOADING } from "./listOptions";
import { noteListActions, ON_SELECT_PRESS } from "./noteListSelect";
import { filteredNotes, notesByGeom } from "./selectors";
import { isSpatialTree, UPDATE_TREE } from "./spatialTree";
import { LOAD_NOTE_EDIT_FIRST_FORM, NOTE_UPDATED_OR_ADDED } from "../noteEdit/constants";
import {
  changeNotebookFrom,
  FIRST_LOAD_DELAY_MS,
  loadNoteList,
  notesListWorkers,
  onSelectedNotePress,
  updateNoteListFromDB,
  watchChangeNotebookMultiple,
  watchChangeNotebookSingle,
  watchFilter,
  watchNotesCreatedByListRequest,
  watchSelectedNotePress,
  watchTaskNotesAlert,
} from "./workers";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";

/** Holds the note-list query while `hold` is set, so a test can act while a reload runs. */
interface QueryGate {
  /**
   * Read when a query arrives: setting it later does not stop a query that has already passed.
   */
  hold: boolean;
  /** Every note-list query, with its bound values, in issue order. */
  queries: SqlValue[][];
  /**
   * One resolver per waiting query. Its length tells a test that a reload has really reached the
   * database.
   */
  held: Array<() => void>;
  releaseAll(): void;
}

/** The note-list query binds the two left-out note types next to each other. */
const isNoteListQuery = (values: readonly SqlValue[]) =>
  values.some((value, i) => value === "location" && values[i + 1] === "hidden");

/**
 * Wraps the connections that `open` hands out and leaves the rest of the service as it is.
 */
function gatedDbService(inner: DbService, gate: QueryGate): DbService {
  const held = async (values: readonly SqlValue[]) => {
    // Other statements pass at once, so a test can still insert rows while the gate is closed.
    if (!isNoteListQuery(values)) return;
    // Recorded before the wait, so a held query already counts in `gate.queries`. The values are
    // copied, so a later change to the caller's array cannot alter the record.
    gate.queries.push([...values]);
    if (gate.hold) await new Promise<void>((resolve) => gate.held.push(resolve));
  };
  // The three reading methods wait at the gate before they touch the real connection, so rows
  // changed during the hold are seen by the query once it is released.
  const wrap = (db: Db): Db => ({
    async executeSql(sql, values = []) {
      await held(values);
      return db.executeSql(sql, values);
    },
    async selectArrays(sql, values = []) {
      await held(values);
      return db.selectArrays(sql, values);
    },
    async streamArrays(sql, values, onRows) {
      await held(values);
      return db.streamArrays(sql, values, onRows);
    },
    // Passed straight on: statements run inside a transaction are neither recorded nor held.
    transaction: (work, onError, onSuccess) => db.transaction(work, onError, onSuccess),
    close: () => db.close(),
  });
  return { ...inner, open: async (name) => wrap(await inner.open(name)) };
}

let session: DatabaseSession;
let gate: QueryGate;
let running: RunningWorkers;
captureLogsForEachTest();

beforeEach(async () => {
  session = startDatabaseSession();
  gate = {
    hold: false,
    queries: [],
    held: [],
    // Reads its fields through `this`, so it has to be called as `gate.releaseAll()`. The hold is
    // lifted first, so that a follow-up reload set off by the release runs through instead of
    // stopping at the gate again.
    releaseAll() {
      this.hold = false;
      // `splice(0)` empties the list while handing over its resolvers, so a second call finds
      // nothing left to release.
      for (const release of this.held.splice(0)) release();
    },
  };
  // Has to come before `openDatabase`: a connection opened earlier would bypass the gate.
  installPlatform({ db: gatedDbService(platform.db, gate) });
  await openDatabase(session);
});
afterEach(async () => {
  // A test that failed while holding a query would otherwise leave a worker waiting on a promise
  // that nobody resolves.
  gate.releaseAll();
  running?.task.cancel();
  // Needed for a test that fails before it has put the real clock back itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await session.dispose();
});

function startWorkers(sagas: Saga[]) {
  // Kept in the shared variable because the helpers below and the clean-up read it; they work only
  // after this call.
  running = startWorkerStore(sagas);
  return running;
}

const reloads = () => running.runsOf(updateNoteListFromDB);
/**
 * Waits until every reload begun so far has ended. The worker starts a follow-up reload in the
 * same step that ends the one before, so afterwards no further run can still come.
 */
const reloadsEnded = () => running.runsEnded(updateNoteListFromDB, reloads().length);

const exec = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);
/**
 * Actions of one type from position `from` of the log onwards; without `from`, the whole log.
 */
const ofType = (type: string, from = 0) => running.seen.slice(from).filter((a) => a.type === type);
/** The loading flag's changes since `from`, in order. */
const loadingFlags = (from = 0) => ofType(ON_NOTES_LOADING, from).map((a) => a.payload);
const spinnerFlags = (from = 0) =>
  ofType("TOLV/SPINNER_OVERLAY/TOGGLE_SPINNER_OVERLAY", from).map((a) => a.payload);
/**
 * Counts how often loading was turned off since `from`. The flag also goes off after a failed or a
 * skipped reload, so this serves those cases too. With `runs` at 2 it waits for two ends.
 */
const reloadEnded = (from: number, runs = 1) =>
  waitFor(() => loadingFlags(from).filter((flag) => flag === false).length >= runs, "the end of the reload");
const listedIds = () => running.store.getState().notes.list.filteredNotes.map((n) => n.id);
/** What the list and the map show: the published list through the selectors' search. */
const shownIds = () => filteredNotes(running.store.getState()).map((n) => n.id);
/**
 * Null means that no tree was ever loaded, while an empty array means a loaded tree without boxes.
 */
const indexedIds = () => {
  const tree = running.store.getState().notes.mapping.spatialTree;
  return isSpatialTree(tree) ? tree.all().map((box) => box.id) : null;
};
/**
 * A triangle whose bounding box runs from 1 to 3 in longitude and from 2 to 5 in latitude, the
 * numbers expected in the index below.
 */
const polygon = JSON.stringify({
  type: "Feature",
  properties: {},
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [1, 2],
        [3, 2],
        [3, 5],
        [1, 2],
      ],
    ],
  },
});

describe("a reload", () => {
  it("publishes the index and then the whole list; a note without geometry is listed, not indexed", async () => {
    await insertNote("p", { Geometry: point(10, 50) });
    // The two dates fix the order of these notes: the later one, q, is expected ahead of none-geo.
    await insertNote("q", { Geometry: polygon, CreatedDateTime: 1_600_000_000_000 });
    await insertNote("none-geo", { Geometry: null, CreatedDateTime: 1_500_000_000_000 });
    const { store } = startWorkers([watchFilter]);
    store.dispatch(notebookActions.selectNotebook("nb-1"));
    await reloadEnded(0);
    // Both types are taken from one log, so the comparison checks their order and that each came
    // exactly once.
    const published = running.seen
      .filter((a) => a.type === UPDATE_TREE || a.type === UPDATE_NOTES)
      .map((a) => a.type);
    expect(published).toEqual([UPDATE_TREE, UPDATE_NOTES]);
    expect(loadingFlags()).toEqual([true, false]);
    expect(listedIds()).toEqual(["p", "q", "none-geo"]);
    // A point becomes a box of no size, the polygon its bounding box. The payload carries no
    // `position`; the reducer adds that when it builds the tree.
    expect(ofType(UPDATE_TREE)[0]?.payload).toEqual([
      { minX: 10, minY: 50, maxX: 10, maxY: 50, id: "p" },
      { minX: 1, minY: 2, maxX: 3, maxY: 5, id: "q" },
    ]);
    expect(store.getState().notes.list.options.isLoading).toBe(false);
  });

  it("publishes an empty list and an empty index for an empty answer", async () => {
    startWorkers([watchFilter]).store.dispatch(notebookActions.selectNotebook("nb-1"));
    await reloadEnded(0);
    // An action that was never sent would give undefined here, so the empty arrays prove that both
    // were published.
    expect([ofType(UPDATE_TREE)[0]?.payload, ofType(UPDATE_NOTES)[0]?.payload]).toEqual([[], []]);
    // Empty rather than null: a real tree has replaced the initial record.
    expect(indexedIds()).toEqual([]);
  });

  it("after a failed query publishes nothing, turns loading off and hides the spinner it showed", async () => {
    await insertNote("p");
    const { store } = startWorkers([watchFilter]);
    store.dispatch(notebookActions.selectNotebook("nb-1"));
    await reloadEnded(0);
    // With its table renamed, the next note-list query fails while the connection itself keeps
    // working.
    await exec("ALTER TABLE TolvNote RENAME TO TolvNoteAway");
    const from = running.seen.length;
    store.dispatch(filterActions.setAppliedFilters());
    await reloadEnded(from);
    expect(ofType(UPDATE_NOTES, from)).toEqual([]);
    // The list from before the failure stays in place.
    expect(listedIds()).toEqual(["p"]);
    expect(spinnerFlags(from)).toEqual([true, false]);
    expect(store.getState().spinner.visible).toBe(false);
  });

  it("ignores a download completion of another notebook and reloads on one of the current notebook", async () => {
    const { store } = startWorkers([watchFilter]);
    store.dispatch(notebookActions.selectNotebook("nb-1"));
    await reloadEnded(0);
    let from = running.seen.length;
    store.dispatch(notebookActions.downloadNotebookComplete("nb-2"));
    // An ignored trigger leaves no event to wait for. It is enough that the reloads begun so far
    // have ended, because a follow-up would start in the same step.
    await reloadsEnded();
    expect(loadingFlags(from)).toEqual([]);
    from = running.seen.length;
    store.dispatch(notebookActions.downloadNotebookComplete("nb-1"));
    await reloadEnded(from);
    // One query for the selected notebook and one for its own completion; the completion of nb-2
    // added none.
    expect(gate.queries).toHaveLength(2);
  });

  it("reloads on every trigger type", async () => {
    const { store } = startWorkers([watchFilter]);
    // The order matters for the completion of "all": a completion counts only for the current
    // notebook, and the selection earlier in the list makes "all" current.
    const triggers: UnknownAction[] = [
      filterActions.setAppliedFilters(),
      filterActions.updateExtentFilter(true),
      { type: NOTE_UPDATED_OR_ADDED },
      notebookActions.selectNotebook("all"),
      noteListActions.noteDeleteSuccess(),
      notebookActions.downloadNotebook("all", 0),
      notebookActions.downloadNotebookComplete("all"),
      { type: AUTH_LOGIN_FREE, payload: { email: "" } },
    ];
    for (const [i, trigger] of triggers.entries()) {
      const from = running.seen.length;
      store.dispatch(trigger);
      // Each reload ends before the next trigger is sent. Otherwise triggers would be merged into
      // one follow-up and the count below would fall short.
      await reloadEnded(from);
      expect(gate.queries).toHaveLength(i + 1);
    }
  });
});

describe("search, from the reload through the query on the stored notes", () => {
  // The pasted text of 60,000 letters can match this title only once it has been cut to at most
  // 600 letters.
  const LONG = "x".repeat(600);
  beforeEach(async () => {
    await insertNote("street", { Title: "main street 12" });
    // Without geometry this note can be found in the list but never on the map, which is why the
    // map expectation below leaves it out.
    await insertNote("cafe", { Title: "Café Olé", Geometry: null });
    await insertNote("hyphen", { Description: "a-b" });
    await insertNote("long", { Title: `${LONG} end` });
  });

  it.each([
    ["Main-Street", "Main-Street", ["street"]],
    ["cafe", "cafe", ["cafe"]],
    ["OLE", "OLE", ["cafe"]],
    // Punctuation alone narrows nothing.
    ["-", "-", ["street", "cafe", "hyphen", "long"]],
    ["a NUL inside a word", "ca\0fe", ["cafe"]],
    // A pasted page is cut at a length nobody types, and the list still comes.
    ["60,000 letters", "x".repeat(60_000), ["long"]],
  ])(
    "the search %s shows in the list and on the map what the normalised search finds",
    async (_label, text, expected) => {
      const { store } = startWorkers([watchFilter]);
      store.dispatch(filterActions.updateSearchText(text));
      // Taken after the search text was set, so that only the reload asked for by the next line is
      // waited for.
      const from = running.seen.length;
      store.dispatch({ type: NOTE_UPDATED_OR_ADDED });
      await reloadEnded(from);
      expect(shownIds().sort()).toEqual([...expected].sort());
      // The notes grouped for the map must follow the same search as the list, so both are read
      // from the same state.
      const onMap = notesByGeom(store.getState()).POINT.map((n) => n.id);
      expect(onMap.sort()).toEqual(expected.filter((id) => id !== "cafe").sort());
    },
  );

  it("a new search text narrows the list it has, without another query", async () => {
    const { store } = startWorkers([watchFilter]);
    store.dispatch({ type: NOTE_UPDATED_OR_ADDED });
    await reloadEnded(0);
    store.dispatch(filterActions.updateSearchText("Main-Street"));
    // Checked right after the dispatch with no wait: the selector narrows the loaded list by
    // itself.
    expect(shownIds()).toEqual(["street"]);
    const from = running.seen.length;
    store.dispatch(noteListActions.noteDeleteSuccess());
    await reloadEnded(from);
    // The first load and the deletion make two; the new search text asked for none.
    expect(gate.queries).toHaveLength(2);
    expect(shownIds()).toEqual(["street"]);
  });
});

describe("the spinner rules", () => {
  it("'Apply Filters' reloads even while another worker shows the spinner, and hides it at the end", async () => {
    const { store } = startWorkers([watchFilter]);
    // Stands in for another worker that is busy and has the overlay up.
    store.dispatch(spinnerActions.toggleSpinnerOverlay(true));
    store.dispatch(filterActions.setAppliedFilters());
    await reloadEnded(0);
    expect(gate.queries).toHaveLength(1);
    expect(store.getState().spinner.visible).toBe(false);
  });

  it("a save while another worker holds the spinner is skipped, remembered, and reloaded once the spinner goes", async () => {
    await insertNote("p");
    const { store } = startWorkers([watchFilter]);
    store.dispatch(spinnerActions.toggleSpinnerOverlay(true));
    store.dispatch({ type: NOTE_UPDATED_OR_ADDED });
    // A skipped reload still turns the loading flag off, so its end can be awaited like that of a
    // real one.
    await reloadEnded(0);
    // The trigger was taken, but the database was never asked.
    expect(gate.queries).toHaveLength(0);
    expect(store.getState().notes.list.options.isLoading).toBe(false);

    // Two more triggers while the spinner stays: still one reload when it goes.
    store.dispatch(noteListActions.noteDeleteSuccess());
    store.dispatch({ type: NOTE_UPDATED_OR_ADDED });
    await reloadsEnded();
    expect(gate.queries).toHaveLength(0);
    // Taken before the spinner goes, because that action is what sets off the remembered reload.
    const from = running.seen.length;
    store.dispatch(spinnerActions.toggleSpinnerOverlay(false));
    await reloadEnded(from);
    await reloadsEnded();
    // Three triggers were skipped, yet one query makes up for all of them. The wait before this
    // line makes sure that no second one is still to come.
    expect(gate.queries).toHaveLength(1);
    expect(listedIds()).toEqual(["p"]);
  });
});

describe("one reload at a time, none lost", () => {
  it("triggers during a slow reload give exactly one more reload, listed with the newest search text", async () => {
    await insertNote("a", { Title: "alpha" });
    await insertNote("b", { Title: "beta" });
    await insertNote("c", { Title: "gamma" });
    const { store } = startWorkers([watchFilter]);
    // Closed before the first trigger, so that the reload is sure to stop at its query.
    gate.hold = true;
    store.dispatch({ type: NOTE_UPDATED_OR_ADDED });
    // From here on the reload is known to be under way, so the triggers that follow really fall in
    // the middle of it.
    await waitFor(() => gate.held.length === 1, "the held query");
    for (const text of ["b", "be", "bet"]) {
      store.dispatch(filterActions.updateSearchText(text));
      store.dispatch({ type: NOTE_UPDATED_OR_ADDED });
    }
    // Decided within the dispatches: they wait for the held run, none began beside it.
    expect(reloads().map((run) => run.isRunning())).toEqual([true]);
    expect(gate.queries).toHaveLength(1);
    // Lets the first run finish, and the follow-up pass without being held.
    gate.releaseAll();
    await reloadEnded(0, 2);
    await reloadsEnded();
    // The held run and one more: the three triggers sent meanwhile were merged.
    expect(reloads()).toHaveLength(2);
    expect(gate.queries).toHaveLength(2);
    expect(shownIds()).toEqual(["b"]);
    // Strict alternation shows that the second run began only after the first had ended.
    expect(loadingFlags()).toEqual([true, false, true, false]);
  });

  it("a completion of another notebook during a reload adds no run", async () => {
    const { store } = startWorkers([watchFilter]);
    gate.hold = true;
    store.dispatch(notebookActions.selectNotebook("nb-1"));
    // The completion has to arrive while the reload is held, for that is when a trigger would be
    // remembered for a follow-up.
    await waitFor(() => gate.held.length === 1, "the held query");
    store.dispatch(notebookActions.downloadNotebookComplete("nb-2"));
    gate.releaseAll();
    await reloadEnded(0);
    await reloadsEnded();
    expect(reloads()).toHaveLength(1);
    expect(gate.queries).toHaveLength(1);
  });

  it("the first load comes 5000 ms after start", async () => {
    // Only these two functions are faked, so other ways of scheduling work keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    startWorkers([loadNoteList]);
    // One millisecond short of the delay, at 4999, nothing may have begun yet.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS - 1);
    expect(loadingFlags()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The delay has passed; what remains is a real query, awaited on the real clock.
    vi.useRealTimers();
    await reloadEnded(0);
    expect(gate.queries).toHaveLength(1);
  });

  it("starts the twelve workers of the group", () => {
    // Adding a worker to the group or taking one out has to be matched here.
    expect(notesListWorkers).toHaveLength(12);
  });
});

describe("picked notes", () => {
  // Needs workers that are already started, `watchFilter` among them: the notebook selection at
  // the end relies on it for the reload. Each pair is a note's GUID and its notebook's.
  async function listed(...notes: Array<[string, string]>) {
    // The stored count of 7 differs on purpose of the check from the few notes inserted, so a 7 in
    // a result can only be the notebook's recorded count.
    await exec(
      "INSERT INTO TolvNotebook (notebookGuid, notebookName, NotesCount, downloaded) VALUES ('nb-1', 'Wells', 7, 1)",
    );
    for (const [guid, notebook] of notes) await insertNote(guid, { NotebookGuid: notebook });
    // The store gets the same notebook as the table, so that its name and count can be found in
    // either.
    running.store.dispatch(
      notebookActions.notebooksListUpdate(
        [{ notebookGuid: "nb-1", notebookName: "Wells", NotesCount: 7 }],
        0,
        0,
      ),
    );
    running.store.dispatch(notebookActions.selectNotebook("all"));
    await reloadEnded(0);
  }

  it("change notebook from one note: the picked list becomes that note, with its notebook's name and count", async () => {
    startWorkers([watchFilter, watchChangeNotebookSingle, watchChangeNotebookMultiple]);
    // Two notes belong to no notebook, which gives the count of 2 expected for n2 further down.
    await listed(["n1", "nb-1"], ["n2", "none"], ["n3", "none"]);
    const { store } = running;
    // A note picked beforehand, to show that pressing on n1 replaces the picked list instead of
    // adding to it.
    store.dispatch(listOptionsActions.addSelectedNoteGuid("n2", []));
    let from = running.seen.length;
    store.dispatch(listOptionsActions.onChangeNotebookPress("n1"));
    await waitFor(() => ofType("@@history/REQUEST_URL", from).length > 0, "the modal");
    expect(store.getState().notes.list.options.noteSelectedGuid).toEqual(["n1"]);
    expect(store.getState().notes.ChangeNotebook).toMatchObject({
      dirty: true,
      noteToData: {},
      noteFromData: [{ id: "n1", notebookName: "Wells", notesCount: 7 }],
    });
    expect(ofType("@@history/REQUEST_URL", from)[0]?.payload).toMatchObject({ url: "/notes/moveNote" });

    // From multi-select: the picked list stays, multi-select ends, notes of no notebook get its count.
    store.dispatch({ type: ON_SELECT_PRESS });
    // The second argument is the list picked so far; the result is n1 followed by n2.
    store.dispatch(listOptionsActions.addSelectedNoteGuid("n2", ["n1"]));
    from = running.seen.length;
    store.dispatch(listOptionsActions.onChangeNotebookMultiple());
    await waitFor(() => ofType(changeNotebookTypes.SET_NOTE_CHANGE_TO, from).length > 0, "the modal");
    expect(store.getState().notes.noteListSelect.multiSelectOn).toBe(false);
    expect(store.getState().notes.list.options.noteSelectedGuid).toEqual(["n1", "n2"]);
    // Wells keeps its recorded 7, while "none" has the 2 notes counted without a notebook, n2 and
    // n3.
    expect(store.getState().notes.ChangeNotebook.noteFromData).toMatchObject([
      { id: "n1", notebookName: "Wells", notesCount: 7 },
      { id: "n2", notebookName: "none", notesCount: 2 },
    ]);
  });

  it("latest: a second change-notebook press mid-run replaces the first", async () => {
    startWorkers([watchFilter, watchChangeNotebookSingle]);
    await listed(["n1", "nb-1"], ["n2", "none"]);
    const { store } = running;
    const from = running.seen.length;
    store.dispatch(listOptionsActions.onChangeNotebookPress("n2")); // waits on the count of notes in no notebook
    store.dispatch(listOptionsActions.onChangeNotebookPress("n1"));
    // A cancelled run counts as ended too, so this waits for both presses.
    await running.runsEnded(changeNotebookFrom, 2);
    expect(running.runsOf(changeNotebookFrom).map((run) => run.isCancelled())).toEqual([true, false]);
    // A single action, for n1: the replaced run was stopped before it could publish its note.
    expect(ofType(changeNotebookTypes.SET_NOTE_CHANGE_FROM, from).map((a) => a.payload)).toMatchObject([
      [{ id: "n1" }],
    ]);
  });

  it("a pick in multi-select flips the item's flag and the GUID list together", async () => {
    startWorkers([watchFilter, watchSelectedNotePress]);
    await listed(["n1", "nb-1"], ["n2", "nb-1"]);
    const { store } = running;
    // n2 is picked twice and n1 once, so n2 ends up switched off again and only n1 stays picked.
    for (const id of ["n2", "n1", "n2"]) store.dispatch(listOptionsActions.onSelectItemPress(id));
    await running.runsEnded(onSelectedNotePress, 3);
    expect(store.getState().notes.list.options.noteSelectedGuid).toEqual(["n1"]);
    // The flags on the items must tell the same story as the GUID list. After its second pick n2
    // holds an explicit false.
    const flags = store.getState().notes.list.filteredNotes.map((n) => [n.id, n.selected]);
    expect(flags.sort()).toEqual([
      ["n1", true],
      ["n2", false],
    ]);
  });
});

describe("filter options and alerts", () => {
  it("opening the created-by screen again keeps the ticks of the first visit", async () => {
    await insertNote("n1", { CreatedBy: "ann" });
    await insertNote("n2", { CreatedBy: "bob" });
    const { store } = startWorkers([watchNotesCreatedByListRequest]);
    // A function rather than a value, so that each use reads the current state.
    const creators = () => store.getState().notes.list.filters.filterProps.createdBy;
    store.dispatch(filterActions.getNoteCreatedByList());
    await waitFor(() => creators().length === 2, "the creators");
    // On the first visit all creators start ticked.
    expect(creators().every((c) => c.checked)).toBe(true);
    // Takes the tick off the first creator, ann, so that there is a choice for the second visit to
    // keep.
    store.dispatch(filterActions.onFilterSelectChanged("createdBy", creators()[0]!.id));
    await insertNote("n3", { CreatedBy: "cid" });
    store.dispatch(filterActions.getNoteCreatedByList());
    await waitFor(() => creators().length === 3, "the creators again");
    // Ann stays unticked and bob ticked. Cid, who was not there on the first visit, joins without
    // a tick.
    expect(creators().map((c) => [c.title, c.checked])).toEqual([
      ["ann", false],
      ["bob", true],
      ["cid", false],
    ]);
  });

  it("every: two task alerts in a row each reload and then open their note's form", async () => {
    const { store } = startWorkers([watchTaskNotesAlert]);
    gate.hold = true;
    store.dispatch(notebookActions.selectAlertNotebook("nb-1", "n1"));
    store.dispatch(notebookActions.selectAlertNotebook("nb-1", "n2"));
    // Both reloads stand at the gate side by side: the alert worker runs one for each alert
    // instead of merging them as `watchFilter` does.
    await waitFor(() => gate.held.length === 2, "both reloads");
    // No form may open while its reload is still waiting for the notes.
    expect(ofType(LOAD_NOTE_EDIT_FIRST_FORM)).toEqual([]);
    gate.releaseAll();
    await waitFor(() => ofType(LOAD_NOTE_EDIT_FIRST_FORM).length === 2, "both forms");
    expect(
      ofType(LOAD_NOTE_EDIT_FIRST_FORM)
        .map((a) => a.payload)
        .sort(),
    ).toEqual(["n1", "n2"]);
    // Each of the two alerts appears in the log exactly once.
    expect(ofType(notebookTypes.NOTEBOOK_SELECT_ALERT)).toHaveLength(2);
  });
});
