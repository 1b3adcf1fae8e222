import type { UnknownAction } from "redux";
import type { ExifData } from "../../platform/diskUtility/types";
import type { MediaPickerOptions, MediaPickerResponse, MediaType } from "../../platform/mediaPicker/types";
import type { PromotedValueMatch } from "../../database/notebookSettings";
import type { MacSearchResult } from "../../server/itemDownloads";

export type { ExifData, MacSearchResult, MediaPickerResponse, MediaType, PromotedValueMatch };

/**
 * Requests the form field controls make of the device, the files and the server. A control
 * dispatches one and awaits its answer; the workers of this folder do the work and answer
 * through the reply the action carries.
 */
export const FORM_CONTROLS_ROOT = "TOLV/FORM_CONTROLS/";

export const types = {
  PICK_MEDIA: `${FORM_CONTROLS_ROOT}PICK_MEDIA`,
  COPY_TO_RESOURCES: `${FORM_CONTROLS_ROOT}COPY_TO_RESOURCES`,
  STAMP_PHOTO_POSITION: `${FORM_CONTROLS_ROOT}STAMP_PHOTO_POSITION`,
  READ_EXIF_DATA: `${FORM_CONTROLS_ROOT}READ_EXIF_DATA`,
  STORE_SIGNATURE: `${FORM_CONTROLS_ROOT}STORE_SIGNATURE`,
  DISPLAY_URL: `${FORM_CONTROLS_ROOT}DISPLAY_URL`,
  BARCODE_LOOKUPS: `${FORM_CONTROLS_ROOT}BARCODE_LOOKUPS`,
  SEARCH_MAC_ADDRESS: `${FORM_CONTROLS_ROOT}SEARCH_MAC_ADDRESS`,
} as const;

export interface Reply<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface RequestAction<P, T> extends UnknownAction {
  type: string;
  payload: P;
  meta: { reply: Reply<T> };
}

export interface PickMediaPayload {
  source: "launchCamera" | "launchImageLibrary";
  options: MediaPickerOptions;
}

export interface SignatureSaveResult {
  /** The file the pad wrote, or the empty text when it wrote none. */
  pathName: string;
  /** The same image as base64 text. */
  encoded: string;
}

/** What a scanned code's validation is given besides the code: who holds it already, and the note. */
export interface BarcodeLookups {
  /** The note that already carries the code as its promoted value; the empty record when none. */
  promoted: PromotedValueMatch;
  /** The current revision of the note being edited with every stored column; null when unsaved. */
  note: Record<string, unknown> | null;
}

/** What each request carries and what it is answered with. */
export interface Requests {
  [types.PICK_MEDIA]: [PickMediaPayload, MediaPickerResponse];
  [types.COPY_TO_RESOURCES]: [{ path: string }, string];
  [types.STAMP_PHOTO_POSITION]: [{ path: string; location: Record<string, unknown> }, void];
  [types.READ_EXIF_DATA]: [{ path: string }, ExifData];
  [types.STORE_SIGNATURE]: [SignatureSaveResult, string];
  [types.DISPLAY_URL]: [{ path: string }, string];
  [types.BARCODE_LOOKUPS]: [{ code: string; noteId?: string }, BarcodeLookups];
  /** Asked of the logged-in server with the login's own credentials. */
  [types.SEARCH_MAC_ADDRESS]: [{ code: string }, MacSearchResult];
}

export type RequestType = keyof Requests;

/** Dispatches a request action of any worker that answers through the reply it carries. */
export function dispatchRequest<P, T>(
  dispatch: (action: UnknownAction) => unknown,
  type: string,
  payload: P,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const action: RequestAction<P, T> = { type, payload, meta: { reply: { resolve, reject } } };
    dispatch(action);
  });
}

/** Dispatches a request and resolves its answer. */
export function request<K extends RequestType>(
  dispatch: (action: UnknownAction) => unknown,
  type: K,
  payload: Requests[K][0],
): Promise<Requests[K][1]> {
  return dispatchRequest(dispatch, type, payload);
}
