/*
 * Drives the workers that open, fill and save the forms of a note, and checks the routes they
 * request, the template and form they select, and the rows a save writes. Each test starts a store
 * with a signed-in user, a selected notebook and a GPS fix, dispatches one or more note-edit
 * actions, and waits for a route request, a finished run or the announcement that ends a save. The
 * assertions then read the recorded actions, the store's state and the database. Some tests load a
 * stored note, while others put the note straight into the form entry and so need no row for it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertForm, insertNote, insertNotebook } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { getDb } from "../../database/db";
import type { DefaultFormSettings } from "../../database/notebookSettings";
import * as S from "../../database/schema";
import { loadFolderConstants } from "../../files/folders";
import { platform } from "../../platform";
import { updateIsAuthenticated } from "../auth";
import { formActions, formTypes, NOTE_EDIT_FORM } from "../form";
import { BestLocation } from "../gps/actions";
import historyConstants from "../history/constants";
import { currentNotebookActions } from "../notebooks/currentNotebook";
import { actions as notebookActions } from "../notebooks/listActions";
import spinnerActions from "../spinner";
import actions from "./actions";
import { types } from "./constants";
import { isFakeNewNoteId, type EditedAttachment } from "./editedNote";
import { openFirstForm, openNoteForm } from "./formWorkers";
import { getNote } from "./selectors";
import { NoteEditSagas } from "./workers";

const NB = "0b000000-0000-4000-8000-000000000001";
const NOTE = "0b000000-0000-4000-8000-000000000002";
const TPL_A = "tpl-a";
const TPL_B = "tpl-b";
const TPL_Q = "tpl-q";

let session: DatabaseSession;
let running: RunningWorkers;
const logs = captureLogsForEachTest();

beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  await platform.fs.mkdir(loadFolderConstants().RESOURCES_DIRECTORY);
  await insertNotebook(NB, { NotebookName: "Poles" });
});
afterEach(async () => {
  running?.task.cancel();
  await session.dispose();
});

const FIX = { latitude: 45.5, longitude: 7.25, horizontalaccuracy: 4, altitudevalue: 300 };

/**
 * Without settings no naming settings are dispatched at all, which is the case of a notebook that
 * has none. Given settings are spread last, so a test names only the fields it cares about.
 */
function start(settings: Partial<DefaultFormSettings> | null = null) {
  running = startWorkerStore(NoteEditSagas, (store) => {
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
    store.dispatch(notebookActions.selectNotebook(NB));
    store.dispatch(BestLocation({ GPS: "iOS Core Location", Location: FIX, lastUpdateTime: 1 }));
    if (settings)
      store.dispatch(
        currentNotebookActions.updateDefaultFormSettings({
          customName: "",
          isIncludeDateTime: false,
          noteNameType: "name",
          quickNoteTemplateGuid: null,
          ...settings,
        }),
      );
  });
  return running;
}

/**
 * The requested routes in order, as short strings: a step back reads "back", and a relative URL
 * gets a leading "+", so "/formSelection" pushed over the current page reads "+/formSelection".
 */
const routeRequests = () =>
  running.seen
    .filter((a) => a.type === historyConstants.REQUEST_URL || a.type === historyConstants.REQUEST_BACK)
    .map((a) =>
      a.type === historyConstants.REQUEST_BACK
        ? "back"
        : (a.payload as { url: string; relative: boolean }).relative
          ? `+${(a.payload as { url: string }).url}`
          : (a.payload as { url: string }).url,
    );
const selection = () => {
  const { selectedFormTemplateId, selectedFormDataId } = running.store.getState().notes.noteEdit;
  return { templateId: selectedFormTemplateId, formId: selectedFormDataId };
};
const rows = async (sql: string) => (await getDb().executeSql(sql))[0].rows.raw();
/**
 * Counts the ends of saves, not their successes: the action also arrives after a save that failed.
 */
const announced = () => running.seen.filter((a) => a.type === types.NOTE_UPDATED_OR_ADDED).length;

/** A stored note with forms of these templates and titles, in this order. */
async function noteWithForms(forms: ReadonlyArray<[template: string, title: string]>) {
  // Forms get the ids f-1, f-2 and so on in the order given, which the expected selections below
  // rely on.
  await insertNote(NOTE, { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_TITLE]: "Pole 7" });
  for (const [i, [template, title]] of forms.entries())
    await insertForm(`f-${i + 1}`, NOTE, [NOTE], {
      [S.FORM_TEMP_GUID]: template,
      [S.FORM_TEMP_NAME]: title,
    });
}

describe("opening a stored note on its first form", () => {
  const DIRECT = `/notes/${NOTE}/edit/formRenderer/directform`;
  // The cases fix an order of choice. A single form opens whatever the quick-note template is.
  // Among several, the quick-note template's form comes first, then one with "install" in its
  // title in any letter case, even inside "Reinstall", then a new form of the quick-note template,
  // then the first form. With no forms, the quick-note template gives a new form, and without one
  // the edit page opens. A null formId stands for a form that has no stored row yet.
  it.each<
    [string, Array<[string, string]>, string | null, { templateId: string; formId: string | null } | null]
  >([
    [
      "one form, even when the quick-note template is another",
      [[TPL_A, "Pole check"]],
      TPL_Q,
      {
        templateId: TPL_A,
        formId: "f-1",
      },
    ],
    [
      "two forms, no quick-note template: the one titled install",
      [
        [TPL_A, "Pole check"],
        [TPL_B, "Meter INSTALL"],
      ],
      null,
      {
        templateId: TPL_B,
        formId: "f-2",
      },
    ],
    [
      "two forms: the quick-note template's form first",
      [
        [TPL_A, "Pole check"],
        [TPL_B, "Meter install"],
      ],
      TPL_A,
      {
        templateId: TPL_A,
        formId: "f-1",
      },
    ],
    [
      "two forms, a quick-note template neither has: the install form",
      [
        [TPL_A, "Pole check"],
        [TPL_B, "Reinstall"],
      ],
      TPL_Q,
      {
        templateId: TPL_B,
        formId: "f-2",
      },
    ],
    [
      "several forms, none of the quick-note template nor install: a new quick-note form",
      [
        [TPL_A, "Pole check"],
        [TPL_B, "Meter"],
      ],
      TPL_Q,
      {
        templateId: TPL_Q,
        formId: null,
      },
    ],
    [
      "several forms, no quick-note template, none install: the first",
      [
        [TPL_A, "Pole check"],
        [TPL_B, "Meter"],
      ],
      null,
      {
        templateId: TPL_A,
        formId: "f-1",
      },
    ],
    ["no form, a quick-note template: a new form of it", [], TPL_Q, { templateId: TPL_Q, formId: null }],
    ["no form and no quick-note template: the edit page", [], null, null],
  ])("%s", async (_label, forms, quick, chosen) => {
    await noteWithForms(forms);
    start({ quickNoteTemplateGuid: quick });
    running.store.dispatch(actions.loadNoteEditFirstForm(NOTE));
    await waitFor(() => routeRequests().length > 0, "the route request");
    // The route request comes before the run is over, so the spinner can be checked only after
    // this wait.
    await running.runsEnded(openFirstForm, 1);
    expect(getNote(running.store.getState())).toMatchObject({ id: NOTE, title: "Pole 7" });
    if (chosen) {
      expect(selection()).toEqual(chosen);
      expect(routeRequests()).toEqual([DIRECT]);
    } else {
      expect(selection()).toEqual({ templateId: null, formId: null });
      expect(routeRequests()).toEqual([`/notes/${NOTE}/edit`]);
    }
    // The selection is made before the route asks for it.
    const order = running.seen.map((a) => a.type);
    // A missing selection would give index -1 and pass this comparison, but the check of the
    // selection above has already failed in that case.
    if (chosen)
      expect(order.indexOf(types.SET_SELECTED_FORM_AND_DATA)).toBeLessThan(
        order.indexOf(historyConstants.REQUEST_URL),
      );
    expect(running.store.getState().spinner.visible).toBe(false);
  });

  it("a newer request cancels the one still loading: only the last note opens", async () => {
    await noteWithForms([[TPL_A, "Pole check"]]);
    start();
    // No row exists for this id. Its run is still loading when the second request arrives, so the
    // second request has something to cancel.
    running.store.dispatch(actions.loadNoteEditFirstForm("0b000000-0000-4000-8000-00000000dead"));
    running.store.dispatch(actions.loadNoteEditFirstForm(NOTE));
    await waitFor(() => routeRequests().length > 0, "the route request");
    // Waits for both runs, the cancelled one included, so a late route from the first would still
    // show up in the list.
    await running.runsEnded(openFirstForm, 2);
    expect(routeRequests()).toEqual([`/notes/${NOTE}/edit/formRenderer/directform`]);
    expect(running.store.getState().spinner.visible).toBe(false);
  });
});

describe("a form of the edited note", () => {
  // Here the route is requested before the selection, the reverse of opening a first form, so the
  // test waits for the selection. No mode is given, which leaves the text "undefined" as the last
  // part of the route.
  it("opens the form route without a mode, then selects the template and form", async () => {
    start();
    running.store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: NOTE, attachments: [] }));
    running.store.dispatch(actions.initForm(TPL_A, "f-1"));
    await waitFor(() => selection().templateId === TPL_A, "the selection");
    expect(routeRequests()).toEqual([`/notes/${NOTE}/edit/formRenderer/undefined`]);
    expect(selection()).toEqual({ templateId: TPL_A, formId: "f-1" });
  });

  it("without a template id logs and changes nothing", async () => {
    start();
    running.store.dispatch(actions.initForm(null));
    // The checks below are about things that did not happen, so they count only once the run is
    // over.
    await running.runsEnded(openNoteForm, 1);
    expect(logs().logger.lines()).toContain("template id is not presented");
    expect(routeRequests()).toEqual([]);
    expect(running.seen.some((a) => a.type === types.SET_SELECTED_FORM_AND_DATA)).toBe(false);
  });
});

/**
 * A form as the form screen hands it over. The template definition holds no components, so a test
 * that needs a promoted value passes promotedData in extra, which is spread last and also
 * overrides any default field.
 */
const filledForm = (extra: Partial<EditedAttachment> = {}): EditedAttachment => ({
  id: "a0000000-0000-4000-8000-0000000000f1",
  title: "Pole check",
  type: "form",
  formData: [
    {
      id: "1",
      groupId: -1,
      count: 0,
      groupRepeatableCount: -1,
      isGroup: false,
      label: "Pole",
      value: "Pole#P-7",
    },
  ],
  formTemplateId: TPL_Q,
  isAdded: true,
  category: "Poles",
  formTemplateDef: "[]",
  ...extra,
});

/**
 * Reads only rows marked current, so an earlier revision of a note does not add its title.
 */
const currentTitles = async () =>
  (await rows(`SELECT ${S.NOTE_TITLE} AS t FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_IS_CURRENT} = 1`)).map(
    (r) => r.t,
  );

describe("the quick note", () => {
  it("starts a new note at the best fix on the form route, and saves it titled by the notebook with its form and promoted value", async () => {
    start({
      noteNameType: "Custom Name",
      customName: "Pole site",
      isIncludeDateTime: true,
      quickNoteTemplateGuid: TPL_Q,
    });
    running.store.dispatch(actions.createQuickNote());
    await waitFor(() => routeRequests().length === 1, "the form route");
    // Read before the save, while the note still has its temporary id, which the route below must
    // contain. GeoJSON puts longitude first, so the fix at latitude 45.5 and longitude 7.25
    // becomes [7.25, 45.5], while locationDetails holds the same numbers as text.
    const note = getNote(running.store.getState());
    expect(isFakeNewNoteId(note.id)).toBe(true);
    expect(note).toMatchObject({
      notebookGuid: NB,
      attachments: [],
      tags: [],
      createdBy: "alice",
      geoJSON: { geometry: { type: "Point", coordinates: [7.25, 45.5] } },
      locationDetails: { latitude: "45.5", longitude: "7.25", locationProvider: "iOS Core Location" },
    });
    expect(routeRequests()).toEqual([`/notes/${note.id}/edit/formRenderer/true`]);

    running.store.dispatch(actions.saveQuickNote(filledForm({ promotedData: { promotedAttribute: "P-7" } })));
    // Read right after the dispatch with no wait between, so the flag must go up with the action
    // itself and not later in the save.
    expect(running.store.getState().notes.noteEdit.formSaveInProgress).toBe(true);
    await waitFor(() => announced() === 1, "the save");
    expect(running.store.getState().notes.noteEdit.formSaveInProgress).toBe(false);
    const [title] = await currentTitles();
    // The custom name is followed by date and time. The hour runs from 1 to 12 without a leading
    // zero: 9:05:07 AM matches and 09:05:07 AM does not. One more word must follow AM or PM.
    expect(title).toMatch(/^Pole site - \d\d\/\d\d\/\d\d \| (1[0-2]|[1-9]):\d\d:\d\d (AM|PM) \S+$/);
    // The definition column holds the filled answers as JSON, not the template's definition.
    expect(await rows(`SELECT ${S.FORM_TEMP_GUID} AS t, ${S.FORM_DEF} AS d FROM ${S.FORM_TABLE}`)).toEqual([
      { t: TPL_Q, d: JSON.stringify(filledForm().formData) },
    ]);
    expect(
      (await rows(`SELECT ${S.PROMOTED_ATTRIBUTE} AS p FROM ${S.PROMOTED_ATTRIBUTE_TABLE}`)).map((r) => r.p),
    ).toEqual(["P-7"]);
  });

  // The temporary id makes this an unsaved note, and with no naming settings its title comes from
  // the form, "Pole check", and not from the default title "Form".
  it("in a notebook without naming settings takes the form's title", async () => {
    start();
    running.store.dispatch(
      formActions.initialize(NOTE_EDIT_FORM, {
        id: "FAKE_ID-1",
        notebookGuid: NB,
        attachments: [],
        tags: [],
      }),
    );
    running.store.dispatch(actions.saveQuickNote(filledForm()));
    await waitFor(() => announced() === 1, "the save");
    expect(await currentTitles()).toEqual(["Pole check"]);
  });

  it("a failing save still clears the saving flag", async () => {
    start();
    running.store.dispatch(
      formActions.initialize(NOTE_EDIT_FORM, {
        id: "FAKE_ID-1",
        notebookGuid: NB,
        attachments: [],
        tags: [],
      }),
    );
    // With the table gone the form cannot be written, so the save fails partway. The announcement
    // must still come, and the flag must still drop, or the screen would stay in its saving state.
    await getDb().executeSql(`DROP TABLE ${S.FORM_TABLE}`);
    running.store.dispatch(actions.saveQuickNote(filledForm()));
    await waitFor(() => announced() === 1, "the save's end");
    expect(running.store.getState().notes.noteEdit.formSaveInProgress).toBe(false);
    // Saved again from the screen that stayed open: the note still holds the form once.
    running.store.dispatch(actions.saveQuickNote(filledForm({ category: "Again" })));
    await waitFor(() => announced() === 2, "the second save's end");
    // The first attempt had already put the form into the note. The second carries the same
    // attachment id and must replace that entry; the category "Again" shows that the later version
    // is the one kept.
    expect(getNote(running.store.getState()).attachments).toEqual([
      { ...filledForm({ category: "Again" }), isAdded: true },
    ]);
  });
});

describe("the new note that starts at form selection", () => {
  it("opens a new note's edit page, then form selection over it once the note is loaded", async () => {
    start();
    running.store.dispatch(actions.createQuickFormNote());
    await waitFor(() => routeRequests().length === 1, "the edit route");
    const [edit] = routeRequests();
    expect(edit).toMatch(/^\/notes\/FAKE_ID-[0-9a-f-]+\/edit$/);
    // What the edit page's route does once it is drawn.
    running.store.dispatch(actions.loadNoteFromDb(edit!.split("/")[2]!));
    // The worker holds form selection back until the load has initialised the note, so this second
    // request appears only after the dispatch above.
    await waitFor(() => routeRequests().length === 2, "form selection");
    expect(routeRequests()[1]).toBe("+/formSelection");
    const initialised = running.seen.findIndex((a) => a.type === formTypes.INITIALIZE);
    // Guards the next check: a missing INITIALIZE would give -1, which is less than any index.
    expect(initialised).toBeGreaterThan(-1);
    expect(initialised).toBeLessThan(
      running.seen.findLastIndex((a) => a.type === historyConstants.REQUEST_URL),
    );
  });
});

describe("saving after a direct form", () => {
  // Both notes carry the title "Pole 7" in the form entry, yet only the stored one keeps it. For
  // the unsaved one the title is worked out again from the first attachment: type "form" gives
  // "Form".
  it.each<[string, string, string]>([
    ["a stored note keeps its title", NOTE, "Pole 7"],
    ["a note not saved yet gets the default title", "FAKE_ID-2", "Form"],
  ])("%s", async (_label, id, title) => {
    start();
    // Only the stored case needs a row to revise. It is inserted without forms, so the single form
    // counted at the end is the one this save wrote.
    if (id === NOTE) await noteWithForms([]);
    running.store.dispatch(
      formActions.initialize(NOTE_EDIT_FORM, {
        id,
        title: "Pole 7",
        notebookGuid: NB,
        attachments: [filledForm()],
        tags: [],
      }),
    );
    running.store.dispatch(actions.saveDirectForm());
    await waitFor(() => announced() === 1, "the save");
    // Takes the row inserted last, since the stored case has an older row for the same note beside
    // the new one.
    const [written] = await rows(
      `SELECT ${S.NOTE_TITLE} AS t FROM ${S.NOTE_TABLE} ORDER BY rowid DESC LIMIT 1`,
    );
    expect(written!.t).toBe(title);
    expect((await rows(`SELECT count(*) AS n FROM ${S.FORM_TABLE}`))[0]!.n).toBe(1);
  });
});

describe("saving a note made in the template preview", () => {
  // The note comes whole in the action, so no form entry is initialised first. A single "back"
  // must be the only route request, because the preview is left by stepping back and not by
  // opening the saved note.
  it("saves the note with its form and steps back from the preview once, leaving the route to it", async () => {
    start();
    running.store.dispatch(
      actions.saveNoteFromTemplatePreview({
        attachments: [filledForm()],
        promotedData: { promotedAttribute: "P-9" },
      }),
    );
    await waitFor(() => announced() === 1, "the save");
    expect(routeRequests()).toEqual(["back"]);
    // Nothing names the note: it is written untitled.
    expect(await currentTitles()).toEqual([""]);
    expect((await rows(`SELECT ${S.NOTE_CREATED_BY} AS c FROM ${S.NOTE_TABLE}`))[0]!.c).toBe("alice");
    expect(running.store.getState().spinner.visible).toBe(false);
    // Showing and hiding the spinner share one action type, so the first action of that type is
    // compared in full: it must be the one that shows it.
    expect(
      running.seen.filter((a) => a.type === spinnerActions.toggleSpinnerOverlay(true).type).at(0),
    ).toEqual(spinnerActions.toggleSpinnerOverlay(true));
  });
});
