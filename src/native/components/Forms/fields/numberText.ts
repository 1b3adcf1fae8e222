/** A value as a field shows it: none gives the empty text. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value) ?? "";
}

// The leading decimal number of a text, as parseFloat reads it: blanks skipped, the rest ignored.
function leadingNumber(text: string): number {
  const n = parseFloat(text);
  return Number.isNaN(n) ? 0 : n;
}

/** A number field's text to its value: none for the empty text, else the leading number or 0. */
export function parseNumberText(text: string): number | null {
  return text === "" ? null : leadingNumber(text);
}

/** A number field's value to its text: the empty text for none and for NaN. */
export function numberToText(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  if (typeof value === "number" && Number.isNaN(value)) return "";
  return valueText(value);
}

/** An amount's text: 0 and no amount show as the empty text, so the placeholder shows. */
export function amountToText(amount: unknown): string {
  if (amount === null || amount === undefined || amount === "" || amount === 0) return "";
  return valueText(amount);
}

/** A typed amount's value: the leading number, or the empty text for none and for 0. */
export function parseAmountText(text: string): number | "" {
  const n = leadingNumber(text);
  return n === 0 ? "" : n;
}

/** Where the currency text stands so that it follows the typed digits: 11 points a character. */
export function currencyOffset(amountText: string): number {
  return Math.max(35, 11 * amountText.length);
}
