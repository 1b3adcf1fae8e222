import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import localeData from "dayjs/plugin/localeData";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { chosenDate, fromWheelData, monthNames } from "../../DateRangeFilter/dateWheels";
import type { CascadingLevel, PickerValue } from "../../Picker/wheels";

dayjs.extend(customParseFormat);
dayjs.extend(localeData);
dayjs.extend(localizedFormat);

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

let dateWheels: CascadingLevel | undefined;

/** Year, month name and day wheels from 1900 to 2100, built once: they never change. */
export function dateWheelData(): CascadingLevel {
  dateWheels ??= fromWheelData(FIRST_YEAR, LAST_YEAR);
  return dateWheels;
}

/** Where the date wheels start: the given day, or today. */
export function dateSelection(date: Date | null | undefined, now: Date = new Date()): PickerValue[] {
  const d = date ?? now;
  return [d.getFullYear(), monthNames()[d.getMonth()] ?? "", d.getDate()];
}

/** The chosen wheels as local midnight of that day. */
export function dateFromWheels(values: PickerValue[]): Date | undefined {
  return chosenDate(values, "start");
}

/** The locale's pattern behind a format name such as "LT"; any other text is its own pattern. */
function patternOf(format: string): string {
  if (!/^(LTS?|L{1,4}|l{1,4})$/.test(format)) return format;
  return dayjs.localeData().longDateFormat(format) || format;
}

/** The time parts of a format, in order: runs of H, h and m, and each day-half letter. */
export function timeParts(format: string): string[] {
  const pattern = patternOf(format);
  return [...pattern.matchAll(/H+|h+|m+|a|A/g)].map((m) => m[0]);
}

const hours12 = Array.from({ length: 12 }, (_, i) => i + 1);
const hours24 = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);

/** One wheel per time part, each entry formatted with its part. */
export function timeWheelData(format: string): PickerValue[][] {
  const day = dayjs().startOf("day");
  return timeParts(format).map((part) => {
    if (part.startsWith("h")) return hours12.map((h) => day.hour(h).format(part));
    if (part.startsWith("H")) return hours24.map((h) => day.hour(h).format(part));
    if (part.startsWith("m")) return minutes.map((m) => day.minute(m).format(part));
    return [day.hour(1).format(part), day.hour(13).format(part)];
  });
}

/** Where the time wheels start: each part of the given time, or of now. */
export function timeSelection(
  format: string,
  time: Date | null | undefined,
  now: Date = new Date(),
): PickerValue[] {
  const t = dayjs(time ?? now);
  return timeParts(format).map((part) => t.format(part));
}

/** The chosen wheels read back as that time on the current day, seconds zero. */
export function timeFromWheels(
  format: string,
  values: PickerValue[],
  now: Date = new Date(),
): Date | undefined {
  const parts = timeParts(format);
  const read = dayjs(values.map(String).join(":"), parts.join(":"), true);
  if (!read.isValid()) return undefined;
  return dayjs(now).hour(read.hour()).minute(read.minute()).second(0).millisecond(0).toDate();
}

/** A date or time as the row shows it. */
export function formatDateTime(date: Date, format: string): string {
  return dayjs(date).format(format);
}
