/*
 * Checks the date and time wheels from both ends: what entries they hold, and how a chosen set of
 * entries turns back into a Date or a shown text. Where a result depends on the current day, a
 * fixed `now` is passed in, so the outcome doesn't change with the day the tests run. Expected
 * dates use the local-time Date constructor, whose months count from 0, so 3 means April.
 */
import { describe, expect, it } from "vitest";
import type { CascadingLevel } from "../../Picker/wheels";
import {
  dateFromWheels,
  dateSelection,
  dateWheelData,
  formatDateTime,
  timeFromWheels,
  timeParts,
  timeSelection,
  timeWheelData,
} from "./dateTimeWheels";

const yearsOf = (data: CascadingLevel) => data.map((entry) => Object.keys(entry)[0]);
function daysOf(year: number, month: string): unknown {
  // Object.keys yields strings, so the year is compared as text. A year without an entry throws
  // here instead of reaching the assertions as undefined.
  const months = dateWheelData().find((e) => Object.keys(e)[0] === String(year))![
    String(year)
  ] as CascadingLevel;
  return months.find((e) => Object.keys(e)[0] === month)![month];
}

describe("date wheels", () => {
  it("hold the 201 years 1900 to 2100, twelve full month names each", () => {
    const years = yearsOf(dateWheelData());
    expect([years.length, years[0], years.at(-1)]).toEqual([201, "1900", "2100"]);
    const months = dateWheelData()[0]!["1900"] as CascadingLevel;
    expect(months.map((m) => Object.keys(m)[0])).toEqual([
      "January",
      "February",
      "March",
      "April",
      "May",
      "June",
      "July",
      "August",
      "September",
      "October",
      "November",
      "December",
    ]);
  });

  // February covers the century rule: 2000 divides by 400 and has 29 days, while 1900 and 2100
  // divide by 100 only and have 28.
  it.each([
    [2000, "February", 29],
    [1900, "February", 28],
    [2024, "February", 29],
    [2100, "February", 28],
    [2021, "April", 30],
    [2021, "December", 31],
  ])("%i %s offers days 1 to %i", (year, month, last) => {
    const days = daysOf(year, month) as number[];
    expect([days[0], days.at(-1), days.length]).toEqual([1, last, last]);
  });

  it("read back as local midnight of the chosen day, and start on the value or today", () => {
    expect(dateFromWheels([2021, "April", 30])).toEqual(new Date(2021, 3, 30, 0, 0, 0, 0));
    expect(dateSelection(new Date(2021, 3, 30, 17, 45))).toEqual([2021, "April", 30]);
    expect(dateSelection(undefined, new Date(2019, 0, 2, 9))).toEqual([2019, "January", 2]);
    expect(formatDateTime(new Date(2021, 3, 30), "ll")).toBe("Apr 30, 2021");
  });
});

describe("time wheels", () => {
  it("pick the hour, minute and day half out of the short time, each wheel in its part's form", () => {
    expect(timeParts("LT")).toEqual(["h", "mm", "A"]);
    const [hours, mins, halves] = timeWheelData("LT");
    expect([hours!.length, hours![0], hours!.at(-1)]).toEqual([12, "1", "12"]);
    expect([mins!.length, mins![0], mins![5], mins!.at(-1)]).toEqual([60, "00", "05", "59"]);
    expect(halves).toEqual(["AM", "PM"]);
    // "HH:mm" is not a locale format name, so it serves as its own pattern, and its H run selects
    // the 24-hour wheel.
    expect(timeWheelData("HH:mm")[0]).toHaveLength(24);
  });

  it("read 3, 05, PM back as 15:05:00.000 of the current day, shown 3:05 PM", () => {
    const now = new Date(2022, 6, 8, 9, 10, 11, 12);
    // The values are joined to "3:05:PM" and parsed strictly against "h:mm:A". Only hour and
    // minute are taken from that; the day comes from `now`, whose 11 seconds and 12 milliseconds
    // are zeroed.
    const picked = timeFromWheels("LT", ["3", "05", "PM"], now)!;
    expect(picked).toEqual(new Date(2022, 6, 8, 15, 5, 0, 0));
    expect(formatDateTime(picked, "LT")).toBe("3:05 PM");
    expect(timeFromWheels("LT", ["12", "00", "AM"], now)).toEqual(new Date(2022, 6, 8, 0, 0, 0, 0));
  });

  it("start on the value's parts, or now's", () => {
    expect(timeSelection("LT", new Date(2020, 1, 1, 23, 7))).toEqual(["11", "07", "PM"]);
    expect(timeSelection("LT", null, new Date(2020, 1, 1, 0, 30))).toEqual(["12", "30", "AM"]);
  });
});
