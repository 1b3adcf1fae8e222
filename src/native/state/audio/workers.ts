import type { SagaIterator } from "redux-saga";
import { takeEvery } from "redux-saga/effects";
import { filesPlatform } from "../../files/folders";
import { generateResourceName, removeFileAtPath } from "../../files/operations";
import { platform } from "../../platform";
import type { RecordingProgress, RecordingSettings } from "../../platform/audioRecorder/types";
import { logger } from "../../platform/logger";
import { answerRequest } from "../formControls";
import { getOS } from "../../platform/os";
import {
  RECORDING_SETTINGS,
  types,
  type AudioRequestAction,
  type AudioRequests,
  type AudioRequestType,
} from "./actions";

/**
 * The one platform recorder, shared by every audio control: a prepare stops a recording that
 * runs, and a second start while recording only takes over the progress reports.
 */
export const AudioRecorderGuard = {
  recording: false,
  async startRecording(onProgress: (progress: RecordingProgress) => void): Promise<void> {
    const recorder = platform.audioRecorder;
    recorder.onProgress = onProgress;
    if (this.recording) return;
    this.recording = true;
    try {
      await recorder.startRecording();
    } catch (error) {
      this.recording = false;
      recorder.onProgress = null;
      throw error;
    }
  },
  /** The stop under way; a later stop, prepare or keep waits for the take to be written. */
  stopping: null as Promise<void> | null,
  async stopRecording(): Promise<void> {
    if (!this.recording) {
      await this.stopping;
      return;
    }
    this.recording = false;
    const recorder = platform.audioRecorder;
    recorder.onProgress = null;
    const stop = recorder.stopRecording();
    this.stopping = stop;
    try {
      await stop;
    } finally {
      if (this.stopping === stop) this.stopping = null;
    }
  },
  async prepareRecordingAtPath(path: string, settings: RecordingSettings): Promise<void> {
    await this.stopRecording();
    await platform.audioRecorder.prepareRecordingAtPath(path, settings);
  },
};

/** Android asks for the microphone first; elsewhere the recorder asks by itself. */
async function microphoneAllowed(): Promise<boolean> {
  if (getOS() !== "android") return true;
  const permissions = platform.permissions;
  if ((await permissions.check("microphone")) === "authorized") return true;
  return (await permissions.request("microphone")) === "authorized";
}

/** Records into the path once the microphone may be used; false, and nothing recorded, when refused. */
async function recordAudio({
  path,
  onProgress,
}: AudioRequests[typeof types.START_RECORDING][0]): Promise<boolean> {
  if (!(await microphoneAllowed())) return false;
  await AudioRecorderGuard.prepareRecordingAtPath(path, { ...RECORDING_SETTINGS });
  await AudioRecorderGuard.startRecording((progress) => onProgress(progress.currentTime || 0));
  return true;
}

/** A recording is kept only when its file holds something; the empty name is given back. */
async function keepRecording({ path }: { path: string }): Promise<boolean> {
  await AudioRecorderGuard.stopRecording();
  const fs = filesPlatform();
  const size = (await fs.exists(path)) ? (await fs.stat(path)).size : 0;
  if (size > 0) return true;
  logger.info("nothing was recorded at", path);
  await removeFileAtPath(path);
  return false;
}

async function discardRecording({ path }: { path: string }): Promise<void> {
  await AudioRecorderGuard.stopRecording();
  await removeFileAtPath(path);
}

let categorySet = false;

const handlers: { [K in AudioRequestType]: (payload: AudioRequests[K][0]) => Promise<AudioRequests[K][1]> } =
  {
    [types.NEW_RECORDING_PATH]: () => generateResourceName(platform.audioRecorder.fileExtension()),
    [types.START_RECORDING]: recordAudio,
    [types.STOP_RECORDING]: () => AudioRecorderGuard.stopRecording(),
    [types.KEEP_RECORDING]: keepRecording,
    [types.DISCARD_RECORDING]: discardRecording,
    [types.LOAD_SOUND]: ({ path }) => platform.audioPlayer.load(path),
    [types.SET_PLAYBACK_CATEGORY]: () => {
      if (!categorySet) platform.audioRecorder.setPlaybackCategory();
      categorySet = true;
      return Promise.resolve();
    },
  };

/** Answers one request of an audio control. */
export function* answerAudioRequest(action: AudioRequestAction<unknown, unknown>): SagaIterator {
  const handler = handlers[action.type as AudioRequestType] as (payload: unknown) => Promise<unknown>;
  yield* answerRequest(handler, action);
}

export function* audioWorker(): SagaIterator {
  yield takeEvery(Object.values(types), answerAudioRequest);
}

export const audioWorkers = [audioWorker];
