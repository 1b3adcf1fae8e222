/*
 * Drives the period page together with the real wheel picker and checks which dates reach its
 * handlers. The clock stands at 5 June 2021, so both sets of wheels open on a known day. Each test
 * opens a row, may turn a wheel, and then presses Done or Cancel.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PickerProvider, wheelPicker } from "../Picker";
import { DateRangeScreen } from "./DateRangeScreen";

beforeEach(() => {
  // Date alone is faked, because the delays inside userEvent need real timers to finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 5 is June. The uneven time of day shows that a reported date does not
  // carry the current time along.
  vi.setSystemTime(new Date(2021, 5, 5, 14, 30, 12, 345));
});
afterEach(() => {
  vi.useRealTimers();
  // The picker object is imported rather than made per test, so wheels left open are closed here.
  wheelPicker.hide();
});

/**
 * The given props are spread last, and the mock handlers are returned for checking.
 */
function renderScreen(props: { from?: Date; to?: Date } = {}) {
  const handlers = { onFromChange: vi.fn(), onToChange: vi.fn(), onSelectAllPress: vi.fn() };
  render(
    <PickerProvider>
      <DateRangeScreen
        viewport="narrow"
        title="Created date"
        onBackPress={() => undefined}
        fromYear={2015}
        toYear={2022}
        {...handlers}
        {...props}
      />
    </PickerProvider>,
  );
  return handlers;
}

/**
 * The selected text of each wheel in document order: year, month, day.
 */
const selectedOptions = () =>
  screen
    .getAllByRole("option")
    .filter((option) => option.getAttribute("aria-selected") === "true")
    .map((option) => option.textContent);

describe("DateRangeScreen", () => {
  it('shows "Not set" for no date and for 1970, the medium form otherwise, and never an arrow', () => {
    renderScreen({ from: new Date(1970, 0, 1), to: new Date(1986, 8, 4) });
    expect(screen.getByText("Not set")).toBeTruthy();
    expect(screen.getByText("Sep 4, 1986")).toBeTruthy();
    for (const row of ["From", "To"]) {
      expect(
        screen.getByText(row).parentElement!.parentElement!.querySelector('[data-testid^="glyph-"]'),
      ).toBeNull();
    }
    expect(screen.getByText("Created date")).toBeTruthy();
  });

  it("reports a From day at its first millisecond, preselecting today", async () => {
    const { onFromChange } = renderScreen({ from: new Date(2016, 1, 2), to: new Date(2017, 3, 4) });
    await userEvent.click(screen.getByText("From"));
    // The wheels open on today although From is already 2 February 2016.
    expect(selectedOptions()).toEqual(["2021", "June", "5"]);
    await userEvent.click(within(screen.getByTestId("wheel-0")).getByRole("option", { name: "2019" }));
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    // Only the year wheel was turned; June and 5 come from the preselected day.
    expect(onFromChange.mock.calls).toEqual([[new Date(2019, 5, 5, 0, 0, 0, 0)]]);
    expect(screen.queryByTestId("wheel-picker")).toBeNull();
  });

  it("reports a To day at its last millisecond, offering days from the From day on", async () => {
    const { onToChange } = renderScreen({ from: new Date(2021, 5, 3) });
    await userEvent.click(screen.getByText("To"));
    expect(selectedOptions()).toEqual(["2021", "June", "5"]);
    // June 2021 is the From month, so its days begin at 3 and the joined text reads 3, 4, 5 and
    // on.
    const days = screen.getByTestId("wheel-2").textContent;
    expect(days?.startsWith("345")).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(onToChange.mock.calls).toEqual([[new Date(2021, 5, 5, 23, 59, 59, 999)]]);
  });

  it('changes nothing on "Cancel", and "Select all" only calls its handler', async () => {
    const handlers = renderScreen();
    await userEvent.click(screen.getByText("To"));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await userEvent.click(screen.getByText("Select all"));
    expect(handlers.onSelectAllPress).toHaveBeenCalledTimes(1);
    expect([handlers.onFromChange.mock.calls, handlers.onToChange.mock.calls]).toEqual([[], []]);
    expect(screen.getAllByText("Not set")).toHaveLength(2);
  });
});
