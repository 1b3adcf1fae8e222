/** What the app knows about the device it runs on; read for usage analytics. */
export interface DeviceInfo {
  manufacturer: string;
  model: string;
  /** The name the user gave the device, where the platform offers one. */
  name: string;
  isTablet: boolean;
  /** The operating system's version text. */
  systemVersion: string;
  /** For example "en-US". */
  locale: string;
  /** An IANA zone, for example "Europe/Oslo". */
  timezone: string;
  userAgent: string;
  /** Physical pixels per point. */
  pixelRatio: number;
}

/**
 * The connectivity answer. `type` is the platform's own text: "wifi"/"WIFI", "cell" or one
 * beginning with "MOBILE" for a mobile connection, "none", "unknown", and so on.
 */
export interface NetworkState {
  isConnected: boolean;
  type: string;
}

/** Whether the app is in front of the user ("active") or not. */
export type AppStateName = "active" | "background" | "inactive";

export interface DeviceService {
  getDeviceInfo(): DeviceInfo;
  /** The platform's current connectivity answer. */
  fetchNetworkState(): Promise<NetworkState>;
  /** Reports every connectivity change, the current state first; returns the unsubscribe. */
  addNetworkListener(listener: (state: NetworkState) => void): () => void;
  /** Reports each change of the app state (not the current one); returns the unsubscribe. */
  addAppStateListener(listener: (state: AppStateName) => void): () => void;
}
