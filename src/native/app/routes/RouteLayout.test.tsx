/*
 * Checks which screens stay, appear or go as the route changes, at a phone width of 400 and a
 * tablet width of 1024. The tests render the routed app, dispatch URL requests and look at the
 * page; the table of transitions calls the pure function directly. A screen counts as kept when
 * the same DOM element is found before and after a step.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import { requestGoBack, requestUrl } from "../../state/history";
import type { RootState } from "../store/rootReducer";
import { paneTransition } from "./PaneTransitioner";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * The act makes React finish rendering and run effects before the next query looks at the page.
 */
const go = (app: RoutedApp, action: Parameters<RoutedApp["store"]["dispatch"]>[0]) =>
  act(() => void app.store.dispatch(action));

/**
 * The flag turns multi-select on; the three ids supply the count. The rest of the notes state is
 * copied, so the list still has what it needs to draw.
 */
const threeNotesSelected = (s: RootState): RootState => ({
  ...s,
  notes: {
    ...s.notes,
    noteListSelect: { ...s.notes.noteListSelect, multiSelectOn: true },
    list: { ...s.notes.list, options: { ...s.notes.list.options, noteSelectedGuid: ["a", "b", "c"] } },
  },
});

describe("modal layer", () => {
  // Animations finish at once under test (react-native-web's test mode); the timing is checked in Chromium.
  it("opens a page over the notes column and closes it, the column staying the same screen", () => {
    const app = renderRoutedApp({ width: 400 });
    // Held for the `toBe` checks below, which compare the element itself: a column drawn anew
    // would look the same but fail them.
    const column = screen.getByTestId("notes-column");
    go(app, requestUrl("/notes/filterSettings"));
    expect(screen.getByTestId("notes-filter-reset")).toBeTruthy();
    expect(screen.getByTestId("notes-column")).toBe(column);
    go(app, requestGoBack());
    expect(screen.queryByTestId("notes-filter-reset")).toBeNull();
    // The page's frame must go too, not just its content.
    expect(screen.queryByTestId("modal-page")).toBeNull();
    expect(screen.getByTestId("notes-column")).toBe(column);
  });

  it("lets a phone's pin card vanish at once when it closes back to the list", () => {
    const app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/notes/abc"));
    expect(screen.getByTestId("floating-pin-card")).toBeTruthy();
    go(app, requestGoBack());
    expect(screen.queryByTestId("floating-pin-card")).toBeNull();
    expect(screen.queryByTestId("modal-page")).toBeNull();
  });

  it("puts a phone's tag page in the edit page's place at once, over the same column", () => {
    const app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/notes/abc/edit"));
    // Taken with the edit page already open, so the comparison covers only the step to the tag
    // page.
    const column = screen.getByTestId("notes-column");
    go(app, requestUrl("/tagSelection", { relative: true }));
    expect(screen.queryByTestId(/^note-edit-header/)).toBeNull();
    expect(screen.getByText("Select tags")).toBeTruthy();
    expect(screen.getByTestId("notes-column")).toBe(column);
  });

  it("on a tablet keeps the list and the note edit screen behind a chain of modal pages", () => {
    const app = renderRoutedApp({ width: 1024 });
    go(app, requestUrl("/notes/abc/edit"));
    go(app, requestUrl("/notes/abc/edit/changeNotebook"));
    // The relative request adds to the current path, giving
    // "/notes/abc/edit/changeNotebook/filter", a third level of pages.
    go(app, requestUrl("/filter", { relative: true }));
    // Accepts several matches, where getByText would throw on more than one.
    expect(screen.getAllByText("Apply Filters").length).toBeGreaterThan(0);
    expect(screen.getByTestId("notes-column")).toBeTruthy();
    expect(screen.getByTestId(/^note-edit-header/)).toBeTruthy();
  });
});

describe("panes", () => {
  it("shows the selection count in the right pane of a tablet while a list selects several items", () => {
    renderRoutedApp({ width: 1024, change: threeNotesSelected });
    // Comparing the pane's whole text shows that the count stands there alone, in place of the
    // map.
    expect(screen.getByTestId("right-pane").textContent).toBe("3 Selected");
    expect(screen.queryByTestId("notes-map")).toBeNull();
    expect(screen.getByTestId("notes-column")).toBeTruthy();
  });

  it("draws neither the bottom strip nor the bar when hideNavbar holds", () => {
    // Multi-select in the notes list is enough, because the bar hides when any one of three lists
    // has it on.
    renderRoutedApp({ width: 1024, change: threeNotesSelected });
    expect(screen.queryByTestId("navbar")).toBeNull();
  });

  // Siblings such as "/settings/about" and "/settings/measurements" are no prefix of each other,
  // so neither push nor pop applies. The rows from "/" and onto "/notes/:noteId" are prefixes and
  // would push but for their exceptions.
  it.each([
    ["/settings", "/settings/about", "push"],
    ["/settings/about", "/settings", "pop"],
    ["/settings/about", "/settings/measurements", "none"],
    ["/", "/notes", "none"],
    ["/notes", "/notes/:noteId", "none"],
    ["/notes/:noteId", "/notes", "pop"],
    ["/notes/:noteId", "/notes/:noteId/edit", "push"],
    ["/notes", "/notes", "none"],
  ])("moves the phone's single pane from %s to %s as %s", (from, to, transition) => {
    expect(paneTransition(from, to)).toBe(transition);
  });

  it("ends a push with the new page alone and a pop with the list again, on a phone", () => {
    const app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/settings"));
    expect(screen.getByTestId("settings-list")).toBeTruthy();
    go(app, requestUrl("/settings/about"));
    // This holds because the slide has already ended; during one, the old list would still be
    // drawn beside the new page.
    expect(screen.queryByTestId("settings-list")).toBeNull();
    expect(screen.getByTestId("about-page")).toBeTruthy();
    go(app, requestGoBack());
    expect(screen.getByTestId("settings-list")).toBeTruthy();
    expect(screen.queryByTestId("about-page")).toBeNull();
  });
});
