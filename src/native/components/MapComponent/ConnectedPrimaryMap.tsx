/*
 * Draws the current notebook's notes over the base map. Store values are read through selectors,
 * shaped into props for BaseMapView and passed to the marker and shape layers drawn as its
 * children. Taps travel the other way: pins and shapes end in `onPinPressed`, while a cluster tap
 * goes to `clusterPress`, whose result is carried out here as store actions and a map move.
 * Regions reported by the base map are dispatched as map bounds. The second component adds just
 * the base map definition and leaves the drawing to its callers.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import type { LatLng, MapHandle, MapPressEvent, MapRegion, WmsOverlay } from "../../platform/mapView/types";
import { MeasurementStatus, showLines, showPolygons } from "../../state/maps/mapSettings";
import { AreaConverter, DistanceConverter } from "../../state/maps/measurementUnits";
import { notesMapActions } from "../../state/maps/regions";
import { CurrentMapDefinition, MapBounds } from "../../state/maps/selectors";
import { BestLocation } from "../../state/gps/selectors";
import { CurrentWMSOverlayDefs } from "../../state/maps/notebookOverlays";
import { fullWidth } from "../../state/layout";
import type { NoteCluster } from "../../state/notes/clusterIndex";
import { actions as filterActions } from "../../state/notes/filters";
import { actions as listOptionActions } from "../../state/notes/listOptions";
import { notesByGeom } from "../../state/notes/selectors/filters";
import {
  CurrentClusters,
  CurrentZoomLevel,
  currentPins,
  type PinLocation,
} from "../../state/notes/selectors/map";
import {
  currentLines,
  currentPolygons,
  type LineShape,
  type PolygonShape,
} from "../../state/notes/selectors/shapes";
import { IsClusterFilterEnabled } from "../../state/notes/selectors/state";
import { NotesViewActions as notesViewActions } from "../../state/notesView";
import { BaseMapView, type BaseMapViewProps, type CurrentLocation } from "./BaseMapView";
import { clusterPress } from "./clusterPress";
import { ClusterMarkers, NotePins } from "./NoteMarkers";
import { NotePolygons, NotePolylines } from "./NoteShapes";

/**
 * Props that the component does not pick out by name, such as `fitToCoordinates`, `onPress` and
 * the gesture switches, travel on to BaseMapView unchanged.
 */
export interface PrimaryMapProps {
  /**
   * The options come with a tap on a pin; a tap on a polygon or line passes the id alone, so the
   * receiver can tell the two apart.
   */
  onPinPressed?: (noteId: string, options?: { selectionFromMapPin: true }) => void;
  isMuted?: boolean;
  children?: ReactNode;
  fitToCoordinates?: readonly LatLng[] | null;
  onPress?: (event: MapPressEvent) => void;
  showTarget?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  pitchEnabled?: boolean;
  /** Accepted for callers that pass it; it changes nothing. */
  disableRegion?: boolean;
  /** The route's parameters; `noteId` is the note selected on the map. */
  params?: { noteId?: string };
}

/**
 * One object for the module, so the `region` prop keeps its identity between renders; a literal
 * inside the component would be a new value each time.
 */
const EMPTY_REGION = {};

/**
 * Picks the records that can be drawn as shapes. An empty `coordinates` array still passes, so the
 * polygon layer has its own check for that.
 */
const isShape = (item: unknown): boolean => Array.isArray((item as { coordinates?: unknown }).coordinates);

/** The map of the current notebook's notes: clusters, pins, shapes, the user, the overlays. */
export function ConnectedPrimaryMap(props: PrimaryMapProps) {
  // `disableRegion` is taken out here so that it does not reach BaseMapView inside `baseProps`.
  const { onPinPressed, isMuted = false, children, disableRegion: _dropped, params, ...baseProps } = props;
  const dispatch = useDispatch();
  const baseMapDefinition = useSelector(CurrentMapDefinition);
  const measurementStatus = useSelector(MeasurementStatus);
  const clusters = useSelector(CurrentClusters) as readonly NoteCluster[]; // filtered records carry the same fields
  const pins = useSelector(currentPins);
  const polygons = useSelector(currentPolygons);
  const lines = useSelector(currentLines);
  const polygonsShown = useSelector(showPolygons);
  const linesShown = useSelector(showLines);
  const mapRegion = useSelector(MapBounds);
  const bestLocation = useSelector<RootState, Record<string, unknown> | undefined>(BestLocation);
  const overlayDefs = useSelector(CurrentWMSOverlayDefs);
  // Overlays without a text URL and a text layer name are dropped, and the type guard lets the
  // rest count as `WmsOverlay`. The memo keeps the same array until the definitions change.
  const wmsOverlays = useMemo(
    () =>
      overlayDefs.filter(
        (o): o is WmsOverlay => typeof o.wmsUrl === "string" && typeof o.wmsLayer === "string",
      ),
    [overlayDefs],
  );
  const distanceConverter = useSelector(DistanceConverter);
  const areaConverter = useSelector(AreaConverter);
  const notes = useSelector(notesByGeom);
  const width = useSelector(fullWidth);
  const zoomLevel = useSelector(CurrentZoomLevel);
  const isClusterFilterEnabled = useSelector(IsClusterFilterEnabled);

  // Keeps its identity as long as `dispatch` does, so the base map is not handed a new callback on
  // each render.
  const onBoundsChange = useCallback(
    (region: MapRegion) => dispatch(notesMapActions.updateMapBounds(region)),
    [dispatch],
  );
  // Memoised because NotePins is a memo component: a fresh function per render would make it
  // redraw all its markers. Without `onPinPressed` a tap does nothing.
  const onPin = useCallback(
    (pin: PinLocation) => onPinPressed?.(pin.id, { selectionFromMapPin: true }),
    [onPinPressed],
  );
  const onShape = useCallback((id: string) => onPinPressed?.(id), [onPinPressed]);
  // `clusterPress` decides and this callback acts. The dependencies include the region, zoom,
  // width and point notes because the decision has to rest on the values of the latest render, not
  // on those of the first.
  const onCluster = useCallback(
    (boxRegion: MapRegion, cluster: NoteCluster, map: MapHandle | null) => {
      // The three parts of the result are handled independently, so one tap can move the map, set
      // a filter and open the cards.
      const result = clusterPress({
        cluster,
        boxRegion,
        sharedRegion: mapRegion,
        zoomLevel,
        width,
        pointNotes: notes.POINT,
        filterOn: isClusterFilterEnabled,
      });
      // The store and the map object are both told about the new region. `map` is null when the
      // shared holder has no map; then just the store action is sent.
      if (result.moveTo) {
        dispatch(notesMapActions.updateMapBounds(result.moveTo));
        map?.setRegion(result.moveTo);
      }
      if (result.filter) dispatch(filterActions.setFilterCluster(result.filter));
      // Two separate pieces of state are set: which kind of list is selected, and that the notes
      // view is on its list segment.
      if (result.showCards) {
        dispatch(listOptionActions.updateSelectedListType("cardList"));
        dispatch(notesViewActions.setCurrentSegmentToList());
      }
    },
    [dispatch, mapRegion, zoomLevel, width, notes, isClusterFilterEnabled],
  );

  // Reshapes the stored record for the base map, with `horizontalaccuracy` becoming `accuracy`.
  // The casts check nothing, so values pass as stored. No record gives null, and the memo returns
  // the same object until the record changes.
  const currentLocation = useMemo((): CurrentLocation | null => {
    const latitude = bestLocation?.latitude;
    if (!latitude) return null;
    return {
      location: { latitude: latitude as number, longitude: bestLocation?.longitude as number },
      accuracy: bestLocation?.horizontalaccuracy as number,
    };
  }, [bestLocation]);

  // The spread comes first so that the values computed here win over props of the same name. A
  // base map with bounds of its own gets the empty region in place of the stored one, and an empty
  // overlay list is passed as null.
  const base: BaseMapViewProps = {
    ...baseProps,
    baseMapDefinition,
    onBoundsChange,
    region: baseMapDefinition?.bounds ? EMPTY_REGION : mapRegion,
    currentLocation,
    wmsOverlays: wmsOverlays.length > 0 ? wmsOverlays : null,
  };

  // Switching off polygons or lines does not hide their notes: the same records are drawn as pins,
  // and their taps then go through `onPin`. The caller's children come after the note layers.
  return (
    <BaseMapView {...base}>
      <ClusterMarkers
        clusters={clusters}
        muted={isMuted}
        isClusterFilterEnabled={isClusterFilterEnabled}
        onPress={onCluster}
      />
      <NotePins pins={pins} muted={isMuted} selectedNoteId={params?.noteId ?? null} onPress={onPin} />
      {polygonsShown ? (
        <NotePolygons
          polygons={polygons.filter(isShape) as PolygonShape[]}
          muted={isMuted}
          showLineSegmentDistance={measurementStatus.singleLineSegment}
          showArea={measurementStatus.polygonArea}
          showPerimeter={measurementStatus.polygonPerimeter}
          distanceConverter={distanceConverter}
          areaConverter={areaConverter}
          onPress={onShape}
        />
      ) : (
        <NotePins pins={polygons as PinLocation[]} muted={isMuted} onPress={onPin} />
      )}
      {linesShown ? (
        <NotePolylines
          polylines={lines.filter(isShape) as LineShape[]}
          muted={isMuted}
          showLineSegmentDistance={measurementStatus.singleLineSegment}
          showTotalLength={measurementStatus.totalLineLength}
          distanceConverter={distanceConverter}
          onPress={onShape}
        />
      ) : (
        <NotePins pins={lines as PinLocation[]} muted={isMuted} onPress={onPin} />
      )}
      {children}
    </BaseMapView>
  );
}

/** A map of the chosen base map only; callers draw what they need inside it. */
export function ConnectedParentMap(props: Omit<BaseMapViewProps, "baseMapDefinition">) {
  // The definition is written after the spread, so it holds even if an untyped caller passes one.
  const baseMapDefinition = useSelector(CurrentMapDefinition);
  return <BaseMapView {...props} baseMapDefinition={baseMapDefinition} />;
}
