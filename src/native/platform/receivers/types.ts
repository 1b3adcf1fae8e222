/** One report of a receiver: a ready fix, or one NMEA or range-finder sentence. */
export interface LocationUpdateEvent {
  /** The receiver's name. */
  GPS?: string;
  /** A ready fix of a native receiver. */
  Location?: Record<string, unknown>;
  NMEASentence?: string;
  [field: string]: unknown;
}

/** A receiver that connected or disconnected. */
export interface DeviceEvent {
  name?: string;
  SerialNumber?: string;
  [field: string]: unknown;
}

export interface ReceiverEvents {
  LocationUpdate: LocationUpdateEvent;
  DeviceConnected: DeviceEvent;
  DeviceDisconnected: DeviceEvent;
}

export type ReceiverEventName = keyof ReceiverEvents;

/** A receiver as the service lists it. */
export interface ConnectedDevice {
  ModelName: string;
  SerialNumber?: string;
  /** "T" while a receiver named "Trimble" is connected. */
  connected?: string;
  [field: string]: unknown;
}

/** Names one receiver in a start or stop call. */
export interface ReceiverKey {
  ModelName: string;
  SerialNumber?: unknown;
}

/** Called when a receiver cannot be started or stopped. */
export type ReceiverErrorHandler = (error: unknown) => void;

/**
 * External receivers a user connects by hand where the host does not find them itself: a serial
 * NMEA stream, or a recorded NMEA log replayed as if it were a receiver.
 */
export type ExternalReceiverKind = "serial" | "logFile";

/** The native receiver service: lists, starts and stops the receivers. */
export interface GPSCallback {
  /** Calls the handler, later and once, with the receivers connected now; may throw at once. */
  getAllConntectedGPSDevices(handler: (devices: ConnectedDevice[]) => void): void;
  /** The receiver starts sending 'LocationUpdate' events; onError hears why it cannot. */
  startUpdate(key: ReceiverKey, onError: ReceiverErrorHandler): void;
  /** The receiver stops sending events. */
  stopUpdate(key: ReceiverKey, onError: ReceiverErrorHandler): void;
}

/** The native event emitter of the receivers. */
export interface LocationListener {
  /** Reports every event of the kind until the returned function is called. */
  addListener<K extends ReceiverEventName>(
    event: K,
    listener: (payload: ReceiverEvents[K]) => void,
  ): () => void;
}

/** The location receivers outside the app, as far as the app listens to them and drives them. */
export interface ReceiverService extends GPSCallback, LocationListener {
  /** The kinds of external receiver the user can connect on this host; none where it finds them itself. */
  connectableKinds(): ExternalReceiverKind[];
  /**
   * Asks the user for an external receiver of the kind; on the web host it must run inside the
   * user's tap, as the browser shows its pickers only then. A connected receiver is listed and
   * announced with 'DeviceConnected'; resolves its record, or null when the user picked nothing.
   */
  connectExternal(kind: ExternalReceiverKind): Promise<ConnectedDevice | null>;
}
