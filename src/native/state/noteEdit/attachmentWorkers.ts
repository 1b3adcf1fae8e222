import type { SagaIterator } from "redux-saga";
import { call, put, take, takeEvery, takeLatest } from "redux-saga/effects";
import { v4 as uuidv4 } from "uuid";
import { addExifGpsLocationData, copyFileToTempResources } from "../../files/operations";
import { getFileExtension } from "../../files/paths";
import { logger } from "../../platform/logger";
import { isIOS } from "../../platform/os";
import { formTypes } from "../form";
import { bestCurrentLocation } from "../gps";
import actions from "./actions";
import { isCountedKind, nextAttachmentName } from "./attachmentNames";
import { types } from "./constants";
import { callTyped, selectTyped } from "../shared/typedEffects";

/** A picker's or the recorder's result, with the attachment kind added. */
export interface AttachmentItem {
  type?: string;
  uri?: string;
  path?: string;
  fileName?: string;
  selected?: "launchCamera" | "launchImageLibrary";
  latitude?: number;
  longitude?: number;
  error?: unknown;
  [field: string]: unknown;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The item's file: its path on Android (and the browser), its URI on iOS; either when one is missing. */
const sourceOf = (item: AttachmentItem): string =>
  isIOS() ? text(item.uri) || text(item.path) : text(item.path) || text(item.uri);

/** The picked file's own name, or the next default name of the kind with the file's extension. */
function titleOf(item: AttachmentItem, source: string): string {
  const named = text(item.fileName);
  if (named) return named;
  const base = source.slice(source.lastIndexOf("/") + 1);
  if (!isCountedKind(item.type)) return base;
  const name = nextAttachmentName(item.type);
  const extension = getFileExtension(base);
  return extension ? `${name}.${extension}` : name;
}

const hasNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The steps of one added attachment; the title is fixed before any wait, so adds keep their order. */
export function* addAttachmentItem(item: AttachmentItem): SagaIterator {
  const id = uuidv4();
  const source = sourceOf(item);
  const type = text(item.type);
  const title = titleOf(item, source);
  try {
    const file = isIOS() ? yield* callTyped(copyFileToTempResources, source, id) : source;
    yield put(actions.appendAttachment({ uri: file, title, id, type }));
    if (type !== "photo") return;
    const imageURL = `file://${file}`;
    if (item.selected === "launchCamera") {
      const fix = yield* selectTyped(bestCurrentLocation);
      yield call(addExifGpsLocationData, {
        imageURL,
        location: (fix ?? {}) as { latitude: number; longitude: number },
      });
    } else if (
      item.selected === "launchImageLibrary" &&
      hasNumber(item.latitude) &&
      hasNumber(item.longitude)
    ) {
      yield call(addExifGpsLocationData, {
        imageURL,
        location: { latitude: item.latitude, longitude: item.longitude },
      });
    }
  } catch (error) {
    logger.warn("error is", error, "in addAttachmentItem");
  }
}

export function* addAttachment(action: { type: string; payload: AttachmentItem }): SagaIterator {
  yield call(addAttachmentItem, action.payload);
}

/** A new note opens with the item as its first attachment; a failed shot opens it empty. */
export function* createQuickMediaNote(action: { type: string; payload?: AttachmentItem }): SagaIterator {
  yield put(actions.attemptNoteEditScreen());
  yield take(formTypes.INITIALIZE);
  const item = action.payload;
  if (item && !item.error) yield call(addAttachmentItem, item);
}

/** Every add is kept: a second one never drops a first whose move has not finished. */
export function* watchAddAttachment(): SagaIterator {
  yield takeEvery(types.ADD_ATTACHMENT, addAttachment);
}
export function* watchCreateQuickMediaNote(): SagaIterator {
  yield takeLatest(types.CREATE_QUICK_MEDIA_NOTE, createQuickMediaNote);
}

export const attachmentWatchers = [watchAddAttachment, watchCreateQuickMediaNote];
