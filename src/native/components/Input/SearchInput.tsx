import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  useAnimatedValue,
} from "react-native";
import { BaseText, typeScale } from "../../app/theme";
import { imageSource } from "../imageSource";
import searchIcon from "./images/search.png";

export const SEARCH_REPORT_DELAY_MS = 300;
const OPEN_DELAY_MS = 300;
const ANIMATION_MS = 400;
const INITIAL_WIDTH = 100;

export interface SearchInputProps {
  /** The current search text. */
  value?: string;
  /** Receives the text once typing has paused for 300 ms. */
  onChange?: (text: string) => void;
  placeholder?: string;
  height?: number;
  image?: ImageSourcePropType;
  showSearchResultsCount?: boolean;
  searchResultsCountComponent?: ReactNode;
  testID?: string;
}

/**
 * The search box: at rest the icon and placeholder sit centred; on focus the icon turns once
 * while the field slides left and widens to the whole box.
 */
export function SearchInput({
  value = "",
  onChange,
  placeholder = "Search",
  height = 40,
  image = imageSource(searchIcon),
  showSearchResultsCount,
  searchResultsCountComponent,
  testID,
}: SearchInputProps) {
  const startsOpen = value !== "";
  const flex = useAnimatedValue(startsOpen ? 0 : 1);
  const rotation = useAnimatedValue(startsOpen ? 1 : 0);
  const width = useAnimatedValue(INITIAL_WIDTH);
  const [restingWidth, setRestingWidth] = useState<number | undefined>(undefined);
  const [measuredPlaceholder, setMeasuredPlaceholder] = useState(placeholder);
  const [showResults, setShowResults] = useState(false);
  const boxWidth = useRef(0);
  const input = useRef<TextInput>(null);
  const pendingReport = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pendingOpen = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ value, onChange });
  useEffect(() => {
    latest.current = { value, onChange };
  });

  // A new placeholder needs measuring again.
  if (measuredPlaceholder !== placeholder) {
    setMeasuredPlaceholder(placeholder);
    setRestingWidth(undefined);
  }

  useEffect(
    () => () => {
      clearTimeout(pendingReport.current);
      clearTimeout(pendingOpen.current);
    },
    [],
  );

  const onPlaceholderLayout = (event: LayoutChangeEvent) => {
    const resting = event.nativeEvent.layout.width + 60;
    setRestingWidth(resting);
    if (latest.current.value === "") width.setValue(resting);
  };

  const onBoxLayout = (event: LayoutChangeEvent) => {
    boxWidth.current = event.nativeEvent.layout.width;
    if (latest.current.value !== "") width.setValue(boxWidth.current - 40);
  };

  const onFocus = () => {
    setShowResults(true);
    clearTimeout(pendingOpen.current);
    pendingOpen.current = setTimeout(() => {
      Animated.parallel([
        Animated.timing(flex, {
          toValue: 0,
          duration: ANIMATION_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(rotation, {
          toValue: 1,
          duration: ANIMATION_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(width, {
          toValue: boxWidth.current - 40,
          duration: ANIMATION_MS,
          useNativeDriver: false,
        }),
      ]).start();
    }, OPEN_DELAY_MS);
  };

  const onBlur = () => {
    if (latest.current.value !== "") return;
    clearTimeout(pendingOpen.current);
    setShowResults(false);
    Animated.parallel([
      Animated.timing(flex, {
        toValue: 1,
        duration: ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(rotation, {
        toValue: 0,
        duration: ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(width, {
        toValue: restingWidth ?? INITIAL_WIDTH,
        duration: ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]).start();
  };

  // Only the last text of a burst of typing is reported.
  const onChangeText = (text: string) => {
    clearTimeout(pendingReport.current);
    pendingReport.current = setTimeout(() => {
      pendingReport.current = undefined;
      latest.current.onChange?.(text);
    }, SEARCH_REPORT_DELAY_MS);
  };

  const spin = rotation.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "-360deg"] });

  return (
    <Pressable accessible={false} onPress={() => input.current?.focus()} testID={testID}>
      <View style={[styles.box, { height }]} onLayout={onBoxLayout}>
        <Animated.View style={{ flex }} />
        <Animated.View style={{ width }}>
          {restingWidth === undefined ? (
            <BaseText style={styles.measure} onLayout={onPlaceholderLayout}>
              {placeholder}
            </BaseText>
          ) : null}
          <View style={styles.content}>
            <Animated.View style={[styles.iconHolder, { transform: [{ rotate: spin }] }]}>
              <Image source={image} style={styles.icon} resizeMode="contain" />
            </Animated.View>
            <View style={[styles.field, { height }]}>
              <TextInput
                ref={input}
                style={styles.input}
                placeholder={placeholder}
                placeholderTextColor="#CCC"
                underlineColorAndroid="transparent"
                numberOfLines={1}
                defaultValue={value}
                onChangeText={onChangeText}
                onFocus={onFocus}
                onBlur={onBlur}
              />
              {showResults && showSearchResultsCount ? searchResultsCountComponent : null}
            </View>
          </View>
        </Animated.View>
        <View style={styles.rightSpacer} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: "#FFF",
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    flexGrow: 1,
    marginLeft: 15,
    marginRight: 15,
    paddingHorizontal: 20,
    flexDirection: "row",
    alignItems: "center",
  },
  measure: { ...typeScale.h5, position: "absolute", color: "transparent" },
  content: { flexDirection: "row", alignItems: "center" },
  iconHolder: { marginRight: 10, alignItems: "flex-end" },
  icon: { width: 20, height: 20 },
  field: { flex: 1, flexDirection: "row", alignItems: "center" },
  input: { ...typeScale.h5, flex: 1 },
  rightSpacer: { flex: 1 },
});
