import type { FileSystem } from "../fs/types";
import type { AudioRecorderService, RecordingProgress, RecordingSettings } from "./types";

/**
 * A recorder for tests: the test moves its clock (`advance`), which reports progress, and each
 * take writes a small file at the prepared path, so the app meets a real file as on a device.
 */
export interface NodeAudioRecorder extends AudioRecorderService {
  readonly recording: boolean;
  /** Every call, in order, with its arguments. */
  readonly calls: Array<{ call: string; path?: string; settings?: RecordingSettings }>;
  /** Moves the recording clock on and reports the new time. */
  advance(seconds: number): void;
  /** The next take writes nothing, as a recorder that lost the microphone. */
  writeNothingNext(): void;
  /** While set, a stop waits for it before the take is written (a slow encoder). */
  stopGate: Promise<void> | null;
}

export function createNodeAudioRecorder(fs: FileSystem, extension = ".aac"): NodeAudioRecorder {
  let path: string | null = null;
  let recording = false;
  let seconds = 0;
  let silent = false;
  const calls: NodeAudioRecorder["calls"] = [];
  const recorder: NodeAudioRecorder = {
    onProgress: null as ((progress: RecordingProgress) => void) | null,
    stopGate: null,
    get recording() {
      return recording;
    },
    calls,
    fileExtension: () => extension,
    prepareRecordingAtPath(target, settings) {
      calls.push({ call: "prepare", path: target, settings });
      path = target;
      return Promise.resolve();
    },
    startRecording() {
      calls.push({ call: "start", path: path ?? undefined });
      if (path === null) return Promise.reject(new Error("No recording was prepared"));
      recording = true;
      seconds = 0;
      return Promise.resolve();
    },
    async stopRecording() {
      calls.push({ call: "stop" });
      if (!recording || path === null) return;
      recording = false;
      if (recorder.stopGate) await recorder.stopGate;
      if (silent) {
        silent = false;
        return;
      }
      await fs.writeFile(path, `recording of ${seconds} s`, "utf8");
    },
    advance(by) {
      if (!recording) return;
      seconds += by;
      recorder.onProgress?.({ currentTime: seconds });
    },
    writeNothingNext() {
      silent = true;
    },
    setPlaybackCategory() {
      calls.push({ call: "category" });
    },
  };
  return recorder;
}
