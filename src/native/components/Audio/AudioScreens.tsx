/*
 * Draws two full-screen audio views, one for recording and one for playback, entirely from props:
 * neither keeps state, runs a timer or touches audio itself. Both put a header above a body that
 * shows the formatted time near the top and pins its controls to the bottom. The recording or
 * playing flag picks the title, the glyph and the callback together, so these always agree with
 * one another. A press only calls back; nothing on screen changes until the parent passes a new
 * flag or a new number of seconds.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { formatMediaLength } from "../Forms/fieldStyles";
import type { Viewport } from "../SettingsControls";

/**
 * The side boxes take one share of the width each and the title two, and the right box is drawn
 * even when empty, which keeps the title centred. At a width of 400, less 16 of padding on each
 * side, the shares are 92, 184 and 92.
 */
function AudioHeader({ title, left, right }: { title: string; left: ReactNode; right?: ReactNode }) {
  return (
    <View style={styles.header}>
      <View style={styles.side}>{left}</View>
      <BaseText style={styles.title} role="heading">
        {title}
      </BaseText>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

function HeaderButton({ text, onPress }: { text: string; onPress?: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={text} onPress={onPress}>
      <BaseText style={styles.headerText}>{text}</BaseText>
    </Pressable>
  );
}

/**
 * Any viewport other than "narrow" gets a centred column 600 wide. The control rows are positioned
 * absolutely inside this view, so their left and right edges follow the column and not the whole
 * screen.
 */
function Body({ viewport, children }: { viewport: Viewport; children: ReactNode }) {
  return <View style={[styles.body, viewport === "narrow" ? null : styles.wide]}>{children}</View>;
}

export interface AudioRecorderScreenProps {
  viewport: Viewport;
  /**
   * Also decides which callback the round button fires: onStopPress while true, onRecordPress
   * while false.
   */
  recording: boolean;
  seconds: number;
  /**
   * Done and Cancel stay pressable during a recording, so the parent must cope with either
   * arriving before any stop.
   */
  onDonePress: () => void;
  onCancelPress: () => void;
  onRecordPress: () => void;
  onStopPress: () => void;
}

/** The recorder: the elapsed time and one round button, a red disc to record, a square to stop. */
export function AudioRecorderScreen(props: AudioRecorderScreenProps) {
  const { viewport, recording, seconds } = props;
  return (
    <View style={styles.screen} testID="audio-recorder">
      <AudioHeader
        title={recording ? "Recording..." : "Ready to record"}
        left={<HeaderButton text="Cancel" onPress={props.onCancelPress} />}
        right={<HeaderButton text="Done" onPress={props.onDonePress} />}
      />
      <Body viewport={viewport}>
        <BaseText style={styles.time} testID="audio-time">
          {formatMediaLength(seconds)}
        </BaseText>
        <View style={styles.recordRow}>
          <Pressable
            role="button"
            accessibilityLabel={recording ? "Stop" : "Record"}
            onPress={recording ? props.onStopPress : props.onRecordPress}
            style={styles.recordRing}
          >
            <View style={recording ? styles.stopSquare : styles.recordDisc} />
          </Pressable>
        </View>
      </Body>
    </View>
  );
}

export interface AudioPlayerScreenProps {
  viewport: Viewport;
  /**
   * Swaps the Play button for the Pause button, so only one of onPlayPress and onPausePress can
   * fire at a time.
   */
  playing: boolean;
  seconds: number;
  onBackPress: () => void;
  onPlayPress: () => void;
  onPausePress: () => void;
  /**
   * Unlike the recorder's, this stop button is shown whether or not anything is playing, so the
   * call can come while playback is idle.
   */
  onStopPress: () => void;
  /**
   * The In and Out callbacks mark the start and end of a touch, which lets a parent act for as
   * long as the button is held. A plain tap fires them as well as onBackwardPress, so a parent
   * passing all three must expect all three; the forward button works the same way.
   */
  onBackwardPressIn?: () => void;
  onBackwardPressOut?: () => void;
  onForwardPressIn?: () => void;
  onForwardPressOut?: () => void;
  onBackwardPress?: () => void;
  onForwardPress?: () => void;
}

/**
 * A box of no size whose borders make the shape: transparent ones of 10 above and below and a
 * black one of 16 at the side give a triangle 16 wide and 20 high. The black border sits opposite
 * the tip, so the left-pointing form colours its right border.
 */
const Triangle = ({ left }: { left?: boolean }) => (
  <View style={[styles.triangle, left ? styles.triangleLeft : styles.triangleRight]} />
);

/**
 * Half the size as corner radius makes the square a circle, for instance 35 for a size of 70. The
 * children are laid out in a row, which is how two triangles become a double arrow and two bars a
 * pause sign.
 */
function RoundButton(props: {
  label: string;
  size: number;
  children: ReactNode;
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
}) {
  const { size } = props;
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      onPressIn={props.onPressIn}
      onPressOut={props.onPressOut}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <View style={styles.glyphRow}>{props.children}</View>
    </Pressable>
  );
}

/** The player: the position, and backward, play or pause, stop and forward. */
export function AudioPlayerScreen(props: AudioPlayerScreenProps) {
  // Play and Pause share the size 70, so switching between them leaves the neighbouring buttons
  // where they are.
  const { viewport, playing, seconds } = props;
  return (
    <View style={styles.screen} testID="audio-player">
      <AudioHeader
        title={playing ? "playing..." : "Ready to play"}
        left={<HeaderButton text="Back" onPress={props.onBackPress} />}
      />
      <Body viewport={viewport}>
        <BaseText style={styles.time} testID="audio-time">
          {formatMediaLength(seconds)}
        </BaseText>
        <View style={styles.playerRow}>
          <RoundButton
            label="Backward"
            size={60}
            onPress={props.onBackwardPress}
            onPressIn={props.onBackwardPressIn}
            onPressOut={props.onBackwardPressOut}
          >
            <Triangle left />
            <Triangle left />
          </RoundButton>
          {playing ? (
            <RoundButton label="Pause" size={70} onPress={props.onPausePress}>
              <View style={styles.bar} />
              <View style={[styles.bar, styles.barGap]} />
            </RoundButton>
          ) : (
            <RoundButton label="Play" size={70} onPress={props.onPlayPress}>
              <Triangle />
            </RoundButton>
          )}
          <RoundButton label="Stop" size={70} onPress={props.onStopPress}>
            <View style={styles.smallSquare} />
          </RoundButton>
          <RoundButton
            label="Forward"
            size={60}
            onPress={props.onForwardPress}
            onPressIn={props.onForwardPressIn}
            onPressOut={props.onForwardPressOut}
          >
            <Triangle />
            <Triangle />
          </RoundButton>
        </View>
      </Body>
    </View>
  );
}

/**
 * Some sizes depend on each other. The record ring is 80 wide with a border of 4, leaving 72
 * inside, so the disc of 60 has a gap of 6 all round. The four player buttons take 60 + 70 + 70 +
 * 60 = 260, so in the 600 column the remaining 340 is split into five even gaps of 68.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themeColors.colorGray1 },
  header: {
    height: 64,
    paddingTop: 20,
    paddingHorizontal: 16,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#FFFFFF",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#C8C8C8",
  },
  side: { flex: 1, flexDirection: "row" },
  right: { justifyContent: "flex-end" },
  title: { ...typeScale.h5, color: "#000", textAlign: "center", flex: 2 },
  headerText: { ...typeScale.h5, color: themeColors.colorPrimary },
  body: { flex: 1, alignItems: "center" },
  wide: { width: 600, alignSelf: "center" },
  time: { fontSize: 56, marginTop: 80, color: "#000", textAlign: "center" },
  recordRow: { position: "absolute", bottom: 60, left: 0, right: 0, alignItems: "center" },
  recordRing: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 4,
    borderColor: "#C8C8C8",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#FFFFFF",
  },
  recordDisc: { width: 60, height: 60, borderRadius: 30, backgroundColor: "#E53935" },
  stopSquare: { width: 32, height: 32, backgroundColor: "#000" },
  playerRow: {
    position: "absolute",
    bottom: 80,
    left: 0,
    right: 0,
    flexDirection: "row",
    justifyContent: "space-evenly",
    alignItems: "center",
  },
  round: { backgroundColor: "#FFFFFF", alignItems: "center", justifyContent: "center" },
  glyphRow: { flexDirection: "row", alignItems: "center" },
  triangle: {
    width: 0,
    height: 0,
    borderTopWidth: 10,
    borderBottomWidth: 10,
    borderTopColor: "transparent",
    borderBottomColor: "transparent",
  },
  triangleRight: { borderLeftWidth: 16, borderLeftColor: "#000" },
  triangleLeft: { borderRightWidth: 16, borderRightColor: "#000" },
  bar: { width: 8, height: 24, backgroundColor: "#000" },
  barGap: { marginLeft: 8 },
  smallSquare: { width: 22, height: 22, backgroundColor: "#000" },
});
