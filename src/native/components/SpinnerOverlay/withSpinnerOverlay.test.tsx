/*
 * Mounts a wrapped screen over a real store with the overlay shown or hidden, then unmounts it and
 * checks the state left behind.
 */
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { Provider } from "react-redux";
import { legacy_createStore as createStore } from "redux";
import { describe, expect, it, vi } from "vitest";
import { rootReducer } from "../../app/store/rootReducer";
import { withSpinnerOverlay } from "./withSpinnerOverlay";

describe("withSpinnerOverlay", () => {
  const Screen = withSpinnerOverlay(({ label }: { label: string }) => <Text>{label}</Text>);

  it.each([
    [true, false],
    [false, false],
  ])("leaving a screen while the overlay shows=%s leaves it hidden", (visible, expected) => {
    // An action no reducer handles yields the default state, so each case overrides only the
    // spinner slice.
    const initial = rootReducer(undefined, { type: "@@init" });
    const store = createStore(rootReducer, { ...initial, spinner: { visible } });
    const dispatch = vi.spyOn(store, "dispatch");
    const view = render(
      <Provider store={store}>
        <Screen label="Fixtures" />
      </Provider>,
    );
    expect(screen.getByText("Fixtures")).toBeTruthy();
    expect(screen.queryByTestId("spinner-overlay") !== null).toBe(visible);
    view.unmount();
    expect(store.getState().spinner.visible).toBe(expected);
    // Starting visible costs one hiding dispatch on unmount; starting hidden costs none, because
    // the cleanup checks the flag before it dispatches.
    expect(dispatch).toHaveBeenCalledTimes(visible ? 1 : 0);
  });
});
