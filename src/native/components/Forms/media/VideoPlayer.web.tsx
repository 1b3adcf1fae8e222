/*
 * Plays a video file in the browser by asking the form-controls workers for a URL the page can
 * display, then giving it to a video element.
 */
import { createElement, useEffect, useState } from "react";
import { types } from "../../../state/formControls/actions";
import { logger } from "../../../platform/logger";
import { useFormControlRequest } from "./useFormControlRequest";

/** The browser's own video element, playing at once. */
export function VideoPlayer({ path, uri }: { path: string; uri: string }) {
  const ask = useFormControlRequest();
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when the path changes, so a late answer for the previous file cannot
    // replace the current source.
    let current = true;
    ask(types.DISPLAY_URL, { path }).then(
      (url) => {
        if (current) setSrc(url);
      },
      (error: unknown) => logger.warn("Unable to play the video", uri, error),
    );
    return () => {
      current = false;
    };
  }, [ask, path, uri]);
  // Rendered without a source until the URL arrives, and left so if the request fails.
  return createElement("video", {
    "data-testid": "video-player",
    "data-uri": uri,
    src,
    autoPlay: true,
    controls: true,
    playsInline: true,
    style: { width: "100%", flex: 1, backgroundColor: "#000" },
  });
}
