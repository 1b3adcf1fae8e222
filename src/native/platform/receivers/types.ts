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

/** The location receivers outside the app, as far as the app listens to them. */
export interface ReceiverService {
  /** Reports every event of the kind until the returned function is called. */
  addListener<K extends ReceiverEventName>(
    event: K,
    listener: (payload: ReceiverEvents[K]) => void,
  ): () => void;
}
