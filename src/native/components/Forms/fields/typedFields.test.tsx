/*
 * Exercises the text, number, currency, calculation and header rows in a rendered DOM, checking
 * what an edit reports, what text stays on screen and which colours and marks appear. For typed
 * values the reported value and the shown text are checked separately, because they can differ:
 * "12abc" stays on screen while 12 is reported. Tests that change props use rerender, which
 * updates the mounted field instead of making a new one. The platform and its alert service are
 * rebuilt for every test, so recorded alerts don't carry over.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { themeColors } from "../../../app/theme";
import { createNodeAlertService, type NodeAlertService } from "../../../platform/alert/node";
import { LabelHeader } from "./LabelHeader";
import { LabelWithCalculation } from "./LabelWithCalculation";
import { LabelWithCurrencyInput } from "./LabelWithCurrencyInput";
import { LabelWithTextInput } from "./LabelWithTextInput";
import { numberToText, parseNumberText } from "./numberText";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
beforeEach(() => {
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
});
afterEach(() => env.dispose());

/** A field over a value held as the renderer holds it, so reports come back as the new value. */
function HeldNumber({ onChange }: { onChange: (v: unknown) => void }) {
  // Starting from 5 gives every case a known text to replace.
  const [value, setValue] = useState<number | null>(5);
  return (
    <LabelWithTextInput<number | null>
      label="Depth"
      value={value}
      parse={parseNumberText}
      stringify={numberToText}
      onChange={(v) => {
        onChange(v);
        setValue(v as number | null);
      }}
    />
  );
}

const colorOf = (el: HTMLElement) => getComputedStyle(el).color;
/**
 * Converts a six-digit "#rrggbb" colour to the text form of a computed style, one byte per
 * channel.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("number field", () => {
  // Only the empty text means no value; text without a leading number gives 0. Leading blanks are
  // skipped, an exponent is read, so "1e3" is 1000, and whatever follows the number is ignored, so
  // "12abc" is 12.
  it.each([
    ["", null],
    ["abc", 0],
    ["12abc", 12],
    ["  7.5", 7.5],
    ["1e3", 1000],
    ["0", 0],
    ["-3", -3],
  ])("typed %j reports %j", (typed, reported) => {
    const onChange = vi.fn();
    render(<HeldNumber onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>("Depth");
    expect(input.value).toBe("5");
    // Sets the whole text in one event. Typing it key by key would also report each prefix, such
    // as 1 on the way to "1e3".
    fireEvent.change(input, { target: { value: typed } });
    expect(onChange.mock.calls.at(-1)).toEqual([reported]);
    // The text stays as typed while it parses to the value held.
    expect(input.value).toBe(typed);
  });

  it("shows nothing for no value and for NaN, and a new value from outside replaces the text", () => {
    const { rerender } = render(
      <LabelWithTextInput label="N" value={Number.NaN} stringify={numberToText} parse={parseNumberText} />,
    );
    const input = screen.getByLabelText<HTMLInputElement>("N");
    expect(input.value).toBe("");
    // The held value goes from NaN to 42 without any typing, so the field has to take its text
    // from the new value.
    rerender(<LabelWithTextInput label="N" value={42} stringify={numberToText} parse={parseNumberText} />);
    expect(input.value).toBe("42");
  });
});

describe("text field", () => {
  it("reports every edit as typed, and its return key moves on only on one line", async () => {
    const onChange = vi.fn();
    const onSubmitEditing = vi.fn();
    render(
      <>
        <LabelWithTextInput
          label="Name"
          onChange={onChange}
          onSubmitEditing={onSubmitEditing}
          returnKeyType="next"
        />
        <LabelWithTextInput label="Notes" multiline onSubmitEditing={onSubmitEditing} />
      </>,
    );
    await userEvent.type(screen.getByLabelText("Name"), "ab{Enter}");
    // Two reports for three keys: Enter in a one-line field submits and doesn't count as an edit.
    expect(onChange.mock.calls).toEqual([["a"], ["ab"]]);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    await userEvent.type(screen.getByLabelText("Notes"), "x{Enter}");
    // The count is still the 1 from "Name"; Enter in the multiline field must not submit.
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Notes").tagName).toBe("TEXTAREA");
  });

  it('shows "Enter text" unless the template gives a placeholder, and the value of a read-only field unchangeable', () => {
    render(
      <>
        <LabelWithTextInput label="A" />
        <LabelWithTextInput label="B" placeholder="Your name" value="kept" isReadOnly />
      </>,
    );
    expect(screen.getByLabelText("A").getAttribute("placeholder")).toBe("Enter text");
    const b = screen.getByLabelText<HTMLInputElement>("B");
    expect([b.getAttribute("placeholder"), b.value, b.readOnly]).toEqual(["Your name", "kept", true]);
  });

  it("marks a required field, red with an error, before the input when it has no label", () => {
    const { rerender } = render(<LabelWithTextInput label="" placeholder="P" required />);
    const mark = screen.getByTestId("required-mark");
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &. It is
    // set when the input comes after the mark in the document.
    expect(
      mark.compareDocumentPosition(screen.getByPlaceholderText("P")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(colorOf(mark)).toBe(rgb(themeColors.colorPrimary));
    rerender(<LabelWithTextInput label="" placeholder="P" required wrongInput />);
    expect(colorOf(screen.getByTestId("required-mark"))).toBe(rgb(themeColors.colorDanger));
  });

  it("turns the label red with an error", () => {
    render(<LabelWithTextInput label="Serial" required wrongInput />);
    expect(colorOf(screen.getByText("Serial"))).toBe(rgb(themeColors.colorDanger));
  });

  it("shows the description behind the info button as an alert with OK", async () => {
    render(
      <LabelWithTextInput label="Depth" info={{ primaryText: "Depth", descriptionText: "In metres" }} />,
    );
    await userEvent.click(screen.getByLabelText("About Depth"));
    // The alert service keeps the alerts it was asked to show, so the title, message and button
    // texts can be compared without a dialog on screen.
    expect(alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ["Depth", "In metres", ["OK"]],
    ]);
  });
});

describe("currency field", () => {
  // Zero counts as no amount: "0" and "x" both report the empty text and clear the input.
  // Otherwise the leading number is reported and the typed text stays, so "12x" remains visible
  // with 12 reported.
  it.each([
    ["0", "", ""],
    ["0.5", 0.5, "0.5"],
    ["12x", 12, "12x"],
    ["x", "", ""],
  ])("typed %j reports %j and shows %j", (typed, reported, shown) => {
    const onCurrencyChange = vi.fn();
    render(
      <LabelWithCurrencyInput label="Cost" amount={7} currency="EUR" onCurrencyChange={onCurrencyChange} />,
    );
    const input = screen.getByLabelText<HTMLInputElement>("Cost");
    fireEvent.change(input, { target: { value: typed } });
    expect(onCurrencyChange.mock.calls).toEqual([[reported]]);
    expect(input.value).toBe(shown);
  });

  // The offset is 11 points a character but at least 35. "1234.5" has six characters and gives 66;
  // "12" would give 22 and is raised to 35. Amounts of 0 and null show as empty text, so they also
  // stand at 35.
  it.each([
    [1234.5, "66px"],
    [0, "35px"],
    [null, "35px"],
    [12, "35px"],
  ])("an amount of %j puts the currency text at %s", (amount, left) => {
    render(<LabelWithCurrencyInput label="Cost" amount={amount} currency="USD" />);
    expect(screen.getByTestId("currency-text").style.left).toBe(left);
    expect(screen.getByLabelText<HTMLInputElement>("Cost").value).toBe(amount ? String(amount) : "");
  });

  it("focuses the amount on a tap of the row, unless read-only", async () => {
    const onFocus = vi.fn();
    const { rerender } = render(<LabelWithCurrencyInput label="Cost" onFocus={onFocus} isReadOnly />);
    expect(getComputedStyle(screen.getByTestId("currency-row")).pointerEvents).toBe("none");
    expect(screen.getByLabelText<HTMLInputElement>("Cost").readOnly).toBe(true);
    // Only isReadOnly is dropped, so the same row now takes the tap and passes focus on to the
    // amount input.
    rerender(<LabelWithCurrencyInput label="Cost" onFocus={onFocus} />);
    await userEvent.click(screen.getByTestId("currency-row"));
    expect(onFocus).toHaveBeenCalled();
  });
});

describe("calculation and header rows", () => {
  // A result of 0 is treated like no result, so a calculation that really comes to zero shows the
  // waiting text too.
  it.each([[0], [null], [""], [undefined]])("a calculation of %j waits for inputs", (number) => {
    render(<LabelWithCalculation label="Total" number={number} />);
    expect(screen.getByText("Waiting for inputs")).toBeTruthy();
  });

  it("shows a computed number in black", () => {
    render(<LabelWithCalculation label="Total" number={17.5} />);
    expect(colorOf(screen.getByText("17.5"))).toBe("rgb(0, 0, 0)");
  });

  it("a header shows only its label", () => {
    const { container } = render(<LabelHeader label="Site" />);
    // Comparing the text of the whole container shows that nothing is drawn beside the label.
    expect(container.textContent).toBe("Site");
    expect(screen.getByRole("heading").textContent).toBe("Site");
  });
});
