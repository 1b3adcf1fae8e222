/*
 * Checks the plain functions behind the date wheels: which days each wheel offers, how chosen
 * values become a Date and how a date is labelled. The current time is passed in as an argument,
 * so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import { chosenDate, dateLabel, fromWheelData, todaySelection, toWheelData } from "./dateWheels";
import type { CascadingLevel } from "../Picker";

/** The wheel data as {year: {month: [first day, last day]}}. */
function summary(data: CascadingLevel) {
  const years: Record<string, Record<string, [number, number]>> = {};
  for (const yearEntry of data) {
    for (const [year, months] of Object.entries(yearEntry)) {
      years[year] = {};
      for (const monthEntry of months as CascadingLevel) {
        for (const [month, days] of Object.entries(monthEntry)) {
          const list = days as number[];
          years[year][month] = [list[0]!, list[list.length - 1]!];
          // The summary keeps only the first and last day, so the run between them is checked here
          // for gaps.
          expect(list).toEqual(Array.from({ length: list.length }, (_, i) => list[0]! + i));
        }
      }
    }
  }
  return years;
}

describe("date wheels", () => {
  it("offers on the To wheel only the days from the From day on", () => {
    const years = summary(toWheelData(new Date(2019, 2, 15, 10, 0), 2020));
    expect(Object.keys(years)).toEqual(["2019", "2020"]);
    // Month names keep their insertion order as object keys, so this checks the order on the wheel
    // as well.
    expect(Object.keys(years["2019"]!)).toEqual([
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
    // The cut applies only to the From month of the From year: April 2019 and March 2020 both
    // start at 1 again.
    expect(years["2019"]!.March).toEqual([15, 31]);
    expect(years["2019"]!.April).toEqual([1, 30]);
    expect(Object.keys(years["2020"]!)).toHaveLength(12);
    expect(years["2020"]!.March).toEqual([1, 31]);
  });

  it("holds only 31 December when From is that day", () => {
    // Months run from 12 to 12 and days from 31 to 31, leaving a single entry at each level.
    expect(summary(toWheelData(new Date(2019, 11, 31), 2019))).toEqual({ "2019": { December: [31, 31] } });
  });

  it("counts 29 February in leap years on both wheels", () => {
    const from = summary(fromWheelData(2019, 2020));
    expect([from["2019"]!.February, from["2020"]!.February]).toEqual([
      [1, 28],
      [1, 29],
    ]);
    const to = summary(toWheelData(new Date(2019, 0, 1), 2020));
    expect([to["2019"]!.February, to["2020"]!.February]).toEqual([
      [1, 28],
      [1, 29],
    ]);
  });

  it("starts the wheels on today", () => {
    expect(todaySelection(new Date(2021, 5, 5, 14, 0))).toEqual([2021, "June", 5]);
  });
});

describe("chosen dates", () => {
  // A day that many months lack, with a time of day that must not survive into the result.
  const now = new Date(2024, 0, 31, 14, 25, 36, 123);

  it.each([
    ["start", new Date(2021, 5, 5, 0, 0, 0, 0)],
    ["end", new Date(2021, 5, 5, 23, 59, 59, 999)],
  ] as const)("5 June 2021 at the %s of the day", (end, expected) => {
    // The tuples are const so that "start" and "end" keep the literal types chosenDate accepts.
    expect(chosenDate(["2021", "June", 5], end, now)).toEqual(expected);
  });

  it("does not spill a short month into the next when today is the 31st", () => {
    // chosenDate goes to day 1 before it sets the month and sets the chosen day last, so the 31
    // never meets February.
    expect(chosenDate(["2021", "February", 10], "start", now)).toEqual(new Date(2021, 1, 10));
  });

  it("gives nothing for values that name no day", () => {
    // An unknown month name has index -1, which chosenDate turns into undefined.
    expect(chosenDate(["2021", "Juneteenth", 5], "start", now)).toBeUndefined();
  });
});

describe("date labels", () => {
  // Any day of 1970 counts as unset, here 1 June, and not just its first.
  it.each([
    [undefined, "Not set"],
    [null, "Not set"],
    [new Date(1970, 5, 1), "Not set"],
    [0, "Not set"],
    [new Date(1986, 8, 4), "Sep 4, 1986"],
  ])("%j reads %j", (date, label) => {
    expect(dateLabel(date)).toBe(label);
  });
});
