/*
 * Checks the current-notebook reducer in two ways: alone, with hand-made actions, and fed with
 * reads from a real test database. The database part links rows to one notebook, reads them back,
 * dispatches each answer as its own action and compares the whole resulting state. Each of those
 * tests opens a database session before it and disposes of it afterwards.
 */
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { getDb } from "../../database/db";
import {
  fetchFormTemplatesForNotebook,
  getWmsOverlayByNotebookGuid,
  insertNotebooksBaseMapMapping,
  insertNotebooksFormTemplatesMapping,
  insertNotebooksMapOverlaysMapping,
} from "../../database/notebookLinks";
import {
  DEFAULT_FORM_SETTINGS,
  getDefaultFormSettings,
  insertIntoDefaultFormSettingsInDB,
} from "../../database/notebookSettings";
import { getMapsGuidFromNotebookGuid } from "../../database/offlineMaps";
import {
  currentNotebookActions as A,
  currentNotebookReducer,
  initialState,
  type CurrentNotebookState,
} from "./currentNotebook";

/**
 * Folds the actions over the reducer from left to right, as a store would, and answers the last
 * state.
 */
const run = (state: CurrentNotebookState, ...steps: UnknownAction[]) =>
  steps.reduce(currentNotebookReducer, state);

describe("current notebook reducer", () => {
  it("owns copies of the id lists", () => {
    const maps = ["m1"];
    const overlays = ["o1"];
    const state = run(initialState, A.updateMaps(maps), A.updateOverlays(overlays));
    // The pushes come after the dispatch; a reducer that kept the caller's arrays would now show
    // m2 and o2.
    maps.push("m2");
    overlays.push("o2");
    expect(state).toMatchObject({ offlineMapIds: ["m1"], wmsOverlays: ["o1"] });
  });

  it("a failed id read (a failure record in place of a list) leaves an empty list", () => {
    const failure = { type: A.updateMaps([]).type, payload: { status: "Failure" } };
    // The run starts from a filled list on purpose: from the empty initial state the test would
    // pass even if the action were ignored.
    expect(run(run(initialState, A.updateMaps(["m1"])), failure).offlineMapIds).toEqual([]);
  });

  it("other types leave it as it is", () => {
    // toBe compares references, so an equal copy would fail. A new object would signal a change to
    // subscribers where there was none.
    expect(
      currentNotebookReducer(initialState, { type: "TOLV/NOTEBOOKS_REDUCER/NOTEBOOK_SELECT", payload: "x" }),
    ).toBe(initialState);
  });
});

describe("refill on choosing a notebook, over the real database", () => {
  let session: DatabaseSession;
  beforeEach(async () => {
    session = startDatabaseSession();
    await openDatabase(session);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await session.dispose();
  });

  /** The five reads in their order, each answer dispatched as its own update. */
  async function refill(state: CurrentNotebookState, id: string) {
    const seen: string[] = [];
    // Reassigns the parameter, so each answer lands on the state left by the one before, and
    // records the type for the order check.
    const step = (action: UnknownAction) => {
      seen.push(action.type);
      state = currentNotebookReducer(state, action);
    };
    step(A.updateMaps((await getMapsGuidFromNotebookGuid(id)) as string[]));
    // Overlay rows are reduced to their GUIDs as text, the form the state keeps.
    step(A.updateOverlays((await getWmsOverlayByNotebookGuid(id)).map((row) => String(row.guid))));
    step(A.updateFormTemplates(await fetchFormTemplatesForNotebook(id)));
    step(A.updateNotebookGuid(id));
    step(A.updateDefaultFormSettings(await getDefaultFormSettings(id)));
    return { state, seen };
  }

  // Writes one link of each kind and a settings row. Two settings change shape on the way back:
  // the text "false" is read as a boolean, and quickNoteTemplateId returns as
  // quickNoteTemplateGuid.
  async function linkEverything(notebookGuid: string) {
    await insertNotebooksBaseMapMapping({ notebookMapId: "map-1", notebookGuid });
    await insertNotebooksMapOverlaysMapping({ guid: "ov-1", notebookGuid });
    await insertNotebooksFormTemplatesMapping({
      notebookGuid,
      tolvFormTemplateGuid: "tpl-1",
      notebookFormTemplateId: 1,
    });
    await insertIntoDefaultFormSettingsInDB(
      {
        customName: "Pole",
        noteNameType: "custom",
        quickNoteTemplateId: "tpl-1",
        isIncludeDateTime: "false",
      },
      notebookGuid,
    );
  }

  it("fills maps, overlays, templates, GUID and settings, in that order", async () => {
    await linkEverything("nb-A");
    const { state, seen } = await refill(initialState, "nb-A");
    expect(seen).toEqual([
      A.updateMaps([]).type,
      A.updateOverlays([]).type,
      A.updateFormTemplates([]).type,
      A.updateNotebookGuid("").type,
      A.updateDefaultFormSettings(DEFAULT_FORM_SETTINGS).type,
    ]);
    expect(state).toEqual({
      notebookGuid: "nb-A",
      offlineMapIds: ["map-1"],
      wmsOverlays: ["ov-1"],
      formTemplates: ["tpl-1"],
      defaultFormSettings: {
        customName: "Pole",
        isIncludeDateTime: false,
        noteNameType: "custom",
        quickNoteTemplateGuid: "tpl-1",
      },
    });
  });

  it("with all, the lists are empty and the default settings apply, replacing the last notebook's", async () => {
    await linkEverything("nb-A");
    // Filling from nb-A first gives the next refill something to replace: a step that kept old ids
    // or settings would show in the comparison below.
    const { state: chosen } = await refill(initialState, "nb-A");
    const { state } = await refill(chosen, "all");
    expect(state).toEqual({
      notebookGuid: "all",
      offlineMapIds: [],
      wmsOverlays: [],
      formTemplates: [],
      defaultFormSettings: {
        customName: "",
        isIncludeDateTime: true,
        noteNameType: "name",
        quickNoteTemplateGuid: null,
      },
    });
    // The slice is persisted as JSON and must come back the same.
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    // There is still just the row written for nb-A: reading the settings for "all" answered
    // defaults without storing a row for them.
    expect(
      (await getDb().executeSql("SELECT COUNT(*) AS n FROM DefaultFormSettings"))[0].rows.item(0),
    ).toEqual({ n: 1 });
  });
});
