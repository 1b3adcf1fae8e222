/*
 * Joins the geometry of the note being edited to a map screen and turns the screen's presses into
 * store actions. Selectors supply the geometry, display settings and last position; these feed a
 * map element that is handed to LocationMapView together with the button handlers. Two sources
 * decide what the map is fitted to: the geometry's vertices, or the user's position after a press
 * on the location button. Choosing a new kind of geometry first sets that kind in the store and
 * then opens the editor.
 */
import { useLayoutEffect, useMemo, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import {
  getCreateLinesAndPolysEnabled,
  guidanceEnabled,
  navigationEnabled,
  type FeatureSwitches,
} from "../../../app/buildProfile";
import { getGeometryType } from "../../../domain/geometry";
import type { RootState } from "../../../app/store/rootReducer";
import type { LatLng, MapHandle } from "../../../platform/mapView/types";
import { BestLocation } from "../../../state/gps/selectors";
import { splitView } from "../../../state/layout";
import {
  mapSettingsActions,
  MeasurementStatus,
  showLines,
  showPolygons,
} from "../../../state/maps/mapSettings";
import { AreaConverter, DistanceConverter } from "../../../state/maps/measurementUnits";
import { notesMapActions, ZOOMED_DELTA } from "../../../state/maps/regions";
import { MapBounds } from "../../../state/maps/selectors";
import { getNoteEditLocation, getSelectedLayer } from "../../../state/noteEdit/selectors";
import { actions as locationEditActions } from "../../../state/notes/locationEdit";
import navigation from "../../../state/notes/navigationActions";
import { withActionSheet, type WithActionSheetProps } from "../../ActionSheet";
import { ConnectedParentMap } from "../../MapComponent/ConnectedPrimaryMap";
import { featureVertices, GeometryMeasurementLabels, NoteGeometryShape } from "../../MapComponent/NoteShapes";
import {
  BUTTON_TYPES,
  LocationMapView,
  type ChangeLocationOption,
  type LocationMapButton,
} from "./LocationMapView";

type Switches = Pick<
  FeatureSwitches,
  "getCreateLinesAndPolysEnabled" | "navigationEnabled" | "guidanceEnabled"
>;
/**
 * Holds the switch functions themselves, not their results; they are called when the screen sets
 * up its state. A caller can pass another set through the features prop.
 */
const BUILD_SWITCHES: Switches = { getCreateLinesAndPolysEnabled, navigationEnabled, guidanceEnabled };

type Kind = "point" | "line" | "polygon";
/**
 * Each entry pairs a button title with the kind of geometry it starts. The "on" lists offer point,
 * line and polygon with the present kind first; the "off" lists hold a single point choice, so no
 * line or polygon can be started from them.
 */
const OPTIONS: Record<string, { on: Array<[string, Kind]>; off: Array<[string, Kind]> }> = {
  POINT: {
    on: [
      ["Edit point", "point"],
      ["Replace with line", "line"],
      ["Replace with polygon", "polygon"],
    ],
    off: [["Edit point", "point"]],
  },
  POLYGON: {
    on: [
      ["Edit polygon", "polygon"],
      ["Replace with point", "point"],
      ["Replace with line", "line"],
    ],
    off: [["Replace with point", "point"]],
  },
  LINESTRING: {
    on: [
      ["Edit line", "line"],
      ["Replace with point", "point"],
      ["Replace with polygon", "polygon"],
    ],
    off: [["Replace with point", "point"]],
  },
  NONE: {
    on: [
      ["Create point", "point"],
      ["Create line", "line"],
      ["Create polygon", "polygon"],
    ],
    off: [["Create point", "point"]],
  },
};

/** The change-location choices for a geometry kind and the build's lines-and-polygons switch. */
export function changeLocationTitles(kind: string, linesAndPolygons: boolean): Array<[string, Kind]> {
  // A kind without an entry gets the NONE choices. For example, ("POLYGON", false) gives just
  // "Replace with point", while ("POLYGON", true) gives three choices starting with "Edit
  // polygon". The returned array belongs to the shared table, so callers must not change it.
  const entry = OPTIONS[kind] ?? OPTIONS.NONE!;
  return linesAndPolygons ? entry.on : entry.off;
}

const hasCoordinates = (p: { latitude?: unknown; longitude?: unknown } | undefined) =>
  !!p?.latitude && !!p.longitude;

function LocationMapScreen({
  actionSheet,
  features = BUILD_SWITCHES,
}: WithActionSheetProps & { features?: Switches }) {
  const dispatch = useDispatch();
  const geoJSON = useSelector(getNoteEditLocation);
  const measurementStatus = useSelector(MeasurementStatus);
  const distanceConverter = useSelector(DistanceConverter);
  const areaConverter = useSelector(AreaConverter);
  const bestLocation = useSelector<RootState, Record<string, unknown> | undefined>(BestLocation);
  const split = useSelector(splitView);
  const notesMapBounds = useSelector(MapBounds);
  const polygonsShown = useSelector(showPolygons);
  const linesShown = useSelector(showLines);
  const layer = useSelector(getSelectedLayer);
  // Read once, when the screen is first loaded.
  const [linesAndPolygons] = useState(() => Boolean(features.getCreateLinesAndPolysEnabled()));
  // Both switches must be on. The initialiser runs on the first render, so a different features
  // prop passed later has no effect on a mounted screen.
  const [guidanceShown] = useState(
    () => Boolean(features.navigationEnabled()) && Boolean(features.guidanceEnabled()),
  );

  // The map is fitted to the geometry; the location button fits it to the user until the next change.
  const geometryPoints = useMemo(() => {
    // No vertices becomes null, so the map gets "nothing to fit" rather than an empty list. The
    // memo keeps the same array until geoJSON changes, which avoids handing the map a new fit
    // target on each render.
    const points = featureVertices(geoJSON);
    return points.length > 0 ? points : null;
  }, [geoJSON]);
  // Stores the geometry and position objects that were current at the press, so the fit can tell
  // by itself when it has gone stale.
  const [userFit, setUserFit] = useState<{ points: LatLng[]; geometry: unknown; best: unknown } | null>(null);
  // Compared by reference, with no effect needed to clear the state. After a press at position A
  // the map fits A; once the store holds a new position object B, or an edited geometry, the check
  // fails and the fit returns to the geometry.
  const centerCoords =
    userFit && userFit.geometry === geoJSON && userFit.best === bestLocation
      ? userFit.points
      : geometryPoints;

  // A layout effect runs before the browser or device paints, so the stored region is already
  // centred on the first vertex when the map appears. A note without vertices leaves the region as
  // it was.
  useLayoutEffect(() => {
    const first = featureVertices(geoJSON)[0];
    if (first) dispatch(notesMapActions.centerMapOnLocation(first.latitude, first.longitude, true));
    // Only before the first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onCurrentLocationPress = (map: MapHandle | null) => {
    // Without a usable position the press changes neither the fit, the stored region nor the map.
    if (!hasCoordinates(bestLocation)) return;
    // The selector types its fields as unknown, so they are converted to numbers before they reach
    // the map and the store.
    const latitude = Number(bestLocation!.latitude);
    const longitude = Number(bestLocation!.longitude);
    setUserFit({ points: [{ latitude, longitude }], geometry: geoJSON, best: bestLocation });
    dispatch(notesMapActions.centerMapOnLocation(latitude, longitude, true));
    // Moves the mounted map directly, besides the stored region and the fit above; a null handle
    // skips just this step.
    map?.setRegion({ latitude, longitude, latitudeDelta: ZOOMED_DELTA, longitudeDelta: ZOOMED_DELTA });
  };
  const floatingButtons: LocationMapButton[] = [
    { image: BUTTON_TYPES.LOCATION, onPress: _onCurrentLocationPress },
    { image: BUTTON_TYPES.SEARCH, onPress: () => dispatch(navigation.gotoNotesMapSearchModal()) },
    {
      image: BUTTON_TYPES.SETTINGS,
      // The flag is cleared before the settings list is opened, so the list starts with it already
      // false.
      onPress: () => {
        dispatch(mapSettingsActions.showTravelToPointSettings(false));
        dispatch(navigation.gotoNotesMapSettingsListModal());
      },
    },
  ];

  const locationType = getGeometryType(geoJSON);
  const _getLocationChangeOptions = (): ChangeLocationOption[] =>
    changeLocationTitles(locationType, linesAndPolygons).map(([title, kind]) => ({
      title,
      // The kind goes into the store before navigation, because the three kinds share one
      // destination and the editor can tell them apart only by that state. "Replace with line"
      // thus dispatches setGeometryPolyline and then gotoNoteEditPoint.
      onPress: () => {
        dispatch(
          kind === "point"
            ? locationEditActions.setGeometryPoint()
            : kind === "line"
              ? locationEditActions.setGeometryPolyline()
              : locationEditActions.setGeometryPolygon(),
        );
        dispatch(navigation.gotoNoteEditPoint());
      },
    }));
  // Guidance leads to a point, so the edit kind is set to point before the travel-to screen opens.
  const _gotoNotesLocationMapTravelTo = () => {
    dispatch(locationEditActions.setGeometryPoint());
    dispatch(navigation.gotoNotesLocationMapTravelTo(true));
  };
  // A layer lacking a colorName gives null as well, so the shape has one value for "no layer
  // colour".
  const layerColor = layer === "" ? null : ((layer as { colorName?: string }).colorName ?? null);

  return (
    <LocationMapView
      viewport={split ? "wide" : "narrow"}
      onBackPress={() => dispatch(navigation.goBackModal())}
      locationType={locationType}
      guidanceShown={guidanceShown}
      mapComponent={
        <ConnectedParentMap
          scrollEnabled
          zoomEnabled
          pitchEnabled={false}
          fitToCoordinates={centerCoords}
          region={notesMapBounds}
        >
          <NoteGeometryShape
            location={geoJSON}
            layerColor={layerColor}
            showPolygonStatus={polygonsShown}
            showLineStatus={linesShown}
          />
          <GeometryMeasurementLabels
            geoJson={geoJSON}
            measurementStatus={measurementStatus}
            offsetLabels
            distanceConverter={distanceConverter}
            areaConverter={areaConverter}
          />
        </ConnectedParentMap>
      }
      floatingButtons={floatingButtons}
      onTravelTo={_gotoNotesLocationMapTravelTo}
      changeLocationOptions={_getLocationChangeOptions()}
      {...(actionSheet ? { actionSheet } : {})}
    />
  );
}

/**
 * The wrapper passes in the actionSheet prop that the Change location button depends on.
 */
export const LocationMapContainer = withActionSheet(LocationMapScreen);
export default LocationMapContainer;
