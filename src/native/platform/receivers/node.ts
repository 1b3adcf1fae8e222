import { receiverListeners } from "./listeners";
import type {
  ConnectedDevice,
  ExternalReceiverKind,
  ReceiverEventName,
  ReceiverEvents,
  ReceiverKey,
  ReceiverService,
} from "./types";

export type ReceiverCall = "startUpdate" | "stopUpdate";

/**
 * Receivers scripted by a test: it lists and connects them, streams their sentences, and reads
 * back which were started and stopped.
 */
export interface NodeReceiverService extends ReceiverService {
  /** Sends a raw event, whatever was started. */
  emit<K extends ReceiverEventName>(event: K, payload: ReceiverEvents[K]): void;
  /** How many listeners hear the event kind. */
  listenerCount(event: ReceiverEventName): number;
  /** The receivers listed from now on; no event is sent (as for those already there at start). */
  setConnected(devices: readonly ConnectedDevice[]): void;
  /** Lists the receiver and announces it with 'DeviceConnected'. */
  connect(device: ConnectedDevice): void;
  /** Unlists the receiver and announces it with 'DeviceDisconnected'. */
  disconnect(name: string): void;
  /** Sends the sentences as the receiver's stream would: only while it is started. Gives how many went out. */
  stream(name: string, sentences: readonly string[]): number;
  /** Every start and stop call, in order. */
  calls(): Array<{ call: ReceiverCall; key: ReceiverKey }>;
  /** The receivers started and not stopped since. */
  running(): string[];
  /** How many lists were asked for. */
  listRequests(): number;
  /** The next such call fails: start and stop through their error handler, the list request at once. */
  failNext(call: ReceiverCall | "getAllConntectedGPSDevices", error: Error): void;
  /** What the user picks at the next connect request of the kind; null is a cancelled picker. */
  offerExternal(kind: ExternalReceiverKind, device: ConnectedDevice | null): void;
}

export function createNodeReceiverService(
  options: { connectableKinds?: ExternalReceiverKind[] } = {},
): NodeReceiverService {
  const listeners = receiverListeners();
  let connected: ConnectedDevice[] = [];
  const calls: Array<{ call: ReceiverCall; key: ReceiverKey }> = [];
  const running = new Set<string>();
  const failures = new Map<string, Error>();
  const offers = new Map<ExternalReceiverKind, ConnectedDevice | null>();
  let listRequests = 0;

  const takeFailure = (call: string) => {
    const error = failures.get(call);
    failures.delete(call);
    return error;
  };
  const record = (call: ReceiverCall, key: ReceiverKey, onError: (error: unknown) => void) => {
    calls.push({ call, key: { ...key } });
    const error = takeFailure(call);
    if (error) {
      onError(error);
      return;
    }
    if (call === "startUpdate") running.add(key.ModelName);
    else running.delete(key.ModelName);
  };
  const connect = (device: ConnectedDevice) => {
    connected = [...connected.filter((d) => d.ModelName !== device.ModelName), { ...device }];
    listeners.emit("DeviceConnected", { name: device.ModelName, SerialNumber: device.SerialNumber });
  };

  return {
    addListener: (event, listener) => listeners.add(event, listener),
    getAllConntectedGPSDevices(handler) {
      listRequests++;
      const error = takeFailure("getAllConntectedGPSDevices");
      if (error) throw error;
      const list = connected.map((device) => ({ ...device }));
      // The native service answers later, never inside the request.
      queueMicrotask(() => handler(list));
    },
    startUpdate: (key, onError) => record("startUpdate", key, onError),
    stopUpdate: (key, onError) => record("stopUpdate", key, onError),
    connectableKinds: () => [...(options.connectableKinds ?? [])],
    connectExternal(kind) {
      const device = offers.get(kind) ?? null;
      offers.delete(kind);
      if (device) connect(device);
      return Promise.resolve(device);
    },
    emit: (event, payload) => listeners.emit(event, payload),
    listenerCount: (event) => listeners.count(event),
    setConnected(devices) {
      connected = devices.map((device) => ({ ...device }));
    },
    connect,
    disconnect(name) {
      const device = connected.find((d) => d.ModelName === name);
      connected = connected.filter((d) => d.ModelName !== name);
      running.delete(name);
      listeners.emit("DeviceDisconnected", { name, SerialNumber: device?.SerialNumber });
    },
    stream(name, sentences) {
      if (!running.has(name)) return 0;
      for (const NMEASentence of sentences) listeners.emit("LocationUpdate", { GPS: name, NMEASentence });
      return sentences.length;
    },
    calls: () => calls.map((c) => ({ call: c.call, key: { ...c.key } })),
    running: () => [...running],
    listRequests: () => listRequests,
    failNext(call, error) {
      failures.set(call, error);
    },
    offerExternal(kind, device) {
      offers.set(kind, device);
    },
  };
}
