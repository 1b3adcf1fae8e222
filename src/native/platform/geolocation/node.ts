import type { GeoError, GeoOptions, GeoPosition, GeolocationService, WatchId } from "./types";

interface Watch {
  onPosition: (position: GeoPosition) => void;
  onError: (error: GeoError) => void;
  options: GeoOptions;
}

/** A location service scripted by a test: it sends the positions and errors. */
export interface NodeGeolocationService extends GeolocationService {
  /** Sends a position to every running watch and every waiting single request. */
  sendPosition(position: GeoPosition): void;
  sendError(error: GeoError): void;
  /** The options of the watches still running, oldest first. */
  runningWatches(): GeoOptions[];
  /** How many watches were ever started. */
  watchesStarted(): number;
  /** The options of every single request made. */
  currentPositionRequests(): GeoOptions[];
}

export function createNodeGeolocationService(): NodeGeolocationService {
  const watches = new Map<WatchId, Watch>();
  let waiting: Watch[] = [];
  const requests: GeoOptions[] = [];
  let nextId = 1;
  let started = 0;
  return {
    getCurrentPosition(onPosition, onError, options) {
      requests.push(options);
      waiting.push({ onPosition, onError, options });
    },
    watchPosition(onPosition, onError, options) {
      const id = nextId++;
      started++;
      watches.set(id, { onPosition, onError, options });
      return id;
    },
    clearWatch(id) {
      watches.delete(id);
    },
    sendPosition(position) {
      const once = waiting;
      waiting = [];
      for (const w of [...once, ...watches.values()]) w.onPosition(position);
    },
    sendError(error) {
      const once = waiting;
      waiting = [];
      for (const w of [...once, ...watches.values()]) w.onError(error);
    },
    runningWatches: () => [...watches.values()].map((w) => w.options),
    watchesStarted: () => started,
    currentPositionRequests: () => [...requests],
  };
}
