/*
 * Drives the filter screens against a store with the real root reducer, to pin down how the
 * working filter and its committed copy move. Each test seeds a template list, shows one screen at
 * a time over the same store and presses its controls by their text. Results are read from the
 * Filter slice or from the summaries in the rows. Going back is seen only as a recorded action,
 * since no router is mounted here.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { Provider } from "react-redux";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, describe, expect, it } from "vitest";
import { rootReducer } from "../../app/store/rootReducer";
import { FormTemplateActions, type FormTemplateListItem } from "../../state/forms";
import { requestGoBack } from "../../state/history/actions";
import { ActionSheetProvider } from "../ActionSheet";
import { PickerProvider, wheelPicker } from "../Picker";
import {
  FormsFilterCategoryContainer,
  FormsFilterContainer,
  FormsFilterModifiedDateContainer,
} from "./FormsFilter";

// The wheel picker is imported as a shared object and not created per render, so it is closed
// after each test to keep it from reaching into the next.
afterEach(() => wheelPicker.hide());

/**
 * Only the id, the category and the date vary, being what the filter screens work with in these
 * tests.
 */
const template = (id: string, category: string, lastUpdatedDate: number): FormTemplateListItem => ({
  id,
  title: id,
  category,
  createdByWho: "ann",
  formDef: "[]",
  formValidationAction: "Warning",
  lastUpdatedDate,
  geoImportId: null,
  notebookGuid: null,
  isHidden: 0,
  canUpdate: 0,
});

function storeWith(list: FormTemplateListItem[]) {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  store.dispatch(FormTemplateActions.List.updateFormsList(list));
  // The notebook is set by writing into the object the store returned, not through an action. No
  // subscriber hears of that, so it has to happen before a screen is rendered.
  const state = store.getState();
  store.dispatch({ type: "@@test/notebook" });
  // The pseudo-notebook "all" shows every template.
  state.notebooks.list.currentNotebook = "all";
  return {
    store,
    seen,
    // A function and not a value: reducers replace the slice on a change, so a filter read once
    // would go stale after the next press.
    filter: () => store.getState().forms.Filter,
  };
}

/**
 * Takes the store from outside so that a test can unmount one screen and open another on the same
 * filter, as navigation would.
 */
function show(store: ReturnType<typeof storeWith>["store"], screenElement: ReactElement) {
  return render(
    <Provider store={store}>
      <ActionSheetProvider>
        <PickerProvider>{screenElement}</PickerProvider>
      </ActionSheetProvider>
    </Provider>,
  );
}

/**
 * Months count from zero, so these are 1, 5 and 9 March 2026 in local time, each with its own
 * category.
 */
const LIST = [
  template("t1", "A", new Date(2026, 2, 1).getTime()),
  template("t2", "B", new Date(2026, 2, 5).getTime()),
  template("t3", "C", new Date(2026, 2, 9).getTime()),
];

/** The text of the filter row of that title (the sort row may show the same words as its choice). */
const rowValue = (title: string) =>
  screen
    .getAllByText(title)
    .map((node) => node.parentElement!.parentElement!.textContent ?? "")
    .find((text) => text !== title && text.startsWith(title));

describe("the filter screen", () => {
  it("acts on the list at once; Cancel returns to the committed filter but the filter stays marked as used", async () => {
    const { store, seen, filter } = storeWith(LIST);
    show(store, <FormsFilterContainer />);
    expect(rowValue("Modified date")).toContain("All");
    await userEvent.click(screen.getByText("Sort"));
    // The screen has other buttons besides those of the sheet, so the names need only be contained
    // in the list.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      expect.arrayContaining(["Category", "Name", "Modified date", "Modified by", "Cancel"]),
    );
    await userEvent.click(screen.getByRole("button", { name: "Name" }));
    // The sort has changed although Apply Filters was not pressed; the next press has to undo it.
    expect(filter().sort).toBe("name");
    await userEvent.click(screen.getAllByRole("button", { name: "Cancel" })[0]!);
    // The sort goes from "name" back to the committed "modified", while filterOn is not part of
    // what Cancel restores.
    expect(filter()).toMatchObject({ sort: "modified", filterOn: true });
    // Going back is the last action, so the committed filter was put back before the screen was
    // left.
    expect(seen.at(-1)).toEqual(requestGoBack());
  });

  it("Apply Filters commits the change, and Reset all filters resets the committed copy too", async () => {
    const { store, filter } = storeWith(LIST);
    // The filter screen has no search field, so the text is set by an action; the reset has to
    // clear it all the same.
    store.dispatch(FormTemplateActions.Filter.onSearching("gas"));
    show(store, <FormsFilterContainer />);
    await userEvent.click(screen.getByText("Sort"));
    await userEvent.click(screen.getByRole("button", { name: "Category" }));
    await userEvent.click(screen.getAllByRole("button", { name: "Apply Filters" })[0]!);
    expect(filter().appliedFormFilters.sort).toBe("category");
    await userEvent.click(screen.getByText("Reset all filters"));
    // The committed sort was "category" a moment ago. Cancel now yields "modified", which is
    // possible only if the reset replaced the committed copy as well as the working one.
    await userEvent.click(screen.getAllByRole("button", { name: "Cancel" })[0]!);
    expect(filter()).toMatchObject({
      sort: "modified",
      search: "",
      filterOn: false,
    });
  });
});

describe("the category screen", () => {
  it("summarises the selection; a committed set without exceptions comes back all-selected", async () => {
    const { store, filter } = storeWith(LIST);
    const { unmount } = show(store, <FormsFilterCategoryContainer />);
    // Starting from nothing selected, the picks A and B are kept as exceptions, and the summary
    // counts them as 2.
    await userEvent.click(screen.getByText("De-select all"));
    await userEvent.click(screen.getByText("A"));
    await userEvent.click(screen.getByText("B"));
    unmount();
    const view = show(store, <FormsFilterContainer />);
    expect(rowValue("Category")).toContain("2");
    view.unmount();
    show(store, <FormsFilterCategoryContainer />);
    await userEvent.click(screen.getByText("C"));
    // C completes the three categories of the list, yet the set is still described as NONE plus
    // exceptions and does not turn into ALL.
    expect(filter().categories.initial).toBe("NONE");
    await userEvent.click(screen.getByText("De-select all"));
    view.unmount();
    show(store, <FormsFilterContainer />);
    expect(rowValue("Category")).toContain("None");
    await userEvent.click(screen.getAllByRole("button", { name: "Apply Filters" })[0]!);
    // The committed nothing-selected set has no exceptions: Cancel brings back all.
    await userEvent.click(screen.getAllByRole("button", { name: "Cancel" })[0]!);
    expect(filter().categories).toEqual({ initial: "ALL", exceptions: [] });
  });
});

describe("the modified-date screen", () => {
  it("opens on today without templates; Select all clears both bounds", async () => {
    const { store, filter } = storeWith([]);
    // Only the lower bound is set. The upper one stays null, and the screen has to fill in a day
    // for it.
    store.dispatch(FormTemplateActions.Filter.onFromDateSelected(new Date(2026, 2, 1)));
    show(store, <FormsFilterModifiedDateContainer />);
    expect(screen.getByText("Modified date")).toBeTruthy();
    const today = new Date();
    const shown = today.toLocaleDateString("en-US", {
      month: "short",
      day: "numeric",
      year: "numeric",
    });
    // The search is confined to the "To" row, two levels above its label, so that the date in the
    // "From" row cannot satisfy it.
    expect(within(screen.getByText("To").parentElement!.parentElement!).getByText(shown)).toBeTruthy();
    await userEvent.click(screen.getByText("Select all"));
    // Null stands for no bound; a date left on either side would still narrow the list.
    expect([filter().modifiedFrom, filter().modifiedTo]).toEqual([null, null]);
  });
});
