import { prepareNoteSearch } from "./searchText";
import type { UnknownAction } from "redux";
import { buffers, type Channel, type SagaIterator } from "redux-saga";
import { call, delay, put, take, takeEvery, takeLatest } from "redux-saga/effects";
import type { DbResult } from "../../database/dbResult";
import { getNotebookFormTemplates } from "../../database/notebookLinks";
import { getFilteredNotesWithDetails, type NoteListItem } from "../../database/noteList";
import { boxOfFeature } from "../../database/noteGeometry";
import { loadCreatedByListDB } from "../../database/notes";
import { getNoteLayersFromDb, getNoteTagsFromDb } from "../../database/tagsAndLayers";
import { getNoneNotesCount } from "../../server/notebookList";
import { AUTH_LOGIN_FREE, userName } from "../auth";
import { constants as notebookTypes, currentNotebookId, NO_NOTEBOOK, notebooksList } from "../notebooks";
import spinnerActions, { isSpinnerVisible, TOGGLE_SPINNER_OVERLAY } from "../spinner";
import { changeNotebookActions, type MovedNote } from "./changeNotebook";
import filteredNotesActions from "./filteredNotes";
import filterActions, {
  GET_CREATED_BY_LIST,
  GET_FORM_TEMPLATES_LIST,
  GET_MODIFIED_BY_LIST,
  GET_NOTE_LAYERS_LIST,
  GET_NOTE_TAGS_LIST,
  SET_APPLIED_FILTERS,
  UPDATE_EXTENT_FILTER,
  type FilterListKey,
} from "./filters";
import listOptionsActions, {
  ON_CHANGE_NOTEBOOK_FROM_MULTIPLE,
  ON_CHANGE_NOTEBOOK_FROM_SINGLE,
  ON_SELECT_NOTE_PRESS,
} from "./listOptions";
import navigationActions from "./navigationActions";
import { NOTES_DELETE_SUCCESSFUL, noteListActions } from "./noteListSelect";
import { filterProps, noteListMultiSelectArray, queryFilteredNotes, selectedItems } from "./selectors";
import { updateSpatialTree, type IndexBox } from "./spatialTree";
import { logger } from "../../platform/logger";
import { LOAD_NOTE_EDIT_FIRST_FORM, NOTE_UPDATED_OR_ADDED } from "../noteEdit";
import { watchPersonalInventory } from "./personalInventoryWorkers";
import {
  actionChannelTyped,
  callTyped,
  flushTyped,
  raceTyped,
  selectTyped,
  takeTyped,
} from "../shared/typedEffects";

/** The first load comes this long after start, once the start-up work has settled. */
export const FIRST_LOAD_DELAY_MS = 5000;

/** Every action after which the notes list is read again. */
// The search text is not one: the query lists every note and the selectors narrow that list by
// the normalised search, which plain SQL LIKE cannot do, so a new text needs no new query.
export const RELOAD_TRIGGERS: readonly string[] = [
  SET_APPLIED_FILTERS,
  UPDATE_EXTENT_FILTER,
  NOTE_UPDATED_OR_ADDED,
  notebookTypes.NOTEBOOK_SELECT,
  NOTES_DELETE_SUCCESSFUL,
  notebookTypes.DOWNLOAD_NOTEBOOK,
  notebookTypes.DOWNLOAD_NOTEBOOK_COMPLETE,
  AUTH_LOGIN_FREE,
];

/** How a reload ended: published (or failed), skipped for another worker's spinner, or not for this notebook. */
export type ReloadOutcome = "done" | "skipped" | "ignored";

const completedNotebook = (action: UnknownAction): unknown =>
  (action.payload as { id?: unknown } | undefined)?.id;

const isOtherNotebooksCompletion = (action: UnknownAction, notebookId: string): boolean =>
  action.type === notebookTypes.DOWNLOAD_NOTEBOOK_COMPLETE && completedNotebook(action) !== notebookId;

/**
 * The index boxes of the listed notes, in list order: a note without geometry has none, and
 * one whose box cannot be computed is logged and left out.
 */
export function noteIndexBoxes(notes: readonly NoteListItem[]): IndexBox[] {
  const boxes: IndexBox[] = [];
  for (const note of notes) {
    if (note.geoJSON === null) continue;
    // Measured as the list measured its marker: walked directly, not through turf.
    const box = boxOfFeature(note.geoJSON);
    if (box === null) {
      logger.info(
        "error building spatial tree",
        new RangeError(`No finite bounding box for note ${note.id}`),
      );
      continue;
    }
    const [minX, minY, maxX, maxY] = box;
    boxes.push({ minX, minY, maxX, maxY, id: note.id });
  }
  return boxes;
}

/**
 * One reload: the note-list query with the current notebook, edited criteria and user (no search
 * text: the selectors search the list), then the index and the list. A run started by "Apply Filters" shows and hides its own
 * spinner; any other run gives way to a spinner that another worker shows.
 */
export function* updateNoteListFromDB(action?: UnknownAction): SagaIterator<ReloadOutcome> {
  let started = false;
  let ownsSpinner = false;
  let outcome: ReloadOutcome = "done";
  try {
    const notebookId = yield* selectTyped(currentNotebookId);
    if (action && isOtherNotebooksCompletion(action, notebookId)) return "ignored";
    if (action?.type === SET_APPLIED_FILTERS) {
      ownsSpinner = true;
      yield put(spinnerActions.toggleSpinnerOverlay(true));
    }
    started = true;
    yield put(listOptionsActions.onNotesLoading(true));
    const criteria = yield* selectTyped(filterProps);
    const user = yield* selectTyped(userName);
    const spinnerShows = yield* selectTyped(isSpinnerVisible);
    if (spinnerShows && !ownsSpinner) {
      outcome = "skipped";
    } else {
      const answer = yield* callTyped(getFilteredNotesWithDetails, "", notebookId, criteria, user);
      if (answer.status === "Success" && Array.isArray(answer.data)) {
        const boxes = yield* callTyped(noteIndexBoxes, answer.data);
        yield put(updateSpatialTree(boxes));
        yield put(filteredNotesActions.updateNotes(answer.data));
        // Normalised once per list, so the first keystroke of a search is as quick as the rest.
        yield call(prepareNoteSearch, answer.data);
      }
    }
  } catch (error) {
    logger.info("error in updateNoteListFromDB", error);
  } finally {
    if (started) yield put(listOptionsActions.onNotesLoading(false));
    if (ownsSpinner) yield put(spinnerActions.toggleSpinnerOverlay(false));
  }
  return outcome;
}

/**
 * The one run that stands for the triggers remembered during a reload, or none: completions
 * of other notebooks count for nothing, and "Apply Filters" wins because it brings its spinner.
 */
export function pendingReload(
  remembered: readonly UnknownAction[],
  notebookId: string,
): UnknownAction | undefined {
  const relevant = remembered.filter((action) => !isOtherNotebooksCompletion(action, notebookId));
  return relevant.find((action) => action.type === SET_APPLIED_FILTERS) ?? relevant[relevant.length - 1];
}

/**
 * After a reload skipped for another worker's spinner: waits until that spinner is hidden,
 * remembering the triggers that come meanwhile. "Apply Filters" need not wait.
 */
export function* awaitSpinnerRelease(
  triggers: Channel<UnknownAction>,
  remembered: UnknownAction[],
): SagaIterator<UnknownAction[]> {
  let held = remembered;
  for (;;) {
    const shows = yield* selectTyped(isSpinnerVisible);
    if (!shows || held.some((action) => action.type === SET_APPLIED_FILTERS)) return held;
    const { trigger } = yield* raceTyped({ hidden: take(TOGGLE_SPINNER_OVERLAY), trigger: take(triggers) });
    if (trigger) held = [...held, trigger];
  }
}

/**
 * One reload at a time, and none lost: triggers that arrive during a run (or while another
 * worker holds the spinner) are remembered, and however many came, one more run follows.
 */
export function* takeOneAtATime(
  patterns: readonly string[],
  reload: (action: UnknownAction) => SagaIterator<ReloadOutcome>,
): SagaIterator {
  const triggers = yield* actionChannelTyped([...patterns], buffers.expanding<UnknownAction>(16));
  for (;;) {
    let next: UnknownAction | undefined = yield* takeTyped(triggers);
    while (next) {
      const outcome = yield* callTyped(reload, next);
      let remembered = yield* flushTyped(triggers);
      if (outcome === "skipped")
        remembered = yield* callTyped(awaitSpinnerRelease, triggers, [next, ...remembered]);
      const notebookId = yield* selectTyped(currentNotebookId);
      next = pendingReload(remembered, notebookId);
    }
  }
}

export function* watchFilter(): SagaIterator {
  yield call(takeOneAtATime, RELOAD_TRIGGERS, updateNoteListFromDB);
}

/**
 * Fills the move-notes modal with the picked notes, each with its notebook's name and count,
 * and opens it. From one note the picked list becomes that note; from multi-select it stays.
 */
export function* changeNotebookFrom(action: UnknownAction): SagaIterator {
  if (action.type === ON_CHANGE_NOTEBOOK_FROM_SINGLE) {
    yield put(listOptionsActions.addSelectedNoteGuid(action.payload as string, []));
  } else {
    yield put(noteListActions.onCancelPress());
  }
  const picked = yield* selectTyped(noteListMultiSelectArray);
  const listed = yield* selectTyped(queryFilteredNotes);
  const notebooks = yield* selectTyped(notebooksList);
  const fromValues: MovedNote[] = [];
  for (const guid of picked) {
    // A note that has left the list since it was picked has nothing to move.
    const note = listed.find((item) => item.id === guid);
    if (!note) continue;
    if (note.notebookGuid === NO_NOTEBOOK) {
      const count = yield* callTyped(getNoneNotesCount);
      fromValues.push({
        ...note,
        notebookName: NO_NOTEBOOK,
        notesCount: typeof count === "number" ? count : 0,
      });
    } else {
      const notebook = notebooks.find((row) => row.notebookGuid === note.notebookGuid);
      fromValues.push({
        ...note,
        notebookName: notebook?.notebookName ?? null,
        // The stored count; a text there (an empty count) is none.
        notesCount: Number(notebook?.NotesCount ?? 0) || 0,
      });
    }
  }
  yield put(changeNotebookActions.setNoteFromValues(fromValues));
  yield put(changeNotebookActions.setNoteToValues({}));
  yield put(navigationActions.gotoMoveNotesModal());
}

/** Multi-select: the list item's flag and the picked GUID list change together. */
export function* onSelectedNotePress(action: UnknownAction): SagaIterator {
  const id = action.payload as string;
  yield put(filteredNotesActions.toggleNoteSelection(id));
  const picked = yield* selectTyped(noteListMultiSelectArray);
  yield put(listOptionsActions.addSelectedNoteGuid(id, picked));
}

type OptionSource = readonly { id: unknown; title: unknown }[];

/** Merges fresh options into the edited criteria, keeping the ticks of entries already there. */
function* mergeOptions(key: FilterListKey, options: OptionSource): SagaIterator {
  const merged = yield* selectTyped(selectedItems(options as readonly { id: unknown; title: string }[], key));
  yield put(filterActions.updateFilter(key, merged));
}

function* mergeDbOptions(key: FilterListKey, answer: DbResult<OptionSource>): SagaIterator {
  if (answer.status === "Success" && Array.isArray(answer.data)) yield call(mergeOptions, key, answer.data);
}

export function* getFormTemplates(): SagaIterator {
  const notebookId = yield* selectTyped(currentNotebookId);
  const answer = yield* callTyped(getNotebookFormTemplates, notebookId);
  yield call(mergeDbOptions, "formTemplates", answer);
}

export function* getNoteLayers(): SagaIterator {
  const answer = yield* callTyped(getNoteLayersFromDb);
  yield call(mergeDbOptions, "noteLayers", answer);
}

export function* getNoteTags(): SagaIterator {
  const answer = yield* callTyped(getNoteTagsFromDb);
  yield call(mergeDbOptions, "noteTags", answer);
}

function* creatorOptions(key: "createdBy" | "modifiedBy"): SagaIterator {
  const notebookId = yield* selectTyped(currentNotebookId);
  let creators: unknown;
  try {
    creators = yield* callTyped(loadCreatedByListDB, notebookId);
  } catch (error) {
    logger.warn("error is", error, "in creatorOptions");
    return;
  }
  if (Array.isArray(creators)) yield call(mergeOptions, key, creators as OptionSource);
}

export function* getCreatedByUsers(): SagaIterator {
  yield call(creatorOptions, "createdBy");
}

export function* getModifiedByUsers(): SagaIterator {
  yield call(creatorOptions, "modifiedBy");
}

/** A tapped task alert: the notebook is current already; reload, then open the note's form. */
export function* getAlertTask(action: UnknownAction): SagaIterator {
  const { noteID } = (action.payload ?? {}) as { noteID?: string };
  yield call(updateNoteListFromDB);
  yield put({ type: LOAD_NOTE_EDIT_FIRST_FORM, payload: noteID });
}

export function* loadNoteList(): SagaIterator {
  yield delay(FIRST_LOAD_DELAY_MS);
  yield call(updateNoteListFromDB);
}

export function* watchChangeNotebookSingle(): SagaIterator {
  yield takeLatest(ON_CHANGE_NOTEBOOK_FROM_SINGLE, changeNotebookFrom);
}

export function* watchChangeNotebookMultiple(): SagaIterator {
  yield takeLatest(ON_CHANGE_NOTEBOOK_FROM_MULTIPLE, changeNotebookFrom);
}

export function* watchSelectedNotePress(): SagaIterator {
  yield takeLatest(ON_SELECT_NOTE_PRESS, onSelectedNotePress);
}

export function* watchFormTemplatesListRequest(): SagaIterator {
  yield takeLatest(GET_FORM_TEMPLATES_LIST, getFormTemplates);
}

export function* watchNoteLayersListRequest(): SagaIterator {
  yield takeLatest(GET_NOTE_LAYERS_LIST, getNoteLayers);
}

export function* watchNoteTagsListRequest(): SagaIterator {
  yield takeLatest(GET_NOTE_TAGS_LIST, getNoteTags);
}

export function* watchNotesCreatedByListRequest(): SagaIterator {
  yield takeLatest(GET_CREATED_BY_LIST, getCreatedByUsers);
}

export function* watchNotesModifiedByListRequest(): SagaIterator {
  yield takeLatest(GET_MODIFIED_BY_LIST, getModifiedByUsers);
}

export function* watchTaskNotesAlert(): SagaIterator {
  yield takeEvery(notebookTypes.NOTEBOOK_SELECT_ALERT, getAlertTask);
}

/** The notes-list workers, in their start order. */
export const notesListWorkers = [
  watchFilter,
  watchChangeNotebookSingle,
  watchChangeNotebookMultiple,
  watchSelectedNotePress,
  watchFormTemplatesListRequest,
  watchNoteLayersListRequest,
  watchNoteTagsListRequest,
  watchNotesCreatedByListRequest,
  watchNotesModifiedByListRequest,
  watchTaskNotesAlert,
  watchPersonalInventory,
  loadNoteList,
];
