import type { ComponentType, ReactNode } from "react";

/** A point handed to or reported by a map view. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What a map shows: its centre and its extent in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The map object of a map on screen: how screens move it. */
export interface MapHandle {
  fitToCoordinates(points: readonly LatLng[], options: { edgePadding: EdgePadding; animated: boolean }): void;
  setRegion(region: MapRegion): void;
}

export type MapType = "standard" | "satellite" | "hybrid";

export interface MapPressEvent {
  /** Absent when the tap could not be placed on the map. */
  coordinate?: LatLng;
}

export interface MapViewProps {
  mapType?: MapType;
  /** The region the map starts from; a later change does not move the map. */
  initialRegion?: MapRegion;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  pitchEnabled?: boolean;
  onPress?: (event: MapPressEvent) => void;
  onMapReady?: () => void;
  onLayout?: (size: { width: number; height: number }) => void;
  /** Regions while the map moves. */
  onRegionChange?: (region: MapRegion) => void;
  /** The region once a move has ended. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  /** Called with the map object once it exists, and with null when the view goes. */
  onMapHandle?: (handle: MapHandle | null) => void;
  children?: ReactNode;
}

export interface MarkerProps {
  coordinate: LatLng;
  /**
   * The point of the content that sits on the coordinate, as fractions of its size; the centre
   * when absent. When given it places the content and `centerOffset` is not applied as well.
   */
  anchor?: { x: number; y: number };
  /** Shift of the content's centre in points, used when no anchor is given. */
  centerOffset?: { x: number; y: number };
  opacity?: number;
  identifier?: string;
  zIndex?: number;
  /** Touches go through the marker to the map. */
  transparent?: boolean;
  onPress?: () => void;
  /** False: the content is drawn once and not followed for changes (a hint; hosts may ignore it). */
  tracksViewChanges?: boolean;
  children?: ReactNode;
}

export interface ShapeProps {
  coordinates: readonly LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
  geodesic?: boolean;
  zIndex?: number;
  onPress?: () => void;
}

export interface PolygonProps extends ShapeProps {
  fillColor?: string;
}

export interface UrlTileProps {
  /** Only http and https templates are drawn. */
  urlTemplate: string;
  zIndex?: number;
}

export interface WmsOverlay {
  wmsUrl: string;
  wmsLayer: string;
  alpha: number;
}

export interface WmsTileProps {
  overlays: readonly WmsOverlay[];
}

export interface TolvMBTileLayerProps {
  /** A downloaded map: its GUID names its file in the maps folder. */
  mbTileFile?: string;
  /** The offline world map shipped with the app. */
  bundledMbTileFile?: string;
  zIndex?: number;
}

/** One map view per screen, and the content it can hold. */
export interface MapViewService {
  MapView: ComponentType<MapViewProps>;
  Marker: ComponentType<MarkerProps>;
  Polyline: ComponentType<ShapeProps>;
  Polygon: ComponentType<PolygonProps>;
  UrlTile: ComponentType<UrlTileProps>;
  WmsTile: ComponentType<WmsTileProps>;
  TolvMBTileLayer: ComponentType<TolvMBTileLayerProps>;
}

/** Tile and service addresses are used only over http or https. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\//i.test(url.trim());
}

/**
 * A WMS service address ready for its request parameters to be appended, or undefined when it
 * is no http or https address. The parameters are added to the end of the text, so a fragment
 * (which is never sent) is dropped; the URL API encodes what the text left raw, such as blanks.
 * The map library's own {name} placeholders (a {s} subdomain, say) pass through as written, so
 * it still fills them, or refuses an address with one it cannot fill.
 */
export function wmsServiceAddress(url: unknown): string | undefined {
  if (!isWebAddress(url)) return undefined;
  const placeholders: string[] = [];
  // A token the URL API keeps as it is, in a host name as in a path.
  const token = (i: number) => `kovraplaceholder${i}x`;
  const text = url.trim().replace(/\{[^{}]*\}/g, (placeholder) => token(placeholders.push(placeholder) - 1));
  try {
    const address = new URL(text);
    address.hash = "";
    return placeholders.reduce((href, placeholder, i) => href.split(token(i)).join(placeholder), address.href);
  } catch {
    return undefined;
  }
}
