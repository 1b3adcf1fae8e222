/*
 * Links a screen to the store's spinner flag. The selector reads the flag, the screen receives it
 * with a callback that dispatches changes, and the new state returns through the selector to draw
 * or remove the veil. A ref mirrors the flag for the cleanup on unmount.
 */
import { useEffect, useRef, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import spinnerOverlayActions, { isSpinnerVisible, type SpinnerState } from "../../state/spinner";

export interface SpinnerOverlayProps {
  isOverlayVisible: boolean;
  toggleSpinnerOverlay: (visible: boolean) => void;
}

/**
 * Draws the busy overlay over a screen while it shows, and hides it when the
 * screen goes away, so leaving a screen never leaves the overlay behind.
 */
export function withSpinnerOverlay<P extends object>(Screen: ComponentType<P & SpinnerOverlayProps>) {
  function WithSpinnerOverlay(props: P) {
    const isOverlayVisible = useSelector((state: { spinner: SpinnerState }) => isSpinnerVisible(state));
    const dispatch = useDispatch();
    const visibleRef = useRef(isOverlayVisible);
    // Refreshed on each render, because the cleanup below closes over the first render's values
    // and would otherwise test a stale flag.
    visibleRef.current = isOverlayVisible;
    const toggleSpinnerOverlay = (visible: boolean) => {
      dispatch(spinnerOverlayActions.toggleSpinnerOverlay(visible));
    };
    // The effect only registers a cleanup. Adding the flag to the dependencies would run that
    // cleanup on each change and hide the overlay while the screen is still mounted.
    useEffect(
      () => () => {
        if (visibleRef.current) dispatch(spinnerOverlayActions.toggleSpinnerOverlay(false));
      },
      [dispatch],
    );
    return (
      <View style={styles.container}>
        <Screen {...props} isOverlayVisible={isOverlayVisible} toggleSpinnerOverlay={toggleSpinnerOverlay} />
        {isOverlayVisible ? (
          <View style={styles.veil} testID="spinner-overlay">
            <ActivityIndicator size="large" aria-label="Loading" />
          </View>
        ) : null}
      </View>
    );
  }
  WithSpinnerOverlay.displayName = `withSpinnerOverlay(${Screen.displayName ?? Screen.name ?? "Screen"})`;
  return WithSpinnerOverlay;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  veil: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(248, 247, 216, 0.5)",
  },
});
