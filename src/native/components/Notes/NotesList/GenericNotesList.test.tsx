/*
 * Tests the shared list frame: its placeholders, empty texts, count, type toggle, scroll listener
 * and item offsets. The component remembers one notebook id at module level, so that state
 * outlives a render and passes from test to test. The loading tests therefore use notebook ids of
 * their own, and one imports a fresh copy of the module.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { appEvents } from "../../../app/events";
import type { NoteListItem } from "../../../state/notes";
import { SCROLL_TO_NOTE_ITEM } from "../../../state/notes/listOptions";
import { GenericNotesList, itemLayout, type GenericNotesListProps } from "./GenericNotesList";

const note = (id: string) => ({ id, title: `Note ${id}`, selected: false }) as NoteListItem;

/**
 * Writes the properties it receives into its text, so one string shows the selection and that
 * userName was passed through.
 */
function Row({ item, isSelected, userName }: { item: NoteListItem; isSelected: boolean; userName: string }) {
  return <Text testID="row">{`${item.title} ${isSelected ? "selected" : "plain"} for ${userName}`}</Text>;
}

/**
 * A loaded narrow card list with two notes and the second one open; a test overrides just what it
 * is about.
 */
const base = (extra: Partial<GenericNotesListProps>): GenericNotesListProps => ({
  data: [note("a"), note("b")],
  type: "cardList",
  viewport: "narrow",
  ListItemComponent: Row,
  selectedNoteId: "b",
  selectedNotebookId: "nb",
  isNotesLoading: false,
  noteCount: 2,
  filterOn: false,
  multiSelectOn: false,
  searchValue: "",
  userName: "ann",
  ...extra,
});

/**
 * Returns an empty array when no row is drawn, since the query does not throw.
 */
const rows = () => screen.queryAllByTestId("row").map((r) => r.textContent);

describe("GenericNotesList", () => {
  it("empties on another notebook's first load and keeps the notes through a reload of the same one", () => {
    // Nothing is remembered yet, so loading nb-1 counts as a first load, and the effect then
    // remembers nb-1.
    const view = render(
      <GenericNotesList {...base({ selectedNotebookId: "nb-1", isNotesLoading: true, data: [] })} />,
    );
    expect(screen.getByTestId("card-skeleton")).toBeTruthy();
    view.rerender(<GenericNotesList {...base({ selectedNotebookId: "nb-1" })} />);
    expect(rows()).toEqual(["Note a plain for ann", "Note b selected for ann"]);
    // A search, a filter or a saved note reloads the same notebook: the old notes stay meanwhile.
    view.rerender(<GenericNotesList {...base({ selectedNotebookId: "nb-1", isNotesLoading: true })} />);
    // The loading notebook equals the remembered one, so the data stays on screen.
    expect(rows()).toHaveLength(2);
    expect(screen.queryByTestId("card-skeleton")).toBeNull();
    // Another notebook: its placeholder, of the list type in use, until its notes arrive.
    view.rerender(
      <GenericNotesList
        {...base({ selectedNotebookId: "nb-2", isNotesLoading: true, type: "regularList" })}
      />,
    );
    // The data still holds two notes here; the list hides them because nb-2 differs from the
    // remembered nb-1.
    expect(rows()).toEqual([]);
    expect(screen.getByTestId("list-skeleton")).toBeTruthy();
    expect(screen.getAllByTestId("list-skeleton-row")).toHaveLength(17);
    // A list opened later on the notebook already loading shows what it is given.
    view.unmount();
    // Unmounting does not clear the remembered id, which is nb-2 by now, so this new list does not
    // count as a first load.
    render(<GenericNotesList {...base({ selectedNotebookId: "nb-2", isNotesLoading: true })} />);
    expect(rows()).toHaveLength(2);
  });

  it("drawn first after the first load, keeps its notes through the next reload of that notebook", async () => {
    // A fresh module: no notebook remembered, as at start when the column showed the map first.
    vi.resetModules();
    // Imported after the reset, so its remembered id starts empty, apart from the copy imported at
    // the top.
    const fresh = await import("./GenericNotesList");
    // Drawn while not loading and with nothing remembered, so the effect records nb-3 although no
    // placeholder was shown.
    const view = render(<fresh.GenericNotesList {...base({ selectedNotebookId: "nb-3" })} />);
    view.rerender(<fresh.GenericNotesList {...base({ selectedNotebookId: "nb-3", isNotesLoading: true })} />);
    expect(rows()).toHaveLength(2);
    // A different notebook still empties the list, which shows that only nb-3 was remembered.
    view.rerender(<fresh.GenericNotesList {...base({ selectedNotebookId: "nb-4", isNotesLoading: true })} />);
    expect(rows()).toEqual([]);
  });

  it.each([
    [true, "You have filtered out all your fixture, check your filters."],
    [false, "But you can create one with the middle fixture creation button on the navigation bar below."],
  ])("with nothing to show and filter on=%s says why", (filterOn, description) => {
    // With no rows and no loading under way, the empty component is the blank text and not a
    // skeleton; filterOn picks its description.
    render(<GenericNotesList {...base({ data: [], filterOn, noteCount: 0 })} />);
    expect(screen.getByText("No fixtures here")).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    expect(screen.getByTestId("notes-list-count").textContent).toBe("0 Fixtures");
  });

  it.each([
    [1, "1 Fixture"],
    [2, "2 Fixtures"],
  ])("counts %i listed notes as %j", (noteCount, text) => {
    // The data keeps two notes in both cases, so the text must come from noteCount and not from
    // the rows.
    render(<GenericNotesList {...base({ noteCount })} />);
    expect(screen.getByTestId("notes-list-count").textContent).toBe(text);
  });

  it.each([
    ["cardList", "regularList"],
    ["regularList", "cardList"],
  ])("the toggle of a %s asks for a %s", (type, asked) => {
    // The list reports the type to change to, not the one it has now.
    const onChangeListTypePress = vi.fn();
    render(<GenericNotesList {...base({ type, onChangeListTypePress })} />);
    fireEvent.click(screen.getByTestId("notes-list-type-toggle"));
    expect(onChangeListTypePress).toHaveBeenCalledWith(asked);
  });

  it.each([
    ["wide", 1],
    ["narrow", 0],
  ])("a list created in the %s layout listens for scroll requests: %d", (viewport, count) => {
    // The emitter is shared by the whole module, so the test compares counts instead of expecting
    // an absolute number.
    const before = appEvents.listenerCount(SCROLL_TO_NOTE_ITEM);
    const view = render(<GenericNotesList {...base({ viewport })} />);
    expect(appEvents.listenerCount(SCROLL_TO_NOTE_ITEM) - before).toBe(count);
    // A note the list does not hold changes nothing.
    appEvents.emit(SCROLL_TO_NOTE_ITEM, "missing");
    view.unmount();
    // Back to the starting count, so unmounting removed the listener.
    expect(appEvents.listenerCount(SCROLL_TO_NOTE_ITEM)).toBe(before);
  });

  // Cards are 280 high with a gap of 15, so item 3 starts at 3 * 280 + 3 * 15 = 885. Regular rows
  // are 60 high without a gap, which gives 180.
  it.each([
    ["cardList", 0, 0],
    ["cardList", 3, 885],
    ["regularList", 3, 180],
  ])("places item k of a %s without measuring (k=%d at %d)", (type, index, offset) => {
    expect(itemLayout(type, index).offset).toBe(offset);
  });
});
