/*
 * Tests a note card from its text and option helpers up to the list item that wraps it, plus the
 * rule that ends a drag on the sheet. Pure helpers are called directly, while components are
 * rendered to a DOM and checked through test ids, texts and computed styles. One props builder and
 * one item builder supply complete defaults, so each case states just what it changes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { layerColors, themeColors } from "../../../app/theme";
import type { NoteListItem } from "../../../state/notes";
import { CardListItem } from "./CardListItem";
import { NoteCard } from "./NoteCard";
import { cardOptions, descriptionParts, type NotesMapPinCardProps } from "./NotesMapPinCard";
import { pinCardRelease } from "./PinCard";

const POINT = {
  type: "Feature",
  properties: {},
  geometry: { type: "Point", coordinates: [13.4, 52.5] },
} as const;

/**
 * By default the user is ann, nobody is assigned and the layer is exactly "Not yet complete",
 * which is the combination that offers assigning to oneself.
 */
const props = (extra: Partial<NotesMapPinCardProps> = {}) => ({
  guid: "n-1",
  title: "main street 12",
  description: "Pole",
  location: "corner",
  noteLayer: "Not yet complete",
  layerColor: "GREEN",
  assignee: "",
  userName: "ann",
  modified: "Mar 5, 2019",
  created: "bob",
  geoJSON: POINT as unknown as NotesMapPinCardProps["geoJSON"],
  ...extra,
});

const colorOf = (el: HTMLElement) => getComputedStyle(el).color;
const backgroundOf = (el: HTMLElement) => getComputedStyle(el).backgroundColor;
/**
 * Computed styles report colours in rgb() form, so theme hex values are converted before
 * comparing. It expects a # and six digits: "#F44336" becomes "rgb(244, 67, 54)".
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("note card texts and options", () => {
  // The blanks are part of the expected result. Both texts together have two blanks between them,
  // a description alone keeps one at its end, and a location alone still has two in front.
  it.each([
    ["description and location", "Pole", "corner", "EX: Pole  LED: corner"],
    ["description alone keeps one trailing blank", "Pole", "", "EX: Pole "],
    ["location alone starts with a blank", "", "corner", "  LED: corner"],
  ])("%s", (_name, description, location, line) => {
    expect(
      descriptionParts(description, location)
        .map((p) => p.text)
        .join(""),
    ).toBe(line);
    render(<NoteCard {...props({ description, location })} />);
    // textContent is compared because it keeps blanks as they are, whereas text queries collapse
    // them by default.
    expect(screen.getByTestId("note-card-description").textContent).toBe(line);
  });

  it("takes no description line when both texts are empty", () => {
    render(<NoteCard {...props({ description: "", location: null })} />);
    expect(screen.queryByTestId("note-card-description")).toBeNull();
  });

  // Passed in by hand so that the option rules are tested apart from the running build's own
  // settings. With more set to false, no case expects that option.
  const profile = {
    navigation: true,
    deviceControl: { enabled: true, values: ["Outage", "Complete"] },
    assignToMe: true,
    unAssignToMe: true,
    more: false,
  };
  // Directions appear throughout because navigation is on. An assignee equal to the user gives
  // unAssign; otherwise assignToMe needs the layer to match "Not yet complete" exactly, letter
  // case included. "Outage" adds deviceControl because it is among the profile's values.
  it.each([
    ["assigned to the user", "ann", "Not yet complete", ["directions", "unAssign"]],
    ["assigned to another, not yet complete", "bob", "Not yet complete", ["directions", "assignToMe"]],
    ["unassigned, not yet complete", "", "Not yet complete", ["directions", "assignToMe"]],
    ["unassigned, case differs", "", "not yet complete", ["directions"]],
    ["assigned to another, other layer", "bob", "Assigned for work", ["directions"]],
    ["device control layer", "", "Outage", ["directions", "deviceControl"]],
  ])("%s", (_name, assignee, noteLayer, expected) => {
    expect(cardOptions({ assignee, noteLayer, userName: "ann" }, profile)).toEqual(expected);
  });

  it("offers this build's options and calls each control's handler", () => {
    const handlers = {
      gotoNoteDetails: vi.fn(),
      onNoteItemPress: vi.fn(),
      onMapButtonPress: vi.fn(),
      onNavigationButtonPress: vi.fn(),
      onAssignToMePress: vi.fn(),
      onUnAssignToMePress: vi.fn(),
    };
    // Here the options come from the build's settings, not from the profile above. Unassign is
    // missing because the default assignee is empty.
    render(<NoteCard {...props()} {...handlers} />);
    expect(screen.queryByText("Device control")).toBeNull();
    expect(screen.queryByText("More")).toBeNull();
    expect(screen.queryByText("Unassign")).toBeNull();
    fireEvent.click(screen.getByTestId("note-card-texts"));
    fireEvent.click(screen.getByText("Start workflow"));
    fireEvent.click(screen.getByTestId("note-card-map-button"));
    fireEvent.click(screen.getByTestId("note-card-option-directions"));
    fireEvent.click(screen.getByTestId("note-card-option-assignToMe"));
    expect(handlers.gotoNoteDetails).toHaveBeenCalledWith("n-1");
    // A count of exactly one also shows that pressing one control does not set off another one's
    // handler.
    for (const name of [
      "onNoteItemPress",
      "onMapButtonPress",
      "onNavigationButtonPress",
      "onAssignToMePress",
    ] as const)
      expect(handlers[name]).toHaveBeenCalledTimes(1);
    expect(handlers.onUnAssignToMePress).not.toHaveBeenCalled();
    // With no assignee the line ends after the layer; a later case with bob expects " | bob"
    // added.
    expect(screen.getByTestId("note-card-layer").textContent).toBe("Install status: Not yet complete");
  });

  // A name missing from the palette and a null colour must end in the same fallback. Both cases
  // also pass no geometry, so the note image has to stand where the map button would be.
  it.each([
    ["an unknown colour name", "MAUVE"],
    ["no colour", null],
  ])("draws %s in red, with the note image when there is no geometry", (_name, layerColor) => {
    const onMapButtonPress = vi.fn();
    render(
      <NoteCard
        {...props({ layerColor, geoJSON: null, assignee: "bob" })}
        onMapButtonPress={onMapButtonPress}
      />,
    );
    expect(colorOf(screen.getByTestId("note-card-layer-title"))).toBe(rgb(layerColors.RED));
    expect(backgroundOf(screen.getByTestId("note-card-note-image"))).toBe(rgb("#F44336"));
    expect(screen.queryByTestId("note-card-map-button")).toBeNull();
    expect(screen.getByTestId("note-card-layer").textContent).toBe("Install status: Not yet complete | bob");
  });

  it("draws a known layer colour for the title", () => {
    // The layer is given in lower case to show that the title capitalises its first letter while
    // the colour is looked up separately.
    render(<NoteCard {...props({ noteLayer: "assigned for work", layerColor: "LIGHT_BLUE" })} />);
    const title = screen.getByTestId("note-card-layer-title");
    expect(title.textContent).toBe("Assigned for work");
    expect(colorOf(title)).toBe(rgb(layerColors.LIGHT_BLUE));
  });
});

describe("card list item", () => {
  // The cast lets the fixture list just the fields these tests need, with the note unselected and
  // without geometry.
  const item = (extra: Partial<NoteListItem> = {}) =>
    ({
      id: "n-1",
      title: "main street 12",
      description: "Pole",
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

  // The selected look needs three things at once: a wide viewport, multi-select off and the note
  // being the route's. The last three cases each break one of them.
  it.each([
    ["wide, route's note", "wide", false, true, true],
    ["narrow, route's note", "narrow", false, true, false],
    ["wide, multi-select on", "wide", true, true, false],
    ["wide, another note", "wide", false, false, false],
  ])("%s: selected look %s", (_name, viewport, multiSelectOn, isSelected, looksSelected) => {
    render(
      <CardListItem
        item={item()}
        viewport={viewport}
        multiSelectOn={multiSelectOn}
        isSelected={isSelected}
        getFormattedDate={() => ""}
        selectedItemBackground="#EEEEEE"
      />,
    );
    const top = backgroundOf(screen.getByTestId("note-card-top"));
    expect(top).toBe(looksSelected ? rgb(themeColors.colorGray1) : "rgb(255, 255, 255)");
    // Selection shows in two places, so both are checked: the card's top area and its frame. The
    // frame takes the passed background, where "#EEEEEE" reads as rgb(238, 238, 238), and a
    // primary-coloured right edge.
    const frame = getComputedStyle(screen.getByTestId("note-card-frame"));
    expect(frame.borderRightColor).toBe(looksSelected ? rgb(themeColors.colorPrimary) : "rgb(255, 255, 255)");
    expect(frame.backgroundColor).toBe(looksSelected ? "rgb(238, 238, 238)" : "rgb(255, 255, 255)");
  });

  it("binds the list's handlers to the note", () => {
    const gotoNoteDetails = vi.fn();
    const onAssignToMePress = vi.fn();
    // A stub formatter keeps the displayed text independent of locale and time zone; the raw
    // timestamp it receives is checked separately.
    const getFormattedDate = vi.fn(() => "Mar 5, 2019");
    const note = item({ lastModifiedDateTime: 1551744000000 });
    render(
      <CardListItem
        item={note}
        viewport="narrow"
        multiSelectOn={false}
        isSelected={false}
        userName="ann"
        getFormattedDate={getFormattedDate}
        gotoNoteDetails={gotoNoteDetails}
        onAssignToMePress={onAssignToMePress}
      />,
    );
    fireEvent.click(screen.getByTestId("note-card-texts"));
    fireEvent.click(screen.getByTestId("note-card-option-assignToMe"));
    expect(gotoNoteDetails).toHaveBeenCalledWith("n-1");
    // The list's handlers take a note id, so the item must supply its own id on each press.
    expect(onAssignToMePress).toHaveBeenCalledWith("n-1");
    expect(getFormattedDate).toHaveBeenCalledWith(1551744000000);
    expect(screen.getByText("Mar 5, 2019 | bob")).toBeTruthy();
  });
});

describe("pin card release", () => {
  // The limit itself still returns the card: 60 goes back and 61 dismisses. A negative distance,
  // an upward drag, returns it however long it is.
  it.each([
    [0, "return"],
    [60, "return"],
    [61, "dismiss"],
    [-200, "return"],
  ] as const)("after a drag of %d points: %s", (dy, expected) => {
    expect(pinCardRelease(dy)).toBe(expected);
  });
});
