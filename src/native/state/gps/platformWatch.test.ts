/*
 * Drives the platform location middleware through a worker store and checks when it starts and
 * stops watching the device's position. Receiver-list and switch actions go into the store; the
 * node geolocation service shows which watches run and lets a test send positions or errors. A
 * sent position comes back as a device-location action in `running.seen`, and one test follows it
 * through the reducer to the accuracy a selector shows. The last table checks the accuracy text by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { startWorkerStore, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { IOS_CORE_LOCATION } from "../../location/bestLocation";
import { fixTimeText } from "../../location/nmea";
import { accuracyText } from "../../location/platformFix";
import type { NodeGeolocationService } from "../../platform/geolocation/node";
import type { GeoPosition } from "../../platform/geolocation/types";
import { captureLogs, type LogCapture } from "../../platform/logger";
import { setOS } from "../../platform/os";
import { actions as locationActions } from "../settingsLocation";
import { BestLocation as publishBest, GPS_DEVICE_LOCATION_UPDATE, platformLocationMiddleware } from "./index";
import { BestLocationAccuracy } from "./selectors";

const activeDevices = (status: boolean) =>
  locationActions.loadActiveDevices([
    { name: "Ext", status: true },
    { name: IOS_CORE_LOCATION, status, SerialNumber: "" },
  ]);
const switchPlatform = (status: boolean) =>
  locationActions.updateLocationConfigs(IOS_CORE_LOCATION, status, "");

const position = (accuracy: number): GeoPosition => ({
  coords: {
    latitude: 59.9,
    longitude: 10.7,
    accuracy,
    altitude: 12,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 1.5,
  },
  timestamp: 0,
});

const START = new Date("2027-01-01T10:00:00Z").getTime();

describe("the platform position watch", () => {
  let installed: InstalledNodePlatform;
  let running: RunningWorkers;
  let geo: NodeGeolocationService;
  let logs: LogCapture;

  beforeEach(() => {
    // Date alone is faked, so timers stay real while the clock stands at START. The expected fix
    // carries START's text although the position's own timestamp is 0: the time comes from the
    // clock, not from the position.
    vi.useFakeTimers({ toFake: ["Date"], now: START });
    installed = installNodePlatform();
    geo = installed.services.geolocation as NodeGeolocationService;
    logs = captureLogs();
    // With no workers in the list the best-location timer does not run, so a test that needs a
    // best location publishes it itself.
    running = startWorkerStore([], undefined, [platformLocationMiddleware]);
  });

  afterEach(() => {
    running.task.cancel();
    logs.restore();
    installed.dispose();
    // The iOS test changes the OS setting, so it goes back to web before the next test.
    setOS("web");
    vi.useRealTimers();
  });

  const fixes = () => running.seen.filter((a) => a.type === GPS_DEVICE_LOCATION_UPDATE);

  it("starts one watch when the receiver list has it on, and stops it when the receiver is switched off", () => {
    running.store.dispatch(activeDevices(true));
    // The receiver is already on, so this switch and the repeated list must leave the first watch
    // running instead of adding a second.
    running.store.dispatch(switchPlatform(true));
    running.store.dispatch(activeDevices(true));
    expect(geo.runningWatches()).toEqual([
      { enableHighAccuracy: true, timeout: 1000, maximumAge: 1000, distanceFilter: 1 },
    ]);
    expect(geo.currentPositionRequests()).toEqual([]);

    geo.sendPosition(position(123));
    expect(fixes()).toHaveLength(1);
    const Location = running.store.getState().GPS.GPSLocations.providers[0]?.Location;
    // The accuracy of 123 m is kept with two significant digits, "1.2e+2". The selector turns that
    // text back into the number 120, so the check below expects "120.00" and not "123.00".
    expect(Location).toEqual({
      GPSLockType: "GPS",
      timestamp: fixTimeText(START),
      hdop: 0,
      vdop: 0,
      pdop: 0,
      latitude: 59.9,
      longitude: 10.7,
      Glonass: "true",
      Galileo: "false",
      Beidou: "false",
      satelliteCount: "-1",
      accessoryName: IOS_CORE_LOCATION,
      tolvlocationsource: IOS_CORE_LOCATION,
      horizontalaccuracy: "1.2e+2",
      verticalaccuracy: 3,
      speed: 1.5,
      magneticheading: 90,
      altitudevalue: 12,
    });
    running.store.dispatch(
      publishBest({ GPS: IOS_CORE_LOCATION, Location: Location ?? {}, lastUpdateTime: START }),
    );
    expect(BestLocationAccuracy(running.store.getState())).toEqual({ value: "120.00", unit: "m" });

    running.store.dispatch(switchPlatform(false));
    expect(geo.runningWatches()).toEqual([]);
    geo.sendPosition(position(5));
    expect(fixes()).toHaveLength(1);

    running.store.dispatch(switchPlatform(true));
    // Counts starts, not running watches: one from the repeated actions at the top and one from
    // switching on again.
    expect(geo.watchesStarted()).toBe(2);
    expect(geo.runningWatches()).toHaveLength(1);
  });

  it("stops the watch when a receiver list reports it off, and leaves it alone when it is not listed", () => {
    running.store.dispatch(switchPlatform(true));
    // This list has no entry for the platform receiver, which counts as no news rather than as
    // off.
    running.store.dispatch(locationActions.loadActiveDevices([{ name: "Ext", status: true }]));
    expect(geo.runningWatches()).toHaveLength(1);
    running.store.dispatch(activeDevices(false));
    expect(geo.runningWatches()).toEqual([]);
  });

  it("asks once for the current position first on iOS, and only logs a position error", () => {
    setOS("ios");
    running.store.dispatch(switchPlatform(true));
    expect(geo.currentPositionRequests()).toEqual([
      { enableHighAccuracy: true, timeout: 1000, maximumAge: 1000 },
    ]);
    geo.sendError({ code: 3, message: "Timeout expired" });
    expect(fixes()).toEqual([]);
    expect(logs.lines().join("\n")).toContain("Timeout expired");
    expect(geo.runningWatches()).toHaveLength(1);
    // The single request was answered by the error; the next position goes to the watch alone.
    geo.sendPosition(position(4.93));
    expect(fixes()).toHaveLength(1);
  });

  // The texts match `toPrecision(2)`: 123 has three integer digits and turns to exponent form,
  // while 99.4 still fits as "99". NaN gives the number 0, and `toBe` would not accept the text
  // "0" for it.
  it.each([
    [4.93, "4.9"],
    [12.3, "12"],
    [99.4, "99"],
    [123, "1.2e+2"],
    [Number.NaN, 0],
  ])("writes an accuracy of %d m as %j", (metres, text) => {
    expect(accuracyText(metres)).toBe(text);
  });
});
