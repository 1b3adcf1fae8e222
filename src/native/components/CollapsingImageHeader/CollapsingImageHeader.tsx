/*
 * Draws a header laid over a scrolling body and ties its height to the scroll offset. The
 * ScrollView's scroll events write one animated value, scrollY. From it come the header's height,
 * a progress from 0 to 1 that moves, scales and fades its content, and the rounded height reported
 * to the caller. With disableScrollView nothing feeds scrollY, so the header stays at its full
 * height.
 */
import { memo, useEffect, useMemo, useRef, type ReactNode } from "react";
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ScrollViewProps,
  type StatusBarStyle,
  type StyleProp,
  type ViewStyle,
  useAnimatedValue,
} from "react-native";

export interface CollapsingImageHeaderProps {
  backgroundImage?: ImageSourcePropType;
  backgroundChildren?: ReactNode;
  backgroundColor?: string;
  minHeight?: number;
  maxHeight?: number;
  /** How far the header's content rises as the header collapses. */
  titleTranslateY?: number;
  /** How far the top children rise as the header collapses. */
  topTitleTranslateY?: number;
  /** Scale of the header's content when fully collapsed. */
  titleScale?: number;
  statusBarTheme?: StatusBarStyle;
  topHeaderChildren?: ReactNode;
  topHeaderChildrenStyle?: StyleProp<ViewStyle>;
  headerChildren?: ReactNode;
  scrollViewProps?: ScrollViewProps;
  /**
   * Gets the header height in whole units, first on mount and then when the rounded value changes.
   */
  onHeaderHeightChange?: (height: number) => void;
  /**
   * While set, a Cancel bar takes the place of topHeaderChildren.
   */
  multiSelectOn?: boolean;
  onCancelMultiSelectPress?: () => void;
  /**
   * Puts the children in a plain view, where scrollViewProps has no effect.
   */
  disableScrollView?: boolean;
  children?: ReactNode;
}

/**
 * A header over a background image that shrinks from `maxHeight` to `minHeight` as the body
 * scrolls up, with its content rising, shrinking and fading as it goes.
 */
export function CollapsingImageHeader({
  backgroundImage,
  backgroundChildren,
  backgroundColor,
  minHeight = 70,
  maxHeight = 142,
  titleTranslateY = -50,
  topTitleTranslateY = 0,
  titleScale = 0.9,
  statusBarTheme = "light-content",
  topHeaderChildren,
  topHeaderChildrenStyle,
  headerChildren,
  scrollViewProps,
  onHeaderHeightChange,
  multiSelectOn,
  onCancelMultiSelectPress,
  disableScrollView,
  children,
}: CollapsingImageHeaderProps) {
  const scrollY = useAnimatedValue(0);
  // The scroll distance over which the header collapses, 142 - 70 = 72 with the default sizes. It
  // is at least 1, so the input range below keeps a width when both sizes are equal.
  const range = Math.max(maxHeight - minHeight, 1);
  // Made once for the scroll value and sizes, so the header is drawn again only when what it
  // shows changes, not whenever the body does (a keystroke in a form below it).
  const height = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [0, range],
        outputRange: [maxHeight, minHeight],
        extrapolate: "clamp",
      }),
    [scrollY, range, maxHeight, minHeight],
  );
  // 0 while fully open and 1 once the whole range is scrolled; an offset of 36 with the default
  // sizes gives 0.5. Clamping holds it there during overscroll at either end.
  const progress = useMemo(
    () => scrollY.interpolate({ inputRange: [0, range], outputRange: [0, 1], extrapolate: "clamp" }),
    [scrollY, range],
  );
  // A ref, so that noting a new height causes no render. It starts undefined, which lets the first
  // report through.
  const lastHeight = useRef<number | undefined>(undefined);
  // Holds the latest handler so the scroll listener can call it without depending on it. A handler
  // written inline is new on each render and would otherwise make the effect below subscribe again
  // each time.
  const onHeightChange = useRef(onHeaderHeightChange);
  // Has no dependency list, so it runs after every render. It stands before the listener effect
  // because effects run in order, and the first report already needs the current handler.
  useEffect(() => {
    onHeightChange.current = onHeaderHeightChange;
  });

  useEffect(() => {
    const report = (offset: number) => {
      // With the default sizes an offset of 30 gives 112, an offset of 200 is held to 72 and gives
      // 70, and a negative offset gives 142.
      const current = Math.round(maxHeight - Math.min(Math.max(offset, 0), range));
      // Offsets that round to the same height are reported once: 30.1 and 30.4 both give 112.
      if (current === lastHeight.current) return;
      lastHeight.current = current;
      onHeightChange.current?.(current);
    };
    // No scroll event has come yet on mount, so the open height is reported by hand.
    report(0);
    const id = scrollY.addListener(({ value }) => report(value));
    return () => scrollY.removeListener(id);
  }, [scrollY, maxHeight, range]);

  // Writes the vertical offset into scrollY and then passes the event to the caller's own
  // onScroll. The native driver is off because it cannot animate a layout property such as height.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
    listener: scrollViewProps?.onScroll,
  });

  // The memo on HeaderBar compares these props by identity, so header children built anew by the
  // caller on each render make it draw again.
  const header = (
    <HeaderBar
      height={height}
      progress={progress}
      backgroundColor={backgroundColor}
      backgroundImage={backgroundImage}
      backgroundChildren={backgroundChildren}
      maxHeight={maxHeight}
      titleTranslateY={titleTranslateY}
      topTitleTranslateY={topTitleTranslateY}
      titleScale={titleScale}
      headerChildren={headerChildren}
      topHeaderChildren={topHeaderChildren}
      topHeaderChildrenStyle={topHeaderChildrenStyle}
      multiSelectOn={multiSelectOn}
      onCancelMultiSelectPress={onCancelMultiSelectPress}
    />
  );

  // The header comes after the body so that it is painted over it, and the body is padded by
  // maxHeight to start below it. In the ScrollView the caller's props are spread first, so the
  // onScroll above stays in force. The caller's contentContainerStyle comes last, so a paddingTop
  // in it replaces the one for the header.
  return (
    <View style={[styles.fill, backgroundColor ? { backgroundColor } : null]}>
      <StatusBar barStyle={statusBarTheme} />
      {disableScrollView ? (
        <View style={[styles.fill, { paddingTop: maxHeight }]}>{children}</View>
      ) : (
        <ScrollView
          {...scrollViewProps}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={[styles.fill, scrollViewProps?.style]}
          contentContainerStyle={[{ paddingTop: maxHeight }, scrollViewProps?.contentContainerStyle]}
        >
          {children}
        </ScrollView>
      )}
      {header}
    </View>
  );
}

interface HeaderBarProps extends Pick<
  CollapsingImageHeaderProps,
  | "backgroundColor"
  | "backgroundImage"
  | "backgroundChildren"
  | "headerChildren"
  | "topHeaderChildren"
  | "topHeaderChildrenStyle"
  | "multiSelectOn"
  | "onCancelMultiSelectPress"
> {
  height: Animated.AnimatedInterpolation<number>;
  /**
   * Like height, it moves the views without HeaderBar being rendered again.
   */
  progress: Animated.AnimatedInterpolation<number>;
  /**
   * The background image keeps this full height and is cut off by the shrinking header instead of
   * being squeezed.
   */
  maxHeight: number;
  titleTranslateY: number;
  topTitleTranslateY: number;
  titleScale: number;
}

/** The header itself; memoised, so a body drawn again leaves it be while its own props stand. */
const HeaderBar = memo(function HeaderBar({
  height,
  progress,
  backgroundColor,
  backgroundImage,
  backgroundChildren,
  maxHeight,
  titleTranslateY,
  topTitleTranslateY,
  titleScale,
  headerChildren,
  topHeaderChildren,
  topHeaderChildrenStyle,
  multiSelectOn,
  onCancelMultiSelectPress,
}: HeaderBarProps) {
  // Halfway through the collapse, with the default values, the content has risen by 25, is scaled
  // to 0.95 and has an opacity of 0.8. The translation stands before the scale, so the rise is not
  // itself scaled down.
  return (
    <Animated.View style={[styles.header, { height, backgroundColor }]} testID="collapsing-header">
      {backgroundImage ? (
        <Image
          source={backgroundImage}
          style={[styles.background, { height: maxHeight }]}
          resizeMode="cover"
        />
      ) : null}
      {backgroundChildren}
      <Animated.View
        style={[
          styles.headerContent,
          {
            opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.6] }),
            transform: [
              { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, titleTranslateY] }) },
              { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, titleScale] }) },
            ],
          },
        ]}
      >
        {headerChildren}
      </Animated.View>
      {multiSelectOn ? (
        <View style={styles.multiSelectBar}>
          <Pressable role="button" onPress={onCancelMultiSelectPress}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
      ) : topHeaderChildren ? (
        <Animated.View
          style={[
            styles.top,
            topHeaderChildrenStyle,
            {
              transform: [
                {
                  translateY: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, topTitleTranslateY],
                  }),
                },
              ],
            },
          ]}
        >
          {topHeaderChildren}
        </Animated.View>
      ) : null}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: "absolute", top: 0, left: 0, right: 0, overflow: "hidden" },
  background: { position: "absolute", top: 0, left: 0, right: 0, width: "100%" },
  headerContent: { flex: 1 },
  top: { position: "absolute" },
  multiSelectBar: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: 70,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
  },
  cancel: { fontSize: 16, color: "#FFF" },
});
