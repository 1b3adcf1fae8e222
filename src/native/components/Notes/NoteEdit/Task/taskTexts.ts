import { themeColors } from "../../../../app/theme";
import { taskStatus } from "../../../../state/noteEdit/constants";
import { monthNames } from "../../../DateRangeFilter/dateWheels";
import type { PickerValue } from "../../../Picker";

/** A server user as the task screens show one. */
export interface TaskUser {
  userId?: unknown;
  userName?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
}

export const TASK_STATUSES = [taskStatus.NOT_STARTED, taskStatus.IN_PROGRESS, taskStatus.COMPLETE] as const;

const STATUS_COLORS: Record<string, string> = {
  [taskStatus.NOT_STARTED]: themeColors.colorDanger,
  [taskStatus.IN_PROGRESS]: themeColors.colorWarning,
  [taskStatus.COMPLETE]: themeColors.colorSuccess,
};

/** A status's colour; any other text shows as complete. */
export const statusColor = (status: unknown): string =>
  (typeof status === "string" ? STATUS_COLORS[status] : undefined) ?? themeColors.colorSuccess;

const ordinal = (day: number): string => {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  return `${day}${["th", "st", "nd", "rd"][day % 10] ?? "th"}`;
};

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Mar 4th, 2026"; empty without a due date. */
export function dueDateText(ms: unknown): string {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return "";
  const date = new Date(ms);
  return `${SHORT_MONTHS[date.getMonth()]} ${ordinal(date.getDate())}, ${date.getFullYear()}`;
}

/** The user's two lines: the full name, then the user name and, when known, " | " and the e-mail. */
export function userLines(user: TaskUser): [string, string] {
  const name = `${user.firstName ?? ""} ${user.lastName ?? ""}`;
  const account = user.email ? `${user.userName ?? ""} | ${user.email}` : (user.userName ?? "");
  return [name, account];
}

/**
 * The chosen (year, month name, day) as a time: today's time of day on that date, so a date picked
 * at 14:05 is stored at 14:05 local time.
 */
export function dueDateFromWheels(
  values: readonly PickerValue[],
  now: Date = new Date(),
): number | undefined {
  const [year, monthName, day] = values;
  const month = monthNames().indexOf(String(monthName));
  if (month < 0) return undefined;
  const date = new Date(now.getTime());
  date.setFullYear(Number(year), month, Number(day));
  return date.getTime();
}
