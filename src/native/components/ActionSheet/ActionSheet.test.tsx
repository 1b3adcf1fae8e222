/*
 * Checks the action sheet through real clicks on a rendered tree: a wrapped component opens the
 * sheet through its `actionSheet` prop, and the provider draws it and reports the pressed index.
 * The same wrapped component is also rendered alone, to show what it receives when no provider
 * stands above it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Pressable, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { ActionSheetProvider, withActionSheet, type WithActionSheetProps } from "./index";

/**
 * Its text shows whether `actionSheet` arrived. Cancel sits at index 2, the number a dismissal
 * must report.
 */
function Opener({
  actionSheet,
  label,
  onPick,
}: WithActionSheetProps & { label: string; onPick: (i: number) => void }) {
  return (
    <Pressable
      onPress={() =>
        actionSheet?.().showActionSheetWithOptions(
          { options: ["Edit", "Remove", "Cancel"], cancelButtonIndex: 2 },
          onPick,
        )
      }
    >
      <Text>{actionSheet ? label : "no sheet"}</Text>
    </Pressable>
  );
}
const ConnectedOpener = withActionSheet(Opener);

describe("action sheet", () => {
  it("hands the sheet to a wrapped screen with its own props and reports the pressed button", async () => {
    const onPick = vi.fn();
    render(
      <ActionSheetProvider>
        <ConnectedOpener label="Open" onPick={onPick} />
      </ActionSheetProvider>,
    );
    await userEvent.click(screen.getByText("Open"));
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Edit",
      "Remove",
      "Cancel",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Remove" }));
    // Comparing all calls checks both that there was one and that it carried only the index, 1 for
    // "Remove".
    expect(onPick.mock.calls).toEqual([[1]]);
    expect(screen.queryByTestId("action-sheet")).toBeNull();
  });

  // Without a title the dialog still needs an accessible name, so it falls back to "Options".
  it.each([
    [undefined, "Options"],
    ["Send as", "Send as"],
  ])("names the sheet's dialog by its title (%s)", async (title, name) => {
    function Titled({ actionSheet }: WithActionSheetProps) {
      return (
        <Pressable
          onPress={() =>
            actionSheet?.().showActionSheetWithOptions({ options: ["PDF", "Cancel"], title }, () => undefined)
          }
        >
          <Text>Open</Text>
        </Pressable>
      );
    }
    const ConnectedTitled = withActionSheet(Titled);
    render(
      <ActionSheetProvider>
        <ConnectedTitled />
      </ActionSheetProvider>,
    );
    await userEvent.click(screen.getByText("Open"));
    expect(screen.getByRole("dialog", { name })).toBeTruthy();
  });

  it("counts a tap outside as the cancel button", async () => {
    const onPick = vi.fn();
    render(
      <ActionSheetProvider>
        <ConnectedOpener label="Open" onPick={onPick} />
      </ActionSheetProvider>,
    );
    await userEvent.click(screen.getByText("Open"));
    await userEvent.click(screen.getByTestId("action-sheet-backdrop"));
    // The backdrop has no index of its own; it reports `cancelButtonIndex`, here 2.
    expect(onPick.mock.calls).toEqual([[2]]);
  });

  it("gives no sheet without a provider", () => {
    // The context default is undefined, so the wrapper passes that on and the label is replaced.
    render(<ConnectedOpener label="Open" onPick={() => undefined} />);
    expect(screen.getByText("no sheet")).toBeTruthy();
  });
});
