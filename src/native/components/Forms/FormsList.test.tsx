/*
 * Runs the forms tab inside the routed app and checks the list together with the location it leads
 * to. openTab seeds the templates, sets the current notebook and goes to the tab; the width it is
 * given decides between one pane (400) and list plus preview (1024). From there the tests press
 * rows or dispatch actions through go, then read the rows, the path and the label of the previewed
 * form. The first group covers the list in one pane, the second the automatic preview on a tablet.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { FormTemplateActions, type FormTemplateListItem } from "../../state/forms";
import { requestGoBack, requestUrl } from "../../state/history/actions";
import { locationForRoot } from "../../state/history/selectors";
import { noteListActions } from "../../state/notes/noteListSelect";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
// Both are made anew because alerts.shown collects alerts; one left from an earlier test would
// break the exact comparison below.
beforeEach(() => {
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
});
afterEach(() => env.dispose());

/**
 * The overrides are spread last and so win over the defaults. The field label carries the id,
 * "meter field" for "meter", which lets previewed() tell which template is open.
 */
const template = (id: string, fields: Partial<FormTemplateListItem> = {}): FormTemplateListItem => ({
  id,
  title: id,
  category: "Poles",
  createdByWho: "ann",
  formDef: JSON.stringify([{ id: 1, component: "textInput", label: `${id} field` }]),
  formValidationAction: "Warning",
  lastUpdatedDate: new Date(2026, 2, 4).getTime(),
  geoImportId: null,
  notebookGuid: "nb1",
  isHidden: 0,
  canUpdate: 0,
  ...fields,
});

// Sorted by modification date, newest first.
const LIST = [
  template("update", {
    title: "Biogas check",
    canUpdate: 1,
    lastUpdatedDate: new Date(2026, 2, 6).getTime(),
  }),
  template("meter", {
    title: "Gas meter",
    category: "Meters",
    lastUpdatedDate: new Date(2026, 2, 5).getTime(),
  }),
  template("valve", { title: "Valve check" }),
  template("hidden", { title: "Hidden gas", isHidden: 1 }),
  template("elsewhere", { title: "Gas elsewhere", notebookGuid: "nb2" }),
];

/**
 * The defaults suit most tests: the whole list under notebook "nb1", which leaves out the template
 * of "nb2".
 */
function openTab(width: number, list: FormTemplateListItem[] = LIST, notebook = "nb1") {
  const app = renderRoutedApp({
    width,
    // Copies each level down to the list, so the state passed in is not altered.
    change: (state) => ({
      ...state,
      notebooks: { ...state.notebooks, list: { ...state.notebooks.list, currentNotebook: notebook } },
    }),
  });
  // The templates are dispatched before the address, so the tab finds them in the store when it
  // opens.
  go(app, FormTemplateActions.List.updateFormsList(list), requestUrl("/formTemplates"));
  return app;
}

/**
 * All the actions share one act, so React settles after the last of them and the assertions see
 * the final screen.
 */
const go = (app: RoutedApp, ...actions: UnknownAction[]) =>
  act(() => {
    for (const action of actions) app.store.dispatch(action);
  });
/**
 * Builds the selector for this tab's own location once; pathname then applies it to the current
 * state and gives undefined if there is no location.
 */
const formsLocation = locationForRoot("/formTemplates");
const pathname = (app: RoutedApp) => formsLocation(app.store.getState())?.pathname;
/**
 * Queries are confined to the first list screen, as the preview shares the document. Inside
 * openTab the parameter of the same name hides this helper.
 */
const list = () => within(screen.getAllByTestId("forms-list-screen")[0]!);
/**
 * Gives ids and not titles, in the order of the document: "form-template-row-meter" becomes
 * "meter".
 */
const rowTitles = () =>
  list()
    .queryAllByTestId(/^form-template-row-/)
    .map((row) => row.getAttribute("data-testid")!.replace("form-template-row-", ""));
/**
 * Depends on the labels made by template(), which end in " field". An empty array means no form is
 * open.
 */
const previewed = () => screen.queryAllByText(/ field$/).map((node) => node.textContent);
/** Types into the search field and waits for the field to report the text to the store. */
async function searchFor(app: RoutedApp, text: string) {
  // The subscription is made before typing starts; made afterwards, it could miss the update and
  // wait forever.
  const stored = new Promise<void>((resolve) => {
    const stop = app.store.subscribe(() => {
      // Only the complete text counts, so a store update for "che" on the way to "check" is passed
      // over.
      if (app.store.getState().forms.Filter.search !== text) return;
      stop();
      resolve();
    });
  });
  await userEvent.type(within(list().getByTestId("forms-list-search")).getByRole("textbox"), text);
  // Waiting inside act lets the rendering caused by the store update finish before the rows are
  // read.
  await act(() => stored);
}

describe("the forms tab list", () => {
  it("shows the notebook's visible templates newest first, with category and date; search narrows them", async () => {
    const app = openTab(400);
    // Of the five templates, the hidden one and the one of "nb2" are missing; the others run from
    // 6 down to 4 March.
    expect(rowTitles()).toEqual(["update", "meter", "valve"]);
    const meter = within(list().getByTestId("form-template-row-meter"));
    expect(meter.getByText("Gas meter")).toBeTruthy();
    expect(meter.getByText("Meters")).toBeTruthy();
    expect(meter.getByText("Mar 5, 2026")).toBeTruthy();
    expect(list().getByRole("button", { name: /Vovu/ }).textContent).toContain("Vovu");
    await searchFor(app, "check");
    // "Biogas check" and "Valve check" contain the text, "Gas meter" does not.
    expect(rowTitles()).toEqual(["update", "valve"]);
  });

  // "all" ignores the notebook but still leaves out the hidden template, while "none" keeps only
  // those whose notebook guid is null. The last three ids of the first case share a date and
  // appear in list order.
  it.each([
    ["all", ["update", "meter", "valve", "elsewhere", "loose"]],
    ["none", ["loose"]],
  ])("under the pseudo-notebook %s it lists %j", (notebook, ids) => {
    openTab(400, [...LIST, template("loose", { notebookGuid: null })], notebook);
    expect(rowTitles()).toEqual(ids);
  });

  it("in one pane a press pushes the preview, and Back returns to the list", async () => {
    const app = openTab(400);
    // The button's name goes on after the title, so the pattern fixes only its beginning.
    await userEvent.click(list().getByRole("button", { name: /^Gas meter\b/ }));
    expect(pathname(app)).toBe("/formTemplates/meter");
    expect(previewed()).toEqual(["meter field"]);
    go(app, requestGoBack());
    expect(pathname(app)).toBe("/formTemplates");
    expect(previewed()).toEqual([]);
  });

  it("refuses a template made only for existing notes, opening nothing", async () => {
    const app = openTab(400);
    await userEvent.click(list().getByRole("button", { name: /^Biogas check\b/ }));
    // The complete record is compared, which also proves that just one alert was shown. The
    // template is refused because its canUpdate is 1.
    expect(alerts.shown.map((a) => [a.title, a.buttons?.map((b) => b.text)])).toEqual([
      ["This workflow cannot be used to create a fixture.", ["OK"]],
    ]);
    expect(pathname(app)).toBe("/formTemplates");
  });

  it.each([
    [false, "But you can select a different vovu above", false],
    [true, "You have filtered out all your workflows, check your filters.", true],
  ])(
    "with no rows (filters on: %s) shows the blank list's hint and the bar only to change filters",
    (filtered, hint, bar) => {
      // The rows are missing for two different reasons: either there are no templates at all, or
      // all of them are there and each category is deselected. Only the second can be mended by
      // changing filters, so only there does the bar remain.
      const app = openTab(400, filtered ? LIST : []);
      if (filtered) go(app, FormTemplateActions.Filter.onFormCategoryDeselectallPress());
      expect(rowTitles()).toEqual([]);
      expect(list().getByText("No workflow templates here")).toBeTruthy();
      expect(list().getByText(hint)).toBeTruthy();
      expect(list().queryAllByTestId("bottom-section").length).toBe(bar ? 1 : 0);
      if (bar) expect(list().getByTestId(/^bottom-filter-/)).toBeTruthy();
    },
  );

  it("follows the app-wide multi-select: no search, the bar only once something is picked, Cancel ends only its own", async () => {
    const app = openTab(400);
    expect(list().getByTestId("bottom-filter-filter")).toBeTruthy();
    go(app, FormTemplateActions.MultiSelect.onSelectPress());
    // Selecting has started but nothing is picked, so the search and the bar are both gone; the
    // pick of "meter" brings the bar back with Send in place of Filter.
    expect(list().queryAllByTestId("forms-list-search")).toEqual([]);
    expect(list().queryAllByTestId("bottom-section")).toEqual([]);
    go(app, FormTemplateActions.MultiSelect.onSelectFormItem("meter"));
    expect(list().getByTestId("bottom-send")).toBeTruthy();
    expect(list().queryAllByTestId(/^bottom-(filter|select|delete)/)).toEqual([]);
    expect(app.store.getState().forms.MultiSelect.selectedList.exceptions).toEqual(["meter"]);

    // Another list's multi-select keeps the marks on after this list's Cancel.
    go(app, noteListActions.onSelectPress());
    await userEvent.click(list().getByRole("button", { name: "Cancel" }));
    // Cancel has cleared this list's picks, yet the search stays hidden because the note list is
    // still selecting. It returns only after that list is cancelled too.
    expect(app.store.getState().forms.MultiSelect.selectedList.exceptions).toEqual([]);
    expect(list().queryAllByTestId("forms-list-search")).toEqual([]);
    go(app, noteListActions.onCancelPress());
    expect(list().getByTestId("forms-list-search")).toBeTruthy();
  });

  it("the notebook header opens the notebook chooser", async () => {
    const app = openTab(400);
    await userEvent.click(list().getByRole("button", { name: /Vovu/ }));
    expect(pathname(app)).toBe("/formTemplates/changeNotebook");
  });
});

describe("the forms tab on a tablet", () => {
  it("previews the first template at once, even one made only for existing notes, and follows the search", async () => {
    const app = openTab(1024);
    // No row was pressed: the newest template is opened by itself. It is the one a press refuses
    // in one pane, so the refusal does not apply to this automatic preview.
    expect(pathname(app)).toBe("/formTemplates/update");
    expect(previewed()).toEqual(["update field"]);
    // The row of the open preview is marked for assistive technology as well.
    expect(
      list().getByTestId("form-template-row-update").querySelector("[aria-current='true']"),
    ).not.toBeNull();
    await searchFor(app, "valve");
    // The search leaves "valve" as the only row, so the preview moves on from a template that is
    // no longer listed.
    expect(pathname(app)).toBe("/formTemplates/valve");
    expect(previewed()).toEqual(["valve field"]);
  });

  it("a chosen template replaces the previewed one, so Back returns to the list without a preview", async () => {
    const app = openTab(1024);
    await userEvent.click(list().getByRole("button", { name: /^Gas meter\b/ }));
    expect(pathname(app)).toBe("/formTemplates/meter");
    go(app, requestGoBack());
    // Had the choice been pushed on top of the automatic preview, Back would have led to
    // /formTemplates/update. The first template is not opened again either, so the preview stays
    // empty.
    expect(pathname(app)).toBe("/formTemplates");
    expect(previewed()).toEqual([]);
  });

  it("selects nothing under the filter, nor when no template is left", () => {
    const app = openTab(1024, []);
    expect(pathname(app)).toBe("/formTemplates");
    // The templates arrive while the filter screen is open. The automatic preview must not take
    // over the path then, or the user would be thrown out of the filter as soon as the list
    // changes.
    go(app, FormTemplateActions.Navigation.gotoFormsFilter(), FormTemplateActions.List.updateFormsList(LIST));
    expect(pathname(app)).toBe("/formTemplates/filter");
  });
});
