/*
 * Exercises the screen history as a whole: request actions enter a redux store, the middleware
 * turns them into transitions, the reducer moves entries and indexes in the four tab stacks, and
 * the history object publishes the resulting location to its listeners. Most tests build a store
 * with `makeStore`, dispatch requests, then compare the stacks with what was published. Later
 * groups put a prompt in the way, so a transition waits for an answer, and connect the system's
 * back button. Those two groups install platform services before their stores are made and remove
 * them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { installPlatform, uninstallPlatform } from "../../platform";
import { confirmThroughAlert } from "../../platform/alert/confirm";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { createNodeBackNavigation, type NodeBackNavigation } from "../../platform/backNavigation/node";
import {
  ACTION_ROOT,
  constants,
  createHistoryWithMiddleware,
  createLocation,
  currentLocation,
  currentRoot,
  initialState,
  locationForRoot,
  locationsAreEqual,
  reducer as unfrozenReducer,
  requestGoBack,
  requestGoBackTo,
  requestUrl,
  type GetUserConfirmation,
  type HistoryActionName,
  type HistoryRootId,
  type HistoryRootState,
  type PublishedLocation,
} from "./index";
import { frozenInputs } from "../../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const reducer = frozenInputs(unfrozenReducer);

/** A redux 5 store of just the history slice, with the history middleware first. */
function makeStore(options: { getUserConfirmation?: GetUserConfirmation; after?: Middleware[] } = {}) {
  // The history object and its middleware come as a pair: a transition confirmed by this history
  // is dispatched to the store that the middleware is applied to, so each store here needs its own
  // pair.
  const { history, middleware } = createHistoryWithMiddleware({
    getUserConfirmation: options.getUserConfirmation,
  });
  const store = legacy_createStore(
    combineReducers({ history: reducer }),
    applyMiddleware(middleware, ...(options.after ?? [])),
  );
  // Collects publications in order. Several tests rely on the difference between this list and the
  // stacks, since a request can be published without changing any state.
  const published: Array<[PublishedLocation, HistoryActionName]> = [];
  history.listen((location, action) => published.push([location, action]));
  const show = (...urls: string[]) => urls.forEach((url) => store.dispatch(requestUrl(url)));
  // The default is evaluated at each call, so `stack()` without an argument reads the tab that is
  // current at that moment, not the one current when the store was made.
  const stack = (id: HistoryRootId = store.getState().history.currentRoot) => {
    const root = store.getState().history.roots.find((r) => r.id === id);
    return { paths: root?.entries.map((e) => e.pathname + e.search + e.hash), index: root?.index };
  };
  const here = () => currentLocation(store.getState());
  return { store, history, published, show, stack, here };
}

describe("initial state", () => {
  it("has the four tab stacks with their fixed keys, notes current", () => {
    const state: HistoryRootState = { history: initialState };
    expect(initialState.currentRoot).toBe("notes");
    expect(initialState.roots).toEqual([
      {
        id: "notes",
        path: "/notes",
        index: 0,
        entries: [{ pathname: "/notes", search: "", hash: "", key: "123456" }],
      },
      {
        id: "maps",
        path: "/maps",
        index: 0,
        entries: [{ pathname: "/maps", search: "", hash: "", key: "123457" }],
      },
      {
        id: "formTemplates",
        path: "/formTemplates",
        index: 0,
        entries: [{ pathname: "/formTemplates", search: "", hash: "", key: "123458" }],
      },
      {
        id: "settings",
        path: "/settings",
        index: 0,
        entries: [{ pathname: "/settings", search: "", hash: "", key: "123459" }],
      },
    ]);
    expect(currentLocation(state)).toEqual({ pathname: "/notes", search: "", hash: "", key: "123456" });
    // `toEqual` treats a property holding undefined like an absent one, so this separate check is
    // needed to show that a first entry has no `state` key at all.
    expect(currentLocation(state)).not.toHaveProperty("state");
    expect(currentRoot(state)?.id).toBe("notes");
  });

  it("the reducer starts from it and ignores other actions", () => {
    const state = reducer(undefined, { type: "@@INIT" });
    expect(state).toEqual(initialState);
    // `toBe` asks for the very same object, so an unrelated action causes no new state. The
    // payload looks like a location on purpose: the action's type decides, not its shape.
    expect(reducer(state, { type: "TOLV/OTHER/THING", payload: { pathname: "/notes/x" } })).toBe(state);
  });

  it("the history object shows '/' until the first publication", () => {
    const { history } = makeStore();
    expect(history.location).toEqual({ pathname: "/" });
  });

  it("every type carries the history's own prefix", () => {
    expect(ACTION_ROOT.endsWith("/")).toBe(true);
    expect(ACTION_ROOT.startsWith("TOLV/")).toBe(false);
    for (const type of Object.values(constants)) expect(type.startsWith(ACTION_ROOT)).toBe(true);
  });
});

describe("locations", () => {
  // The hash is cut off at the first "#" before the search is looked for, so a "?" after the "#"
  // stays in the hash. In "/a?b?c#d#e" that leaves "/a?b?c" and "#d#e", and the first "?" then
  // gives "/a" and "?b?c". A bare "?" or "#" becomes an empty string, and an empty path becomes
  // "/".
  it.each([
    ["/notes/abc?x=1#top", { pathname: "/notes/abc", search: "?x=1", hash: "#top" }],
    ["/notes?#", { pathname: "/notes", search: "", hash: "" }],
    ["/notes/a#h?not-a-search", { pathname: "/notes/a", search: "", hash: "#h?not-a-search" }],
    ["/a?b?c#d#e", { pathname: "/a", search: "?b?c", hash: "#d#e" }],
    ["", { pathname: "/", search: "", hash: "" }],
    ["?q=1", { pathname: "/", search: "?q=1", hash: "" }],
  ])("%j splits into %j", (path, parts) => {
    expect(createLocation(path, undefined)).toEqual({ ...parts, key: expect.any(String) as string });
  });

  it("draws a fresh 6-character base-36 key for each location", () => {
    const keys = Array.from({ length: 200 }, () => createLocation("/notes", undefined).key);
    for (const key of keys) expect(key).toMatch(/^[0-9a-z]{6}$/);
    // Keys are drawn without a check for duplicates being assumed: the bound leaves room for a
    // chance repeat among the 200, although six base-36 characters allow about 2.2 billion keys.
    expect(new Set(keys).size).toBeGreaterThan(190);
  });

  // Keys never matter for equality, while state is compared in depth. An absent state differs from
  // `{}`, and a field that is present but undefined counts as an extra field, so `{ a: 1 }` and `{
  // a: 1, b: undefined }` are different.
  it.each([
    ["same place, other key", {}, { key: "zzzzzz" }, true],
    ["both states absent", {}, {}, true],
    ["equal nested states", { state: { a: [1, { b: 2 }] } }, { state: { a: [1, { b: 2 }] } }, true],
    ["different nested state", { state: { a: [1, { b: 2 }] } }, { state: { a: [1, { b: 3 }] } }, false],
    ["absent against empty state", {}, { state: {} }, false],
    ["extra state field", { state: { a: 1 } }, { state: { a: 1, b: undefined } }, false],
    ["other search", {}, { search: "?x" }, false],
    ["other hash", {}, { hash: "#x" }, false],
  ])("locationsAreEqual: %s", (_name, left, right, equal) => {
    const base = { pathname: "/notes/a", search: "", hash: "", key: "aaaaaa" };
    expect(locationsAreEqual({ ...base, ...left }, { ...base, ...right })).toBe(equal);
  });
});

describe("route requests", () => {
  it("request creators build their actions", () => {
    // Without options both flags become false, and `meta` is left out of the action rather than
    // set to undefined.
    expect(requestUrl("/notes/a")).toEqual({
      type: constants.REQUEST_URL,
      payload: { url: "/notes/a", state: undefined, replace: false, relative: false },
    });
    expect(
      requestUrl(
        "/x",
        { state: { hideNavBar: true }, replace: true, relative: true },
        { selectionFromMapPin: true },
      ),
    ).toEqual({
      type: constants.REQUEST_URL,
      payload: { url: "/x", state: { hideNavBar: true }, replace: true, relative: true },
      meta: { selectionFromMapPin: true },
    });
    expect(requestGoBack()).toEqual({ type: constants.REQUEST_BACK });
    expect(requestGoBackTo(3)).toEqual({ type: constants.REQUEST_BACK_TO, payload: 3 });
  });

  it("a push adds an entry with its state and publishes it before the dispatch returns", () => {
    const { store, published, stack, history } = makeStore();
    store.dispatch(requestUrl("/notes/abc?tab=1", { state: { hideNavBar: true } }));
    expect(stack()).toEqual({ paths: ["/notes", "/notes/abc?tab=1"], index: 1 });
    // Nothing is awaited between the dispatch and this check, so the request, the push and the
    // publication all happen synchronously.
    expect(published).toHaveLength(1);
    const [location, action] = published[0]!;
    expect(action).toBe("PUSH");
    expect(location).toMatchObject({
      pathname: "/notes/abc",
      search: "?tab=1",
      hash: "",
      state: { hideNavBar: true },
    });
    expect(location.key).toMatch(/^[0-9a-z]{6}$/);
    // Listeners receive the same object that `history.location` then holds, not a copy.
    expect(history.location).toBe(location);
  });

  it("a tab's root path selects the tab and returns to where it was left", () => {
    const { store, show, stack, here } = makeStore();
    show("/notes/a");
    show("/maps/1", "/maps/2", "/maps/3");
    expect(stack("maps")).toEqual({ paths: ["/maps", "/maps/1", "/maps/2", "/maps/3"], index: 3 });
    // Roots keep a fixed order, so index 1 is maps. The record is kept to show by identity that
    // leaving the tab and coming back does not rebuild it.
    const mapsBefore = store.getState().history.roots[1];

    show("/notes");
    expect(store.getState().history.currentRoot).toBe("notes");
    expect(stack("notes")).toEqual({ paths: ["/notes", "/notes/a"], index: 1 });
    expect(here().pathname).toBe("/notes/a");

    show("/maps");
    expect(here().pathname).toBe("/maps/3");
    expect(store.getState().history.roots[1]).toBe(mapsBefore);
  });

  // "/mapsX/1" begins with the text "/maps", and no slash is required after the root's path, so
  // the entry lands in the maps stack.
  it("a root is found by plain text prefix", () => {
    const { show, stack, store } = makeStore();
    show("/mapsX/1");
    expect(store.getState().history.currentRoot).toBe("maps");
    expect(stack()).toEqual({ paths: ["/maps", "/mapsX/1"], index: 1 });
  });

  it("pushing the current location again adds no entry, whatever the key", () => {
    const { store, show, stack, published } = makeStore();
    show("/notes/a", "/notes/a");
    expect(stack()).toEqual({ paths: ["/notes", "/notes/a"], index: 1 });
    // Both requests are published although the second adds no entry, so a listener cannot take a
    // PUSH as proof that the stack grew.
    expect(published.map(([, a]) => a)).toEqual(["PUSH", "PUSH"]);
    // A different state makes it a different location, so the same path is now added a second
    // time.
    store.dispatch(requestUrl("/notes/a", { state: { from: "pin" } }));
    expect(stack()).toEqual({ paths: ["/notes", "/notes/a", "/notes/a"], index: 2 });
  });

  it("pushing the current location of another tab makes that tab current without an entry", () => {
    const { store, show, stack } = makeStore();
    show("/maps/1", "/notes", "/maps/1");
    expect(store.getState().history.currentRoot).toBe("maps");
    expect(stack("maps")).toEqual({ paths: ["/maps", "/maps/1"], index: 1 });
  });

  // The current tab is at index 0, so the request goes out as a PUSH and the tab's root entry
  // stays underneath as a place to go back to.
  it("replace at the tab's first entry pushes instead", () => {
    const { store, stack, published } = makeStore();
    store.dispatch(requestUrl("/notes/a", { replace: true }));
    expect(stack()).toEqual({ paths: ["/notes", "/notes/a"], index: 1 });
    expect(published.at(-1)?.[1]).toBe("PUSH");
  });

  it("replace at index 2 replaces entry 2 and drops the entries after it", () => {
    const { store, show, stack, published } = makeStore();
    show("/notes/a", "/notes/b", "/notes/c");
    store.dispatch(requestGoBack());
    expect(stack()).toEqual({ paths: ["/notes", "/notes/a", "/notes/b", "/notes/c"], index: 2 });
    store.dispatch(requestUrl("/notes/x", { replace: true }));
    // The stack had four entries with index 2 current. Replacing entry 2 puts "/notes/x" there and
    // drops "/notes/c", just as a push drops the entries ahead of it.
    expect(stack()).toEqual({ paths: ["/notes", "/notes/a", "/notes/x"], index: 2 });
    expect(published.at(-1)?.[0].pathname).toBe("/notes/x");
    expect(published.at(-1)?.[1]).toBe("REPLACE");
  });

  // Maps is current at index 1, so the request stays a REPLACE. It then acts on notes, whose index
  // is 0, and overwrites that tab's root entry: the notes stack holds "/notes/x" alone.
  it("the replace rule looks at the current tab, and a replace may change another tab's first entry", () => {
    const { store, show, stack } = makeStore();
    show("/maps/1");
    store.dispatch(requestUrl("/notes/x", { replace: true }));
    expect(store.getState().history.currentRoot).toBe("notes");
    expect(stack("notes")).toEqual({ paths: ["/notes/x"], index: 0 });
    expect(stack("maps")).toEqual({ paths: ["/maps", "/maps/1"], index: 1 });
  });

  // The new text is glued to the pathname alone, so the current "?x=1" is lost. A caller has to
  // supply the slash: "Suffix" turns "locationMap" into "locationMapSuffix".
  it("relative requests append to the current pathname without a separator", () => {
    const { store, show, here } = makeStore();
    show("/notes/abc/edit?x=1");
    store.dispatch(requestUrl("/locationMap", { relative: true }));
    expect(here().pathname).toBe("/notes/abc/edit/locationMap");
    store.dispatch(requestUrl("Suffix?q#h", { relative: true }));
    expect(here()).toMatchObject({ pathname: "/notes/abc/edit/locationMapSuffix", search: "?q", hash: "#h" });
  });

  it("go back and go back n move the index within the stack and publish POP", () => {
    const { store, show, stack, published, here } = makeStore();
    show("/notes/a", "/notes/b", "/notes/c");
    store.dispatch(requestGoBackTo(2));
    expect(stack()).toEqual({ paths: ["/notes", "/notes/a", "/notes/b", "/notes/c"], index: 1 });
    expect(published.at(-1)).toEqual([here(), "POP"]);
    expect(here().pathname).toBe("/notes/a");

    // The index is 1 of 3 here, so the push cuts off "/notes/b" and "/notes/c" before it adds the
    // new entry at index 2.
    show("/notes/new");
    expect(stack()).toEqual({ paths: ["/notes", "/notes/a", "/notes/new"], index: 2 });
  });

  // The stack has three entries, so results are held between 0 and 2. Going back n subtracts n
  // from the index: 1 - 5 stops at 0, a negative n moves forward, and 0 + 9 stops at 2.
  it.each([
    ["requestGoBackTo(5) at index 1", 1, requestGoBackTo(5), 0],
    ["go back at index 0", 0, requestGoBack(), 0],
    ["requestGoBackTo(-1) at index 1 goes forward", 1, requestGoBackTo(-1), 2],
    ["requestGoBackTo(-9) at index 0 stops at the top", 0, requestGoBackTo(-9), 2],
  ])("%s", (_name, startIndex, request, endIndex) => {
    const { store, show, stack, published } = makeStore();
    show("/notes/a", "/notes/b");
    // Both pushes leave the index at 2, so going back `2 - startIndex` reaches the wanted start:
    // one step for 1, two steps for 0.
    store.dispatch(requestGoBackTo(2 - startIndex));
    expect(stack().index).toBe(startIndex);
    store.dispatch(request);
    expect(stack().index).toBe(endIndex);
    expect(published.at(-1)?.[1]).toBe("POP");
  });

  it("going back at index 0 changes no state and republishes the location", () => {
    const { store, published } = makeStore();
    const before = store.getState().history;
    store.dispatch(requestGoBack());
    expect(store.getState().history).toBe(before);
    // The state object is unchanged, yet the location is published again as a POP, so listeners
    // hear of a back request that had nowhere to go.
    expect(published).toEqual([[currentLocation(store.getState()), "POP"]]);
  });

  it("go back moves only the current tab", () => {
    const { store, show, stack } = makeStore();
    show("/notes/a", "/maps/1");
    store.dispatch(requestGoBack());
    expect(stack("maps").index).toBe(0);
    expect(stack("notes").index).toBe(1);
  });

  // None of these starts with a tab's path: "/" is shorter than any root, and "notes/a" lacks the
  // leading slash.
  it.each(["/elsewhere", "/", "notes/a"])(
    "a request for %j outside the tabs changes nothing and republishes",
    (url) => {
      const { store, show, published } = makeStore();
      show("/notes/a");
      const before = store.getState().history;
      store.dispatch(requestUrl(url));
      expect(store.getState().history).toBe(before);
      expect(published.at(-1)).toEqual([currentLocation(store.getState()), "PUSH"]);
      expect(published.at(-1)?.[0].pathname).toBe("/notes/a");
      // The tab stands at index 1 after "/notes/a", so this request is not turned into a push and
      // is published as a REPLACE.
      store.dispatch(requestUrl(url, { replace: true }));
      expect(store.getState().history).toBe(before);
      expect(published.at(-1)).toEqual([currentLocation(store.getState()), "REPLACE"]);
    },
  );

  it("keeps the other roots' records when one root changes", () => {
    const { store, show } = makeStore();
    const [, maps, forms, settings] = store.getState().history.roots;
    show("/notes/a");
    const roots = store.getState().history.roots;
    // Identity matters here, not just equal contents: code that compares a root by reference sees
    // no change in the tabs that were not touched.
    expect(roots[1]).toBe(maps);
    expect(roots[2]).toBe(forms);
    expect(roots[3]).toBe(settings);
  });
});

describe("selectors", () => {
  // The argument must equal the root's path. Its id "maps" gives null, and so does "/maps/1",
  // although that is the place the tab is showing.
  it("locationForRoot takes the exact root path", () => {
    const { store, show } = makeStore();
    show("/maps/1", "/notes");
    expect(locationForRoot("/maps")(store.getState())?.pathname).toBe("/maps/1");
    expect(locationForRoot("/notes")(store.getState())?.key).toBe("123456");
    expect(locationForRoot("maps")(store.getState())).toBeNull();
    expect(locationForRoot("/maps/1")(store.getState())).toBeNull();
  });

  it("currentLocation is an empty record when no root has the current id", () => {
    // The cast forces an id that matches no root. The two selectors then differ: `currentLocation`
    // gives `{}`, so its fields can still be read, while `currentRoot` gives undefined.
    const state = { history: { ...initialState, currentRoot: "nowhere" as HistoryRootId } };
    expect(currentLocation(state)).toEqual({});
    expect(currentRoot(state)).toBeUndefined();
  });
});

describe("middleware in the chain", () => {
  it("passes other actions on untouched and returns what the chain returns", () => {
    const seen: unknown[] = [];
    // Returns its own text instead of the result of `next`, which lets the test see that the
    // history middleware hands back whatever the rest of the chain returns.
    const tail: Middleware = () => (next) => (action) => {
      seen.push(action);
      next(action);
      return "from the tail";
    };
    const { store, published } = makeStore({ after: [tail] });
    const action = { type: "TOLV/SOMETHING/ELSE", payload: 1 };
    expect(store.dispatch(action as UnknownAction)).toBe("from the tail");
    expect(seen).toEqual([action]);
    expect(published).toEqual([]);
  });

  it("lets the rest of the chain see a request before the transition it causes", () => {
    const seen: string[] = [];
    const tail: Middleware = () => (next) => (action) => {
      seen.push((action as UnknownAction).type);
      return next(action);
    };
    const { store } = makeStore({ after: [tail] });
    const result = store.dispatch(requestUrl("/notes/a"));
    // The caller gets the request back, not the push that followed from it.
    expect(result).toEqual(requestUrl("/notes/a"));
    store.dispatch(requestGoBack());
    // The request reaches the tail first and the transition it causes comes after it, for a push
    // and for a step back alike.
    expect(seen).toEqual([constants.REQUEST_URL, constants.PUSH, constants.REQUEST_BACK, constants.GO]);
  });

  it("listeners see the state after the change and can stop listening", () => {
    const { store, history } = makeStore();
    const seenStates: string[] = [];
    // Reads the store from inside the listener: seeing "/notes/a" there shows that the reducer has
    // already run when the location is published.
    const stop = history.listen(() => seenStates.push(currentLocation(store.getState()).pathname ?? ""));
    store.dispatch(requestUrl("/notes/a"));
    stop();
    store.dispatch(requestUrl("/notes/b"));
    expect(seenStates).toEqual(["/notes/a"]);
  });
});

describe("blocked transitions", () => {
  let alerts: NodeAlertService;
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    alerts = createNodeAlertService();
    installPlatform({ alert: alerts });
    // The alert confirmation logs a line of its own; the spy keeps it out of the test output and
    // lets a test check for it.
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    uninstallPlatform();
  });

  const confirmed = () => makeStore({ getUserConfirmation: confirmThroughAlert });

  it("a text prompt asks through a Confirm alert with Cancel and Ok", () => {
    const { store, history, show, stack, published } = confirmed();
    // Shown before the prompt is installed, so it goes through unasked. It accounts for the single
    // publication that the checks below still expect while the question is open and after Cancel.
    show("/notes/a");
    history.block("Discard changes ?");
    show("/notes/b");
    expect(log).toHaveBeenCalledWith("show alert");
    expect(alerts.shown).toHaveLength(1);
    const alert = alerts.current();
    expect(alert?.title).toBe("Confirm");
    expect(alert?.message).toBe("Discard changes ?");
    // The Cancel button may leave its style out, so a missing one is read as "default" before
    // comparing.
    expect(alert?.buttons.map((b) => [b.text, b.style ?? "default"])).toEqual([
      ["Cancel", "default"],
      ["Ok", "destructive"],
    ]);
    // Nothing happens while the question is open.
    expect(stack()).toEqual({ paths: ["/notes", "/notes/a"], index: 1 });
    expect(published).toHaveLength(1);

    const before = store.getState().history;
    alerts.press("Cancel");
    expect(store.getState().history).toBe(before);
    expect(published).toHaveLength(1);

    show("/notes/b");
    alerts.press("Ok");
    expect(stack()).toEqual({ paths: ["/notes", "/notes/a", "/notes/b"], index: 2 });
    expect(published.at(-1)?.[0].pathname).toBe("/notes/b");
  });

  it("a function prompt is asked with the target and the action name, for push, replace and go", () => {
    const { store, history, show } = confirmed();
    show("/notes/a", "/notes/b");
    const asked: Array<[string | undefined, HistoryActionName]> = [];
    history.block((location, action) => {
      asked.push([location.pathname, action]);
      return true;
    });
    // After this push the index is 3, and the replace below puts "/notes/d" at that place. Going
    // back 10 is clamped to index 0 and going back -10 to index 3, so the prompt is asked about
    // "/notes" and "/notes/d", the places really reached.
    store.dispatch(requestUrl("/notes/c"));
    store.dispatch(requestUrl("/notes/d", { replace: true }));
    store.dispatch(requestGoBackTo(10));
    store.dispatch(requestGoBackTo(-10));
    expect(asked).toEqual([
      ["/notes/c", "PUSH"],
      ["/notes/d", "REPLACE"],
      ["/notes", "POP"],
      ["/notes/d", "POP"],
    ]);
    expect(alerts.shown).toHaveLength(0);
  });

  // Among answers that are not text, `false` alone refuses. A prompt that returns nothing
  // therefore lets the transition through, so one that means to refuse has to return `false`
  // explicitly.
  it.each([
    ["false refuses", false, false],
    ["true allows", true, true],
    ["undefined allows", undefined, true],
    ["null allows", null, true],
  ])("a function prompt answering %s", (_name, answer, allowed) => {
    const { history, show, stack } = confirmed();
    history.block(() => answer);
    show("/notes/a");
    expect(stack().index).toBe(allowed ? 1 : 0);
    expect(alerts.shown).toHaveLength(0);
  });

  it("block() without a prompt refuses every transition, until it is removed", () => {
    const { store, history, show, stack, published } = confirmed();
    // A missing prompt is stored as `false`, so pushes and steps back are refused without a
    // question. Refused requests are not published either, unlike a step back at index 0 with no
    // prompt installed.
    const unblock = history.block();
    show("/notes/a", "/maps/1");
    store.dispatch(requestGoBack());
    expect(stack()).toEqual({ paths: ["/notes"], index: 0 });
    expect(published).toEqual([]);
    unblock();
    show("/notes/a");
    expect(stack().index).toBe(1);
  });

  it("a prompt replaces the installed one, and an old remover leaves the new prompt alone", () => {
    const { history, show, stack } = confirmed();
    const removeFirst = history.block(false);
    const removeSecond = history.block((location) => (location.pathname === "/notes/blocked" ? false : true));
    // The remover clears the prompt if the installed record is still its own. The second prompt
    // has taken that place, so this call does nothing and "/notes/blocked" is still refused below.
    removeFirst();
    show("/notes/blocked");
    expect(stack().index).toBe(0);
    show("/notes/a");
    expect(stack().index).toBe(1);
    removeSecond();
    show("/notes/blocked");
    expect(stack().index).toBe(2);
  });

  it("requests made while a question is open run against the state of that time; the answer comes later", () => {
    const { store, history, show, stack } = confirmed();
    show("/notes/a", "/notes/b");
    // Leaving to a tab needs no question; staying in notes does.
    history.block((location) => (location.pathname?.startsWith("/notes") ? "Leave?" : true));
    // The target is "/notes/a", one back from index 2, so the prompt answers with text and the
    // step stays pending. "/maps/1" gets `true` and goes through meanwhile, which makes maps the
    // current tab before Ok is pressed.
    store.dispatch(requestGoBack());
    show("/maps/1");
    expect(store.getState().history.currentRoot).toBe("maps");
    alerts.press("Ok");
    // The pending go(-1) now applies to the tab that is current at the answer.
    expect(stack("maps")).toEqual({ paths: ["/maps", "/maps/1"], index: 0 });
    expect(stack("notes")).toEqual({ paths: ["/notes", "/notes/a", "/notes/b"], index: 2 });
  });

  it("questions queue one after another and each answer acts on its own transition", () => {
    const { history, show, stack } = confirmed();
    history.block("Sure?");
    // Neither push has happened while both questions are open. Ok answers the one for "/notes/a"
    // and Cancel the one for "/notes/b", so a single entry is added.
    show("/notes/a", "/notes/b");
    expect(alerts.shown).toHaveLength(2);
    alerts.press("Ok");
    expect(stack().paths).toEqual(["/notes", "/notes/a"]);
    alerts.press("Cancel");
    expect(stack().paths).toEqual(["/notes", "/notes/a"]);
    expect(alerts.current()).toBeUndefined();
  });

  it("an answer given twice moves only once", () => {
    let answer: ((allowed: boolean) => void) | undefined;
    // Keeps the callback instead of asking anyone, so the test can answer twice. The history marks
    // a question as answered at the first call and ignores later ones.
    const { history, show, stack } = makeStore({ getUserConfirmation: (_m, a) => (answer = a) });
    show("/notes/a");
    history.block("Sure?");
    show("/notes/b");
    answer?.(true);
    answer?.(true);
    expect(stack().paths).toEqual(["/notes", "/notes/a", "/notes/b"]);
  });

  // There is nobody to put the text to, so the transition is neither carried out nor refused
  // aloud; for the stack this looks the same as a refusal.
  it("without a confirmation function a text prompt leaves the transition unanswered", () => {
    const { history, show, stack } = makeStore();
    history.block("Sure?");
    show("/notes/a");
    expect(stack().index).toBe(0);
  });
});

describe("the system's back", () => {
  let back: NodeBackNavigation;
  let alerts: NodeAlertService;
  beforeEach(() => {
    back = createNodeBackNavigation();
    alerts = createNodeAlertService();
    // Must come before `makeStore`, which the tests call themselves, so that the back service is
    // in place when the store starts to report whether the current tab can go back.
    installPlatform({ backNavigation: back, alert: alerts });
  });
  afterEach(() => uninstallPlatform());

  it("comes to the app only while the current tab has an entry to go back to, and goes one back", () => {
    const { store, show, stack, here } = makeStore();
    expect(back.canGoBack).toBe(false);
    show("/notes/inventory");
    expect(back.canGoBack).toBe(true);
    show("/notes/a");
    // Notes is at index 2, so two presses are taken by the app, to index 1 and then 0. At 0
    // `canGoBack` turns false and the third press returns false without touching the state.
    expect(back.pressBack()).toBe(true);
    expect(stack()).toEqual({ paths: ["/notes", "/notes/inventory", "/notes/a"], index: 1 });
    expect(back.pressBack()).toBe(true);
    expect(here().pathname).toBe("/notes");
    expect(back.canGoBack).toBe(false);
    // At a tab's first entry the press is the system's (it leaves the app).
    const before = store.getState().history;
    expect(back.pressBack()).toBe(false);
    expect(store.getState().history).toBe(before);
    // Another tab counts its own entries.
    show("/settings/about");
    expect(back.canGoBack).toBe(true);
    // Settings keeps its second entry, but notes is back at index 0, so `canGoBack` follows the
    // tab now shown rather than the whole history.
    show("/notes");
    expect(back.canGoBack).toBe(false);
  });

  it("a screen that asks before it lets go keeps the app's back until the user agrees", () => {
    const { history, show, here } = makeStore({ getUserConfirmation: confirmThroughAlert });
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      show("/notes/a/edit");
      history.block("Discard changes ?");
      back.pressBack();
      alerts.press("Cancel");
      expect(here().pathname).toBe("/notes/a/edit");
      expect(back.canGoBack).toBe(true);
      // Cancel left the prompt installed and the index unchanged, so a second press asks again; Ok
      // then carries out that step.
      back.pressBack();
      alerts.press("Ok");
      expect(here().pathname).toBe("/notes");
      expect(back.canGoBack).toBe(false);
    } finally {
      // Restored in `finally`, so a failed check does not leave `console.log` silenced for later
      // tests.
      log.mockRestore();
    }
  });
});
