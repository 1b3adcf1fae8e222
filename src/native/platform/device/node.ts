import type { AppStateName, DeviceInfo, DeviceService, NetworkState } from "./types";

/** A scripted device for tests: fixed facts, and connectivity that the test changes. */
export interface NodeDeviceService extends DeviceService {
  /** Changes the connectivity and tells every listener. */
  setNetwork(state: NetworkState): void;
  setDeviceInfo(info: Partial<DeviceInfo>): void;
  /** Moves the app to the foreground or away from it and tells every listener. */
  setAppState(state: AppStateName): void;
}

export interface NodeDeviceOptions {
  info?: Partial<DeviceInfo>;
  network?: NetworkState;
}

export const NODE_DEVICE_INFO: DeviceInfo = {
  manufacturer: "Node",
  model: "test",
  name: "test device",
  isTablet: true,
  systemVersion: process.versions.node,
  locale: "en-US",
  timezone: "UTC",
  userAgent: `Node.js/${process.versions.node}`,
  pixelRatio: 1,
};

export function createNodeDeviceService(options: NodeDeviceOptions = {}): NodeDeviceService {
  let info: DeviceInfo = { ...NODE_DEVICE_INFO, ...options.info };
  let network: NetworkState = { ...(options.network ?? { isConnected: true, type: "wifi" }) };
  const listeners = new Set<(state: NetworkState) => void>();
  const appStateListeners = new Set<(state: AppStateName) => void>();

  return {
    getDeviceInfo: () => ({ ...info }),
    fetchNetworkState: () => Promise.resolve({ ...network }),
    addNetworkListener(listener) {
      listeners.add(listener);
      // Like the platforms, the current state is reported soon after subscribing.
      queueMicrotask(() => {
        if (listeners.has(listener)) listener({ ...network });
      });
      return () => {
        listeners.delete(listener);
      };
    },
    setNetwork(state) {
      network = { ...state };
      for (const listener of [...listeners]) listener({ ...network });
    },
    addAppStateListener(listener) {
      appStateListeners.add(listener);
      return () => {
        appStateListeners.delete(listener);
      };
    },
    setAppState(state) {
      for (const listener of [...appStateListeners]) listener(state);
    },
    setDeviceInfo(partial) {
      info = { ...info, ...partial };
    },
  };
}
