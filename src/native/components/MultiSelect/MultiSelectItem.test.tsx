/*
 * Checks the selection circle of a list row through its rendered styles: whether it is drawn, how
 * wide its dot is and when that width changes. Rows are rendered with fixed props, so a change of
 * the dot after a press comes from the component itself and not from the owner.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { hexToRgb, themeColors } from "../../app/theme";
import { MultiSelectItem } from "./MultiSelectItem";

/**
 * The dot stays mounted in both states and is animated by size, so its computed width, and not its
 * presence, tells selected from unselected.
 */
const dotWidth = () => getComputedStyle(screen.getByTestId("multi-select-dot")).width;

describe("MultiSelectItem", () => {
  it("draws no circle outside multi-select mode and keeps its row content", () => {
    render(
      <MultiSelectItem multiSelectOn={false} selected={false} onSelectItemPress={() => undefined}>
        <Text>row</Text>
      </MultiSelectItem>,
    );
    expect(screen.queryByTestId("multi-select-circle")).toBeNull();
    expect(screen.getByText("row")).toBeTruthy();
  });

  it("shows the filled dot of a row first drawn selected; a press calls the owner once and empties it at once", async () => {
    const user = userEvent.setup();
    const onSelectItemPress = vi.fn();
    render(
      <MultiSelectItem multiSelectOn selected onSelectItemPress={onSelectItemPress}>
        <Text>row</Text>
      </MultiSelectItem>,
    );
    // Read straight after rendering, so the test relies on the mount animation having reached its
    // end by then.
    expect(dotWidth()).toBe("15px");
    const primary = `rgb(${hexToRgb(themeColors.colorPrimary).slice(0, 3).join(", ")})`;
    expect(getComputedStyle(screen.getByTestId("multi-select-dot")).backgroundColor).toBe(primary);
    await user.click(screen.getByTestId("multi-select-circle"));
    expect(onSelectItemPress).toHaveBeenCalledTimes(1);
    // The owner has not sent new props yet.
    expect(dotWidth()).toBe("0px");
  });

  it("toggles from a tap anywhere on the row in multi-select mode, and follows new props", async () => {
    const user = userEvent.setup();
    const onSelectItemPress = vi.fn();
    const view = render(
      <MultiSelectItem multiSelectOn selected={false} onSelectItemPress={onSelectItemPress}>
        <Text>row</Text>
      </MultiSelectItem>,
    );
    expect(dotWidth()).toBe("0px");
    await user.click(screen.getByText("row"));
    expect(onSelectItemPress).toHaveBeenCalledTimes(1);
    expect(dotWidth()).toBe("15px");
    // The props equal the first ones, yet the dot must empty: a render by the owner overrides the
    // row's own early answer to the tap.
    view.rerender(
      <MultiSelectItem multiSelectOn selected={false} onSelectItemPress={onSelectItemPress}>
        <Text>row</Text>
      </MultiSelectItem>,
    );
    expect(dotWidth()).toBe("0px");
  });
});
