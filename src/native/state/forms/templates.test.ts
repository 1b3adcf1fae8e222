/*
 * Checks the form template slice on two levels: reducers and selectors run on plain states, and
 * the list loader runs in a worker store over a database. The plain tests mostly go through
 * stateWith, which puts LIST in, sets the current notebook and then plays the given actions
 * through rootReducer in order, so that a selector reads the same root shape as in the app. The
 * loading test inserts a row first, starts the saga, and then follows its runs and the list
 * updates it puts.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { openDatabaseForEachTest } from "../../../../test/helpers/database";
import { startWorkerStore } from "../../../../test/helpers/workerStore";
import { rootReducer, type RootState } from "../../app/store/rootReducer";
import { getDb } from "../../database/db";
import { NOTEBOOK_FORM_TEMPLATE_TABLE } from "../../database/schema";
import { insertformTemplates } from "../../database/syncQueue";
import { captureLogs } from "../../platform/logger";
import { FormTemplateActions as A, FormTemplateConstants, type FormTemplateListItem } from "./templates";
import { FormTemplateSelectors as S } from "./selectors";
import { loadFormTemplateList, reloadFormTemplates } from "./workers";

/**
 * Months count from 1 here and from 0 in Date, hence m - 1: day(2026, 3, 10) is 10 March at noon,
 * local time. Noon keeps the fixtures well away from the day edges, which the date bound test sets
 * by hand.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

/**
 * The overrides are spread last, so they win over the defaults, and the id doubles as the title
 * unless one is given. Without an override a template belongs to no notebook and is visible.
 */
const template = (id: string, fields: Partial<FormTemplateListItem> = {}): FormTemplateListItem => ({
  id,
  title: id,
  category: "A",
  createdByWho: "ann",
  formDef: "[]",
  formValidationAction: "Warning",
  lastUpdatedDate: day(2026, 3, 10),
  geoImportId: null,
  notebookGuid: null,
  isHidden: 0,
  canUpdate: 0,
  ...fields,
});

/**
 * Template t1 stands here once for each of three notebooks, so six rows hold four distinct
 * templates. Newest first the order is t2 (20 March), t4 (15 March), t1 (1 March), t3 (5 January),
 * and t3 is the hidden one; the expectations below rest on these dates.
 */
const LIST = [
  template("t1", {
    title: "Gas meter",
    notebookGuid: "nb1",
    category: "B",
    lastUpdatedDate: day(2026, 3, 1),
  }),
  template("t1", {
    title: "Gas meter",
    notebookGuid: "nb2",
    category: "B",
    lastUpdatedDate: day(2026, 3, 1),
  }),
  template("t1", {
    title: "Gas meter",
    notebookGuid: "nb3",
    category: "B",
    lastUpdatedDate: day(2026, 3, 1),
  }),
  template("t2", { title: "Biogas", category: "A", createdByWho: "bo", lastUpdatedDate: day(2026, 3, 20) }),
  template("t3", { title: "Water", category: "C", isHidden: 1, lastUpdatedDate: day(2026, 1, 5) }),
  template("t4", { title: "pole", category: "A", lastUpdatedDate: day(2026, 3, 15) }),
];

/**
 * The list goes in before the actions, so an updateFormsList among them replaces LIST rather than
 * adding to it.
 */
function stateWith(notebook: string, ...actions: UnknownAction[]): RootState {
  let state = rootReducer(undefined, { type: "@@init" });
  state = rootReducer(state, A.List.updateFormsList(LIST));
  // The notebook is written straight into the state, with its sibling fields spread back in, so no
  // notebook action with effects of its own is involved.
  state = {
    ...state,
    notebooks: { ...state.notebooks, list: { ...state.notebooks.list, currentNotebook: notebook } },
  };
  // The freeze is shallow: a reducer that assigns to a key of the root state throws, while nested
  // slices stay writable.
  for (const action of actions) state = rootReducer(Object.freeze(state), action);
  return state;
}

const ids = (list: readonly { id: unknown }[]) => list.map((t) => t.id);

describe("the template list in scope", () => {
  // The last column lists ids in order of first appearance. "none" keeps the templates whose
  // notebookGuid is null, which drops t1, and "nb2" matches just the second of the three t1 rows.
  it.each([
    ["all", ["t1", "t2", "t3", "t4"]],
    ["none", ["t2", "t3", "t4"]],
    ["nb2", ["t1"]],
  ])("with %s current lists %j, each template once", (notebook, expected) => {
    expect(ids(S.CurrentNotebookFormTemplates(stateWith(notebook)))).toEqual(expected);
  });

  it("hides a hidden template but keeps it in the options and the date bounds", () => {
    const state = stateWith("all");
    expect(ids(S.FilteredFormTemplateList(state))).toEqual(["t2", "t4", "t1"]);
    // The options follow first appearance in the list, not the alphabet: t1 brings B, t2 brings A
    // and the hidden t3 brings C. The lower date bound of 5 January also comes from t3.
    expect(S.FormTemplateCategoryOptions(state).map((o) => o.id)).toEqual(["B", "A", "C"]);
    expect(S.FormFilterDate(state)).toEqual({ modifiedFrom: day(2026, 1, 5), modifiedTo: day(2026, 3, 20) });
  });

  it("searches case-blind: GAS finds Gas meter and Biogas; clearing shows them all again", () => {
    const searched = stateWith("all", A.Filter.onSearching("GAS"));
    // Biogas comes first because the initial sort is by change date, newest first: 20 March
    // against 1 March.
    expect(S.FilteredFormTemplateList(searched).map((t) => t.title)).toEqual(["Biogas", "Gas meter"]);
    expect(S.formsListSize(rootReducer(searched, A.Filter.onSearching("")))).toBe(3);
    // A search leaves filterOn false in the reducer, so this selector has to take the search text
    // into account as well.
    expect(S.IsFormTemplateFilterApplied(searched)).toBe(true);
    expect(S.IsFormTemplateFilterApplied(stateWith("all"))).toBe(false);
  });

  // By category, Biogas and pole tie on A and keep their list order, t2 before t4, ahead of Gas
  // meter in B. By date the newest stands first.
  it.each([
    ["name", ["Biogas", "Gas meter", "pole"]],
    ["category", ["Biogas", "pole", "Gas meter"]],
    ["modified", ["Biogas", "pole", "Gas meter"]],
  ])("sorts by %s, stable", (sort, titles) => {
    expect(
      S.FilteredFormTemplateList(stateWith("all", A.Filter.onSortChange(sort))).map((t) => t.title),
    ).toEqual(titles);
  });

  // The picked times of 15:00 and 08:00 don't matter: the range is widened to the start of 10
  // March and the end of 11 March. Both ends are exclusive, so "early" at 00:00:00.000 falls out
  // while "inside", one millisecond later, stays. A template without a date passes the range.
  it("bounds dates by whole days, excluding a template changed at the very edge", () => {
    const edge = [
      template("early", { lastUpdatedDate: new Date(2026, 2, 10, 0, 0, 0, 0).getTime() }),
      template("inside", { lastUpdatedDate: new Date(2026, 2, 10, 0, 0, 0, 1).getTime() }),
      template("late", { lastUpdatedDate: new Date(2026, 2, 11, 23, 59, 59, 999).getTime() }),
      template("undated", { lastUpdatedDate: null }),
    ];
    let state = rootReducer(undefined, A.List.updateFormsList(edge));
    state = rootReducer(state, A.Filter.onFromDateSelected(new Date(2026, 2, 10, 15)));
    state = rootReducer(state, A.Filter.onToDateSelected(new Date(2026, 2, 11, 8)));
    // Sorting the ids makes the check independent of where the selector places an undated
    // template.
    expect(ids(S.FilteredFormTemplateList(state)).sort()).toEqual(["inside", "undated"]);
    expect(S.selectedDateRange(state)).toBe("Mar 10, 2026 - Mar 11, 2026");
  });
});

describe("the filter", () => {
  it("summarises a category selection: 2 of three, then All", () => {
    const three = [
      template("a", { category: "A" }),
      template("b", { category: "B" }),
      template("c", { category: "C" }),
    ];
    let state = rootReducer(undefined, A.List.updateFormsList(three));
    // Deselecting all has to come first. The initial set has everything selected, so pressing A
    // and B on it would take them out instead of picking them.
    for (const action of [
      A.Filter.onFormCategoryDeselectallPress(),
      A.Filter.onCategorySelected("A"),
      A.Filter.onCategorySelected("B"),
    ])
      state = rootReducer(state, action);
    // SelectedCreatedByCount follows the category picks here: two of three give "2", and once C
    // completes the set the text turns to "All".
    expect(S.SelectedCreatedByCount(state)).toBe("2");
    expect(S.FormTemplateCategoriesWithSelections(state).map((o) => o.checked)).toEqual([true, true, false]);
    state = rootReducer(state, A.Filter.onCategorySelected("C"));
    expect(S.SelectedCreatedByCount(state)).toBe("All");
    expect(S.SelectedModifiedByCount(rootReducer(state, A.Filter.onFormModifiedByDeselectallPress()))).toBe(
      "None",
    );
  });

  it("stores a nothing-selected set without exceptions as all-selected; reset clears search and the committed copy", () => {
    // An empty NONE set would match nothing, so modifiedBys is stored as ALL, whereas categories
    // keeps its exception A. filterOn stays false because this action replaces the values without
    // marking the filter as touched.
    const updated = stateWith(
      "all",
      A.Filter.updateFilter({
        sort: "name",
        modifiedFrom: null,
        modifiedTo: null,
        modifiedBys: { initial: "NONE", exceptions: [] },
        categories: { initial: "NONE", exceptions: ["A"] },
      }),
    );
    expect(updated.forms.Filter).toMatchObject({
      sort: "name",
      filterOn: false,
      modifiedBys: { initial: "ALL", exceptions: [] },
      categories: { initial: "NONE", exceptions: ["A"] },
    });
    // The snapshot is taken before the search, so the applied copy holds sort "name". Comparing
    // the whole slice after the reset then covers the search text and the applied copy together.
    const applied = rootReducer(
      rootReducer(updated, A.Filter.setAppliedFormFilters()),
      A.Filter.onSearching("x"),
    );
    expect(applied.forms.Filter.appliedFormFilters.sort).toBe("name");
    const reset = rootReducer(applied, A.Filter.onResetallPress());
    expect(reset.forms.Filter).toEqual(stateWith("all").forms.Filter);
  });

  it("keeps multi-select selections fresh on entry and cancel", () => {
    const picked = stateWith(
      "all",
      A.MultiSelect.onSelectPress(),
      A.MultiSelect.onSelectFormItem("t1"),
      A.MultiSelect.onSelectFormItem("t2"),
    );
    expect(S.FormTemplatesSelected(picked)).toEqual(["t1", "t2"]);
    expect(S.MultiSelectCount(picked)).toBe(2);
    expect(S.multiSelectOn(rootReducer(picked, A.MultiSelect.onCancelPress()))).toBe(false);
    // Pressing select again while two items are picked starts from an empty set, so old picks
    // can't leak into a new round.
    expect(S.MultiSelectCount(rootReducer(picked, A.MultiSelect.onSelectPress()))).toBe(0);
  });

  it("reads the route's template and its definition, logging one that does not parse", () => {
    // This list action runs after LIST was stored and replaces it, which leaves just t9 and t8.
    const state = stateWith(
      "all",
      A.List.updateFormsList([
        template("t9", { title: "Broken", formDef: "{nope" }),
        template("t8", { formDef: '[{"id":1}]' }),
      ]),
    );
    expect(S.CurrentFormTemplateDefinition(state, { params: { formTemplateId: "t8" } })).toEqual([{ id: 1 }]);
    // Capture is undone in the finally block, so a failing expectation doesn't leave logging
    // redirected for later tests.
    const logs = captureLogs();
    try {
      expect(S.CurrentFormTemplateDefinition(state, { params: { formTemplateId: "t9" } })).toBeNull();
      expect(logs.lines("warn")).toContain(
        "Unable to parse form template definition for t9, with title Broken",
      );
    } finally {
      logs.restore();
    }
  });

  it("creates the forms screens' route requests", () => {
    expect(A.Navigation.gotoFormTemplate("t1", true)).toMatchObject({
      payload: { url: "/formTemplates/t1", replace: true },
    });
    expect(A.Navigation.gotoFormFilterCategory()).toMatchObject({
      payload: { url: "/category", relative: true },
    });
  });
});

describe("loading the list", () => {
  const session = openDatabaseForEachTest();

  it("reads the stored templates at start and on each trigger; a failed read keeps the list", async () => {
    await insertformTemplates("", {
      templateName: "Pole check",
      category: "Poles",
      formTemplateDef: "[]",
    });
    // Waits for the insert to settle before the saga starts, since the first read happens at once
    // and has to find the row.
    await session().settled();
    const running = startWorkerStore([loadFormTemplateList]);
    const { store, seen, task } = running;
    // The count is cumulative over the whole test: run 1 is the start, run 2 the refresh, run 3
    // the notebook choice.
    const runsEnded = (n: number) => running.runsEnded(reloadFormTemplates, n);
    // Counts the list updates that were put, apart from the runs. A failed read ends a run without
    // an update, so the third run leaves this at 2.
    const loads = () => seen.filter((a) => a.type === FormTemplateConstants.List.UPDATE_FORMS_LIST).length;
    await runsEnded(1);
    expect(loads()).toBe(1);
    expect(store.getState().forms.List.map((t) => t.title)).toEqual(["Pole check"]);

    store.dispatch(A.MultiSelect.formListRefresh());
    await runsEnded(2);
    expect(loads()).toBe(2);
    // With the table gone the next read fails, which is how the test reaches the branch that keeps
    // the old list.
    await getDb().executeSql(`DROP TABLE ${NOTEBOOK_FORM_TEMPLATE_TABLE}`);
    store.dispatch({ type: "TOLV/NOTEBOOKS_REDUCER/NOTEBOOK_SELECT", payload: "nb1" });
    await runsEnded(3);
    expect(loads()).toBe(2);
    expect(store.getState().forms.List.map((t) => t.title)).toEqual(["Pole check"]);
    // The watcher would go on listening for triggers after the test, so its task is cancelled.
    task.cancel();
  });
});
