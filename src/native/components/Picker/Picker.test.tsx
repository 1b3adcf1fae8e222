/*
 * Drives the wheel picker through its public functions and checks the panel that the provider
 * draws. The picker's state lives outside the React tree, so calls such as showPicker work from
 * anywhere, but it also outlasts a single render and has to be reset around each test. Calls that
 * change a mounted panel are wrapped in act or followed by a flush so that React has caught up
 * before the assertions. The second group covers the wrapper that hands the picker to a screen and
 * closes the panel on a layout change or unmount.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useContext } from "react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  hidePicker,
  PickerContext,
  PickerProvider,
  showPicker,
  wheelPicker,
  withPicker,
  type CascadingLevel,
  type WithPickerProps,
} from "./index";

// The browser toolkit reports layout through a resize observer; this one lets a test resize on demand.
const observed = new Set<Element>();
/**
 * Holds the callback of the observer constructed last; it stays undefined until one is created.
 */
let notify: ((entries: { target: Element }[]) => void) | undefined;
class TestResizeObserver {
  constructor(callback: (entries: { target: Element }[]) => void) {
    notify = callback;
  }
  observe(node: Element) {
    observed.add(node);
  }
  unobserve(node: Element) {
    observed.delete(node);
  }
  disconnect() {}
}
// Installed while the module loads, before any test renders, so that components find this class
// when they start observing.
vi.stubGlobal("ResizeObserver", TestResizeObserver);

/**
 * Lets pending promise callbacks and the updates they cause finish inside act.
 */
const flush = () => act(() => Promise.resolve());
// The toolkit measures the resized view on a later turn before it reports the layout, so a
// test waits for what the layout change does rather than for a turn.
const resize = () => act(() => notify?.([...observed].map((target) => ({ target }))));
/** An option of one wheel: looked up among that wheel's options only, which keeps the query cheap. */
const option = (wheel: number, name: string) =>
  within(screen.getByTestId(`wheel-${wheel}`)).getByRole("option", { name });

/**
 * Cascading data: the year decides the months, and the month decides the days. Years and months
 * are object keys and therefore strings, while days are numbers.
 */
const dateData: CascadingLevel = [
  { "2020": [{ February: [28, 29] }, { March: [1, 2] }] },
  { "2021": [{ June: [4, 5, 6] }] },
];

// Hidden both before and after, so a panel left open by one test cannot appear in the next.
beforeEach(() => wheelPicker.hide());
afterEach(() => wheelPicker.hide());

describe("wheel picker", () => {
  it('"Done" confirms once with one value per wheel and closes the panel', async () => {
    const onConfirm = vi.fn();
    render(<PickerProvider />);
    act(() => showPicker(dateData, [2021, "June", 5], onConfirm));
    expect(screen.getByTestId("wheel-picker")).toBeTruthy();
    // Wheels count from 0, so wheel 2 holds the days; this moves the choice from 5 to 6.
    await userEvent.click(option(2, "6"));
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    // The outer array is the list of calls, the next one the arguments. The year went in as the
    // number 2021 and comes back as the string "2021", its key in the data, while the day stays a
    // number.
    expect(onConfirm.mock.calls).toEqual([[["2021", "June", 6]]]);
    expect(screen.queryByTestId("wheel-picker")).toBeNull();
  });

  it('"Cancel" closes without confirming', async () => {
    const onConfirm = vi.fn();
    render(<PickerProvider />);
    act(() => showPicker(dateData, [2020, "March", 1], onConfirm));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId("wheel-picker")).toBeNull();
  });

  it("shows the wheels of the chosen first value and colours the toolbar with the secondary colour", () => {
    render(<PickerProvider />);
    act(() => showPicker(dateData, [2020, "February", 29], () => undefined));
    // The order is wheel by wheel. June and its days are missing because they belong to 2021, and
    // 1 and 2 because they belong to March.
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "2020",
      "2021",
      "February",
      "March",
      "28",
      "29",
    ]);
    expect(option(2, "29").getAttribute("aria-selected")).toBe("true");
    const toolbar = screen.getByRole("button", { name: "Done" }).parentElement!;
    expect(getComputedStyle(toolbar).backgroundColor).toBe("rgb(56, 56, 56)");
  });

  it("shows the settings record's own texts in place of the defaults", () => {
    render(<PickerProvider />);
    // Flat data: each inner array is an independent wheel, so this is a single wheel with two
    // values.
    act(() => showPicker([[1, 2]], [1], () => undefined, { pickerConfirmBtnText: "Apply" }));
    expect(screen.getByRole("button", { name: "Apply" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Done" })).toBeNull();
  });

  it("is one panel: a second call replaces the first", async () => {
    const first = vi.fn();
    const second = vi.fn();
    render(<PickerProvider />);
    act(() => showPicker([["a", "b"]], ["a"], first));
    // Called while the first panel is still open, with no hide in between.
    act(() => showPicker([["x", "y"]], ["y"], second));
    expect(screen.queryByRole("option", { name: "a" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[["y"]]]);
  });

  it("hidePicker hides a showing panel and does nothing otherwise", async () => {
    const listener = vi.fn();
    // Subscribes directly to the store, so the first hide can be tested with no panel mounted: a
    // picker that is already hidden must not notify.
    const unsubscribe = wheelPicker.subscribe(listener);
    hidePicker();
    await flush();
    expect(listener).not.toHaveBeenCalled();
    render(<PickerProvider />);
    act(() => showPicker([[1]], [1], () => undefined));
    hidePicker();
    await flush();
    expect(screen.queryByTestId("wheel-picker")).toBeNull();
    unsubscribe();
  });
});

describe("withPicker", () => {
  // A minimal screen that opens the picker through its injected prop when its text is pressed.
  function Screen({ picker, label }: WithPickerProps & { label: string }) {
    return <Text onPress={() => picker.show([[1, 2]], [1], () => undefined)}>{label}</Text>;
  }
  const PickerScreen = withPicker(Screen);

  it("passes picker and the screen's own props; a layout change closes the panel unconfirmed", async () => {
    const onConfirm = vi.fn();
    render(
      <PickerProvider>
        <PickerScreen label="Open" />
      </PickerProvider>,
    );
    await userEvent.click(screen.getByText("Open"));
    expect(screen.getByTestId("wheel-picker")).toBeTruthy();
    // Replaces the panel opened by the screen with one whose confirm callback can be watched.
    act(() => showPicker([[1, 2]], [1], onConfirm));
    resize();
    await waitFor(() => expect(screen.queryByTestId("wheel-picker")).toBeNull());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("closes the panel when the screen goes away", async () => {
    function Host({ on }: { on: boolean }) {
      return <PickerProvider>{on ? <PickerScreen label="Open" /> : null}</PickerProvider>;
    }
    const { rerender } = render(<Host on />);
    await userEvent.click(screen.getByText("Open"));
    // Removes the screen but keeps the provider mounted, so the panel disappears because the
    // screen unmounted and not because its host did.
    rerender(<Host on={false} />);
    await flush();
    expect(screen.queryByTestId("wheel-picker")).toBeNull();
  });

  it("offers the same picker through the context entry", () => {
    let seen: unknown;
    function Probe() {
      seen = useContext(PickerContext);
      return null;
    }
    render(
      <PickerProvider>
        <Probe />
      </PickerProvider>,
    );
    // Compares against the exported functions themselves, so both ways of reaching the picker lead
    // to one panel.
    expect(seen).toMatchObject({ show: showPicker, hide: hidePicker });
  });
});
