// Page side of the notes list screen bench: the list screen over a store with the app's reducers,
// fed what a reload of a notebook of N notes hands the list after its query (the query itself is
// the note-list bench's), then scrolled frame by frame.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import { legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { ActionSheetProvider } from "../../src/native/components/ActionSheet";
import { NotesListContainer } from "../../src/native/components/Notes/NotesList/NotesListContainer";
import type { NoteListItem } from "../../src/native/database/noteList";
import { actions as layoutActions } from "../../src/native/state/layout";
import { actions as notebookActions } from "../../src/native/state/notebooks/listActions";
import { actions as notesActions } from "../../src/native/state/notes/filteredNotes";
import { actions as listActions, type ListType } from "../../src/native/state/notes/listOptions";
import { prepareNoteSearch } from "../../src/native/state/notes/searchText";
import { updateSpatialTree } from "../../src/native/state/notes/spatialTree";
import { noteIndexBoxes } from "../../src/native/state/notes/workers";

let mounted: { root: Root; store: Store<RootState, UnknownAction>; host: HTMLElement } | undefined;
let notes: NoteListItem[] = [];

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Notes as the list query maps them: points around a town, one layer colour in five. */
function makeNotes(count: number): NoteListItem[] {
  const colours = ["GREEN", "BLUE", "RED", "AMBER", "TEAL"];
  return Array.from({ length: count }, (_, i) => {
    const lon = 13.3 + (i % 400) * 0.0005;
    const lat = 52.4 + Math.floor(i / 400) * 0.0005;
    return {
      id: `note-${i}`,
      geoJSON: { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [lon, lat] } },
      markerPoint: { X: lat, Y: lon },
      geomType: "POINT",
      title: `Pole ${i} main street ${i % 97}`,
      selected: false,
      description: `Inspection ${i}`,
      locationDescription: `Corner ${i % 13}`,
      lastModifiedDateTime: 1_700_000_000_000 - i * 60_000,
      createDateTime: String(1_690_000_000_000 - i * 60_000),
      createdBy: i % 3 === 0 ? "alice" : "bob",
      modified: "alice",
      attachmentsType: null,
      recentForm: null,
      formDef: null,
      due: null,
      completionStatus: null,
      assignee: null,
      isTaskNote: 0,
      noteLayer: "Poles",
      layerColor: colours[i % colours.length]!,
      notebookGuid: "nb-bench",
      tags: null,
      promotedAtrribute: null,
      locationDetails: {},
    } as unknown as NoteListItem;
  });
}

export function unmount(): void {
  mounted?.root.unmount();
  mounted?.host.remove();
  mounted = undefined;
}

/** Draws the list screen in a phone-sized box, with the list type given. */
export async function mount(count: number, listType: ListType): Promise<void> {
  unmount();
  // The animation driver reads `global`, which the app's own page defines and this bare one lacks.
  (globalThis as { global?: unknown }).global ??= globalThis;
  if (notes.length !== count) notes = makeNotes(count);
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;top:0;left:0;width:400px;height:800px;display:flex;";
  document.body.appendChild(host);
  const store = createStore(rootReducer, rootReducer(undefined, { type: "@@INIT" }));
  store.dispatch(layoutActions.layoutEvent({ width: 400, height: 800 }));
  store.dispatch(listActions.updateSelectedListType(listType));
  const root = createRoot(host);
  root.render(
    createElement(Provider, {
      store,
      children: createElement(ActionSheetProvider, null, createElement(NotesListContainer)),
    }),
  );
  mounted = { root, store, host };
  await frame();
  await frame();
}

const rowCount = (host: HTMLElement) =>
  host.querySelectorAll('[data-testid="note-card-frame"], [data-testid^="note-list-row-"]').length;

/**
 * A notebook chosen and its reload's query done: the placeholder shows, then the reload's own
 * steps after the query (index boxes, spatial tree, list, search texts) run and the list draws.
 * Resolves the milliseconds from the query's end to the first row on screen.
 */
export async function selectToFirstRow(notebookGuid: string): Promise<{ ms: number; placeholder: boolean }> {
  if (!mounted) throw new Error("mount first");
  const { store, host } = mounted;
  store.dispatch(notebookActions.selectNotebook(notebookGuid));
  store.dispatch(listActions.onNotesLoading(true));
  await frame();
  const placeholder = host.querySelector('[data-testid$="-skeleton"]') !== null;
  const t0 = performance.now();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (rowCount(host) === 0) return;
      observer.disconnect();
      resolve({ ms: performance.now() - t0, placeholder });
    });
    observer.observe(host, { childList: true, subtree: true });
    store.dispatch(updateSpatialTree(noteIndexBoxes(notes)));
    store.dispatch(notesActions.updateNotes(notes));
    prepareNoteSearch(notes);
    store.dispatch(listActions.onNotesLoading(false));
  });
}

export interface ScrollFigures {
  frames: number;
  over50: number;
  longestMs: number;
  mostRowsMounted: number;
  scrolledPx: number;
}

/** Scrolls the list `step` pixels each frame for `frames` frames and times every frame. */
export async function scroll(frames: number, step: number): Promise<ScrollFigures> {
  if (!mounted) throw new Error("mount first");
  const { host } = mounted;
  const scroller = Array.from(host.querySelectorAll<HTMLElement>("div")).find((el) => {
    const overflow = getComputedStyle(el).overflowY;
    return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight;
  });
  if (!scroller) throw new Error("no scrolling list");
  const start = scroller.scrollTop;
  let last = await frame();
  let over50 = 0;
  let longestMs = 0;
  let mostRowsMounted = rowCount(host);
  for (let i = 0; i < frames; i++) {
    scroller.scrollTop += step;
    const now = await frame();
    const took = now - last;
    last = now;
    if (took > 50) over50++;
    longestMs = Math.max(longestMs, took);
    mostRowsMounted = Math.max(mostRowsMounted, rowCount(host));
  }
  return { frames, over50, longestMs, mostRowsMounted, scrolledPx: scroller.scrollTop - start };
}
