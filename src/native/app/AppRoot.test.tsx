/*
 * Mounts the app's root against a fresh node platform and checks how a launch reaches the store,
 * then checks which screen the root container picks for a given state. The AppRoot tests let the
 * real store be built and catch it through a spy on configureStore, so the store's workers have to
 * be stopped before the platform goes. The RootContainer tests need no launch: they put a prepared
 * state into a plain Redux store and look at what is drawn.
 */
import { act, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { legacy_createStore as createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../test/helpers/platform";
import { AppRoot } from "./AppRoot";
import { RootContainer } from "./RootContainer";
import * as storeModule from "./store/configureStore";
import { rootReducer } from "./store/rootReducer";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(async () => {
  // Ends the store's workers too: none may outlive the platform they run on.
  await storeModule.stopStore();
  env.dispose();
  vi.restoreAllMocks();
});

describe("AppRoot", () => {
  it("puts the launch version into appInfo and announces the mount after setStore", async () => {
    const order: string[] = [];
    const setStore = vi.spyOn(storeModule, "setStore");
    // Replaces setStore, and notes the mounted flag at the moment of the call. Reading it later
    // would show true whichever step came first.
    setStore.mockImplementation((s) =>
      order.push(`setStore mounted=${String(s.getState().appInfo.isAppMounted)}`),
    );
    // Spied on without a replacement, so the real store is built and can be picked up from the
    // recorded result.
    const built = vi.spyOn(storeModule, "configureStore");
    render(<AppRoot versionName="2.1" />);
    // Lets pending promise callbacks run inside act, so the updates they cause are applied before
    // the checks.
    await act(() => Promise.resolve());
    const store = built.mock.results[0]?.value as storeModule.AppStore;
    expect(store.getState().appInfo).toMatchObject({
      versionName: "2.1",
      isAppMounted: true,
      isAppReady: false,
    });
    expect(order).toEqual(["setStore mounted=false"]);
    expect(setStore).toHaveBeenCalledWith(store);
  });

  // One text that does not parse, and two that parse to something other than a plain object.
  it.each(["{not json", "[]", "null"])(
    "starts normally with the malformed snapshot %j",
    async (initState) => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const built = vi.spyOn(storeModule, "configureStore");
      render(<AppRoot versionName="2.1" initState={initState} />);
      await act(() => Promise.resolve());
      expect(built.mock.calls[0]?.[0]?.appInfo?.versionName).toBe("2.1");
      expect(built.mock.calls[0]?.[1]).toBe(false);
      expect((built.mock.results[0]?.value as storeModule.AppStore).getState().appInfo.isAppMounted).toBe(
        true,
      );
    },
  );
});

describe("RootContainer", () => {
  // Overlays the two auth flags on the reducer's own initial state, in a store without middleware.
  const draw = (auth: { isInStartup: boolean; isAuthenticated: boolean }) => {
    const initial = rootReducer(undefined, { type: "@@init" });
    const store = createStore(rootReducer, { ...initial, auth: { ...initial.auth, ...auth } });
    return render(
      <Provider store={store}>
        <RootContainer location={{ pathname: "/notes" }} />
      </Provider>,
    );
  };

  // Startup wins over authentication: while isInStartup is true nothing is drawn, whatever the
  // other flag says.
  it.each([
    [{ isInStartup: true, isAuthenticated: true }, null],
    [{ isInStartup: true, isAuthenticated: false }, null],
    [{ isInStartup: false, isAuthenticated: true }, "notes-column"],
    [{ isInStartup: false, isAuthenticated: false }, "login-screen"],
  ])("with %j draws %s", (auth, testId) => {
    const { container } = draw(auth);
    if (testId === null) expect(container.innerHTML).toBe("");
    else expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it("shows why the app cannot start in place of the login and the routes", () => {
    const initial = rootReducer(undefined, { type: "@@init" });
    // Without startupError this state would draw the notes column, as the table above shows, so
    // the error alone accounts for the difference.
    const store = createStore(rootReducer, {
      ...initial,
      auth: { ...initial.auth, isInStartup: false, isAuthenticated: true },
      appInfo: { ...initial.appInfo, startupError: "The disk is full" },
    });
    render(
      <Provider store={store}>
        <RootContainer location={{ pathname: "/notes" }} />
      </Provider>,
    );
    expect(screen.getByTestId("startup-error").textContent).toContain("The disk is full");
    expect(screen.queryByTestId("notes-column")).toBeNull();
    expect(screen.queryByTestId("login-screen")).toBeNull();
  });
});
