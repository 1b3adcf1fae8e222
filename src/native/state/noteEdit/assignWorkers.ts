/**
 * Taking a note as one's own task, giving it back, and device-control requests, each with the
 * short banner over the screens.
 */
import type { SagaIterator } from "redux-saga";
import { call, delay, put, takeLatest } from "redux-saga/effects";
import { fetchNoteType } from "../../database/notes";
import { fetchLayerIdWithTitle } from "../../database/tagsAndLayers";
import { t } from "../../app/translations";
import { logger } from "../../platform/logger";
import { deviceControlRequest } from "../../server/rest";
import { serverSession, userName } from "../auth";
import { noteNotificationActions } from "../noteNotification";
import { queryFilteredNotes } from "../notes";
import actions from "./actions";
import { taskStatus, types } from "./constants";
import { isUnsavedNoteId, type EditedNote } from "./editedNote";
import { readEditedNote } from "./loadWorkers";
import { callTyped, selectTyped } from "../shared/typedEffects";

/** The banner's wait after an assignment's save request, and how long it shows. */
export const BANNER_DELAY_MS = 500;
export const BANNER_SHOW_MS = 3000;

export const ASSIGNED_LAYER_TITLE = "Assigned for work";
export const UNASSIGNED_LAYER_TITLE = "Not yet complete";

function* layerIdWithTitle(title: string): SagaIterator<number | undefined> {
  const found = yield* callTyped(fetchLayerIdWithTitle, title);
  return found.status === "Success" ? found.data : undefined;
}

function* showBanner(group: string): SagaIterator {
  yield put(
    noteNotificationActions.showNotificationStatus(
      true,
      t(`alerts.${group}.primaryText`),
      t(`alerts.${group}.secondaryText`),
    ),
  );
  yield delay(BANNER_SHOW_MS);
  yield put(noteNotificationActions.showNotificationStatus(false, "", ""));
}

/**
 * Rewrites the note's task and layer and saves it as a new revision: assigned to the user, or
 * given back. The note's other fields, the task's due date among them, stay as they were.
 */
export function* noteAssignOrUnAssign(id: string, isNew: boolean, assign: boolean): SagaIterator {
  let note: EditedNote;
  try {
    const reads = yield* callTyped(readEditedNote, id, isNew);
    note = reads.note;
    note.tags = reads.tags.selectedTags;
    if (!isNew) note.type = (yield* callTyped(fetchNoteType, id)) ?? "none";
    const user = yield* selectTyped(userName);
    const hasTask = Object.keys(reads.task).length > 0;
    let layerId: number | undefined;
    if (assign) {
      note.isTaskEnabled = true;
      note.taskAssignedTo = user;
      if (hasTask) {
        note.taskStatus = reads.task.taskStatus;
        layerId = reads.layers.selectedLayerId;
      } else {
        note.taskStatus = taskStatus.NOT_STARTED;
        layerId = yield* callTyped(layerIdWithTitle, ASSIGNED_LAYER_TITLE);
      }
    } else {
      note.isTaskEnabled = false;
      note.taskAssignedTo = "";
      layerId = yield* callTyped(layerIdWithTitle, UNASSIGNED_LAYER_TITLE);
    }
    if (layerId === undefined) delete note.layerId;
    else note.layerId = layerId;
  } catch (error) {
    logger.warn("error is", error, "in noteAssignOrUnAssign");
    return;
  }
  // The save runs on by itself; a later assignment does not cancel it.
  yield put(actions.updateOrCreateNote(note, { stayOnRoute: true }));
  yield delay(BANNER_DELAY_MS);
  yield call(showBanner, assign ? "NoteTaskAssignWarning" : "NoteTaskUnAssignWarning");
}

export function* assignOrUnassign(action: { type: string; payload: string }): SagaIterator {
  const id = action.payload;
  yield call(noteAssignOrUnAssign, id, isUnsavedNoteId(id), action.type === types.NOTE_ASSIGN_TO_ME);
}

/**
 * NOTE_DEVICE_CONTROL: the request goes to the server first; the banner says "sent" only once
 * the server took it (a 2xx reply), and says it failed otherwise.
 */
export function* deviceControl(action: { type: string; payload: string }): SagaIterator {
  const notes = yield* selectTyped(queryFilteredNotes);
  const note = notes.find((item) => item.id === action.payload);
  let sent = false;
  if (note) {
    const session = yield* selectTyped(serverSession);
    const reply = yield* callTyped(deviceControlRequest, session, String(note.title ?? ""));
    sent = reply !== "error" && reply.status >= 200 && reply.status < 300;
  } else {
    logger.info("device control: the note is not in the list", action.payload);
  }
  yield call(showBanner, sent ? "deviceControl" : "deviceControlFailed");
}

export function* watchAssignments(): SagaIterator {
  yield takeLatest([types.NOTE_ASSIGN_TO_ME, types.NOTE_UNASSIGN_TO_ME], assignOrUnassign);
}
export function* watchDeviceControl(): SagaIterator {
  yield takeLatest(types.NOTE_DEVICE_CONTROL, deviceControl);
}

export const assignWatchers = [watchAssignments, watchDeviceControl];
