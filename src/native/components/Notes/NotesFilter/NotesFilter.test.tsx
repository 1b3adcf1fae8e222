/*
 * Drives the notes filter screens through the routed app, from navigation to the resulting store
 * state. The helpers open a path, press a text or go back, and each flushes its updates before
 * returning, so the next line can assert directly. What matters throughout is the difference
 * between `filterProps`, the criteria being edited, and `appliedFilters`, which change on "Apply
 * Filters".
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../../test/helpers/routedApp";
import { requestUrl } from "../../../state/history";

let platform: InstalledNodePlatform;
let app: RoutedApp;
beforeEach(() => {
  // The platform is installed before the app is rendered and disposed after it is unmounted, so
  // the app has it for its whole life.
  platform = installNodePlatform();
  app = renderRoutedApp({ width: 600 });
});
afterEach(() => {
  app.unmount();
  platform.dispose();
});

// Synchronous updates: act flushes them before it returns.
const sync = (update: () => void) => void act(update);
const open = (path: string) => sync(() => void app.store.dispatch(requestUrl(path)));
const rowValue = (key: string) => screen.getByTestId(`notes-filter-${key}`).textContent;
/**
 * Takes the last match in document order, since the same text may be on the page more than once.
 * With no match, `getAllByText` throws and the test fails there.
 */
const press = (text: string) => sync(() => void fireEvent.click(screen.getAllByText(text).at(-1)!));
const back = () => sync(() => void fireEvent.click(screen.getAllByRole("button", { name: /back/i }).at(-1)!));
const filters = () => app.store.getState().notes.list.filters;

describe("the notes filter screens", () => {
  // Clearing the list and then ticking Video leaves one kind, hence the label "1". The edits must
  // survive leaving and reopening the checklist.
  it("label a checklist All, None or the number ticked, and keep the edits on the way back", () => {
    open("/notes/filterSettings");
    expect(rowValue("attachmentTypes")).toContain("All");
    open("/notes/filterSettings/attachmentTypes");
    press("De-select all");
    back();
    expect(rowValue("attachmentTypes")).toContain("None");
    open("/notes/filterSettings/attachmentTypes");
    press("Video");
    back();
    expect(rowValue("attachmentTypes")).toContain("1");
    // Nothing applies before "Apply Filters".
    expect(filters().appliedFilters.attachmentTypes.every((kind) => kind.checked)).toBe(true);
    press("Apply Filters");
    expect(filters().appliedFilters.attachmentTypes.filter((kind) => kind.checked)).toHaveLength(1);
  });

  // Applies an empty attachment list first, so the restored state differs from the default. Reset
  // then shows "All", and Cancel must return to none checked with the filter still on. The search
  // text "pole" is not part of what Cancel restores.
  it("brings the criteria back on Cancel after Reset, with the search text left cleared", () => {
    open("/notes/filterSettings");
    open("/notes/filterSettings/attachmentTypes");
    press("De-select all");
    back();
    press("Apply Filters");
    sync(() => void app.store.dispatch({ type: "TOLV/NOTES/FILTER/UPDATE_SEARCHTEXT", payload: "pole" }));
    open("/notes/filterSettings");
    press("Reset all filters");
    expect(rowValue("attachmentTypes")).toContain("All");
    expect(filters().searchText).toBe("");
    press("Cancel");
    expect(filters().filterProps.attachmentTypes.some((kind) => kind.checked)).toBe(false);
    expect(filters().filterOn).toBe(true);
    expect(filters().searchText).toBe("");
    expect(app.history.location.pathname).toBe("/notes");
  });

  it("shows the date ranges as All, From, To or both, and Select all clears both ends", () => {
    open("/notes/filterSettings");
    expect(rowValue("modifiedDate")).toContain("All");
    act(() => {
      app.store.dispatch({
        type: "TOLV/NOTES/FILTER/UPDATE_FILTER",
        payload: { modifiedFrom: 1_546_646_400_000 },
      });
    });
    expect(rowValue("modifiedDate")).toContain("From Jan 5, 2019");
    open("/notes/filterSettings/modifiedDate");
    // The start is set and the end is not, so exactly one "Not set" may appear.
    expect(screen.getAllByText("Not set")).toHaveLength(1);
    press("Select all");
    // Cleared ends are null, not undefined or 0; `toEqual` tells these apart inside an array.
    expect([filters().filterProps.modifiedFrom, filters().filterProps.modifiedTo]).toEqual([null, null]);
  });

  it("shows the current sort and, with tasks on, the task display", () => {
    open("/notes/filterSettings");
    expect(screen.getByText("Display")).toBeTruthy();
    expect(screen.getByTestId("notes-filter-sort").textContent).toContain("Modified");
  });

  it("names the map extent switch, whose title is drawn with a picture", () => {
    open("/notes/filterSettings");
    expect(screen.getByRole("switch", { name: "Map extent" })).toBeTruthy();
  });
});
