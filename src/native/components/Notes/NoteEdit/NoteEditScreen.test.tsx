/*
 * Tests the note edit screen in two ways. Most cases open the real route in a routed app whose
 * form is seeded with a note, then press buttons or dispatch actions and check the page, the path,
 * the alert or the recorded actions. The tab cases render the screen directly with its own store,
 * because they pass in the segments. A new platform is installed before each test and disposed of
 * after it, so alerts do not carry over.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { legacy_createStore as createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../../test/helpers/routedApp";
import type { RootState } from "../../../app/store/rootReducer";
import { rootReducer } from "../../../app/store/rootReducer";
import type { NodeAlertService } from "../../../platform/alert/node";
import { formActions, NOTE_EDIT_FORM } from "../../../state/form";
import { isNoteEditFormDirty } from "../../../state/form/selectors";
import { requestUrl } from "../../../state/history";
import noteEditActions from "../../../state/noteEdit/actions";
import { types } from "../../../state/noteEdit/constants";
import { actions as layoutActions } from "../../../state/layout";
import { NoteEditScreen, noteEditSegments } from "./NoteEditScreen";

/**
 * Both are replaced before each test, so helpers and tests must read them while running, not when
 * the file loads.
 */
let env: InstalledNodePlatform;
let alert: NodeAlertService;
beforeEach(() => {
  env = installNodePlatform();
  // The cast gives access to the test double's current, press and shown, which the tests use to
  // read and answer dialogs.
  alert = env.services.alert as NodeAlertService;
});
afterEach(() => env.dispose());

/**
 * Coordinates are in GeoJSON order, longitude before latitude: 11.5 east, 48.1 north.
 */
const POINT = { type: "Feature", geometry: { type: "Point", coordinates: [11.5, 48.1] }, properties: {} };
const LINE = {
  type: "Feature",
  geometry: {
    type: "LineString",
    coordinates: [
      [11.5, 48.1],
      [11.6, 48.1],
    ],
  },
  properties: {},
};

/**
 * The same object serves as values and initial, so the form starts unchanged and the header shows
 * its clean buttons until a test edits a field.
 */
const withNote =
  (values: Record<string, unknown>) =>
  (state: RootState): RootState => ({ ...state, form: { [NOTE_EDIT_FORM]: { values, initial: values } } });

/**
 * The note's own page is visited before its edit page, which gives Back and a confirmed Cancel a
 * page to return to; the tests expect /notes/abc afterwards.
 */
function open(values: Record<string, unknown>, width = 400): RoutedApp {
  const app = renderRoutedApp({ width, change: withNote(values) });
  act(() => void app.store.dispatch(requestUrl("/notes/abc")));
  act(() => void app.store.dispatch(requestUrl("/notes/abc/edit")));
  return app;
}

/**
 * The width decides which header is looked up: 400 finds the narrow one and 1024 the wide one. A
 * header of the other layout makes the lookup throw.
 */
const header = (width: number) =>
  screen.getByTestId(width > 800 ? "note-edit-header-wide" : "note-edit-header");
/**
 * Icon glyphs are characters from the Unicode private use area, U+E000 to U+F8FF. They are
 * stripped so that a button with an icon compares by its words alone.
 */
const headerButtons = (width: number) =>
  within(header(width))
    .queryAllByRole("button")
    .map((b) => b.textContent?.replace(/[\uE000-\uF8FF]/g, "").trim());
/**
 * Dispatching inside act lets React finish rendering before the next expectation reads the page.
 */
const change = (app: RoutedApp, field: string, value: unknown) =>
  act(() => void app.store.dispatch(formActions.change(NOTE_EDIT_FORM, field, value)));
const press = (name: string | RegExp) =>
  act(() => void fireEvent.click(screen.getByRole("button", { name })));

describe("the note edit screen's header", () => {
  // Each row gives a name, the note, whether to edit it first, and the expected buttons from left
  // to right. An edit overrides the saved or unsaved distinction, so the last two rows expect the
  // same pair.
  it.each([
    ["a saved note", { id: "abc", title: "Pole 7" }, false, ["Back", "Make a copy"]],
    ["an unsaved note", { id: "FAKE_ID-1234", title: "" }, false, ["Back"]],
    ["a changed saved note", { id: "abc", title: "Pole 7" }, true, ["Cancel", "Save"]],
    ["a changed unsaved note", { id: "FAKE_ID-1234", title: "" }, true, ["Cancel", "Save"]],
  ])("%s: its buttons in both layouts", (_name, note, dirty, buttons) => {
    for (const width of [400, 1024]) {
      const app = open(note, width);
      // The description is not part of the header, so this edit makes the form dirty without
      // altering the title.
      if (dirty) change(app, "description", "new words");
      expect(headerButtons(width)).toEqual(buttons);
      // Without this the second pass would find the first app's elements still in the document.
      app.unmount();
    }
  });

  it("titles the note, or New Fixture without a title", () => {
    const app = open({ id: "abc", title: "Pole 7" });
    expect(within(header(400)).getByRole("heading").textContent).toBe("Pole 7");
    // The title is emptied through the form, which shows that an empty string, and not just a
    // missing title, brings up the default.
    change(app, "title", "");
    expect(within(header(400)).getByRole("heading").textContent).toBe("New Fixture");
  });

  it("Make a copy stays on the route, turns the note into an unsaved copy and shows Cancel and Save", () => {
    // The parent id is seeded so that its removal from the copy can be observed below.
    const app = open({ id: "abc", title: "Pole 7", baseParentNoteID: "abc", attachments: [] });
    press("Make a copy");
    expect(app.history.location.pathname).toBe("/notes/abc/edit");
    const values = app.store.getState().form[NOTE_EDIT_FORM]?.values as Record<string, unknown>;
    expect(String(values.id)).toMatch(/^FAKE_ID-/);
    expect(values).not.toHaveProperty("baseParentNoteID");
    // Cancel and Save show that the copy already counts as changed, although no field was edited
    // by hand.
    expect(headerButtons(400)).toEqual(["Cancel", "Save"]);
  });

  it("Save sends the note made from the form: ticked tags as ids, a default title when empty", () => {
    const app = open({ id: "abc", title: "Pole 7", selectedTags: { "3": true, "5": false } });
    // Emptying the title does two jobs: it makes the form dirty, without which there is no Save
    // button, and it sets up the default title.
    change(app, "title", "");
    press("Save");
    const saves = app.actions.filter((a) => a.type === types.UPDATE_OR_CREATE_NOTE);
    // The one-element array also demands exactly one save. Of the tags, the key "3" is ticked and
    // becomes the number 3, while "5" is false and is dropped.
    expect(saves.map((a) => a.payload)).toMatchObject([{ id: "abc", title: "Text", tags: [3] }]);
  });

  it("Cancel on changes asks first: Cancel stays with the changes, Ok leaves without saving", () => {
    const app = open({ id: "abc", title: "Pole 7" });
    change(app, "title", "Pole 8");
    press("Cancel");
    expect([alert.current()?.title, alert.current()?.message]).toEqual([
      "Confirm",
      "Your changes not have been saved. Discard changes ?",
    ]);
    // This Cancel belongs to the dialog, not to the header: it declines to discard, so the path
    // and the edited title must both remain.
    act(() => alert.press("Cancel"));
    expect(app.history.location.pathname).toBe("/notes/abc/edit");
    expect(within(header(400)).getByRole("heading").textContent).toBe("Pole 8");
    press("Cancel");
    act(() => alert.press("Ok"));
    expect(app.history.location.pathname).toBe("/notes/abc");
    // The action log covers the whole test, so this proves that neither answer triggered a save.
    expect(app.actions.some((a) => a.type === types.UPDATE_OR_CREATE_NOTE)).toBe(false);
  });

  it("Back without changes leaves at once", () => {
    const app = open({ id: "abc", title: "Pole 7" });
    // The pattern matches only the end of the name, because an icon glyph may precede the word.
    press(/Back$/);
    expect(app.history.location.pathname).toBe("/notes/abc");
    // Checks the full list of alerts, so a dialog that was shown and already closed would fail the
    // test too.
    expect(alert.shown).toHaveLength(0);
  });

  it("a tab tap selects that tab in the store", () => {
    const app = open({ id: "abc" });
    act(() => void fireEvent.click(screen.getByRole("tab", { name: "Task" })));
    expect(app.store.getState().notes.noteEdit.selectedTab).toBe("task");
    // The store value alone would not prove that the tab's content is drawn, so a row of the task
    // tab is looked up as well.
    expect(screen.getByTestId("task-row-Enable task")).toBeTruthy();
  });
});

describe("the tabs", () => {
  // The segments are passed in, so both outcomes can be tested whatever the build's own task
  // switch says.
  it.each([
    [true, ["General", "Location", "Task"]],
    [false, ["General", "Location"]],
  ])("with tasks %s the headers offer %j", (withTasks, titles) => {
    for (const viewport of ["narrow", "wide"] as const) {
      // The General tab is rendered for real and is given a store through the Provider, though the
      // screen itself gets its data by props.
      const store = createStore(rootReducer);
      // The store's layout is set to agree with the viewport prop, so that components reading the
      // width from the store match the header under test.
      store.dispatch(layoutActions.layoutEvent({ width: viewport === "wide" ? 1024 : 400, height: 768 }));
      const view = render(
        <Provider store={store}>
          <NoteEditScreen
            viewport={viewport}
            note={{ id: "abc" }}
            dirty={false}
            selectedTab="general"
            locationType="NONE"
            geoJson={null}
            currentLocation={{}}
            segments={noteEditSegments(withTasks)}
            actions={{
              updateSelectedTab: () => undefined,
              save: () => undefined,
              goBack: () => undefined,
              copyNote: () => undefined,
              gotoNotesLocationMap: () => undefined,
              deleteLocation: () => undefined,
            }}
          />
        </Provider>,
      );
      expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(titles);
      view.unmount();
    }
  });
});

describe("the bottom bar", () => {
  // A missing bar gives an empty list, as getByTestId would throw when the bar is rightly absent.
  const barButtons = () =>
    screen.queryByTestId("note-edit-bottom-bar")
      ? within(screen.getByTestId("note-edit-bottom-bar"))
          .getAllByRole("button")
          .map((b) => b.getAttribute("aria-label"))
      : [];

  // The rows cover both conditions of the bar: it needs the location tab and a geometry.
  // Navigation is further limited to points, so the line has one button fewer.
  it.each([
    ["a point on the location tab", POINT, "location", ["Navigation", "Map", "Delete location"]],
    ["a line on the location tab", LINE, "location", ["Map", "Delete location"]],
    ["no geometry on the location tab", null, "location", []],
    ["a point on the general tab", POINT, "general", []],
  ])("%s: its buttons", (_name, geoJSON, tab, buttons) => {
    const app = open({ id: "abc", geoJSON });
    // The table types the tab as a plain string; the cast only satisfies the compiler, and
    // "general" passes through it as well.
    act(() => void app.store.dispatch(noteEditActions.updateSelectedTab(tab as "location")));
    expect(barButtons()).toEqual(buttons);
  });

  it("Delete location removes the geometry at once: the empty state, no bar, and a changed note", () => {
    // Location details are seeded next to the geometry to show below that deleting the location
    // leaves them in the form.
    const app = open({ id: "abc", geoJSON: POINT, locationDetails: { altitude: "5" } });
    act(() => void app.store.dispatch(noteEditActions.updateSelectedTab("location")));
    press("Delete location");
    expect(screen.getByText("No location")).toBeTruthy();
    expect(barButtons()).toEqual([]);
    expect(isNoteEditFormDirty(app.store.getState())).toBe(true);
    expect(app.store.getState().form[NOTE_EDIT_FORM]?.values).toMatchObject({
      locationDetails: { altitude: "5" },
    });
    expect(headerButtons(400)).toEqual(["Cancel", "Save"]);
  });

  it("Map opens the location map; Navigation without a position says so", () => {
    const app = open({ id: "abc", geoJSON: POINT });
    act(() => void app.store.dispatch(noteEditActions.updateSelectedTab("location")));
    // No position has been put into the store, so the press must end in a message instead of
    // opening directions.
    press("Navigation");
    expect(alert.current()?.message).toBe("Your location is not found");
    // This dialog's button is labelled "OK", while the discard question uses "Ok".
    act(() => alert.press("OK"));
    press("Map");
    expect(app.history.location.pathname).toBe("/notes/abc/edit/locationMap");
  });
});
