import type { NotebookListItem } from "../../state/notebooks";

export interface NarrowingInput {
  changeNotebookScreen: boolean;
  changeNotebookGuid: string;
  connectionStatus: string;
  isLoggedInFreeUser: boolean;
  multiselectOn: boolean;
  totalMultiSelectCount: number;
  notebookGuidList: readonly string[];
}

/**
 * The rows the screen may offer: without the moved notes' own notebook while picking a move
 * target, without server-only notebooks while the server cannot be reached, and with each
 * row's selection mark during multi-select.
 */
export function narrowNotebooks(
  items: readonly NotebookListItem[],
  input: NarrowingInput,
): NotebookListItem[] {
  let rows = [...items];
  if (input.changeNotebookScreen) rows = rows.filter((row) => row.notebookGuid !== input.changeNotebookGuid);
  if (input.connectionStatus !== "connected" && !input.isLoggedInFreeUser)
    rows = rows.filter((row) => row.downloaded === true);
  if (input.multiselectOn && input.totalMultiSelectCount > 0) {
    const picked = new Set(input.notebookGuidList);
    rows = rows.map((row) => ({ ...row, selected: picked.has(row.notebookGuid) }));
  }
  return rows;
}

/** Downloaded notebooks first (or only them), each group in list order. */
export function orderNotebooks(
  rows: readonly NotebookListItem[],
  showOnlyDownloaded: boolean,
): NotebookListItem[] {
  const onDevice = rows.filter((row) => !!row.downloaded);
  if (showOnlyDownloaded) return onDevice;
  return [...onDevice, ...rows.filter((row) => !row.downloaded)];
}

const downloading = (row: NotebookListItem) => row.progress !== null && row.progress !== undefined;

/** During multi-select only notebooks on the device with no download running can be picked. */
export function drawnRows(rows: readonly NotebookListItem[], multiSelectOn: boolean): NotebookListItem[] {
  return multiSelectOn ? rows.filter((row) => !!row.downloaded && !downloading(row)) : [...rows];
}

export interface PseudoRows {
  all: boolean;
  none: boolean;
}

/** "All" and "None" show only outside multi-select and search; "All" is never a move target or import target. */
export function pseudoRows(input: {
  multiselectOn: boolean;
  searchedText: string;
  showOnlyDownloaded: boolean;
  changeNotebookScreen: boolean;
  belowNoteEdit: boolean;
}): PseudoRows {
  const shown = !input.multiselectOn && !input.searchedText;
  return {
    all: shown && !input.showOnlyDownloaded && !input.changeNotebookScreen && !input.belowNoteEdit,
    none: shown,
  };
}
