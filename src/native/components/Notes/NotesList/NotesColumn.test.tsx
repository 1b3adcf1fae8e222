/*
 * Tests the whole notes column through its container: what is shown for a given state, which
 * actions each button sends and in what order. A setup object is turned into a full store state,
 * the column is rendered over a recording store, and the actions seen after mounting are compared.
 * The platform services are replaced before each test and released after it. Dispatched actions
 * also change the state, so later steps in a test depend on earlier ones.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { listedNote, mapState, pointAt, recordingStore } from "../../../../../test/fixtures/mapState";
import type { RootState } from "../../../app/store/rootReducer";
import type { NodeAlertService } from "../../../platform/alert/node";
import { constants as historyConstants } from "../../../state/history";
import { CLEAR_SELECTED_GUID, ON_DELETE_NOTE_PRESS } from "../../../state/notes/listOptions";
import { TOGGLE_NOTE_SELECTION_CLEAR } from "../../../state/notes/filteredNotes";
import { ON_SELECT_PRESS, NOTES_MULTI_SHARE_GPKG } from "../../../state/notes/noteListSelect";
import { noteNotificationActions } from "../../../state/noteNotification";
import { ActionSheetProvider } from "../../ActionSheet";
import { NotesContainer } from "./NotesContainer";
import { selectedNoteIdOf } from "./NotesListContainer";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => {
  // The send test switches to fake timers and does not switch back itself, so the real ones are
  // restored here for the tests that follow.
  vi.useRealTimers();
  env.dispose();
});

type Setup = {
  width?: number;
  segment?: "MAP" | "LIST";
  loading?: boolean;
  listed?: number;
  /**
   * Null or left out means picking is off, while an empty array means picking is on with nothing
   * picked yet.
   */
  picked?: string[] | null;
  offline?: boolean;
  notebookName?: string;
};

/**
 * Unset fields give a logged-in user on the list segment at width 400, which is one pane, with two
 * notes, n0 and n1. The nested spreads keep the rest of the fixture state, so just the overridden
 * fields differ.
 */
function stateFor(setup: Setup): RootState {
  const notes = Array.from({ length: setup.listed ?? 2 }, (_, i) => listedNote(`n${i}`, pointAt(50, 10 + i)));
  const s = mapState({ notes, width: setup.width ?? 400 });
  return {
    ...s,
    NotesView: { currentSegment: setup.segment ?? "LIST" },
    auth: { ...s.auth, isLoggedInFreeUser: setup.offline ?? false, userName: "demo" },
    notebooks: {
      ...s.notebooks,
      list: {
        ...s.notebooks.list,
        currentNotebook: "nb1",
        items: [{ notebookGuid: "nb1", notebookName: setup.notebookName ?? "Hydrants", downloaded: true }],
      },
    },
    notes: {
      ...s.notes,
      noteListSelect: { ...s.notes.noteListSelect, multiSelectOn: setup.picked != null },
      list: {
        ...s.notes.list,
        options: {
          ...s.notes.list.options,
          isLoading: setup.loading ?? false,
          noteSelectedGuid: setup.picked ?? [],
        },
      },
    },
  };
}

function show(setup: Setup = {}) {
  const { store, seen } = recordingStore(stateFor(setup));
  render(
    <Provider store={store}>
      <ActionSheetProvider>
        <NotesContainer params={{}} />
      </ActionSheetProvider>
    </Provider>,
  );
  // Forgets what mounting dispatched, so tests see just the actions they cause. The array is
  // emptied in place because the store keeps recording into this same one; a new array would stay
  // empty.
  seen.length = 0;
  return { store, seen, types: () => seen.map((a) => a.type) };
}

const bar = () => screen.queryByTestId("bottom-section");

describe("the notes column", () => {
  // In each case exactly one of list and map is present. At width 1024 the column shows the list
  // even though the map segment is stored. The action bar needs a listed note and, while picking,
  // at least one picked note; a reload with notes still listed does not hide it.
  it.each([
    ["one pane on the map", { segment: "MAP" as const }, false, false],
    ["one pane on the list", { segment: "LIST" as const }, true, true],
    ["two panes, the map segment stored", { width: 1024, segment: "MAP" as const }, true, true],
    ["loading with nothing listed", { loading: true, listed: 0 }, true, false],
    ["listed while reloading", { loading: true, listed: 2 }, true, true],
    ["picking with nothing picked", { picked: [] }, true, false],
    ["picking with one picked", { picked: ["n0"] }, true, true],
  ])("%s: list %s, action bar %s", (_name, setup, listShown, barShown) => {
    show(setup);
    expect(screen.queryByTestId("notes-list") !== null).toBe(listShown);
    expect(screen.queryByTestId("notes-map") !== null).toBe(!listShown);
    expect(bar() !== null).toBe(barShown);
  });

  it("while the notes reload only Filter answers", () => {
    const { types } = show({ loading: true, listed: 2 });
    // Select stays on screen during a reload, but pressing it must send nothing.
    fireEvent.click(screen.getByTestId("bottom-select"));
    expect(types()).toEqual([]);
    fireEvent.click(screen.getByTestId("bottom-filter-filter"));
    expect(types()).toEqual([historyConstants.REQUEST_URL]);
  });

  it("the notebook name opens the notebook choice; Select clears the picked notes, then starts picking", () => {
    const { seen, types } = show();
    expect(screen.getByText("Vovu")).toBeTruthy();
    fireEvent.click(screen.getByTestId("notes-header-notebook"));
    // The order matters in this comparison: the notebook change state is reset before the route is
    // requested.
    expect(seen.map((a) => [a.type, a.payload])).toEqual([
      ["TOLV/NOTEBOOKS_REDUCER/OFF_CHANGE_NOTEBOOK", { changeNotebookScreen: false, changeNotebookGuid: "" }],
      [historyConstants.REQUEST_URL, expect.objectContaining({ url: "/notes/changeNotebook" })],
    ]);
    seen.length = 0;
    fireEvent.click(screen.getByTestId("bottom-select"));
    // Old picks are cleared before picking begins, so the mode opens with nothing picked.
    expect(types()).toEqual([CLEAR_SELECTED_GUID, TOGGLE_NOTE_SELECTION_CLEAR, ON_SELECT_PRESS]);
    expect(TOGGLE_NOTE_SELECTION_CLEAR).toBe("TOLV/NOTES/FILTERED_NOTES_LIST//TOGGLE_NOTE_SELECTION_CLEAR");
    // The header trades the notebook for Cancel while notes are picked.
    expect(screen.queryByTestId("notes-header-notebook")).toBeNull();
    fireEvent.click(screen.getByTestId("notes-multiselect-cancel"));
    expect(types().at(-1)).toBe("TOLV/NOTE_ROOT_SELECT/ON_CANCEL_PRESS");
  });

  it.each([
    ["logged in", false, true],
    ["offline", true, false],
  ])("the header's sync button (%s): shown %s", (_name, offline, shown) => {
    // The header draws its sync button without a condition, so this checks the button container's
    // own choice.
    show({ offline });
    expect(screen.queryByLabelText("Refresh") !== null).toBe(shown);
  });

  it.each([
    ["logged in", false, ["GPKG", "EXPORT", "Cancel"]],
    ["offline", true, ["EXPORT", "Cancel"]],
  ])("Send offers the package kinds (%s); a choice sends the picked notes", (_name, offline, titles) => {
    vi.useFakeTimers();
    const { seen } = show({ picked: ["n0", "n1"], offline });
    fireEvent.click(screen.getByTestId("bottom-send"));
    // The sheet is looked up only after its opening timers have run; act lets React apply the
    // resulting updates first.
    act(() => void vi.advanceTimersByTime(500));
    const sheet = screen.getByTestId("action-sheet");
    expect([...sheet.querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual(titles);
    // The first entry is pressed in both cases: GPKG when logged in, EXPORT when offline. They
    // must lead to different share actions carrying the same two ids.
    fireEvent.click(screen.getByText(titles[0]!));
    // Filtering by the common prefix would also catch a second share action of the wrong kind.
    const sent = seen.filter((a) => a.type.startsWith("TOLV/NOTE_ROOT_SELECT/NOTES_MULTI_SHARE_"));
    expect(sent).toEqual([
      {
        type: offline ? "TOLV/NOTE_ROOT_SELECT/NOTES_MULTI_SHARE_TOLV" : NOTES_MULTI_SHARE_GPKG,
        payload: ["n0", "n1"],
      },
    ]);
  });

  it("Delete asks first; Cancel keeps the notes, Delete deletes the picked ones", () => {
    const { seen } = show({ picked: ["n1"] });
    // The cast reaches the test service's extra methods for reading the open alert and pressing
    // its buttons.
    const alerts = env.services.alert as NodeAlertService;
    fireEvent.click(screen.getByTestId("bottom-delete"));
    expect(alerts.current()?.message).toBe("Are you sure you want to delete?");
    act(() => alerts.press("Cancel"));
    expect(seen.filter((a) => a.type === ON_DELETE_NOTE_PRESS)).toEqual([]);
    fireEvent.click(screen.getByTestId("bottom-delete"));
    act(() => alerts.press("Delete"));
    // The payload is itself an array of ids, hence the double brackets: one action, carrying one
    // id.
    expect(seen.filter((a) => a.type === ON_DELETE_NOTE_PRESS).map((a) => a.payload)).toEqual([["n1"]]);
  });

  it("the assignment banner over the column follows its slice", () => {
    const { store } = show();
    const banner = screen.getByTestId("note-notification-banner");
    // The banner stays mounted with nothing to show, so it must let touches through to the column
    // beneath. Both the inline and the computed style are read, as either may carry the setting.
    expect(banner.style.pointerEvents === "none" || getComputedStyle(banner).pointerEvents === "none").toBe(
      true,
    );
    act(() => {
      store.dispatch(noteNotificationActions.showNotificationStatus(true, "Assigned", "Hydrant 7 is yours"));
    });
    // textContent joins the title and the message without a blank between them.
    expect(banner.textContent).toBe("AssignedHydrant 7 is yours");
    expect(getComputedStyle(banner).pointerEvents).not.toBe("none");
    act(() => {
      store.dispatch(noteNotificationActions.showNotificationStatus(false, "", ""));
    });
    expect(getComputedStyle(banner).pointerEvents).toBe("none");
  });

  // The edit segment drops out of the id, but what follows it stays, giving "abc/locationMap". A
  // path without a note comes back unchanged, so it matches no plain note id.
  it.each([
    ["/notes/abc", "abc"],
    ["/notes/abc/edit", "abc"],
    ["/notes/abc/edit/locationMap", "abc/locationMap"],
    ["/notes", "/notes"],
  ])("the selected note of %s is %s", (path, id) => {
    expect(selectedNoteIdOf(path)).toBe(id);
  });
});
