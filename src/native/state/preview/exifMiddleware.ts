import type { Middleware, UnknownAction } from "redux";
import { platform } from "../../platform";
import { logger } from "../../platform/logger";
import { ATTEMPT_PREVIEW_SCREEN, updateExifData, type PreviewRequest } from "./index";

const FILE_SCHEME = "file://";

/**
 * Reads a previewed photo's EXIF data beside the preview: the action goes on at once and the
 * data follows when the reader answers. An answer that arrives after a newer preview began is
 * dropped, so the details screen never shows another photo's data.
 */
export const exifMiddleware: Middleware = (store) => {
  let latest = 0;
  return (next) => (action) => {
    const a = action as UnknownAction;
    if (a.type === ATTEMPT_PREVIEW_SCREEN) {
      const request = a.payload as PreviewRequest;
      const attempt = ++latest;
      if (request.type === "photo" && typeof request.uri === "string") {
        const path = request.uri.startsWith(FILE_SCHEME)
          ? request.uri.slice(FILE_SCHEME.length)
          : request.uri;
        platform.diskUtility.getExifData(path).then(
          (data) => {
            if (attempt !== latest) return;
            const held = Object.values(data.general).some(Boolean) || Object.values(data.gps).some(Boolean);
            if (held) store.dispatch(updateExifData(data));
          },
          (error: unknown) => logger.warn("error is", error, "in exifMiddleware"),
        );
      }
    }
    return next(action);
  };
};

export default exifMiddleware;
