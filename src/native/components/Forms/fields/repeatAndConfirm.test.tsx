/*
 * Drives the location, repeatable and confirmed fields through the DOM as a user would, and checks
 * both what is drawn and what is reported through onChange. The fields take their value from
 * props, so most tests wrap them in a small `Held` component that stores each reported value and
 * passes it back; a spy beside it records the reports in order. The repeat rules are also checked
 * directly as a plain function, apart from any rendering. Every test gets its own node platform
 * and alert service, installed before it and disposed after it.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Provider } from "react-redux";
import { legacy_createStore as createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { rootReducer } from "../../../app/store/rootReducer";
import { themeColors } from "../../../app/theme";
import { createNodeAlertService, type NodeAlertService } from "../../../platform/alert/node";
import { BestLocation } from "../../../state/gps/actions";
import { ActionSheetProvider } from "../../ActionSheet";
import { ConfirmedInputField } from "./ConfirmedInputField";
import { LabelWithTextInput } from "./LabelWithTextInput";
import { LocationField, locationValue } from "./LocationField";
import { applyRepeatChoice, RepeatableField } from "./RepeatableField";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
beforeEach(() => {
  // The alert service has to exist first, because the platform is installed with it.
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
});
afterEach(() => env.dispose());

/**
 * Turns a "#rrggbb" theme colour into the form getComputedStyle gives, so the two compare as text.
 * "#0a141e" parses to 660510, and shifting by 16, 8 and 0 bits gives "rgb(10, 20, 30)". It needs
 * all six digits; a three-digit colour would be split wrongly.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("location value", () => {
  // Coordinates are written with eight decimals, so 47.123456789 rounds to 47.12345679. A zero or
  // missing latitude gives "0,0" whatever the longitude is, as the case with longitude 12 shows,
  // while a zero longitude beside a real latitude is kept.
  it.each([
    [{ latitude: 47.123456789, longitude: -122.5 }, "47.12345679, -122.50000000"],
    [{ latitude: -0.5, longitude: 0 }, "-0.50000000, 0.00000000"],
    [{ latitude: 0, longitude: 12 }, "0,0"],
    [{}, "0,0"],
    [undefined, "0,0"],
  ])("%j is stored as %j", (fix, text) => {
    expect(locationValue(fix)).toBe(text);
  });
});

describe("location field", () => {
  // Renders the field over a real store built from the root reducer and returns that store, so a
  // test can dispatch new fixes while the field is on screen.
  function renderField(onChange: (v: string) => void, value?: string) {
    const store = createStore(rootReducer);
    const Held = () => {
      const [v, setV] = useState(value);
      return (
        <LocationField
          label="Pole"
          placeholder="Tap to capture your current location"
          value={v}
          required
          onChange={(next) => {
            onChange(next);
            setV(next);
          }}
        />
      );
    };
    render(
      <Provider store={store}>
        <Held />
      </Provider>,
    );
    return store;
  }

  it('stores "0,0" without a fix, then the best fix through "Update location" only', async () => {
    const onChange = vi.fn();
    const store = renderField(onChange);
    expect(screen.getByText("Tap to capture your current location")).toBeTruthy();
    await userEvent.click(screen.getByTestId("location-row"));
    // Nothing has been dispatched yet, so the tap has no fix to store, but it still counts as a
    // capture and reports "0,0".
    expect(onChange.mock.calls).toEqual([["0,0"]]);
    expect(screen.getByText("0,0")).toBeTruthy();
    // Once a value is held the row no longer takes taps, which leaves the link as the way to
    // change it.
    expect(getComputedStyle(screen.getByTestId("location-row")).pointerEvents).toBe("none");

    // Each dispatch is followed by one press, and each press reports the fix that is newest at
    // that moment. A new fix alone reports nothing: two dispatches and two presses give two
    // reports, not four.
    store.dispatch(BestLocation({ GPS: "device", Location: { latitude: 51.5, longitude: -0.125 } }));
    await userEvent.click(screen.getByText("Update location"));
    store.dispatch(BestLocation({ GPS: "device", Location: { latitude: 52, longitude: 1 } }));
    await userEvent.click(screen.getByText("Update location"));
    // slice(1) drops the "0,0" report from the first tap.
    expect(onChange.mock.calls.slice(1)).toEqual([["51.50000000, -0.12500000"], ["52.00000000, 1.00000000"]]);
    expect(screen.getByText("52.00000000, 1.00000000")).toBeTruthy();
  });

  it("shows a stored value with the update link from the start", () => {
    renderField(vi.fn(), "1.00000000, 2.00000000");
    expect(screen.getByText("1.00000000, 2.00000000")).toBeTruthy();
    expect(screen.getByText("Update location")).toBeTruthy();
  });
});

describe("repeat choices", () => {
  // Supplies the value of each inserted occurrence. The word differs from the existing values, so
  // the expected lists show exactly where insertions land.
  const d = () => "new";
  // Columns are the case name, the current values, the index pressed, the choice, the maximum and
  // the expected list. An expected undefined means that no change is made, which differs from the
  // empty list left by removing the only value. In the case cut to the room left, a maximum of 4
  // with 2 held leaves room for 2, so a count of 5 inserts 2. With Infinity the room is never used
  // up, so all 3 go in.
  it.each([
    ["repeat after the pressed one", ["a", "b"], 0, { action: "repeat" }, 5, ["a", "new", "b"]],
    [
      "custom repeat above",
      ["a", "b"],
      1,
      { action: "customRepeat", pos: "above", count: 2 },
      9,
      ["a", "new", "new", "b"],
    ],
    [
      "custom repeat below, cut to the room left",
      ["a", "b"],
      0,
      { action: "customRepeat", pos: "below", count: 5 },
      4,
      ["a", "new", "new", "b"],
    ],
    [
      "unlimited custom repeat",
      ["a"],
      0,
      { action: "customRepeat", pos: "below", count: 3 },
      Infinity,
      ["a", "new", "new", "new"],
    ],
    ["remove", ["a", "b", "c"], 1, { action: "remove" }, 3, ["a", "c"]],
    ["remove the only one", ["a"], 0, { action: "remove" }, 1, []],
    ["repeat at the maximum", ["a", "b"], 0, { action: "repeat" }, 2, undefined],
    [
      "custom repeat at the maximum",
      ["a", "b"],
      0,
      { action: "customRepeat", pos: "above", count: 1 },
      2,
      undefined,
    ],
  ] as const)("%s", (_, values, i, choice, allowed, expected) => {
    expect(applyRepeatChoice(values, i, choice, allowed, d)).toEqual(expected);
  });
});

describe("repeatable wrapper", () => {
  // Renders text inputs labelled "Tag 0", "Tag 1" and so on, by index. The error list lines up
  // with the occurrences by position, so only the second one is in error.
  function renderRepeats(values: string[], repeatsAllowed: number, onChange = vi.fn()) {
    const Held = () => {
      const [v, setV] = useState(values);
      return (
        <RepeatableField<string>
          values={v}
          info={{ primaryText: "Tag", descriptionText: "A tag" }}
          error={{ error: [undefined, "bad"] }}
          onGetDefaultValue={() => "default"}
          onChange={(next) => {
            onChange(next);
            setV(next);
          }}
          repeatsAllowed={repeatsAllowed}
          repeatsRequired={1}
          renderComponent={(r) => (
            <LabelWithTextInput
              label={`Tag ${r.index}`}
              value={r.value}
              wrongInput={Boolean(r.error)}
              info={r.info}
              onChange={(t) => r.onChange(String(t))}
              repeatableIcon={r.repeatableIcon}
              repeatableMenu={r.repeatableMenu}
            />
          )}
        />
      );
    };
    render(
      <ActionSheetProvider>
        <Held />
      </ActionSheetProvider>,
    );
    return onChange;
  }
  // Reads the drawn values in document order. The queryAll form returns an empty list when no
  // input is drawn, where getAll would throw.
  const inputs = () => screen.queryAllByRole("textbox").map((i) => (i as HTMLInputElement).value);

  it("draws one default occurrence for an empty list and stores nothing until it changes", () => {
    const onChange = renderRepeats([], 3);
    expect(inputs()).toEqual(["default"]);
    expect(onChange).not.toHaveBeenCalled();
    // The drawn default is not part of the stored list until an edit arrives; the first report is
    // then a list of one holding the typed text, not the default beside it.
    fireEvent.change(screen.getByLabelText("Tag 0"), { target: { value: "x" } });
    expect(onChange.mock.calls).toEqual([[["x"]]]);
  });

  it("gives the info to the first occurrence only, and each its own error", () => {
    renderRepeats(["a", "b", "c"], Infinity);
    expect(inputs()).toEqual(["a", "b", "c"]);
    expect(screen.getAllByLabelText("About Tag")).toHaveLength(1);
    // Index 1 carries the "bad" error and index 0 has undefined, so only the second label may turn
    // red.
    expect(getComputedStyle(screen.getByText("Tag 1")).color).toBe(rgb(themeColors.colorDanger));
    expect(getComputedStyle(screen.getByText("Tag 0")).color).not.toBe(rgb(themeColors.colorDanger));
  });

  it("with a maximum of 1 offers only Remove; removing leaves a default on screen and an empty list stored", async () => {
    const onChange = renderRepeats(["only"], 1);
    await userEvent.click(screen.getByRole("button", { name: "Repeat menu" }));
    expect(screen.getByText("Remove")).toBeTruthy();
    // One value at a maximum of 1 leaves no room, so the choices that add occurrences are absent
    // from the menu.
    expect(screen.queryByText("Custom repeat")).toBeNull();
    await userEvent.click(screen.getByText("Remove"));
    // The nesting reads as one call, with one argument, which is an empty list. The wrapper stores
    // that list and still draws a default occurrence for it, as it does when it starts empty.
    expect(onChange.mock.calls).toEqual([[[]]]);
    expect(inputs()).toEqual(["default"]);
  });

  it("repeats below the pressed occurrence; at the maximum the menu offers only Remove", async () => {
    const onChange = renderRepeats(["a", "b"], 3);
    await userEvent.click(screen.getAllByRole("button", { name: "Repeat menu" })[0]!);
    // A string given to getByText must match the whole text, so this doesn't also find "Custom
    // repeat".
    await userEvent.click(screen.getByText("Repeat"));
    expect(inputs()).toEqual(["a", "default", "b"]);
    expect(onChange.mock.calls).toEqual([[["a", "default", "b"]]]);
    // The insertion brought the list to three, the maximum, so the menu of the last occurrence
    // must have lost its repeat choices.
    await userEvent.click(screen.getAllByRole("button", { name: "Repeat menu" })[2]!);
    expect(screen.queryByText("Custom repeat")).toBeNull();
    expect(screen.getByText("Remove")).toBeTruthy();
  });

  it("custom repeat above inserts no more than the room left, counting 1 to the room left", async () => {
    const onChange = renderRepeats(["a", "b"], 5);
    await userEvent.click(screen.getAllByRole("button", { name: "Repeat menu" })[1]!);
    await userEvent.click(screen.getByText("Custom repeat"));
    // The search is limited to the count picker so that no other options on screen are counted. A
    // maximum of 5 with 2 held leaves room for 3, hence the entries 1 to 3.
    const counts = within(screen.getByTestId("repeat-counts")).getAllByRole("option");
    expect(counts.map((c) => c.textContent)).toEqual(["1", "2", "3"]);
    // Index 2 is the entry "3". Choosing a count and a position reports nothing yet; the single
    // report comes after the "Repeat" button confirms both. The menu was opened on "b", so "above"
    // puts the new values between "a" and "b".
    await userEvent.click(counts[2]!);
    await userEvent.click(screen.getByText("Repeat above"));
    await userEvent.click(screen.getByRole("button", { name: "Repeat" }));
    expect(onChange.mock.calls).toEqual([[["a", "default", "default", "default", "b"]]]);
  });

  it("offers counts 1 to 100 without a maximum", async () => {
    renderRepeats(["a"], Infinity);
    await userEvent.click(screen.getByRole("button", { name: "Repeat menu" }));
    await userEvent.click(screen.getByText("Custom repeat"));
    const counts = within(screen.getByTestId("repeat-counts")).getAllByRole("option");
    // The 100 agrees with getRepeatableAllowed, which stands 101 in for no maximum, less the one
    // occurrence already held.
    expect([counts.length, counts.at(-1)!.textContent]).toEqual([100, "100"]);
  });

  it("collapses to the first occurrence with the count, and expands to ranks 1 to 3 and the summary", async () => {
    renderRepeats(["a", "b", "c"], Infinity);
    expect(screen.getAllByTestId("repeat-rank").map((r) => r.textContent)).toEqual(["1", "2", "3"]);
    expect(screen.getByTestId("repeats-summary").textContent).toContain("Total: 3");
    expect(screen.getByTestId("repeats-summary").textContent).toContain("Allowed: Unlimited");
    await userEvent.click(screen.getByRole("button", { name: "Collapse repeats" }));
    // Collapsing changes only what is drawn: the count still says 3, and expanding brings back "b"
    // and "c" with their values. While collapsed, the menus and the summary are gone, so nothing
    // can be repeated or removed.
    expect(inputs()).toEqual(["a"]);
    expect(screen.getByRole("button", { name: "Expand repeats" }).textContent).toContain("(3)");
    expect(screen.queryByRole("button", { name: "Repeat menu" })).toBeNull();
    expect(screen.queryByTestId("repeats-summary")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Expand repeats" }));
    expect(inputs()).toEqual(["a", "b", "c"]);
  });
});

describe("confirmed input", () => {
  // Holds the committed value as the form would, so the row shows a new value after Done and the
  // entries start from it on reopening.
  function renderConfirmed(value: string | null, onChange = vi.fn(), validation?: unknown) {
    const Held = () => {
      const [v, setV] = useState(value);
      return (
        <ConfirmedInputField
          label="Serial"
          value={v}
          validation={validation}
          onChange={(next) => {
            onChange(next);
            setV(next);
          }}
        />
      );
    };
    render(<Held />);
    return onChange;
  }
  // The row's button is named "Serial" as well, so the selector narrows the match to the input
  // element.
  const first = () => screen.getByLabelText<HTMLInputElement>("Serial", { selector: "input" });
  const second = () => screen.getByLabelText<HTMLTextAreaElement>("Confirm Serial");
  // The query form gives null when the button is absent, which lets the tests assert that Done is
  // hidden.
  const done = () => screen.queryByRole("button", { name: "Done" });
  const message = "Uh oh... this doesn't match the above Serial";

  it('shows "Confirm Serial" when empty, keeps Done hidden on a mismatch, and stores the match as typed', async () => {
    const onChange = renderConfirmed(null);
    expect(screen.getByText("Confirm Serial")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Serial" }));
    expect(screen.getByText("Type the value below. Retype to confirm.")).toBeTruthy();
    expect(first().type).toBe("password");
    // userEvent.type clicks the element before typing, so focus moves along with the typing. The
    // first entry is masked on opening, readable while it is being typed in, and masked again once
    // the second entry is used, so the retyped value can't simply be copied from sight.
    await userEvent.type(first(), "007");
    expect(first().type).toBe("text");
    await userEvent.type(second(), "008");
    expect(first().type).toBe("password");
    expect(done()).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId("confirm-label")).color).toBe(rgb(themeColors.colorDanger));
    await userEvent.clear(second());
    await userEvent.type(second(), "007");
    expect(screen.queryByText(message)).toBeNull();
    expect(getComputedStyle(screen.getByTestId("confirm-label")).color).toBe(rgb(themeColors.colorSuccess));
    await userEvent.click(done()!);
    // The text is stored exactly as typed; reading it as a number would have lost the leading
    // zeros of "007".
    expect(onChange.mock.calls).toEqual([["007"]]);
    expect(screen.getByText("007")).toBeTruthy();
  });

  it("two empty entries after an edit offer Done with the label red; Done stores the empty text", async () => {
    const onChange = renderConfirmed(null);
    await userEvent.click(screen.getByRole("button", { name: "Serial" }));
    // Typing and clearing one character marks the second entry as edited while both texts end up
    // empty. Equal texts after an edit are enough for Done, though the label stays red, and what
    // gets stored is the empty text and no longer null.
    await userEvent.type(second(), "x");
    await userEvent.clear(second());
    expect(getComputedStyle(screen.getByTestId("confirm-label")).color).toBe(rgb(themeColors.colorDanger));
    await userEvent.click(done()!);
    expect(onChange.mock.calls).toEqual([[""]]);
  });

  it("reopens on the stored value in both entries, without Done until the second is edited", async () => {
    renderConfirmed("A1");
    await userEvent.click(screen.getByRole("button", { name: "Serial" }));
    expect([first().value, second().value]).toEqual(["A1", "A1"]);
    expect(done()).toBeNull();
    // Deletes the "1" and types it again, so the text ends as it began. Done appears because an
    // edit took place, not because the text differs from the stored one.
    await userEvent.type(second(), "{Backspace}1");
    expect(done()).not.toBeNull();
  });

  it("Back commits when Done shows and stays otherwise; Cancel changes nothing", async () => {
    const onChange = renderConfirmed("A1");
    await userEvent.click(screen.getByRole("button", { name: "Serial" }));
    // Escape acts as Back here. The entries match but are unedited, so Done is hidden and the
    // screen has to stay open.
    await userEvent.keyboard("{Escape}");
    expect(screen.getByText("Type the value below. Retype to confirm.")).toBeTruthy();
    await userEvent.clear(first());
    await userEvent.type(first(), "B2");
    await userEvent.clear(second());
    await userEvent.type(second(), "B2");
    // Both entries are now edited and equal, so the same key commits "B2" without Done being
    // pressed.
    await userEvent.keyboard("{Escape}");
    expect(onChange.mock.calls).toEqual([["B2"]]);

    await userEvent.click(screen.getByRole("button", { name: "Serial" }));
    // The entry reopens holding "B2", so this makes it "B2zz". Cancel drops that text, and the
    // count of reports stays at one.
    await userEvent.type(first(), "zz");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onChange.mock.calls).toHaveLength(1);
    expect(screen.getByText("B2")).toBeTruthy();
  });

  it("shows a check's result under its entry and keeps Done hidden until it passes", async () => {
    // A check returns its message to reject a text and undefined to accept it.
    const validation = (text: string) => (text.length < 3 ? "Too short" : undefined);
    renderConfirmed(null, vi.fn(), validation);
    await userEvent.click(screen.getByRole("button", { name: "Serial" }));
    await userEvent.type(first(), "ab");
    await userEvent.type(second(), "ab");
    // Both entries hold "ab", so they match, yet each shows the message and Done is withheld: a
    // match alone is not enough.
    expect(screen.getAllByText("Too short")).toHaveLength(2);
    expect(done()).toBeNull();
    // type appends to what is there, so each entry becomes "abc", whose three characters pass the
    // check.
    await userEvent.type(first(), "c");
    await userEvent.type(second(), "c");
    expect(screen.queryByText("Too short")).toBeNull();
    expect(done()).not.toBeNull();
  });

  it("ignores taps when read-only, still showing the value", () => {
    render(<ConfirmedInputField label="Serial" value="A1" isReadOnly />);
    expect(screen.getByText("A1")).toBeTruthy();
    expect(getComputedStyle(screen.getByRole("button", { name: "Serial" })).pointerEvents).toBe("none");
  });
});
