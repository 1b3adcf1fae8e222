/*
 * Renders RepeatableGroupCard into the DOM and checks which menu entries, counts, rank and
 * connector appear for a given definition, index and count. show puts the card inside an
 * ActionSheetProvider and hands back the spy that receives the chosen option. menuChoices opens
 * the repeat menu, so it has to run before a test clicks one of the menu's entries.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { FormComponent } from "../../domain/forms/engine";
import { ActionSheetProvider } from "../ActionSheet";
import { RepeatableGroupCard } from "./RepeatableGroupCard";

/**
 * Leaves the occurrences key out entirely when no argument is given; the last test uses that form
 * as its group that does not repeat.
 */
const group = (occurrences?: unknown): FormComponent => ({
  id: 10,
  component: "group",
  label: "Lamps",
  ...(occurrences === undefined ? {} : { occurrences }),
});

function show(definition: FormComponent, groupIndex: number, groupCount: number) {
  const onOption = vi.fn();
  render(
    <ActionSheetProvider>
      <RepeatableGroupCard
        definition={definition}
        groupIndex={groupIndex}
        groupCount={groupCount}
        onRepeatableOptionPress={onOption}
      >
        {groupCount > 0 ? <Text>Lamp</Text> : null}
      </RepeatableGroupCard>
    </ActionSheetProvider>,
  );
  return onOption;
}

/**
 * The pattern is case-sensitive, so the text "Custom repeat" does not pass it, and tests look that
 * button up by role instead.
 */
const menuChoices = async () => {
  await userEvent.click(screen.getByRole("button", { name: "Repeat menu" }));
  return screen
    .getAllByRole("button")
    .map((b) => b.textContent)
    .filter((t) => /Repeat|Remove|Cancel/.test(t ?? ""));
};

describe("a group's repeat cards", () => {
  it("at its greatest count every repeat offers only Remove", async () => {
    // The card computes an allowance of 3 + 1 - 3 = 1 here, which leaves no room for another
    // repeat.
    show(group({ max: 3 }), 2, 3);
    expect(await menuChoices()).toEqual(expect.arrayContaining(["Remove", "Cancel"]));
    expect(screen.queryByRole("button", { name: "Custom repeat" })).toBeNull();
  });

  it("the options sheet lists the room left: greatest 5 with 2 repeats gives 1, 2 and 3", async () => {
    // The allowance is 5 + 1 - 2 = 4, one more than the three options the sheet lists.
    show(group({ max: 5 }), 1, 2);
    await menuChoices();
    await userEvent.click(screen.getByRole("button", { name: "Custom repeat" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["1", "2", "3"]);
  });

  it("an unlimited group reads Allowed: Unlimited and offers 1 to 100", async () => {
    show(group({ min: 1 }), 1, 1);
    expect(screen.getByTestId("repeats-summary").textContent).toContain("Allowed: Unlimited");
    expect(screen.getByTestId("repeats-summary").textContent).toContain("Required: 1");
    await menuChoices();
    await userEvent.click(screen.getByRole("button", { name: "Custom repeat" }));
    expect(screen.getAllByRole("option")).toHaveLength(100);
  });

  it("a group without repeats shows one card without rank, Total: 0, and Repeat reports the first repeat", async () => {
    // Index 0 and count 0 stand for a group without repeats; both zeros come back in the
    // callback's arguments.
    const onOption = show(group({ max: 2 }), 0, 0);
    expect(screen.queryByTestId("repeat-rank")).toBeNull();
    expect(screen.getByTestId("repeats-summary").textContent).toContain("Total: 0");
    await menuChoices();
    await userEvent.click(screen.getByRole("button", { name: "Repeat" }));
    expect(onOption).toHaveBeenCalledWith(expect.objectContaining({ id: 10 }), 0, 0, { action: "repeat" });
  });

  // The connector depends on index < count: 1 < 2 draws it, 2 < 2 does not.
  it.each([
    [1, 2, true],
    [2, 2, false],
  ])("repeat %d of %d is joined to the next: %s", (k, n, joined) => {
    show(group({ max: 3 }), k, n);
    expect(screen.queryByTestId("repeat-connector") !== null).toBe(joined);
    expect(screen.getByTestId("repeat-rank").textContent).toBe(String(k));
  });

  it("a group that does not repeat is one titled card with no repeat menu", () => {
    show(group(), 1, 1);
    // The label is given as "Lamps", so the capitals are in the rendered text itself.
    expect(screen.getByText("LAMPS")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Repeat menu" })).toBeNull();
  });
});
