import type { Middleware, UnknownAction } from "redux";
import { IOS_CORE_LOCATION } from "../../location/bestLocation";
import { NmeaIntake } from "../../location/nmea";
import { platformFix } from "../../location/platformFix";
import { isInstalled, platform } from "../../platform";
import type { GeoError, GeoOptions, WatchId } from "../../platform/geolocation/types";
import { logger } from "../../platform/logger";
import { isIOS } from "../../platform/os";
import { SETTINGS_REDUCER_ROOT } from "../settings/main";
import { locationUpdate, parseLRFSentence, receiveNMEAData, type ProviderLocation } from "./actions";

/**
 * Receiver events for the store: ready fixes go to the providers list, range-finder shots to
 * the location edit, and each second's NMEA sentences to the receiver's cache. One intake, and
 * so one pending batch, per store.
 */
export const gpsMiddleware: Middleware = (api) => {
  const intake = new NmeaIntake({
    // The providers list takes the whole event; one without a receiver name is ignored there.
    locationUpdate: (event) => api.dispatch(locationUpdate(event as ProviderLocation)),
    rangeFinderSentence: (text) => api.dispatch(parseLRFSentence(text)),
    nmeaBatch: (batch, source) => api.dispatch(receiveNMEAData(batch, source)),
  });
  // A store built without receivers (a snapshot, a test of other parts) simply hears none.
  if (isInstalled("receivers"))
    platform.receivers.addListener("LocationUpdate", (event) => intake.handle(event));
  return (next) => (action) => next(action);
};

// The receiver-list actions of the location settings.
const ACTIVE_DEVICES = `${SETTINGS_REDUCER_ROOT}ACTIVE_DEVICES`;
const LOCATION_CONFIG_UPDATE = `${SETTINGS_REDUCER_ROOT}LOCATION_CONFIG_UPDATE`;

const ONE_POSITION: GeoOptions = { enableHighAccuracy: true, timeout: 1000, maximumAge: 1000 };
const WATCH: GeoOptions = { ...ONE_POSITION, distanceFilter: 1 };

interface ReceiverConfig {
  name?: unknown;
  status?: unknown;
}

/** What a receiver list says of the platform service: on, off, or nothing when it is not listed. */
function platformStatus(list: unknown): boolean | undefined {
  if (!Array.isArray(list)) return undefined;
  const entry = (list as ReceiverConfig[]).find((c) => c?.name === IOS_CORE_LOCATION);
  return entry === undefined ? undefined : entry.status === true;
}

/** Keeps one position watch of the platform's location service while its receiver is on. */
export const platformLocationMiddleware: Middleware = (api) => {
  let watch: WatchId | undefined;
  const onPosition = (position: Parameters<typeof platformFix>[0]) =>
    api.dispatch(locationUpdate(platformFix(position, Date.now())));
  const onError = (error: GeoError) => logger.info("Location error", error.code, error.message);

  const start = () => {
    if (watch !== undefined) return;
    if (!isInstalled("geolocation")) {
      logger.warn("No location service to watch.");
      return;
    }
    if (isIOS()) platform.geolocation.getCurrentPosition(onPosition, onError, ONE_POSITION);
    watch = platform.geolocation.watchPosition(onPosition, onError, WATCH);
  };
  const stop = () => {
    if (watch === undefined) return;
    platform.geolocation.clearWatch(watch);
    watch = undefined;
  };

  return (next) => (action) => {
    const { type, payload } = action as UnknownAction & { payload?: Record<string, unknown> };
    if (type === ACTIVE_DEVICES) {
      const on = platformStatus(payload?.locationConfigs);
      if (on === true) start();
      else if (on === false) stop();
    } else if (type === LOCATION_CONFIG_UPDATE && payload?.name === IOS_CORE_LOCATION) {
      if (payload.status === true) start();
      else stop();
    }
    return next(action);
  };
};
