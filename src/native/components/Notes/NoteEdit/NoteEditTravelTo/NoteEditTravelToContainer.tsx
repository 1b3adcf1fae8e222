/*
 * Connects the travel-to screen to the store. It selects the best location, the edited note's
 * geometry, the unit converters and the alert settings, turns them into a guidance value and hands
 * everything down as props. User actions come back as callbacks that dispatch map and navigation
 * actions. The two alert switches take separate paths: the build's goes into the guidance
 * calculation, the user's goes to the screen.
 */
import { useMemo } from "react";
import { useDispatch, useSelector } from "react-redux";
import { proximityAlertEnabled } from "../../../../app/buildProfile";
import type { RootState } from "../../../../app/store/rootReducer";
import { BestLocation, BestLocationProgress, BestLocationProvider } from "../../../../state/gps/selectors";
import { viewport as viewportOf } from "../../../../state/layout";
import { MeasurementStatus, showAllNotes, showGpsStatusBar } from "../../../../state/maps/mapSettings";
import { AreaConverter, DistanceConverter } from "../../../../state/maps/measurementUnits";
import { notesMapActions } from "../../../../state/maps/regions";
import { getNoteEditLocation, getSelectedLayer } from "../../../../state/noteEdit/selectors";
import { selectors as locationEdit } from "../../../../state/notes/locationEdit";
import navigation from "../../../../state/notes/navigationActions";
import settingsNavigation from "../../../../state/settings/navigationActions";
import { ProximityAlertDistance, ProximityAlertStatus } from "../../../../state/settings/selectors";
import { mapFloatingButtons } from "../../../MapComponent/mapFloatingButtons";
import { guidanceValues } from "./guidance";
import { TravelToScreen } from "./TravelToScreen";

/** Guides the user on foot to the edited note's point. */
export function NoteEditTravelToContainer({ buildSwitch }: { buildSwitch?: boolean; params?: unknown }) {
  const dispatch = useDispatch();
  const showGpsBar = useSelector(showGpsStatusBar);
  const bestLocation = useSelector<RootState, Record<string, unknown> | undefined>(BestLocation);
  const refreshProgress = useSelector(BestLocationProgress);
  const provider = useSelector<RootState, string | undefined>(BestLocationProvider);
  const mode = useSelector(locationEdit.mode);
  const drawTargetMode = useSelector(locationEdit.drawTargetMode);
  const viewport = useSelector(viewportOf);
  const allNotesShown = useSelector(showAllNotes);
  const geometry = useSelector(getNoteEditLocation);
  const measurementStatus = useSelector(MeasurementStatus);
  const distanceConverter = useSelector(DistanceConverter);
  const areaConverter = useSelector(AreaConverter);
  const userAlertOn = Boolean(useSelector(ProximityAlertStatus));
  // A missing or non-numeric setting becomes 0, so proximity would then need a measured distance
  // of 0 m.
  const alertDistance = Number(useSelector(ProximityAlertDistance)) || 0;
  const layer = useSelector(getSelectedLayer);
  // `??` keeps an explicit false from the caller; the build profile is asked only when the prop is
  // absent.
  const build = buildSwitch ?? Boolean(proximityAlertEnabled());

  // The options object is built inside the callback, so its two values are listed as dependencies
  // in its place. A literal passed from outside would be new on each render and defeat the memo.
  const guidance = useMemo(
    () => guidanceValues(bestLocation, geometry, distanceConverter, { buildSwitch: build, alertDistance }),
    [bestLocation, geometry, distanceConverter, build, alertDistance],
  );

  const floatingButtons = mapFloatingButtons(dispatch, {
    onLocation: () => {
      // Does nothing until both coordinates are present and non-zero, the same zero rule the
      // guidance applies.
      if (bestLocation?.latitude && bestLocation.longitude)
        dispatch(
          notesMapActions.centerMapOnLocation(
            Number(bestLocation.latitude),
            Number(bestLocation.longitude),
            true,
          ),
        );
    },
    allNotesShown,
    travelToSettings: true,
  });

  // Several props are narrowed here. The provider is passed only while the fix has a non-zero
  // latitude, target mode needs `drawTargetMode` as well as the "DRAW" mode, and a layer without a
  // colour name gives null.
  return (
    <TravelToScreen
      viewport={viewport}
      guidance={guidance}
      userAlertOn={userAlertOn}
      refreshProgress={refreshProgress}
      showGpsBar={showGpsBar}
      bestLocation={bestLocation}
      locationProvider={bestLocation?.latitude ? (provider ?? null) : null}
      currentGeometry={geometry}
      targetMode={drawTargetMode && mode === "DRAW"}
      measurementStatus={measurementStatus}
      distanceConverter={distanceConverter}
      areaConverter={areaConverter}
      layerColor={layer === "" ? null : ((layer as { colorName?: string }).colorName ?? null)}
      floatingButtons={floatingButtons}
      onDone={() => dispatch(navigation.goBackModal())}
      // A new page over the guidance, so Back returns to it.
      onSettings={() => dispatch(settingsNavigation.gotoLocationConfigurationPage(false))}
    />
  );
}

export default NoteEditTravelToContainer;
