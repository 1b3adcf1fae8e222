/*
 * Drives the auth reducer with sequences of its own actions and checks the resulting state, mostly
 * through the parts of it that a login form or a server request reads. Most cases begin from a
 * state whose start-up is already over, then type, log in, fail, work offline or log out. Two
 * rules run through them: an empty server address means offline work, and the offline placeholder
 * must not turn up as a user name in the login form. The last group imitates restarts by dropping
 * the password and publishing the stored login again.
 */
import { describe, expect, it } from "vitest";
import { FREE_USER_NAME } from "../../domain/constants";
import { maskPasswords } from "../../app/store/configureStore";
import { stripCredentials } from "../../app/analytics/stripCredentials";
import unfrozenReducer, {
  ServerHostName,
  actions,
  initialState,
  isLoggedInFreeUser,
  oAuthEncode,
  serverSession,
  userName,
  type AuthState,
} from "./index";
import { frozenInputs } from "../../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const reducer = frozenInputs(unfrozenReducer);

/**
 * Folds the actions over the state from left to right, so their order in the call is the order in
 * which they are dispatched.
 */
const run = (state: AuthState, ...list: Array<{ type: string }>) => list.reduce(reducer, state);
/**
 * The state after a start that found no stored login: start-up has ended, nobody is authenticated,
 * and the empty server address leaves the offline flag set.
 */
const started = run(initialState, actions.updateIsAuthenticated(false, "", "", ""));

describe("the auth slice", () => {
  // An unknown action with no state yields the initial state. It has no password member at all;
  // the selectors read that the same as an empty one.
  it("starts in start-up on the start view with nobody logged in", () => {
    expect(reducer(undefined, { type: "@@INIT" })).toEqual({
      isInStartup: true,
      isAuthenticated: false,
      isLoggedInFreeUser: true,
      isLoggedInFreeUserOnce: false,
      loginPending: false,
      componentShown: "Login",
      userName: "",
      deviceToken: "",
      serverUrl: "",
      errorMessage: "",
      email: "",
      userDetails: null,
      lastLoginUserName: "",
    });
  });

  // Only the server address decides between offline and server login: without one, the stored name
  // "alice" gives way to the placeholder although the login counts as authenticated.
  it.each([
    ["an empty server address", "", true, FREE_USER_NAME],
    ["a missing server address", undefined, true, FREE_USER_NAME],
    ["a server address", "https://srv", false, "alice"],
  ])("publishes the stored login with %s", (_, serverUrl, offline, name) => {
    // The cast lets the undefined address through; the reducer turns it into an empty string,
    // which is why the host name is compared with "" below.
    const action = { ...actions.updateIsAuthenticated(true, "alice", "pw", serverUrl as string) };
    const s = reducer(initialState, action);
    expect(s.isInStartup).toBe(false);
    expect(s.isAuthenticated).toBe(true);
    expect(userName({ auth: s })).toBe(name);
    expect(isLoggedInFreeUser({ auth: s })).toBe(offline);
    expect(ServerHostName({ auth: s })).toBe(serverUrl ?? "");
    expect(s.password).toBe("pw");
  });

  // The request sets only the pending flag and the last login name, and the failure only the flags
  // and the message, so the user can correct one field and try again.
  it("keeps the typed fields through a failed login and ends the spinner", () => {
    let s = run(
      started,
      actions.onServerUrlChange("srv:8080"),
      actions.onUsernameChange("alice"),
      actions.onPasswordChange("secret"),
      actions.loginRequest("alice", "secret", "srv:8080"),
    );
    expect(s.loginPending).toBe(true);
    s = reducer(s, actions.loginFailure("Username and or password is incorrect"));
    expect(s).toMatchObject({
      loginPending: false,
      isAuthenticated: false,
      errorMessage: "Username and or password is incorrect",
      serverUrl: "srv:8080",
      userName: "alice",
      password: "secret",
    });
  });

  // Each of the four change actions clears the pending flag in the reducer. The request itself is
  // not touched here: its later success or failure is still reduced as usual.
  it("stops the spinner on any field change while the request goes on", () => {
    const pending = reducer(started, actions.loginRequest("a", "b", "c"));
    for (const change of [
      actions.onServerUrlChange("x"),
      actions.onUsernameChange("x"),
      actions.onPasswordChange("x"),
      actions.onEmailChange("x"),
    ]) {
      expect(reducer(pending, change).loginPending).toBe(false);
    }
  });

  it("lets a server login in without keeping any password in its details", () => {
    // The cast smuggles in a password that the details type does not allow, to show that the
    // reducer removes it itself instead of relying on the caller.
    const s = reducer(
      started,
      actions.loginSuccess({ userName: "alice", serverUrl: "srv", password: "leak" } as never),
    );
    expect(s).toMatchObject({ isAuthenticated: true, isLoggedInFreeUser: false, loginPending: false });
    expect(s.userDetails).toEqual({ userName: "alice", serverUrl: "srv" });
  });

  // The choice blanks userName and serverUrl but not lastLoginUserName, which is how "alice" can
  // come back after a logout.
  it("lets the offline choice in with empty user name and server address until the next start", () => {
    let s = run(started, actions.onUsernameChange("alice"), actions.onServerUrlChange("srv"));
    s = reducer(s, actions.loginFree("me@site.org"));
    expect(s).toMatchObject({
      isAuthenticated: true,
      isLoggedInFreeUser: true,
      isLoggedInFreeUserOnce: true,
      userName: "",
      serverUrl: "",
      userDetails: { email: "me@site.org" },
    });
    expect(reducer(started, actions.loginSkip()).userDetails).toEqual({ email: "none" });
    // The next start publishes the offline record.
    expect(reducer(s, actions.updateIsAuthenticated(true, "", "", "")).userName).toBe(FREE_USER_NAME);
  });

  // Only the server view survives a logout; the e-mail view falls back to the start view.
  it.each([
    ["LoginServer", "LoginServer"],
    ["LoginEmail", "Login"],
    ["Login", "Login"],
  ])("logs out from %s to %s, clearing only the password", (view, after) => {
    const inside = run(
      started,
      actions.onChangeView(view),
      actions.onUsernameChange("alice"),
      actions.onServerUrlChange("srv"),
      actions.onPasswordChange("secret"),
      actions.loginSuccess({ userName: "alice", serverUrl: "srv" }),
    );
    const s = reducer(inside, actions.logout());
    expect(s).toMatchObject({ componentShown: after, isAuthenticated: false, loginPending: false });
    expect(s.password).toBe("");
    // The name stays because the login success cleared the offline flag; with the flag set, the
    // logout would take lastLoginUserName instead.
    expect(s.userName).toBe("alice");
    expect(s.serverUrl).toBe("srv");
    // The credential is derived from the state on each call, so after a logout it holds the name,
    // the colon and an empty password.
    expect(oAuthEncode({ auth: s })).toBe(btoa("alice:"));
  });

  // The ë of the password is expected as the single byte EB, not as the two bytes of UTF-8. A
  // change of that encoding would alter the credential sent for names and passwords outside ASCII.
  it("gives the server session of the current login, following every change of it", () => {
    const inside = run(started, actions.updateIsAuthenticated(true, "alice", "zoë:pw", "https://srv"));
    expect(serverSession({ auth: inside })).toEqual({
      server: "https://srv",
      credential: btoa("alice:zo\xeb:pw"),
    });
    const out = reducer(inside, actions.logout());
    expect(serverSession({ auth: out })).toEqual({ server: "https://srv", credential: btoa("alice:") });
  });

  // The prefill replaces both fields even when the record lacks them, so typed text does not
  // survive an empty record. The isLoggedIn member is not read by the reducer.
  it("fills user name and server address from the stored login, emptying them without one", () => {
    const typed = run(started, actions.onUsernameChange("typed"), actions.onServerUrlChange("typed-srv"));
    expect(
      reducer(typed, actions.loadStoredLogin({ userName: "alice", serverHostName: "srv", isLoggedIn: 0 })),
    ).toMatchObject({ userName: "alice", serverUrl: "srv" });
    expect(reducer(typed, actions.loadStoredLogin({}))).toMatchObject({ userName: "", serverUrl: "" });
  });

  it("keeps the push token and ignores the announcements", () => {
    const s = reducer(started, actions.setDeviceToken("tok-1"));
    expect(s.deviceToken).toBe("tok-1");
    // Compared by identity: an action without a case must return the very same state object, so
    // that subscribers see no change.
    expect(reducer(s, actions.tolvBootstrap())).toBe(s);
    expect(reducer(s, actions.tolvFileUnzipped({ sourcePath: "a", destPath: "b" }))).toBe(s);
  });

  // Failure text and e-mail sit at the top level of their actions, not in a payload as with the
  // other fields; the reducer reads them from there, and moving them would leave both empty.
  it("puts the failure text and the e-mail in the members the other parts read", () => {
    expect(actions.loginFailure("no")).toEqual({ type: "LOGIN_FAILURE", error: "no" });
    expect(actions.onEmailChange("a@b.cd")).toEqual({ type: "EMAIL_CHANGES", email: "a@b.cd" });
    expect(actions.loginRequest("u", "p", "s")).toEqual({
      type: "LOGIN_REQUEST",
      payload: { userDetails: { userName: "u", serverUrl: "s", password: "p" } },
    });
  });

  // The password travels in two places, nested in the user details of a login request and directly
  // in the payload of a field change, so both shapes are tried against both filters. The state is
  // checked as well, since it holds the typed password.
  it("carries no password into the developer tools or logged events", () => {
    for (const action of [actions.loginRequest("u", "hunter2", "s"), actions.onPasswordChange("hunter2")]) {
      expect(JSON.stringify(maskPasswords(action))).not.toContain("hunter2");
      expect(JSON.stringify(stripCredentials(action))).not.toContain("hunter2");
    }
    const state = run(started, actions.onPasswordChange("hunter2"));
    expect(JSON.stringify(maskPasswords({ auth: state }))).not.toContain("hunter2");
  });
});

describe("the login form's user name", () => {
  /** The slice as the next start restores it: the persisted copy has no password. */
  const restarted = ({ password: _password, ...kept }: AuthState): AuthState => kept;
  // A refused server login: "alice" is now both the user name and the last login name, and the
  // wrong password is still in the state.
  const refused = run(
    started,
    actions.onChangeView("LoginServer"),
    actions.onUsernameChange("alice"),
    actions.loginRequest("alice", "wrong", "srv"),
    actions.loginFailure("Username and or password is incorrect"),
  );
  // Skipping empties the user name, and the restart with an authenticated record and no server
  // address puts the placeholder there; lastLoginUserName is still "alice".
  const offline = reducer(
    restarted(reducer(refused, actions.loginSkip())),
    actions.updateIsAuthenticated(true, "", "", ""),
  );

  // In each row the name comes from lastLoginUserName, either through the logout from offline work
  // or through a start that is not authenticated. The last row never typed a name, so the form
  // gets an empty one rather than the placeholder.
  it.each([
    [
      "after a refused login and a restart with nothing stored",
      reducer(restarted(refused), actions.updateIsAuthenticated(false, "", "", "")),
      "alice",
    ],
    ["after offline work and a logout", reducer(offline, actions.logout()), "alice"],
    [
      "after offline work, a logout and a restart",
      reducer(
        restarted(reducer(offline, actions.logout())),
        actions.updateIsAuthenticated(false, "", "", ""),
      ),
      "alice",
    ],
    [
      "after a logout from offline work when no name was ever typed",
      reducer(run(started, actions.updateIsAuthenticated(true, "", "", "")), actions.logout()),
      "",
    ],
  ])("is the name last typed for a server login, never the placeholder, %s", (_, state, name) => {
    expect(state.isAuthenticated).toBe(false);
    expect(state.userName).toBe(name);
  });

  // The counterpart of the cases above: as long as the offline login is authenticated, the state
  // must show the placeholder and not the remembered "alice".
  it("stays the placeholder while the user works offline", () => {
    expect(offline).toMatchObject({
      isAuthenticated: true,
      isLoggedInFreeUser: true,
      userName: FREE_USER_NAME,
    });
  });
});
