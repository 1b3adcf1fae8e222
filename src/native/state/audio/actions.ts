import type { UnknownAction } from "redux";
import type { Sound } from "../../platform/audioPlayer/types";
import { dispatchRequest, type RequestAction } from "../formControls";

/**
 * Requests the audio controls make of the recorder, the player and the files. A control
 * dispatches one and awaits its answer; the audio workers do the work and answer through the
 * reply the action carries.
 */
export const AUDIO_ROOT = "TOLV/AUDIO/";

export const types = {
  NEW_RECORDING_PATH: `${AUDIO_ROOT}NEW_RECORDING_PATH`,
  START_RECORDING: `${AUDIO_ROOT}START_RECORDING`,
  STOP_RECORDING: `${AUDIO_ROOT}STOP_RECORDING`,
  KEEP_RECORDING: `${AUDIO_ROOT}KEEP_RECORDING`,
  DISCARD_RECORDING: `${AUDIO_ROOT}DISCARD_RECORDING`,
  LOAD_SOUND: `${AUDIO_ROOT}LOAD_SOUND`,
  SET_PLAYBACK_CATEGORY: `${AUDIO_ROOT}SET_PLAYBACK_CATEGORY`,
} as const;

/** A loaded sound as the player screen drives it; times are seconds. */
export type LoadedSound = Sound;

export type AudioRequestAction<P, T> = RequestAction<P, T>;

/** What each request carries and what it is answered with. */
export interface AudioRequests {
  /** The full path of a free name in the resources folder, with the recorder's extension. */
  [types.NEW_RECORDING_PATH]: [Record<string, never>, string];
  /** False when the microphone was refused: nothing records. */
  [types.START_RECORDING]: [{ path: string; onProgress: (seconds: number) => void }, boolean];
  [types.STOP_RECORDING]: [Record<string, never>, void];
  /** Stops; true when the file holds a recording, else the empty file is removed. */
  [types.KEEP_RECORDING]: [{ path: string }, boolean];
  [types.DISCARD_RECORDING]: [{ path: string }, void];
  [types.LOAD_SOUND]: [{ path: string }, LoadedSound];
  [types.SET_PLAYBACK_CATEGORY]: [Record<string, never>, void];
}

export type AudioRequestType = keyof AudioRequests;

/** Dispatches a request and resolves its answer. */
export function audioRequest<K extends AudioRequestType>(
  dispatch: (action: UnknownAction) => unknown,
  type: K,
  payload: AudioRequests[K][0],
): Promise<AudioRequests[K][1]> {
  return dispatchRequest(dispatch, type, payload);
}

/** The longest recording, in seconds: a take stops by itself there. */
export const MAX_RECORDING_SECONDS = 60 * 60;

/** What the app asks of the recorder. */
export const RECORDING_SETTINGS = {
  SampleRate: 22050,
  Channels: 1,
  AudioQuality: "Low",
  AudioEncoding: "aac",
  AudioEncodingBitRate: 32000,
} as const;
