/*
 * Mounts the app's route matcher on a fresh Redux store for a test and hands back the handles to
 * drive it. The history middleware sits in front of the reducers, and the matcher renders the
 * location that same history reports. The action log is filled inside the reducer, so an entry
 * there has already passed the middleware.
 */
import { render } from "@testing-library/react";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import { useHistoryLocation } from "../../src/native/app/routes/routerHistory";
import { RouteMatcher } from "../../src/native/app/routes/RouteMatcher";
import { ActionSheetProvider } from "../../src/native/components/ActionSheet";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { confirmThroughAlert } from "../../src/native/platform/alert/confirm";
import { createHistoryWithMiddleware, type StoreHistory } from "../../src/native/state/history";
import { actions as layoutActions } from "../../src/native/state/layout";

export interface RoutedApp {
  store: Store<RootState, UnknownAction>;
  history: StoreHistory;
  /** Every action that reached the reducers, in order. */
  actions: UnknownAction[];
  unmount(): void;
}

type Change = (state: RootState) => RootState;

/**
 * The routed screens over a store with the real reducers and the history middleware, the
 * confirmation going through the installed alert service (as the app's store does).
 */
export function renderRoutedApp(options: { width?: number; change?: Change } = {}): RoutedApp {
  const actions: UnknownAction[] = [];
  const { history, middleware } = createHistoryWithMiddleware({ getUserConfirmation: confirmThroughAlert });
  // Calls the reducer directly, so this action is not recorded, and gives `change` a complete
  // default state to alter. Redux's own init action at store creation does pass through the
  // recording reducer and becomes the first entry.
  const initial = rootReducer(undefined, { type: "@@INIT" });
  const reducer = (state: RootState | undefined, action: UnknownAction) => {
    actions.push(action);
    return rootReducer(state, action);
  };
  const store = createStore(
    reducer,
    options.change ? options.change(initial) : initial,
    applyMiddleware(middleware),
  );
  // Dispatched before rendering, so the layout event is handled before any screen mounts.
  store.dispatch(layoutActions.layoutEvent({ width: options.width ?? 1024, height: 768 }));
  function Routed() {
    const location = useHistoryLocation(history);
    return <RouteMatcher location={location} history={history} />;
  }
  const view = render(
    <Provider store={store}>
      <ActionSheetProvider>
        <Routed />
      </ActionSheetProvider>
    </Provider>,
  );
  return { store, history, actions, unmount: view.unmount };
}
