import type { UnknownAction } from "redux";
import { getOS, isIOS } from "../../platform/os";
import type { DeviceInfo } from "../../platform/device/types";
import type { WindowSize } from "../../platform/display/types";
import type { AuthState } from "../../state/auth";
import { t } from "../translations";
import { stripCredentials } from "./stripCredentials";

/** The prefix of every queued event's key; the sender matches keys on it. */
export const ASYNC_STORAGE_KEY = "SEGMENT_ANALYTIC_DATA";
/** A queued event's key is this followed by a version-4 UUID. */
export const EVENT_KEY_PREFIX = "SEGMENT_ANALYTIC_DATA_";
export const ANONYMOUS_ID_KEY = "anonymousId";

/** The name under which the host finds the root component (the entry registers it so). */
export { APP_NAME as REGISTERED_COMPONENT_NAME } from "../../domain/constants";
import { APP_NAME as REGISTERED_COMPONENT_NAME } from "../../domain/constants";
const EVENT_APP_VERSION = "0.1";

/** The parts of the state an event reads; every other root key is ignored. */
export interface AnalyticsSourceState {
  auth?: Partial<AuthState>;
  layout?: { orientation?: string };
  history?: { currentRoot?: string };
  GPS?: { GPSLocations?: { bestLocation?: { Location?: { latitude?: number; longitude?: number } } } };
  appInfo?: { versionName?: string };
}

export interface AnalyticsOs {
  name: string;
  version: string;
}
export interface AnalyticsLocation {
  latitude?: number;
  longitude?: number;
}
export interface AnalyticsNetwork {
  celular: boolean;
  wifi: boolean;
}
export interface AnalyticsScreen {
  height: number;
  width: number;
  density: number;
}
export interface AnalyticsDevice {
  manufacturer: string;
  model: string;
  name: string;
  type: "tablet" | "mobile";
}

interface DeviceFacts {
  os: AnalyticsOs;
  location: AnalyticsLocation;
  network: AnalyticsNetwork;
  screen: AnalyticsScreen;
  device: AnalyticsDevice;
  locale: string;
  timezone: string;
  userAgent: string;
}

export interface AnalyticsProperties extends DeviceFacts {
  serverUrl?: string;
  isLoggedInFreeUser?: boolean;
  isAuthenticated?: boolean;
  pathname?: unknown;
  email?: string;
  userName?: string;
  /** The dispatched action, its payload an empty record when it had none, without secrets. */
  action: UnknownAction;
  orientation?: string;
  app: { name: string; version: string };
}

export interface AnalyticsContext extends DeviceFacts {
  direct: true;
  app: { name: string; version?: string };
  library: { name: "analytics-ios" | "analytics-android" };
}

/** One recorded action, as it is queued and sent. */
export interface AnalyticsEvent {
  userId: string;
  anonymousId: string | null;
  type: "track";
  name: string;
  event: string;
  timestamp: string;
  properties: AnalyticsProperties;
  context: AnalyticsContext;
  /** Set when the event is sent: the time at which its batch was made. */
  sentAt?: string;
}

export const libraryName = (): "analytics-ios" | "analytics-android" =>
  isIOS() ? "analytics-ios" : "analytics-android";

/** The app's name without the version: the about title rendered without one, less "v.". */
export const analyticsAppName = (): string => t("Settings.about.title").slice(0, -3);

/**
 * The user an event is about: nobody unless authenticated; offline, the e-mail of the user
 * details unless absent or "none"; on a server, the user name; on the login screen the typed
 * e-mail in both cases.
 */
export function eventUser(auth: Partial<AuthState> | undefined): string {
  if (!auth?.isAuthenticated) return "";
  if (auth.componentShown === "Login") return auth.email ?? "";
  if (auth.isLoggedInFreeUser) {
    const email = auth.userDetails?.email;
    return typeof email === "string" && email !== "" && email !== "none" ? email : "";
  }
  return auth.userName ?? "";
}

/** Mobile data: a type that begins with "MOBILE" or is "cell"; Wi-Fi: "WIFI" or "wifi". */
export function networkOf(connectionType: string): AnalyticsNetwork {
  return {
    celular: connectionType.startsWith("MOBILE") || connectionType === "cell",
    wifi: connectionType === "WIFI" || connectionType === "wifi",
  };
}

export const isWifi = (connectionType: string): boolean => networkOf(connectionType).wifi;

export interface EventInput {
  state: AnalyticsSourceState;
  /** The copy of the action, payload defaulted to an empty record. */
  action: UnknownAction;
  anonymousId: string;
  window: WindowSize;
  connectionType: string;
  device: DeviceInfo;
  recordedAt: Date;
}

function pathnameOf(action: UnknownAction): unknown {
  const payload = action.payload;
  return payload !== null && typeof payload === "object"
    ? (payload as { pathname?: unknown }).pathname
    : undefined;
}

export function buildAnalyticsEvent(input: EventInput): AnalyticsEvent {
  const { state, action, device } = input;
  const auth = state.auth ?? {};
  const user = eventUser(auth);
  const best = state.GPS?.GPSLocations?.bestLocation?.Location;
  const pathname = pathnameOf(action);

  const facts: DeviceFacts = {
    os: { name: getOS(), version: device.systemVersion },
    location: { latitude: best?.latitude, longitude: best?.longitude },
    network: networkOf(input.connectionType),
    screen: { height: input.window.height, width: input.window.width, density: device.pixelRatio },
    device: {
      manufacturer: device.manufacturer,
      model: device.model,
      name: device.name,
      type: device.isTablet ? "tablet" : "mobile",
    },
    locale: device.locale,
    timezone: device.timezone,
    userAgent: device.userAgent,
  };

  const event: AnalyticsEvent = {
    userId: user || input.anonymousId,
    anonymousId: user ? null : input.anonymousId,
    type: "track",
    name: typeof pathname === "string" && pathname !== "" ? pathname : (state.history?.currentRoot ?? ""),
    event: action.type,
    timestamp: input.recordedAt.toISOString(),
    properties: {
      serverUrl: auth.serverUrl,
      isLoggedInFreeUser: auth.isLoggedInFreeUser,
      isAuthenticated: auth.isAuthenticated,
      pathname,
      email: auth.email,
      userName: auth.userName,
      action,
      orientation: state.layout?.orientation,
      app: { name: REGISTERED_COMPONENT_NAME, version: EVENT_APP_VERSION },
      ...facts,
    },
    context: {
      direct: true,
      app: { name: analyticsAppName(), version: state.appInfo?.versionName },
      ...facts,
      library: { name: libraryName() },
    },
  };
  return stripCredentials(event);
}
