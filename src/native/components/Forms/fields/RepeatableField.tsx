/*
 * Draws a repeatable form control once per value and turns menu choices into a new list for the
 * parent. The list belongs to the parent: edits, repeats and removals build a fresh array and pass
 * it to onChange, and only the collapsed flag is held here. A menu choice goes through choose to
 * applyRepeatChoice, whose undefined result leads to a warning in place of a change. The control
 * itself comes from renderComponent, which receives the value, its error and the ready-made menu.
 */
import { useState, type ReactNode } from "react";
import { Image, StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { imageSource } from "../../imageSource";
import repeatableRedIcon from "../images/repeatableRed.svg";
import { warnNoMoreItemsAllowed } from "../formAlerts";
import type { FieldInfo } from "./FieldInfoButton";
import {
  RepeatableMenu,
  RepeatCollapseToggle,
  RepeatPicture,
  RepeatRankMarker,
  RepeatsSummary,
  type RepeatMenuChoice,
} from "./RepeatControls";

/** What the wrapper hands the control of one repeat. */
export interface RepeatRender<V> {
  index: number;
  value: V;
  error: unknown;
  info?: FieldInfo;
  onChange: (value: V) => void;
  repeatableIcon?: ReactNode;
  repeatableMenu: ReactNode;
}

export interface RepeatableFieldProps<V> {
  values: V[];
  /**
   * Errors are matched to repeats by position, so error.error[2] belongs to the third value.
   */
  error?: { error?: unknown[] } | null;
  info?: FieldInfo;
  onGetDefaultValue: () => V;
  onChange: (values: V[]) => void;
  /** Infinity for no maximum. */
  repeatsAllowed: number;
  repeatsRequired: number;
  renderComponent: (repeat: RepeatRender<V>) => ReactNode;
}

const MENU_HIT_SLOP = { top: 15, bottom: 15, left: 10, right: 10 };

/** The list after one menu choice on repeat `i`, or undefined when the maximum refuses it. */
export function applyRepeatChoice<V>(
  values: readonly V[],
  i: number,
  choice: RepeatMenuChoice,
  repeatsAllowed: number,
  defaultValue: () => V,
): V[] | undefined {
  // Removal ignores the maximum. Removing the only entry gives an empty list, which the field then
  // draws as one default occurrence.
  if (choice.action === "remove") return values.filter((_, k) => k !== i);
  if (values.length >= repeatsAllowed) return undefined;
  // At least one place is free here. With 3 values and a maximum of 5 the room is 2, so a custom
  // count of 4 adds only 2; with Infinity the count is kept as asked.
  const room = repeatsAllowed - values.length;
  const count = choice.action === "repeat" ? 1 : Math.min(choice.count, room);
  // For i = 1, "above" inserts at index 1, before the repeat; the other choices insert at index 2,
  // right after it.
  const at = choice.action === "customRepeat" && choice.pos === "above" ? i : i + 1;
  // The factory runs once per added entry, so one that builds objects gives every new repeat its
  // own.
  const added = Array.from({ length: count }, defaultValue);
  return [...values.slice(0, at), ...added, ...values.slice(at)];
}

/**
 * Draws a component's control once per occurrence and lets the user repeat and remove
 * occurrences within the template's limits. An empty list shows one default occurrence, which
 * is stored only once it changes.
 */
export function RepeatableField<V>({
  values,
  error,
  info,
  onGetDefaultValue,
  onChange,
  repeatsAllowed,
  repeatsRequired,
  renderComponent,
}: RepeatableFieldProps<V>) {
  const [collapsed, setCollapsed] = useState(false);
  // Later steps use this list and not values, so "repeat" on the lone default of an empty list
  // stores two entries.
  const occurrences = values.length > 0 ? values : [onGetDefaultValue()];
  const several = occurrences.length >= 2;
  const room = repeatsAllowed - occurrences.length;
  const shown = collapsed ? occurrences.slice(0, 1) : occurrences;

  const choose = (i: number, choice: RepeatMenuChoice) => {
    const next = applyRepeatChoice(occurrences, i, choice, repeatsAllowed, onGetDefaultValue);
    if (next === undefined) warnNoMoreItemsAllowed();
    else onChange(next);
  };

  return (
    <View>
      {shown.map((value, i) => {
        // While collapsed a plain picture takes the place of the menu, so hidden repeats cannot be
        // added to or removed from by it.
        const menu = collapsed ? (
          <RepeatPicture size={10} />
        ) : (
          <RepeatableMenu
            repeatsAllowed={room + 1}
            hitSlop={MENU_HIT_SLOP}
            onOptionPress={(choice) => choose(i, choice)}
          >
            {several ? (
              <RepeatRankMarker rank={i + 1} />
            ) : (
              <View style={styles.firstMarker}>
                <Image source={imageSource(repeatableRedIcon)} style={styles.redIcon} />
                <BaseText style={styles.repeatWord}>Repeat</BaseText>
              </View>
            )}
          </RepeatableMenu>
        );
        // Keyed by position, as values carry no id: after repeat 0 is removed, the control mounted
        // there stays and receives the next value.
        return (
          <View key={i}>
            {renderComponent({
              index: i,
              value,
              error: error?.error?.[i],
              info: i === 0 ? info : undefined,
              // Mapping over occurrences turns an edit of the unsaved default into a stored list
              // of one.
              onChange: (next) => onChange(occurrences.map((v, k) => (k === i ? next : v))),
              repeatableIcon:
                i === 0 && several ? (
                  <RepeatCollapseToggle
                    collapsed={collapsed}
                    numberOfItems={occurrences.length}
                    onCollapsiblePress={setCollapsed}
                  />
                ) : undefined,
              repeatableMenu: menu,
            })}
          </View>
        );
      })}
      {several && !collapsed ? (
        <RepeatsSummary
          numberOfRepeats={occurrences.length}
          repeatsRequired={repeatsRequired}
          repeatsAllowed={repeatsAllowed}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  firstMarker: { flexDirection: "row", alignItems: "center" },
  redIcon: { width: 14, height: 14, marginRight: 4 },
  repeatWord: { ...typeScale.h6, color: themeColors.colorPrimary },
});
