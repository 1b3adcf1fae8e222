import type { Dispatch, Middleware, UnknownAction } from "redux";
import { getExternalGpsEnabled } from "../../app/buildProfile";
import { IOS_CORE_LOCATION, isAndroidIosInternalGps } from "../../location/bestLocation";
import { NmeaIntake } from "../../location/nmea";
import { platformFix } from "../../location/platformFix";
import { isInstalled, platform } from "../../platform";
import type { GeoError, GeoOptions, WatchId } from "../../platform/geolocation/types";
import type { ConnectedDevice, ExternalReceiverKind } from "../../platform/receivers/types";
import { logger } from "../../platform/logger";
import { isIOS } from "../../platform/os";
import { actions as locationActions, types as locationTypes } from "../settingsLocation";
import { showReceiverNotConnected } from "./alerts";
import { locationUpdate, parseLRFSentence, receiveNMEAData, type ProviderLocation } from "./actions";

/**
 * Asks the receiver service for the connected receivers and hands the list on; without the
 * build's external receivers only the device's own are kept.
 */
function getAllConnectedDevices(dispatch: Dispatch, externalGpsEnabled: () => boolean): void {
  try {
    platform.receivers.getAllConntectedGPSDevices((devices: ConnectedDevice[]) => {
      const list = externalGpsEnabled() ? devices : devices.filter(isAndroidIosInternalGps);
      dispatch(locationActions.getDevicesFromNative(list));
    });
  } catch (error) {
    logger.info("The receiver list could not be asked for", error);
  }
}

/** Connects an external receiver the user picks; one that cannot be opened is shown. */
function connectExternal(kind: ExternalReceiverKind): void {
  platform.receivers.connectExternal(kind).then(
    (device) => {
      if (device === null) logger.info("No receiver picked");
    },
    (error: unknown) => {
      logger.info("The receiver could not be connected", error);
      showReceiverNotConnected(error instanceof Error ? error.message : String(error));
    },
  );
}

export interface GpsMiddlewareOptions {
  /** The build's switch for external receivers. */
  externalGpsEnabled: () => boolean;
}

/**
 * Receiver events for the store: ready fixes go to the providers list, range-finder shots to
 * the location edit, and each second's NMEA sentences to the receiver's cache. It also keeps the
 * receiver list: asked for on request and whenever the app comes to the foreground, and told
 * of receivers connecting and disconnecting. One intake, and so one pending batch, per store.
 */
export function createGpsMiddleware(options: GpsMiddlewareOptions): Middleware {
  return (api) => {
    const intake = new NmeaIntake({
      // The providers list takes the whole event; one without a receiver name is ignored there.
      locationUpdate: (event) => api.dispatch(locationUpdate(event as ProviderLocation)),
      rangeFinderSentence: (text) => api.dispatch(parseLRFSentence(text)),
      nmeaBatch: (batch, source) => api.dispatch(receiveNMEAData(batch, source)),
    });
    // A store built without receivers (a snapshot, a test of other parts) simply hears none.
    if (isInstalled("receivers")) {
      const receivers = platform.receivers;
      receivers.addListener("LocationUpdate", (event) => intake.handle(event));
      receivers.addListener("DeviceConnected", (device) => {
        if (options.externalGpsEnabled()) api.dispatch(locationActions.deviceAdded(device));
      });
      receivers.addListener("DeviceDisconnected", (device) =>
        api.dispatch(locationActions.deviceRemoved(device)),
      );
      if (isInstalled("device"))
        platform.device.addAppStateListener((state) => {
          if (state === "active") getAllConnectedDevices(api.dispatch, options.externalGpsEnabled);
        });
    }
    return (next) => (action) => {
      const { type, payload } = action as UnknownAction & { payload?: { kind?: ExternalReceiverKind } };
      if (type === locationTypes.REQUEST_CONNECTED_DEVICES_UPDATE) {
        if (isInstalled("receivers")) getAllConnectedDevices(api.dispatch, options.externalGpsEnabled);
      } else if (type === locationTypes.CONNECT_EXTERNAL_RECEIVER && payload?.kind) {
        // Called inside the user's tap: the browser shows its pickers only then.
        if (isInstalled("receivers")) connectExternal(payload.kind);
      }
      return next(action);
    };
  };
}

export const gpsMiddleware: Middleware = createGpsMiddleware({ externalGpsEnabled: getExternalGpsEnabled });

// The receiver-list actions of the location settings.
const { ACTIVE_DEVICES, LOCATION_CONFIG_UPDATE } = locationTypes;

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
