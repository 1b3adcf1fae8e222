/** A count of occurrences as shown: "Unlimited" when there is no maximum. */
export function strOccurences(count: number): string {
  return Number.isFinite(count) ? String(count) : "Unlimited";
}

/** A maximum that menus and pickers can count to: 101 stands for no maximum. */
export function getRepeatableAllowed(count: number): number {
  return Number.isFinite(count) ? count : 101;
}
