/*
 * Wraps a form group's fields in a card and, for a group that may repeat, adds a repeat menu, a
 * rank and a summary of counts. RepeatableGroupCard decides between the plain and the repeating
 * form, derives the limits from the definition and hands them to GroupRepeatCard for drawing. A
 * menu choice travels back through onOptionPress, which adds the definition, index and count
 * before calling the owner. Nothing is stored here; the owner renders one card per repeat and
 * changes the count.
 */
import { Children, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { getMaxOccurrences, getMinOccurrences, type FormComponent } from "../../domain/forms/engine";
import { isRepeatable } from "../../domain/forms/valueEncoding";
import { themeColors } from "../../app/theme";
import { CollapsibleCard } from "../Card/CollapsibleCard";
import { RepeatableMenu, RepeatRankMarker, RepeatsSummary, type RepeatMenuChoice } from "./fields";

/**
 * Lets callers type the chosen option without importing from ./fields.
 */
export type RepeatOption = RepeatMenuChoice;

export interface GroupRepeatCardProps {
  title?: string;
  marginTop?: number;
  marginBottom?: number;
  /**
   * Number shown on the marker that opens the menu. At 0 the marker shows no rank, though the menu
   * still opens.
   */
  rank: number;
  numberOfRepeats: number;
  repeatsRequired: number;
  /** The greatest count. */
  repeatsAllowed: number;
  /** Room left for the menu: the greatest count + 1 - the repeats there are. */
  menuAllowance: number;
  /**
   * RepeatableGroupCard does not set it, so cards made there leave the choice to CollapsibleCard.
   */
  collapsed?: boolean;
  required?: boolean;
  onOptionPress: (option: RepeatOption) => void;
  children?: ReactNode;
}

/** One repeat of a group: a titled card with the repeat menu on its rank, and the counts below. */
export function GroupRepeatCard({
  title,
  marginTop = 0,
  marginBottom = 0,
  rank,
  numberOfRepeats,
  repeatsRequired,
  repeatsAllowed,
  menuAllowance,
  collapsed,
  required,
  onOptionPress,
  children,
}: GroupRepeatCardProps) {
  // Only the caller's children are counted, not the summary added below them. Children.count gives
  // 0 when there are none, but counts a null inside a list of children as one.
  return (
    <CollapsibleCard
      title={title}
      required={required}
      marginTop={marginTop}
      marginBottom={marginBottom}
      collapsed={collapsed}
      numberOfItems={Children.count(children)}
      titleSectionRight={
        <RepeatableMenu
          onOptionPress={onOptionPress}
          repeatsAllowed={menuAllowance}
          hitSlop={{ top: 5, bottom: 5, left: 5, right: 5 }}
        >
          <RepeatRankMarker rank={rank} />
        </RepeatableMenu>
      }
    >
      {children}
      <RepeatsSummary
        numberOfRepeats={numberOfRepeats}
        repeatsRequired={repeatsRequired}
        repeatsAllowed={repeatsAllowed}
      />
    </CollapsibleCard>
  );
}

export interface RepeatableGroupCardProps {
  definition: FormComponent;
  /** The repeat shown, from 1; 0 for a group without repeats. */
  groupIndex: number;
  /**
   * How many repeats exist now. It is 0 together with groupIndex 0, and the card is still drawn so
   * that a first repeat can be added.
   */
  groupCount: number;
  /**
   * Gets the definition, index and count back as they were passed in, so one handler can serve
   * many cards.
   */
  onRepeatableOptionPress: (
    definition: FormComponent,
    groupIndex: number,
    groupCount: number,
    option: RepeatOption,
  ) => void;
  children?: ReactNode;
}

/** A group's card: one per repeat of a repeated group, joined to the next; a plain group is one card. */
export function RepeatableGroupCard({
  definition,
  groupIndex,
  groupCount,
  onRepeatableOptionPress,
  children,
}: RepeatableGroupCardProps) {
  // A label that is not a string gives a card without a title.
  const title = typeof definition.label === "string" ? definition.label : undefined;
  // The plain form ignores groupIndex, groupCount and the callback, and has no wrapping View with
  // a group test id.
  if (!isRepeatable(definition))
    return (
      <CollapsibleCard title={title} marginBottom={15}>
        {children}
      </CollapsibleCard>
    );
  // Used twice: as it stands for the summary, and as most + 1 - groupCount for the menu. With a
  // maximum of 5 and 2 repeats the menu gets 4 and offers up to 3 more; with 3 of 3 it gets 1 and
  // offers no repeat.
  const most = getMaxOccurrences(definition.occurrences);
  // A card with a successor ends in the connector, the last one in an empty gap. An index and
  // count of 0 also end in the gap, since 0 < 0 is false.
  return (
    <View testID={`group-${String(definition.id)}-${groupIndex}`}>
      <GroupRepeatCard
        title={title}
        required={Boolean(definition.required)}
        rank={groupIndex}
        numberOfRepeats={groupCount}
        repeatsRequired={getMinOccurrences(definition.occurrences)}
        repeatsAllowed={most}
        menuAllowance={most + 1 - groupCount}
        onOptionPress={(option) => onRepeatableOptionPress(definition, groupIndex, groupCount, option)}
      >
        {children}
      </GroupRepeatCard>
      {groupIndex < groupCount ? (
        <View style={styles.connector} testID="repeat-connector" />
      ) : (
        <View style={styles.gap} />
      )}
    </View>
  );
}

/**
 * Both are 15 high, so the distance below a card is the same whether it is joined or not. The
 * plain card's bottom margin has the same size.
 */
const styles = StyleSheet.create({
  connector: {
    width: 4,
    height: 15,
    marginLeft: 30,
    backgroundColor: themeColors.colorGray3,
  },
  gap: { height: 15 },
});
