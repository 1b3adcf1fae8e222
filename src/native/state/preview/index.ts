import { passThroughMiddleware, placeholderReducer } from "../stub";

export const initialState = { resourceId: null as string | null, previewUri: null as string | null, type: null as string | null };
export default placeholderReducer(initialState);

/** EXIF data of a previewed photo. */
export const exifMiddleware = passThroughMiddleware;
