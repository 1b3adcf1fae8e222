/*
 * Draws a list row that gains a selection circle and shifts its content while several items can be
 * selected. Two animated values between 0 and 1 carry the look: one for the mode, which drives the
 * circle's scale and the content's margin, and one for the dot's size. Props set both on mount and
 * on every update, while a press moves the dot ahead of the owner's answer. The owner holds the
 * real selection, so its next props decide where the dot ends.
 */
import { Component, type ReactNode } from "react";
import {
  Animated,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { themeColors } from "../../app/theme";
import { TouchableOpacity } from "../Touchable";

const { colorPrimary } = themeColors;

export interface MultiSelectItemProps {
  multiSelectOn: boolean;
  selected: boolean;
  /**
   * Carries no argument, so the owner has to bind the row's identity into the callback.
   */
  onSelectItemPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export const LAYOUT_MS = 300;
export const SELECT_MS = 100;

// Widths and margins cannot run on the native driver.
const timing = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, useNativeDriver: false });

/** A list row with an animated selection circle in front of it while its list selects several items. */
export class MultiSelectItem extends Component<MultiSelectItemProps> {
  /**
   * Both values start at 0 whatever the props say, so a row mounted as selected grows its dot from
   * nothing.
   */
  private readonly layoutValue = new Animated.Value(0);
  private readonly selectValue = new Animated.Value(0);

  override componentDidMount() {
    if (this.props.multiSelectOn) timing(this.layoutValue, 1, LAYOUT_MS).start();
    if (this.props.selected) timing(this.selectValue, 1, SELECT_MS).start();
  }

  // New props start their animations before they are drawn.
  override shouldComponentUpdate(next: MultiSelectItemProps) {
    // Runs on every update, even with equal props. If the owner refuses a press and renders again
    // with the old selection, this takes the dot back.
    timing(this.layoutValue, next.multiSelectOn ? 1 : 0, LAYOUT_MS).start();
    timing(this.selectValue, next.selected ? 1 : 0, SELECT_MS).start();
    return true;
  }

  private onPress = () => {
    // Read before the owner is called, since the call may bring new props at once and the dot
    // would then move the wrong way.
    const wasSelected = this.props.selected;
    this.props.onSelectItemPress();
    // The dot answers at once, before the owner's new props arrive.
    timing(this.selectValue, wasSelected ? 0 : 1, SELECT_MS).start();
  };

  override render() {
    const { multiSelectOn, style, children } = this.props;
    const scale = this.layoutValue.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolate: "clamp",
    });
    const dotSize = this.selectValue.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 15],
      extrapolate: "clamp",
    });
    // The circle disappears as soon as the mode ends, while this margin slides back from 15 to 0
    // over LAYOUT_MS.
    const marginLeft = this.layoutValue.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 15],
      extrapolate: "clamp",
    });
    // Shared by both branches below: in selection mode a touchable wraps it and takes taps on the
    // row, otherwise presses are left to the children.
    const content = <Animated.View style={[styles.content, { marginLeft }]}>{children}</Animated.View>;
    return (
      <View style={[styles.row, style]}>
        {multiSelectOn ? (
          <TouchableOpacity onPress={this.onPress} testID="multi-select-circle" accessibilityRole="checkbox">
            <Animated.View style={[styles.circle, { transform: [{ scale }] }]}>
              <Animated.View
                testID="multi-select-dot"
                style={[styles.dot, { width: dotSize, height: dotSize }]}
              />
            </Animated.View>
          </TouchableOpacity>
        ) : null}
        {multiSelectOn ? (
          <TouchableWithoutFeedback onPress={this.onPress} testID="multi-select-row">
            {content}
          </TouchableWithoutFeedback>
        ) : (
          content
        )}
      </View>
    );
  }
}

/**
 * The radii are half the full sizes, 10 for the circle of 20 and 7.5 for the dot of 15, which
 * keeps both round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start" },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colorPrimary,
    backgroundColor: "transparent",
    alignItems: "center",
    justifyContent: "center",
  },
  dot: { backgroundColor: colorPrimary, borderRadius: 7.5 },
  content: { flex: 1 },
});

export default MultiSelectItem;
