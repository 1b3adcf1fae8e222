import { createElement, useEffect, useState } from "react";
import { isIOS } from "../../platform/os";
import { logger } from "../../platform/logger";

/** The iOS player can stall on a looping film: it is nudged with a pause and a resume. */
export const IOS_NUDGE_INTERVAL_MS = 2500;
export const IOS_NUDGE_RESUME_MS = 10;

const SOURCE = `${import.meta.env.BASE_URL}app-assets/background.webm`;

/** The login screen's muted film, looping without end: cropped to fill in portrait, stretched otherwise. */
export function BackgroundVideo({ portrait }: { portrait: boolean }) {
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (!isIOS() || element === null) return undefined;
    let resume: ReturnType<typeof setTimeout> | undefined;
    const nudge = setInterval(() => {
      element.pause();
      resume = setTimeout(() => {
        element.play().catch((error: unknown) => logger.info("background video", error));
      }, IOS_NUDGE_RESUME_MS);
    }, IOS_NUDGE_INTERVAL_MS);
    return () => {
      clearInterval(nudge);
      if (resume !== undefined) clearTimeout(resume);
    };
  }, [element]);
  return createElement("video", {
    ref: setElement,
    "data-testid": "login-background",
    src: SOURCE,
    autoPlay: true,
    loop: true,
    muted: true,
    playsInline: true,
    "aria-hidden": true,
    style: {
      position: "absolute",
      inset: 0,
      width: "100%",
      height: "100%",
      objectFit: portrait ? "cover" : "fill",
      backgroundColor: "#2B2B2B",
      pointerEvents: "none",
    },
  });
}
