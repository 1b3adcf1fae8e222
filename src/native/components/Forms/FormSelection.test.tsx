/*
 * Renders the form selection container over the real root reducer and checks both what it lists
 * and what a press sends to the store. A middleware in front of the reducer records the actions,
 * so a test can compare the exact actions and their order instead of the resulting state. Alerts
 * go to a recording service installed for the test, which lets a refused press be told from an
 * ignored one. Setup actions must be cleared from the record before the press under test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "react-redux";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { rootReducer } from "../../app/store/rootReducer";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { formActions, NOTE_EDIT_FORM } from "../../state/form";
import { FormTemplateActions, type FormTemplateListItem } from "../../state/forms";
import { requestGoBack, requestUrl } from "../../state/history/actions";
import noteEditActions from "../../state/noteEdit/actions";
import { FormSelectionContainer } from "./FormSelection";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
// The alert service is made first because the platform is installed with it. A new one for each
// test means that shown alerts start empty.
beforeEach(() => {
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
});
afterEach(() => env.dispose());

/**
 * Overrides are spread last, so they win over the defaults. Month 2 is March, and the date is
 * built in local time, so it reads Mar 4, 2026 in whatever time zone the tests run.
 */
const template = (id: string, fields: Partial<FormTemplateListItem> = {}): FormTemplateListItem => ({
  id,
  title: id,
  category: "Poles",
  createdByWho: "ann",
  formDef: "[]",
  formValidationAction: "Warning",
  lastUpdatedDate: new Date(2026, 2, 4).getTime(),
  geoImportId: null,
  notebookGuid: "nb1",
  isHidden: 0,
  canUpdate: 0,
  ...fields,
});

/**
 * Two templates allow updates, so that one can be attached while the other is pressed. The last
 * two differ from the plain one in being hidden or in belonging to another notebook.
 */
const LIST = [
  template("plain", { title: "Gas meter" }),
  template("update", { title: "Biogas check", canUpdate: 1 }),
  template("update2", { title: "Valve check", canUpdate: 1 }),
  template("hidden", { title: "Hidden gas", isHidden: 1 }),
  template("elsewhere", { title: "Gas elsewhere", notebookGuid: "nb2" }),
];

/**
 * Fills the store, renders the picker and hands back the store with its action record. Attachments
 * become those of the note being edited.
 */
function showPicker(attachments: unknown[] = [], notebook = "nb1") {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  store.dispatch(FormTemplateActions.List.updateFormsList(LIST));
  // Written straight into the state, which notifies no subscriber, so it has to come before the
  // render.
  (store.getState().notebooks.list as { currentNotebook: string }).currentNotebook = notebook;
  store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: "n-1", attachments }));
  render(
    <Provider store={store}>
      <FormSelectionContainer />
    </Provider>,
  );
  // Emptied in place: the middleware keeps pushing to this same array, and a new one would stay
  // empty.
  seen.length = 0;
  return { store, seen };
}

/**
 * Titles in screen order. Buttons whose label is not a template title, such as Back, are dropped.
 */
const rows = () =>
  screen
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label"))
    .filter((name) => LIST.some((t) => t.title === name));

describe("form selection for a note", () => {
  it("lists the chosen notebook's visible templates with their category and date", () => {
    showPicker();
    expect(rows()).toEqual(["Gas meter", "Biogas check", "Valve check"]);
    expect(screen.getAllByText("Category: Poles")).toHaveLength(3);
    expect(screen.getAllByText("Modified: Mar 4, 2026")).toHaveLength(3);
  });

  it("lists every template under all", () => {
    showPicker([], "all");
    expect(rows()).toContain("Gas elsewhere");
    expect(rows()).not.toContain("Hidden gas");
  });

  // The last column tells whether a new form opens. Being attached matters only together with
  // canUpdate: the first case has the one, the second the other, and only the third has both.
  it.each<[string, string, unknown[], boolean]>([
    [
      "a template without updates, already on the note",
      "Gas meter",
      [{ type: "form", formTemplateId: "plain" }],
      true,
    ],
    [
      "an update template not yet on the note",
      "Valve check",
      [{ type: "form", formTemplateId: "update" }],
      true,
    ],
    [
      "an update template already on the note",
      "Biogas check",
      [{ type: "form", formTemplateId: "update" }],
      false,
    ],
  ])("%s: opens a new form only when allowed", async (_label, title, attachments, opens) => {
    const { seen } = showPicker(attachments);
    await userEvent.click(screen.getByRole("button", { name: title }));
    const id = String(LIST.find((t) => t.title === title)!.id);
    if (opens) {
      expect(seen).toEqual([noteEditActions.initForm(id)]);
      expect(alerts.shown).toEqual([]);
    } else {
      // A refusal shows the alert and dispatches nothing at all.
      expect(seen).toEqual([]);
      expect(alerts.shown.map((a) => a.title)).toEqual(["This workflow is already attached to the fixture."]);
    }
  });

  it("rows cannot be pressed while the forms tab's multi-select is on; Back ends it and goes back", async () => {
    const { store, seen } = showPicker();
    store.dispatch(FormTemplateActions.MultiSelect.onSelectPress());
    seen.length = 0;
    await userEvent.click(screen.getByRole("button", { name: "Gas meter" }));
    expect(seen).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: /Back$/ }));
    // Order counts here: multi-select ends before the screen is left.
    expect(seen).toEqual([FormTemplateActions.MultiSelect.onCancelPress(), requestGoBack()]);
  });

  it("opens the filter over itself, its button marked once a filter is in use", async () => {
    const { store, seen } = showPicker();
    expect(screen.getByTestId("bottom-filter-filter")).toBeTruthy();
    store.dispatch(FormTemplateActions.Filter.onSortChange("name"));
    seen.length = 0;
    // The button has another test id once a sort is chosen. The find query waits for the render
    // that follows the dispatch.
    await userEvent.click(await screen.findByTestId("bottom-filter-filter-circle"));
    expect(seen).toEqual([requestUrl("/filter", { relative: true })]);
  });
});
