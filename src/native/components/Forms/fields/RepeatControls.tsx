/*
 * Holds the controls for repeating a form component: a menu, a sheet for adding several repeats, a
 * fold toggle, a rank marker and a summary of the limits. The menu opens an action sheet and
 * passes the outcome to `onOptionPress`; a custom repeat first goes through the sheet, whose count
 * and side are kept by the menu. None of the parts adds or removes repeats itself, so the caller
 * must act on the reported choice and pass back new numbers.
 */
import { useContext, useEffect, useState, type ReactNode } from "react";
import {
  Animated,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useAnimatedValue,
  View,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../../app/theme";
import { ActionSheetContext } from "../../ActionSheet";
import { imageSource } from "../../imageSource";
import collapseIcon from "../images/collapse.svg";
import expandIcon from "../images/expand.svg";
import repeatableIcon from "../images/repeatable.svg";
import { getRepeatableAllowed, strOccurences } from "./occurrences";
import { SelectionCircle } from "./SelectionCircle";

export type RepeatPos = "above" | "below";

/**
 * Only a custom repeat carries details; the caller can tell the cases apart by `action`.
 */
export type RepeatMenuChoice =
  { action: "repeat" } | { action: "remove" } | { action: "customRepeat"; pos: RepeatPos; count: number };

/** The repeat picture, in the size a caller asks for. */
export function RepeatPicture({ size = 15 }: { size?: number }) {
  return (
    <Image
      testID="repeat-picture"
      source={imageSource(repeatableIcon)}
      style={{ width: size, height: size }}
    />
  );
}

/**
 * The menu of one repeat: Repeat, Custom repeat and Remove, or only Remove when no room is left.
 * Custom repeat asks for a count and a side first.
 */
export function RepeatableMenu({
  onOptionPress,
  repeatsAllowed,
  hitSlop,
  children,
}: {
  onOptionPress: (choice: RepeatMenuChoice) => void;
  /**
   * Goes through `getRepeatableAllowed` before it is compared or counted with, both here and in
   * the sheet, so the two agree on how much room is left.
   */
  repeatsAllowed: number;
  hitSlop?: Insets;
  children?: ReactNode;
}) {
  // The context holds a function that returns the action sheet. If it is absent, pressing the menu
  // does nothing.
  const actionSheet = useContext(ActionSheetContext);
  const [customOpen, setCustomOpen] = useState(false);
  const [pos, setPos] = useState<RepeatPos | undefined>();
  const [count, setCount] = useState<number | undefined>();
  // Closing forgets the choice, so the sheet shows its defaults until it is opened again.
  const close = () => {
    setCustomOpen(false);
    setPos(undefined);
    setCount(undefined);
  };
  // One is the threshold because the sheet offers one count fewer than the allowed number: at 1 it
  // would have nothing to offer.
  const full = getRepeatableAllowed(repeatsAllowed) <= 1;
  // "Cancel" has to stay last in both lists, since the cancel index is taken from the length: 1
  // when full, 3 otherwise.
  const choices = full ? ["Remove", "Cancel"] : ["Repeat", "Custom repeat", "Remove", "Cancel"];
  const open = () =>
    actionSheet?.().showActionSheetWithOptions(
      { options: choices, cancelButtonIndex: choices.length - 1, tintColor: themeColors.colorPrimary },
      (index) => {
        // The choice is matched by its text because positions differ between the lists: index 0 is
        // "Remove" when full and "Repeat" otherwise. "Cancel" matches no branch and so reports
        // nothing.
        const choice = choices[index];
        if (choice === "Repeat") onOptionPress({ action: "repeat" });
        else if (choice === "Remove") onOptionPress({ action: "remove" });
        else if (choice === "Custom repeat") {
          // Each opening starts from one repeat below, whatever was picked the time before.
          setPos("below");
          setCount(1);
          setCustomOpen(true);
        }
      },
    );
  return (
    <>
      <Pressable role="button" aria-label="Repeat menu" hitSlop={hitSlop} onPress={open}>
        {children}
      </Pressable>
      <RepeatOptionsModal
        open={customOpen}
        repeatCount={count}
        repeatPos={pos}
        repeatsAllowed={repeatsAllowed}
        onCancelPress={close}
        onRepeatCountChange={setCount}
        onRepeatPosChange={setPos}
        onRepeatPress={() => {
          // Report before closing, as `close` clears the count and side.
          onOptionPress({ action: "customRepeat", pos: pos ?? "above", count: count ?? 1 });
          close();
        }}
      />
    </>
  );
}

/**
 * Used both as the circle's label and as the visible text beside it, so the two stay the same.
 */
const SIDE_TEXT: Record<RepeatPos, string> = { above: "Repeat above", below: "Repeat below" };

/**
 * "Repeat options": how many repeats to add, and on which side. The panel grows in over 300 ms
 * when opened and shrinks away before the sheet is hidden.
 */
export function RepeatOptionsModal({
  open,
  repeatCount,
  repeatPos = "above",
  repeatsAllowed,
  onCancelPress,
  onRepeatPress,
  onRepeatCountChange,
  onRepeatPosChange,
}: {
  open: boolean;
  repeatCount?: number;
  repeatPos?: RepeatPos;
  repeatsAllowed: number;
  onCancelPress: () => void;
  onRepeatPress: () => void;
  onRepeatCountChange: (count: number) => void;
  onRepeatPosChange: (pos: RepeatPos) => void;
}) {
  // Closing keeps the sheet on screen until the panel has shrunk away.
  const [wasOpen, setWasOpen] = useState(open);
  // True only between the moment `open` turns false and the end of the shrink animation.
  const [closing, setClosing] = useState(false);
  // Adjusted during render so that `closing` is already true in the first painted frame after
  // `open` turns false. Set from an effect, it would come too late and the modal would vanish
  // before the panel could shrink.
  if (wasOpen !== open) {
    setWasOpen(open);
    setClosing(!open);
  }
  // Used as the vertical scale of the panel. A sheet mounted already open starts at 1 and shows at
  // full size without growing.
  const growth = useAnimatedValue(open ? 1 : 0);
  useEffect(() => {
    growth.stopAnimation();
    const run = Animated.timing(growth, { toValue: open ? 1 : 0, duration: 300, useNativeDriver: false });
    // `finished` is false when a run was stopped. Reopening during the shrink stops that run, and
    // its callback then leaves `closing` alone, since the new render has already settled it.
    run.start(({ finished }) => {
      if (finished && !open) setClosing(false);
    });
    // Stops the running animation before the next one starts and when the sheet unmounts.
    return () => run.stop();
  }, [open, growth]);
  const visible = open || closing;
  // Offers 1 up to one less than the allowed number: an allowed number of 4 gives 1, 2 and 3, and
  // 1 gives an empty row.
  const counts = Array.from(
    { length: Math.max(getRepeatableAllowed(repeatsAllowed) - 1, 0) },
    (_, i) => i + 1,
  );
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancelPress}>
      <View style={styles.dim}>
        <Animated.View style={[styles.panel, { transform: [{ scaleY: growth }] }]}>
          <View style={styles.panelHeader}>
            <Pressable role="button" onPress={onCancelPress}>
              <BaseText style={styles.headerButton}>Cancel</BaseText>
            </Pressable>
            <BaseText style={styles.panelTitle}>Repeat options</BaseText>
            <Pressable role="button" onPress={onRepeatPress}>
              <BaseText style={styles.headerButton}>Repeat</BaseText>
            </Pressable>
          </View>
          <ScrollView horizontal testID="repeat-counts" style={styles.counts}>
            {counts.map((n) => (
              <Pressable
                key={n}
                role="option"
                aria-selected={n === repeatCount}
                onPress={() => onRepeatCountChange(n)}
                style={[styles.count, n === repeatCount ? styles.chosen : null]}
              >
                <BaseText>{String(n)}</BaseText>
              </Pressable>
            ))}
          </ScrollView>
          {(["above", "below"] as const).map((side) => (
            <View key={side} style={styles.side}>
              <SelectionCircle
                label={SIDE_TEXT[side]}
                selected={repeatPos === side}
                onSelectItemPress={() => onRepeatPosChange(side)}
              />
              <Pressable onPress={() => onRepeatPosChange(side)}>
                <BaseText>{SIDE_TEXT[side]}</BaseText>
              </Pressable>
            </View>
          ))}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** Expands or collapses a component's repeats; collapsed, it tells how many there are. */
export function RepeatCollapseToggle({
  collapsed,
  numberOfItems,
  onCollapsiblePress,
  what = "repeats",
}: {
  collapsed: boolean;
  numberOfItems: number;
  /**
   * Receives the state wanted next, not the current one. The toggle keeps no state, so it flips
   * only once the parent passes the new `collapsed`.
   */
  onCollapsiblePress: (collapsed: boolean) => void;
  /** What folds, for the button's name. */
  what?: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={collapsed ? `Expand ${what}` : `Collapse ${what}`}
      onPress={() => onCollapsiblePress(!collapsed)}
      style={styles.toggle}
    >
      <Image source={imageSource(collapsed ? expandIcon : collapseIcon)} style={styles.toggleIcon} />
      {collapsed ? <BaseText>{` (${numberOfItems})`}</BaseText> : null}
    </Pressable>
  );
}

/** A repeat's marker: its rank, the repeat picture and the "more" glyph. */
export function RepeatRankMarker({ rank }: { rank: number }) {
  // A rank of 0 or below leaves out the number and keeps the picture and glyph.
  return (
    <View style={styles.marker}>
      {rank > 0 ? <BaseText testID="repeat-rank">{String(rank)}</BaseText> : null}
      <RepeatPicture size={12} />
      <GlyphIcon name="more" size={16} color={themeColors.colorGray5} />
    </View>
  );
}

/** The count of repeats against the template's limits. */
export function RepeatsSummary({
  numberOfRepeats,
  repeatsRequired,
  repeatsAllowed,
  style,
}: {
  numberOfRepeats?: number;
  repeatsRequired: number;
  repeatsAllowed: number;
  style?: StyleProp<ViewStyle>;
}) {
  // Only an undefined count hides the summary; a count of 0 is shown as "Total: 0".
  if (numberOfRepeats === undefined) return null;
  // The allowed number passes through `strOccurences` for display, while the other two are printed
  // as they are. The titles double as React keys, so they must stay distinct.
  return (
    <View style={[styles.summary, style]} testID="repeats-summary">
      <RepeatPicture size={12} />
      {(
        [
          ["Total: ", numberOfRepeats],
          ["Required: ", repeatsRequired],
          ["Allowed: ", strOccurences(repeatsAllowed)],
        ] as const
      ).map(([title, count]) => (
        <BaseText key={title} style={styles.summaryText}>
          <BaseText style={styles.summaryTitle}>{title}</BaseText>
          {String(count)}
        </BaseText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.5)", justifyContent: "center", alignItems: "center" },
  panel: { backgroundColor: "#FFFFFF", width: 320, borderRadius: 6, overflow: "hidden" },
  panelHeader: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    backgroundColor: themeColors.colorSecondary,
    padding: 12,
  },
  panelTitle: { ...typeScale.h5, color: "#FFFFFF", fontWeight: "bold" },
  headerButton: { ...typeScale.h5, color: "#FFFFFF" },
  counts: { maxHeight: 50, margin: 10 },
  count: { paddingHorizontal: 12, paddingVertical: 8 },
  chosen: { backgroundColor: themeColors.colorGray2 },
  side: { flexDirection: "row", alignItems: "center", gap: 10, padding: 12 },
  toggle: { flexDirection: "row", alignItems: "center", marginRight: 6 },
  toggleIcon: { width: 15, height: 15 },
  marker: { flexDirection: "row", alignItems: "center", gap: 4 },
  summary: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    backgroundColor: themeColors.colorGray1,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  summaryText: { ...typeScale.h7, color: themeColors.colorGray6 },
  summaryTitle: { fontWeight: "bold" },
});
