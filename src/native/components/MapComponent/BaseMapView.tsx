/*
 * Draws a map from a base map definition with its overlays and the user's position, and tells the
 * caller which region the map shows. The definition goes through baseMapConfig, whose layer
 * decides both what is drawn and how regions are reported. Region events write to refs and so
 * cause no render here; only the start flag and the measured size are state. Reports wait for the
 * start delay, after which the last settled region is sent once. A fit needs a map handle and a
 * measured size, and is repeated when the bounds or the points change.
 */
import { dequal } from "dequal";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { isIOS } from "../../platform/os";
import { mapViewComponents } from "../../platform/mapView/components";
import type { LatLng, MapHandle, MapPressEvent, MapRegion, WmsOverlay } from "../../platform/mapView/types";
import {
  accuracyRadius,
  baseMapConfig,
  fitPlan,
  metersPerPoint,
  sameRegion,
  targetLabel,
  throttle,
  type BaseMapDefinitionLike,
} from "./baseMapConfig";
import { Crosshair, LocationDot, MeasurementLabel } from "./MapGlyphs";
import { useSharedMapHandle } from "./MapProvider";
import { MapLayerBoundary } from "../ErrorBoundary/ErrorBoundary";

/** No region is reported before the map has settled after it is made. */
export const START_DELAY_MS = isIOS() ? 900 : 400;
/**
 * Wait before the one further try at a fit that found the map without a measured size.
 */
export const FIT_RETRY_MS = 500;
/** With a tile layer, regions reach the caller at most this often while the map moves. */
export const REGION_THROTTLE_MS = 300;

export interface CurrentLocation {
  location: { latitude?: number; longitude?: number };
  accuracy?: number;
}

export interface BaseMapViewProps {
  baseMapDefinition?: BaseMapDefinitionLike | null;
  region?: Partial<MapRegion> | null;
  currentLocation?: CurrentLocation | null;
  wmsOverlays?: readonly WmsOverlay[] | null;
  /**
   * Compared by content, so a new array with equal points leaves the map where it is.
   */
  fitToCoordinates?: readonly LatLng[] | null;
  /**
   * May be a new function at each render: it is read through a ref, so the reporter need not be
   * rebuilt for it.
   */
  onBoundsChange?: (region: MapRegion) => void;
  showTarget?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  pitchEnabled?: boolean;
  onPress?: (event: MapPressEvent) => void;
  children?: ReactNode;
}

/**
 * Tests the two centre numbers only. The test is by type and not by truth, so a latitude or
 * longitude of 0 passes.
 */
const hasCentre = (r: Partial<MapRegion> | null | undefined): r is MapRegion =>
  typeof r?.latitude === "number" && typeof r.longitude === "number";

/** Below every note marker (they keep the default 0 or more), so the dot never hides a count. */
export const POSITION_Z = -1;

/** The user's position, with its accuracy circle when the accuracy and the scale are known. */
export function CurrentLocationMarker({
  currentLocation,
  metersPerPoint: perPoint,
}: {
  currentLocation: CurrentLocation;
  metersPerPoint: number;
}) {
  const { Marker } = mapViewComponents();
  const position = currentLocation.location;
  if (!position?.latitude || !position.longitude) return null;
  // Without a radius the prop is left out and the circle is hidden. An accuracy of 0 hides the
  // circle too, whatever radius comes back.
  const radius = accuracyRadius(currentLocation.accuracy, perPoint);
  return (
    <Marker
      coordinate={{ latitude: position.latitude, longitude: position.longitude }}
      anchor={{ x: 0.5, y: 0.5 }}
      transparent
      identifier="current-location"
      zIndex={POSITION_Z}
    >
      <LocationDot
        showAccuracy={!!currentLocation.accuracy && radius !== undefined}
        {...(radius !== undefined ? { accuracyRadius: radius } : {})}
      />
    </Marker>
  );
}

/** Every map of the app: the chosen base map, overlays, the user's position, and region reports. */
export function BaseMapView(props: BaseMapViewProps) {
  const sharedMap = useSharedMapHandle();
  // rest carries the gesture switches and onPress. It is spread first on MapView, so the props
  // written after it win.
  const {
    baseMapDefinition,
    region,
    currentLocation,
    wmsOverlays,
    fitToCoordinates,
    onBoundsChange,
    showTarget = false,
    children,
    ...rest
  } = props;
  const { MapView, UrlTile, WmsTile, TolvMBTileLayer } = mapViewComponents();
  const config = useMemo(() => baseMapConfig(baseMapDefinition), [baseMapDefinition]);
  // Decides how regions are reported: with a layer also while the map moves, but throttled;
  // without one only when it settles.
  const hasLayer = config.layer !== null;

  const [initialized, setInitialized] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A copy of the size for the delayed fit, which would otherwise see the size of the render that
  // started it.
  const sizeRef = useRef(size);
  const handle = useRef<MapHandle | null>(null);
  // Null until the start delay has passed; the region handlers then call it with ?. and nothing is
  // reported.
  const reporter = useRef<((r: MapRegion) => void) & { cancel?: () => void }>(null);
  const reporterForLayer = useRef<boolean | null>(null);
  const lastMoving = useRef<MapRegion | null>(null);
  // Where the map stood when it last settled, reported or not: the start delay swallows the
  // map's first placing, and with nothing moving afterwards its region would never be known.
  const lastSettled = useRef<MapRegion | null>(null);
  const fitRetry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const boundsChange = useRef(onBoundsChange);
  // Runs after every render, and stands before the effect that builds the reporter, so that the
  // first report already goes to the newest callback.
  useLayoutEffect(() => {
    sizeRef.current = size;
    boundsChange.current = onBoundsChange;
  });

  useEffect(() => {
    const timer = setTimeout(() => setInitialized(true), START_DELAY_MS);
    // Three things can still be waiting at unmount: the start timer, a second try at a fit, and a
    // throttled report. The refs are read here and not at mount, so the latest timer and reporter
    // are the ones stopped.
    return () => {
      clearTimeout(timer);
      clearTimeout(fitRetry.current);
      reporter.current?.cancel?.();
    };
  }, []);

  // Built once the start delay has passed, and again when a tile layer comes or goes.
  useLayoutEffect(() => {
    // Goes on only when the delay is over and there is no reporter yet, or the one there was built
    // for the other layer state.
    if (!initialized || (reporter.current !== null && reporterForLayer.current === hasLayer)) return;
    const first = reporter.current === null;
    // A report still held by the old throttle is dropped, so it cannot arrive after newer ones
    // from the new reporter.
    reporter.current?.cancel?.();
    const pass = (r: MapRegion) => boundsChange.current?.(r);
    reporter.current = hasLayer ? throttle(pass, REGION_THROTTLE_MS) : pass;
    reporterForLayer.current = hasLayer;
    // Only the first reporter catches up. If the map settles at 200 ms and the delay is 400, that
    // region is sent at 400; a later rebuild does not send it again.
    if (first && lastSettled.current) reporter.current(lastSettled.current);
  }, [initialized, hasLayer]);

  const fit = useCallback(
    (points: readonly LatLng[] | null | undefined, definition: typeof baseMapDefinition) => {
      const plan = fitPlan(points, definition);
      const map = handle.current;
      // Without a map or points nothing is moved, and no second try is planned.
      if (!map || plan.points.length === 0) return;
      const run = () => {
        const { width, height } = sizeRef.current;
        // Fitting with padding needs a real size. False tells the caller below to wait for the
        // layout.
        if (!width || !height) return false;
        const m = plan.margin;
        map.fitToCoordinates(plan.points, {
          edgePadding: { top: m, right: m, bottom: m, left: m },
          animated: true,
        });
        return true;
      };
      if (run()) return;
      // One timer is kept, so a newer waiting fit replaces an older one. The result of the delayed
      // run is not looked at: if the size is still 0 then, this fit is given up.
      clearTimeout(fitRetry.current);
      fitRetry.current = setTimeout(run, FIT_RETRY_MS);
    },
    [],
  );

  // Once at creation; again for a definition with other bounds, or a list with other content.
  const lastFit = useRef<{ points: typeof fitToCoordinates; bounds: unknown } | null>(null);
  useEffect(() => {
    const previous = lastFit.current;
    // Stored before the comparisons, so each run is measured against the run just before it, even
    // when that one did not fit.
    lastFit.current = { points: fitToCoordinates, bounds: baseMapDefinition?.bounds };
    if (previous === null) return fit(fitToCoordinates, baseMapDefinition);
    // Bounds are compared with !==: equal strings count as unchanged, while a newly made object
    // counts as other bounds.
    if (previous.bounds !== baseMapDefinition?.bounds) return fit(fitToCoordinates, baseMapDefinition);
    // The cheap identity test comes first, so the deep comparison runs only for a list that is a
    // new object.
    if (previous.points !== fitToCoordinates && !dequal(previous.points, fitToCoordinates))
      fit(fitToCoordinates, baseMapDefinition);
  }, [fitToCoordinates, baseMapDefinition, fit]);

  const onMapHandle = useCallback(
    (map: MapHandle | null) => {
      if (!map) {
        if (handle.current) sharedMap.clear(handle.current);
        return;
      }
      sharedMap.setMapRef(map);
      handle.current ??= map;
    },
    [sharedMap],
  );
  const onMapReady = useCallback(() => {
    if (handle.current) sharedMap.setMapRef(handle.current);
  }, [sharedMap]);
  const onLayout = useCallback((next: { width: number; height: number }) => setSize(next), []);
  const onRegionChange = useCallback(
    (r: MapRegion) => {
      // Without a tile layer, movement is ignored here. With one, a region equal to the last
      // moving one is dropped before it reaches the throttle.
      if (!hasLayer || sameRegion(lastMoving.current, r)) return;
      lastMoving.current = r;
      reporter.current?.(r);
    },
    [hasLayer],
  );
  const onRegionChangeComplete = useCallback((r: MapRegion) => {
    // Kept even when there is no reporter yet; the first reporter reads it from here.
    lastSettled.current = r;
    reporter.current?.(r);
  }, []);

  // The scale follows the region the caller passes in, not the moving one held in refs, so the
  // accuracy circle changes size only with a new render.
  const perPoint = metersPerPoint(region, size.width);
  const layer = config.layer;

  // The tiles, position, children and overlays each have a boundary of their own, so that an error
  // in one is held apart from the rest. The target label and the crosshair lie outside MapView and
  // take no touches, so the map under them can still be dragged.
  return (
    <View style={styles.fill}>
      <View style={styles.overlay}>
        <MapView
          {...rest}
          mapType={config.props.mapType}
          {...(hasCentre(region) ? { initialRegion: region } : {})}
          onRegionChange={onRegionChange}
          onRegionChangeComplete={onRegionChangeComplete}
          onLayout={onLayout}
          onMapReady={onMapReady}
          onMapHandle={onMapHandle}
        >
          {layer?.kind === "url" ? (
            <MapLayerBoundary name="of the base map's tiles" resetKey={layer.urlTemplate}>
              <UrlTile urlTemplate={layer.urlTemplate} zIndex={layer.zIndex} />
            </MapLayerBoundary>
          ) : null}
          {layer?.kind === "mbtiles" ? (
            <MapLayerBoundary
              name="of the offline map"
              resetKey={layer.mbTileFile ?? layer.bundledMbTileFile}
            >
              <TolvMBTileLayer
                {...(layer.mbTileFile !== undefined ? { mbTileFile: layer.mbTileFile } : {})}
                {...(layer.bundledMbTileFile !== undefined
                  ? { bundledMbTileFile: layer.bundledMbTileFile }
                  : {})}
                zIndex={0}
              />
            </MapLayerBoundary>
          ) : null}
          {currentLocation ? (
            <MapLayerBoundary name="of the user's position">
              <CurrentLocationMarker currentLocation={currentLocation} metersPerPoint={perPoint} />
            </MapLayerBoundary>
          ) : null}
          <MapLayerBoundary name="of the map's content">{children}</MapLayerBoundary>
          {wmsOverlays ? (
            <MapLayerBoundary name="of the overlays" resetKey={wmsOverlays}>
              <WmsTile overlays={wmsOverlays} />
            </MapLayerBoundary>
          ) : null}
        </MapView>
        {showTarget ? (
          <View style={styles.targetLabel} pointerEvents="none" testID="target-label">
            <MeasurementLabel measurement={targetLabel(region)} />
          </View>
        ) : null}
      </View>
      {showTarget ? (
        <View style={styles.overlay} pointerEvents="none">
          <Crosshair />
        </View>
      ) : null}
    </View>
  );
}

/**
 * overlay serves both the map's container and the crosshair's layer, which keeps their centres on
 * the same point. targetLabel starts 24 points below half the height, under the crosshair's
 * middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: "stretch", alignItems: "center", justifyContent: "center" },
  // The map's own container and the crosshair's layer over it: full size, content centred.
  overlay: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  targetLabel: { position: "absolute", top: "50%", marginTop: 24 },
});
