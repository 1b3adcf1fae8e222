/*
 * Drives the form screen through the whole routed app, with a store and a history behind it, and
 * checks three things after each user step: the note edit actions sent, the page landed on and the
 * forms the note then holds. Most tests start with `open`, which fills the store and walks the
 * history to the form, then type through `field` or `fillPole` and press a button. The results are
 * read back with `sent`, `path` and `attachmentsOf`. The platform and its alert service are shared
 * by the tests as `env` and `alerts`, so they are installed anew before each one and disposed of
 * after it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import type { FormComponent } from "../../domain/forms/engine";
import type { FormDataEntry } from "../../domain/forms/valueEncoding";
import { platform } from "../../platform";
import type { NodeAlertService } from "../../platform/alert/node";
import { formActions, NOTE_EDIT_FORM } from "../../state/form";
import { FormTemplateActions, type FormTemplateListItem } from "../../state/forms";
import { BestLocation } from "../../state/gps/actions";
import { requestUrl } from "../../state/history";
import noteEditActions from "../../state/noteEdit/actions";
import { types } from "../../state/noteEdit/constants";
import type { EditedAttachment, EditedNote } from "../../state/noteEdit/editedNote";
import { getNote } from "../../state/noteEdit/selectors";
import { currentNotebookActions } from "../../state/notebooks/currentNotebook";
import settingsLocationActions, { DEFAULT_LOCATION_SETTINGS } from "../../state/settingsLocation";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
// The platform has to be installed before its scripts are loaded, and the loading is awaited so
// that the template's function can run at Save. `alerts` is the same alert service the app uses,
// typed as the Node one so that tests can read the alert and press its buttons.
beforeEach(async () => {
  env = installNodePlatform();
  alerts = env.services.alert as NodeAlertService;
  await platform.scripts.load();
});
// Real timers come back here and not at the end of the test that fakes them, so a failure half way
// does not leave the next test on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  env.dispose();
});

const NOTE = "n-1";
const TPL = "tpl-pole";
/**
 * Both templates are built on the same DEFINITION, so `fillPole` works on either and only the id
 * and title tell them apart.
 */
const QUICK = "tpl-quick";

/**
 * Function source kept as text, as a template carries it. It finds the entry with id '1' and takes
 * the part after the first "#": "Pole#P-7" gives "P-7" and so the promoted attribute "Pole P-7".
 * The value "bad" gives an error instead, which is how a test makes a save stop.
 */
const PROMOTED_FN =
  "function (d) { var p = d.filter(function (e) { return e.id === '1'; })[0]; var v = p ? p.value.split('#')[1] : '';" +
  " return v === 'bad' ? { error: 'Pole ' + v + ' is not known' } : { promotedAttribute: 'Pole ' + v }; }";
/**
 * The function component draws no control; the renderer collects it while drawing and runs it at
 * Save. The screen therefore shows two fields, Pole and Owner.
 */
const DEFINITION: FormComponent[] = [
  { id: 1, component: "textInput", label: "Pole" },
  { id: 170, component: "textInput", label: "Owner" },
  { id: 9, component: "function", type: "promoted", function: PROMOTED_FN },
];

/**
 * `fields` is spread last, so a caller can override any default. The definition is passed as JSON
 * text, not as an array.
 */
const template = (
  id: string,
  title: string,
  fields: Partial<FormTemplateListItem> = {},
): FormTemplateListItem => ({
  id,
  title,
  category: "Poles",
  createdByWho: "ann",
  formDef: JSON.stringify(DEFINITION),
  formValidationAction: "Warning",
  lastUpdatedDate: 1,
  geoImportId: null,
  notebookGuid: "nb1",
  isHidden: 0,
  canUpdate: 0,
  ...fields,
});

/**
 * A field outside any group: group id and repeat number are both -1. The value carries its label
 * in front, so `entry("1", "Pole", "P-1")` stores "Pole#P-1", and the checks on saved data expect
 * that same form.
 */
const entry = (id: string, label: string, value: string): FormDataEntry => ({
  id,
  groupId: -1,
  count: 0,
  groupRepeatableCount: -1,
  isGroup: false,
  label,
  value: `${label}#${value}`,
});

/**
 * Owner has a default of its own so that the promoted value tests can tell the stored text from
 * the server's.
 */
const storedForm = (id: string, pole: string, owner = "Kovra"): EditedAttachment => ({
  id,
  title: "Pole check",
  type: "form",
  formData: [entry("1", "Pole", pole), entry("170", "Owner", owner)],
  formTemplateId: TPL,
  formDef: JSON.stringify(DEFINITION),
  formTemplateName: "Pole check",
  category: "Poles",
});

/** The note at 7.25 E, 45.5 N. */
const NOTE_POINT = {
  type: "Feature",
  geometry: { type: "Point", coordinates: [7.25, 45.5] },
  properties: {},
};

interface Opening {
  /**
   * Last segment of the form's path. "undefined" is that literal word in the path, not a missing
   * value; "directform" and "true" are the two modes whose Save also saves the note.
   */
  mode: string;
  /** Pages opened before the form, after the notes list. */
  before: string[];
  /**
   * Left out or null, the template is selected with no stored form, which opens a new one.
   */
  formId?: string | null;
  /** The attach road selects once the screen is open; the others before. */
  selectAfter?: boolean;
  note?: EditedNote;
  templates?: FormTemplateListItem[];
}

/**
 * A function, so that each test gets objects of its own. Both forms use the same template, so only
 * their ids can tell which one a save replaced.
 */
const base = (): EditedNote => ({
  id: NOTE,
  title: "Pole 7",
  notebookGuid: "nb1",
  geoJSON: NOTE_POINT,
  attachments: [storedForm("f-1", "P-1"), storedForm("f-2", "P-2")],
  promotedFormData: [],
});

/**
 * Each action gets its own `act`, so the screen has drawn and run its effects before the next
 * action arrives. `void` drops what dispatch returns; a promise handed back to `act` would turn it
 * into an asynchronous call.
 */
function go(app: RoutedApp, ...actions: UnknownAction[]) {
  for (const action of actions) act(() => void app.store.dispatch(action));
}

/**
 * Puts templates, quick note settings and the note into the store first, because the form page
 * reads them when it opens. Then come the pages beneath the form, and the form itself last, so
 * that going back one or two entries lands on a known page.
 */
function open(o: Opening): RoutedApp {
  const app = renderRoutedApp({ width: 400 });
  go(
    app,
    FormTemplateActions.List.updateFormsList(
      o.templates ?? [template(TPL, "Pole check"), template(QUICK, "Quick pole")],
    ),
    currentNotebookActions.updateDefaultFormSettings({
      customName: "",
      isIncludeDateTime: false,
      noteNameType: "name",
      quickNoteTemplateGuid: QUICK,
    }),
    formActions.initialize(NOTE_EDIT_FORM, o.note ?? base()),
  );
  // A quick note gets no selection here: its template comes from `quickNoteTemplateGuid` in the
  // settings above. In the other modes the selection is sent once, before or after the page opens.
  const select = noteEditActions.setSelectedFormAndData(TPL, o.formId ?? null);
  if (o.mode !== "true" && !o.selectAfter) go(app, select);
  for (const path of o.before) go(app, requestUrl(path));
  go(app, requestUrl(`/notes/${NOTE}/edit/formRenderer/${o.mode}`));
  if (o.selectAfter) go(app, select);
  return app;
}

const path = (app: RoutedApp) => app.history.location.pathname;
/**
 * Note edit actions in the order they were sent, without the load from the database. Those sent by
 * the setup are included, so a test notes the length first and looks only at what follows.
 */
const sent = (app: RoutedApp) =>
  app.actions.filter(
    (a) => a.type.startsWith("TOLV/NOTE_EDIT_REDUCER_ROOT/") && a.type !== types.LOAD_NOTE_FROM_DB,
  );
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { exact: true });
/**
 * Gives null when the button is absent, so that a missing Save can be checked; `field` throws
 * instead.
 */
const button = (name: string) => screen.queryByRole("button", { name });
const edit = `/notes/${NOTE}/edit`;

/**
 * Clearing first makes the text the whole value; typing alone would add to what is there, turning
 * "P-1" into "P-1P-7".
 */
async function fillPole(text: string) {
  const user = userEvent.setup();
  await user.clear(field("Pole"));
  await user.type(field("Pole"), text);
  await user.click(button("Save")!);
}

const attachmentsOf = (app: RoutedApp) => getNote(app.store.getState()).attachments ?? [];

describe("the form screen's four Save roads", () => {
  // Each row holds its name, the opening, the exact actions Save must send in order, and the path
  // afterwards. The two roads that return to the note change the path; the others stay on the
  // form, since the save of the note has not ended yet.
  it.each<[string, Opening, string[], string]>([
    [
      "a new form from form selection is appended, two entries back to the note",
      { mode: "undefined", before: [`/notes/${NOTE}`, edit, `${edit}/formSelection`], selectAfter: true },
      [types.APPEND_ATTACHMENT, types.UPDATE_PROMOTED_DATA],
      edit,
    ],
    [
      "a stored form from the note's list replaces its attachment, one entry back",
      { mode: "undefined", before: [`/notes/${NOTE}`, edit], formId: "f-1", selectAfter: true },
      [types.UPDATE_ATTACHMENT, types.UPDATE_PROMOTED_DATA],
      edit,
    ],
    [
      "a direct form updates the note's form and saves the note",
      { mode: "directform", before: [], formId: "f-1" },
      [
        types.UPDATE_ATTACHMENT,
        types.UPDATE_PROMOTED_DATA,
        types.SET_SELECTED_FORM_AND_DATA,
        types.SAVE_DIRECT_FORM,
      ],
      `${edit}/formRenderer/directform`,
    ],
    [
      "a direct form of a template the note lacks is appended before the note is saved",
      { mode: "directform", before: [] },
      [
        types.APPEND_ATTACHMENT,
        types.UPDATE_PROMOTED_DATA,
        types.SET_SELECTED_FORM_AND_DATA,
        types.SAVE_DIRECT_FORM,
      ],
      `${edit}/formRenderer/directform`,
    ],
    [
      "a quick note sends its form with the promoted value to be saved",
      { mode: "true", before: [] },
      [types.UPDATE_PROMOTED_DATA, types.SAVE_QUICK_NOTE, types.SET_SELECTED_FORM_AND_DATA],
      `${edit}/formRenderer/true`,
    ],
  ])("%s", async (_label, opening, roadActions, after) => {
    // Taken after opening, so the selection sent by `open` does not count as part of the save.
    const app = open(opening);
    const before = sent(app).length;
    await fillPole("P-7");
    expect(
      sent(app)
        .slice(before)
        .map((a) => a.type),
    ).toEqual(roadActions);
    expect(path(app)).toBe(after);
    // The actions whose payload is the form itself. Each road sends one of them, so the first
    // match is the form that was saved.
    const carrying = [types.APPEND_ATTACHMENT, types.UPDATE_ATTACHMENT, types.SAVE_QUICK_NOTE] as string[];
    const form = sent(app)
      .slice(before)
      .find((a) => carrying.includes(a.type))?.payload as EditedAttachment | undefined;
    expect(form).toMatchObject({
      type: "form",
      isAdded: true,
      formTemplateId: opening.mode === "true" ? QUICK : TPL,
      title: opening.mode === "true" ? "Quick pole" : "Pole check",
      category: "Poles",
      formTemplateDef: JSON.stringify(DEFINITION),
    });
    expect((form!.formData as FormDataEntry[]).find((e) => e.id === "1")?.value).toBe("Pole#P-7");
    // The action still names the stored form by its old id, which tells which attachment to
    // replace; the copy the note then holds has a new id, as the next test shows.
    if (opening.formId) expect(form!.id).toBe(opening.formId);
    if (opening.mode === "true") expect(form!.promotedData).toEqual({ promotedAttribute: "Pole P-7" });
    expect(getNote(app.store.getState()).promotedData).toEqual({ promotedAttribute: "Pole P-7" });
  });

  it("saving a new form leaves the note edit page with the form appended; a stored one gets a new id", async () => {
    const app = open({
      mode: "undefined",
      before: [`/notes/${NOTE}`, edit],
      formId: "f-2",
      selectAfter: true,
    });
    // Shows that the second form was opened and not merely the first one of that template.
    expect(field("Pole").value).toBe("P-2");
    await fillPole("P-9");
    // The replacement keeps its place in the list, so the order can be relied on: the first form
    // is untouched and the second carries the new value.
    const [first, second] = attachmentsOf(app);
    expect(first!.id).toBe("f-1");
    expect(second!.id).not.toBe("f-2");
    expect((second!.formData as FormDataEntry[])[0]!.value).toBe("Pole#P-9");

    // The history now ends with edit, form selection and form, so the save below must go back two
    // entries to reach edit again.
    go(app, requestUrl(`${edit}/formSelection`), requestUrl(`${edit}/formRenderer/undefined`));
    go(app, noteEditActions.setSelectedFormAndData(QUICK));
    // A new form starts from the template's defaults.
    expect(field("Pole").value).toBe("");
    await fillPole("P-10");
    expect(path(app)).toBe(edit);
    expect(attachmentsOf(app)).toHaveLength(3);
    expect(attachmentsOf(app)[2]).toMatchObject({ formTemplateId: QUICK, isAdded: true });
  });

  it("on the roads that save the note, shows saving... until that save ends, whatever its outcome", async () => {
    const app = open({ mode: "directform", before: [], formId: "f-1" });
    await fillPole("P-7");
    expect(screen.getByText("saving...")).toBeTruthy();
    // The text takes the place of the button, so a second save cannot be started while the first
    // one runs.
    expect(button("Save")).toBeNull();
    // The save ends (here it failed, and the screen stays).
    go(app, noteEditActions.noteUpdatedOrAdded());
    expect(screen.queryByText("saving...")).toBeNull();
    expect(field("Pole").value).toBe("P-7");
    // Saving again edits the form the note now holds: still two forms, the first one changed again.
    await fillPole("P-8");
    expect(attachmentsOf(app)).toHaveLength(2);
    expect((attachmentsOf(app)[0]!.formData as FormDataEntry[])[0]!.value).toBe("Pole#P-8");
    // The second form keeps its id, so neither save touched it; a replaced form would have a new
    // one.
    expect(attachmentsOf(app)[1]!.id).toBe("f-2");
  });

  it("a promoted value with an error stops the save with its text; after mending, Save saves", async () => {
    const app = open({
      mode: "undefined",
      before: [`/notes/${NOTE}`, edit],
      formId: "f-1",
      selectAfter: true,
    });
    const before = sent(app).length;
    await fillPole("bad");
    // The title is the text the template's function returned for "bad".
    expect(alerts.current()?.title).toBe("Pole bad is not known");
    act(() => alerts.press("OK"));
    // Not even the promoted data was sent: the function's error stops the save before the note
    // changes.
    expect(sent(app).slice(before)).toEqual([]);
    expect(path(app)).toBe(`${edit}/formRenderer/undefined`);
    await fillPole("P-8");
    expect(path(app)).toBe(edit);
  });
});

describe("Back and Cancel", () => {
  it.each<[string, Opening, string]>([
    [
      "a new form: Cancel goes past form selection",
      { mode: "undefined", before: [`/notes/${NOTE}`, edit, `${edit}/formSelection`], selectAfter: true },
      edit,
    ],
    [
      "a stored form: Cancel goes back one entry",
      { mode: "undefined", before: [`/notes/${NOTE}`, edit], formId: "f-1", selectAfter: true },
      edit,
    ],
    [
      "a direct form: Cancel goes back to the list",
      { mode: "directform", before: [], formId: "f-1" },
      "/notes",
    ],
    ["a quick note: Cancel goes back to the list", { mode: "true", before: [] }, "/notes"],
  ])("%s", async (_label, opening, target) => {
    const app = open(opening);
    // Typing first gives Cancel a change to drop.
    await userEvent.setup().type(field("Pole"), "x");
    await userEvent.setup().click(button("Cancel")!);
    expect(path(app)).toBe(target);
    // A saved form would have been appended or given a new id, so the two original ids show that
    // nothing was kept.
    expect(attachmentsOf(app).map((a) => a.id)).toEqual(["f-1", "f-2"]);
  });

  it("Back, with no changes, goes one entry back: from a new form to form selection", async () => {
    const app = open({
      mode: "undefined",
      before: [`/notes/${NOTE}`, edit, `${edit}/formSelection`],
      selectAfter: true,
    });
    // From the same opening Cancel skips form selection and lands on edit, while Back stops at
    // form selection.
    await userEvent.setup().click(button("Back")!);
    expect(path(app)).toBe(`${edit}/formSelection`);
  });
});

describe("the server's promoted values", () => {
  // Values are listed by note, then template, then component. The entry for "other" is a decoy:
  // its value for component 1 must not turn up in the Pole field of this template.
  const promoted = (value: string, componentId: unknown = 170) => [
    {
      baseparentguid: NOTE,
      promotedvalue: [
        { formTemplateGuid: "other", promotedData: [{ componentId: 1, value: "not this" }] },
        { formTemplateGuid: TPL, promotedData: [{ componentId, value }] },
      ],
    },
  ];

  it("show in a stored form; one still showing is saved empty, one changed keeps the change", async () => {
    const app = open({
      mode: "undefined",
      before: [`/notes/${NOTE}`, edit],
      formId: "f-1",
      selectAfter: true,
      note: { ...base(), promotedFormData: promoted("Utility Co") },
    });
    expect(field("Owner").value).toBe("Utility Co");
    await fillPole("P-7");
    const saved = attachmentsOf(app)[0]!.formData as FormDataEntry[];
    // Owner was not touched, so neither the server's "Utility Co" nor the stored "Kovra" is
    // written into the form.
    expect(saved.find((e) => e.id === "170")?.value).toBe("Owner#");

    go(app, requestUrl(`${edit}/formRenderer/undefined`));
    go(app, noteEditActions.setSelectedFormAndData(TPL, attachmentsOf(app)[1]!.id));
    expect(field("Owner").value).toBe("Utility Co");
    const user = userEvent.setup();
    await user.clear(field("Owner"));
    await user.type(field("Owner"), "Town");
    await user.click(button("Save")!);
    // "Town" differs from the server's value, so it counts as the user's own and is saved.
    expect((attachmentsOf(app)[1]!.formData as FormDataEntry[]).find((e) => e.id === "170")?.value).toBe(
      "Owner#Town",
    );
  });

  it("do not show in a new form", () => {
    open({
      mode: "undefined",
      before: [`/notes/${NOTE}`, edit, `${edit}/formSelection`],
      selectAfter: true,
      note: { ...base(), promotedFormData: promoted("Utility Co") },
    });
    expect(field("Owner").value).toBe("");
  });
});

describe("the proximity bar", () => {
  // The alert is on at 50 m unless `fields`, spread last, says otherwise.
  const settings = (fields: Partial<typeof DEFAULT_LOCATION_SETTINGS>) =>
    settingsLocationActions.loadLocationSettingsValue({
      ...DEFAULT_LOCATION_SETTINGS,
      isProximityNoteAlertEnabled: true,
      proximityNoteAlertDistance: 50,
      ...fields,
    });
  // About 111 m north of the note.
  const far = BestLocation({
    GPS: "iOS Core Location",
    Location: { latitude: 45.501, longitude: 7.25 },
    lastUpdateTime: 1,
  });
  // 0.0001 degrees of latitude is about 11 m, well within the 50 m limit.
  const near = BestLocation({
    GPS: "iOS Core Location",
    Location: { latitude: 45.5001, longitude: 7.25 },
    lastUpdateTime: 2,
  });

  it.each<[string, number]>([
    ["narrow", 400],
    ["wide", 1024],
  ])("under the restriction takes Save away, even after changes (%s window)", async (_label, width) => {
    // The app is set up by hand because `open` has a fixed width and sets no location. Settings
    // and position go in before the form's page, so the check made at opening already finds the
    // note too far away.
    const app = renderRoutedApp({ width });
    go(
      app,
      FormTemplateActions.List.updateFormsList([template(TPL, "Pole check")]),
      formActions.initialize(NOTE_EDIT_FORM, base()),
      settings({ isProximityNoteRestrictionEnabled: true }),
      far,
      noteEditActions.setSelectedFormAndData(TPL, "f-1"),
      requestUrl(`/notes/${NOTE}/edit/formRenderer/directform`),
    );
    expect(screen.getByTestId("note-proximity-bar").textContent).toBe(
      "Heads up! You can't edit this workflow because the fixture is not located within 50m of your current location.",
    );
    // With a change made, the missing Save can only come from the restriction, not from a form
    // that has nothing to save.
    await userEvent.setup().type(field("Pole"), "x");
    expect(button("Cancel")).toBeTruthy();
    expect(button("Save")).toBeNull();
  });

  it("is checked at open and then once per refresh period, never more often than once a second", () => {
    // Faked before the app is drawn, so that the timer the screen sets runs on this clock.
    vi.useFakeTimers();
    const app = renderRoutedApp({ width: 400 });
    go(
      app,
      FormTemplateActions.List.updateFormsList([template(TPL, "Pole check")]),
      formActions.initialize(NOTE_EDIT_FORM, base()),
      settings({ RefreshRate: 0.2 }),
      near,
      noteEditActions.setSelectedFormAndData(TPL, "f-1"),
      requestUrl(`/notes/${NOTE}/edit/formRenderer/directform`),
    );
    expect(screen.queryByTestId("note-proximity-bar")).toBeNull();
    // The new position alone does not bring the bar; it waits for the next check. A refresh rate
    // of 0.2 is held to the one second minimum, so nothing shows at 999 ms and the bar is there at
    // 1000 ms.
    go(app, far);
    act(() => void vi.advanceTimersByTime(999));
    expect(screen.queryByTestId("note-proximity-bar")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId("note-proximity-bar").textContent).toContain("is not located within 50m");
    // A warning keeps Save.
    expect(screen.getByTestId("note-proximity-bar").textContent).toMatch(/^Heads up! This fixture/);
  });
});
