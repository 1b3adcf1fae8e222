/*
 * Checks the floating pin card at three levels. The first group draws the routed app, opens a
 * note's route and compares the recorded actions, the alerts and the calls made to the map. It
 * also tests the pure helpers for panel geometry, dates and centres directly, with tables of
 * values. The second group calls the sheet choice functions with a hand-made context and needs no
 * drawn card. Each test runs on a newly installed platform, whose alert and map services the tests
 * read back.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../../test/helpers/routedApp";
import { listedNote, pointAt } from "../../../../../test/fixtures/mapState";
import type { RootState } from "../../../app/store/rootReducer";
import { rootReducer } from "../../../app/store/rootReducer";
import type { NodeAlertService } from "../../../platform/alert/node";
import type { NodeMapViewService } from "../../../platform/mapView/node";
import { constants as historyConstants, requestUrl } from "../../../state/history";
import { notesMapConstants } from "../../../state/maps/regions";
import { types as noteEditTypes } from "../../../state/noteEdit/constants";
import { actions as listActions } from "../../../state/notes/filteredNotes";
import {
  ON_CHANGE_NOTEBOOK_FROM_SINGLE,
  ON_DELETE_NOTE_PRESS,
  ON_NOTE_SHARE_GPKG,
} from "../../../state/notes/listOptions";
import {
  geometryCentre,
  runMoreChoice,
  runShareChoice,
  type SheetContext,
} from "./ConnectedFloatingNotesMapPinCard";
import { panelGeometry, pinCardDate } from "./FloatingNotesMapPinCard";

let env: InstalledNodePlatform;
// Installed anew for each test, so an alert or a map call left by one test cannot be seen by the
// next.
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * Built from local date parts, with month 2 meaning March. pinCardDate reads local parts as well,
 * so the expected text holds in whatever time zone the tests run.
 */
const MARCH_5_2019 = new Date(2019, 2, 5, 12).getTime();
const note = listedNote("n1", pointAt(48.1, 11.5), {
  title: "Hydrant 7",
  lastModifiedDateTime: MARCH_5_2019,
  createdBy: "alice",
  noteLayer: "Not yet complete",
  assignee: "",
});

/**
 * A width of 400 gives the one-pane layout in which the card is drawn. The note id can name a note
 * that is not in the list, to reach the placeholder.
 */
function openCard(width = 400, noteId = "n1"): RoutedApp {
  const app = renderRoutedApp({
    width,
    // Runs the real reducer to put the note in the list, then signs the user in on top of that
    // result.
    change: (s: RootState) => ({
      ...rootReducer(s, listActions.updateNotes([note])),
      auth: { ...s.auth, userName: "demo", isAuthenticated: true },
    }),
  });
  // The void drops dispatch's return value, so act gets a plain synchronous callback.
  act(() => void app.store.dispatch(requestUrl(`/notes/${noteId}`)));
  // Emptied in place, because app.actions is the array being recorded into. The tests then see
  // only what their own presses dispatch.
  app.actions.length = 0;
  return app;
}

const types = (app: RoutedApp) => app.actions.map((a) => a.type);
const path = (app: RoutedApp) => app.history.location.pathname;

describe("the floating pin card", () => {
  it("shows the route's note with its date as Mar 5th, 2019; a note not listed keeps the placeholder", () => {
    openCard();
    expect(screen.getByTestId("floating-pin-card").textContent).toContain("Hydrant 7");
    expect(screen.getByText("Mar 5th, 2019 | alice")).toBeTruthy();
    openCard(400, "elsewhere");
    expect(screen.getAllByText("Loading...").length).toBe(1);
    expect(screen.getAllByTestId("note-card-note-image").length).toBe(1);
  });

  it("is not drawn beside the list on a wide screen", () => {
    // 1024 is wide enough for two panes, where the note's route shows no floating card.
    openCard(1024);
    expect(screen.queryByTestId("floating-pin-card")).toBeNull();
  });

  it("the text block opens the note; Start workflow leaves the card first, then asks for the first form", () => {
    const app = openCard();
    fireEvent.click(screen.getByTestId("note-card-texts"));
    // Compares the whole log, so the test also fails if the press dispatches anything besides this
    // one action.
    expect(app.actions.map((a) => [a.type, a.payload])).toEqual([
      [noteEditTypes.ATTEMPT_NOTE_EDIT_SCREEN, "n1"],
    ]);
    app.actions.length = 0;
    fireEvent.click(screen.getByText("Start workflow"));
    // The history's own GO action is filtered out, leaving the order that matters: the request to
    // go back comes before the request for the form.
    expect(types(app).filter((t) => t !== historyConstants.GO)).toEqual([
      historyConstants.REQUEST_BACK,
      noteEditTypes.LOAD_NOTE_EDIT_FIRST_FORM,
    ]);
    expect(path(app)).toBe("/notes");
  });

  it("the pin circle centres the map on the note, keeping its zoom, and moves the map on screen", () => {
    const app = openCard();
    const map = env.services.mapView as NodeMapViewService;
    fireEvent.click(screen.getByTestId("note-card-map-button"));
    // The false for withZoom is the third argument that the card's handler passes to
    // centerMapOnLocation.
    expect(
      app.actions.filter((a) => a.type === notesMapConstants.CENTER_MAP_ON_LOCATION).map((a) => a.payload),
    ).toEqual([{ latitude: 48.1, longitude: 11.5, withZoom: false }]);
    // Only the last call is examined, since the map may have received others while the app was
    // being drawn.
    expect(map.current().calls.at(-1)).toEqual({
      op: "setRegion",
      region: { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.002, longitudeDelta: 0.002 },
    });
  });

  it("Directions without a position says so; Assign to me takes the note", () => {
    const app = openCard();
    const alerts = env.services.alert as NodeAlertService;
    fireEvent.click(screen.getByTestId("note-card-option-directions"));
    // No location has been put in the state, so the card passes an empty object as the starting
    // point and the alert appears.
    expect(alerts.current()?.message).toBe("Your location is not found");
    // The alert is dismissed through its first button before the test goes on to the next press.
    act(() => alerts.press(alerts.current()!.buttons[0]!.text));
    fireEvent.click(screen.getByTestId("note-card-option-assignToMe"));
    expect(
      app.actions.filter((a) => a.type === noteEditTypes.NOTE_ASSIGN_TO_ME).map((a) => a.payload),
    ).toEqual(["n1"]);
  });

  // For a height of 1000 the base line is 1000 - 75 = 925. Android shows 190, so the panel rests
  // at 735, may rise 50 to 685 and snaps down to 925 + 95 = 1020. iOS shows 230, which gives 695,
  // 645 and 925 + 115 = 1040.
  it.each([
    [1000, { baseLine: 925, initialTop: 735, minTop: 685, bottomTop: 1020 }, false],
    [1000, { baseLine: 925, initialTop: 695, minTop: 645, bottomTop: 1040 }, true],
  ])(
    "a window %i high (iOS %s) rests the panel, bounds it and snaps it as its base line says",
    (height, expected, ios) => {
      // toMatchObject ignores the visible height, which the expected rows leave out.
      expect(panelGeometry(height, ios)).toMatchObject(expected);
    },
  );

  // The rows cover the suffix rule: 1 takes "st" and 22 takes "nd" by the last digit, while 12
  // falls in the 11 to 13 range and takes "th". A time held as text is converted first; 0 and null
  // give the empty text.
  it.each([
    [MARCH_5_2019, "Mar 5th, 2019"],
    [new Date(2020, 0, 1, 12).getTime(), "Jan 1st, 2020"],
    [new Date(2020, 0, 12, 12).getTime(), "Jan 12th, 2020"],
    [new Date(2020, 0, 22, 12).getTime(), "Jan 22nd, 2020"],
    [String(MARCH_5_2019), "Mar 5th, 2019"],
    [0, ""],
    [null, ""],
  ])("the date %s reads %s", (value, text) => {
    expect(pinCardDate(value)).toBe(text);
  });

  it("a line's centre is the middle of its bounding box", () => {
    const line = {
      type: "Feature",
      properties: {},
      geometry: {
        type: "LineString",
        coordinates: [
          [10, 50],
          [12, 52],
        ],
      },
    };
    // Latitudes 50 and 52 average to 51, longitudes 10 and 12 to 11. The coordinates are listed
    // longitude first, so swapped axes would show up here.
    expect(geometryCentre(line)).toEqual({ latitude: 51, longitude: 11 });
    expect(geometryCentre(null)).toBeNull();
  });
});

describe("the card's sheets", () => {
  // Builds a context that records instead of acting: dispatched actions go to sent, the two
  // callbacks write to calls. Each test gets its own arrays.
  function context() {
    const sent: UnknownAction[] = [];
    const calls: string[] = [];
    const ctx: SheetContext = {
      dispatch: ((a: UnknownAction) => (sent.push(a), a)) as SheetContext["dispatch"],
      noteId: "n1",
      currentNotebookTitle: "Hydrants",
      userName: "demo",
      openShare: () => calls.push("share sheet"),
      gotoTravelTo: (id) => calls.push(`travel to ${id}`),
    };
    return { ctx, sent, calls };
  }

  it("Change Notebook goes two entries back before the move; Guidance and Share open theirs", () => {
    const { ctx, sent, calls } = context();
    runMoreChoice("changenotebook", ctx);
    // toEqual compares the order too, so moving the note before going back would fail here.
    expect(sent).toEqual([
      { type: historyConstants.REQUEST_BACK_TO, payload: 2 },
      { type: ON_CHANGE_NOTEBOOK_FROM_SINGLE, payload: "n1" },
    ]);
    runMoreChoice("guidance", ctx);
    runMoreChoice("share", ctx);
    // Neither choice dispatches by itself; each only calls its callback, and the guidance one
    // passes on the note's id.
    expect(calls).toEqual(["travel to n1", "share sheet"]);
  });

  it("Delete Note asks; Cancel changes nothing, Delete deletes and then goes two entries back", () => {
    const { ctx, sent } = context();
    const alerts = env.services.alert as NodeAlertService;
    runMoreChoice("deletenote", ctx);
    expect(alerts.current()?.message).toBe("Are you sure you want to delete?");
    alerts.press("Cancel");
    // Covers both the opening of the warning and its cancelling: nothing may have been dispatched
    // by either.
    expect(sent).toEqual([]);
    runMoreChoice("deletenote", ctx);
    alerts.press("Delete");
    // Here the deletion comes before going back, the reverse of the order for Change Notebook. The
    // id arrives wrapped in a list.
    expect(sent).toEqual([
      { type: ON_DELETE_NOTE_PRESS, payload: ["n1"] },
      { type: historyConstants.REQUEST_BACK_TO, payload: 2 },
    ]);
  });

  it("GPKG sends the note as a GeoPackage", () => {
    const { ctx, sent } = context();
    runShareChoice("geopackage", ctx);
    expect(sent).toEqual([{ type: ON_NOTE_SHARE_GPKG, payload: "n1" }]);
  });
});
