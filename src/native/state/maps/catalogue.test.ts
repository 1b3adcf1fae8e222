/*
 * Pins down the base-map catalogue: the ids, titles and order of its entries, the shape of the
 * tile addresses and the way settings replace a service's host. Most cases read the lists built
 * when the module loads; the others call the builder functions with their own arguments, so they
 * depend neither on the host platform nor on the build settings.
 */
import { describe, expect, it } from "vitest";
import {
  buildOnlineMaps,
  buildPlatformMaps,
  DEFAULT_TILE_SERVICE_BASE_URLS,
  defaultOfflineMaps,
  defaultOnlineMaps,
  platformMaps,
  readTileServiceBaseUrls,
} from "./catalogue";

describe("base-map catalogue", () => {
  it("lists the platform map types as satellite, standard, hybrid for each platform", () => {
    expect(platformMaps.map((map) => [map.id, map.title, map.type, map.mapType, map.provider])).toEqual([
      ["googleSatellite", "Google Maps satellite", "builtin", "satellite", "google"],
      ["googleStandard", "Google Maps standard", "builtin", "standard", "google"],
      ["googleHybrid", "Google Maps hybrid", "builtin", "hybrid", "google"],
    ]);
    // Without host titles each title falls back to the brand followed by the map type, so
    // "satellite" on iOS becomes "Apple Maps satellite".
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
    // An empty platform list leaves the tile services alone, which shows that the builder adds no
    // platform maps of its own.
    expect(buildOnlineMaps([])).toHaveLength(12);
  });

  it("gives every tile service a template with zoom, column and row", () => {
    for (const map of defaultOnlineMaps.slice(3)) {
      expect(map.type).toBe("TMS");
      // Requires https, a host and a path before the zoom, so a base address joined without its
      // slash would fail here.
      expect(map.url).toMatch(/^https:\/\/[^/]+\/.*\{z\}/);
      // the USGS services put the row before the column
      const order =
        map.id.startsWith("usgs") || ["imageryOnly", "imageryTopo", "hydroNhd", "hillShade"].includes(map.id);
      expect(map.url).toContain(order ? "{z}/{y}/{x}" : "{z}/{x}/{y}");
    }
  });

  it("ships the world map as the one default offline map, without bounds or a creation time", () => {
    expect(defaultOfflineMaps).toEqual([
      {
        id: "TolvOfflineBaseMap",
        title: "Offline World Map",
        type: "mbtiles",
        bundled: true,
        fileName: "TolvOfflineBaseMap",
        createdByWho: "Application",
      },
    ]);
  });

  it("takes each tile service's base address from its setting, keeping the default where none is set", () => {
    const urls = readTileServiceBaseUrls({
      VITE_TILES_CARTODB_URL: " https://tiles.example.org/ ",
      VITE_TILES_USGS_URL: "",
    });
    // The spaces and the final slash are stripped from the CartoDB setting, and the blank USGS
    // setting counts as not set, so only one entry differs from the defaults.
    expect(urls).toEqual({ ...DEFAULT_TILE_SERVICE_BASE_URLS, cartoDb: "https://tiles.example.org" });
    const maps = buildOnlineMaps([], urls);
    expect(maps.find((m) => m.id === "positron")?.url).toBe(
      "https://tiles.example.org/light_all/{z}/{x}/{y}.png",
    );
    // A map of another service keeps its default host.
    expect(maps.find((m) => m.id === "standard")?.url).toBe("https://tile.openstreetmap.org/{z}/{x}/{y}.png");
  });
});
