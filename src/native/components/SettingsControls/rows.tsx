import type { ComponentType, ReactNode } from "react";
import { StyleSheet, Switch, View, type TextStyle } from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../app/theme";
import { Card } from "../Card";
import { PlatformTouchable } from "../Touchable";
import { RowIndexer } from "./RowIndexer";

export const labelFont: TextStyle = { ...typeScale.h5, color: "#000" };
export const valueFont: TextStyle = { ...typeScale.h5, color: themeColors.colorGray4 };
const hintFont: TextStyle = { ...typeScale.h7, color: themeColors.colorGray4 };

export interface LabeledComponentProps {
  /** Position among the group's rows; the first row has no top border. */
  index?: number;
  totalCount?: number;
  title?: string | ReactNode;
  hint?: string;
  color?: string;
  height?: number;
  paddingHorizontal?: number;
  paddingRight?: number;
  onPress?: () => void;
  children?: ReactNode;
  testID?: string;
}

/** The base settings row: title (and hint) on the left, the children on the right. */
export function LabeledComponent({
  index,
  title = "Undefined",
  hint,
  color,
  height,
  paddingHorizontal,
  paddingRight,
  onPress,
  children,
  testID,
}: LabeledComponentProps) {
  const row = (
    <View
      testID={onPress ? undefined : testID}
      style={[
        styles.row,
        index === 0 ? styles.firstRow : null,
        // A hint may wrap: the row grows with it instead of cutting it off.
        hint && height === undefined ? styles.hinted : null,
        height !== undefined ? { height } : null,
        paddingHorizontal !== undefined ? { paddingHorizontal } : null,
        paddingRight !== undefined ? { paddingRight } : null,
      ]}
    >
      <View style={styles.left}>
        {typeof title === "string" ? (
          <BaseText style={[labelFont, color ? { color } : null]}>{title}</BaseText>
        ) : (
          title
        )}
        {hint ? <BaseText style={hintFont}>{hint}</BaseText> : null}
      </View>
      {children}
    </View>
  );
  return onPress ? (
    <PlatformTouchable onPress={onPress} testID={testID}>
      {row}
    </PlatformTouchable>
  ) : (
    row
  );
}

export interface LabeledNextProps extends LabeledComponentProps {
  value?: string;
  /** Drawn after the value; null for nothing. */
  next?: ComponentType | null;
}

/** A row with a value and, after it, an arrow (or the given `next`). */
export function LabeledNext({ value = "", next: Next = ArrowRight, ...rest }: LabeledNextProps) {
  return (
    <LabeledComponent {...rest} paddingRight={0}>
      <View style={styles.right}>
        <BaseText style={[valueFont, Next ? null : styles.lastValue]}>{value}</BaseText>
        {Next ? <Next /> : null}
      </View>
    </LabeledComponent>
  );
}

export interface LabeledSwitchProps extends LabeledComponentProps {
  value?: boolean;
  onValueChange?: (value: boolean) => void;
  /** The switch's name for a title drawn as more than a text. */
  label?: string;
}

/** A row with a switch on the right. */
export function LabeledSwitch({ value = false, onValueChange, label, ...rest }: LabeledSwitchProps) {
  return (
    <LabeledComponent {...rest}>
      <Switch
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: themeColors.colorGray3, true: themeColors.colorPrimary }}
        accessibilityLabel={label ?? (typeof rest.title === "string" ? rest.title : undefined)}
      />
    </LabeledComponent>
  );
}

export interface SettingsCardProps {
  /** Upper-cased in the title bar; null for a card without one. */
  title?: string | null;
  index?: number;
  totalCount?: number;
  children?: ReactNode;
}

/** A card of settings rows; the first card of a page keeps a gap above it. */
export function SettingsCard({ title = "Undefined", index, children }: SettingsCardProps) {
  return (
    <Card
      title={title ?? undefined}
      marginTop={index === 0 ? 15 : undefined}
      marginBottom={20}
      paddingOn={false}
    >
      <RowIndexer>
        <View>{children}</View>
      </RowIndexer>
    </Card>
  );
}

export function CheckMark() {
  return <GlyphIcon name="check-mark" color={themeColors.colorPrimary} size={12} />;
}

export function ArrowRight() {
  return <GlyphIcon name="arrow-left" color="#808080" size={12} style={[styles.arrow, styles.turnRight]} />;
}

export function ArrowDown() {
  return <GlyphIcon name="arrow-left" color="#808080" size={12} style={[styles.arrow, styles.turnDown]} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    backgroundColor: "#fff",
    borderTopWidth: 1,
    borderTopColor: themeColors.colorGray2,
    paddingHorizontal: 10,
    height: 44,
  },
  firstRow: { borderTopWidth: 0 },
  hinted: { height: "auto", minHeight: 44, paddingVertical: 6 },
  // Without an arrow the value keeps the row's usual inset from its right end.
  lastValue: { marginRight: 10 },
  left: { flex: 1 },
  right: { flexDirection: "row", alignItems: "center" },
  arrow: { marginRight: 5, marginLeft: 10, marginTop: 2, marginBottom: 3 },
  turnRight: { transform: [{ rotate: "180deg" }] },
  turnDown: { transform: [{ rotate: "270deg" }] },
});
