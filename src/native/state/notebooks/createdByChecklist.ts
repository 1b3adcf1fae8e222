import type { FilterOption, NotebookListItem } from "./listTypes";

/** The key a row is filed under: its last updater, else its creator, else "". */
export function creatorKey(item: NotebookListItem): string {
  if (item.UpdatedBy) return item.UpdatedBy;
  if (item.createdBy) return item.createdBy;
  return "";
}

/**
 * The checklist for new rows: their distinct keys in order of first appearance. A key keeps the
 * check of its old entry; a new key is checked only when every old entry was.
 */
export function createdByList(
  items: readonly NotebookListItem[],
  previous: readonly FilterOption[],
): FilterOption[] {
  const oldChecks = new Map<string, boolean>();
  for (const entry of previous) if (!oldChecks.has(entry.title)) oldChecks.set(entry.title, entry.checked);
  const allWereChecked = previous.every((entry) => entry.checked);
  const seen = new Set<string>();
  const list: FilterOption[] = [];
  for (const item of items) {
    const key = creatorKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    list.push({ id: key, title: key, checked: oldChecks.get(key) ?? allWereChecked });
  }
  return list;
}

/** Flips the first entry with that title; an unknown title leaves the list as it is. */
export function onCreatedByChanged(list: readonly FilterOption[], title: string): FilterOption[] {
  const at = list.findIndex((entry) => entry.title === title);
  if (at < 0) return [...list];
  return list.map((entry, i) => (i === at ? { ...entry, checked: !entry.checked } : entry));
}

/** Every entry checked, as after a reset. */
export function resetList(list: readonly FilterOption[]): FilterOption[] {
  return selectOrdeSelectAllcreateBy(list, true);
}

export function selectOrdeSelectAllcreateBy(list: readonly FilterOption[], checked: boolean): FilterOption[] {
  return list.map((entry) => ({ ...entry, checked }));
}

/** "None" for no checked entry (an empty list too), "All" for every one, else the count. */
export function getSelectedListCount(list: readonly FilterOption[]): string {
  const count = list.filter((entry) => entry.checked).length;
  if (count === 0) return "None";
  if (count === list.length) return "All";
  return String(count);
}
