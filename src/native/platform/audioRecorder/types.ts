/** The recorder settings the app asks for; a host records as close to them as it can. */
export interface RecordingSettings {
  SampleRate: number;
  Channels: number;
  AudioQuality: string;
  AudioEncoding: string;
  AudioEncodingBitRate: number;
}

export interface RecordingProgress {
  /** Seconds recorded so far. */
  currentTime: number;
}

/** The one microphone recorder of the device, writing to a file. */
export interface AudioRecorderService {
  /**
   * The extension, with its dot, of the files this recorder writes: ".aac" where it records AAC,
   * else the extension of the format it does record, so no file claims a format it does not hold.
   */
  fileExtension(): string;
  /** Fixes the file and the settings of the next recording. */
  prepareRecordingAtPath(path: string, settings: RecordingSettings): Promise<void>;
  /** Starts recording into the prepared file; progress reports follow until the stop. */
  startRecording(): Promise<void>;
  /** Stops; resolves once the file holds the recording. Nothing to stop is no failure. */
  stopRecording(): Promise<void>;
  /** Receives the progress reports while recording; null for none. */
  onProgress: ((progress: RecordingProgress) => void) | null;
  /** Lets playback go on when the device is switched to silent; once for the app. */
  setPlaybackCategory(): void;
}
