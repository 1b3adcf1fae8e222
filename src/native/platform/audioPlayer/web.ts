/*
 * Plays files from the app's file system through an HTML audio element. Loading reads all the
 * bytes, wraps them in a blob URL, waits for the metadata and settles the length before a sound is
 * handed out. Each sound has its own element and URL, so the caller must release it to free them.
 */
import type { FileSystem } from "../fs/types";
import type { AudioPlayerService, Sound } from "./types";

const TYPES: Record<string, string> = {
  aac: "audio/aac",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  webm: "audio/webm",
  ogg: "audio/ogg",
};

function waitForMetadata(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    audio.addEventListener("loadedmetadata", () => resolve(), { once: true });
    audio.addEventListener("error", () => reject(new Error("The file cannot be played")), { once: true });
  });
}

/** Plays a recorded WebM to its end once, as such files carry no length until then. */
async function knownDuration(audio: HTMLAudioElement): Promise<number> {
  if (Number.isFinite(audio.duration)) return audio.duration;
  await new Promise<void>((resolve) => {
    audio.addEventListener("durationchange", () => resolve(), { once: true });
    // A seek far past the end makes the browser find the real end and report it through
    // `durationchange`; the position then goes back to 0.
    audio.currentTime = Number.MAX_SAFE_INTEGER;
  });
  audio.currentTime = 0;
  return Number.isFinite(audio.duration) ? audio.duration : 0;
}

/** An audio element over the file's bytes; the object URL lives until the sound is released. */
export function createWebAudioPlayer(fs: FileSystem): AudioPlayerService {
  return {
    async load(path): Promise<Sound> {
      const bytes = await fs.readBytes(path);
      // "/a/take.M4A" gives "m4a" and so "audio/mp4"; an extension outside the table gives an
      // empty type.
      const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
      const url = URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: TYPES[extension] ?? "" }),
      );
      const audio = new Audio();
      audio.preload = "auto";
      audio.src = url;
      try {
        await waitForMetadata(audio);
      } catch (error) {
        URL.revokeObjectURL(url);
        throw error;
      }
      const duration = await knownDuration(audio);
      let onEnded: (() => void) | null = null;
      return {
        duration,
        play(onEnd) {
          // Without this, the handler of an earlier `play` would run at the end as well.
          if (onEnded) audio.removeEventListener("ended", onEnded);
          onEnded = onEnd;
          audio.addEventListener("ended", onEnd);
          // A refused start is reported as an end, so a caller waiting for the end isn't left
          // hanging.
          void audio.play().catch(() => onEnd());
        },
        pause: () => audio.pause(),
        stop: () => audio.pause(),
        setCurrentTime(seconds) {
          audio.currentTime = seconds;
        },
        getCurrentTime: () => Promise.resolve(audio.currentTime),
        release() {
          audio.pause();
          if (onEnded) audio.removeEventListener("ended", onEnded);
          audio.removeAttribute("src");
          audio.load();
          URL.revokeObjectURL(url);
        },
      };
    },
  };
}
