/*
 * Renders the card list with two notes and checks the path from the list's properties down to the
 * drawn cards. It covers the handlers bound to a note and the highlight of the open one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { NoteListItem } from "../../../state/notes";
import { CardNotesList, type CardNotesListProps } from "./CardNotesList";

/**
 * The cast lets the fixture leave out fields of the type that the cards here do not need.
 */
const note = (id: string, extra: Partial<NoteListItem> = {}) =>
  ({
    id,
    title: `main street ${id}`,
    description: "",
    locationDescription: "",
    noteLayer: "Not yet complete",
    layerColor: "GREEN",
    assignee: null,
    createdBy: "bob",
    lastModifiedDateTime: 0,
    geoJSON: null,
    selected: false,
    ...extra,
  }) as NoteListItem;

describe("CardNotesList", () => {
  it("draws one card per note with the list's handlers bound to it, and marks the route's note in the wide layout", () => {
    const onAssignToMePress = vi.fn();
    const props: CardNotesListProps = {
      data: [note("1"), note("2", { assignee: "ann" })],
      viewport: "wide",
      selectedNoteId: "2",
      selectedNotebookId: "nb-cards",
      isNotesLoading: false,
      noteCount: 2,
      filterOn: false,
      multiSelectOn: false,
      searchValue: "",
      userName: "ann",
      // A fixed text, so the result does not depend on locale or time zone.
      getFormattedDate: () => "Mar 5, 2019",
      onAssignToMePress,
    };
    render(<CardNotesList {...props} />);
    expect(screen.getAllByTestId("note-card")).toHaveLength(2);
    // The first note may be taken; the second is the user's own, so it offers Unassign instead.
    expect(screen.getAllByTestId("note-card-option-assignToMe")).toHaveLength(1);
    // Note 2 is assigned to ann, who is also the userName.
    expect(screen.getAllByTestId("note-card-option-unAssign")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("note-card-option-assignToMe"));
    expect(onAssignToMePress).toHaveBeenCalledWith("1");
    const tops = screen.getAllByTestId("note-card-top").map((top) => getComputedStyle(top).backgroundColor);
    // Note 2 is the selectedNoteId and multi-select is off, so its top is grey while the other
    // stays white.
    expect(tops).toEqual(["rgb(255, 255, 255)", "rgb(248, 248, 248)"]);
  });
});
