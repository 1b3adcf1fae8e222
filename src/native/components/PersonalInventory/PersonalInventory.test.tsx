/*
 * Checks what the inventory screen shows for its three outcomes, namely rows, an empty list and an
 * error, and that its two buttons call the right handler. A small helper renders the component
 * with harmless defaults and hands back the mock handlers for the assertions.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PersonalInventory, type PersonalInventoryProps } from "./PersonalInventory";

/**
 * The given props are spread last, so a test can override any default. A handler overridden that
 * way would not be the mock returned here.
 */
const draw = (props: Partial<PersonalInventoryProps>) => {
  const handlers = { onClose: vi.fn(), refreshPage: vi.fn() };
  render(<PersonalInventory error={false} inventory={[]} userName="ann" {...handlers} {...props} />);
  return handlers;
};

describe("PersonalInventory", () => {
  // An empty array and undefined must look the same. The third case repeats "Pole 7" to prove that
  // duplicates are neither merged nor sorted.
  it.each([
    ["an empty reply", [], "0 Nodes", [], "Looks like your jar is empty."],
    ["no reply yet", undefined, "0 Nodes", [], "Looks like your jar is empty."],
    [
      "three entries",
      [{ noteName: "Pole 7" }, { noteName: "main street 12" }, { noteName: "Pole 7" }],
      "3 Nodes",
      ["Pole 7", "main street 12", "Pole 7"],
      null,
    ],
  ])("%s: the user, the count and the rows in the reply's order", (_name, inventory, count, rows, empty) => {
    draw({ inventory });
    expect(screen.getByText("User: ann")).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    // The queryAll form returns an empty array when there are no rows, where getAll would throw.
    expect(screen.queryAllByTestId("inventory-row").map((row) => row.textContent)).toEqual(rows);
    expect(screen.queryByText("Looks like your jar is empty.") !== null).toBe(empty !== null);
  });

  it("on an error hides the sub-header, keeps the old rows out of sight and asks again on Refresh", () => {
    // An entry is passed along with the error on purpose: it shows that the error takes precedence
    // over data that is present.
    const handlers = draw({ error: true, inventory: [{ noteName: "Pole 7" }] });
    expect(screen.queryByText("User: ann")).toBeNull();
    expect(screen.queryByText("1 Nodes")).toBeNull();
    expect(screen.queryByText("Pole 7")).toBeNull();
    expect(screen.getByText("We weren't able to grab a list of your inventory.")).toBeTruthy();
    fireEvent.click(screen.getByText("Refresh"));
    expect(handlers.refreshPage).toHaveBeenCalledTimes(1);
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  it("closes on Done under its title", () => {
    const handlers = draw({});
    expect(screen.getByText("Personal Inventory")).toBeTruthy();
    fireEvent.click(screen.getByText("Done"));
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });
});
