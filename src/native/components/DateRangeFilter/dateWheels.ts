import dayjs from "dayjs";
import type { CascadingLevel, PickerValue } from "../Picker";

/** The twelve full month names, January to December. */
export function monthNames(): string[] {
  return Array.from({ length: 12 }, (_, month) => dayjs(new Date(2000, month, 1)).format("MMMM"));
}

/** Days of month `month` (1 to 12) of `year`, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  return dayjs(new Date(year, month - 1, 1)).daysInMonth();
}

const range = (first: number, last: number) =>
  first > last ? [] : Array.from({ length: last - first + 1 }, (_, i) => first + i);

/** Every day of the years `fromYear` to `toYear`, as year → month name → days. */
export function fromWheelData(fromYear: number, toYear: number): CascadingLevel {
  const names = monthNames();
  return range(fromYear, toYear).map((year) => ({
    [String(year)]: names.map((name, i) => ({ [name]: range(1, daysInMonth(year, i + 1)) })),
  }));
}

/** Only the days on or after `from` (local time), up to the end of `toYear`. */
export function toWheelData(from: Date, toYear: number): CascadingLevel {
  const names = monthNames();
  const fy = from.getFullYear();
  const fm = from.getMonth() + 1;
  const fd = from.getDate();
  return range(fy, toYear).map((year) => ({
    [String(year)]: range(year === fy ? fm : 1, 12).map((month) => ({
      [names[month - 1] ?? ""]: range(year === fy && month === fm ? fd : 1, daysInMonth(year, month)),
    })),
  }));
}

/** Today as [year, month name, day of month], the wheels' starting place. */
export function todaySelection(now: Date = new Date()): PickerValue[] {
  return [now.getFullYear(), monthNames()[now.getMonth()] ?? "", now.getDate()];
}

/**
 * The chosen year, month (by name) and day on the current local date, at the start of the day
 * or at its last millisecond. Undefined when the values do not name a day.
 */
export function chosenDate(
  values: PickerValue[],
  end: "start" | "end",
  now: Date = new Date(),
): Date | undefined {
  const [year, monthName, day] = values;
  const month = monthNames().indexOf(String(monthName));
  const y = Number(year);
  const d = Number(day);
  if (month < 0 || !Number.isInteger(y) || !Number.isInteger(d)) return undefined;
  // Day 1 first, so setting the year and month never overflows from a longer month into the next.
  const chosen = dayjs(now).date(1).year(y).month(month).date(d);
  return (end === "start" ? chosen.startOf("day") : chosen.endOf("day")).toDate();
}

/** "Not set" for no date or a date in 1970 (the empty value of stored dates); else "Sep 4, 1986". */
export function dateLabel(date: Date | number | null | undefined): string {
  if (date == null) return "Not set";
  const value = dayjs(date);
  if (!value.isValid() || value.year() === 1970) return "Not set";
  return value.format("MMM D, YYYY");
}
