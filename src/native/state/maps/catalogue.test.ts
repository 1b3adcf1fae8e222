import { describe, expect, it } from "vitest";
import { buildOnlineMaps, buildPlatformMaps, defaultOnlineMaps, platformMaps } from "./catalogue";

describe("base-map catalogue", () => {
  it("lists the platform map types as satellite, standard, hybrid for each platform", () => {
    expect(platformMaps.map((map) => [map.id, map.title, map.type, map.mapType, map.provider])).toEqual([
      ["googleSatellite", "Google Maps satellite", "builtin", "satellite", "google"],
      ["googleStandard", "Google Maps standard", "builtin", "standard", "google"],
      ["googleHybrid", "Google Maps hybrid", "builtin", "hybrid", "google"],
    ]);
    expect(buildPlatformMaps("ios").map((map) => [map.id, map.title, map.provider])).toEqual([
      ["appleSatellite", "Apple Maps satellite", "apple"],
      ["appleStandard", "Apple Maps standard", "apple"],
      ["appleHybrid", "Apple Maps hybrid", "apple"],
    ]);
  });

  it("puts the platform maps before the twelve tile services", () => {
    expect(defaultOnlineMaps.slice(0, 3)).toEqual(platformMaps);
    expect(defaultOnlineMaps.slice(3).map((map) => map.id)).toEqual([
      "standard",
      "humanitarian",
      "terrain",
      "toner",
      "watercolor",
      "positron",
      "darkMatter",
      "usgsTopo",
      "imageryOnly",
      "imageryTopo",
      "hydroNhd",
      "hillShade",
    ]);
    expect(buildOnlineMaps([])).toHaveLength(12);
  });

  it("gives every tile service a template with zoom, column and row", () => {
    for (const map of defaultOnlineMaps.slice(3)) {
      expect(map.type).toBe("TMS");
      expect(map.url).toMatch(/^https:\/\/[^/]+\/.*\{z\}/);
      // the USGS services put the row before the column
      const order =
        map.id.startsWith("usgs") || ["imageryOnly", "imageryTopo", "hydroNhd", "hillShade"].includes(map.id);
      expect(map.url).toContain(order ? "{z}/{y}/{x}" : "{z}/{x}/{y}");
    }
  });
});
