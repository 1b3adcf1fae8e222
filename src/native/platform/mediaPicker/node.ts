/*
 * Answers camera and library launches from one shared queue, so answers are used up in launch
 * order whatever the source. Each launch is recorded with its options before its answer is taken.
 */
import type { MediaPickerOptions, MediaPickerResponse, MediaPickerService } from "./types";

/** A scripted picker for tests: each launch takes the next queued answer; none queued is a cancel. */
export interface NodeMediaPicker extends MediaPickerService {
  readonly answers: MediaPickerResponse[];
  readonly launches: Array<{ source: "camera" | "library"; options: MediaPickerOptions }>;
}

export function createNodeMediaPicker(): NodeMediaPicker {
  const picker: NodeMediaPicker = {
    answers: [],
    launches: [],
    launchCamera(options) {
      picker.launches.push({ source: "camera", options });
      return Promise.resolve(picker.answers.shift() ?? { didCancel: true });
    },
    launchImageLibrary(options) {
      picker.launches.push({ source: "library", options });
      return Promise.resolve(picker.answers.shift() ?? { didCancel: true });
    },
    displayUrl: (path) => Promise.resolve(`file://${path}`),
  };
  return picker;
}
