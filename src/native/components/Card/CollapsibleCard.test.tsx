/*
 * Checks the folding card through the DOM it renders: the title row, the fold button, the count
 * and the hidden state of the content. The content stays mounted while folded, so the tests read
 * its aria-hidden attribute rather than look for missing text. The fold button is found by its
 * accessible name, which switches between Collapse and Expand with the state.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import { CollapsibleCard } from "./CollapsibleCard";

/**
 * Three children, so a folded card without numberOfItems shows (3).
 */
const fields = ["Pole", "Kind", "Height"].map((name) => <Text key={name}>{name}</Text>);

describe("the collapsible card", () => {
  it("an untitled card has no title row, never folds and shows its fields", () => {
    render(<CollapsibleCard>{fields}</CollapsibleCard>);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Kind")).toBeTruthy();
  });

  it("a titled card shows its title in capitals with the required mark, and folds to show its count", () => {
    render(
      <CollapsibleCard title="Lamps" required testID="card">
        {fields}
      </CollapsibleCard>,
    );
    // The asterisk sits in a nested text element, so the query matches the outer text alone while
    // textContent joins both.
    expect(screen.getByText("LAMPS").textContent).toBe("LAMPS *");
    expect(screen.queryByText("(3)")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Collapse Lamps" }));
    // The count shows at once, while the content closes.
    expect(screen.getByText("(3)")).toBeTruthy();
    expect(screen.getByTestId("card-content").getAttribute("aria-hidden")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Expand Lamps" }));
    expect(screen.queryByText("(3)")).toBeNull();
    // Passes whether the attribute is "false" or absent once the card is open.
    expect(screen.getByTestId("card-content").getAttribute("aria-hidden")).not.toBe("true");
  });

  it("a card made folded opens with its content hidden and the given count shown", () => {
    render(
      <CollapsibleCard title="Parts" collapsed numberOfItems={7} testID="card">
        {fields}
      </CollapsibleCard>,
    );
    // The given 7 wins over the three children the card would otherwise count.
    expect(screen.getByText("(7)")).toBeTruthy();
    expect(screen.getByTestId("card-content").getAttribute("aria-hidden")).toBe("true");
  });

  it("shows the information symbol only for a component with a description", () => {
    const { rerender } = render(<CollapsibleCard title="Lamps">{fields}</CollapsibleCard>);
    expect(screen.queryByRole("button", { name: /About/ })).toBeNull();
    rerender(
      <CollapsibleCard title="Lamps" info={{ primaryText: "Lamps", descriptionText: "Every lamp head" }}>
        {fields}
      </CollapsibleCard>,
    );
    expect(screen.getByRole("button", { name: "About Lamps" })).toBeTruthy();
  });
});
