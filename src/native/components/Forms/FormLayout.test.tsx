/*
 * Draws the form frame with different props and checks which header buttons it offers and what the
 * proximity bar says. Each table row gives the props and the buttons expected from them, for the
 * narrow and the wide frame. The rows without PDF export or Clear all rest on the real build
 * profile, which is not mocked here, so switching either on changes what they expect.
 */
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import { FormLayout, type FormLayoutProps } from "./FormLayout";

/**
 * A narrow frame by default; a row's props are spread last, so they can replace any default.
 */
const show = (props: Partial<FormLayoutProps>) =>
  render(
    <FormLayout viewport="narrow" formName="Pole check" category="Poles" {...props}>
      <Text>fields</Text>
    </FormLayout>,
  );

/**
 * Names in document order, so Cancel comes before Save. The label is read first because Back
 * carries one; the other buttons go by their text. A frame without buttons gives an empty list
 * instead of throwing.
 */
const buttons = () =>
  screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);

describe("the form frame", () => {
  it.each<[string, Partial<FormLayoutProps>, string[]]>([
    ["narrow, untouched: Back only (no PDF export in this build)", {}, ["Back"]],
    ["narrow, changed: Cancel and Save", { dirty: true }, ["Cancel", "Save"]],
    ["narrow, saving", { dirty: true, formSaveInProgress: true }, ["Cancel"]],
    [
      "narrow, stored form too far away under restriction: no Save",
      {
        dirty: true,
        creating: false,
        isNoteProximityToShow: true,
        isNoteProximityRestricted: true,
      },
      ["Cancel"],
    ],
    ["narrow, a warning keeps Save", { dirty: true, isNoteProximityToShow: true }, ["Cancel", "Save"]],
    ["narrow, Clear all is switched off in this build", { clearable: true }, ["Back"]],
    ["wide, untouched: nothing", { viewport: "wide" }, []],
    ["wide, changed", { viewport: "wide", dirty: true }, ["Cancel", "Save"]],
    [
      "wide, the restriction does not take Save away",
      {
        viewport: "wide",
        dirty: true,
        creating: false,
        isNoteProximityToShow: true,
        isNoteProximityRestricted: true,
      },
      ["Cancel", "Save"],
    ],
    ["wide, Clear all follows the build's switch too", { viewport: "wide", clearable: true }, []],
  ])("%s", (_label, props, shown) => {
    show(props);
    // toEqual compares the whole list, so an extra button fails a row just as a missing one does.
    expect(buttons()).toEqual(shown);
    if (props.formSaveInProgress) expect(screen.getByText("saving...")).toBeTruthy();
  });

  it.each<[boolean, string]>([
    [false, "Heads up! This fixture is not located within 50m of your current location."],
    [
      true,
      "Heads up! You can't edit this workflow because the fixture is not located within 50m of your current location.",
    ],
  ])("the proximity bar, restricted %s, reads its text with the distance", (restricted, text) => {
    // The distance of 50 has to turn up in the text as "50m".
    show({
      isNoteProximityToShow: true,
      isNoteProximityRestricted: restricted,
      noteProximityAlertDistance: 50,
    });
    // textContent joins the bold opening and the rest of the sentence, which are separate
    // elements.
    const bar = screen.getByTestId("note-proximity-bar");
    expect(bar.textContent).toBe(text);
    expect(getComputedStyle(bar).backgroundColor).toBe(
      restricted ? "rgb(236, 100, 100)" : "rgb(248, 206, 103)",
    );
  });

  it("shows no bar while the note is near", () => {
    // The restricted flag alone draws nothing; the bar depends on isNoteProximityToShow.
    show({ isNoteProximityRestricted: true });
    expect(screen.queryByTestId("note-proximity-bar")).toBeNull();
  });
});
