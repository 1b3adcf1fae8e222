import { Children, useState, type ReactNode } from "react";
import { Animated, Easing, StyleSheet, useAnimatedValue, View, type LayoutChangeEvent } from "react-native";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { FieldInfoButton, type FieldInfo } from "../Forms/fields/FieldInfoButton";
import { RepeatCollapseToggle } from "../Forms/fields/RepeatControls";

export interface CollapsibleCardProps {
  children?: ReactNode;
  /** Without a title the card has no title row and cannot fold. */
  title?: string;
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  marginBottom?: number;
  /** Inner spacing around the content. */
  paddingOn?: boolean;
  titleSectionRight?: ReactNode;
  /** Folded when the card is made. */
  collapsed?: boolean;
  /** The count shown while folded; the number of children unless given. */
  numberOfItems?: number;
  required?: boolean;
  info?: FieldInfo;
  testID?: string;
}

const FOLD_MS = 200;

/** The fold button with the count of what it hides. */
export const CollapseToggle = RepeatCollapseToggle;
/** The information symbol of a component's description. */
export const InfoIcon = FieldInfoButton;

/**
 * The white card the form is laid out in: untitled for a run of fields, titled for a group and
 * each repeat. A titled card folds to its title row, its content's height animated.
 */
export function CollapsibleCard({
  children,
  title,
  marginLeft,
  marginRight,
  marginTop,
  marginBottom,
  paddingOn = false,
  titleSectionRight,
  collapsed: collapsedAtStart = false,
  numberOfItems,
  required,
  info,
  testID,
}: CollapsibleCardProps) {
  const [collapsed, setCollapsed] = useState(Boolean(collapsedAtStart));
  const height = useAnimatedValue(0);
  const [contentHeight, setContentHeight] = useState(0);
  // A card made folded is measured while hidden; an open one first takes its natural height.
  const [measured, setMeasured] = useState(Boolean(collapsedAtStart));
  const content = <View style={paddingOn ? styles.padded : null}>{children}</View>;

  const onLayout = (event: LayoutChangeEvent) => {
    const h = event.nativeEvent.layout.height;
    // Grows at once while open; while folded it only remembers the new height.
    if (!collapsed && contentHeight !== h) height.setValue(h);
    if (!measured || contentHeight !== h) {
      setMeasured(true);
      setContentHeight(h);
    }
  };

  const fold = (next: boolean) => {
    height.stopAnimation();
    Animated.timing(height, {
      toValue: next ? 0 : contentHeight,
      duration: FOLD_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    setCollapsed(next);
  };

  return (
    <View
      testID={testID}
      style={[styles.card, typeScale.shadow, { marginLeft, marginRight, marginTop, marginBottom }]}
    >
      {title ? (
        <>
          <View style={styles.titleRow}>
            <CollapseToggle
              collapsed={collapsed}
              numberOfItems={numberOfItems ?? Children.count(children)}
              onCollapsiblePress={fold}
              what={title}
            />
            <View style={styles.titleMiddle}>
              <InfoIcon info={info} />
              <BaseText style={styles.title}>
                {title.toUpperCase()}
                {required ? <BaseText style={styles.required}> *</BaseText> : null}
              </BaseText>
            </View>
            {titleSectionRight}
          </View>
          <Animated.View
            aria-hidden={collapsed}
            style={[styles.clip, measured ? { height } : null]}
            testID={testID ? `${testID}-content` : undefined}
          >
            <View style={measured ? styles.measuredContent : null} onLayout={onLayout}>
              {content}
            </View>
          </Animated.View>
        </>
      ) : (
        content
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: "stretch", backgroundColor: "#FFF" },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  titleMiddle: { flex: 1, flexDirection: "row", alignItems: "center", gap: 5 },
  title: { ...typeScale.h8, color: themeColors.colorGray4 },
  required: { color: themeColors.colorPrimary },
  clip: { overflow: "hidden" },
  // Laid out at its natural height inside the clip, so a growing content still reports its size.
  measuredContent: { position: "absolute", top: 0, left: 0, right: 0 },
  padded: {
    paddingTop: 15,
    paddingBottom: 15,
    paddingLeft: 10,
    paddingRight: 10,
  },
});
