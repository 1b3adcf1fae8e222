/*
 * Checks what the shape layers and the GPS bar draw, by rendering them and reading texts, element
 * kinds and colours from the DOM. Map elements are found through their `data-map` attribute. The
 * first group renders the shape components directly with hand-made records; the second renders the
 * GPS bar's container against a store, so its selectors are exercised too.
 */
import { render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { mapState, recordingStore } from "../../../../test/fixtures/mapState";
import { convertAreaUnits, convertDistanceUnits } from "../../domain/units";
import { hexToRgb, themeColors } from "../../app/theme/colors";
import type { LineShape, PolygonShape } from "../../state/notes/selectors/shapes";
import { GpsBarContainer } from "./GpsBar";
import { NoteGeometryShape, NotePolygons, NotePolylines } from "./NoteShapes";

/**
 * Installed before each test and disposed after it, so no test inherits the platform of another.
 * The components look up their map parts while rendering, which is why installing here, after the
 * imports, is early enough.
 */
let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * The real conversions are used, with the unit picked by size: 100 reads "100.00 m" and 300 reads
 * "0.30 km".
 */
const metres = (m: number) => convertDistanceUnits(m, "m", "dynamic", "metric");
const squareMetres = (m2: number) => convertAreaUnits(m2, "m2", "dynamic", "metric");
/**
 * Latitude comes first here, whereas the GeoJSON positions in the table further down put longitude
 * first.
 */
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/**
 * A triangle whose third side has no length. Area, perimeter and distances are set by hand and do
 * not follow from the vertices, so a test can override one through `extra` without touching the
 * others.
 */
const polygon = (extra: Partial<PolygonShape> = {}): PolygonShape => ({
  id: "p",
  coordinates: [at(1, 1), at(1, 2), at(2, 2)],
  midPoints: [{ coordinate: at(1, 1.5) }, { coordinate: at(1.5, 2) }, { coordinate: at(1.5, 1.5) }],
  center: at(1.5, 1.5),
  distances: [100, 300, undefined],
  area: 200,
  perimeter: 400,
  ...extra,
});

/**
 * Texts in document order, so the expectations also pin down the order in which labels are drawn.
 */
const labels = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-map="marker"]')].map((m) => m.textContent);

describe("note polygons and lines", () => {
  it("segment labels where a length is present, the centre label with area and perimeter", () => {
    const { container } = render(
      <NotePolygons
        polygons={[polygon()]}
        showLineSegmentDistance
        showArea
        showPerimeter
        distanceConverter={metres}
        areaConverter={squareMetres}
      />,
    );
    // Two segment labels for three sides, since the undefined length gets none. The centre label's
    // two lines are separate elements, and `textContent` joins them without a space: "sqm" runs
    // into "P:".
    expect(labels(container)).toEqual(["100.00 m", "0.30 km", "A: 200.00 sqmP: 0.40 km"]);
  });

  it("area alone; an area of 0 reads 0; a polygon without vertices draws nothing", () => {
    const { container } = render(
      <NotePolygons
        polygons={[
          polygon({ area: 0 }),
          polygon({ id: "empty", coordinates: [], midPoints: [], center: undefined }),
        ]}
        showArea
        distanceConverter={metres}
        areaConverter={squareMetres}
      />,
    );
    // The single label belongs to the first polygon. The second has no centre to put a label on
    // and no vertices to draw, hence also the one polygon element.
    expect(labels(container)).toEqual(["A: 0 sqm"]);
    expect(container.querySelectorAll('[data-map="polygon"]')).toHaveLength(1);
  });

  it("a line's total sits at its last vertex; a total of 0 has none", () => {
    // Both lines share the same vertices, so the total alone decides which of them gets a label.
    const line = (id: string, totalDistance: number): LineShape => ({
      id,
      coordinates: [at(1, 1), at(1, 2)],
      midPoints: [{ coordinate: at(1, 1.5) }],
      center: at(1, 1.5),
      distances: [totalDistance],
      totalDistance,
    });
    const { container } = render(
      <NotePolylines
        polylines={[line("l", 100), line("zero", 0)]}
        showTotalLength
        distanceConverter={metres}
      />,
    );
    const totals = [...container.querySelectorAll<HTMLElement>('[data-map="marker"]')];
    // The coordinate is compared as JSON text, which shows that the label sits at the end vertex
    // (1, 2) and not at the centre (1, 1.5).
    expect(totals.map((m) => [m.textContent, m.dataset.coordinate])).toEqual([
      ["T: 100.00 m", JSON.stringify(at(1, 2))],
    ]);
    expect(container.querySelector<HTMLElement>('[data-map="polyline"]')!.dataset.stroke).toBe("#5300AD");
  });

  // Each row holds a name, a geometry, extra props and the expected `data-map` kind, where null
  // stands for nothing drawn.
  it.each([
    [
      "a polygon of 2 vertices as a line",
      {
        type: "Polygon",
        coordinates: [
          [
            [1, 1],
            [2, 2],
          ],
        ],
      },
      {},
      "polyline",
    ],
    [
      "a polygon of 3 as a polygon",
      {
        type: "Polygon",
        coordinates: [
          [
            [1, 1],
            [2, 2],
            [3, 1],
          ],
        ],
      },
      {},
      "polygon",
    ],
    [
      "a hidden polygon as a pin",
      {
        type: "Polygon",
        coordinates: [
          [
            [1, 1],
            [2, 2],
            [3, 1],
          ],
        ],
      },
      { showPolygonStatus: false },
      "marker",
    ],
    [
      "a line",
      {
        type: "LineString",
        coordinates: [
          [1, 1],
          [2, 2],
        ],
      },
      {},
      "polyline",
    ],
    ["a point as a pin", { type: "Point", coordinates: [1, 1] }, {}, "marker"],
    ["positions of one number are skipped", { type: "Point", coordinates: [1] }, {}, null],
    ["another type draws nothing", { type: "MultiPoint", coordinates: [[1, 1]] }, {}, null],
  ])("one note's geometry: %s", (_name, geometry, props, kind) => {
    const { container } = render(<NoteGeometryShape location={{ type: "Feature", geometry }} {...props} />);
    // The whole list of drawn elements is compared, so a stray second element would fail the test
    // as well as a wrong kind.
    const drawn = [...container.querySelectorAll<HTMLElement>("[data-map]")].map((e) => e.dataset.map);
    expect(drawn).toEqual(kind ? [kind] : []);
  });
});

describe("GPS bar", () => {
  // Starts from the shared state and replaces just the best location, its progress and the
  // coordinate display, so a test states the location record and little else.
  function showBar(
    location: Record<string, unknown>,
    display: "dd" | "dms" = "dd",
    viewport: "narrow" | "wide" = "narrow",
  ) {
    const state = mapState();
    const withFix = {
      ...state,
      GPS: {
        ...state.GPS,
        GPSLocations: {
          ...state.GPS.GPSLocations,
          bestLocation: { Location: location, GPS: "Phone GPS" },
          bestLocationProgress: 0.5,
        },
      },
      settings: {
        ...state.settings,
        settingsLocation: { ...state.settings.settingsLocation, selectedCoordinateDisplay: display },
      },
    } as typeof state;
    render(
      <Provider store={recordingStore(withFix).store}>
        <GpsBarContainer viewport={viewport} />
      </Provider>,
    );
    return screen.getByTestId("gps-bar");
  }

  // The empty record has no latitude, so the receiver's name gives way to N/A; the second N/A is
  // the missing satellite count.
  it("without a best location: red line, 0 m, N/A twice, no coordinates", () => {
    const bar = showBar({});
    expect(bar.textContent).toBe("0 mAccuracy- N/A -N/ASatellites");
    expect(screen.getByTestId("gps-progress").style.backgroundColor).toBe("rgb(243, 19, 0)");
  });

  // The texts run together. In the first row "-11.50Satellites" is the longitude -11.5 followed by
  // the count 0, which proves that a zero count is not replaced by N/A. In the second, 0.25 of a
  // degree becomes 15 minutes and the sign becomes W.
  it.each([
    [
      "dd",
      { latitude: 48.1234567, longitude: -11.5, horizontalaccuracy: 4.254, satelliteCount: 0 },
      "4.25 mAccuracy- Phone GPS -48.12346 -11.50Satellites",
    ],
    [
      "dms",
      { latitude: 48.5, longitude: -11.25, horizontalaccuracy: 3, satelliteCount: 9 },
      `3.00 mAccuracy- Phone GPS -48° 30' 0" N 11° 15' 0" W9Satellites`,
    ],
  ])("coordinates in %s and the satellite count", (display, fix, text) => {
    const bar = showBar(fix, display as "dd" | "dms");
    expect(bar.textContent).toBe(text);
    // The style reads back in `rgb()` form, so the theme's hex colour is converted before
    // comparing.
    expect(screen.getByTestId("gps-progress").style.backgroundColor).toBe(
      `rgb(${hexToRgb(themeColors.colorSuccess).slice(0, 3).join(", ")})`,
    );
  });
});
