import { logger } from "../logger";
import type { SignalService } from "./types";

/** The browser's vibration (where it has one) and an audio element for the sound, made per play. */
export function createWebSignalService(soundUrl: string): SignalService {
  return {
    vibrate(pattern) {
      // Desktop browsers have no vibration; the rest of the alert still runs.
      navigator.vibrate?.([...pattern]);
    },
    playAlertSound() {
      const audio = new Audio(soundUrl);
      audio.addEventListener("ended", () => audio.removeAttribute("src"));
      audio.play().catch((error: unknown) => logger.info("alert sound", String(error)));
    },
  };
}
