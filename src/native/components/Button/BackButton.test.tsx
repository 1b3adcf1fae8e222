/*
 * Renders the button with and without props and checks computed styles, the width fallback and the
 * press callback. Computed colours come back in rgb form, so hex props are compared with their rgb
 * equivalents.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BackButton } from "./BackButton";

describe("BackButton", () => {
  it('reads "Back" in the primary colour at size 18 with no props, the arrow at 12', () => {
    render(<BackButton />);
    const text = getComputedStyle(screen.getByText("Back"));
    expect([text.color, text.fontSize, text.marginLeft]).toEqual(["rgb(206, 17, 65)", "18px", "5px"]);
    const arrow = getComputedStyle(screen.getByTestId("glyph-arrow-left"));
    expect([arrow.color, arrow.fontSize]).toEqual(["rgb(206, 17, 65)", "12px"]);
  });

  // The zero row matters: a plain default value would cover only the missing width and let 0
  // through. The text's parent element is the row that carries the width.
  it.each([
    [undefined, "100px"],
    [0, "100px"],
    [70, "70px"],
  ])("with width %s is %s wide", (width, expected) => {
    render(<BackButton width={width} />);
    expect(getComputedStyle(screen.getByText("Back").parentElement!).width).toBe(expected);
  });

  // The click lands on the text and has to reach the touchable around it.
  it("calls onPress with its own colour and text", async () => {
    const onPress = vi.fn();
    render(<BackButton color="#FFF" text="Close" size={16} onPress={onPress} />);
    const text = screen.getByText("Close");
    expect(getComputedStyle(text).color).toBe("rgb(255, 255, 255)");
    await userEvent.click(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
