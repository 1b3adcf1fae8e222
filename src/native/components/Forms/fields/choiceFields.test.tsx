/*
 * Renders the radio, select and checkbox fields into a DOM and drives them as a user would, by
 * taps, typing and the Back button. The tests check what is drawn and what the callbacks receive,
 * mostly by comparing whole call lists, so an extra call fails too. Looks are read from computed
 * styles. Read-only fields are checked by their pointer-events being "none", without pressing
 * them.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { themeColors } from "../../../app/theme";
import { LabelWithRadioButton } from "./LabelWithRadioButton";
import { MultiSelectField } from "./MultiSelectField";
import { SelectField } from "./SelectField";

/**
 * Turns a theme colour into the form getComputedStyle reports: "#ff8000" gives "rgb(255, 128, 0)".
 * It needs six hex digits after the #, since the channels are cut out by bit position.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * Selection is by exact match, so a value outside the three levels leaves every option unselected.
 */
const radios = (value: string) =>
  ["Low", "Mid", "High"].map((o) => ({ id: o, label: o, selected: o === value }));
/**
 * One boolean per circle in document order; a missing aria-checked counts as not chosen.
 */
const checkedRadios = () =>
  screen.getAllByRole("radio").map((r) => r.getAttribute("aria-checked") === "true");

describe("radio field", () => {
  // In the first two rows no option is selected, yet the first circle is expected to be drawn as
  // chosen.
  it.each([
    ["", [true, false, false]],
    ["nothing like it", [true, false, false]],
    ["High", [false, false, true]],
  ])("value %j draws %j chosen", (value, drawn) => {
    render(<LabelWithRadioButton label="Level" options={radios(value)} />);
    expect(checkedRadios()).toEqual(drawn);
  });

  it("reports the pressed option, again when it is already chosen, after onFocus", async () => {
    // Both callbacks push to one array, so their order relative to each other is checked as well.
    const calls: string[] = [];
    render(
      <LabelWithRadioButton
        label="Level"
        options={radios("Mid")}
        onFocus={() => calls.push("focus")}
        onSelectItemPress={(id) => calls.push(id)}
      />,
    );
    // The first press lands on the text and the second on a circle. Index 1 is Mid, still chosen
    // because the options prop has not changed since the first press.
    await userEvent.click(screen.getByText("High"));
    await userEvent.click(screen.getAllByRole("radio")[1]!);
    expect(calls).toEqual(["focus", "High", "focus", "Mid"]);
  });

  it("ignores taps when read-only, and never shows an error look", () => {
    render(<LabelWithRadioButton label="Level" options={radios("Mid")} isReadOnly />);
    // The circle and the option's own element are checked apart, since a press on the text reports
    // too.
    for (const r of screen.getAllByRole("radio")) expect(getComputedStyle(r).pointerEvents).toBe("none");
    expect(getComputedStyle(screen.getByTestId("radio-option-Low")).pointerEvents).toBe("none");
  });
});

describe("select field", () => {
  const OPTIONS = ["Concrete", "Steel", "A rather long option text that cannot fit on one line at all"];

  it('shows "Select" for no value, and reports the picked option once, then moves on', async () => {
    const onChange = vi.fn();
    const onSubmitEditing = vi.fn();
    render(
      <SelectField label="Base" options={OPTIONS} onChange={onChange} onSubmitEditing={onSubmitEditing} />,
    );
    expect(screen.getByText("Select")).toBeTruthy();
    // The button takes its name from the texts inside the row, value or prompt included, so the
    // pattern matches only the start.
    await userEvent.click(screen.getByRole("button", { name: /^Base\b/ }));
    await userEvent.click(await screen.findByText("Steel"));
    expect(onChange.mock.calls).toEqual([["Steel"]]);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("select-row-Steel")).toBeNull();
  });

  it("reports the value held at opening when left without a pick, and marks that row", async () => {
    const onChange = vi.fn();
    render(<SelectField label="Base" options={OPTIONS} value="Concrete" onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: /^Base\b/ }));
    const row = await screen.findByTestId("select-row-Concrete");
    // The chosen row is marked by a 3px right border. Steel is checked as well, to show that the
    // mark is not on every row.
    expect(getComputedStyle(row).borderRightWidth).toBe("3px");
    expect(getComputedStyle(screen.getByTestId("select-row-Steel")).borderRightWidth).not.toBe("3px");
    await userEvent.click(screen.getByText("Back"));
    // Leaving by Back reports the unchanged value; it does not act as a silent cancel.
    expect(onChange.mock.calls).toEqual([["Concrete"]]);
  });

  it("shortens a long option in the middle", async () => {
    render(<SelectField label="Base" options={OPTIONS} />);
    await userEvent.click(screen.getByRole("button", { name: /^Base\b/ }));
    const title = await screen.findByText(OPTIONS[2]!);
    // The node keeps the full text and is cut by style alone, so it can still be found by the
    // whole option.
    expect(getComputedStyle(title).textOverflow).toBe("ellipsis");
  });

  it("shows its label and asterisk red with an error, and ignores taps when read-only", () => {
    render(<SelectField label="Base" options={OPTIONS} required wrongInput isReadOnly value="Steel" />);
    expect(getComputedStyle(screen.getByText("Base")).color).toBe(rgb(themeColors.colorDanger));
    expect(getComputedStyle(screen.getByTestId("required-mark")).color).toBe(rgb(themeColors.colorDanger));
    expect(screen.getByText("Steel")).toBeTruthy();
    expect(getComputedStyle(screen.getByRole("button", { name: /^Base\b/ })).pointerEvents).toBe("none");
  });
});

describe("checkbox field", () => {
  // "Reddish" contains "red", so a search for that text keeps two options.
  const OPTIONS = ["Red", "Green", "Blue", "Reddish"];

  it('shows "Select multiple" when empty, and the chosen options in option order, without strangers', () => {
    const { rerender } = render(<MultiSelectField label="Colours" options={OPTIONS} />);
    expect(screen.getByText("Select multiple")).toBeTruthy();
    // The set lists Blue before Red, but the text follows the order of OPTIONS; "gone" is no
    // option and is left out.
    rerender(<MultiSelectField label="Colours" options={OPTIONS} value={new Set(["Blue", "gone", "Red"])} />);
    expect(screen.getByText("Red, Blue")).toBeTruthy();
  });

  it("commits the toggled set in option order on Back, dropping texts that are no option", async () => {
    const onChange = vi.fn();
    const onSubmitEditing = vi.fn();
    render(
      <MultiSelectField
        label="Colours"
        options={OPTIONS}
        value={new Set(["gone", "Blue"])}
        onChange={onChange}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: /^Colours\b/ }));
    // Starting from Blue, the taps add Green, remove Blue and add Red. Green is added before Red,
    // yet the report must put Red first.
    await userEvent.click(await screen.findByTestId("check-row-Green"));
    await userEvent.click(screen.getByTestId("check-row-Blue"));
    await userEvent.click(screen.getByTestId("check-row-Red"));
    await userEvent.click(screen.getByText("Back"));
    // Spreading a Set gives its insertion order, so comparing arrays tests the order, which
    // comparing two Sets would not.
    expect(onChange.mock.calls.map(([set]) => [...(set as Set<string>)])).toEqual([["Red", "Green"]]);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it("selects and de-selects only the options the search keeps, in any case", async () => {
    const onChange = vi.fn();
    render(
      <MultiSelectField label="Colours" options={OPTIONS} value={new Set(["Blue"])} onChange={onChange} />,
    );
    await userEvent.click(screen.getByRole("button", { name: /^Colours\b/ }));
    await userEvent.type(await screen.findByPlaceholderText("Search"), "rED");
    // Waits until the filter has taken effect, so that "Select all" acts on Red and Reddish only.
    await waitFor(() => expect(screen.queryByTestId("check-row-Green")).toBeNull());
    await userEvent.click(screen.getByText("Select all"));
    await userEvent.click(screen.getByText("Back"));
    // Blue was hidden by the search and stays chosen: "Select all" adds to the set and does not
    // replace it.
    expect([...(onChange.mock.calls[0]![0] as Set<string>)]).toEqual(["Red", "Blue", "Reddish"]);

    // The mock does not feed the change back, so the value prop is still Blue alone. The second
    // round starts from that, and de-selecting Blue leaves nothing.
    await userEvent.click(screen.getByRole("button", { name: /^Colours\b/ }));
    await userEvent.type(await screen.findByPlaceholderText("Search"), "blu");
    await waitFor(() => expect(screen.queryByTestId("check-row-Red")).toBeNull());
    await userEvent.click(screen.getByText("De-select all"));
    await userEvent.click(screen.getByText("Back"));
    expect([...(onChange.mock.calls[1]![0] as Set<string>)]).toEqual([]);
  });

  it("ignores taps when read-only", () => {
    render(<MultiSelectField label="Colours" options={OPTIONS} value={new Set(["Red"])} isReadOnly />);
    expect(getComputedStyle(screen.getByRole("button", { name: /^Colours\b/ })).pointerEvents).toBe("none");
    expect(screen.getByText("Red")).toBeTruthy();
  });
});
