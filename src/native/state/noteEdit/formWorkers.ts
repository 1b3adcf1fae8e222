/**
 * The roads between a note and its forms: opening one of its forms, opening a stored note on its
 * first form, the quick note and the new note that starts at form selection, and the saves that
 * follow a form (quick note, direct form, the template preview).
 */
import type { SagaIterator } from "redux-saga";
import { join, put, take } from "redux-saga/effects";
import { logger } from "../../platform/logger";
import { userName } from "../auth";
import { formActions, formTypes } from "../form";
import { bestCurrentLocation, bestLocationProviderName } from "../gps";
import { currentNotebookId, notebookDefaultFormSettings } from "../notebooks";
import { notesNavigation as navigationActions } from "../notes";
import spinnerActions from "../spinner";
import actions, { navigateToNoteEdit } from "./actions";
import { NOTE_EDIT_FORM } from "./constants";
import {
  getDefaultTitle,
  getNewNoteFakeId,
  isUnsavedNoteId,
  type EditedAttachment,
  type EditedNote,
} from "./editedNote";
import { loadNote, newNotePosition } from "./loadWorkers";
import { chooseFirstForm, formsOf, getQuickNoteTitle } from "./quickNotes";
import { getNote, getNoteEditId } from "./selectors";
import { forkTyped, raceTyped, selectTyped } from "../shared/typedEffects";

/** The form route's mode of a quick note and of a stored note opened on its form. */
export const QUICK_NOTE_MODE = "true";
export const DIRECT_FORM_MODE = "directform";

/** INIT_FORM: the edited note's form route, then the template (and stored form) in it. */
export function* openNoteForm(action: {
  type: string;
  payload: { templateId?: string | null; formId?: string | null };
}): SagaIterator {
  const { templateId, formId } = action.payload ?? {};
  if (!templateId) {
    logger.info("template id is not presented");
    return;
  }
  const id = yield* selectTyped(getNoteEditId);
  yield put(navigationActions.gotoFormRenderer(id));
  yield put(actions.setSelectedFormAndData(templateId, formId ?? undefined));
}

const quickTemplateOf = (settings: unknown): string | null => {
  const guid = (settings as { quickNoteTemplateGuid?: unknown } | null | undefined)?.quickNoteTemplateGuid;
  return typeof guid === "string" && guid !== "" ? guid : null;
};

/** LOAD_NOTE_EDIT_FIRST_FORM: loads the note, then opens the form it should open on. */
export function* openFirstForm(action: { type: string; payload: string }): SagaIterator {
  const id = action.payload;
  yield put(spinnerActions.toggleSpinnerOverlay(true));
  try {
    const load = yield* forkTyped(loadNote, actions.loadNoteFromDb(id));
    // A load that fails logs its error and initialises nothing: then there is nothing to open.
    const { loaded } = yield* raceTyped({ loaded: take(formTypes.INITIALIZE), ended: join(load) });
    if (!loaded) return;
    const note = yield* selectTyped(getNote);
    const quick = quickTemplateOf(yield* selectTyped(notebookDefaultFormSettings));
    const choice = chooseFirstForm(formsOf(note.attachments), quick);
    if (choice) {
      yield put(actions.setSelectedFormAndData(choice.templateId, choice.formId));
      yield put(navigationActions.gotoFormRenderer(id, DIRECT_FORM_MODE));
    } else {
      yield put(navigateToNoteEdit(String(note.id ?? id)));
    }
  } finally {
    yield put(spinnerActions.toggleSpinnerOverlay(false));
  }
}

/** CREATE_QUICK_NOTE: a new note at the best fix, opened straight on the form route. */
export function* createQuickNote(): SagaIterator {
  const id = getNewNoteFakeId();
  const fix = yield* selectTyped(bestCurrentLocation);
  const provider = yield* selectTyped(bestLocationProviderName);
  const note: EditedNote = {
    id,
    notebookGuid: yield* selectTyped(currentNotebookId),
    attachments: [],
    tags: [],
    createdBy: yield* selectTyped(userName),
    ...newNotePosition(fix, provider),
  };
  yield put(formActions.initialize(NOTE_EDIT_FORM, note));
  yield put(navigationActions.gotoFormRenderer(id, QUICK_NOTE_MODE));
}

/** CREATE_QUICK_FORM_NOTE: a new note's edit page, then form selection over it once it has loaded. */
export function* createQuickFormNote(): SagaIterator {
  yield put(actions.attemptNoteEditScreen());
  yield take(formTypes.INITIALIZE);
  yield put(navigationActions.gotoFormSelection());
}

/** SAVE_QUICK_NOTE: the form joins the note, which is titled by the notebook's settings and saved. */
export function* saveQuickNote(action: { type: string; payload: EditedAttachment }): SagaIterator {
  const form = action.payload;
  // Saved again after a failed save: the form the note already holds is replaced, not doubled.
  const held = (yield* selectTyped(getNote)).attachments?.some((item) => item.id === form.id);
  if (held) yield put(actions.removeAttachment(form.id));
  yield put(actions.appendAttachment(form));
  const settings = yield* selectTyped(notebookDefaultFormSettings);
  const title = getQuickNoteTitle(settings, form.formData, form.title);
  const note = yield* selectTyped(getNote);
  yield put(
    actions.updateOrCreateNote({
      ...note,
      promotedData: form.promotedData as EditedNote["promotedData"],
      title,
    }),
  );
}

/** SAVE_DIRECT_FORM: saves the edited note; one not saved before gets the default title. */
export function* saveDirectForm(): SagaIterator {
  const note = yield* selectTyped(getNote);
  const copy = isUnsavedNoteId(note.id) ? { ...note, title: getDefaultTitle(note) } : { ...note };
  yield put(actions.updateOrCreateNote(copy));
}

/**
 * SAVE_NOTE_FROM_FORM_TEMPLATE_PREVIEW: saves the new note and closes the preview. The save stays
 * on the route: the preview is not the note's edit page, and its own back step is taken here.
 */
export function* saveNoteFromTemplatePreview(action: { type: string; payload: EditedNote }): SagaIterator {
  yield put(spinnerActions.toggleSpinnerOverlay(true));
  yield put(actions.updateOrCreateNote(action.payload, { stayOnRoute: true }));
  yield put(navigationActions.goBackModal());
  yield put(spinnerActions.toggleSpinnerOverlay(false));
}
