/*
 * Draws the narrow layout's one screen and slides from the old screen to the new one when the
 * route path changes. New props are compared with the last ones before rendering, which picks
 * push, pop or none; after the update a slide starts if a new progress value was made, and both
 * screens are drawn until it ends. The identity of that progress value ties the steps together: it
 * starts a slide and tells a finished slide whether it is still the current one.
 */
import { Component } from "react";
import { Animated, Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { ScreenBoundary } from "../../components/ErrorBoundary/ErrorBoundary";
import { renderSlot } from "./routerHistory";
import type { RouteParams, RouteVariant } from "./types";

export interface PaneTransitionerProps {
  route: RouteVariant;
  params: RouteParams;
  [property: string]: unknown;
}

export type PaneTransition = "none" | "push" | "pop";

/** Back to an ancestor pops; forward to a descendant pushes, except from "/" and onto a note's pin card. */
export function paneTransition(oldPath: string, newPath: string): PaneTransition {
  // These are route paths with their parameters unfilled, such as "/notes/:noteId", so going from
  // one note to another counts as no move.
  if (oldPath === newPath) return "none";
  if (oldPath.startsWith(newPath)) return "pop";
  // Every path starts with "/", so without that test the redirect from "/" to "/notes" would
  // slide. A pin card lies over the same list, so the pane has nothing to move.
  if (newPath.startsWith(oldPath) && oldPath !== "/" && newPath !== "/notes/:noteId") return "push";
  return "none";
}

interface PaneTransitionerState {
  lastProps: PaneTransitionerProps;
  /**
   * The screen being left; drawn only while `transition` is a push or a pop.
   */
  oldProps: PaneTransitionerProps | null;
  transition: PaneTransition;
  progress: Animated.Value;
  /** Identity of the shown screen; a push or pop draws the new screen as a new instance. */
  screenKey: number;
  oldScreenKey: number;
  width: number;
}

const PANE_SLIDE_MS = 300;

function screenProps({ route: _route, ...rest }: PaneTransitionerProps) {
  return rest;
}

/** The narrow layout's single pane, moving from one screen to the next as a push or a pop. */
export class PaneTransitioner extends Component<PaneTransitionerProps, PaneTransitionerState> {
  private running: Animated.CompositeAnimation | undefined;

  constructor(props: PaneTransitionerProps) {
    super(props);
    this.state = {
      lastProps: props,
      oldProps: null,
      transition: "none",
      progress: new Animated.Value(1),
      screenKey: 0,
      oldScreenKey: -1,
      width: Dimensions.get("window").width,
    };
  }

  static getDerivedStateFromProps(
    props: PaneTransitionerProps,
    state: PaneTransitionerState,
  ): Partial<PaneTransitionerState> | null {
    const old = state.lastProps;
    // This also runs for the component's own setState, for example a new width. Leaving
    // `transition` and `progress` out lets a running slide go on.
    if (old.route.path === props.route.path) return { lastProps: props };
    const transition = paneTransition(old.route.path, props.route.path);
    // The screen key stays, so the view is updated in place, and the unchanged progress value
    // starts no slide.
    if (transition === "none") return { lastProps: props, oldProps: old, transition };
    // The leaving screen keeps its key and so its mounted instance. From key 0, a push gives old 0
    // and new 1; the pop after it gives old 1 and new 2, so a pop mounts the earlier screen
    // afresh.
    return {
      lastProps: props,
      oldProps: old,
      transition,
      progress: new Animated.Value(0),
      oldScreenKey: state.screenKey,
      screenKey: state.screenKey + 1,
    };
  }

  override componentDidUpdate(_prev: PaneTransitionerProps, prevState: PaneTransitionerState) {
    if (this.state.progress !== prevState.progress && this.state.transition !== "none") this.slide();
  }

  override componentWillUnmount() {
    this.running?.stop();
  }

  private slide() {
    const { progress } = this.state;
    this.running?.stop();
    this.running = Animated.timing(progress, {
      toValue: 1,
      duration: PANE_SLIDE_MS,
      useNativeDriver: Platform.OS !== "web",
    });
    this.running.start(() => {
      // The callback also runs when a slide is stopped. If a newer slide has put its own progress
      // value in the state, the old one must not end it.
      if (this.state.progress !== progress) return;
      this.running = undefined;
      this.setState({ transition: "none", oldProps: null });
    });
  }

  private onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // Without this check each layout event would cause another render, even at the same width.
    if (width !== this.state.width) this.setState({ width });
  };

  override render() {
    const { route } = this.props;
    if (!route.single) return null;
    const { transition, oldProps, progress, width, screenKey, oldScreenKey } = this.state;
    const current = (
      <ScreenBoundary name={`The screen of ${route.path}`} part="screen" resetKey={route.path}>
        {renderSlot(route.single, screenProps(this.props))}
      </ScreenBoundary>
    );
    // The settled screen has the same key as during the slide, so dropping the old screen does not
    // remount it.
    if (transition === "none" || !oldProps) {
      return (
        <View style={styles.pane} onLayout={this.onLayout}>
          <Animated.View key={screenKey} style={StyleSheet.absoluteFill}>
            {current}
          </Animated.View>
        </View>
      );
    }
    const previous = (
      <ScreenBoundary
        name={`The screen of ${oldProps.route.path}`}
        part="screen"
        resetKey={oldProps.route.path}
      >
        {renderSlot(oldProps.route.single, screenProps(oldProps))}
      </ScreenBoundary>
    );
    // At width 400 a push moves the old screen from 0 to -120 and the new one from 400 to 0;
    // halfway they stand at -60 and 200. A pop runs the same distances backwards.
    const receding = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -width * 0.3] });
    const comingIn = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
    const comingForward = progress.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.3, 0] });
    const goingOut = progress.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
    // Bottom view first, top view over it; each keeps its screen's identity through the slide.
    const views =
      transition === "push"
        ? [
            { key: oldScreenKey, x: receding, screen: previous },
            { key: screenKey, x: comingIn, screen: current },
          ]
        : [
            { key: screenKey, x: comingForward, screen: current },
            { key: oldScreenKey, x: goingOut, screen: previous },
          ];
    return (
      <View style={styles.pane} onLayout={this.onLayout}>
        {views.map((view) => (
          <Animated.View
            key={view.key}
            style={[StyleSheet.absoluteFill, styles.card, { transform: [{ translateX: view.x }] }]}
          >
            {view.screen}
          </Animated.View>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  pane: { flex: 1, overflow: "hidden" },
  card: { backgroundColor: "#fff" },
});

export default PaneTransitioner;
