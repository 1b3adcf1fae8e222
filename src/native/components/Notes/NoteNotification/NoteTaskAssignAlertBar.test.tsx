/*
 * Checks the notification slice on its own and then the banner wrapper on top of it. The slice
 * tests run single actions through the reducer. The wrapper test puts a small labelled screen
 * inside the banner and drives it by dispatching to a real store.
 */
import { act, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { Provider } from "react-redux";
import { legacy_createStore as createStore } from "redux";
import { describe, expect, it } from "vitest";
import { rootReducer } from "../../../app/store/rootReducer";
import { initialState, noteNotificationActions, reducer } from "../../../state/noteNotification";
import { NoteTaskAssignAlertBar } from "./NoteTaskAssignAlertBar";

const { showNotificationStatus } = noteNotificationActions;

describe("note notification slice", () => {
  it.each([
    [
      "shown",
      showNotificationStatus(true, "Fixture now assigned to you", "Fixture status updated"),
      {
        visible: true,
        title: "Fixture now assigned to you",
        message: "Fixture status updated",
      },
    ],
    ["hidden, texts cleared", showNotificationStatus(false, "kept?", "kept?"), initialState],
  ])("%s", (_name, action, expected) => {
    // Starts from a visible notification with other texts, so a reducer that left an old field in
    // place would fail. In the hidden case the texts sent along must be dropped, not stored.
    const shown = reducer(initialState, showNotificationStatus(true, "old", "old"));
    expect(reducer(shown, action)).toEqual(expected);
  });
});

describe("NoteTaskAssignAlertBar", () => {
  const Screen = NoteTaskAssignAlertBar(({ label, visible }: { label: string; visible?: boolean }) => (
    <Text>{`${label} ${visible ? "with" : "without"} banner`}</Text>
  ));

  it("follows the slice: shown on a screen opened while visible, emptied when hidden", () => {
    const store = createStore(rootReducer, rootReducer(undefined, { type: "@@init" }));
    // Dispatched before the render, to show that a screen mounted later still picks up the
    // notification.
    store.dispatch(showNotificationStatus(true, "Fixture now unassigned", "Fixture status updated"));
    render(
      <Provider store={store}>
        <Screen label="Notes" />
      </Provider>,
    );
    // The wrapped screen keeps its own properties and gets the notification's.
    expect(screen.getByText("Notes with banner")).toBeTruthy();
    expect(screen.getByText("Fixture now unassigned")).toBeTruthy();
    expect(screen.getByText("Fixture status updated")).toBeTruthy();

    // The texts go as soon as the store changes, without waiting for the slide to end; the
    // assertions therefore need no timers.
    act(() => {
      store.dispatch(showNotificationStatus(false, "", ""));
    });
    expect(screen.getByText("Notes without banner")).toBeTruthy();
    expect(screen.queryByText("Fixture now unassigned")).toBeNull();
    expect(screen.queryByText("Fixture status updated")).toBeNull();
  });
});
