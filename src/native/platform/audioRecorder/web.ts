/*
 * Records the microphone into a file in three steps: prepare stores the path and settings, start
 * opens the microphone and a recorder, and stop ends the take and waits for the write. The audio
 * stays in memory until the stop, so the file appears only then. Start and stop share the running
 * take and the pending start, which lets a stop wait for a start still in progress.
 */
import type { FileSystem } from "../fs/types";
import type { AudioRecorderService, RecordingProgress, RecordingSettings } from "./types";

/** The formats tried in order, with the extension each file gets. */
const FORMATS: ReadonlyArray<[mimeType: string, extension: string]> = [
  ["audio/aac", ".aac"],
  ["audio/mp4;codecs=mp4a.40.2", ".m4a"],
  ["audio/mp4", ".m4a"],
  ["audio/webm;codecs=opus", ".webm"],
  ["audio/webm", ".webm"],
  ["audio/ogg;codecs=opus", ".ogg"],
];

const PROGRESS_INTERVAL_MS = 250;

function chosenFormat(): readonly [string, string] | undefined {
  if (typeof MediaRecorder === "undefined") return undefined;
  return FORMATS.find(([type]) => MediaRecorder.isTypeSupported(type));
}

/** The browser's microphone through `MediaRecorder`; the file is written when the take stops. */
export function createWebAudioRecorder(fs: FileSystem): AudioRecorderService {
  let path: string | null = null;
  let settings: RecordingSettings | null = null;
  let take:
    | {
        recorder: MediaRecorder;
        stream: MediaStream;
        timer: ReturnType<typeof setInterval>;
        done: Promise<void>;
      }
    | undefined;
  let starting: Promise<void> | null = null;

  const service: AudioRecorderService = {
    onProgress: null as ((progress: RecordingProgress) => void) | null,
    // Makes the same choice as `begin`, so the extension matches the recorded format; the fallback
    // applies where `begin` refuses to record.
    fileExtension: () => chosenFormat()?.[1] ?? ".webm",
    prepareRecordingAtPath(target, wanted) {
      path = target;
      settings = wanted;
      return Promise.resolve();
    },
    startRecording() {
      starting = begin();
      const started = starting;
      return started.finally(() => {
        // A newer start may have replaced `starting` by now; only the start that set it may clear
        // it.
        if (starting === started) starting = null;
      });
    },
    async stopRecording() {
      // A stop pressed while the microphone is still being opened ends that take once it is open.
      if (starting) await starting.catch(() => undefined);
      const current = take;
      if (current === undefined) return;
      // Cleared before the wait below, so a second stop finds no take and doesn't end the same one
      // twice.
      take = undefined;
      clearInterval(current.timer);
      if (current.recorder.state !== "inactive") current.recorder.stop();
      for (const track of current.stream.getTracks()) track.stop();
      await current.done;
    },
    setPlaybackCategory() {
      // The browser plays whatever the device's switch says.
    },
  };

  async function begin(): Promise<void> {
    const format = chosenFormat();
    if (path === null || format === undefined) throw new Error("This browser cannot record audio");
    // Kept now because another prepare may change `path` while the microphone is being opened.
    const target = path;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: settings?.Channels ?? 1, sampleRate: settings?.SampleRate },
    });
    const recorder = new MediaRecorder(stream, {
      mimeType: format[0],
      audioBitsPerSecond: settings?.AudioEncodingBitRate,
    });
    const chunks: Blob[] = [];
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    // The stop event comes after the last `dataavailable`, so `chunks` is complete by then. A
    // failed write rejects `done`, and with it `stopRecording`.
    const done = new Promise<void>((resolve, reject) => {
      recorder.addEventListener("stop", () => {
        new Blob(chunks, { type: format[0] })
          .arrayBuffer()
          .then((buffer) => fs.writeBytes(target, new Uint8Array(buffer)))
          .then(resolve, reject);
      });
    });
    const started = performance.now();
    const timer = setInterval(() => {
      // The handler is looked up at each tick, so one set during a take is used from the next
      // report on; 1500 ms after the start it gets 1.5.
      service.onProgress?.({ currentTime: (performance.now() - started) / 1000 });
    }, PROGRESS_INTERVAL_MS);
    take = { recorder, stream, timer, done };
    recorder.start();
  }
  return service;
}
