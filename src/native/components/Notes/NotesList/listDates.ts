import { mediumDateFormatter } from "../../SettingsControls";

/**
 * A list's date: milliseconds, as a number or as text, in the medium English form ("Jan 5, 2019");
 * zero, an empty value or anything that is not a number shows as the empty text.
 */
export function formatListDate(value: unknown): string {
  if (typeof value !== "number" && typeof value !== "string") return "";
  if (typeof value === "string" && value.trim() === "") return "";
  const time = Number(value);
  if (!Number.isFinite(time) || time === 0) return "";
  return mediumDateFormatter.formatMediumDate(new Date(time));
}
