/*
 * Builds overlays from WMS addresses and checks the tile address Leaflet asks for. Each accepted
 * address goes through `tileAddress`, which leaves its map in `map` for the `afterEach` hook to
 * remove; the refused ones stop at `wmsLayer`, so there `map` stays undefined.
 */
import L from "leaflet";
import { afterEach, describe, expect, it } from "vitest";
import { wmsLayer } from "./web";

let map: L.Map | undefined;
afterEach(() => {
  map?.remove();
  map = undefined;
});

/** The GetMap address the overlay's layer asks for one tile. */
function tileAddress(wmsUrl: string): URL | null {
  const layer = wmsLayer({ wmsUrl, wmsLayer: "pipes main", alpha: 0.9 });
  if (!layer) return null;
  const host = document.createElement("div");
  document.body.appendChild(host);
  map = L.map(host, { center: [47, 8], zoom: 3 });
  // Leaflet works out a tile's bounding box from the map's projection, so the layer has to be on a
  // map before `getTileUrl` is called.
  layer.addTo(map);
  return new URL(layer.getTileUrl(L.point(4, 2) as L.Coords));
}

describe("a WMS overlay's tile requests", () => {
  it.each([
    ["a plain address", "http://wms.test/wms", "/wms", {}],
    ["an address with a query of its own", "https://wms.test/ows?map=city", "/ows", { map: "city" }],
    ["an address with a fragment", "http://wms.test/wms?map=city#layers", "/wms", { map: "city" }],
    ["an address with blanks", " http://wms.test/my wms?map=old town ", "/my%20wms", { map: "old town" }],
    ["an address with a subdomain placeholder", "http://{s}.wms.test/wms#x", "/wms", {}],
  ])("carry the GetMap parameters in the query: %s", (_, wmsUrl, path, own) => {
    const address = tileAddress(wmsUrl)!;
    expect(address.hash).toBe("");
    expect(address.pathname).toBe(path);
    const query = Object.fromEntries(address.searchParams);
    expect(query).toMatchObject({ ...own, request: "GetMap", layers: "pipes main", format: "image/png" });
    // WMS parameter names are case-insensitive, so either spelling will do.
    expect(query.bbox ?? query.BBOX).toBeDefined();
    expect(address.href).not.toMatch(/ /);
  });

  // Three have a scheme other than http or https; the last has a blank in its host.
  it.each([["javascript:alert(1)"], ["file:///etc/passwd"], ["data:text/html,x"], ["http://bad host/wms"]])(
    "are never made for %s",
    (wmsUrl) => {
      expect(wmsLayer({ wmsUrl, wmsLayer: "x", alpha: 1 })).toBeNull();
    },
  );
});
