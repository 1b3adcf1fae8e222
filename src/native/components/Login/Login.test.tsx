import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "react-redux";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { themeColors } from "../../app/theme";
import { rootReducer, type RootState } from "../../app/store/rootReducer";
import type { NodeAlertService } from "../../platform/alert/node";
import { actions, type AuthState } from "../../state/auth";
import { isValidEmail } from "./email";
import { darken, LoginButton } from "./LoginButton";
import { LoginContainer } from "./LoginContainer";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

const alertTitles = () => (env.services.alert as NodeAlertService).shown.map((a) => a.title);

function renderLogin(auth: Partial<AuthState> = {}) {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const base = rootReducer(undefined, actions.updateIsAuthenticated(false, "", "", ""));
  const initial: RootState = { ...base, auth: { ...base.auth, ...auth } };
  const store = createStore(rootReducer, initial, applyMiddleware(record));
  render(
    <Provider store={store}>
      <LoginContainer title="Login" />
    </Provider>,
  );
  const types = () => seen.map((a) => a.type);
  return { store, seen, types };
}

const press = (name: string) => userEvent.click(screen.getByText(name));

describe("the login screens", () => {
  it("switch between the start view and the server form, and back", async () => {
    const { store } = renderLogin();
    expect(screen.getByTestId("login-start-view")).toBeTruthy();
    await press("LOGIN");
    expect(store.getState().auth.componentShown).toBe("LoginServer");
    expect(screen.getByPlaceholderText("Server URL")).toBeTruthy();
    expect(screen.getByPlaceholderText("Username")).toBeTruthy();
    expect(screen.getByPlaceholderText<HTMLInputElement>("Password").type).toBe("password");
    await press("Back");
    expect(screen.getByTestId("login-start-view")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Server URL")).toBeNull();
  });

  it("read the fields a launch snapshot leaves out as at a first start", () => {
    const store = createStore(rootReducer, { auth: { isInStartup: false, isAuthenticated: false } } as never);
    render(
      <Provider store={store}>
        <LoginContainer />
      </Provider>,
    );
    expect(screen.getByTestId("login-start-view")).toBeTruthy();
  });

  it("show nothing for a view they do not know", () => {
    renderLogin({ componentShown: "Elsewhere" });
    expect(screen.queryByTestId("login-start-view")).toBeNull();
    expect(screen.getByTestId("login-screen")).toBeTruthy();
  });

  it('"Skip" leads through the e-mail view the first time and straight in once the choice was made', async () => {
    const first = renderLogin();
    await press("Skip");
    expect(first.store.getState().auth.componentShown).toBe("LoginEmail");
    expect(screen.getByText("Signup for important updates from Orvanta")).toBeTruthy();
    expect(first.types()).not.toContain("LOGIN_FREE");
    // The e-mail view's own "Skip" goes offline without an address.
    await press("Skip");
    expect(first.seen.at(-1)).toEqual({ type: "LOGIN_FREE", payload: { email: "none" } });
  });

  it('"Skip" on the start view lets a returning offline user in at once', async () => {
    const again = renderLogin({ isLoggedInFreeUserOnce: true });
    await press("Skip");
    expect(again.seen.at(-1)).toEqual({ type: "LOGIN_FREE", payload: { email: "none" } });
    expect(again.store.getState().auth.isAuthenticated).toBe(true);
  });

  it.each([
    ["", "Please enter your email address"],
    ["name@host.x", "Please enter a valid email address"],
    ["name@host.xy ", "Please enter a valid email address"],
    ["name@host.xy!", "Please enter a valid email address"],
    ["@host.xy", "Please enter a valid email address"],
    ["na me@host.xy", "Please enter a valid email address"],
  ])('"GET STARTED" with %j shows %j and stays', async (email, title) => {
    const { store, types } = renderLogin({ componentShown: "LoginEmail" });
    if (email !== "") await userEvent.type(screen.getByPlaceholderText("Enter your email"), email);
    expect(store.getState().auth.email).toBe(email);
    await press("GET STARTED");
    expect(alertTitles()).toEqual([title]);
    expect(types()).not.toContain("LOGIN_FREE");
  });

  it('"GET STARTED" with a good address goes offline with it', async () => {
    const { seen } = renderLogin({ componentShown: "LoginEmail" });
    await userEvent.type(screen.getByPlaceholderText("Enter your email"), "field.crew-1@site.example.org");
    await press("GET STARTED");
    expect(alertTitles()).toEqual([]);
    expect(seen.at(-1)).toEqual({ type: "LOGIN_FREE", payload: { email: "field.crew-1@site.example.org" } });
  });

  it("the server form shows the slice's user name and server address and sends what the slice holds", async () => {
    const { seen } = renderLogin({
      componentShown: "LoginServer",
      userName: "alice",
      serverUrl: "srv.example",
    });
    expect(screen.getByPlaceholderText<HTMLInputElement>("Username").value).toBe("alice");
    expect(screen.getByPlaceholderText<HTMLInputElement>("Server URL").value).toBe("srv.example");
    expect(screen.getByPlaceholderText<HTMLInputElement>("Password").value).toBe("");
    await userEvent.type(screen.getByPlaceholderText("Password"), "pw");
    expect(seen.filter((a) => a.type === "PASSWORD_CHANGES").at(-1)).toEqual({
      type: "PASSWORD_CHANGES",
      payload: { password: "pw" },
    });
    await press("LOGIN");
    expect(seen.at(-1)).toEqual(actions.loginRequest("alice", "pw", "srv.example"));
  });

  it("logs in on Enter in the password field, with what the slice holds", async () => {
    const { seen } = renderLogin({
      componentShown: "LoginServer",
      userName: "alice",
      serverUrl: "srv.example",
    });
    await userEvent.type(screen.getByPlaceholderText("Password"), "pw{Enter}");
    expect(seen.at(-1)).toEqual(actions.loginRequest("alice", "pw", "srv.example"));
  });

  it("sends an empty form as it is: there is no check on the screen", async () => {
    const { seen } = renderLogin({ componentShown: "LoginServer", userName: "" });
    await press("LOGIN");
    expect(seen.at(-1)).toEqual(actions.loginRequest("", "", ""));
    expect(alertTitles()).toEqual([]);
  });

  it("shows the spinner while a login runs and stops it when a field is edited", async () => {
    const { store } = renderLogin({ componentShown: "LoginServer" });
    await press("LOGIN");
    expect(screen.getByTestId("login-button-spinner")).toBeTruthy();
    expect(screen.queryByText("LOGIN")).toBeNull();
    // The button stays pressable: a new request replaces the running one.
    await userEvent.click(screen.getByTestId("login-server-login"));
    expect(store.getState().auth.loginPending).toBe(true);
    await userEvent.type(screen.getByPlaceholderText("Username"), "a");
    expect(screen.queryByTestId("login-button-spinner")).toBeNull();
    expect(screen.getByText("LOGIN")).toBeTruthy();
  });

  it('"next" on the server address and the user name moves the focus to the following row', async () => {
    renderLogin({ componentShown: "LoginServer" });
    await userEvent.type(screen.getByPlaceholderText("Server URL"), "srv{Enter}");
    expect(document.activeElement).toBe(screen.getByPlaceholderText("Username"));
    await userEvent.type(screen.getByPlaceholderText("Username"), "bob{Enter}");
    expect(document.activeElement).toBe(screen.getByPlaceholderText("Password"));
  });

  it("leave the form for the start view when the store logs out from elsewhere", () => {
    const { store } = renderLogin({ componentShown: "LoginEmail" });
    act(() => {
      store.dispatch(actions.logout());
    });
    expect(screen.getByTestId("login-start-view")).toBeTruthy();
  });
});

describe("the e-mail pattern", () => {
  it.each([
    ["a@b.cd", true],
    ["a.b_c-d@e-f.g.hi", true],
    ["a@b.c.de", true],
    ["a@b.c", false],
    ["a@b.c1", false],
    ["a@bcd", false],
    ["a@b.cd ", false],
    [" a@b.cd", false],
    ["a@b.cd\nx", false],
  ])("%j is valid: %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe("LoginButton", () => {
  it("stands on a border of its colour darkened by a fifth, or in a thin frame of its text colour", () => {
    expect(darken("#CE1141", 0.2)).toBe("#A50E34");
    expect(darken("#FFFFFF", 0.2)).toBe("#CCCCCC");
    render(<LoginButton label="GO" backgroundColor={themeColors.colorPrimary} testID="a" />);
    const framed = screen.getByText("GO").parentElement!;
    expect(getComputedStyle(framed).borderBottomWidth).toBe("3px");
    expect(getComputedStyle(framed).width).toBe("300px");
    render(
      <LoginButton
        label="OUT"
        backgroundColor="#FFFFFF"
        textColor="#123456"
        bottomBorder={false}
        fullWidth
      />,
    );
    const thin = getComputedStyle(screen.getByText("OUT").parentElement!);
    expect([thin.borderTopWidth, thin.borderTopColor]).toEqual(["1px", "rgb(18, 52, 86)"]);
    expect(thin.width).not.toBe("300px");
  });
});
