/*
 * Wraps children in a shadowed box, with a title bar when a title is given and a highlight when
 * the card is selectable and selected. The selection look is worked out first and then laid over
 * the other styles.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { BaseText, themeColors, typeScale } from "../../app/theme";

export interface CardProps {
  /**
   * Shown in capitals. Without it, or with an empty string, the whole bar is left out, including
   * titleItem and titleSectionRight.
   */
  title?: string;
  /** Drawn beside the title. */
  titleItem?: ReactNode;
  /** Drawn at the right of the title bar. */
  titleSectionRight?: ReactNode;
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  marginBottom?: number;
  paddingTop?: number;
  /** Inner spacing around the children. */
  paddingOn?: boolean;
  backgroundColor?: string;
  /**
   * Comes after the margins, the top padding and the background, so it can override them, but not
   * what the selection sets.
   */
  additionalStyle?: StyleProp<ViewStyle>;
  isSelectable?: boolean;
  /**
   * Has no effect unless isSelectable is also set.
   */
  isSelected?: boolean;
  selectedItemBackgroundColor?: string;
  children?: ReactNode;
  testID?: string;
}

/** A shadowed container with an optional title bar and a selected look. */
export function Card({
  title,
  titleItem,
  titleSectionRight,
  marginLeft = 15,
  marginRight = 15,
  marginTop = 0,
  marginBottom = 0,
  paddingTop = 0,
  paddingOn = true,
  backgroundColor = "#FFF",
  additionalStyle,
  isSelectable,
  isSelected,
  selectedItemBackgroundColor,
  children,
  testID,
}: CardProps) {
  // A selectable card always carries the right border, white when not selected, so it keeps its width.
  const selection: ViewStyle | undefined = isSelectable
    ? isSelected
      ? {
          backgroundColor: selectedItemBackgroundColor ?? themeColors.colorGray1,
          borderRightWidth: 3,
          borderRightColor: themeColors.colorPrimary,
        }
      : { borderRightWidth: 3, borderRightColor: "white" }
    : undefined;
  // Later entries win, so the order counts: selection stands last so that a selected card's
  // background and border show over both backgroundColor and additionalStyle. An unselected card
  // sets only the border there and keeps its background.
  return (
    <View
      testID={testID}
      style={[
        { backgroundColor },
        typeScale.shadow,
        styles.card,
        { marginLeft, marginRight, marginTop, marginBottom, paddingTop },
        additionalStyle,
        selection,
      ]}
    >
      {title ? (
        <View style={styles.titleBar}>
          <BaseText style={styles.title}>{title.toUpperCase()}</BaseText>
          {titleItem}
          {titleSectionRight ? <View style={styles.titleRight}>{titleSectionRight}</View> : null}
        </View>
      ) : null}
      <View style={paddingOn ? styles.padded : null}>{children}</View>
    </View>
  );
}

/**
 * The right-hand title section is positioned absolutely, so it takes no room in the row and a long
 * title can run beneath it.
 */
const styles = StyleSheet.create({
  card: { alignSelf: "stretch" },
  titleBar: {
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    paddingVertical: 7,
    flexDirection: "row",
    alignItems: "center",
  },
  title: { ...typeScale.h8, color: themeColors.colorGray4 },
  titleRight: { position: "absolute", right: 10, top: 7 },
  padded: { paddingTop: 15, paddingBottom: 15, paddingLeft: 10, paddingRight: 10 },
});
