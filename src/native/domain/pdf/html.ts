import { textOrJson } from "../../platform/valueChecks";
// Text helpers of the export documents: escaping, the value paragraph and the date forms.

const REFERENCES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** A text from data, safe inside an element or a quoted attribute. */
export function escapeHtml(value: unknown): string {
  return textOrJson(value).replace(/[&<>"']/g, (c) => REFERENCES[c]!);
}

/** A value stored as JSON text or as the value itself; undefined when the text does not parse. */
export function parsed(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

export const NOT_ENTERED = "Not entered";

/** Absent, false, the empty text and "(null)" print as "Not entered"; 0 is a value and is printed. */
export function isBlankValue(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === "" || value === "(null)";
}

export function valueParagraph(value: unknown): string {
  return isBlankValue(value)
    ? `<p class="elementValue blank">${NOT_ENTERED}</p>`
    : `<p class="elementValue">${escapeHtml(value)}</p>`;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** A time in epoch milliseconds (a number or a text of digits) as a date; null when it names none. */
function dateOf(time: unknown): Date | null {
  if (time === null || time === undefined || time === "") return null;
  const ms = typeof time === "number" ? time : Number(time);
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "M/D/YYYY, h:mm:ss AM" in the device's time zone; the current time without an argument. */
export function exportDateTime(time?: unknown): string {
  const date = time === undefined ? new Date() : dateOf(time);
  if (!date) return "";
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}, ` +
    `${hour12}:${two(date.getMinutes())}:${two(date.getSeconds())} ${hours < 12 ? "AM" : "PM"}`
  );
}

/** "Jan 2, 2027" (the task's due date); "" when the value names no time. */
export function dueDateText(time: unknown): string {
  const date = dateOf(time);
  return date ? `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}` : "";
}

/** "Jan 02, 2027" (a form's date field, stored as local midnight of the chosen day). */
export function formDateText(time: unknown): string {
  const date = dateOf(time);
  return date ? `${MONTHS[date.getMonth()]} ${two(date.getDate())}, ${date.getFullYear()}` : "";
}

/** A message in the document where part of it could not be read, so nothing goes missing silently. */
export const readFailure = (message: string) => `<p class="readFailure">${message}</p>`;
