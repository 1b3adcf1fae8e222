/*
 * Draws the panes and, above them, the modal page of the current route, sliding that page in or
 * out when the route gains or loses one. A route change is detected while state is derived from
 * the new properties: it saves the properties needed during the slide, makes a fresh progress
 * value and raises a counter. Once that render is committed, the raised counter starts the
 * animation. When the slide ends, its callback clears the progress flags, and after a closing
 * slide the saved properties too.
 */
import { Component, type ReactNode } from "react";
import { Animated, Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { ScreenBoundary } from "../../components/ErrorBoundary/ErrorBoundary";
import type { ModalSlot, RouteParams, RouteVariant } from "./types";

/** The properties a modal layer passes on to its content and modal page. */
export interface ModalLayerPassProps {
  /**
   * Compared by identity, so the caller must pass the same object while the route stays the same;
   * an equal but rebuilt object counts as a route change.
   */
  route: RouteVariant;
  params: RouteParams;
  [property: string]: unknown;
}

export interface ModalLayerProps extends ModalLayerPassProps {
  renderContent: (props: ModalLayerPassProps) => ReactNode;
}

type Interpolator = "slideInFromBottom" | "slideOutThroughBottom";

interface ModalLayerState {
  /**
   * The properties of the previous render, kept in state because the static derive step has no
   * other access to them.
   */
  lastProps: ModalLayerPassProps;
  width: number;
  height: number;
  progress: Animated.Value;
  interpolator: Interpolator;
  inProgress: boolean;
  goingAway: boolean;
  /**
   * What the panes showed when the modal page opened; null once a closing slide has finished.
   */
  backgroundProps: ModalLayerPassProps | null;
  /**
   * Needed while closing, when the new route no longer has a modal page to draw.
   */
  oldModalProps: ModalLayerPassProps | null;
  /** Bumped for every slide, so a finished slide knows whether it is still the current one. */
  animation: number;
}

export const MODAL_SLIDE_MS = 500;
/**
 * The resting value of progress. The timing target and the interpolation range both use it, so the
 * two stay in step.
 */
const PROGRESS_END = 10;

function passProps(props: ModalLayerProps): ModalLayerPassProps {
  const { renderContent: _renderContent, ...rest } = props;
  return rest;
}

function withoutRoute({ route: _route, ...rest }: ModalLayerPassProps) {
  return rest;
}

function renderModal(modal: ModalSlot, props: ModalLayerPassProps) {
  if (!modal) return null;
  // JSX treats a lower-case tag as a built-in element, so the component needs a capitalised name.
  const Screen = modal;
  return (
    <ScreenBoundary name={`The page of ${props.route.path}`} part="page" resetKey={props.route.path}>
      <Screen {...withoutRoute(props)} />
    </ScreenBoundary>
  );
}

/**
 * Slides a route's modal page up over the panes and back down. While a modal page shows, the
 * panes keep the properties they had when it opened, so a chain of modal pages keeps one
 * background.
 */
export class ModalLayer extends Component<ModalLayerProps, ModalLayerState> {
  private running: Animated.CompositeAnimation | undefined;

  constructor(props: ModalLayerProps) {
    super(props);
    // The window size is a first guess until layout reports the real one. Progress starts at its
    // end, so a layer mounted directly on a modal route shows the page in place without a slide.
    const window = Dimensions.get("window");
    this.state = {
      lastProps: passProps(props),
      width: window.width,
      height: window.height,
      progress: new Animated.Value(PROGRESS_END),
      interpolator: "slideInFromBottom",
      inProgress: false,
      goingAway: false,
      backgroundProps: passProps(props),
      oldModalProps: null,
      animation: 0,
    };
  }

  static getDerivedStateFromProps(
    props: ModalLayerProps,
    state: ModalLayerState,
  ): Partial<ModalLayerState> | null {
    const next = passProps(props);
    const old = state.lastProps;
    // Only parameters or other properties changed: the new ones are recorded, and a running slide
    // and its saved properties stay untouched.
    if (old.route === next.route) return { lastProps: next };
    const opening = !old.route.modal && Boolean(next.route.modal);
    const closing = Boolean(old.route.modal) && !next.route.modal;
    if (opening) {
      return {
        lastProps: next,
        interpolator: "slideInFromBottom",
        inProgress: true,
        goingAway: false,
        backgroundProps: old,
        progress: new Animated.Value(0),
        animation: state.animation + 1,
      };
    }
    // Closing a phone's pin card back to the list is instant: the card simply goes.
    if (closing && !(next.route.path === "/notes" && old.route.path === "/notes/:noteId")) {
      return {
        lastProps: next,
        interpolator: "slideOutThroughBottom",
        inProgress: true,
        goingAway: true,
        oldModalProps: old,
        progress: new Animated.Value(0),
        animation: state.animation + 1,
      };
    }
    // Also reached when one modal page replaces another: neither opening nor closing holds, so
    // there is no slide and the first background stays.
    return { lastProps: next };
  }

  override componentDidUpdate(_prev: ModalLayerProps, prevState: ModalLayerState) {
    // The counter is compared rather than inProgress, which stays true when a second slide begins
    // before the first has ended.
    if (this.state.animation !== prevState.animation) this.slide();
  }

  override componentWillUnmount() {
    this.running?.stop();
  }

  private slide() {
    const { animation, goingAway, progress } = this.state;
    // Stopping fires the old slide's callback, but the counter has already moved on, so that
    // callback returns without touching the state.
    this.running?.stop();
    this.running = Animated.timing(progress, {
      toValue: PROGRESS_END,
      duration: MODAL_SLIDE_MS,
      useNativeDriver: Platform.OS !== "web",
    });
    this.running.start(() => {
      // For example, opening sets the counter to 1 and closing 200 ms later sets it to 2: the
      // first callback still holds 1 and leaves the flags to the second slide.
      if (this.state.animation !== animation) return;
      this.running = undefined;
      // Only a finished closing slide drops the background; after an opening one the panes still
      // need it under the modal page.
      if (goingAway)
        this.setState({ inProgress: false, goingAway: false, backgroundProps: null, oldModalProps: null });
      else this.setState({ inProgress: false, goingAway: false });
    });
  }

  private onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // The height is the distance of the slide. Setting state only on a real change avoids a render
    // for each repeated layout event.
    if (width !== this.state.width || height !== this.state.height) this.setState({ width, height });
  };

  private contentProps(current: ModalLayerPassProps): ModalLayerPassProps {
    const background = this.state.backgroundProps;
    // While closing, the current route has no modal page, so the panes already show the new route
    // beneath the page that slides away.
    if (!current.route.modal || !background) return current;
    // A note's background keeps its own note id; any other takes the current parameters.
    if (background.params.noteId !== undefined) return background;
    return { ...background, params: current.params };
  }

  override render() {
    const current = passProps(this.props);
    const { progress, interpolator, inProgress, goingAway, oldModalProps, height } = this.state;
    const hasModal = Boolean(current.route.modal);
    // With a height of 800, opening moves the offset from 800 to 0 and closing from 0 to 800; at
    // progress 5 both are at 400.
    const translateY = progress.interpolate({
      inputRange: [0, PROGRESS_END],
      outputRange: interpolator === "slideInFromBottom" ? [height, 0] : [0, height],
      extrapolate: "clamp",
    });
    const modalProps = goingAway && oldModalProps ? oldModalProps : current;
    return (
      <View style={styles.layer} onLayout={this.onLayout}>
        {this.props.renderContent(this.contentProps(current))}
        {hasModal || inProgress ? (
          <Animated.View
            testID="modal-page"
            pointerEvents="box-none"
            shouldRasterizeIOS={inProgress}
            renderToHardwareTextureAndroid={inProgress}
            style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}
          >
            {renderModal(modalProps.route.modal, modalProps)}
          </Animated.View>
        ) : null}
      </View>
    );
  }
}

/**
 * The clipping hides the part of the page that lies below the layer's bottom edge during a slide.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, overflow: "hidden" },
});

export default ModalLayer;
