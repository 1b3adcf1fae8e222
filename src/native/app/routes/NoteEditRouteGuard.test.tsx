/*
 * Runs the whole routed app and checks what the edit guard does to the note and to navigation. A
 * test renders the app with the form fixed as clean or dirty, sends URL requests through the
 * store, then reads three records: the actions the store saw, the history's path and the alerts
 * shown. The platform is installed before each test and disposed after it, so alerts are read from
 * the current test's service.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import type { NodeAlertService } from "../../platform/alert/node";
import { formActions, NOTE_EDIT_FORM } from "../../state/form";
import { requestGoBack, requestUrl } from "../../state/history";
import { types as NoteEditConstants } from "../../state/noteEdit/constants";
import type { RootState } from "../store/rootReducer";
import { editedNoteIdOf } from "./NoteEditRouteGuard";

const WARNING = "Your changes not have been saved. Discard changes ?";

let env: InstalledNodePlatform;
let alert: NodeAlertService;
beforeEach(() => {
  env = installNodePlatform();
  alert = env.services.alert as NodeAlertService;
});
afterEach(() => env.dispose());

/**
 * Replaces the whole form slice; a title of "changed" against an initial "" is the unsaved change.
 */
const dirtyForm = (state: RootState): RootState => ({
  ...state,
  form: { [NOTE_EDIT_FORM]: { values: { title: "changed" }, initial: { title: "" } } },
});

const cleanForm = (state: RootState): RootState => ({
  ...state,
  form: { [NOTE_EDIT_FORM]: { values: { title: "same" }, initial: { title: "same" } } },
});

/**
 * Each action gets its own act, so React has run the guard's effects, including the one that
 * registers the history block, before the next request arrives.
 */
function go(app: RoutedApp, ...actions: Array<Parameters<RoutedApp["store"]["dispatch"]>[0]>) {
  for (const action of actions) act(() => void app.store.dispatch(action));
}

/**
 * Payloads in dispatch order, so one comparison checks both how many loads ran and for which
 * notes.
 */
const loads = (app: RoutedApp) =>
  app.actions.filter((a) => a.type === NoteEditConstants.LOAD_NOTE_FROM_DB).map((a) => a.payload);
const clears = (app: RoutedApp) => app.actions.filter((a) => a.type === NoteEditConstants.CLEAR_NOTE).length;
const path = (app: RoutedApp) => app.history.location.pathname;

describe("editedNoteIdOf", () => {
  // The pattern is not anchored at its end, so a page below the edit page gives the same id as the
  // edit page itself; a path without "/edit" gives null.
  it.each([
    ["/notes/abc/edit", "abc"],
    ["/notes/abc/edit/locationMap/locationEdit", "abc"],
    ["/notes/abc", null],
    ["/maps", null],
    // Up to the last "/edit" of the path.
    ["/notes/abc/edit/x/edit", "abc/edit/x"],
  ])("%s gives %j", (pathname, id) => {
    expect(editedNoteIdOf(pathname)).toBe(id);
  });
});

describe("NoteEditRouteGuard", () => {
  it("loads the note once on entry; its pages below load nothing more; leaving clears it", () => {
    const app = renderRoutedApp({ width: 400, change: cleanForm });
    go(app, requestUrl("/notes/abc"), requestUrl("/notes/abc/edit"));
    expect(loads(app)).toEqual(["abc"]);
    go(app, requestUrl("/tagSelection", { relative: true }));
    expect(screen.getByText("Select tags")).toBeTruthy();
    go(app, requestGoBack());
    expect(path(app)).toBe("/notes/abc/edit");
    // Coming back from the tag page is no new entry: the guard stayed mounted with the id "abc",
    // so its load effect did not run again.
    expect(loads(app)).toEqual(["abc"]);
    expect(clears(app)).toBe(0);
    go(app, requestGoBack());
    expect(path(app)).toBe("/notes/abc");
    // The clear comes from the guard's unmount cleanup, since "/notes/abc" is drawn without the
    // guard.
    expect(clears(app)).toBe(1);
    expect(alert.shown).toHaveLength(0);
  });

  it("loads the other note when the id in the path changes, asking first with unsaved changes", () => {
    const app = renderRoutedApp({ width: 1024, change: dirtyForm });
    go(app, requestUrl("/notes/abc/edit"));
    go(app, requestUrl("/notes/xyz/edit"));
    expect(alert.current()?.title).toBe("Confirm");
    expect(alert.current()?.message).toBe(WARNING);
    // The block holds the request until the alert is answered, so the guard still has the id
    // "abc".
    expect(loads(app)).toEqual(["abc"]);
    act(() => alert.press("Ok"));
    expect(path(app)).toBe("/notes/xyz/edit");
    expect(loads(app)).toEqual(["abc", "xyz"]);
  });

  // The last column is where the app ends up, which can differ from the request: "/maps" settles
  // on "/maps/basemaps/offline".
  it.each([
    ["going back to the pin card", requestGoBack(), "/notes/abc"],
    ["pressing another tab", requestUrl("/maps"), "/maps/basemaps/offline"],
    ["choosing another note", requestUrl("/notes/other"), "/notes/other"],
  ])(
    "with unsaved changes, %s asks; Cancel stays, Ok leaves and clears the note",
    (_name, request, target) => {
      const app = renderRoutedApp({ width: 400, change: dirtyForm });
      go(app, requestUrl("/notes/abc"), requestUrl("/notes/abc/edit"));
      go(app, request);
      expect(alert.current()?.message).toBe(WARNING);
      act(() => alert.press("Cancel"));
      expect(path(app)).toBe("/notes/abc/edit");
      expect(screen.getByTestId(/^note-edit-header/)).toBeTruthy();
      expect(clears(app)).toBe(0);

      // Cancel must leave the block registered, so the same request asks a second time.
      go(app, request);
      act(() => alert.press("Ok"));
      expect(path(app)).toBe(target);
      expect(screen.queryByTestId(/^note-edit-header/)).toBeNull();
      expect(clears(app)).toBe(1);
    },
  );

  it("never asks for a page below this note's edit page", () => {
    const app = renderRoutedApp({ width: 400, change: dirtyForm });
    // The form is dirty, so the block is registered, but the target's id is still "abc" and the
    // block lets it through.
    go(app, requestUrl("/notes/abc/edit"), requestUrl("/locationMap", { relative: true }));
    expect(path(app)).toBe("/notes/abc/edit/locationMap");
    go(app, requestUrl("/locationEdit", { relative: true }));
    expect(path(app)).toBe("/notes/abc/edit/locationMap/locationEdit");
    expect(alert.shown).toHaveLength(0);
  });

  it("lets a save that cleans the note and leaves in the same step pass without asking", () => {
    const app = renderRoutedApp({ width: 400, change: dirtyForm });
    go(app, requestUrl("/notes/abc"), requestUrl("/notes/abc/edit"));
    // Both dispatches share one act, so the guard has not been drawn again and its block from the
    // dirty form is still registered. The request passes only because the block reads the store at
    // that moment; using the `dirty` value of the last render would ask here.
    act(() => {
      app.store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { title: "changed" }));
      app.store.dispatch(requestGoBack());
    });
    expect(alert.shown).toHaveLength(0);
    expect(path(app)).toBe("/notes/abc");
  });

  it("asks nothing without unsaved changes", () => {
    const app = renderRoutedApp({ width: 400, change: cleanForm });
    go(app, requestUrl("/notes/abc/edit"), requestUrl("/settings"));
    expect(path(app)).toBe("/settings");
    expect(alert.shown).toHaveLength(0);
  });
});
