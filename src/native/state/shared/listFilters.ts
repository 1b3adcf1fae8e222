import dayjs from "dayjs";

/** A time in milliseconds, or nothing; texts of digits are read too. */
type TimeValue = number | string | null | undefined;

const isMissing = (value: unknown) => value === undefined || value === null || value === "";

/** A time in milliseconds from a number or a text of digits; undefined when there is none. */
export function timeOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The medium date form of the English locale: "Jan 5, 2024". */
export const mediumDate = (time: number): string => dayjs(time).format("MMM D, YYYY");

/** "All", "from - to", "From …" or "To …". */
export function getDateRange(from: number | null | undefined, to: number | null | undefined): string {
  const hasFrom = from !== null && from !== undefined;
  const hasTo = to !== null && to !== undefined;
  if (hasFrom && hasTo) return `${mediumDate(from)} - ${mediumDate(to)}`;
  if (hasFrom) return `From ${mediumDate(from)}`;
  if (hasTo) return `To ${mediumDate(to)}`;
  return "All";
}

export interface MinMaxDate {
  minDate: number | null;
  maxDate: number | null;
}

/** The smallest and largest value of a field, each read as a decimal integer; 0 and junk skipped. */
export function getMinMaxDate(rows: readonly object[], field: string): MinMaxDate {
  let minDate: number | null = null;
  let maxDate: number | null = null;
  for (const row of rows) {
    const raw = (row as Record<string, unknown>)[field];
    if (typeof raw !== "number" && typeof raw !== "string") continue;
    const value = typeof raw === "number" ? Math.trunc(raw) : Number.parseInt(raw, 10);
    if (!Number.isFinite(value) || value === 0) continue;
    if (minDate === null || value < minDate) minDate = value;
    if (maxDate === null || value > maxDate) maxDate = value;
  }
  return { minDate, maxDate };
}

/**
 * A time inside the day-bounded range: strictly after the start of from's day and strictly
 * before the end of to's day, in local time. A missing time always passes.
 */
export function dateFilter(time: TimeValue, from: TimeValue, to: TimeValue): boolean {
  if (isMissing(time)) return true;
  const t = Number(time);
  const afterFrom = isMissing(from) || t > dayjs(Number(from)).startOf("day").valueOf();
  const beforeTo = isMissing(to) || t < dayjs(Number(to)).endOf("day").valueOf();
  return afterFrom && beforeTo;
}

/** Case-blind "contains"; an empty search matches everything. */
export function textFilter(search: string | null | undefined, value: unknown): boolean {
  if (!search) return true;
  if (typeof value !== "string" && typeof value !== "number") return false;
  return String(value).toLowerCase().includes(search.toLowerCase());
}
