/*
 * Runs the audio worker in a store on the Node platform and checks when a recording starts and how
 * the shared recorder guard treats overlapping use. Requests go through the store as a control
 * would send them, while some steps call the guard directly. The guard and the operating system
 * setting outlive a single test, so both are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { startWorkerStore, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { platform } from "../../platform";
import type { NodeAudioRecorder } from "../../platform/audioRecorder/node";
import type { NodePermissionService } from "../../platform/permissions/node";
import { setOS } from "../../platform/os";
import { audioRequest, types } from "./actions";
import { AudioRecorderGuard, audioWorker } from "./workers";

let env: InstalledNodePlatform;
let running: RunningWorkers;
beforeEach(() => {
  env = installNodePlatform();
  running = startWorkerStore([audioWorker]);
});
// The guard is stopped first, while the platform its recorder belongs to is still installed;
// otherwise its recording flag would stay true and the next direct start would return without
// recording.
afterEach(async () => {
  await AudioRecorderGuard.stopRecording();
  setOS("web");
  running.task.cancel();
  env.dispose();
});

const recorder = () => platform.audioRecorder as NodeAudioRecorder;
const permissions = () => platform.permissions as NodePermissionService;
const start = (path: string) =>
  audioRequest(running.store.dispatch, types.START_RECORDING, { path, onProgress: () => undefined });

describe("starting a recording", () => {
  // The columns after the title are the system, the microphone status before the start, the
  // dialog's answer, whether it records, and the permissions expected to be checked and requested.
  // A denied status on Android still leads to a request, since only "authorized" skips it.
  it.each([
    ["on Android with the microphone granted", "android", "authorized", undefined, true, ["microphone"], []],
    [
      "on Android once the dialog grants it",
      "android",
      "undetermined",
      "authorized",
      true,
      ["microphone"],
      ["microphone"],
    ],
    [
      "on Android not at all when refused",
      "android",
      "denied",
      "denied",
      false,
      ["microphone"],
      ["microphone"],
    ],
    ["elsewhere without asking", "ios", "denied", undefined, true, [], []],
  ] as const)("records %s", async (_, os, status, answer, records, checks, requests) => {
    setOS(os);
    permissions().statuses.microphone = status;
    if (answer) permissions().requestAnswers.microphone = answer;
    const path = `${platform.fs.dirs.documents}/take.aac`;
    expect(await start(path)).toBe(records);
    expect(recorder().recording).toBe(records);
    expect([permissions().checks, permissions().requests]).toEqual([checks, requests]);
  });

  it("a second start while recording only takes over the progress reports; a prepare stops the take", async () => {
    const seen: string[] = [];
    const path = `${platform.fs.dirs.documents}/take.aac`;
    await audioRequest(running.store.dispatch, types.START_RECORDING, {
      path,
      onProgress: () => seen.push("first"),
    });
    // Called on the guard directly, because a second START_RECORDING request would prepare the
    // recorder first and so stop the running take.
    await AudioRecorderGuard.startRecording(() => seen.push("second"));
    recorder().advance(1);
    expect(seen).toEqual(["second"]);
    expect(recorder().calls.filter((c) => c.call === "start")).toHaveLength(1);
    // The settings are arbitrary: what matters is that the guard stops the running take before it
    // passes them on.
    await AudioRecorderGuard.prepareRecordingAtPath(path, {
      SampleRate: 1,
      Channels: 1,
      AudioQuality: "",
      AudioEncoding: "",
      AudioEncodingBitRate: 1,
    });
    expect(recorder().recording).toBe(false);
    // The take of one second was written out by the stop, and preparing the same path has not
    // emptied it.
    expect(await platform.fs.readFile(path, "utf8")).toBe("recording of 1 s");
  });
});
