/*
 * Renders the card in its selectable, selected and titled forms and checks the computed styles,
 * found through the test id. Together the cases fix which prop wins when several set the same
 * background or border.
 */
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import { Card } from "./Card";

/**
 * Looks the element up afresh on each call, so it must be called after render.
 */
const cardStyle = () => getComputedStyle(screen.getByTestId("card"));

describe("Card", () => {
  // The white border matches the background and cannot be seen, but it holds the space that the
  // coloured one takes on selection.
  it("keeps a 3-point white right border when selectable and not selected", () => {
    render(<Card testID="card" isSelectable isSelected={false} />);
    expect([cardStyle().borderRightWidth, cardStyle().borderRightColor, cardStyle().backgroundColor]).toEqual(
      ["3px", "rgb(255, 255, 255)", "rgb(255, 255, 255)"],
    );
  });

  // The first row leaves the background out and expects the theme's grey; the second shows that a
  // given colour replaces it.
  it.each([
    [undefined, "rgb(248, 248, 248)"],
    ["#00FF00", "rgb(0, 255, 0)"],
  ])("when selected with background %s shows %s and a primary border", (selected, background) => {
    render(<Card testID="card" isSelectable isSelected selectedItemBackgroundColor={selected} />);
    expect([cardStyle().backgroundColor, cardStyle().borderRightColor]).toEqual([
      background,
      "rgb(206, 17, 65)",
    ]);
  });

  // The card keeps its own background and gets no border at all.
  it("ignores isSelected when not selectable", () => {
    render(<Card testID="card" isSelected backgroundColor="#000000" />);
    expect([cardStyle().backgroundColor, cardStyle().borderRightWidth]).toEqual(["rgb(0, 0, 0)", "0px"]);
  });

  it("shows its title in capitals with the title item, and the children inset", () => {
    render(
      <Card testID="card" title="Layers" titleItem={<Text>item</Text>}>
        <Text>body</Text>
      </Card>,
    );
    expect(screen.getByText("LAYERS")).toBeTruthy();
    expect(screen.queryByText("Layers")).toBeNull();
    expect(screen.getByText("item")).toBeTruthy();
    const inset = getComputedStyle(screen.getByText("body").parentElement!);
    expect([inset.paddingTop, inset.paddingLeft]).toEqual(["15px", "10px"]);
  });

  // The spacing is read from the wrapper around the children, because paddingOn affects that view
  // and not the card itself.
  it("has default side margins of 15 and no inner spacing when paddingOn is off", () => {
    render(
      <Card testID="card" paddingOn={false}>
        <Text>body</Text>
      </Card>,
    );
    expect([cardStyle().marginLeft, cardStyle().marginRight, cardStyle().marginTop]).toEqual([
      "15px",
      "15px",
      "0px",
    ]);
    expect(getComputedStyle(screen.getByText("body").parentElement!).paddingTop).toBe("0px");
  });
});
