/*
 * Shows a centred picture, title and description, and animates the picture on iOS. A hook runs two
 * nested intervals: the slow one starts a replay, and the fast one moves an index through the
 * playing order until the last entry. The index becomes a picture number, which selects the image
 * and also appears in the accessibility label.
 */
import { useEffect, useRef, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { isIOS } from "../../platform/os";
import { imageSource } from "../imageSource";
import cricket1 from "./images/cricket-1.png";
import cricket2 from "./images/cricket-2.png";
import cricket3 from "./images/cricket-3.png";
import cricket4 from "./images/cricket-4.png";

const PICTURES = [cricket1, cricket2, cricket3, cricket4];
/** The pictures in playing order, by number. */
export const BLINK_ORDER = [1, 2, 3, 4, 3, 2, 1];
/**
 * Measured from one replay's start to the next. It has to stay longer than a full cycle, 7 steps
 * of 50 ms or 350 ms, because a new replay cuts off a stepper that is still running.
 */
export const BLINK_INTERVAL_MS = 2500;
export const BLINK_STEP_MS = 50;

export interface BlankListProps {
  title: string;
  description: string;
}

/** Placeholder for an empty list; on iOS its picture blinks now and then. */
export function BlankList({ title, description }: BlankListProps) {
  const picture = BLINK_ORDER[useBlink(isIOS())] ?? 1;
  return (
    <View style={styles.column}>
      <Image
        testID="blank-list-picture"
        accessibilityLabel={`frame ${picture}`}
        source={imageSource(PICTURES[picture - 1] ?? cricket1)}
        style={styles.picture}
        resizeMode="stretch"
      />
      <BaseText style={styles.title}>{title}</BaseText>
      <BaseText style={styles.description}>{description}</BaseText>
    </View>
  );
}

/** The index of the frame to show; steps through all frames every `BLINK_INTERVAL_MS`. */
function useBlink(enabled: boolean): number {
  const [frame, setFrame] = useState(0);
  // Held in a ref so that it carries over between replays: the first begins at 0 and shows picture
  // 2 first, while later ones begin at 6.
  const index = useRef(0);
  useEffect(() => {
    // Without timers the index stays put, so other platforms keep showing the first picture.
    if (!enabled) return undefined;
    let blinkAnimationOver = false;
    let stepper: ReturnType<typeof setInterval> | undefined;
    const stopStepper = () => {
      if (stepper !== undefined) clearInterval(stepper);
      stepper = undefined;
    };
    const replay = setInterval(() => {
      // Left true from the last cycle, this would make the new stepper stop on its first tick.
      blinkAnimationOver = false;
      stopStepper();
      stepper = setInterval(() => {
        if (blinkAnimationOver) {
          stopStepper();
          return;
        }
        // After the last entry this wraps to the start: (6 + 1) % 7 is 0.
        index.current = (index.current + 1) % BLINK_ORDER.length;
        setFrame(index.current);
        blinkAnimationOver = index.current === BLINK_ORDER.length - 1;
      }, BLINK_STEP_MS);
    }, BLINK_INTERVAL_MS);
    return () => {
      clearInterval(replay);
      stopStepper();
    };
  }, [enabled]);
  return frame;
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingTop: 30,
    paddingBottom: 30,
    paddingLeft: 20,
    paddingRight: 20,
  },
  picture: { width: 105.75, height: 86.625 },
  title: {
    ...typeScale.h2,
    fontWeight: "bold",
    color: themeColors.colorGray5,
    marginTop: 30,
    marginBottom: 10,
  },
  description: { ...typeScale.h4, fontWeight: "bold", color: themeColors.colorGray4 },
});
