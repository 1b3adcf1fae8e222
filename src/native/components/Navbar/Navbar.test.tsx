/*
 * Exercises the tab bar and the action button through the routed app: presses and dispatched
 * requests go in, and the rendered elements, the history path and the recorded actions are
 * checked. State is prepared by change functions that copy the store's state with one part
 * replaced. Tests that need other build switches mount the bar alone over the same store, so the
 * app's history and action log stay usable after the full app is unmounted.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import { createFeatureSwitches } from "../../app/buildProfile";
import { hexToRgb, themeColors } from "../../app/theme";
import type { RootState } from "../../app/store/rootReducer";
import { ActionButtonConstants } from "../../state/actionButton";
import { constants as historyConstants, requestUrl } from "../../state/history";
import { constants as LocationEditConstants } from "../../state/notes/locationEdit";
import { types as NoteEditConstants } from "../../state/noteEdit/constants";
import { NavbarContainer } from "./NavbarContainer";

let env: InstalledNodePlatform;
// The platform is installed anew before each test and disposed after it, so nothing a test does to
// it reaches the next one.
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * Copies each level on the way down to the alerts, so the rest of the settings stays as the app
 * built it. The index makes the ids distinct: a count of 2 gives a0 and a1.
 */
const withAlerts =
  (count: number) =>
  (state: RootState): RootState => ({
    ...state,
    settings: {
      ...state.settings,
      main: {
        ...state.settings.main,
        alerts: Array.from({ length: count }, (_, i) => ({
          id: `a${i}`,
          alertType: "notebook",
          title: `alert ${i}`,
          dateTime: 0,
        })),
      },
    },
  });

/**
 * The template guid is the part that matters: with it the quick pin is offered, and the test
 * without this change shows the item missing.
 */
const withQuickNote = (state: RootState): RootState => ({
  ...state,
  notebooks: {
    ...state.notebooks,
    currentNotebook: {
      ...state.notebooks.currentNotebook,
      defaultFormSettings: {
        customName: "",
        isIncludeDateTime: false,
        noteNameType: "",
        quickNoteTemplateGuid: "q-1",
      },
    },
  },
});

/** The bar alone over the app's store, its items chosen by another build profile. */
const withFeatures = (app: RoutedApp, profile: Parameters<typeof createFeatureSwitches>[0]) => {
  // The full app has to go first, or its own bar would be found next to the new one and the
  // single-element queries would throw.
  app.unmount();
  render(
    <Provider store={app.store}>
      <NavbarContainer features={createFeatureSwitches(profile)} />
    </Provider>,
  );
};

/**
 * Reads the live location at the moment of the call, so it has to be called after the press or
 * dispatch under test.
 */
const path = (app: RoutedApp) => app.history.location.pathname;
/** A theme colour as the browser reports it. */
const rgb = (hex: string) => `rgb(${hexToRgb(hex).slice(0, 3).join(", ")})`;
/**
 * Looks for the inner element only within the given one, because the same glyph may also be drawn
 * elsewhere in the app.
 */
const styleIn = (testId: string, inner: string) =>
  getComputedStyle(within(screen.getByTestId(testId)).getByTestId(inner));
/**
 * Types of the actions recorded since the given log position. Taking the log's length just before
 * a press leaves out whatever startup and opening the menu dispatched.
 */
const types = (app: RoutedApp, from: number) => app.actions.slice(from).map((a) => a.type);

describe("tab bar", () => {
  it("shows the four tabs with their translated titles in order, the current one active", () => {
    renderRoutedApp();
    const bar = screen.getByTestId("tab-bar");
    // The tab's text starts with its icon's character, so leading non-word characters are stripped
    // before comparing. The notes tab reads FIXTURES because its title comes from the
    // translations, whereas SETTINGS is a literal in navbarTabs.
    expect(
      within(bar)
        .getAllByRole("tab")
        .map((tab) => tab.textContent?.replace(/^\W+/u, "")),
    ).toEqual(["FIXTURES", "MAPS", "WORKFLOWS", "SETTINGS"]);
    expect(screen.getByTestId("tab-notes-active")).toBeTruthy();
    expect(screen.queryByTestId("tab-maps-active")).toBeNull();
  });

  it("draws each tab's glyph, white while active and in the light grey otherwise, and the badge in the primary colour", () => {
    renderRoutedApp({ change: withAlerts(2) });
    for (const [tab, glyph, active] of [
      ["notes", "location", true],
      ["maps", "map", false],
      ["forms", "clipboard", false],
      ["settings", "settings", false],
    ] as const) {
      const icon = styleIn(`tab-${tab}`, `glyph-${glyph}`);
      // The second argument to expect names the tab in a failure message, which would otherwise
      // not tell which turn of the loop failed.
      expect([icon.fontFamily, icon.fontSize, icon.color], tab).toEqual([
        "icomoon",
        "20px",
        active ? rgb("#FFFFFF") : rgb(themeColors.colorGray3),
      ]);
    }
    expect(getComputedStyle(screen.getByTestId("tab-settings-badge")).backgroundColor).toBe(
      rgb(themeColors.colorPrimary),
    );
  });

  it("keeps each tab's own stack: pressing a tab returns to where it was left", async () => {
    const user = userEvent.setup();
    const app = renderRoutedApp({ width: 400 });
    // The void keeps the callback from returning the dispatch result, so act treats it as
    // synchronous and flushes the updates before the next line.
    act(() => void app.store.dispatch(requestUrl("/notes/abc/edit")));
    // Pressing the tab that is already active also keeps its stack: the path stays at the edit
    // screen and does not fall back to /notes.
    await user.click(screen.getByTestId("tab-notes"));
    expect(path(app)).toBe("/notes/abc/edit");

    await user.click(screen.getByTestId("tab-maps"));
    // A first visit to the maps tab lands on its offline basemaps screen, not on the bare /maps
    // that the tab requests.
    expect(path(app)).toBe("/maps/basemaps/offline");
    expect(screen.getByTestId("tab-maps-active")).toBeTruthy();
    // A relative request is appended to the current path, which puts a second screen on the maps
    // stack for the return visit below to find.
    act(() => void app.store.dispatch(requestUrl("/inventory", { relative: true })));
    expect(path(app)).toBe("/maps/basemaps/offline/inventory");

    await user.click(screen.getByTestId("tab-notes"));
    expect(path(app)).toBe("/notes/abc/edit");
    expect(screen.getByTestId(/^note-edit-header/)).toBeTruthy();
    await user.click(screen.getByTestId("tab-maps"));
    expect(path(app)).toBe("/maps/basemaps/offline/inventory");
    await user.click(screen.getByTestId("tab-settings"));
    expect(path(app)).toBe("/settings");
    await user.click(screen.getByTestId("tab-forms"));
    expect(path(app)).toBe("/formTemplates");
  });

  it.each([
    [3, "3"],
    [0, null],
  ])("with %i settings alerts the settings tab's badge reads %j", (count, badge) => {
    renderRoutedApp({ change: withAlerts(count) });
    // The badge is absent for a count of 0, not drawn with a "0". The fallback to null lets one
    // assertion cover both the missing element and its text.
    expect(screen.queryByTestId("tab-settings-badge")?.textContent ?? null).toBe(badge);
    expect(screen.queryByTestId("tab-notes-badge")).toBeNull();
  });

  it("hides the bar and the button while the location's state asks for it", () => {
    const app = renderRoutedApp();
    expect(screen.getByTestId("navbar")).toBeTruthy();
    // The flag travels in the location's state, not in the path, so the same path requested
    // without it would keep the bar.
    act(() => void app.store.dispatch(requestUrl("/notes/filterSettings", { state: { hideNavBar: true } })));
    expect(screen.queryByTestId("navbar")).toBeNull();
    expect(screen.queryByTestId("action-button")).toBeNull();
  });

  it("is not drawn at all while the notes list selects several notes", () => {
    renderRoutedApp({
      change: (s) => ({
        ...s,
        notes: { ...s.notes, noteListSelect: { ...s.notes.noteListSelect, multiSelectOn: true } },
      }),
    });
    expect(screen.queryByTestId("tab-bar")).toBeNull();
  });
});

describe("action button", () => {
  // Uses the query form because a closed menu has no items: it then gives an empty list where the
  // get form would throw.
  const itemTitles = () =>
    screen.queryAllByTestId(/^action-button-item-/).map((item) => item.getAttribute("aria-label"));

  it("offers this build's items: the quick pin when the notebook has a quick-note template, and the inventory", async () => {
    const user = userEvent.setup();
    renderRoutedApp({ change: withQuickNote });
    expect(itemTitles()).toEqual([]);
    await user.click(screen.getByTestId("action-button"));
    expect(itemTitles()).toEqual(["Drop pin", "Personal Inventory"]);
  });

  it("shows the action-button glyph in the primary colour while closed, plus in the secondary while open, and the items' pictures", async () => {
    const user = userEvent.setup();
    renderRoutedApp({ change: withQuickNote });
    expect(styleIn("action-button", "glyph-action-button").color).toBe(rgb(themeColors.colorPrimary));
    await user.click(screen.getByTestId("action-button"));
    // Checks that the closed glyph is gone, so the plus replaces it and is not merely drawn over
    // it.
    expect(within(screen.getByTestId("action-button")).queryByTestId("glyph-action-button")).toBeNull();
    expect(styleIn("action-button", "glyph-plus").color).toBe(rgb(themeColors.colorSecondary));
    expect(styleIn("action-button-item-quickNote", "picture-quick_mode").width).toBe("20px");
    expect(
      within(screen.getByTestId("action-button-item-inventory")).getByTestId(
        "picture-personal-inventory-action-icon",
      ),
    ).toBeTruthy();
  });

  it("leaves the quick pin out without a quick-note template", async () => {
    const user = userEvent.setup();
    renderRoutedApp();
    await user.click(screen.getByTestId("action-button"));
    expect(itemTitles()).toEqual(["Personal Inventory"]);
  });

  it("closes the menu before the item's handler runs", async () => {
    const user = userEvent.setup();
    const app = renderRoutedApp({ change: withQuickNote });
    await user.click(screen.getByTestId("action-button"));
    const before = app.actions.length;
    await user.click(screen.getByTestId("action-button-item-quickNote"));
    // Compares the whole list, so an extra action fails as well as a wrong order. The close comes
    // first because ActionButtonMenu calls onClose before the item's own handler.
    expect(types(app, before)).toEqual([
      ActionButtonConstants.CLOSE_ACTION_BUTTON,
      LocationEditConstants.SET_LRF_SHOT_COORDINATES,
      NoteEditConstants.CREATE_QUICK_NOTE,
    ]);
    expect(app.store.getState().ActionButton.open).toBe(false);
    expect(itemTitles()).toEqual([]);
  });

  it("opens the inventory under the current tab's current path", async () => {
    const user = userEvent.setup();
    const app = renderRoutedApp({ width: 400 });
    await user.click(screen.getByTestId("action-button"));
    const before = app.actions.length;
    await user.click(screen.getByTestId("action-button-item-inventory"));
    // Only the first two actions are fixed here; the navigation that follows the request is
    // checked through the path it reaches.
    expect(types(app, before).slice(0, 2)).toEqual([
      ActionButtonConstants.CLOSE_ACTION_BUTTON,
      historyConstants.REQUEST_URL,
    ]);
    // The item asks for /inventory relative to the current path, so from /notes it opens
    // /notes/inventory and the notes tab stays current.
    expect(path(app)).toBe("/notes/inventory");
    expect(screen.getAllByTestId("personal-inventory").length).toBeGreaterThan(0);
  });

  it("closes the menu when the dimmed screen is pressed", async () => {
    const user = userEvent.setup();
    const app = renderRoutedApp();
    await user.click(screen.getByTestId("action-button"));
    // Confirms that the menu really opened; without this the final check would also pass if the
    // first press had done nothing.
    expect(app.store.getState().ActionButton.open).toBe(true);
    await user.click(screen.getByTestId("action-button-backdrop"));
    expect(app.store.getState().ActionButton.open).toBe(false);
  });

  it("puts the quick pin first, before the items a profile switches on", async () => {
    const user = userEvent.setup();
    const app = renderRoutedApp({ change: withQuickNote });
    withFeatures(app, {
      noteFeatures: { createNote: { enabled: true }, createLinesAndPolys: { enabled: true } },
    });
    await user.click(screen.getByTestId("action-button"));
    // The order is that of the array in actionButtonItems, not of the profile's keys. The
    // inventory shows although this profile does not mention it, and the photo item stays out.
    expect(itemTitles()).toEqual(["Drop pin", "Create Fixture", "Line", "Polygon", "Personal Inventory"]);
  });

  it("starts a line note at the new note's location editor, in the handler's order", async () => {
    const user = userEvent.setup();
    const app = renderRoutedApp({ width: 400 });
    withFeatures(app, { noteFeatures: { createLinesAndPolys: { enabled: true } } });
    await user.click(screen.getByTestId("action-button"));
    const before = app.actions.length;
    await user.click(screen.getByTestId("action-button-item-line"));
    // Router pushes are filtered out because they fall between the handler's own dispatches. What
    // remains is the sequence in shapeNote, with one URL request at each end.
    expect(types(app, before).filter((t) => !t.endsWith("/PUSH"))).toEqual([
      ActionButtonConstants.CLOSE_ACTION_BUTTON,
      historyConstants.REQUEST_URL,
      LocationEditConstants.SET_LRF_SHOT_COORDINATES,
      LocationEditConstants.SET_CURRENT_GEOMETRY,
      NoteEditConstants.CLEAR_FORM_NOTE,
      LocationEditConstants.SET_GEOMETRY_POLYLINE,
      historyConstants.REQUEST_URL,
    ]);
    // The two requests add up: /notes/new/edit first, then /locationMap/locationEdit appended to
    // it.
    expect(path(app)).toBe("/notes/new/edit/locationMap/locationEdit");
  });
});
