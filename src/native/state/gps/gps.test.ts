/*
 * Exercises the GPS state from single reducers up to whole stores. The reducer and selector groups
 * call functions on states built by hand, while the timer and receiver groups start a worker store
 * under a faked clock and read back both its state and its log of actions. Receiver events enter
 * through the Node receiver service, pass the middleware and end in the providers list or the
 * sentence cache. The platform has to be installed before that store starts, because the
 * middleware registers its listeners while the store is being built.
 */
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { frozenInputs } from "../../../../test/helpers/reducers";
import { startWorkerStore, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { rootReducer, type RootState } from "../../app/store/rootReducer";
import { fixTimeText, BATCH_TIME } from "../../location/nmea";
import type { NodeReceiverService } from "../../platform/receivers/node";
import {
  BestLocation as publishBest,
  GPS_BEST_LOCATION_PROGRESS,
  GPS_DEVICE_BEST_LOCATION,
  GPS_DEVICE_LOCATION_UPDATE,
  GPSLocationsReducer,
  gpsMiddleware,
  initialGPSLocationsState,
  locationUpdate,
  NMEA_CACHE_LENGTH,
  NMEA_RECEIVED,
  PARSE_LRF_SENTENCE,
  removeLocationProvider,
} from "./index";
import { BestLocationAccuracy, BestLocationCoordinates, nmeaCacheOf } from "./selectors";
import { NMEAUpdateRequest, refreshPeriod, startBestLocationTimer } from "./workers";

/** A sentence with its checksum. */
function sentence(body: string): string {
  // The checksum is the XOR of the characters between $ and *, written as two upper-case hex
  // digits; padStart keeps the leading zero of a sum below 16.
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, "0")}`;
}

/**
 * The two sentences disagree on purpose-relevant values: this one carries an HDOP of 0.9, the GSA
 * below 1.2, so a test can tell which of them a merged fix took.
 */
const GGA = sentence("GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,");
const GSA = sentence("GPGSA,A,3,04,05,07,09,12,16,21,24,,,,,2.5,1.2,1.1");
const SHOT = "$PTNLB,HV,10.0,M,30.0,D,30.0,D,10.0,M*00";

const START = new Date("2027-01-01T10:00:00Z").getTime();

/**
 * Without a Location the best location holds the time alone, the shape that is published when no
 * provider qualifies.
 */
function stateWithBest(
  Location: Record<string, unknown> | undefined,
  display: "dd" | "dms" = "dd",
): RootState {
  // An action type that no reducer handles yields the initial state of the whole tree, so the
  // selectors run on a complete root state.
  const state = rootReducer(undefined, { type: "@@init" });
  const bestLocation = Location === undefined ? { lastUpdateTime: 1 } : { GPS: "R1", Location };
  return {
    ...state,
    GPS: { ...state.GPS, GPSLocations: { ...state.GPS.GPSLocations, bestLocation } },
    settings: {
      ...state.settings,
      settingsLocation: { ...state.settings.settingsLocation, selectedCoordinateDisplay: display },
    },
  };
}

describe("the providers list", () => {
  const reduce = frozenInputs(GPSLocationsReducer);

  it("keeps one entry per receiver in order of arrival, replacing only its fix, and drops a switched-off one", () => {
    let state = reduce(
      initialGPSLocationsState,
      locationUpdate({ GPS: "A", Location: { latitude: 1 }, extra: "kept" }),
    );
    state = reduce(state, locationUpdate({ GPS: "B", Location: { latitude: 2 } }));
    // The changed extra field shows that a later update moves the fix and nothing else, and that A
    // keeps its place before B.
    state = reduce(state, locationUpdate({ GPS: "A", Location: { latitude: 3 }, extra: "new" }));
    expect(state.providers).toEqual([
      { GPS: "A", Location: { latitude: 3 }, extra: "kept" },
      { GPS: "B", Location: { latitude: 2 } },
    ]);
    expect(reduce(state, removeLocationProvider("A")).providers.map((p) => p.GPS)).toEqual(["B"]);
  });

  it("resets only the progress when the same best location is published again", () => {
    const best = { GPS: "A", Location: { latitude: 1 }, lastUpdateTime: 5 };
    // A best location that differs from the stored one leaves the progress at 0.4; the equal one
    // published next sets it to 0.
    let state = reduce({ ...initialGPSLocationsState, bestLocationProgress: 0.4 }, publishBest(best));
    expect(state).toMatchObject({ bestLocation: best, bestLocationProgress: 0.4 });
    // The Location is a new object with the same content, so the reducer has to compare by value,
    // not by reference.
    state = reduce(state, publishBest({ ...best, Location: { latitude: 1 } }));
    expect(state).toMatchObject({ bestLocation: best, bestLocationProgress: 0 });
  });
});

describe("best-location texts", () => {
  // Decimal degrees are rounded to five places, so 59.912345678 becomes 59.91235. In the dms form
  // the sign moves into the direction letter: -10.25 gives 10 degrees 15 minutes W. Coordinates
  // given as strings, a latitude of exactly 0 and a missing fix all yield the unknown type with
  // null values.
  it.each([
    [
      "dd",
      { latitude: 59.912345678, longitude: -10.7 },
      { type: "dd", latitude: "59.91235", longitude: "-10.70000" },
    ],
    [
      "dms",
      { latitude: 59.5, longitude: -10.25 },
      {
        type: "dms",
        latitude: { degrees: 59, minutes: 30, seconds: "0", direction: "N" },
        longitude: { degrees: 10, minutes: 15, seconds: "0", direction: "W" },
      },
    ],
    [
      // 59.6 s rounds up into the next minute, and 59' 59.6" into the next degree.
      "dms",
      { latitude: -(10 + 20 / 60 + 59.6 / 3600), longitude: 20 + 59 / 60 + 59.6 / 3600 },
      {
        type: "dms",
        latitude: { degrees: 10, minutes: 21, seconds: "0", direction: "S" },
        longitude: { degrees: 21, minutes: 0, seconds: "0", direction: "E" },
      },
    ],
    ["dd", { latitude: "12.5", longitude: "0" }, { type: "unknown", latitude: null, longitude: null }],
    ["dms", { latitude: 0, longitude: 10 }, { type: "unknown", latitude: null, longitude: null }],
    ["dd", {}, { type: "unknown", latitude: null, longitude: null }],
    ["dd", undefined, { type: "unknown", latitude: null, longitude: null }],
  ] as const)("%s of %j", (display, fix, expected) => {
    expect(BestLocationCoordinates(stateWithBest(fix, display))).toEqual(expected);
  });

  // Numeric strings are parsed, exponent form included, and shown with two decimals. Zero, NaN and
  // a missing value or fix all give a plain "0" without decimals.
  it.each([
    [{ horizontalaccuracy: "1.2e+2" }, "120.00"],
    [{ horizontalaccuracy: 5.64 }, "5.64"],
    [{ horizontalaccuracy: 0 }, "0"],
    [{ horizontalaccuracy: "NaN" }, "0"],
    [{}, "0"],
    [undefined, "0"],
  ])("accuracy of %j is %s m", (fix, value) => {
    expect(BestLocationAccuracy(stateWithBest(fix))).toEqual({ value, unit: "m" });
  });

  it("recomputes only when the best location or the display changes", () => {
    const state = stateWithBest({ latitude: 1, longitude: 2 });
    const first = BestLocationCoordinates(state);
    // The GPS branch is a new object, but the best location and the display inside the state are
    // the same references. toBe then demands the identical result object, which a recomputation
    // would not return.
    expect(BestLocationCoordinates({ ...state, GPS: { ...state.GPS } })).toBe(first);
  });
});

describe("the refresh period", () => {
  // RefreshRate counts seconds, as a number or a numeric string. Zero, negative and missing rates,
  // like missing settings, fall back to ten seconds.
  it.each([
    [{ RefreshRate: 10 }, 10_000],
    [{ RefreshRate: "3" }, 3_000],
    [{ RefreshRate: 1 }, 1_000],
    [{ RefreshRate: 0 }, 10_000],
    [{ RefreshRate: -5 }, 10_000],
    [{}, 10_000],
    [undefined, 10_000],
  ])("%j gives %i ms", (settings, ms) => {
    expect(refreshPeriod(settings)).toBe(ms);
  });
});

/**
 * Boils the action log down to progress numbers and the word "best", so that one comparison checks
 * both the values and their order.
 */
const progressAndBest = (seen: UnknownAction[]) =>
  seen
    .filter((a) => a.type === GPS_BEST_LOCATION_PROGRESS || a.type === GPS_DEVICE_BEST_LOCATION)
    .map((a) => (a.type === GPS_BEST_LOCATION_PROGRESS ? a.payload : "best"));

describe("the best-location timer", () => {
  let running: RunningWorkers;

  beforeEach(() => {
    // Date is faked along with the timeouts, so fix ages and lastUpdateTime follow the same clock
    // that advanceTimersByTimeAsync moves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: START });
    running = startWorkerStore([startBestLocationTimer]);
  });

  afterEach(() => {
    running.task.cancel();
    vi.useRealTimers();
  });

  // The default time is evaluated at the call, so a fix made after the clock has advanced carries
  // the advanced time.
  const fix = (accuracy: number, at = Date.now()) => ({
    horizontalaccuracy: accuracy,
    timestamp: fixTimeText(at),
    latitude: 1,
    longitude: 2,
  });

  // One update lacks the receiver name and the other has no payload at all. Neither may use up the
  // publication of the first fix, which has to go to A.
  it("publishes no update without a provider as the first fix", () => {
    running.store.dispatch({ type: GPS_DEVICE_LOCATION_UPDATE, payload: { Location: fix(5) } });
    running.store.dispatch({ type: GPS_DEVICE_LOCATION_UPDATE });
    expect(progressAndBest(running.seen)).toEqual([]);
    running.store.dispatch(locationUpdate({ GPS: "A", Location: fix(5) }));
    expect(running.store.getState().GPS.GPSLocations.bestLocation).toMatchObject({ GPS: "A" });
    expect(progressAndBest(running.seen)).toEqual(["best", 0.1]);
  });

  it("publishes the first fix at once, then moves the progress each second and publishes the best every ten", async () => {
    const stale = fix(8, START - 5 * 60_000);
    running.store.dispatch(locationUpdate({ GPS: "A", Location: stale }));
    // The first fix is published whatever its age.
    expect(running.store.getState().GPS.GPSLocations.bestLocation).toEqual({
      GPS: "A",
      Location: stale,
      lastUpdateTime: START,
    });
    expect(progressAndBest(running.seen)).toEqual(["best", 0.1]);

    // Nine separate one-second steps take the progress from 0.1 to 1. B and C report only after
    // that, so they are one second old when the period ends.
    for (let second = 1; second < 10; second++) await vi.advanceTimersByTimeAsync(1000);
    running.store.dispatch(locationUpdate({ GPS: "B", Location: fix(4) }));
    running.store.dispatch(locationUpdate({ GPS: "C", Location: fix(3) }));
    expect(progressAndBest(running.seen)).toEqual(["best", 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);

    await vi.advanceTimersByTimeAsync(1000);
    // The first eleven entries, one "best" and ten progress values, were checked above. C wins the
    // choice with an accuracy of 3 against B's 4.
    expect(progressAndBest(running.seen).slice(11)).toEqual(["best", 0.1]);
    expect(running.store.getState().GPS.GPSLocations).toMatchObject({
      bestLocation: { GPS: "C", lastUpdateTime: START + 10_000 },
      bestLocationProgress: 0.1,
    });

    // Ten more seconds without fresh fixes: the published best location is the time alone.
    vi.setSystemTime(START + 10 * 60_000);
    // Moving the system time does not fire the pending timeout; these ten seconds do. By then the
    // fixes of B and C are about ten minutes old and no longer qualify.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(running.store.getState().GPS.GPSLocations.bestLocation).toEqual({
      lastUpdateTime: START + 10 * 60_000 + 10_000,
    });
    // The three are the first fix, the choice after ten seconds and the empty one after the clock
    // jump.
    expect(progressAndBest(running.seen).filter((p) => p === "best")).toHaveLength(3);
  });
});

describe("receiver events through the store", () => {
  let installed: InstalledNodePlatform;
  let running: RunningWorkers;
  let receivers: NodeReceiverService;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: START });
    // Must come before the store starts: the middleware asks once, at creation, whether receivers
    // are installed, and without them would hear none of the emitted events.
    installed = installNodePlatform();
    receivers = installed.services.receivers as NodeReceiverService;
    running = startWorkerStore([NMEAUpdateRequest], undefined, [gpsMiddleware]);
  });

  afterEach(() => {
    running.task.cancel();
    installed.dispose();
    vi.useRealTimers();
  });

  const ofType = (type: string) => running.seen.filter((a) => a.type === type);

  // The second runs from the first sentence and is not restarted by the next. GGA arrives at 0 ms
  // and GSA at 300 ms; nothing is out at 999 ms, and the batch leaves at 1000 ms, not 1300.
  it("turns GGA and GSA of one second into one batch and one fix a second later", async () => {
    receivers.emit("LocationUpdate", { GPS: "R1", NMEASentence: GGA });
    await vi.advanceTimersByTimeAsync(300);
    receivers.emit("LocationUpdate", { GPS: "R1", NMEASentence: GSA });
    await vi.advanceTimersByTimeAsync(699);
    expect(ofType(NMEA_RECEIVED)).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(ofType(NMEA_RECEIVED)).toHaveLength(1);
    const fixes = ofType(GPS_DEVICE_LOCATION_UPDATE);
    expect(fixes).toHaveLength(1);
    const { GPS, Location } = fixes[0]?.payload as { GPS: string; Location: Record<string, number> };
    expect(GPS).toBe("R1");
    // The satellite count and altitude come from GGA, the VDOP from GSA, and the HDOP is GSA's 1.2
    // instead of GGA's 0.9. The timestamp is the moment the batch was sent.
    expect(Location).toMatchObject({
      satelliteCount: 8,
      hdop: 1.2,
      vdop: 1.1,
      altitudevalue: 545.4,
      timestamp: fixTimeText(START + 1000),
    });
    // 4.7 times the HDOP of 1.2 gives 5.64; the comparison is approximate because of
    // floating-point rounding.
    expect(Location.horizontalaccuracy).toBeCloseTo(5.64, 10);
    expect(Location.verticalaccuracy).toBeCloseTo(4.7 * 1.1, 10);
    expect(running.store.getState().GPS.GPSLocations.providers.map((p) => p.GPS)).toEqual(["R1"]);
  });

  it("keeps the newest 150 batches of a receiver, apart from another receiver's", async () => {
    // The inclusive bound sends 151 batches, one more than the cache holds. Batch n, counted from
    // 0, leaves at START + (n + 1) * 1000.
    for (let n = 0; n <= NMEA_CACHE_LENGTH; n++) {
      receivers.emit("LocationUpdate", { GPS: "R1", NMEASentence: GGA });
      await vi.advanceTimersByTimeAsync(1000);
    }
    receivers.emit("LocationUpdate", { GPS: "R2", NMEASentence: GSA });
    await vi.advanceTimersByTimeAsync(1000);

    const state = running.store.getState();
    const cache = nmeaCacheOf(state, "R1") ?? [];
    expect(cache).toHaveLength(NMEA_CACHE_LENGTH);
    // The first batch (sent at START + 1000) left; the second is now the oldest.
    expect(cache[0]?.parsedSentence[BATCH_TIME]).toBe(START + 2000);
    expect(cache.at(-1)?.parsedSentence[BATCH_TIME]).toBe(START + 151_000);
    expect(nmeaCacheOf(state, "R2")).toHaveLength(1);
    // 151 batches from R1 and one from R2: trimming the cache does not reduce the actions sent.
    expect(ofType(NMEA_RECEIVED)).toHaveLength(152);
  });

  it("hands a horizontal-vector shot to the location edit at once and keeps it out of the cache", async () => {
    receivers.emit("LocationUpdate", { GPS: "LRF", NMEASentence: SHOT });
    // Checked before any time passes, since a shot does not wait for the one-second batch. The
    // text is passed on unchanged.
    expect(ofType(PARSE_LRF_SENTENCE)).toEqual([{ type: PARSE_LRF_SENTENCE, payload: SHOT }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ofType(NMEA_RECEIVED)).toEqual([]);
    expect(running.store.getState().GPS.NMEA.sources).toEqual({});
  });

  it("puts a native receiver's ready fix into the providers list at once", () => {
    const Location = {
      latitude: 59.9,
      longitude: 10.7,
      horizontalaccuracy: 3,
      timestamp: fixTimeText(START),
    };
    // An event with a finished Location skips the batching, so the providers list is filled
    // without advancing the clock.
    receivers.emit("LocationUpdate", { GPS: "Android location - GPS Only", Location });
    expect(running.store.getState().GPS.GPSLocations.providers).toEqual([
      { GPS: "Android location - GPS Only", Location },
    ]);
  });
});
