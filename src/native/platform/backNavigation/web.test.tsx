import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebBackNavigation } from "./web";

/** Resolves at the next popstate of the window. */
const nextPop = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

describe("the browser's Back as the app's back", () => {
  const start = window.history.length;
  afterEach(() => {
    window.history.replaceState(null, "");
  });

  it("a screen closed and another opened in one step leaves one entry of ours on top, not a pop past the app", async () => {
    const back = createWebBackNavigation(window);
    const listener = vi.fn();
    back.setBackListener(listener);
    back.setCanGoBack(true);
    expect(window.history.state).toEqual({ appBackGuard: true });
    const withGuard = window.history.length;

    // A replace to the tab's root followed at once by a push: the pop of our entry is still on its way.
    const popped = nextPop();
    back.setCanGoBack(false);
    back.setCanGoBack(true);
    await popped;
    expect(window.history.state).toEqual({ appBackGuard: true });
    expect(window.history.length).toBe(withGuard);
    expect(listener).not.toHaveBeenCalled();

    // The user's Back now reaches the app.
    const userBack = nextPop();
    window.history.back();
    await userBack;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(window.history.length).toBeGreaterThanOrEqual(start);
  });

  it("takes away only its own entry: with the page's entry on top it pops nothing", () => {
    const back = createWebBackNavigation(window);
    back.setCanGoBack(true);
    window.history.pushState({ page: 1 }, "");
    const spy = vi.spyOn(window.history, "back");
    back.setCanGoBack(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
