/*
 * Connects the note-edit actions to the workers that carry them out, one small watcher per action
 * type, and gathers these with the attachment, share, assign and backlog watchers into a single
 * list. Most watchers here use takeLatest, so a new request cancels the unfinished run of the
 * previous one. Saving a note is the exception and uses takeEvery.
 */
import type { SagaIterator } from "redux-saga";
import { takeEvery, takeLatest } from "redux-saga/effects";
import { locationEditTypes } from "../notes";
import { types } from "./constants";
import {
  createQuickFormNote,
  createQuickNote,
  openFirstForm,
  openNoteForm,
  saveDirectForm,
  saveNoteFromTemplatePreview,
  saveQuickNote,
} from "./formWorkers";
import {
  addNewLayer,
  addNewTag,
  loadNote,
  openNoteEditScreen,
  parseLrfSentence,
  startFreshNote,
} from "./loadWorkers";
import { saveNote } from "./saveWorkers";
import { assignWatchers } from "./assignWorkers";
import { attachmentWatchers } from "./attachmentWorkers";
import { shareWatchers } from "./shareWorkers";
import { watchUploadBacklog } from "./uploadBacklogWorkers";

export function* watchAttemptNoteEditScreen(): SagaIterator {
  yield takeLatest(types.ATTEMPT_NOTE_EDIT_SCREEN, openNoteEditScreen);
}
/** Every request saves; saves of one note take turns inside the save. */
export function* watchUpdateOrCreateNote(): SagaIterator {
  // With takeLatest a second save would cancel the first half-way, possibly after its revision was
  // stored but before its upload package was written.
  yield takeEvery(types.UPDATE_OR_CREATE_NOTE, saveNote);
}
export function* watchAddNewLayer(): SagaIterator {
  // Cancelling stops the earlier worker at the effect it waits on; database work already begun is
  // not undone by that.
  yield takeLatest(types.ADD_NEW_LAYER, addNewLayer);
}
export function* watchAddNewTag(): SagaIterator {
  yield takeLatest(types.ADD_NEW_TAG, addNewTag);
}
export function* watchLoadNoteFromDb(): SagaIterator {
  // When two notes are requested in quick succession, the slower first load is dropped and cannot
  // overwrite the second.
  yield takeLatest(types.LOAD_NOTE_FROM_DB, loadNote);
}
export function* watchParseLrfSentence(): SagaIterator {
  yield takeLatest(locationEditTypes.PARSE_LRF_SENTENCE, parseLrfSentence);
}
export function* watchClearFormNote(): SagaIterator {
  yield takeLatest(types.CLEAR_FORM_NOTE, startFreshNote);
}

export function* watchInitForm(): SagaIterator {
  yield takeLatest(types.INIT_FORM, openNoteForm);
}
export function* watchLoadNoteEditFirstForm(): SagaIterator {
  yield takeLatest(types.LOAD_NOTE_EDIT_FIRST_FORM, openFirstForm);
}
export function* watchCreateQuickNote(): SagaIterator {
  yield takeLatest(types.CREATE_QUICK_NOTE, createQuickNote);
}
export function* watchCreateQuickFormNote(): SagaIterator {
  yield takeLatest(types.CREATE_QUICK_FORM_NOTE, createQuickFormNote);
}
export function* watchSaveQuickNote(): SagaIterator {
  // takeLatest looks only at its own watcher: a new quick save cancels an earlier quick save, but
  // not a run started by UPDATE_OR_CREATE_NOTE.
  yield takeLatest(types.SAVE_QUICK_NOTE, saveQuickNote);
}
export function* watchSaveDirectForm(): SagaIterator {
  yield takeLatest(types.SAVE_DIRECT_FORM, saveDirectForm);
}
export function* watchSaveNoteFromTemplatePreview(): SagaIterator {
  yield takeLatest(types.SAVE_NOTE_FROM_FORM_TEMPLATE_PREVIEW, saveNoteFromTemplatePreview);
}

/** The note-edit watchers the root worker starts, in their start order. */
export const NoteEditSagas = [
  watchAttemptNoteEditScreen,
  watchUpdateOrCreateNote,
  watchAddNewLayer,
  watchAddNewTag,
  watchLoadNoteFromDb,
  watchParseLrfSentence,
  watchClearFormNote,
  watchInitForm,
  watchLoadNoteEditFirstForm,
  watchCreateQuickNote,
  watchCreateQuickFormNote,
  watchSaveQuickNote,
  watchSaveDirectForm,
  watchSaveNoteFromTemplatePreview,
  ...attachmentWatchers,
  ...shareWatchers,
  ...assignWatchers,
  watchUploadBacklog,
];
