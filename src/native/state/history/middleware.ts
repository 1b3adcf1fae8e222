import type { Middleware } from "redux";
import { isInstalled, platform } from "../../platform";
import { internalActions, requestGoBack, type RequestUrlAction } from "./actions";
import constants, { ACTION_ROOT } from "./constants";
import { currentLocation, currentRoot } from "./selectors";
import { StoreHistory } from "./StoreHistory";
import type { GetUserConfirmation, HistoryActionName, HistoryRootState } from "./types";

const PUBLISHED_AS: Record<string, HistoryActionName> = {
  [constants.PUSH]: "PUSH",
  [constants.REPLACE]: "REPLACE",
  [constants.GO]: "POP",
};

function isHistoryAction(action: unknown): action is { type: string; payload?: unknown } {
  return (
    typeof action === "object" &&
    action !== null &&
    typeof (action as { type?: unknown }).type === "string" &&
    (action as { type: string }).type.startsWith(ACTION_ROOT)
  );
}

/**
 * The first middleware of the chain: executes route requests through `history` and publishes
 * the current location after every change of the `history` slice. The system's back (a phone's
 * back key, the browser's Back and Escape) goes one entry back while the tab has one to go to.
 */
export function historyMiddleware(history: StoreHistory): Middleware<object, HistoryRootState> {
  return (api) => {
    const back = isInstalled("backNavigation") ? platform.backNavigation : undefined;
    back?.setBackListener(() => void api.dispatch(requestGoBack()));
    let couldGoBack: boolean | undefined;
    const reportBack = (state: HistoryRootState) => {
      const can = (currentRoot(state)?.index ?? 0) > 0;
      if (can === couldGoBack) return;
      couldGoBack = can;
      back?.setCanGoBack(can);
    };
    history.addMiddleware({
      push: (location) => void api.dispatch(internalActions.push(location)),
      replace: (location) => void api.dispatch(internalActions.replace(location)),
      go: (n) => void api.dispatch(internalActions.go(n)),
      currentRoot: () => currentRoot(api.getState()),
    });
    return (next) => (action) => {
      if (!isHistoryAction(action)) return next(action);
      // Everything downstream, reducers included, sees the action before the history acts on it.
      const result = next(action);
      const state = api.getState();
      const published = PUBLISHED_AS[action.type];
      if (published) {
        history.publish(currentLocation(state), published);
      } else if (action.type === constants.REQUEST_URL) {
        const { url, state: locationState, replace, relative } = (action as RequestUrlAction).payload;
        const path = relative ? `${currentLocation(state).pathname ?? ""}${url}` : url;
        // The request's own tab decides, even when the path belongs to another tab.
        if (replace && (currentRoot(state)?.index ?? 0) >= 1) history.replace(path, locationState);
        else history.push(path, locationState);
      } else if (action.type === constants.REQUEST_BACK) {
        history.go(-1);
      } else if (action.type === constants.REQUEST_BACK_TO) {
        history.go(-(action.payload as number));
      }
      reportBack(api.getState());
      return result;
    };
  };
}

export interface HistoryWithMiddleware {
  history: StoreHistory;
  middleware: Middleware<object, HistoryRootState>;
}

/** Made once per store; `getUserConfirmation` answers the prompts installed with `block`. */
export function createHistoryWithMiddleware(
  options: { getUserConfirmation?: GetUserConfirmation } = {},
): HistoryWithMiddleware {
  const history = new StoreHistory(options.getUserConfirmation);
  return { history, middleware: historyMiddleware(history) };
}
