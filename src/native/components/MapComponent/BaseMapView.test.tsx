/*
 * Drives `BaseMapView` through the node platform's map service in place of a native map: `moving`,
 * `moved` and `layout` play the map's events, and `current().calls` logs the commands the
 * component sends. The clock is faked, so the start delay, the report rate and the fit retry are
 * stepped exactly. Events and time steps run inside `act`, so the resulting renders and effects
 * are done before the next expectation.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import type { NodeMapViewService } from "../../platform/mapView/node";
import type { MapRegion } from "../../platform/mapView/types";
import { BaseMapView, FIT_RETRY_MS, START_DELAY_MS } from "./BaseMapView";
import { createSharedMapHandle, MapProvider } from "./MapProvider";

let env: InstalledNodePlatform;
let map: NodeMapViewService;
// The fake timers go in first, so that timers started by the platform or the component are under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  env = installNodePlatform();
  map = env.services.mapView as NodeMapViewService;
});
// Runs after a failed test too, so neither the faked clock nor the installed platform reaches the
// next one.
afterEach(() => {
  vi.useRealTimers();
  env.dispose();
});

/**
 * The placeholders in the URL stay unfilled: a later test expects the tile layer to receive this
 * very text.
 */
const TMS = { type: "TMS", url: "https://tiles.test/{z}/{x}/{y}.png" };
const BUILTIN = { type: "builtin", mapType: "standard" };
/**
 * Regions differ only in latitude, by 0.001 a step, so `i` identifies a report: `regionAt(2)` lies
 * at 48.002.
 */
const regionAt = (i: number): MapRegion => ({
  latitude: 48 + i / 1000,
  longitude: 11,
  latitudeDelta: 0.01,
  longitudeDelta: 0.01,
});
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("region reports", () => {
  it.each([
    ["a built-in map type", BUILTIN],
    ["a tile layer", TMS],
  ])(
    "with %s: none before the start delay, then where the map settled, once, and each later move",
    (_label, definition) => {
      const reports: MapRegion[] = [];
      render(<BaseMapView baseMapDefinition={definition} onBoundsChange={(r) => reports.push(r)} />);
      act(() => {
        map.moved(regionAt(1));
      });
      // One millisecond short of the delay, so the second move still falls inside it.
      advance(START_DELAY_MS - 1);
      act(() => {
        map.moved(regionAt(2));
      });
      // Both moves are held back; the last millisecond then releases only the later one, so early
      // moves replace each other and do not queue.
      expect(reports).toEqual([]);
      advance(1);
      expect(reports).toEqual([regionAt(2)]);
      // This wait would bring out a repeated report of the settled region, which the last
      // expectation would then list twice.
      advance(1000);
      act(() => {
        map.moved(regionAt(3));
      });
      expect(reports).toEqual([regionAt(2), regionAt(3)]);
    },
  );

  it("a map that never settled before the start delay reports nothing at it", () => {
    const reports: MapRegion[] = [];
    render(<BaseMapView baseMapDefinition={BUILTIN} onBoundsChange={(r) => reports.push(r)} />);
    // No `moved` event came, so even twice the delay has no region to report.
    advance(START_DELAY_MS * 2);
    expect(reports).toEqual([]);
  });

  it("with a tile layer, a 2 s drag reports about one region per 300 ms, the last at the end", () => {
    const reports: MapRegion[] = [];
    render(<BaseMapView baseMapDefinition={TMS} onBoundsChange={(r) => reports.push(r)} />);
    advance(START_DELAY_MS);
    // 100 steps of 20 ms make the 2 s drag. One report per 300 ms gives 2000 / 300, about 6.7,
    // hence the bounds of 6 and 8 in place of an exact count.
    for (let i = 0; i < 100; i++) {
      act(() => {
        map.moving(regionAt(i));
      });
      // An identical region while moving is dropped.
      act(() => {
        map.moving(regionAt(i));
      });
      advance(20);
    }
    // Leaves time for a trailing report: the drag ends without a `moved` event, yet its last
    // region must still arrive.
    advance(1000);
    expect(reports.length).toBeGreaterThanOrEqual(6);
    expect(reports.length).toBeLessThanOrEqual(8);
    expect(reports.at(-1)).toEqual(regionAt(99));
  });

  it("with a built-in map type only the end of a move is reported", () => {
    const reports: MapRegion[] = [];
    render(<BaseMapView baseMapDefinition={BUILTIN} onBoundsChange={(r) => reports.push(r)} />);
    advance(START_DELAY_MS);
    // Regions 0 to 9 must leave no trace in the reports; only region 10, sent through `moved`, may
    // appear.
    for (let i = 0; i < 10; i++) {
      act(() => {
        map.moving(regionAt(i));
      });
    }
    act(() => {
      map.moved(regionAt(10));
    });
    expect(reports).toEqual([regionAt(10)]);
  });
});

describe("fitting", () => {
  // Reads the log afresh at each call and leaves out other commands, such as `setRegion`.
  const fits = () => map.current().calls.filter((c) => c.op === "fitToCoordinates");

  it("an offline map is fitted to its bounds with margin 100 whatever the points, once the layout is known", () => {
    render(
      <BaseMapView
        baseMapDefinition={{ type: "mbtiles", id: "M1", bounds: "10,50,11,51" }}
        fitToCoordinates={[{ latitude: 1, longitude: 2 }]}
      />,
    );
    expect(fits()).toEqual([]);
    act(() => {
      map.layout(800, 600);
    });
    advance(FIT_RETRY_MS);
    // The bounds text puts longitude first: "10,50,11,51" becomes the corners (50, 10) and (51,
    // 11) in latitude and longitude. The point (1, 2) from the prop does not appear.
    expect(fits()).toEqual([
      {
        op: "fitToCoordinates",
        points: [
          { latitude: 50, longitude: 10 },
          { latitude: 51, longitude: 11 },
        ],
        edgePadding: { top: 100, right: 100, bottom: 100, left: 100 },
        animated: true,
      },
    ]);
  });

  it("the retry fits nothing while the layout is still unknown", () => {
    render(<BaseMapView baseMapDefinition={BUILTIN} fitToCoordinates={[{ latitude: 48, longitude: 11 }]} />);
    advance(FIT_RETRY_MS);
    // The layout comes only after the retry has passed; the second wait shows that neither the
    // layout nor a further retry makes up for the missed fit.
    act(() => {
      map.layout(800, 600);
    });
    advance(FIT_RETRY_MS);
    expect(fits()).toEqual([]);
  });

  it("a new list with other content fits again at once; the same content does not", () => {
    const { rerender } = render(
      <BaseMapView baseMapDefinition={BUILTIN} fitToCoordinates={[{ latitude: 48, longitude: 11 }]} />,
    );
    act(() => {
      map.layout(800, 600);
    });
    advance(FIT_RETRY_MS);
    // A new array with equal content: lists are compared by what they hold, not by identity, so
    // this adds no fit.
    rerender(
      <BaseMapView baseMapDefinition={BUILTIN} fitToCoordinates={[{ latitude: 48, longitude: 11 }]} />,
    );
    rerender(
      <BaseMapView
        baseMapDefinition={BUILTIN}
        fitToCoordinates={[
          { latitude: 48, longitude: 11 },
          { latitude: 0, longitude: 11 },
          { latitude: 49, longitude: 12 },
        ]}
      />,
    );
    // The first fit has one point and margin 50. The second list holds three points, but the one
    // at latitude 0 is dropped, which leaves two, fitted with margin 100.
    expect(
      fits().map((f) => [
        f.op === "fitToCoordinates" && f.points.length,
        f.op === "fitToCoordinates" && f.edgePadding.top,
      ]),
    ).toEqual([
      [1, 50],
      [2, 100],
    ]);
  });

  it("registers its map object with the shared holder, through which screens move it", () => {
    const shared = createSharedMapHandle();
    render(
      <MapProvider handle={shared}>
        <BaseMapView baseMapDefinition={BUILTIN} />
      </MapProvider>,
    );
    // The call goes to the holder, not to the component; its entry in the map's log shows that
    // mounting under the provider linked the two.
    shared.setRegion(regionAt(5));
    expect(map.current().calls).toEqual([{ op: "setRegion", region: regionAt(5) }]);
  });
});

describe("what it draws", () => {
  it("in target mode: the crosshair and the region centre with 6 decimals", () => {
    render(
      <BaseMapView
        showTarget
        region={{ latitude: 48.1234567, longitude: 11.5, latitudeDelta: 0.01, longitudeDelta: 0.01 }}
      />,
    );
    expect(screen.getByTestId("crosshair")).toBeTruthy();
    // 48.1234567 is rounded to 48.123457, and 11.5 is filled up with zeros.
    expect(screen.getByTestId("target-label").textContent).toBe("48.123457 11.500000");
  });

  it("the position marker with its accuracy circle; none for a position at latitude 0", () => {
    // Near the equator, where a degree of longitude has almost its full length, but not at
    // latitude 0, where the marker would be missing.
    const region = { latitude: 0.001, longitude: 10, latitudeDelta: 0.001, longitudeDelta: 0.001 };
    const { rerender, container } = render(
      <BaseMapView
        region={region}
        currentLocation={{ location: { latitude: 0.001, longitude: 10 }, accuracy: 50 }}
      />,
    );
    // The radius in points depends on the view's width, so the layout has to be known before the
    // circle is measured.
    act(() => {
      map.layout(1000, 800);
    });
    // 0.001° of longitude is about 111 m over 1000 points: 50 m is a radius of about 450 points.
    const circle = screen.getByTestId("accuracy-circle");
    // 50 / 0.1112 is about 449.6; a precision of -1 accepts a difference below 5 points.
    expect(Number.parseFloat(circle.style.width) / 2).toBeCloseTo(50 / 0.1112, -1);
    rerender(
      <BaseMapView
        region={region}
        currentLocation={{ location: { latitude: 0, longitude: 10 }, accuracy: 5 }}
      />,
    );
    expect(container.querySelector('[data-id="current-location"]')).toBeNull();
  });

  it("overlays only when a list is given; tile layers by definition", () => {
    const { container, rerender } = render(<BaseMapView baseMapDefinition={TMS} />);
    expect(container.querySelector('[data-map="url-tile"]')?.getAttribute("data-template")).toBe(TMS.url);
    expect(container.querySelector('[data-map="wms"]')).toBeNull();
    rerender(
      <BaseMapView
        baseMapDefinition={{ type: "mbtiles", bundled: true, fileName: "TolvOfflineBaseMap" }}
        wmsOverlays={[{ wmsUrl: "https://wms.test", wmsLayer: "roads", alpha: 0.9 }]}
      />,
    );
    // The same component now has a bundled definition and an overlay list, so both layers must
    // follow changed props, not just those at mount.
    expect(container.querySelector('[data-map="mbtiles"]')?.getAttribute("data-bundled")).toBe(
      "TolvOfflineBaseMap",
    );
    expect(container.querySelector('[data-map="wms"]')).not.toBeNull();
  });
});
