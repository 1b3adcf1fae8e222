import { useContext, useState, type ReactNode } from "react";
import { Image, Modal, Pressable, ScrollView, StyleSheet, View, type Insets } from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../../app/theme";
import { ActionSheetContext } from "../../ActionSheet";
import { imageSource } from "../../imageSource";
import collapseIcon from "../images/collapse.svg";
import expandIcon from "../images/expand.svg";
import repeatableIcon from "../images/repeatable.svg";
import { getRepeatableAllowed, strOccurences } from "./occurrences";

export type RepeatMenuChoice =
  | { action: "repeat" }
  | { action: "remove" }
  | { action: "customRepeat"; pos: "above" | "below"; count: number };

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
  repeatsAllowed: number;
  hitSlop?: Insets;
  children?: ReactNode;
}) {
  const actionSheet = useContext(ActionSheetContext);
  const [customOpen, setCustomOpen] = useState(false);
  const full = getRepeatableAllowed(repeatsAllowed) <= 1;
  const choices = full ? ["Remove", "Cancel"] : ["Repeat", "Custom repeat", "Remove", "Cancel"];
  const open = () =>
    actionSheet?.().showActionSheetWithOptions(
      { options: choices, cancelButtonIndex: choices.length - 1, tintColor: themeColors.colorPrimary },
      (index) => {
        const choice = choices[index];
        if (choice === "Repeat") onOptionPress({ action: "repeat" });
        else if (choice === "Remove") onOptionPress({ action: "remove" });
        else if (choice === "Custom repeat") setCustomOpen(true);
      },
    );
  return (
    <>
      <Pressable role="button" aria-label="Repeat menu" hitSlop={hitSlop} onPress={open}>
        {children}
      </Pressable>
      {customOpen ? (
        <RepeatOptionsModal
          repeatsAllowed={repeatsAllowed}
          onCancel={() => setCustomOpen(false)}
          onRepeat={(pos, count) => {
            setCustomOpen(false);
            onOptionPress({ action: "customRepeat", pos, count });
          }}
        />
      ) : null}
    </>
  );
}

/** "Repeat options": how many repeats to add, and on which side. */
export function RepeatOptionsModal({
  repeatsAllowed,
  onCancel,
  onRepeat,
}: {
  repeatsAllowed: number;
  onCancel: () => void;
  onRepeat: (pos: "above" | "below", count: number) => void;
}) {
  const [pos, setPos] = useState<"above" | "below">("below");
  const [count, setCount] = useState(1);
  const counts = Array.from(
    { length: Math.max(getRepeatableAllowed(repeatsAllowed) - 1, 0) },
    (_, i) => i + 1,
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.dim}>
        <View style={styles.panel}>
          <View style={styles.panelHeader}>
            <Pressable role="button" onPress={onCancel}>
              <BaseText style={styles.headerButton}>Cancel</BaseText>
            </Pressable>
            <BaseText style={styles.panelTitle}>Repeat options</BaseText>
            <Pressable role="button" onPress={() => onRepeat(pos, count)}>
              <BaseText style={styles.headerButton}>Repeat</BaseText>
            </Pressable>
          </View>
          <ScrollView horizontal testID="repeat-counts" style={styles.counts}>
            {counts.map((n) => (
              <Pressable
                key={n}
                role="option"
                aria-selected={n === count}
                onPress={() => setCount(n)}
                style={[styles.count, n === count ? styles.chosen : null]}
              >
                <BaseText>{String(n)}</BaseText>
              </Pressable>
            ))}
          </ScrollView>
          {(["above", "below"] as const).map((side) => (
            <Pressable
              key={side}
              role="radio"
              aria-checked={pos === side}
              onPress={() => setPos(side)}
              style={[styles.side, pos === side ? styles.chosen : null]}
            >
              <BaseText>{side === "above" ? "Repeat above" : "Repeat below"}</BaseText>
            </Pressable>
          ))}
        </View>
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
}: {
  numberOfRepeats?: number;
  repeatsRequired: number;
  repeatsAllowed: number;
}) {
  if (numberOfRepeats === undefined) return null;
  return (
    <View style={styles.summary} testID="repeats-summary">
      <RepeatPicture size={12} />
      <BaseText style={styles.summaryText}>{`Total: ${numberOfRepeats}`}</BaseText>
      <BaseText style={styles.summaryText}>{`Required: ${repeatsRequired}`}</BaseText>
      <BaseText style={styles.summaryText}>{`Allowed: ${strOccurences(repeatsAllowed)}`}</BaseText>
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
  side: { padding: 12 },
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
});
