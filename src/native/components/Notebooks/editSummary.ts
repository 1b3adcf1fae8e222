import type { NotebookEditItem } from "../../state/notebooks/notebookEdit";

export type ItemListKind = "maps" | "wms" | "forms";

const WORDS: Record<ItemListKind, [string, string]> = {
  maps: ["offline map enabled", "offline maps enabled"],
  wms: ["WMS overlay enabled", "WMS overlays enabled"],
  forms: ["Form template enabled", "Form templates enabled"],
};

/** "2 of 3 WMS overlays enabled": the switched-on count of the list, which may not have loaded. */
export function itemsSummary(kind: ItemListKind, items: readonly NotebookEditItem[] | undefined): string {
  const list = items ?? [];
  const checked = list.filter((item) => item.checked).length;
  const [one, many] = WORDS[kind];
  return `${checked} of ${list.length} ${list.length === 1 ? one : many}`;
}
