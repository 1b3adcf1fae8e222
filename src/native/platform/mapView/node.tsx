/*
 * Stands in for a real map in tests: components that render plain divs, and a list of records
 * through which a test watches and drives them. A map view adds its record on first render,
 * refreshes the record's properties on later renders, and hands out its handle from an effect.
 * Calls on the handle end up in the record without moving anything; played events go the other
 * way, through the current record's latest callbacks. A map view must therefore be rendered before
 * an event is played.
 */
import { useEffect, useRef } from "react";
import type {
  EdgePadding,
  LatLng,
  MapHandle,
  MapRegion,
  MapViewProps,
  MapViewService,
  MarkerProps,
  TolvMBTileLayerProps,
  PolygonProps,
  ShapeProps,
  UrlTileProps,
  WmsTileProps,
} from "./types";
import { isWebAddress } from "./types";

export type MapCall =
  | { op: "fitToCoordinates"; points: LatLng[]; edgePadding: EdgePadding; animated: boolean }
  | { op: "setRegion"; region: MapRegion };

/** One map view as a test sees it: its latest properties and what was asked of its map object. */
export interface RecordedMap {
  readonly props: MapViewProps;
  readonly handle: MapHandle;
  readonly calls: MapCall[];
  mounted: boolean;
}

/**
 * A map view for tests: draws its content as plain elements carrying their properties as data
 * attributes, records every call made on the map object, and lets the test play the map's events.
 */
export interface NodeMapViewService extends MapViewService {
  readonly maps: RecordedMap[];
  /** The map view mounted last that is still on screen. */
  current(): RecordedMap;
  layout(width: number, height: number): void;
  ready(): void;
  moving(region: MapRegion): void;
  moved(region: MapRegion): void;
  press(coordinate?: LatLng): void;
}

/**
 * An undefined value stays undefined, and React then omits the attribute; callers pass `?? null`
 * where the text "null" should appear instead.
 */
const json = (value: unknown) => JSON.stringify(value);

export function createNodeMapView(): NodeMapViewService {
  // Records stay here after unmounting, in order of first render, so a test can still read the
  // calls of a map that is gone.
  const maps: RecordedMap[] = [];

  function MapView(props: MapViewProps) {
    const record = useRef<RecordedMap | null>(null);
    if (!record.current) {
      const calls: MapCall[] = [];
      const handle: MapHandle = {
        // The array is copied, so a caller that later changes its own list does not alter what was
        // recorded.
        fitToCoordinates: (points, options) =>
          calls.push({ op: "fitToCoordinates", points: [...points], ...options }),
        setRegion: (region) => calls.push({ op: "setRegion", region }),
      };
      record.current = { props, handle, calls, mounted: true };
      maps.push(record.current);
    }
    // Written during render into the same record object, so a played event reaches the newest
    // callbacks and a record the test already holds stays up to date.
    (record.current as { props: MapViewProps }).props = props;
    const { onMapHandle } = props;
    // A new `onMapHandle` function runs the cleanup and then this effect again: `mounted` drops to
    // false and returns to true, and the new function receives the same handle.
    useEffect(() => {
      const recorded = record.current!;
      recorded.mounted = true;
      onMapHandle?.(recorded.handle);
      return () => {
        recorded.mounted = false;
      };
    }, [onMapHandle]);
    return (
      <div
        data-map="view"
        data-map-type={props.mapType}
        data-initial-region={json(props.initialRegion ?? null)}
        data-scroll={String(props.scrollEnabled ?? true)}
        data-zoom={String(props.zoomEnabled ?? true)}
      >
        {props.children}
      </div>
    );
  }

  function Marker(props: MarkerProps) {
    return (
      <div
        data-map="marker"
        data-id={props.identifier}
        data-coordinate={json(props.coordinate)}
        data-anchor={json(props.anchor ?? null)}
        data-offset={json(props.centerOffset ?? null)}
        data-opacity={props.opacity ?? 1}
        data-z={props.zIndex}
        data-transparent={String(props.transparent === true)}
        onClick={props.onPress}
      >
        {props.children}
      </div>
    );
  }

  // Called once per kind when the service is made, so each component keeps its identity across
  // renders and React does not remount it.
  const shape = (kind: string) =>
    function Shape(props: PolygonProps) {
      return (
        <div
          data-map={kind}
          data-coordinates={json(props.coordinates)}
          data-stroke={props.strokeColor}
          data-stroke-width={props.strokeWidth}
          data-fill={props.fillColor}
          data-geodesic={String(props.geodesic === true)}
          data-z={props.zIndex}
          onClick={props.onPress}
        />
      );
    };

  function UrlTile(props: UrlTileProps) {
    if (!isWebAddress(props.urlTemplate)) return null;
    return <div data-map="url-tile" data-template={props.urlTemplate} data-z={props.zIndex} />;
  }

  function WmsTile(props: WmsTileProps) {
    return <div data-map="wms" data-overlays={json(props.overlays)} />;
  }

  function TolvMBTileLayer(props: TolvMBTileLayerProps) {
    return (
      <div
        data-map="mbtiles"
        data-file={props.mbTileFile}
        data-bundled={props.bundledMbTileFile}
        data-z={props.zIndex}
      />
    );
  }

  const current = (): RecordedMap => {
    // With maps A and B both mounted, B is current; once B unmounts, A is again.
    const live = maps.filter((m) => m.mounted);
    const last = live[live.length - 1];
    if (!last) throw new Error("No map view is on screen");
    return last;
  };

  return {
    MapView,
    Marker,
    Polyline: shape("polyline") as (props: ShapeProps) => React.JSX.Element,
    Polygon: shape("polygon"),
    UrlTile,
    WmsTile,
    TolvMBTileLayer,
    maps,
    current,
    layout: (width, height) => current().props.onLayout?.({ width, height }),
    ready: () => current().props.onMapReady?.(),
    moving: (region) => current().props.onRegionChange?.(region),
    moved: (region) => current().props.onRegionChangeComplete?.(region),
    // Without a coordinate the event is an empty object, which plays a tap that could not be
    // placed.
    press: (coordinate) => current().props.onPress?.(coordinate ? { coordinate } : {}),
  };
}
