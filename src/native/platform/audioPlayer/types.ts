/** One loaded sound; times are seconds. */
export interface Sound {
  /** The length of the sound. */
  readonly duration: number;
  /** Plays from the current position; `onEnd` is called when playback reaches the end. */
  play(onEnd: () => void): void;
  pause(): void;
  /** Stops playback; the position stays where it was until a seek. */
  stop(): void;
  setCurrentTime(seconds: number): void;
  getCurrentTime(): Promise<number>;
  /** Frees the sound; it plays no more. */
  release(): void;
}

/** Audio playback of local files. */
export interface AudioPlayerService {
  /** Loads the file at the full path; rejects when it cannot be read or played. */
  load(path: string): Promise<Sound>;
}
