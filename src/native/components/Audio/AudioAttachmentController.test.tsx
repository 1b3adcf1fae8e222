/*
 * Tests the recorder and player of an audio control at two levels. Most tests render the
 * controller over a store with the audio worker running, so a press goes through the session, a
 * dispatched request and the worker to an in-memory recorder or player, and files land in the test
 * platform's file system. One seek test drives `AudioSession` directly, to control the timers.
 * Since the requests are asynchronous, the tests wait for the title, the recorder or the reports
 * before the next step.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { deferred } from "../../../../test/helpers/waitFor";
import { startWorkerStore, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { installPlatform, platform } from "../../platform";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { createNodeAudioPlayer, type NodeAudioPlayer } from "../../platform/audioPlayer/node";
import { createNodeAudioRecorder, type NodeAudioRecorder } from "../../platform/audioRecorder/node";
import { MAX_RECORDING_SECONDS, types } from "../../state/audio/actions";
import { audioWorker } from "../../state/audio/workers";
import {
  AudioAttachmentController,
  AudioSession,
  type AudioControlProps,
  type AudioScreenState,
} from "./AudioAttachmentController";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
let recorder: NodeAudioRecorder;
let player: NodeAudioPlayer;
let running: RunningWorkers;
let reports: string[][];

beforeEach(() => {
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
  // The test's own recorder and player, over the platform's file system.
  recorder = createNodeAudioRecorder(platform.fs);
  player = createNodeAudioPlayer(platform.fs);
  // This follows `installNodePlatform`, since both devices are built on the file system that it
  // installs. The worker starts afterwards, with the test's devices in place.
  installPlatform({ audioRecorder: recorder, audioPlayer: player });
  running = startWorkerStore([audioWorker]);
  reports = [];
});
afterEach(() => {
  // Real timers come back first, as the seek test leaves fake ones behind. The worker is cancelled
  // before the platform it uses is disposed.
  vi.useRealTimers();
  running.task.cancel();
  env.dispose();
});

/**
 * Stands in for a real control: the controller adds the handlers by cloning it, and each path gets
 * a button named after its last segment, so "/x/a.aac" reads "Play a.aac".
 */
function Control({ onAddAudioPress, onItemPress, items }: AudioControlProps & { items: string[] }) {
  return (
    <>
      <Pressable role="button" onPress={onAddAudioPress}>
        <Text>Add audio</Text>
      </Pressable>
      {items.map((path) => (
        <Pressable key={path} role="button" onPress={() => onItemPress?.(path)}>
          <Text>{`Play ${path.slice(path.lastIndexOf("/") + 1)}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

function renderController(initial: string[] = [], allowed = 5) {
  // Holds the list in state as a parent form would, so a kept recording comes back as a new
  // `uploads` prop. `reports` logs each list handed to `onChange`.
  const Held = () => {
    const [uploads, setUploads] = useState(initial);
    return (
      <AudioAttachmentController
        viewport="narrow"
        uploads={uploads}
        allowed={allowed}
        onChange={(next) => {
          reports.push(next);
          setUploads(next);
        }}
      >
        <Control items={uploads} />
      </AudioAttachmentController>
    );
  };
  render(
    <Provider store={running.store}>
      <Held />
    </Provider>,
  );
}

const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));
/**
 * Finds exactly one heading or throws, so it also checks that a single screen is open.
 */
const title = () => screen.getByRole("heading").textContent;
const time = () => screen.getByTestId("audio-time").textContent;

describe("recording", () => {
  it("at the allowed number shows the maximum alert and opens no recorder", async () => {
    // Two uploads against a limit of 2 already count as full.
    renderController(["/x/a.aac", "/x/b.aac"], 2);
    await press("Add audio");
    expect(alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ["You have reached the maximum allowed number of audios", "", ["OK"]],
    ]);
    expect(screen.queryByTestId("audio-recorder")).toBeNull();
  });

  it("record, stop, record again, Done: both takes at one path, which alone is handed on", async () => {
    renderController();
    await press("Add audio");
    await waitFor(() => expect(title()).toBe("Ready to record"));
    await press("Record");
    await waitFor(() => expect(recorder.recording).toBe(true));
    expect(title()).toBe("Recording...");
    act(() => recorder.advance(65));
    // 65 seconds are one minute and five seconds, shown as 0:01:05.
    expect(time()).toBe("0:01:05");
    await press("Stop");
    await waitFor(() => expect(recorder.recording).toBe(false));
    expect(title()).toBe("Ready to record");
    await press("Record");
    await waitFor(() => expect(recorder.recording).toBe(true));
    // The second take starts its clock again instead of going on from 65 seconds.
    expect(time()).toBe("0:00:00");
    act(() => recorder.advance(3));
    await press("Done");
    await waitFor(() => expect(reports).toHaveLength(1));
    const prepared = recorder.calls.filter((c) => c.call === "prepare").map((c) => c.path);
    // Stop keeps the path, so both takes prepare the recorder with the same one.
    expect(new Set(prepared).size).toBe(1);
    const path = prepared[0]!;
    expect(path).toMatch(/\/resources\/[a-z0-9]+\.aac$/);
    expect(reports).toEqual([[path]]);
    // The file holds the 3-second take; the earlier 65-second one was overwritten.
    expect(await platform.fs.readFile(path, "utf8")).toBe("recording of 3 s");
    expect(recorder.calls[0]?.settings).toEqual({
      SampleRate: 22050,
      Channels: 1,
      AudioQuality: "Low",
      AudioEncoding: "aac",
      AudioEncodingBitRate: 32000,
    });
  });

  // The last column says whether Record is pressed before the closing button. In each row the file
  // must disappear and the list must stay unreported.
  it.each([
    ["Done with nothing recorded adds nothing and gives the name back", "Done", false],
    ["Done after a take that wrote nothing adds nothing", "Done", true],
    ["Cancel deletes the take", "Cancel", true],
  ])("%s", async (_, button, record) => {
    renderController();
    await press("Add audio");
    await waitFor(() => expect(title()).toBe("Ready to record"));
    const path = recorder.calls.length === 0 ? null : recorder.calls[0]?.path;
    // Opening the screen has not yet given the recorder a path; that happens on Record.
    expect(path).toBeNull();
    if (record) {
      if (button === "Done") recorder.writeNothingNext();
      await press("Record");
      await waitFor(() => expect(recorder.recording).toBe(true));
    }
    const resources = `${platform.fs.dirs.externalFiles}/resources`;
    const named = (await platform.fs.readDir(resources)).map((e) => e.name);
    // The name is already taken by a file in the folder before any take, so closing without a
    // recording has something to remove.
    expect(named).toHaveLength(1);
    await press(button);
    await waitFor(async () => expect(await platform.fs.readDir(resources)).toEqual([]));
    expect(reports).toEqual([]);
  });

  it("Done right after Stop waits for the take to be written, and keeps it", async () => {
    const gate = deferred();
    // Holds back the end of the recorder's stop, so that Done is pressed while the take is still
    // being written.
    recorder.stopGate = gate.promise;
    renderController();
    await press("Add audio");
    await waitFor(() => expect(title()).toBe("Ready to record"));
    await press("Record");
    await waitFor(() => expect(recorder.recording).toBe(true));
    act(() => recorder.advance(2));
    await press("Stop");
    await press("Done");
    // Nothing may be reported while the gate is closed, because the file is not complete yet.
    expect(reports).toEqual([]);
    gate.resolve();
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(await platform.fs.readFile(reports[0]![0]!, "utf8")).toBe("recording of 2 s");
  });

  it("stops a take by itself at the length cap", async () => {
    renderController();
    await press("Add audio");
    await waitFor(() => expect(title()).toBe("Ready to record"));
    await press("Record");
    await waitFor(() => expect(recorder.recording).toBe(true));
    // The progress report that reaches the cap triggers the same stop as the button, so the screen
    // stays open and ready.
    act(() => recorder.advance(MAX_RECORDING_SECONDS));
    await waitFor(() => expect(recorder.recording).toBe(false));
    expect(title()).toBe("Ready to record");
  });
});

describe("playback", () => {
  // Writes a file, opens it from its button and waits for playback, as loading is asynchronous.
  // Returns the newest sound so the test can move its position.
  async function openPlayer() {
    const path = `${platform.fs.dirs.externalFiles}/take.aac`;
    await platform.fs.writeFile(path, "aac", "utf8");
    renderController([path]);
    await press("Play take.aac");
    await waitFor(() => expect(title()).toBe("playing..."));
    return player.sounds.at(-1)!;
  }

  it("shows the position while playing, and at the end reads Ready to play at 0:00:00", async () => {
    const sound = await openPlayer();
    sound.advance(12);
    // No event announces the position; the screen learns it from its next poll, hence the wait.
    await waitFor(() => expect(time()).toBe("0:00:12"));
    // Another 60 seconds take the sound to its end, where the callback given to `play` stops it
    // and sets the time to zero.
    act(() => sound.advance(60));
    expect(title()).toBe("Ready to play");
    expect(time()).toBe("0:00:00");
    expect(await sound.getCurrentTime()).toBe(0);
  });

  it("a tap on forward seeks 5 s and plays on; a hold while paused stays paused at the new place", async () => {
    const path = `${platform.fs.dirs.externalFiles}/take.aac`;
    await platform.fs.writeFile(path, "aac", "utf8");
    const views: AudioScreenState[] = [];
    const loaded = deferred();
    // Answers load requests from the test's player and settles every other request with undefined,
    // so neither store nor worker is needed. `loaded` tells the test when the sound is there.
    const ask = ((type: string, payload: { path?: string }) => {
      if (type !== types.LOAD_SOUND) return Promise.resolve(undefined);
      const sound = player.load(String(payload.path));
      void sound.then(() => loaded.resolve());
      return sound;
    }) as ConstructorParameters<typeof AudioSession>[0];
    const session = new AudioSession(ask, (view) => views.push(view), {
      uploads: [path],
      allowed: 5,
      onChange: () => {},
    });
    session.mount();
    session.onItemPress(path);
    await loaded.promise;
    // One more microtask turn leaves room for the session's own handler on the same load to
    // finish.
    await Promise.resolve();
    const sound = player.sounds[0]!;
    expect(sound.playing).toBe(true);
    // Only the timer functions are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    session.setCurrentTime(10.4);
    session.onForwardPressIn();
    expect(sound.playing).toBe(false);
    vi.advanceTimersByTime(100);
    session.stopRewind();
    // A short press moves 5 seconds, from 10.4 to 15.4. Playback goes on because the view counted
    // as playing throughout the seek.
    expect(await sound.getCurrentTime()).toBe(15.4);
    expect(sound.playing).toBe(true);

    session.onPlayingPausePress();
    session.onForwardPressIn();
    vi.advanceTimersByTime(550);
    session.stopRewind();
    // The hold starts at 15.4 and ends at 17. The view was paused beforehand, so letting go does
    // not start the sound.
    expect(await sound.getCurrentTime()).toBe(17);
    expect(sound.playing).toBe(false);
    expect(views.at(-1)).toMatchObject({ playingOpen: true, playing: false, playingTime: 17 });
    session.unmount();
    // Unmounting must free the sound even though the player was never closed.
    expect(sound.released).toBe(true);
  });

  it("Back releases the sound, and the next press loads the file afresh", async () => {
    const first = await openPlayer();
    await press("Back");
    expect(first.released).toBe(true);
    await press("Play take.aac");
    await waitFor(() => expect(player.sounds).toHaveLength(2));
    // The released sound is not used again; the second press loads a new one.
    expect(player.sounds[1]).not.toBe(first);
  });
});
