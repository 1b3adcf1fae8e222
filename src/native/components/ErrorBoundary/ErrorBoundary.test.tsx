/*
 * Makes a component throw while it is drawn and checks that the failure stays within its own part:
 * a pane, a modal page, a map layer or the whole app. Routes are drawn by the real RouteLayout
 * over a store with the real root reducer, on a platform installed for each test, and log lines
 * are captured for checking. The shared flag broken.now decides whether the failing screen throws,
 * so a test can mend it midway and see whether the part is drawn again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { legacy_createStore as createStore, type UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { RouteLayout } from "../../app/routes/RouteLayout";
import type { RouteVariant } from "../../app/routes/types";
import { rootReducer, type RootState } from "../../app/store/rootReducer";
import { platform } from "../../platform";
import { captureLogs, type LogCapture } from "../../platform/logger";
import type { RecordingRestart } from "../../platform/restart/node";
import { constants as historyConstants } from "../../state/history";
import { actions as layoutActions } from "../../state/layout";
import { BaseMapView } from "../MapComponent/BaseMapView";
import { ErrorBoundary } from "./ErrorBoundary";

let env: InstalledNodePlatform;
let logs: LogCapture;
beforeEach(() => {
  env = installNodePlatform();
  logs = captureLogs();
  // React reports each caught error on the console as well; the log line is what is checked.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
  env.dispose();
});

/** A screen that throws while `broken.now` holds. */
const broken = { now: true };
/**
 * Reads the flag on every draw, so a change takes effect the next time React renders it.
 */
function Failing() {
  if (broken.now) throw new Error("the note list has no rows");
  return <div data-testid="failing-screen-drawn" />;
}
/**
 * The first call fixes the label and returns a component, which is what the slots of a route hold.
 */
const Fine =
  ({ label }: { label: string }) =>
  () => <div data-testid={label} />;
/**
 * Made once, outside any render, so React sees the same component type when a route is drawn
 * again.
 */
const Left = Fine({ label: "left-screen" });
const Under = Fine({ label: "screen-under-page" });

/**
 * Draws a route at a given width and records the actions sent to the store. A width above 600
 * turns the split view on, so 390 gives one pane and 1280 gives two.
 */
function renderLayout(route: RouteVariant, width: number) {
  const sent: UnknownAction[] = [];
  const store = createStore((state: RootState | undefined, action: UnknownAction) => {
    // Recorded before the reducer runs, so the list holds every action in order, whether or not it
    // changes the state.
    sent.push(action);
    return rootReducer(state, action);
  });
  // Sent before the first draw, so whatever reads the size from the store finds the wanted width
  // at once.
  store.dispatch(layoutActions.layoutEvent({ width, height: 800 }));
  const view = render(
    <Provider store={store}>
      <RouteLayout route={route} params={{}} splitView={width > 600} hideNavbar={false} />
    </Provider>,
  );
  return {
    sent,
    // Keeps the same store and tree, so the layout sees a change of route and not a new mount.
    rerender: (next: RouteVariant) =>
      view.rerender(
        <Provider store={store}>
          <RouteLayout route={next} params={{}} splitView={width > 600} hideNavbar={false} />
        </Provider>,
      ),
  };
}

/**
 * The title is the panel's first child; the text of the whole panel also holds the error message.
 */
const failureTitle = () => screen.getByTestId("render-failure").firstChild?.textContent;

describe("a render error stays in its part", () => {
  beforeEach(() => {
    // Tests below set the flag to false, so it is set back before each one and their order does
    // not matter.
    broken.now = true;
  });

  // Each row gives a label, the route, the width, the expected title and the test id of a
  // neighbour that must survive. The modal page has its own title, and the screen beneath it has
  // to stay.
  it.each([
    ["a phone's pane", { path: "/notes", single: Failing }, 390, "This screen could not be shown", "tab-bar"],
    [
      "a tablet's right pane",
      { path: "/notes", left: Left, right: Failing },
      1280,
      "This screen could not be shown",
      "left-screen",
    ],
    [
      "a modal page",
      { path: "/notes/filter", single: Under, modal: Failing },
      390,
      "This page could not be shown",
      "screen-under-page",
    ],
  ] as const)(
    "in %s: a plain screen says what failed and why, the rest stays and the error is logged",
    (_label, route, width, title, stillThere) => {
      renderLayout(route, width);
      expect(failureTitle()).toBe(title);
      expect(screen.getByTestId("render-failure").textContent).toContain("the note list has no rows");
      expect(screen.getByTestId(stillThere)).toBeTruthy();
      expect(screen.getByTestId("tab-bar")).toBeTruthy();
      const line = logs.lines("error").find((l) => l.includes("failed to draw"));
      expect(line).toMatch(/the note list has no rows/);
    },
  );

  it("Back goes back one screen; Try again draws the part afresh", () => {
    const { sent } = renderLayout({ path: "/notes", single: Failing }, 390);
    fireEvent.click(screen.getByTestId("render-failure-back"));
    // Checks the request to go back, not a change of screen, since the route here is a fixed prop.
    expect(sent.map((a) => a.type)).toContain(historyConstants.REQUEST_BACK);
    // Mended before the retry, because a retry draws the same component and would fail again.
    broken.now = false;
    fireEvent.click(screen.getByTestId("render-failure-retry"));
    expect(screen.queryByTestId("render-failure")).toBeNull();
    expect(screen.getByTestId("failing-screen-drawn")).toBeTruthy();
  });

  it("another route draws the pane afresh", () => {
    const { rerender } = renderLayout({ path: "/notes", left: Left, right: Failing }, 1280);
    expect(screen.getByTestId("render-failure")).toBeTruthy();
    broken.now = false;
    // Only the path differs and the same component stays on the right, so it is the change of
    // route that clears the failure, without a press of the retry button.
    rerender({ path: "/notes/list", left: Left, right: Failing });
    expect(screen.queryByTestId("render-failure")).toBeNull();
    expect(screen.getByTestId("failing-screen-drawn")).toBeTruthy();
  });

  it("at the root, Reload restarts the app", () => {
    // Stands alone without a route layout or store, as the outermost boundary with its own reload
    // handler.
    render(
      <ErrorBoundary name="The app" part="app" onReload={() => platform.restart.restartApp()}>
        <Failing />
      </ErrorBoundary>,
    );
    expect(failureTitle()).toBe("Kovra Install could not show this");
    fireEvent.click(screen.getByTestId("render-failure-reload"));
    // The installed restart service counts its calls, so one press must give exactly 1.
    expect((env.services.restart as RecordingRestart).restarts).toBe(1);
  });

  it("in a map layer: the layer is left out and logged, the map and its base layer stay", () => {
    const { container } = render(
      <BaseMapView baseMapDefinition={{ type: "TMS", url: "https://tiles.test/{z}/{x}/{y}.png" }}>
        <Failing />
      </BaseMapView>,
    );
    // An empty act lets effects and updates still waiting after the render finish before the map
    // is checked.
    act(() => undefined);
    expect(container.querySelector('[data-map="view"]')).not.toBeNull();
    expect(container.querySelector('[data-map="url-tile"]')).not.toBeNull();
    // Unlike a pane, a failed layer puts no failure panel in its place; the log line is its only
    // trace.
    expect(screen.queryByTestId("render-failure")).toBeNull();
    expect(
      logs.lines("error").some((l) => l.startsWith("The map layer of the map's content failed to draw")),
    ).toBe(true);
  });
});
