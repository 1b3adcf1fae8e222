/*
 * Checks the way from a pathname to drawn screens, first as plain functions and then through the
 * rendered app. The first two groups cover the flattened route list, the matching of a pathname
 * against it and the choice of a record's wide or narrow variant, with no platform installed. The
 * last group renders the app at both widths and checks redirects, panes and the note-edit wrapper.
 * The order of the list matters throughout, since a short route path also matches longer
 * pathnames.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp } from "../../../../test/helpers/routedApp";
import { NotesMapFilterContainer } from "../../components/Notes/NotesFilter/NotesFilterContainers";
import { NoteEditLoadingContainer } from "../../components/Notes/NoteEdit/NoteEditLoadingContainer";
import { NotesContainer } from "../../components/Notes/NotesList/NotesContainer";
import { ConnectedFloatingNotesMapPinCard } from "../../components/Notes/NotesMap/ConnectedFloatingNotesMapPinCard";
import { ConnectedNotesMap } from "../../components/Notes/NotesMap/ConnectedNotesMap";
import { PersonalInventoryContainer } from "../../components/PersonalInventory/routes";
import { requestUrl } from "../../state/history";
import { types as NoteEditConstants } from "../../state/noteEdit/constants";
import { findRoute, flattenRoutes, isUnderNoteEdit, joinPaths, matchPath, routeVariant } from "./matching";
import routeList, { root } from "./routeTree";

/**
 * Throws on no match, so the tests can use the result without a null check and a failure names the
 * pathname.
 */
const find = (pathname: string) => {
  const match = findRoute(routeList, pathname);
  if (!match) throw new Error(`nothing matches ${pathname}`);
  return match;
};

describe("route list", () => {
  it("joins full paths with exactly one slash, the root adding nothing", () => {
    expect(joinPaths("/", "/notes")).toBe("/notes");
    expect(joinPaths("/notes", "/:noteId")).toBe("/notes/:noteId");
    expect(joinPaths("/", "/")).toBe("/");
  });

  it("puts descendants before their ancestors, the earlier sibling's subtree first, the root last", () => {
    const tree = {
      path: "/",
      routes: [
        { path: "/a", routes: [{ path: "/x" }, { path: "/y", routes: [{ path: "/z" }] }] },
        { path: "/b" },
      ],
    };
    // A record follows all of its children: "/a/y/z" comes before "/a/y", and "/a" only after both
    // of its subtrees. Were "/a" first, it would match "/a/x" too and hide it.
    expect(flattenRoutes(tree).map((r) => r.fullPath)).toEqual(["/a/x", "/a/y/z", "/a/y", "/a", "/b", "/"]);
    // The root takes whatever nothing else matches, so a record placed after it could not be
    // reached.
    expect(routeList.at(-1)?.record).toBe(root);
  });

  it("gives a shared child table its own full path under every parent", () => {
    const paths = routeList.map((r) => r.fullPath);
    // The same notebook pages hang under the notes list and under a note's edit page, so the full
    // path, not the record, tells the places apart.
    expect(paths).toContain("/notes/changeNotebook");
    expect(paths).toContain("/notes/:noteId/edit/changeNotebook/filter/createdBy");
    expect(paths).toContain("/notes/attachments/photos/photoDetails");
    expect(paths).toContain("/notes/:noteId/edit/attachments/photos");
  });
});

describe("matching a pathname", () => {
  it("chooses the inventory for /notes/inventory, not a note with that id", () => {
    // "/notes/:noteId" would match as well, with the id "inventory"; the empty params show that
    // the literal path was found first.
    const match = find("/notes/inventory");
    expect(match.fullPath).toBe("/notes/inventory");
    expect(match.params).toEqual({});
    expect(routeVariant(match.record, match.fullPath, false).single).toBe(PersonalInventoryContainer);
  });

  it("chooses the tag selection below a note's edit page, capturing the note id", () => {
    const match = find("/notes/abc/edit/tagSelection");
    expect(match.fullPath).toBe("/notes/:noteId/edit/tagSelection");
    expect(match.params).toEqual({ noteId: "abc" });
    expect(isUnderNoteEdit("/notes/abc/edit/tagSelection")).toBe(true);
    expect(isUnderNoteEdit("/notes/abc")).toBe(false);
    // "/edit" must be a whole segment, so "/editor" does not bring in the edit guard.
    expect(isUnderNoteEdit("/notes/abc/editor")).toBe(false);
  });

  it("lets a longer pathname match a shorter full path, so the list's order decides", () => {
    // An empty object is a match that captured nothing; no match is null.
    expect(matchPath("/notes", "/notes/abc/edit")).toEqual({});
    expect(matchPath("/notes/:noteId", "/notes/filterSettings")).toEqual({ noteId: "filterSettings" });
    expect(find("/notes/filterSettings").fullPath).toBe("/notes/filterSettings");
    expect(find("/notes/filterSettings/createdBy").fullPath).toBe("/notes/filterSettings/createdBy");
    // No child route has this last segment, so the match falls back to the note's own path and the
    // rest of the pathname is ignored.
    expect(find("/notes/abc/somethingElse").fullPath).toBe("/notes/:noteId");
  });

  it("matches a restricted parameter only on its value and captures it", () => {
    expect(matchPath("/form/:mode(true)", "/form/true")).toEqual({ mode: "true" });
    expect(matchPath("/form/:mode(true)", "/form/false")).toBeNull();
    // A parameter needs at least one character, so the bare root gives it no value.
    expect(matchPath("/:id", "/")).toBeNull();
  });

  it("captures the form renderer's mode", () => {
    const match = find("/notes/FAKE_ID-1/edit/formRenderer/directform");
    expect(match.fullPath).toBe("/notes/:noteId/edit/formRenderer/:isQuickNote");
    expect(match.params).toEqual({ noteId: "FAKE_ID-1", isQuickNote: "directform" });
  });

  it("draws a note as list and map on a tablet and as the list under its pin card on a phone", () => {
    const match = find("/notes/abc");
    // The third argument is the split view flag: true gives `left` and `right`, false gives
    // `single`. On the phone the pin card becomes the modal over the list, which is why `modal` is
    // null only for the tablet.
    expect(routeVariant(match.record, match.fullPath, true)).toEqual({
      path: "/notes/:noteId",
      left: NotesContainer,
      right: ConnectedNotesMap,
      modal: null,
    });
    expect(routeVariant(match.record, match.fullPath, false)).toEqual({
      path: "/notes/:noteId",
      single: NotesContainer,
      modal: ConnectedFloatingNotesMapPinCard,
    });
  });

  it("puts a note's edit screen in the right pane on a tablet and over the list on a phone", () => {
    const match = find("/notes/abc/edit");
    expect(routeVariant(match.record, match.fullPath, true).right).toBe(NoteEditLoadingContainer);
    expect(routeVariant(match.record, match.fullPath, false).modal).toBe(NoteEditLoadingContainer);
  });

  it("uses a record without split and full unchanged in both layouts", () => {
    const match = find("/notes/filterSettings");
    // toEqual treats an undefined property like an absent one, so these two entries only say that
    // the panes get no screen.
    expect(routeVariant(match.record, match.fullPath, true)).toEqual({
      path: "/notes/filterSettings",
      left: undefined,
      right: undefined,
      modal: NotesMapFilterContainer,
    });
    expect(routeVariant(match.record, match.fullPath, false).modal).toBe(NotesMapFilterContainer);
  });

  it.each(["/", "/elsewhere", "/notesX"])("leads %s through the root record to the notes tab", (pathname) => {
    // Only this pathname needs the extra check: it shows that "/notes" itself refuses it, rather
    // than merely losing to another record.
    if (pathname === "/notesX") {
      // A text prefix is not a segment: /notesX is no notes path.
      expect(matchPath("/notes", pathname)).toBeNull();
    }
    const match = find(pathname);
    expect(match.record).toBe(root);
    // Each layout draws a different slot, so the redirect must be present in both `single` and
    // `left`, or one width would stay on the root.
    expect(routeVariant(match.record, match.fullPath, false).single).toEqual({ redirect: "/notes" });
    expect(routeVariant(match.record, match.fullPath, true).left).toEqual({ redirect: "/notes" });
  });
});

describe("RouteMatcher", () => {
  // Kept inside this group because the tests above call plain functions and need no platform.
  let env: InstalledNodePlatform;
  beforeEach(() => {
    env = installNodePlatform();
  });
  afterEach(() => env.dispose());

  it("redirects the first location, /, to the notes tab and draws its two panes on a tablet", () => {
    const app = renderRoutedApp({ width: 1024 });
    // The app is given no request here; the redirect drawn for "/" moves the history by itself.
    expect(app.history.location.pathname).toBe("/notes");
    expect(screen.getByTestId("notes-column")).toBeTruthy();
    expect(screen.getByTestId("notes-map")).toBeTruthy();
  });

  it("draws one pane on a phone, the map as the column's segment", () => {
    renderRoutedApp({ width: 400 });
    // On a phone the map lies within the column's element; on a tablet it is in a pane of its own.
    expect(screen.getByTestId("notes-column").contains(screen.getByTestId("notes-map"))).toBe(true);
    expect(screen.queryByTestId("left-pane")).toBeNull();
  });

  it("draws a path below a note's edit page inside the note-edit wrapper, with the note id", () => {
    const app = renderRoutedApp({ width: 1024 });
    // Each request has its own act, so every page on the way is really drawn and a second load by
    // the guard would show up in the recorded actions.
    act(() => {
      app.store.dispatch(requestUrl("/notes/abc/edit"));
    });
    expect(screen.getByTestId(/^note-edit-header/)).toBeTruthy();
    act(() => {
      app.store.dispatch(requestUrl("/locationMap", { relative: true }));
    });
    act(() => {
      app.store.dispatch(requestUrl("/notes/abc/edit/tagSelection"));
    });
    const loads = app.actions.filter((a) => a.type === NoteEditConstants.LOAD_NOTE_FROM_DB);
    // Three pages were visited but only one load ran: they share the id "abc" and the guard stays
    // mounted between them. A wrapper mounted anew for each page would give "abc" three times.
    expect(loads.map((a) => a.payload)).toEqual(["abc"]);
    expect(screen.getByText("Select tags")).toBeTruthy();
    // The tablet keeps the list and the note edit screen behind the tag page.
    expect(screen.getByTestId("notes-column")).toBeTruthy();
    expect(screen.getByTestId(/^note-edit-header/)).toBeTruthy();
    expect(screen.getByTestId("notes-list")).toBeTruthy();
  });
});
