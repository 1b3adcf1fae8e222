/*
 * Renders the tablet pane with a count of 3 and checks the text, colours and sizes from computed
 * styles, so the comparison is against what the DOM reports.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { hexToRgb, themeColors } from "../../app/theme";
import { MultiSelectTabletScreen } from "./index";

/**
 * The theme holds hex colours while getComputedStyle answers in rgb() form, so the expected value
 * is converted first. The slice keeps the three colour channels and drops anything after them.
 */
const rgb = (hex: string) => `rgb(${hexToRgb(hex).slice(0, 3).join(", ")})`;

describe("MultiSelectTabletScreen", () => {
  it("reads the count in the h1 light grey over the clipboard, on the illustration and the theme's background", () => {
    render(<MultiSelectTabletScreen selected={3} />);
    const pane = screen.getByTestId("multi-select-tablet-screen");
    expect(getComputedStyle(pane).backgroundColor).toBe(rgb(themeColors.colorBackground));
    // The illustration's holder carries the clipboard and the count over the picture.
    const illustration = within(pane).getByTestId("multiSelectTabletImg").parentElement!;
    const count = within(illustration).getByText("3 Selected");
    expect([getComputedStyle(count).fontSize, getComputedStyle(count).color]).toEqual([
      "30px",
      rgb(themeColors.colorGray3),
    ]);
    const clipboard = getComputedStyle(within(illustration).getByTestId("multiSelectClipboard"));
    expect([clipboard.width, clipboard.height, clipboard.marginBottom]).toEqual(["65px", "90px", "15px"]);
  });
});
