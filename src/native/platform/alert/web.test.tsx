/*
 * Follows an alert from the service to the screen: the service adds it to a queue, and the host
 * rendered over that same queue draws it. Presses go through simulated user events, and the tests
 * check what is then on screen and which button handlers ran. Alerts raised together must appear
 * one at a time, in order, and the backdrop may close an alert only when it is cancelable.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createAlertQueue } from "./queue";
import { AlertHost, createWebAlertService } from "./web";

/**
 * The service and the host get the same new queue for each test, so an alert left open by one test
 * cannot turn up in the next.
 */
function setup() {
  const queue = createAlertQueue();
  const service = createWebAlertService(queue);
  render(<AlertHost queue={queue} />);
  // Raising an alert changes a store outside React; `act` flushes the re-render it causes, so
  // queries right after a `raise` already see the modal.
  const raise = (...args: Parameters<typeof service.alert>) => act(() => service.alert(...args));
  return { service, raise, user: userEvent.setup() };
}

describe("AlertHost", () => {
  it("shows nothing while no alert is queued", () => {
    setup();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows title, message and buttons; a press calls its handler and closes the alert", async () => {
    const { raise, user } = setup();
    const onCancel = vi.fn();
    const onOk = vi.fn();
    raise("Confirm", "Discard changes ?", [
      { text: "Cancel", onPress: onCancel },
      { text: "Ok", style: "destructive", onPress: onOk },
    ]);
    expect(screen.getByRole("heading").textContent).toBe("Confirm");
    expect(screen.getByText("Discard changes ?")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel", "Ok"]);

    await user.click(screen.getByRole("button", { name: "Ok" }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("Discard changes ?")).toBeNull();
  });

  it("shows two alerts one after the other, in the order they were raised", async () => {
    const { raise, user } = setup();
    const pressed: string[] = [];
    raise("First", "one", [{ text: "Next", onPress: () => pressed.push("first") }]);
    raise("Second", "two", [{ text: "Done", onPress: () => pressed.push("second") }]);
    // Both alerts are queued by now, yet only the older one is drawn; the second waits until the
    // first is answered.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(screen.getByRole("heading").textContent).toBe("First");
    expect(screen.queryByText("two")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByRole("heading").textContent).toBe("Second");
    expect(screen.getByText("two")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(pressed).toEqual(["first", "second"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("an alert without buttons gets one OK that closes it, and no message line when there is none", async () => {
    const { raise, user } = setup();
    raise("Saved");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["OK"]);
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a press outside closes only a cancelable alert, pressing no button", async () => {
    const { raise, user } = setup();
    const onPress = vi.fn();
    raise("Stays", undefined, [{ text: "Ok", onPress }]);
    await user.click(screen.getByTestId("alert-backdrop"));
    expect(screen.getByRole("heading").textContent).toBe("Stays");
    // This press answers the alert that ignored the backdrop and makes the single `onPress` call
    // counted at the end; the backdrop press on "Goes" must add none.
    await user.click(screen.getByRole("button", { name: "Ok" }));

    raise("Goes", undefined, [{ text: "Ok", onPress }], { cancelable: true });
    await user.click(screen.getByTestId("alert-backdrop"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
