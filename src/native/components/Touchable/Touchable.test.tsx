/*
 * Checks how far the touch margin of the dimming pressable reaches and how the platform pressable
 * handles presses. The default margin is module state shared by the tests, so each margin test
 * sets it before rendering.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Text } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { typeScale } from "../../app/theme";
import { setOS } from "../../platform/os";
import { PlatformTouchable, setUpDefaultHitSlop, TouchableOpacity } from "./index";

// Puts the platform back, so the android or ios choice of one case does not carry over into the
// next test.
afterEach(() => setOS("web"));

describe("default hit slop", () => {
  it("reaches 20 points past every side of a pressable that sets none, and presses it", async () => {
    setUpDefaultHitSlop({ top: 20, right: 20, left: 20, bottom: 20 });
    const onPress = vi.fn();
    render(
      <TouchableOpacity testID="small" style={{ width: 30, height: 30 }} onPress={onPress}>
        <Text>x</Text>
      </TouchableOpacity>,
    );
    // Without layout the parent measures 0 by 0, and clampToParent then keeps the whole margin, so
    // each side stays at 20 instead of being cut at the parent's edge.
    const area = screen.getByTestId("hit-slop-area");
    expect(screen.getByTestId("small").contains(area)).toBe(true);
    const style = getComputedStyle(area);
    expect([style.position, style.top, style.right, style.bottom, style.left]).toEqual([
      "absolute",
      "-20px",
      "-20px",
      "-20px",
      "-20px",
    ]);
    // The area is a child of the pressable, so a click on it bubbles up to onPress.
    await userEvent.click(area);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("lets a pressable's own hitSlop win, so noHitSlop reacts only inside", () => {
    setUpDefaultHitSlop({ top: 20, right: 20, left: 20, bottom: 20 });
    render(
      <>
        <TouchableOpacity testID="none" hitSlop={typeScale.noHitSlop} onPress={() => undefined} />
        <TouchableOpacity
          testID="own"
          hitSlop={{ top: 5, bottom: 5, left: 0, right: 0 }}
          onPress={() => undefined}
        />
      </>,
    );
    expect(screen.getByTestId("none").querySelector('[data-testid="hit-slop-area"]')).toBeNull();
    const own = screen.getByTestId("own").querySelector<HTMLElement>('[data-testid="hit-slop-area"]')!;
    // A margin of 5 is placed at -5px to reach outwards; a side of 0 stays on the edge, and the
    // area is still drawn because other sides are set.
    expect([getComputedStyle(own).top, getComputedStyle(own).left]).toEqual(["-5px", "0px"]);
  });
});

describe("PlatformTouchable", () => {
  it.each(["android", "ios"] as const)(
    "presses through the %s feedback and not while disabled",
    async (os) => {
      // Must come before render, since PlatformTouchable picks its branch while rendering.
      setOS(os);
      const onPress = vi.fn();
      const { rerender } = render(
        <PlatformTouchable testID="row" onPress={onPress}>
          <Text>Row</Text>
        </PlatformTouchable>,
      );
      await userEvent.click(screen.getByText("Row"));
      expect(onPress).toHaveBeenCalledTimes(1);
      // Rerendering keeps the same spy, so a count still at 1 after the second click shows that
      // the disabled press was dropped.
      rerender(
        <PlatformTouchable testID="row" onPress={onPress} disabled>
          <Text>Row</Text>
        </PlatformTouchable>,
      );
      await userEvent.click(screen.getByText("Row"));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});
