/*
 * Drives one page of the running app through start-up, a launch from a snapshot and a window
 * resize. The page is opened once and shared, so each test takes over the address and window size
 * the one before it left. The later tests put their state into the `initState` query parameter and
 * navigate, which starts the app afresh. `missing` gathers 404 responses from before the first
 * load on, and the first test reads it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, type AppBrowser } from "./setup/browser";

describe("the app in Chromium", () => {
  let app: AppBrowser;
  const missing: string[] = [];
  beforeAll(async () => {
    app = await openApp({
      // Registered before the page loads, so that the very first requests are counted too; `&&`
      // pushes the address only when the status is 404.
      beforeLoad: (page) => page.on("response", (r) => r.status() === 404 && missing.push(r.url())),
    });
  });
  afterAll(() => app?.dispose());

  it("mounts the root inside the secondary-coloured frame without errors", async () => {
    // `find` yields undefined while no frame has the colour, and a falsy result makes
    // `waitForFunction` try again, so this waits for the app to mount.
    const background = await app.page.waitForFunction(() => {
      const root = document.getElementById("root");
      const frames = Array.from(root?.querySelectorAll("div") ?? []);
      return frames.map((d) => getComputedStyle(d).backgroundColor).find((c) => c === "rgb(56, 56, 56)");
    });
    expect(await background.jsonValue()).toBe("rgb(56, 56, 56)");
    // The app icon is shipped: the browser finds everything it asks for, favicon included.
    await app.page.waitForFunction(() => document.readyState === "complete");
    expect(missing).toEqual([]);
    const icon = await app.page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>("link[rel='icon']")?.href;
      if (!href) return null;
      const reply = await fetch(href);
      return { status: reply.status, type: reply.headers.get("content-type") };
    });
    expect(icon).toEqual({ status: 200, type: expect.stringContaining("image/svg") as unknown });
  });

  it("starts in snapshot mode from a launch snapshot", async () => {
    const logs: string[] = [];
    // Listening starts before the navigation, because the message is logged while the app starts.
    app.page.on("console", (m) => logs.push(m.text()));
    const snapshot = JSON.stringify({ auth: { isInStartup: false, isAuthenticated: false } });
    // Any query already in the address is cut off first, so `/?a=1` becomes `/?initState=...` and
    // not a second `?`. The JSON has quotes and braces, hence the encoding.
    await app.page.goto(app.page.url().replace(/\?.*$/, "") + "?initState=" + encodeURIComponent(snapshot));
    await app.page.getByText("Login").waitFor();
    expect(logs).toContain("Entering snapshot mode, only dimension actions will be processed.");
  });

  it("switches between one and two panes as the window is resized, without a reload", async () => {
    const snapshot = JSON.stringify({ auth: { isInStartup: false, isAuthenticated: true } });
    await app.page.setViewportSize({ width: 1024, height: 768 });
    const base = new URL(app.page.url()).origin;
    await app.page.goto(`${base}/notes?initState=${encodeURIComponent(snapshot)}`);
    const twoPanes = app.page.locator("[data-testid='left-pane']");
    const onePane = app.page.locator("[data-testid='notes-column']");
    await twoPanes.first().waitFor();
    // Set up once the two panes stand, so the `goto` above is not counted. Playwright also raises
    // this event for address changes within the document, so the resize must leave the address
    // alone as well.
    const reloads: string[] = [];
    app.page.on("framenavigated", (frame) => {
      if (frame === app.page.mainFrame()) reloads.push(frame.url());
    });

    await app.page.setViewportSize({ width: 400, height: 768 });
    // `count()` does not wait, so the old layout has to be gone before the new one is counted.
    await twoPanes.first().waitFor({ state: "detached" });
    expect(await onePane.count()).toBe(1);

    await app.page.setViewportSize({ width: 1024, height: 768 });
    await twoPanes.first().waitFor();
    expect(await twoPanes.count()).toBe(1);
    expect(reloads).toEqual([]);
  });
});
