import L from "leaflet";
import "leaflet/dist/leaflet.css";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import "./web.css";
import { createPortal } from "react-dom";
import type {
  LatLng,
  MapHandle,
  MapType,
  MapRegion,
  MapViewProps,
  MapViewService,
  MarkerProps,
  TolvMBTileLayerProps,
  PolygonProps,
  ShapeProps,
  UrlTileProps,
  WmsOverlay,
  WmsTileProps,
} from "./types";
import { geodesicPath } from "./geodesic";
import { isWebAddress, wmsServiceAddress } from "./types";
import { logger } from "../logger";

/** Reads one tile of an MBTiles file (XYZ numbering); null when the file has none there. */
export type MBTileReader = (
  source: { mbTileFile?: string; bundledMbTileFile?: string },
  z: number,
  x: number,
  y: number,
) => Promise<Uint8Array | null>;

const MapContext = createContext<L.Map | null>(null);
/** Base layers (a tile map, an MBTiles map) announce themselves: the platform type's tiles then stay away. */
const BaseClaimContext = createContext<() => () => void>(() => () => undefined);

/** The tiles the browser draws for one of the platform's own map types. */
export interface PlatformTileSource {
  urlTemplate: string;
  /** The credit the service asks for, shown on the map (HTML of the app's own making). */
  attribution: string;
  /** The deepest zoom the service has tiles for; beyond it they are drawn enlarged. */
  maxNativeZoom: number;
}

export interface HostMaps {
  /** The tiles of each platform map type; a type without any shows the world map alone. */
  platformTiles: Partial<Record<MapType, PlatformTileSource>>;
  /** The bundled world map's asset name: drawn beneath every base map. */
  worldMap: string | null;
}

let hostMaps: HostMaps = { platformTiles: {}, worldMap: null };
let hostReadTile: MBTileReader | null = null;

/** Set by the browser host once the catalogue is loaded, before any map is drawn. */
export function configureHostMaps(next: HostMaps): void {
  hostMaps = next;
}

/** The world map has tiles up to this zoom; deeper it is drawn enlarged. */
const WORLD_MAP_MAX_ZOOM = 5;

const TILE_POINTS = 256;
const MAX_ZOOM = 21;
const FIT_MAX_ZOOM = 19;

function regionOf(map: L.Map): MapRegion {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

const boundsOfRegion = (r: MapRegion) =>
  L.latLngBounds(
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  );

/** The zoom at which the region's longitude span fills the width. */
function zoomOf(region: MapRegion, width: number): number {
  const z = Math.log2((360 * Math.max(width, 1)) / (TILE_POINTS * region.longitudeDelta));
  return Number.isFinite(z) ? Math.min(Math.max(Math.floor(z), 0), MAX_ZOOM) : 2;
}

/**
 * Leaflet stacks markers by their row on screen plus an offset; a z-order step is worth more than
 * any row, so a lower zIndex stays under a higher one wherever the two sit.
 */
const Z_BAND = 1_000_000;

const toLatLng = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

function MapView(props: MapViewProps) {
  const { children, scrollEnabled = true, zoomEnabled = true } = props;
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [map, setMap] = useState<L.Map | null>(null);

  useEffect(() => {
    const el = element.current!;
    const m = L.map(el, {
      zoomControl: false,
      attributionControl: true,
      preferCanvas: true,
      maxZoom: MAX_ZOOM,
      worldCopyJump: true,
    });
    // At the top: the screens lay their bars over the map's bottom edge.
    m.attributionControl.setPrefix(false).setPosition("topright");
    const start = latest.current.initialRegion;
    const width = el.getBoundingClientRect().width;
    if (start && Number.isFinite(start.latitude) && Number.isFinite(start.longitude)) {
      m.setView([start.latitude, start.longitude], zoomOf(start, width), { animate: false });
    } else {
      m.setView([20, 0], 2, { animate: false });
    }
    // A map being removed must not start or finish a move: Leaflet's animations would then reach
    // for panes that are gone.
    let removed = false;
    const handle: MapHandle = {
      fitToCoordinates(points, { edgePadding: p, animated }) {
        if (removed || points.length === 0) return;
        // The container may have been laid out since Leaflet last measured it (the resize
        // observer reports later): fitting to a stale size of 0 would zoom all the way in.
        m.invalidateSize({ pan: false });
        // A margin larger than a small map leaves no room, and Leaflet then zooms all the way
        // in: each side keeps at most a quarter of the map's width or height.
        const size = m.getSize();
        const across = (v: number) => Math.min(v, size.x / 4);
        const down = (v: number) => Math.min(v, size.y / 4);
        m.fitBounds(L.latLngBounds(points.map(toLatLng)), {
          paddingTopLeft: [across(p.left), down(p.top)],
          paddingBottomRight: [across(p.right), down(p.bottom)],
          animate: animated,
          maxZoom: FIT_MAX_ZOOM,
        });
      },
      setRegion(region) {
        if (removed) return;
        m.fitBounds(boundsOfRegion(region), { animate: true, maxZoom: FIT_MAX_ZOOM });
      },
    };
    m.on("move", () => latest.current.onRegionChange?.(regionOf(m)));
    m.on("moveend", () => latest.current.onRegionChangeComplete?.(regionOf(m)));
    m.on("click", (e: L.LeafletMouseEvent) =>
      latest.current.onPress?.({ coordinate: { latitude: e.latlng.lat, longitude: e.latlng.lng } }),
    );
    const observer = new ResizeObserver(() => {
      if (removed) return;
      m.invalidateSize({ pan: false });
      const box = el.getBoundingClientRect();
      latest.current.onLayout?.({ width: box.width, height: box.height });
    });
    observer.observe(el);
    setMap(m);
    latest.current.onMapHandle?.(handle);
    m.whenReady(() => {
      latest.current.onMapReady?.();
      // The starting view is a settled region too; the first moveend comes only with a move.
      latest.current.onRegionChangeComplete?.(regionOf(m));
    });
    return () => {
      removed = true;
      observer.disconnect();
      latest.current.onMapHandle?.(null);
      m.stop();
      m.off();
      // Leaflet finishes a zoom animation on a timer (and starts one from an animation frame) that
      // remove() leaves running; with the flag down the timer returns at once, and any other late
      // step reads the removed map pane as unmoved instead of throwing.
      const late = m as unknown as { _animatingZoom: boolean; _getMapPanePos: () => L.Point };
      late._animatingZoom = false;
      m.remove();
      late._getMapPanePos = () => L.point(0, 0);
    };
  }, []);

  useEffect(() => {
    if (!map) return;
    const pan = [map.dragging, map.keyboard];
    const zoom = [map.scrollWheelZoom, map.doubleClickZoom, map.touchZoom, map.boxZoom];
    for (const h of pan) {
      if (scrollEnabled) h.enable();
      else h.disable();
    }
    for (const h of zoom) {
      if (zoomEnabled) h.enable();
      else h.disable();
    }
  }, [map, scrollEnabled, zoomEnabled]);

  // Counted at layout time, before any layer is added, so the platform tiles are never fetched
  // for a map a base layer covers; the state only draws the host layers again.
  const claims = useRef(0);
  const [baseLayers, setBaseLayers] = useState(0);
  const claimBase = useCallback(() => {
    setBaseLayers(++claims.current);
    return () => setBaseLayers(--claims.current);
  }, []);
  return (
    <div style={{ position: "absolute", inset: 0 }} data-map-type={props.mapType}>
      <div ref={element} style={{ position: "absolute", inset: 0, background: "#dde6ea" }} />
      {map ? (
        <MapContext.Provider value={map}>
          <HostLayers mapType={props.mapType ?? null} covered={claims} coverings={baseLayers} />
          <BaseClaimContext.Provider value={claimBase}>{children}</BaseClaimContext.Provider>
        </MapContext.Provider>
      ) : null}
    </div>
  );
}

/**
 * What the browser draws of its own: the bundled world map beneath everything, so land always
 * shows offline, and over it the platform map type's tiles while no base layer covers the map.
 * Tiles that cannot be had leave what lies beneath them showing.
 */
function HostLayers({
  mapType,
  covered,
  coverings,
}: {
  mapType: MapType | null;
  covered: { readonly current: number };
  coverings: number;
}) {
  const { worldMap, platformTiles } = hostMaps;
  useLayer(
    () =>
      worldMap && hostReadTile
        ? mbTileGrid(
            hostReadTile,
            { bundledMbTileFile: worldMap },
            {
              zIndex: -2,
              maxZoom: MAX_ZOOM,
              maxNativeZoom: WORLD_MAP_MAX_ZOOM,
              className: "kovra-world-map",
            },
          )
        : null,
    [worldMap],
    "the world map",
  );
  const source = mapType ? platformTiles[mapType] : undefined;
  useLayer(
    () =>
      source && covered.current === 0
        ? checkedTileLayer(
            source.urlTemplate,
            {
              zIndex: -1,
              maxZoom: MAX_ZOOM,
              maxNativeZoom: source.maxNativeZoom,
              attribution: source.attribution,
              className: `kovra-platform-${mapType}`,
            },
            (url, options) => L.tileLayer(url, options),
            `the ${mapType} map's tiles`,
          )
        : null,
    [source, mapType, coverings === 0],
    `the ${mapType} map's tiles`,
  );
  return null;
}

/** A base layer holds its claim while it is on the map. */
function useBaseClaim(): void {
  const claim = useContext(BaseClaimContext);
  useLayoutEffect(() => claim(), [claim]);
}

function useMap(): L.Map {
  const map = useContext(MapContext);
  if (!map) throw new Error("Map content must sit inside a map view");
  return map;
}

function Marker(props: MarkerProps) {
  const map = useMap();
  const [host] = useState(() => document.createElement("div"));
  const marker = useRef<L.Marker | null>(null);
  const onPress = useRef(props.onPress);
  useLayoutEffect(() => {
    onPress.current = props.onPress;
  });
  const { latitude, longitude } = props.coordinate;

  useEffect(() => {
    const icon = L.divIcon({ html: host, className: "", iconSize: [0, 0], iconAnchor: [0, 0] });
    const m = L.marker([latitude, longitude], { icon, keyboard: false, interactive: false });
    m.addTo(map);
    marker.current = m;
    L.DomEvent.disableClickPropagation(host);
    host.addEventListener("click", (event) => {
      event.stopPropagation();
      onPress.current?.();
    });
    return () => {
      m.remove();
      marker.current = null;
    };
    // The marker is made once; its coordinate and looks are updated below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, host]);

  useEffect(() => {
    marker.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);
  useEffect(() => {
    marker.current?.setOpacity(props.opacity ?? 1);
  }, [props.opacity]);
  useEffect(() => {
    marker.current?.setZIndexOffset((props.zIndex ?? 0) * Z_BAND);
  }, [props.zIndex]);

  const ax = props.anchor?.x ?? 0.5;
  const ay = props.anchor?.y ?? 0.5;
  const offset = props.anchor ? { x: 0, y: 0 } : (props.centerOffset ?? { x: 0, y: 0 });
  const css =
    `position:absolute;left:0;top:0;white-space:nowrap;` +
    `transform:translate(calc(${-ax * 100}% + ${offset.x}px), calc(${-ay * 100}% + ${offset.y}px));` +
    `pointer-events:${props.transparent ? "none" : "auto"};cursor:${props.onPress ? "pointer" : "default"}`;
  useLayoutEffect(() => {
    // The host is a DOM node handed to Leaflet, not React state; only effects write it.
    // eslint-disable-next-line react-hooks/immutability
    host.style.cssText = css;
    if (props.identifier) host.dataset.id = props.identifier;
  }, [host, css, props.identifier]);
  return createPortal(props.children, host);
}

type Shape = L.Path & { setLatLngs(points: L.LatLngExpression[]): unknown };

/** The shape's path: along great circles when it is geodesic. */
function useShapePath(props: ShapeProps, closed: boolean): readonly LatLng[] {
  const { coordinates, geodesic } = props;
  return useMemo(
    () => (geodesic ? geodesicPath(coordinates, closed) : coordinates),
    [coordinates, geodesic, closed],
  );
}

function useShape(
  make: () => Shape,
  props: PolygonProps,
  path: readonly LatLng[],
  style: L.PathOptions,
): void {
  const map = useMap();
  const shape = useRef<Shape | null>(null);
  const onPress = useRef(props.onPress);
  useLayoutEffect(() => {
    onPress.current = props.onPress;
  });
  useEffect(() => {
    const s = make();
    s.on("click", (e) => {
      if (!onPress.current) return;
      L.DomEvent.stopPropagation(e);
      onPress.current();
    });
    s.addTo(map);
    shape.current = s;
    return () => {
      s.remove();
      shape.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  useEffect(() => {
    shape.current?.setLatLngs(path.map(toLatLng));
  }, [path]);
  const key = JSON.stringify(style);
  useEffect(() => {
    shape.current?.setStyle(style);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

function Polyline(props: ShapeProps) {
  const style = { color: props.strokeColor ?? "#000", weight: props.strokeWidth ?? 1, fill: false };
  const path = useShapePath(props, false);
  useShape(
    () => L.polyline(path.map(toLatLng), { ...style, interactive: props.onPress !== undefined }),
    props,
    path,
    style,
  );
  return null;
}

/** Splits an eight-digit colour into its six-digit colour and its opacity. */
function colourAndOpacity(colour: string | undefined): { color?: string; opacity: number } {
  if (!colour) return { opacity: 1 };
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(colour);
  return m ? { color: `#${m[1]}`, opacity: parseInt(m[2]!, 16) / 255 } : { color: colour, opacity: 1 };
}

function Polygon(props: PolygonProps) {
  const fill = colourAndOpacity(props.fillColor);
  const style: L.PathOptions = {
    color: props.strokeColor ?? "#000",
    weight: props.strokeWidth ?? 1,
    fill: fill.color !== undefined,
    ...(fill.color ? { fillColor: fill.color } : {}),
    fillOpacity: fill.opacity,
  };
  const path = useShapePath(props, true);
  useShape(
    () => L.polygon(path.map(toLatLng), { ...style, interactive: props.onPress !== undefined }),
    props,
    path,
    style,
  );
  return null;
}

function useLayer(make: () => L.Layer | null, deps: unknown[], what: string): void {
  const map = useMap();
  useEffect(() => {
    let layer: L.Layer | null = null;
    try {
      layer = make();
      layer?.addTo(map);
    } catch (error) {
      // A layer Leaflet cannot draw is left out; the map and its other layers go on.
      logger.warn(`The map leaves out ${what}:`, error);
      layer?.remove();
      layer = null;
    }
    return () => {
      layer?.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, ...deps]);
}

/**
 * Why Leaflet would refuse a tile address template, or null: it fills each {name} from the tile's
 * numbers and the layer's options, and throws at every tile for a name it has no value for.
 */
function templateRefusal(template: string, options: object): string | null {
  if (!isWebAddress(template)) return "it is no http or https address";
  try {
    L.Util.template(template, { r: "", s: "a", x: 0, y: 0, z: 0, "-y": 0, ...options });
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** A tile layer over the template, or null (logged) when Leaflet would refuse it. */
function checkedTileLayer(
  template: string,
  options: L.TileLayerOptions,
  make: (template: string, options: L.TileLayerOptions) => L.TileLayer,
  what: string,
): L.TileLayer | null {
  const refusal = templateRefusal(template, options);
  if (refusal === null) return make(template, options);
  logger.warn(`The map leaves out ${what} ${JSON.stringify(template)}: ${refusal}`);
  return null;
}

function UrlTile({ urlTemplate, zIndex = 0 }: UrlTileProps) {
  useBaseClaim();
  useLayer(
    () =>
      checkedTileLayer(
        urlTemplate,
        { zIndex, maxZoom: MAX_ZOOM, maxNativeZoom: 19 },
        (url, options) => L.tileLayer(url, options),
        "the tile layer",
      ),
    [urlTemplate, zIndex],
    "the tile layer",
  );
  return null;
}

/**
 * The tile layer of one WMS overlay; null (logged) when its address is no web address or Leaflet
 * would refuse it. Leaflet appends the GetMap parameters to the address text, so the address is
 * first normalised (see `wmsServiceAddress`).
 */
export function wmsLayer(overlay: WmsOverlay): L.TileLayer.WMS | null {
  const address = wmsServiceAddress(overlay.wmsUrl);
  if (address === undefined) {
    logger.warn(`The map leaves out the overlay ${JSON.stringify(overlay.wmsUrl)}: it is no web address`);
    return null;
  }
  return checkedTileLayer(
    address,
    {
      layers: overlay.wmsLayer,
      format: "image/png",
      transparent: true,
      opacity: overlay.alpha,
      zIndex: 10,
      maxZoom: MAX_ZOOM,
    } as L.WMSOptions,
    (url, options) => L.tileLayer.wms(url, options),
    "the overlay",
  ) as L.TileLayer.WMS | null;
}

function WmsTile({ overlays }: WmsTileProps) {
  const key = JSON.stringify(overlays);
  useLayer(
    () => L.layerGroup(overlays.map(wmsLayer).filter((layer): layer is L.TileLayer.WMS => layer !== null)),
    [key],
    "the overlays",
  );
  return null;
}

/** A grid layer drawing an MBTiles file's tiles as images. */
function mbTileGrid(
  readTile: MBTileReader,
  source: { mbTileFile?: string; bundledMbTileFile?: string },
  options: L.GridLayerOptions,
): L.GridLayer {
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback) {
      const img = document.createElement("img");
      img.alt = "";
      readTile(source, coords.z, coords.x, coords.y).then(
        (bytes) => {
          if (!bytes) return done(undefined, img);
          const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          img.onload = img.onerror = () => {
            URL.revokeObjectURL(url);
            done(undefined, img);
          };
          img.src = url;
        },
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), img),
      );
      return img;
    },
  }) as new (options: L.GridLayerOptions) => L.GridLayer;
  return new Layer(options);
}

function mbTileLayer(readTile: MBTileReader) {
  return function TolvMBTileLayer({ mbTileFile, bundledMbTileFile, zIndex = 0 }: TolvMBTileLayerProps) {
    useBaseClaim();
    useLayer(
      () =>
        // The world map is drawn beneath every map already (and enlarged past its own zooms).
        !mbTileFile && bundledMbTileFile === hostMaps.worldMap
          ? null
          : mbTileGrid(readTile, { mbTileFile, bundledMbTileFile }, { zIndex, maxZoom: MAX_ZOOM }),
      [mbTileFile, bundledMbTileFile, zIndex],
      "the offline map",
    );
    return null;
  };
}

/** Leaflet map views; MBTiles tiles come from `readTile`. */
export function createWebMapView(readTile: MBTileReader): MapViewService {
  hostReadTile = readTile;
  return { MapView, Marker, Polyline, Polygon, UrlTile, WmsTile, TolvMBTileLayer: mbTileLayer(readTile) };
}
