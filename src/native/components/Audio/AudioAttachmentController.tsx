/*
 * Lets a control record audio files and play them back. The component renders the child and two
 * modals from one view state, while an `AudioSession` that lives as long as the component holds
 * what must outlast a render: the path, the loaded sound and the timers. A press calls the
 * session, which sends a request through the store, changes its view and publishes it back into
 * React state. A kept recording leaves through `onChange` as a new list.
 */
import { Children, cloneElement, isValidElement, useEffect, useState, type ReactElement } from "react";
import { Modal } from "react-native";
import { useDispatch } from "react-redux";
import { logger } from "../../platform/logger";
import { audioRequest, MAX_RECORDING_SECONDS, types, type LoadedSound } from "../../state/audio/actions";
import { createRewind, type Rewind } from "../../state/audio/rewind";
import { warnNoMoreAudiosAllowed } from "../Forms/formAlerts";
import type { Viewport } from "../SettingsControls";
import { AudioPlayerScreen, AudioRecorderScreen } from "./AudioScreens";

/**
 * Handlers added to the child by cloning; they are optional so that the child can be written in
 * JSX without them.
 */
export interface AudioControlProps {
  onAddAudioPress?: () => void;
  onItemPress?: (path: string) => void;
  onFocus?: () => void;
}

export interface AudioAttachmentControllerProps {
  viewport: Viewport;
  onFocus?: () => void;
  children: ReactElement<AudioControlProps>;
  /** The recordings already held, as file paths. */
  uploads: readonly string[];
  /** The most recordings allowed. */
  allowed: number;
  /**
   * Receives the whole new list, with the recording at its end, not just the added path.
   */
  onChange: (uploads: string[]) => void;
}

/**
 * The playing position is read four times a second.
 */
const POLL_MS = 250;

/**
 * What the two modals draw, with times in seconds. `playing` stays true during a seek, although
 * the sound itself is paused then.
 */
export interface AudioScreenState {
  recorderOpen: boolean;
  recording: boolean;
  recordingTime: number;
  playingOpen: boolean;
  playing: boolean;
  playingTime: number;
}

const CLOSED: AudioScreenState = {
  recorderOpen: false,
  recording: false,
  recordingTime: 0,
  playingOpen: false,
  playing: false,
  playingTime: 0,
};

/**
 * The signature of `audioRequest` without its dispatch argument, so the session does not depend on
 * a store and can be given another function.
 */
type Ask = <K extends Parameters<typeof audioRequest>[1]>(
  type: K,
  payload: Parameters<typeof audioRequest<K>>[2],
) => ReturnType<typeof audioRequest<K>>;

const logError = (error: unknown) => logger.warn("error is", error, "in the audio attachment");

/**
 * The recorder and the player of one control: the screen state, and beside it the path being
 * recorded, the loaded sound, the position poll and the hold-to-seek.
 */
export class AudioSession {
  view: AudioScreenState = CLOSED;
  /**
   * Set while the recorder is open and null otherwise; whoever closes the recorder takes it over.
   */
  recordingFileName: string | null = null;
  /**
   * Owned by the session, which must release it before dropping it.
   */
  sound: LoadedSound | null = null;
  playingTimer: ReturnType<typeof setInterval> | null = null;
  rewind: Rewind | null = null;
  mounted = false;
  props: Pick<AudioAttachmentControllerProps, "uploads" | "allowed" | "onChange">;

  constructor(
    private readonly ask: Ask,
    private readonly publish: (view: AudioScreenState) => void,
    props: Pick<AudioAttachmentControllerProps, "uploads" | "allowed" | "onChange">,
  ) {
    this.props = props;
  }

  private set(change: Partial<AudioScreenState>) {
    const next = { ...this.view, ...change };
    // A change that alters nothing is not published, so polling an unmoved position causes no
    // render.
    if ((Object.keys(change) as Array<keyof AudioScreenState>).every((k) => this.view[k] === next[k])) return;
    this.view = next;
    // After unmount the view still changes, but React is no longer told.
    if (this.mounted) this.publish(next);
  }

  /** The latest list, limit and handler, read when Add or Done is pressed. */
  updateProps(props: Pick<AudioAttachmentControllerProps, "uploads" | "allowed" | "onChange">) {
    this.props = props;
  }

  mount() {
    this.mounted = true;
    this.ask(types.SET_PLAYBACK_CATEGORY, {}).catch(logError);
  }

  unmount() {
    // Cleared first, so a load that finishes later is released instead of kept, and no more views
    // are published.
    this.mounted = false;
    this.releaseSound();
    if (this.view.recording) this.ask(types.STOP_RECORDING, {}).catch(logError);
  }

  // --- Recording -------------------------------------------------------------------------

  onAddItemPress = () => {
    if (this.props.uploads.length >= this.props.allowed) {
      warnNoMoreAudiosAllowed();
      return;
    }
    // The recorder opens only once a path has arrived; if the request fails, the screen stays
    // closed.
    this.ask(types.NEW_RECORDING_PATH, {}).then((path) => {
      this.recordingFileName = path;
      this.set({ recorderOpen: true, recording: false, recordingTime: 0 });
    }, logError);
  };

  onRecordStopPress = () => {
    // The path is kept, so another Record writes to the same file.
    this.set({ recording: false });
    this.ask(types.STOP_RECORDING, {}).catch(logError);
  };

  onRecordingProgress = (seconds: number) => {
    // A report that arrives after Stop must not move the clock again.
    if (!this.view.recording) return;
    this.set({ recordingTime: seconds });
    if (seconds >= MAX_RECORDING_SECONDS) this.onRecordStopPress();
  };

  onRecordPress = () => {
    const path = this.recordingFileName;
    if (path === null) return;
    // Shown as recording before the answer comes; a refusal or an error takes it back.
    this.set({ recording: true, recordingTime: 0 });
    this.ask(types.START_RECORDING, { path, onProgress: this.onRecordingProgress }).then(
      // A refused microphone leaves the recorder as it was, without a word.
      (started) => {
        if (!started) this.set({ recording: false });
      },
      (error: unknown) => {
        logError(error);
        this.set({ recording: false });
      },
    );
  };

  /**
   * Closes the screen and hands over the path, clearing the field so that a second Done or Cancel
   * cannot act on the same file.
   */
  private recordingClose() {
    this.set({ recorderOpen: false, recording: false, recordingTime: 0 });
    const path = this.recordingFileName;
    this.recordingFileName = null;
    return path;
  }

  onRecordDonePress = () => {
    const path = this.recordingClose();
    if (path === null) return;
    const { uploads, onChange } = this.props;
    // Only a file that holds a recording joins the list.
    this.ask(types.KEEP_RECORDING, { path }).then((kept) => {
      if (kept) onChange([...uploads, path]);
    }, logError);
  };

  onRecordCancelPress = () => {
    const path = this.recordingClose();
    // With no path there is no file to discard, so only a stop is sent.
    if (path === null) this.ask(types.STOP_RECORDING, {}).catch(logError);
    else this.ask(types.DISCARD_RECORDING, { path }).catch(logError);
  };

  // --- Playback --------------------------------------------------------------------------

  cancelTimers() {
    this.rewind?.cancel();
    this.rewind = null;
    if (this.playingTimer !== null) clearInterval(this.playingTimer);
    this.playingTimer = null;
  }

  releaseSound() {
    this.cancelTimers();
    const loaded = this.sound;
    // Cleared before stopping, so a late poll or end callback that compares its sound with this
    // field does nothing.
    this.sound = null;
    if (loaded) {
      loaded.stop();
      loaded.release();
    }
  }

  setCurrentTime = (t: number) => {
    this.sound?.setCurrentTime(t);
    this.set({ playingTime: t });
  };

  onPlayingTimer = () => {
    const loaded = this.sound;
    if (!loaded) return;
    void loaded.getCurrentTime().then((t) => {
      // The answer may come after a pause, stop or new load. If Stop has just shown 0, a late 12
      // must not replace it, so the timer and the sound are checked again.
      if (this.playingTimer !== null && this.sound === loaded) this.set({ playingTime: t });
    });
  };

  /**
   * Also runs when the sound reaches its end. The timers go first, so no poll can undo the reset
   * to zero.
   */
  onPlayingStopPress = () => {
    this.set({ playing: false, playingTime: 0 });
    this.cancelTimers();
    this.sound?.stop();
    this.setCurrentTime(0);
  };

  onPlayPress = () => {
    // Clears an earlier poll, so pressing Play again or returning from a seek never leaves two
    // running.
    this.cancelTimers();
    const loaded = this.sound;
    if (!loaded) return;
    loaded.play(() => {
      if (this.sound === loaded) this.onPlayingStopPress();
    });
    this.set({ playing: true });
    this.playingTimer = setInterval(this.onPlayingTimer, POLL_MS);
  };

  onPlayingPausePress = () => {
    this.set({ playing: false });
    this.cancelTimers();
    this.sound?.pause();
  };

  onPlayingBackPress = () => {
    this.set({ playingOpen: false, playing: false, playingTime: 0 });
    this.releaseSound();
  };

  onItemPress = (path: string) => {
    this.releaseSound();
    this.ask(types.LOAD_SOUND, { path }).then((loaded) => {
      // The control went away during the load, so nothing else would release this sound.
      if (!this.mounted) {
        loaded.release();
        return;
      }
      this.sound = loaded;
      this.set({ playingOpen: true, playingTime: 0 });
      this.onPlayPress();
    }, logError); // a file that cannot be played leaves the player closed
  };

  startRewind(backward: boolean) {
    this.cancelTimers();
    const loaded = this.sound;
    if (!loaded) return;
    // Pauses the sound but leaves `view.playing` as it is; `stopRewind` reads that to decide
    // whether to play on.
    loaded.pause();
    // Seeking starts from the time on screen, and each step moves both sound and screen through
    // `setCurrentTime`.
    this.rewind = createRewind({
      startTime: this.view.playingTime,
      backward,
      onRewind: this.setCurrentTime,
      maxTime: loaded.duration,
    });
  }

  onBackwardPressIn = () => this.startRewind(true);
  onForwardPressIn = () => this.startRewind(false);

  stopRewind = () => {
    // Must come before `onPlayPress`, which would cancel the seek instead of finishing it.
    this.rewind?.stop();
    this.rewind = null;
    if (this.view.playing) this.onPlayPress();
  };
}

/**
 * Gives its one child the powers to record a new audio file (`onAddAudioPress`) and to play one
 * (`onItemPress`), each on its own full-screen modal. The recorder is the app's one recorder.
 */
export function AudioAttachmentController(props: AudioAttachmentControllerProps) {
  const { viewport, onFocus, uploads, allowed, onChange } = props;
  const dispatch = useDispatch();
  const [view, setView] = useState<AudioScreenState>(CLOSED);
  // The initializer runs once, so later renders keep the same session and its handlers stay the
  // same functions.
  const [session] = useState(
    () =>
      new AudioSession((type, payload) => audioRequest(dispatch, type, payload), setView, {
        uploads,
        allowed,
        onChange,
      }),
  );
  // The session keeps the props it was built with, so this passes on each new list, limit or
  // handler.
  useEffect(() => {
    session.updateProps({ uploads, allowed, onChange });
  }, [session, uploads, allowed, onChange]);
  useEffect(() => {
    session.mount();
    return () => session.unmount();
  }, [session]);

  // Throws unless there is exactly one child.
  const child = Children.only(props.children);
  const extra: AudioControlProps = {
    onAddAudioPress: session.onAddItemPress,
    onItemPress: session.onItemPress,
  };
  // Added only when given, since cloning with an undefined `onFocus` would replace the child's
  // own.
  if (onFocus) extra.onFocus = onFocus;

  return (
    <>
      {isValidElement(child) ? cloneElement(child, extra) : child}
      <Modal
        visible={view.recorderOpen}
        animationType="fade"
        transparent={false}
        onRequestClose={session.onRecordDonePress}
      >
        <AudioRecorderScreen
          viewport={viewport}
          recording={view.recording}
          seconds={view.recordingTime}
          onDonePress={session.onRecordDonePress}
          onCancelPress={session.onRecordCancelPress}
          onRecordPress={session.onRecordPress}
          onStopPress={session.onRecordStopPress}
        />
      </Modal>
      <Modal
        visible={view.playingOpen}
        animationType="fade"
        transparent={false}
        onRequestClose={session.onPlayingBackPress}
      >
        <AudioPlayerScreen
          viewport={viewport}
          playing={view.playing}
          seconds={view.playingTime}
          onBackPress={session.onPlayingBackPress}
          onPlayPress={session.onPlayPress}
          onPausePress={session.onPlayingPausePress}
          onStopPress={session.onPlayingStopPress}
          onBackwardPressIn={session.onBackwardPressIn}
          onBackwardPressOut={session.stopRewind}
          onForwardPressIn={session.onForwardPressIn}
          onForwardPressOut={session.stopRewind}
        />
      </Modal>
    </>
  );
}
