/*
 * Answers each preview request by one of three routes, chosen by its type. "none" goes to the
 * platform's PDF view, "file" to the file viewer, and the remaining types to the photo preview
 * screen. Only that last route writes to the store: it looks up a path, stores it, then requests
 * the screen. A newer request cancels a saga still at work on an older one.
 */
import type { SagaIterator } from "redux-saga";
import { call, put, takeLatest } from "redux-saga/effects";
import { openFileView } from "../../files/operations";
import { filesPlatform, RESOURCES_DIRECTORY, tempResourcesDirectory } from "../../files/folders";
import { platform } from "../../platform";
import { logger } from "../../platform/logger";
import { ATTEMPT_PREVIEW_SCREEN, previewActions, type PreviewRequest } from "./index";
import { callTyped } from "../shared/typedEffects";

/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole text is the name.
 */
const nameOf = (uri: string): string => uri.slice(uri.lastIndexOf("/") + 1);

const FILE_SCHEME = "file://";
const plainPath = (uri: string): string =>
  uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;

/**
 * A check that throws counts as "not there", so the lookup moves on to the next place.
 */
async function exists(path: string): Promise<boolean> {
  try {
    return await filesPlatform().exists(path);
  } catch {
    return false;
  }
}

/**
 * The file a photo or video is shown from: its copy in the resources folder, else in the
 * temporary folder, else where the attachment itself points (a file added in this edit that
 * still lies where the camera or the picker put it).
 */
export async function previewPathOf(uri: string): Promise<string> {
  filesPlatform();
  const name = nameOf(uri);
  const stored = `${RESOURCES_DIRECTORY}/${name}`;
  if (await exists(stored)) return stored;
  const temporary = `${tempResourcesDirectory.replace(/\/+$/, "")}/${name}`;
  if (await exists(temporary)) return temporary;
  const own = plainPath(uri);
  if (own.includes("/") && (await exists(own))) return own;
  // Nothing was found: the caller still gets a path, but an unchecked one.
  return temporary;
}

async function showPdf(uri: string): Promise<void> {
  try {
    await platform.pdfView.showPDFPreview(plainPath(uri));
  } catch (error) {
    logger.warn("error is", error, "in showPdf");
  }
}

export function* attemptPreview(action: { type: string; payload: PreviewRequest }): SagaIterator {
  const { id, uri, type } = action.payload;
  const name = nameOf(uri);
  if (type === "none") {
    yield call(showPdf, uri);
    return;
  }
  if (type === "file") {
    filesPlatform();
    yield call(openFileView, `${RESOURCES_DIRECTORY}/${name}`);
    return;
  }
  const path = yield* callTyped(previewPathOf, uri);
  // The path is stored before the screen is requested, so the screen does not open on an earlier
  // one.
  yield put(previewActions.setPreviewUrl({ uri: path, type, id }));
  yield put(previewActions.gotoPhotoPreview());
}

export function* watchAttemptPreviewScreen(): SagaIterator {
  yield takeLatest(ATTEMPT_PREVIEW_SCREEN, attemptPreview);
}

export const PreviewSagas = [watchAttemptPreviewScreen];
