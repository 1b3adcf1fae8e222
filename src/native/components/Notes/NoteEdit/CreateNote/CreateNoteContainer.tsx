/*
 * Connects the capture screen to the store: it turns GPS fixes, range-finder shots and map taps
 * into the vertices of the note's geometry and passes everything to CreateNoteView. The geometry
 * being edited lives in the locationEdit state, and the note's form is written only on Done.
 * Nearly every new position goes through _addOrReplacePointInGeometry; inserting at a mid-point
 * handle is the exception. Selectors feed the drawing, while handlers read the store afresh
 * through now(), so they act on the state at the time of the event and not of the last render. The
 * rules for the geometry itself are in captureGeometry.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { RootState } from "../../../../app/store/rootReducer";
import { t } from "../../../../app/translations";
import { showAlert } from "../../../../platform/alert/show";
import type { LatLng, MapPressEvent } from "../../../../platform/mapView/types";
import { formActions, NOTE_EDIT_FORM } from "../../../../state/form";
import { BestLocation, BestLocationProvider } from "../../../../state/gps/selectors";
import { MeasurementStatus, showAllNotes, showGpsStatusBar } from "../../../../state/maps/mapSettings";
import { AreaConverter, DistanceConverter } from "../../../../state/maps/measurementUnits";
import { notesMapActions } from "../../../../state/maps/regions";
import { MapBounds } from "../../../../state/maps/selectors";
import { viewport as viewportOf } from "../../../../state/layout";
import { getNoteEditLocation, getSelectedLayer } from "../../../../state/noteEdit/selectors";
import {
  actions as locationEditActions,
  selectors as locationEdit,
  type LocationSource,
} from "../../../../state/notes/locationEdit";
import navigation from "../../../../state/notes/navigationActions";
import { autoRecordInterval, locationSettings } from "../../../../state/settings/selectors";
import { selectors as settingsLocation } from "../../../../state/settingsLocation";
import { mapFloatingButtons } from "../../../MapComponent/mapFloatingButtons";
import {
  addOrReplacePointInGeometry,
  checkLocationSettings,
  closeLikeStored,
  doneOutcome,
  insertVertex,
  openingGeometry,
  positionOf,
  recordStep,
  vertexList,
  type Position,
  type Shot,
} from "./captureGeometry";
import { CreateNoteView } from "./CreateNoteView";

type Fix = Record<string, unknown>;

/** Warning: the fix is less accurate than the warning threshold; "Add" takes it anyway. */
export function showLocationWarning(onAdd: () => void): void {
  // Only the first button has a handler, so cancelling closes the alert and adds nothing.
  showAlert(t("alerts.LocationWarning.primaryText"), t("alerts.LocationWarning.secondaryText"), [
    { text: t("alerts.LocationWarning.destructiveButtonText"), style: "destructive", onPress: onAdd },
    { text: t("alerts.LocationWarning.cancelButtonText"), style: "cancel" },
  ]);
}

/**
 * Unlike the warning, this offers no way to take the fix: its single button just closes the alert.
 */
export function showLocationRestriction(): void {
  showAlert(t("alerts.LocationRestriction.primaryText"), t("alerts.LocationRestriction.secondaryText"), [
    { text: t("alerts.LocationRestriction.cancelButtonText"), style: "cancel" },
  ]);
}

/** Done with too few vertices for the kind: the location is removed only once the user agrees. */
function confirmLocationRemoval(onRemove: () => void): void {
  // Cancelling runs nothing, so the form stays unchanged and the screen stays open.
  showAlert(t("alerts.TooFewVertices.primaryText"), t("alerts.TooFewVertices.secondaryText"), [
    { text: t("alerts.TooFewVertices.destructiveButtonText"), style: "destructive", onPress: onRemove },
    { text: t("alerts.TooFewVertices.cancelButtonText"), style: "cancel" },
  ]);
}

const MODE_SEGMENTS = { RECORD: "record", CAPTURE: "capture", DRAW: "draw" } as const;

/** The capture screen's logic: builds the edited note's point, line or polygon. */
export function CreateNoteContainer(_props: { params?: unknown }) {
  const dispatch = useDispatch();
  // Needed besides the selectors, for the handlers that read the current state and for the
  // recorder's own subscription.
  const store = useStore<RootState>();
  const bestLocation = useSelector<RootState, Fix | undefined>(BestLocation);
  const locationProvider = useSelector<RootState, string | undefined>(BestLocationProvider);
  const mode = useSelector(locationEdit.mode);
  const geomType = useSelector(locationEdit.geomType);
  const drawTargetMode = useSelector(locationEdit.drawTargetMode);
  const currentGeometry = useSelector(locationEdit.currentGeometry);
  const selectedVertex = useSelector(locationEdit.selectedVertex);
  const locationMode = useSelector(locationEdit.locationMode);
  const lrfShot = useSelector(locationEdit.lrfShotCoordinates);
  // A setting that is missing or not a number becomes 0, so no NaN reaches the distance rule.
  const autoRecordDistance = Number(useSelector(autoRecordInterval)) || 0;
  const lrfEnabled = useSelector(settingsLocation.lrfEnabled);
  const showGpsBar = useSelector(showGpsStatusBar);
  const allNotesShown = useSelector(showAllNotes);
  const measurementStatus = useSelector(MeasurementStatus);
  const distanceConverter = useSelector(DistanceConverter);
  const areaConverter = useSelector(AreaConverter);
  const layer = useSelector(getSelectedLayer);
  const viewport = useSelector(viewportOf);

  // Kept in the component and not in the store, so the screen always opens with recording stopped.
  const [autoRecording, setAutoRecording] = useState(false);
  const [recordingProgress, setRecordingProgress] = useState(0);

  // Read at the moment of a press, so an alert's button takes the fix current when it is tapped.
  const now = useCallback(() => {
    const s = store.getState();
    return {
      best: BestLocation(s),
      edit: s.notes.locationEdit,
    };
  }, [store]);

  const centreOnBest = useCallback(() => {
    const p = positionOf(now().best);
    // Positions are longitude first, but this action takes latitude first, hence the swapped
    // indexes.
    if (p) dispatch(notesMapActions.centerMapOnLocation(p[1], p[0], true));
  }, [dispatch, now]);

  // Opening, once, before the screen is first drawn.
  useLayoutEffect(() => {
    const s = store.getState();
    const noteGeometry = getNoteEditLocation(s);
    const edit = s.notes.locationEdit;
    // Only a note without a location moves the map to the user here; an existing geometry does
    // not.
    if (noteGeometry === null || noteGeometry === undefined) centreOnBest();
    // A single point has no track to record, so Record is exchanged for Capture before the user
    // can see it.
    if (edit.mode === "RECORD" && edit.geomType === "POINT") dispatch(locationEditActions.setCaptureMode());
    dispatch(locationEditActions.setCurrentGeometry(openingGeometry(noteGeometry, edit.geomType)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Adds a position by the vertex rule; reports whether the geometry changed. */
  const _addOrReplacePointInGeometry = useCallback(
    (p: Position | null, fix?: Fix | null, shot?: Shot): boolean => {
      // Read at call time, so two additions in a row build on each other instead of on the same
      // older geometry.
      const { edit } = now();
      const change = addOrReplacePointInGeometry(edit, p, fix, shot);
      if (!change) return false;
      // The geometry is stored whenever the rule returns a change; changed only tells the caller
      // whether it counts as one.
      dispatch(locationEditActions.setCurrentGeometry(change.geometry, change.pointMetadata));
      return change.changed;
    },
    [dispatch, now],
  );
  const addLocation = useCallback(() => {
    const { best } = now();
    return _addOrReplacePointInGeometry(positionOf(best), best ?? null);
  }, [_addOrReplacePointInGeometry, now]);
  // The held shot, with the best location as its fix; without coordinates nothing is added.
  const addLrfLocation = useCallback(() => {
    const { best, edit } = now();
    const shot = edit.lrfShotCoordinates as Shot | undefined;
    _addOrReplacePointInGeometry(positionOf(shot), best ?? null, shot && positionOf(shot) ? shot : undefined);
  }, [_addOrReplacePointInGeometry, now]);

  // Reports to the view whether the press took something. An alert counts as false, since nothing
  // has been added at that moment.
  const _onCaptureButtonPress = useCallback((): boolean => {
    const { best, edit } = now();
    // A shot does not go through the accuracy gate, which judges only GPS fixes.
    if (edit.locationMode === "LRF") {
      addLrfLocation();
      // Called with no argument, this clears the shot. It must follow addLrfLocation, which reads
      // the shot from the store; the other way round there would be nothing left to add.
      dispatch(locationEditActions.setLrfShotCoordinates());
      return true;
    }
    if (!best) return false;
    const gate = checkLocationSettings(best, locationSettings(store.getState()));
    if (gate === "restriction") {
      showLocationRestriction();
      return false;
    }
    if (gate === "warning") {
      // addLocation reads the best location again when Add is tapped. That fix can be newer than
      // the one the gate judged, and it is not checked a second time.
      showLocationWarning(() => addLocation());
      return false;
    }
    return addLocation();
  }, [addLocation, addLrfLocation, dispatch, now, store]);

  // Leaving the Record tab stops the recording; coming back does not resume it.
  const [modeSeen, setModeSeen] = useState(mode);
  // Setting state during render makes React render again at once, before the children, so no other
  // tab is drawn with recording still on. Storing the mode first ends the repetition, because the
  // next pass finds both equal.
  if (modeSeen !== mode) {
    setModeSeen(mode);
    if (mode !== "RECORD") setAutoRecording(false);
  }

  // Recording: each new best location either becomes a vertex or moves the progress ring.
  const recordingOn = mode === "RECORD" && autoRecording;
  useEffect(() => {
    if (!recordingOn) return;
    // The fix already held when recording starts is only the baseline; the first vertex comes with
    // the next one.
    let last = now().best;
    // The unsubscribe function is returned as the effect's cleanup, so pausing, changing tab or
    // leaving the screen ends the recording.
    return store.subscribe(() => {
      const best = now().best;
      // The store notifies after every action, so anything that did not replace the best location
      // is ignored here.
      if (best === last) return;
      // Must be set before the dispatch below. Storing a vertex notifies this same listener again,
      // and without the update it would treat the same fix as new and handle it over and over.
      last = best;
      const p = positionOf(best);
      if (!p) return;
      // Measured against the vertices as they are now. With a distance of 20 m, a fix 15 m on
      // gives a progress of 75 and no vertex; one at 25 m is added.
      const step = recordStep(vertexList(now().edit.currentGeometry), p, autoRecordDistance);
      if (step.add) _addOrReplacePointInGeometry(p);
      setRecordingProgress(step.progress);
    });
  }, [recordingOn, autoRecordDistance, _addOrReplacePointInGeometry, now, store]);

  const _toggleAutoRecord = useCallback(() => setAutoRecording((on) => !on), []);

  const _onMapPress = useCallback(
    (event: MapPressEvent) => {
      const { edit } = now();
      // In target mode a tap on the map adds nothing; the drop button places the vertex instead.
      if (edit.mode === "DRAW" && !edit.drawTargetMode && event.coordinate) {
        _addOrReplacePointInGeometry([event.coordinate.longitude, event.coordinate.latitude]);
      }
      // Every tap on the map clears the selection, in any mode. It comes last because the vertex
      // rule above is given the edit state, including the vertex still selected.
      dispatch(locationEditActions.setSelectedVertex(-1));
    },
    [_addOrReplacePointInGeometry, dispatch, now],
  );
  const _onDropPress = useCallback(() => {
    // The drop takes the centre of the visible region, and does nothing while no region is known.
    const region = MapBounds(store.getState());
    if (
      typeof region.latitude === "number" &&
      typeof region.longitude === "number" &&
      region.latitude &&
      region.longitude
    ) {
      _addOrReplacePointInGeometry([region.longitude, region.latitude]);
    }
  }, [_addOrReplacePointInGeometry, store]);
  const _onHandleSelect = useCallback(
    (i: number) => dispatch(locationEditActions.setSelectedVertex(i)),
    [dispatch],
  );
  const _onHandleCreateVertex = useCallback(
    (i: number, m: LatLng) => {
      // The new vertex goes between i and i + 1 and takes the index i + 1: the handle after vertex
      // 0 creates vertex 1. The selection follows the geometry, so that its index already exists.
      const geometry = insertVertex(now().edit, i, [m.longitude, m.latitude]);
      if (geometry) dispatch(locationEditActions.setCurrentGeometry(geometry));
      dispatch(locationEditActions.setSelectedVertex(i + 1));
    },
    [dispatch, now],
  );

  const _onDonePress = useCallback(() => {
    const { edit } = now();
    // The stored location is read before anything is written, because closeLikeStored needs the
    // earlier geometry for comparison.
    const stored = getNoteEditLocation(store.getState());
    const outcome = doneOutcome(edit, new Date());
    // Both outcomes end here. The form is changed first and the screen closed last, so the note
    // behind it already has the new location when it reappears.
    const write = (geoJSON: unknown, locationDetails?: Record<string, unknown>) => {
      if (locationDetails) dispatch(formActions.change(NOTE_EDIT_FORM, "locationDetails", locationDetails));
      dispatch(formActions.change(NOTE_EDIT_FORM, "geoJSON", geoJSON));
      dispatch(navigation.goBackModal());
    };
    // With too few vertices the write waits inside the alert's callback, so neither the form nor
    // the navigation changes until the user agrees.
    if (outcome.kind === "confirmRemoval") confirmLocationRemoval(() => write(null));
    else write(closeLikeStored(outcome.geoJSON, stored), outcome.locationDetails);
  }, [dispatch, now, store]);

  // Rebuilt only when one of the listed values changes, so a new GPS fix alone does not hand the
  // view new buttons.
  const floatingButtons = useMemo(
    () => mapFloatingButtons(dispatch, { onLocation: centreOnBest, allNotesShown, travelToSettings: false }),
    [allNotesShown, centreOnBest, dispatch],
  );

  return (
    <CreateNoteView
      viewport={viewport}
      currentSegment={MODE_SEGMENTS[mode]}
      targetType={geomType}
      target={mode === "DRAW" && drawTargetMode}
      existingGeometry={currentGeometry}
      goodLocation={!!bestLocation?.latitude}
      locationProvider={locationProvider ?? null}
      showGpsBar={showGpsBar}
      floatingButtons={floatingButtons}
      recording={autoRecording}
      recordingFill={recordingProgress}
      selectedVertex={selectedVertex}
      measurementStatus={measurementStatus}
      distanceConverter={distanceConverter}
      areaConverter={areaConverter}
      locationMode={locationMode}
      setLocationMode={(m: LocationSource) => dispatch(locationEditActions.setLocationMode(m))}
      lrfEnabled={lrfEnabled}
      lrfShotCoordinates={lrfShot ?? null}
      layerColor={layer === "" ? null : (layer.colorName ?? null)}
      onCancelPress={() => dispatch(navigation.goBackModal())}
      onDonePress={_onDonePress}
      onRecordPress={() => dispatch(locationEditActions.setRecordMode())}
      onCapturePress={() => dispatch(locationEditActions.setCaptureMode())}
      onDrawPress={() => dispatch(locationEditActions.setDrawMode())}
      onFloatingRecordPress={_toggleAutoRecord}
      onFloatingCapturePress={_onCaptureButtonPress}
      onFloatingDrawPress={() => dispatch(locationEditActions.setDrawTargetMode(!drawTargetMode))}
      onDropPress={_onDropPress}
      onMapPress={_onMapPress}
      onHandleSelect={_onHandleSelect}
      onHandleCreateVertex={_onHandleCreateVertex}
    />
  );
}

export default CreateNoteContainer;
