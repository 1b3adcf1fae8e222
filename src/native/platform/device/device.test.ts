/*
 * Checks the scripted device service and the browser one through their public calls. The scripted
 * service gets its state from the test, while the browser service reads global objects that each
 * case stubs first. Listener reports are collected in an array and compared after a microtask
 * turn, since a new listener's first report is queued, not made inside the subscribing call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNodeDeviceService } from "./node";
import type { NetworkState } from "./types";
import { createWebDeviceService } from "./web";

/** Runs after the microtasks queued so far: the service reports a new listener's state in one. */
const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("the Node device", () => {
  it("reports the current state to a new listener, then every change until unsubscribed", async () => {
    const device = createNodeDeviceService({ network: { isConnected: false, type: "none" } });
    const seen: NetworkState[] = [];
    const stop = device.addNetworkListener((state) => seen.push(state));
    // Without this wait, stop() would remove the listener before its queued first report ran, and
    // the "none" entry would be missing from `seen`.
    await tick();
    device.setNetwork({ isConnected: true, type: "cell" });
    stop();
    device.setNetwork({ isConnected: true, type: "wifi" });
    await tick();
    expect(seen).toEqual([
      { isConnected: false, type: "none" },
      { isConnected: true, type: "cell" },
    ]);
    // The last change did reach the service, so its absence from `seen` is due to the unsubscribe
    // alone.
    await expect(device.fetchNetworkState()).resolves.toEqual({ isConnected: true, type: "wifi" });
  });

  it("takes scripted device facts", () => {
    const device = createNodeDeviceService({ info: { model: "X1", isTablet: false } });
    device.setDeviceInfo({ locale: "nb-NO" });
    // Three layers merge here: the later locale, the model given at creation, and the default
    // timezone.
    expect(device.getDeviceInfo()).toMatchObject({
      model: "X1",
      isTablet: false,
      locale: "nb-NO",
      timezone: "UTC",
    });
  });
});

describe("the browser device", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The default screen's shorter side is 800, above the 600 tablet limit, so touch support alone
  // decides unless a case passes a smaller screen.
  function stubBrowser(navigator: Record<string, unknown>, screen = { width: 800, height: 1280 }) {
    vi.stubGlobal("navigator", navigator);
    vi.stubGlobal("window", { devicePixelRatio: 2, screen });
  }

  // In the third row the offline flag wins over a connection that still says "wifi".
  it.each([
    [
      { onLine: true, connection: Object.assign(new EventTarget(), { type: "cellular" }) },
      { isConnected: true, type: "cell" },
    ],
    [
      { onLine: true, connection: Object.assign(new EventTarget(), { type: "wifi" }) },
      { isConnected: true, type: "wifi" },
    ],
    [
      { onLine: false, connection: Object.assign(new EventTarget(), { type: "wifi" }) },
      { isConnected: false, type: "none" },
    ],
    [{ onLine: true }, { isConnected: true, type: "unknown" }],
  ])("maps the browser's connection %#", async (navigator, expected) => {
    stubBrowser(navigator);
    await expect(createWebDeviceService().fetchNetworkState()).resolves.toEqual(expected);
  });

  it("reads the facts from navigator, screen and Intl", () => {
    stubBrowser({ userAgent: "UA/1", language: "de-DE", vendor: "V", platform: "P", maxTouchPoints: 5 });
    expect(createWebDeviceService().getDeviceInfo()).toMatchObject({
      manufacturer: "V",
      model: "P",
      isTablet: true,
      locale: "de-DE",
      userAgent: "UA/1",
      pixelRatio: 2,
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    // Touch is present but the shorter side is 390; the next stub has the large screen but no
    // touch points.
    stubBrowser({ maxTouchPoints: 5 }, { width: 390, height: 844 });
    expect(createWebDeviceService().getDeviceInfo().isTablet).toBe(false);
    stubBrowser({ maxTouchPoints: 0 });
    expect(createWebDeviceService().getDeviceInfo().isTablet).toBe(false);
  });
});
