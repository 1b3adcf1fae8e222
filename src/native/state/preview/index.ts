import type { UnknownAction } from "redux";
import { passThroughMiddleware } from "../featureStandIns";

export const PREVIEW_ROOT = "TOLV/NOTES/PREVIEW/";
export const PREVIEW_RESOURCE_DOWNLOAD = `${PREVIEW_ROOT}PREVIEW_RESOURCE_DOWNLOAD`;
export const SET_PREVIEW_URL = `${PREVIEW_ROOT}SET_PREVIEW_URL`;

export interface PreviewState {
  resourceId: string | null;
  previewUri: string | null;
  type: string | null;
}

export const initialState: PreviewState = { resourceId: null, previewUri: null, type: null };

export const previewResourceDownload = (resourceId: string) => ({
  type: PREVIEW_RESOURCE_DOWNLOAD,
  payload: resourceId,
});

export const setPreviewUrl = (preview: { id: string; uri: string; type: string | null }) => ({
  type: SET_PREVIEW_URL,
  payload: preview,
});

export default function reducer(state: PreviewState = initialState, action: UnknownAction): PreviewState {
  if (action.type === SET_PREVIEW_URL) {
    const p = action.payload as { id: string; uri: string; type: string | null };
    return { resourceId: p.id, previewUri: p.uri, type: p.type };
  }
  return state;
}

/** EXIF data of a previewed photo. */
export const exifMiddleware = passThroughMiddleware;
