// Loaded inside the page by the notes list e2e tests: drives the app's own store (real reducers,
// workers and database) and reads what the notes column's list shows.
import { appEvents } from "../../src/native/app/events";
import { getStore, history } from "../../src/native/app/store/configureStore";
import { insertTagInDB } from "../../src/native/database/tagsAndLayers";
import { actions as notebookActions } from "../../src/native/state/notebooks/listActions";
import { actions as filterActions } from "../../src/native/state/notes/filters";
import { SCROLL_TO_NOTE_ITEM } from "../../src/native/state/notes/listOptions";
import { noteListActions } from "../../src/native/state/notes/noteListSelect";
import { restoreAnimationTime, timingRuns, type TimingRun } from "./frame";

const SCOPE = '[data-testid="notes-column"]';
const column = () => document.querySelector<HTMLElement>(SCOPE);

const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

const store = () => {
  const found = getStore();
  if (!found) throw new Error("the app has no store yet");
  return found;
};

/** Lets the list's animations take their time (the test server's mode makes them jump to the end). */
export function followAppList(): void {
  restoreAnimationTime();
}

export function selectNotebook(guid: string): void {
  store().dispatch(notebookActions.selectNotebook(guid));
}

export function searchFor(text: string): void {
  store().dispatch(filterActions.updateSearchText(text));
}

export function startMultiSelect(): void {
  store().dispatch(noteListActions.onSelectPress());
}

export function pickedGuids(): readonly string[] {
  return store().getState().notes.list.options.noteSelectedGuid ?? [];
}

export async function addTags(titles: string[]): Promise<void> {
  for (const title of titles) await insertTagInDB(title);
}

interface Look {
  skeleton: boolean;
  rows: number;
  loading: boolean;
}
let looks: Look[] = [];
let observer: MutationObserver | undefined;

const look = (): Look => ({
  skeleton: document.querySelector('[data-testid$="-skeleton"]') !== null,
  rows: document.querySelectorAll(
    `${SCOPE} [data-testid^="note-row-press"], ${SCOPE} [data-testid="note-card-frame"]`,
  ).length,
  loading: store().getState().notes.list.options.isLoading,
});

let unsubscribeLooks: (() => void) | undefined;

/** Records what the list shows after every change to it and to the store, until `stopRecording`. */
export function startRecording(): void {
  looks = [look()];
  observer?.disconnect();
  observer = new MutationObserver(() => looks.push(look()));
  observer.observe(column()!, { childList: true, subtree: true });
  unsubscribeLooks?.();
  unsubscribeLooks = store().subscribe(() => looks.push(look()));
}

export function stopRecording(): Look[] {
  observer?.disconnect();
  observer = undefined;
  unsubscribeLooks?.();
  unsubscribeLooks = undefined;
  return looks;
}

let reload: Promise<void> | undefined;

/** Arms a watch for the next reload: the query starting, then its notes reaching the list. */
export function expectReload(): void {
  reload = new Promise((resolve) => {
    let started = false;
    const unsubscribe = store().subscribe(() => {
      const loading = store().getState().notes.list.options.isLoading;
      if (loading) started = true;
      else if (started) {
        unsubscribe();
        void frames().then(resolve);
      }
    });
  });
}

export async function reloaded(): Promise<void> {
  if (!reload) throw new Error("expectReload first");
  await reload;
  reload = undefined;
}

export function openFilter(path = "/notes/filterSettings"): void {
  history?.push(path);
}

export function filterState() {
  const { filterExtents, filterOn, appliedFilters, filterProps } = store().getState().notes.list.filters;
  return { filterExtents, filterOn, appliedTags: appliedFilters.noteTags, editedTags: filterProps.noteTags };
}

export function emitScrollTo(noteId: string): void {
  appEvents.emit(SCROLL_TO_NOTE_ITEM, noteId);
}

/** The list's scroll position, once an animated scroll has come to rest (a few frames unchanged). */
export function restingScrollTop(): Promise<number> {
  const list = column()?.querySelector<HTMLElement>('[data-testid="generic-notes-list"]');
  const scroller = Array.from(list?.querySelectorAll<HTMLElement>("div") ?? []).find((el) => {
    const overflow = getComputedStyle(el).overflowY;
    return overflow === "auto" || overflow === "scroll";
  });
  return new Promise((resolve) => {
    let last = -1;
    let same = 0;
    const tick = () => {
      const top = scroller?.scrollTop ?? 0;
      same = top === last ? same + 1 : 0;
      last = top;
      if (same >= 10) resolve(top);
      else requestAnimationFrame(tick);
    };
    tick();
  });
}

/**
 * Turns multi-select on or off and follows the header's count row on every frame until the
 * animation it starts has ended; resolves that animation and the heights seen meanwhile.
 */
export function followHeader(on: boolean): Promise<{ runs: TimingRun[]; heights: number[] }> {
  const row = () => column()?.querySelector<HTMLElement>('[data-testid="notes-list-count-row"]');
  const firstRun = timingRuns.length;
  const start = performance.now();
  if (on) startMultiSelect();
  else store().dispatch(noteListActions.onCancelPress());
  const heights: number[] = [];
  return new Promise((resolve) => {
    let after = 0;
    const tick = () => {
      heights.push(row()?.getBoundingClientRect().height ?? -1);
      const runs = timingRuns.slice(firstRun).filter((r) => r.duration === 400);
      if (runs.length > 0 && runs.every((r) => r.ended !== null)) after++;
      if (after < 3) requestAnimationFrame(tick);
      else
        resolve({
          runs: runs.map((r) => ({ ...r, began: r.began - start, ended: (r.ended ?? 0) - start })),
          heights,
        });
    };
    tick();
  });
}

/** The ids of the listed notes, in list order. */
export function listedIds(): string[] {
  return store()
    .getState()
    .notes.list.filteredNotes.map((note) => note.id);
}
