import type { SagaIterator } from "redux-saga";
import { takeEvery } from "redux-saga/effects";
import { checkPromotedDataExistance } from "../../database/notebookSettings";
import { getNoteByGuid } from "../../database/notes";
import { addExifGpsLocationData, copyFileToResources, generateResourceName } from "../../files/operations";
import { toFilePath } from "../../files/paths";
import { platform } from "../../platform";
import { searchMacAdress } from "../../server/itemDownloads";
import { serverSession } from "../auth";
import {
  types,
  type RequestAction,
  type Requests,
  type RequestType,
  type SignatureSaveResult,
} from "./actions";
import { callTyped, selectTyped } from "../shared/typedEffects";

function pickMedia({ source, options }: Requests[typeof types.PICK_MEDIA][0]) {
  return source === "launchCamera"
    ? platform.mediaPicker.launchCamera(options)
    : platform.mediaPicker.launchImageLibrary(options);
}

function stampPhotoPosition({ path, location }: Requests[typeof types.STAMP_PHOTO_POSITION][0]) {
  return addExifGpsLocationData({
    imageURL: `file://${path}`,
    location: location as { latitude: number; longitude: number },
  });
}

/**
 * A saved signature becomes a new file in the resources folder: a copy of the pad's file when
 * it wrote one, else its image data written under a fresh ".png" name.
 */
export async function storeSignature({ pathName, encoded }: SignatureSaveResult): Promise<string> {
  if (pathName && (await platform.fs.exists(toFilePath(pathName)))) return copyFileToResources(pathName);
  const target = await generateResourceName(".png");
  try {
    await platform.fs.writeFile(target, encoded, "base64");
  } catch (error) {
    await platform.fs.unlink(target).catch(() => undefined);
    throw error;
  }
  return target;
}

/** Both lookups at once; a note not saved yet has no record. */
async function barcodeLookups({ code, noteId }: Requests[typeof types.BARCODE_LOOKUPS][0]) {
  const [promoted, note] = await Promise.all([
    checkPromotedDataExistance(code),
    noteId ? getNoteByGuid(noteId) : null,
  ]);
  return { promoted, note };
}

/** The credentials stay here: the field asks with the code only. */
function* searchMacAddress({
  code,
}: Requests[typeof types.SEARCH_MAC_ADDRESS][0]): SagaIterator<Requests[typeof types.SEARCH_MAC_ADDRESS][1]> {
  const session = yield* selectTyped(serverSession);
  return yield* callTyped(searchMacAdress, session, code);
}

const handlers: {
  [K in RequestType]: (payload: Requests[K][0]) => Promise<Requests[K][1]> | SagaIterator<Requests[K][1]>;
} = {
  [types.PICK_MEDIA]: pickMedia,
  [types.COPY_TO_RESOURCES]: ({ path }) => copyFileToResources(path),
  [types.STAMP_PHOTO_POSITION]: stampPhotoPosition,
  [types.READ_EXIF_DATA]: ({ path }) => platform.diskUtility.getExifData(path),
  [types.STORE_SIGNATURE]: storeSignature,
  [types.DISPLAY_URL]: ({ path }) => platform.mediaPicker.displayUrl(toFilePath(path)),
  [types.BARCODE_LOOKUPS]: barcodeLookups,
  [types.SEARCH_MAC_ADDRESS]: searchMacAddress,
};

/** Runs the handler on the request's payload; its result, or its failure, goes back to the one that asked. */
export function* answerRequest(
  handler: (payload: unknown) => Promise<unknown>,
  action: RequestAction<unknown, unknown>,
): SagaIterator {
  const reply = action.meta.reply;
  try {
    const result: unknown = yield* callTyped(handler, action.payload);
    reply.resolve(result);
  } catch (error) {
    reply.reject(error);
  }
}

/** Answers one request of a form control. */
export function* answerFormControlRequest(action: RequestAction<unknown, unknown>): SagaIterator {
  const handler = handlers[action.type as RequestType] as (payload: unknown) => Promise<unknown>;
  yield* answerRequest(handler, action);
}

/** Every request gets its own run: two fields may ask at once. */
export function* formControlsWorker(): SagaIterator {
  yield takeEvery(Object.values(types), answerFormControlRequest);
}

export const formControlsWorkers = [formControlsWorker];
