import type { FileSystem } from "../fs/types";
import type { AudioPlayerService, Sound } from "./types";

/** A sound of a test: its position moves only when the test says so. */
export interface NodeSound extends Sound {
  readonly path: string;
  readonly playing: boolean;
  readonly released: boolean;
  /** Moves the position on while playing; at the duration playback ends. */
  advance(seconds: number): void;
}

export interface NodeAudioPlayer extends AudioPlayerService {
  /** Every sound loaded, in order. */
  readonly sounds: NodeSound[];
}

/** A file is a sound of `durationOf(path)` seconds (60 unless told), once it exists. */
export function createNodeAudioPlayer(
  fs: FileSystem,
  durationOf: (path: string) => number = () => 60,
): NodeAudioPlayer {
  const sounds: NodeSound[] = [];
  return {
    sounds,
    async load(path) {
      if (!(await fs.exists(path))) throw new Error(`Cannot load ${path}: no such file`);
      const duration = durationOf(path);
      let position = 0;
      let playing = false;
      let released = false;
      let onEnd: (() => void) | null = null;
      const sound: NodeSound = {
        path,
        duration,
        get playing() {
          return playing;
        },
        get released() {
          return released;
        },
        play(end) {
          if (released) return;
          onEnd = end;
          playing = true;
        },
        pause() {
          playing = false;
        },
        stop() {
          playing = false;
        },
        setCurrentTime(seconds) {
          position = Math.max(0, Math.min(duration, seconds));
        },
        getCurrentTime: () => Promise.resolve(position),
        release() {
          playing = false;
          released = true;
        },
        advance(by) {
          if (!playing) return;
          position = Math.min(duration, position + by);
          if (position >= duration) {
            playing = false;
            onEnd?.();
          }
        },
      };
      sounds.push(sound);
      return sound;
    },
  };
}
