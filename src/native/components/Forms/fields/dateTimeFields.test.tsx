/*
 * Drives the date and time fields together with the wheel picker they open, with the clock fixed
 * at 14:30:12.345 on 5 June 2021. A test opens the picker by the field's button, clicks options on
 * the wheels and closes it with Done, Cancel or the overlay. Wheels count from 0: year, month and
 * day for a date; hour, minute and AM or PM for a time.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PickerProvider, wheelPicker } from "../../Picker";
import { LabelWithDatePicker, LabelWithTimePicker } from "./DateTimeFields";

beforeEach(() => {
  // Only Date is faked. The user events and the waiting queries depend on timers, and would stall
  // if setTimeout were faked too.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 5 is June. The seconds and milliseconds are not zero, so the zeros
  // expected in reported values show that they were cleared.
  vi.setSystemTime(new Date(2021, 5, 5, 14, 30, 12, 345));
});
afterEach(() => {
  vi.useRealTimers();
  // The picker is reached through an imported object that outlives a single render, so one left
  // open could carry over into the next test.
  wheelPicker.hide();
});

/**
 * The chosen text of the wheels in document order, such as "2021", "June", "5".
 */
const selected = () =>
  screen
    .getAllByRole("option")
    .filter((o) => o.getAttribute("aria-selected") === "true")
    .map((o) => o.textContent);
/**
 * The search stays within one wheel, because a name such as "10" can occur among both hours and
 * minutes.
 */
const pick = (wheel: number, name: string) =>
  userEvent.click(within(screen.getByTestId(`wheel-${wheel}`)).getByRole("option", { name }));

/**
 * Feeds the reported date back as selectedDate, as a form would, so the row's text can be checked
 * after a pick.
 */
function HeldDate({
  onDateChange,
  onSubmitEditing,
}: {
  onDateChange: (d: Date) => void;
  onSubmitEditing: () => void;
}) {
  const [date, setDate] = useState<Date | null>(null);
  return (
    <LabelWithDatePicker
      label="Installed"
      selectedDate={date}
      onDateChange={(d) => {
        onDateChange(d);
        setDate(d);
      }}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

describe("date field", () => {
  it('shows "Select date", opens on today over a dimmed overlay, and reports local midnight of the pick', async () => {
    const onDateChange = vi.fn();
    const onSubmitEditing = vi.fn();
    render(
      <PickerProvider>
        <HeldDate onDateChange={onDateChange} onSubmitEditing={onSubmitEditing} />
      </PickerProvider>,
    );
    expect(screen.getByText("Select date")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Installed" }));
    await screen.findByTestId("wheel-picker");
    expect(getComputedStyle(screen.getByTestId("picker-overlay")).backgroundColor).toBe("rgba(0, 0, 0, 0.5)");
    expect(selected()).toEqual(["2021", "June", "5"]);
    await pick(1, "April");
    await pick(2, "30");
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    // Month 3 is April. The match down to the millisecond shows that the clock's 14:30:12.345 was
    // dropped.
    expect(onDateChange.mock.calls).toEqual([[new Date(2021, 3, 30, 0, 0, 0, 0)]]);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Apr 30, 2021")).toBeTruthy();
    expect(screen.queryByTestId("picker-overlay")).toBeNull();
  });

  it("offers 29 days in February 2000 and 28 in February 1900", async () => {
    render(
      <PickerProvider>
        <LabelWithDatePicker label="D" selectedDate={new Date(2000, 1, 10)} />
      </PickerProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "D" }));
    await screen.findByTestId("wheel-picker");
    // 2000 is divisible by 400 and so a leap year. 1900 is divisible by 100 but not by 400, so the
    // day wheel must shrink while the picker is open.
    expect(within(screen.getByTestId("wheel-2")).getAllByRole("option").at(-1)!.textContent).toBe("29");
    await pick(0, "1900");
    expect(within(screen.getByTestId("wheel-2")).getAllByRole("option").at(-1)!.textContent).toBe("28");
    expect(within(screen.getByTestId("wheel-0")).getAllByRole("option").at(-1)!.textContent).toBe("2100");
  });

  // The ways to close are functions because their targets exist only once the picker is open.
  it.each([
    ["Cancel", () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["the overlay", () => userEvent.click(screen.getByTestId("picker-overlay"))],
  ])("%s closes without reporting", async (_, close) => {
    const onDateChange = vi.fn();
    const onSubmitEditing = vi.fn();
    render(
      <PickerProvider>
        <LabelWithDatePicker label="D" onDateChange={onDateChange} onSubmitEditing={onSubmitEditing} />
      </PickerProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "D" }));
    await screen.findByTestId("wheel-picker");
    await close();
    expect(screen.queryByTestId("wheel-picker")).toBeNull();
    expect(screen.queryByTestId("picker-overlay")).toBeNull();
    // Unlike the select field, which reports its old value when left, this one calls neither
    // callback.
    expect([onDateChange.mock.calls, onSubmitEditing.mock.calls]).toEqual([[], []]);
  });

  it("ignores taps when read-only, and hides its picker when removed", async () => {
    const { rerender } = render(
      <PickerProvider>
        <LabelWithDatePicker label="D" isReadOnly selectedDate={new Date(2020, 0, 1)} />
      </PickerProvider>,
    );
    expect(getComputedStyle(screen.getByRole("button", { name: "D" })).pointerEvents).toBe("none");
    rerender(
      <PickerProvider>
        <LabelWithDatePicker label="D" />
      </PickerProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "D" }));
    await screen.findByTestId("wheel-picker");
    // The provider stays and only the field goes, so the picker has to close because its field was
    // removed.
    rerender(<PickerProvider>{null}</PickerProvider>);
    await waitFor(() => expect(screen.queryByTestId("wheel-picker")).toBeNull());
  });
});

describe("time field", () => {
  it('shows "Select time", opens on now, and reports 3:05 PM as 15:05 of today', async () => {
    const onTimeChange = vi.fn();
    const { rerender } = render(
      <PickerProvider>
        <LabelWithTimePicker label="At" onTimeChange={onTimeChange} />
      </PickerProvider>,
    );
    expect(screen.getByText("Select time")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "At" }));
    await screen.findByTestId("wheel-picker");
    // 14:30 reads as 2:30 PM on twelve-hour wheels.
    expect(selected()).toEqual(["2", "30", "PM"]);
    await pick(0, "3");
    await pick(1, "05");
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    // PM was left as it stood, so hour 3 becomes 3 + 12 = 15. The day comes from the fixed clock.
    expect(onTimeChange.mock.calls).toEqual([[new Date(2021, 5, 5, 15, 5, 0, 0)]]);
    // No wrapper holds the time here, so the reported value is passed back by hand to check its
    // text.
    rerender(
      <PickerProvider>
        <LabelWithTimePicker label="At" time={onTimeChange.mock.calls[0]![0] as Date} />
      </PickerProvider>,
    );
    expect(screen.getByText("3:05 PM")).toBeTruthy();
  });
});
