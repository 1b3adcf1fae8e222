/*
 * Drives the scripted alert service by raising, pressing and dismissing alerts, then checks the
 * queue through `current()`, the history through `shown`, and handler side effects. Each case
 * builds its own service, so no queued alert carries over.
 */
import { describe, expect, it } from "vitest";
import { createNodeAlertService } from "./node";

describe("scripted alert service", () => {
  it("records every alert and presses buttons of the one on screen, in order", () => {
    const alerts = createNodeAlertService();
    const pressed: string[] = [];
    alerts.alert("First", "one", [{ text: "Ok", onPress: () => pressed.push("first ok") }]);
    alerts.alert("Second", undefined, [
      { text: "No", onPress: () => pressed.push("second no") },
      { text: "Ok", onPress: () => pressed.push("second ok") },
    ]);
    expect(alerts.shown.map((a) => a.title)).toEqual(["First", "Second"]);
    expect(alerts.current()?.title).toBe("First");
    // Both alerts have an "Ok", but only the front one is searched, so this runs "first ok" alone.
    alerts.press("Ok");
    expect(alerts.current()?.title).toBe("Second");
    alerts.press("Ok");
    expect(pressed).toEqual(["first ok", "second ok"]);
    expect(alerts.current()).toBeUndefined();
    // Closing an alert empties the queue, not the history.
    expect(alerts.shown).toHaveLength(2);
  });

  it("an alert raised by a button's handler waits behind the ones already queued", () => {
    const alerts = createNodeAlertService();
    alerts.alert("A", undefined, [{ text: "Go", onPress: () => alerts.alert("C") }]);
    alerts.alert("B");
    // "A" leaves before its handler runs, so the queue goes [A, B], [B], [B, C].
    alerts.press("Go");
    expect(alerts.current()?.title).toBe("B");
    // "B" was raised without buttons and gets the default "OK"; matching is case-sensitive, so
    // "Ok" would throw here.
    alerts.press("OK");
    expect(alerts.current()?.title).toBe("C");
  });

  it("refuses presses that a user could not make", () => {
    const alerts = createNodeAlertService();
    expect(() => alerts.press("Ok")).toThrow(/No alert is showing/);
    alerts.alert("Confirm", "Sure?", [{ text: "Cancel" }, { text: "Ok" }]);
    expect(() => alerts.press("Yes")).toThrow(/has no button "Yes"/);
    // Without options an alert is not cancelable, and the throw comes before any removal.
    expect(() => alerts.dismiss()).toThrow(/not cancelable/);
    expect(alerts.current()?.title).toBe("Confirm");
  });

  it("a cancelable alert can be dismissed without a press", () => {
    const alerts = createNodeAlertService();
    let pressed = false;
    alerts.alert("Info", undefined, [{ text: "Ok", onPress: () => (pressed = true) }], { cancelable: true });
    alerts.dismiss();
    expect(alerts.current()).toBeUndefined();
    expect(pressed).toBe(false);
  });
});
