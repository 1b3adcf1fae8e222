/*
 * Connects the notes map view to the store: layout, search text, result count and cluster filter
 * go in as props, and presses and edits come back as actions. When it mounts it cancels any
 * multi-selection still active. Values that only a press needs, such as the best location or the
 * split view, are read from the store at that moment instead of being subscribed to. That keeps
 * the handlers and the button list stable between draws while they still act on current state.
 */
import { useCallback, useLayoutEffect, useMemo } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { appEvents } from "../../../app/events";
import type { ScreenProps } from "../../../app/routes/types";
import type { RootState } from "../../../app/store/rootReducer";
import type { MapHandle } from "../../../platform/mapView/types";
import { BestLocation } from "../../../state/gps/selectors";
import { orientation as layoutOrientation, splitView, viewport as viewportOf } from "../../../state/layout";
import { mapSettingsActions, showGpsStatusBar } from "../../../state/maps/mapSettings";
import { notesMapActions, ZOOMED_DELTA } from "../../../state/maps/regions";
import { actions as notebookActions } from "../../../state/notebooks";
import { multiselectOn as notebooksMultiSelectOn } from "../../../state/notebooks/selectors";
import { actions as filterActions, type FilteredCluster } from "../../../state/notes/filters";
import { SCROLL_TO_NOTE_ITEM } from "../../../state/notes/listOptions";
import navigation from "../../../state/notes/navigationActions";
import { noteListActions } from "../../../state/notes/noteListSelect";
import { filteredNotesCount } from "../../../state/notes/selectors/filters";
import {
  IsClusterFilterEnabled,
  noteListMultiSelect,
  noteSearchText,
} from "../../../state/notes/selectors/state";
import { BUTTON_TYPES, NotesMapView, type NotesMapButton } from "./NotesMapView";

/**
 * The coordinates are typed unknown because nothing is assumed about them until fixOf has checked
 * and converted them.
 */
type Located = { latitude?: unknown; longitude?: unknown } | undefined;

/** Both coordinates present and not zero: a fix the map can be moved to. */
function fixOf(location: Located): { latitude: number; longitude: number } | null {
  if (!location?.latitude || !location.longitude) return null;
  // Number() also accepts a coordinate held as text, so "47" becomes 47 before it reaches the map.
  return { latitude: Number(location.latitude), longitude: Number(location.longitude) };
}

/** The notes map screen: the map of the current notebook's notes, its search and its buttons. */
export function NotesMapContainer({ params }: ScreenProps) {
  const dispatch = useDispatch();
  // The store itself, for reading state inside effects and handlers. Selecting the same values
  // with useSelector would redraw the screen on each change of location.
  const store = useStore<RootState>();
  const viewport = useSelector(viewportOf);
  // The strict comparison makes an undefined setting read as hidden.
  const showGpsBar = useSelector(showGpsStatusBar) === true;
  const orientation = useSelector(layoutOrientation);
  const clusterFilterOn = useSelector(IsClusterFilterEnabled);
  const searchText = useSelector(noteSearchText);
  const noteCount = useSelector(filteredNotesCount);

  // Showing the map ends any picking of notes or notebooks, before the first draw.
  useLayoutEffect(() => {
    // Both flags are compared with false, so one that is still undefined counts as on and is
    // cancelled too. With both undefined, two cancel actions go out, the notebooks' first.
    const state = store.getState();
    if (notebooksMultiSelectOn(state) !== false) dispatch(notebookActions.onCancelMultiSelectPress());
    if (noteListMultiSelect(state) !== false) dispatch(noteListActions.onCancelPress());
  }, [dispatch, store]);

  const onPinPressed = useCallback(
    (noteId: string) => {
      // Navigation comes first; the scroll event is an extra for the two-pane layout, where the
      // list is visible next to the map.
      dispatch(navigation.gotoNoteId(noteId));
      // Beside the list, the list follows the pressed note.
      if (splitView(store.getState())) appEvents.emit(SCROLL_TO_NOTE_ITEM, noteId);
    },
    [dispatch, store],
  );

  // Memoised so the view gets the same array from draw to draw; dispatch and store do not change
  // while the screen is mounted.
  const floatingButtons = useMemo(
    (): NotesMapButton[] => [
      {
        image: BUTTON_TYPES.LOCATION,
        // The view passes in its map handle, which may be null. The store is then still told the
        // new centre, and only the direct move is skipped.
        onPress: (map: MapHandle | null) => {
          // Read at the press, so a fix that arrived after the last draw is used.
          const fix = fixOf(BestLocation(store.getState()));
          if (!fix) return;
          // The last argument asks for zooming as well; it reaches the action's payload as
          // withZoom: true.
          dispatch(notesMapActions.centerMapOnLocation(fix.latitude, fix.longitude, true));
          map?.setRegion({ ...fix, latitudeDelta: ZOOMED_DELTA, longitudeDelta: ZOOMED_DELTA });
        },
      },
      { image: BUTTON_TYPES.SEARCH, onPress: () => dispatch(navigation.gotoNotesMapSearchModal()) },
      { image: BUTTON_TYPES.FILTER, onPress: () => dispatch(navigation.gotoNotesFilterModal()) },
      {
        image: BUTTON_TYPES.SETTINGS,
        onPress: () => {
          // Dispatched before navigating, so the settings page opens with the travel-to options
          // already off.
          dispatch(mapSettingsActions.showTravelToPointSettings(false));
          dispatch(navigation.gotoNotesMapSettingsListModal());
        },
      },
    ],
    [dispatch, store],
  );

  // Passing false instead of a cluster clears the filter; the filter bar's clear button does so.
  const setFilterCluster = useCallback(
    (record: FilteredCluster | false) => dispatch(filterActions.setFilterCluster(record)),
    [dispatch],
  );
  const onSearchChange = useCallback(
    (text: string) => dispatch(filterActions.updateSearchText(text)),
    [dispatch],
  );

  return (
    <NotesMapView
      viewport={viewport}
      floatingButtons={floatingButtons}
      showGpsBar={showGpsBar}
      onPinPressed={onPinPressed}
      orientation={orientation}
      isClusterFilterEnabled={clusterFilterOn}
      setFilterCluster={setFilterCluster}
      searchValue={searchText}
      onSearchChange={onSearchChange}
      resultsCount={noteCount}
      params={params}
    />
  );
}

/** The store-bound notes map that the routes place. */
export const ConnectedNotesMap = NotesMapContainer;

export default ConnectedNotesMap;
