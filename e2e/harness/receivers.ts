// Loaded inside the page by the e2e receiver test: the location settings and GPS workers over a
// store of their own, with the build's external receivers switched on (this product ships with
// them off), on the page's own receiver service and database.
import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import createSagaMiddleware from "redux-saga";
import { all, fork } from "redux-saga/effects";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { databaseReady } from "../../src/native/database/db";
import { createGpsMiddleware } from "../../src/native/state/gps/middlewares";
import { gpsLocationWorkers } from "../../src/native/state/gps/workers";
import { actions, types } from "../../src/native/state/settingsLocation";
import { settingsLocationSagas } from "../../src/native/state/settingsLocation/workers";

let store: Store<RootState, UnknownAction> | undefined;
const seen: UnknownAction[] = [];
/** The latitude of every best location published, in order. */
const published: number[] = [];

/** Resolves once the harness store's state passes the check, tested on every dispatch. */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const stop = store?.subscribe(() => {
      if (!check()) return;
      stop?.();
      resolve();
    });
  });
}

/** Starts the workers once the app has opened its database; resolves when the settings are loaded. */
export async function startReceiverStore(): Promise<void> {
  await databaseReady;
  const record = () => (next: (a: UnknownAction) => unknown) => (action: UnknownAction) => {
    seen.push(action);
    return next(action);
  };
  const sagas = createSagaMiddleware();
  store = createStore(
    rootReducer,
    applyMiddleware(record as never, createGpsMiddleware({ externalGpsEnabled: () => true }), sagas),
  );
  store.subscribe(() => {
    const latitude = store?.getState().GPS.GPSLocations.bestLocation.Location?.latitude;
    if (typeof latitude === "number" && published.at(-1) !== latitude) published.push(latitude);
  });
  sagas.run(function* () {
    yield all([...settingsLocationSagas, ...gpsLocationWorkers].map((worker) => fork(worker)));
  });
  await until(() => seen.some((a) => a.type === types.LOAD_LOCATION_SETTINGS_VALUE));

  // What the location configuration page offers on this host: a button in the user's reach.
  const button = document.createElement("button");
  button.id = "connect-nmea-log";
  button.textContent = "Connect an NMEA log";
  button.style.cssText = "position:fixed;top:0;left:0;z-index:99999";
  button.addEventListener("click", () => store?.dispatch(actions.connectExternalReceiver("logFile")));
  document.body.appendChild(button);
}

/** Stores a refresh rate as the location configuration page would; resolves once it is loaded. */
export async function setRefreshRate(seconds: number): Promise<unknown> {
  store?.dispatch(actions.updateLocationSettingsValue("RefreshRate", seconds));
  await until(() => store?.getState().settings.settingsLocation.locationSettings.RefreshRate === seconds);
  return store?.getState().settings.settingsLocation.locationSettings.RefreshRate;
}

export function receiverState(): { published: number[]; receivers: unknown[]; events: string[] } {
  const events = seen
    .map((a) => a.type)
    .filter((t) => t === types.ACTIVE_DEVICE_ADDED || t === types.ACTIVE_DEVICE_REMOVED)
    .map((t) => t.replace(/^.*\//, ""));
  return {
    published: [...published],
    receivers: store?.getState().settings.settingsLocation.locationConfigs ?? [],
    events,
  };
}
