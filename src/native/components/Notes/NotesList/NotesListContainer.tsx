/*
 * Connects the notes list to the store: it selects the notes to show, marks the picked ones and
 * turns presses into actions, sheets, warnings or map moves. Notes come from the cluster filter
 * while one is on and from the ordinary filtered list otherwise, and the result goes to NotesList
 * with the handlers. Those handlers read the current state when pressed instead of closing over
 * selected values, so a press acts on the store as it is then. Route, segment and region changes
 * go through the store, while a map already on screen is also moved directly through the shared
 * handle.
 */
import { useCallback, useMemo, useState } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { getPdfExportEnabled } from "../../../app/buildProfile";
import { EXPORT_EXTENSION } from "../../../domain/constants";
import type { RouteParams } from "../../../app/routes/types";
import type { RootState } from "../../../app/store/rootReducer";
import { isLoggedInFreeUser, userName as userNameOf } from "../../../state/auth";
import { bestCurrentLocation } from "../../../state/gps/selectors";
import { currentLocation } from "../../../state/history";
import { splitView, viewport as viewportOf } from "../../../state/layout";
import { notesMapActions } from "../../../state/maps/regions";
import { CurrentNotebookTitle, currentNotebookId } from "../../../state/notebooks/selectors";
import noteEditActions from "../../../state/noteEdit/actions";
import type { NoteListItem } from "../../../state/notes";
import { actions as filterActions } from "../../../state/notes/filters";
import { actions as listActions, type ListType } from "../../../state/notes/listOptions";
import navigationActions from "../../../state/notes/navigationActions";
import { pdfPreviewActions } from "../../../state/notes/pdfPreview";
import {
  ClusterFilterPoints,
  filteredNotes,
  filterOn as filterOnOf,
  IsClusterFilterEnabled,
  isNotesLoading as isNotesLoadingOf,
  noteListMultiSelect,
  noteListMultiSelectArray,
  noteSearchText,
  selectedListType,
} from "../../../state/notes/selectors";
import { NotesViewActions } from "../../../state/notesView";
import { withActionSheet, type WithActionSheetProps } from "../../ActionSheet";
import { showDeleteNoteWarning } from "../../Alerts";
import { useSharedMapHandle } from "../../MapComponent/MapProvider";
import { geometryCentre } from "../NotesMap/ConnectedFloatingNotesMapPinCard";
import { notebookSendEntries, openSendSheet } from "../../Notebooks/sendSheet";
import { formatListDate } from "./listDates";
import { NotesList } from "./NotesList";
import type { RowOption } from "./RegularNotesList";
import { withDirections, type WithDirectionsProps } from "../withDirections";

/**
 * Degrees of latitude and longitude the map spans after a jump to a note; 0.002 degrees of
 * latitude is roughly 220 metres.
 */
export const SHOW_ON_MAP_DELTA = 0.002;

/**
 * The values are matched in onMorePress, where "delete" has no test of its own but is the final
 * else. A new entry therefore needs its own branch there, or choosing it would ask to delete the
 * note.
 */
const MORE_ENTRIES = [
  { title: "Share", value: "share" },
  { title: "Change Notebook", value: "move" },
  { title: "Guidance", value: "guidance" },
  { title: "Delete Note", value: "delete" },
];

/** The note id in a route: the path without its first "/notes/" and then its first "/edit". */
export function selectedNoteIdOf(pathname: string | undefined): string {
  // A string pattern replaces only its first match. "/notes/n-1/edit/formSelection" becomes
  // "n-1/formSelection", while "/notes" has no closing slash and stays as it is; an undefined path
  // gives an empty text.
  return (pathname ?? "").replace("/notes/", "").replace("/edit", "");
}

/**
 * The notes with the picked ones marked while several are being picked; a note whose mark is
 * already right is passed on as it is, so only the rows whose mark changed draw again.
 */
export function markPicked(
  notes: readonly NoteListItem[],
  multiSelectOn: boolean,
  picked: readonly string[],
): readonly NoteListItem[] {
  // Handing back the same array keeps the list's reference stable when there is nothing to mark.
  if (!multiSelectOn || picked.length === 0) return notes;
  const ids = new Set(picked);
  return notes.map((note) => {
    const selected = ids.has(note.id);
    // With "b" picked from a and b, both unmarked, a is returned as the same object and b as a
    // copy with selected true. The store's own objects are never written to.
    return note.selected === selected ? note : { ...note, selected };
  });
}

/**
 * A note's destination for directions: the first two numbers of its geometry's coordinates,
 * longitude then latitude. Lines and polygons nest their positions, so they have no point here.
 */
export function notePoint(
  note: Pick<NoteListItem, "geoJSON">,
): { latitude: number; longitude: number } | null {
  // Typed as unknown because the nesting depends on the kind of geometry; the checks below decide
  // whether it is a plain position.
  const coordinates: unknown = note.geoJSON?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const [longitude, latitude] = coordinates as unknown[];
  // For a point, [13.4, 52.5] gives latitude 52.5 and longitude 13.4. A polygon's first item is a
  // ring, not a number, so it ends as null, and so does an empty array.
  return typeof latitude === "number" && typeof longitude === "number" ? { latitude, longitude } : null;
}

/** The centre of the note's geometry's bounding box; null without one or when it cannot be computed. */
function noteCentre(note: NoteListItem): { latitude: number; longitude: number } | null {
  // A geometry that makes the calculation throw must not stop the press: the caller still switches
  // to the map and opens the note, only without centring.
  try {
    return geometryCentre(note.geoJSON);
  } catch {
    return null;
  }
}

// The notes column hands its route's parameters on; the list reads the route from the store.
type Props = WithActionSheetProps & WithDirectionsProps & { params?: RouteParams };

/** The List segment of the notes column: the listed notes and what can be done with each. */
function NotesListScreen({ actionSheet, openDirectionsApp, gotoNotesLocationMapTravelTo }: Props) {
  const sharedMap = useSharedMapHandle();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const clusterOn = useSelector((s: RootState) => IsClusterFilterEnabled(s));
  // Null means no cluster filter. A cluster without notes has to stay an empty array, because the
  // fallback below replaces only null and would otherwise bring back the full list.
  const clusterNotes = useSelector((s: RootState) => (clusterOn ? ClusterFilterPoints(s) : null));
  const listed = useSelector((s: RootState) => filteredNotes(s));
  const searchText = useSelector((s: RootState) => noteSearchText(s));
  const listType = useSelector((s: RootState) => selectedListType(s));
  const filterOn = useSelector((s: RootState) => filterOnOf(s));
  const isNotesLoading = useSelector((s: RootState) => isNotesLoadingOf(s));
  const multiSelectOn = useSelector((s: RootState) => noteListMultiSelect(s));
  const picked = useSelector((s: RootState) => noteListMultiSelectArray(s));
  const notebookId = useSelector((s: RootState) => currentNotebookId(s));
  const userName = useSelector((s: RootState) => userNameOf(s));
  const offline = useSelector((s: RootState) => isLoggedInFreeUser(s));
  const viewport = useSelector(viewportOf);
  const pathname = useSelector((s: RootState) => currentLocation(s).pathname);

  // The send sheet's entries stay as they were when the list screen was created.
  const [sendEntries] = useState(() =>
    notebookSendEntries({ pdfEnabled: getPdfExportEnabled(), isLoggedInFreeUser: offline }),
  );

  // The cluster's notes replace the filtered list rather than narrowing it. Picking is applied
  // last, so marks appear on either source.
  const notes = useMemo(
    () => markPicked(clusterNotes ?? listed, multiSelectOn, picked),
    [clusterNotes, listed, multiSelectOn, picked],
  );

  // Handlers read the store when they run, so they stay the same across draws and rows do not redraw.
  const state = useCallback(() => store.getState(), [store]);

  const openShareSheet = useCallback(
    (id: string) =>
      openSendSheet(actionSheet, sendEntries, (value) => {
        // Read once an entry is chosen, not when the sheet opens, so the PDF gets the notebook
        // title and user name current at that moment.
        const s = state();
        if (value === "pdf")
          dispatch(
            pdfPreviewActions.createPdf({
              id,
              notebookTitle: CurrentNotebookTitle(s) ?? "",
              userName: userNameOf(s),
            }),
          );
        else if (value === "geopackage") dispatch(listActions.onShareGpkgPress(id));
        else if (value === EXPORT_EXTENSION) dispatch(listActions.onShareTolvPress(id));
      }),
    [actionSheet, sendEntries, dispatch, state],
  );
  const changeNotebook = useCallback(
    (id: string) => {
      // Moving a single note is ignored while several are being picked.
      if (!noteListMultiSelect(state())) dispatch(listActions.onChangeNotebookPress(id));
    },
    [dispatch, state],
  );
  // Nothing is dispatched until the warning calls back. The action takes a list of ids, hence the
  // array around one.
  const deleteNote = useCallback(
    (id: string) => showDeleteNoteWarning(() => dispatch(listActions.onDeletePress([id]))),
    [dispatch],
  );
  // Without a known position an empty object is passed on, which ends in the "Your location is not
  // found" message. The destination is null for notes that are not points.
  const navigate = useCallback(
    (note: NoteListItem) => openDirectionsApp(bestCurrentLocation(state()) ?? {}, notePoint(note), note.id),
    [openDirectionsApp, state],
  );
  const guidance = useCallback(
    (id: string) => gotoNotesLocationMapTravelTo(false, id),
    [gotoNotesLocationMapTravelTo],
  );

  const onRowOptionSelect = useCallback(
    (option: RowOption, note: NoteListItem) => {
      // The last else takes "delete" and any option without a branch above, so a new row option
      // needs its own test before it.
      if (option === "send") openShareSheet(note.id);
      else if (option === "move") changeNotebook(note.id);
      else if (option === "navigation") navigate(note);
      else if (option === "guidance") guidance(note.id);
      else deleteNote(note.id);
    },
    [openShareSheet, changeNotebook, navigate, guidance, deleteNote],
  );
  // Choosing "share" opens the send sheet from within this sheet's callback; the other choices run
  // the same functions as a row's menu.
  const onMorePress = useCallback(
    (id: string) =>
      openSendSheet(actionSheet, MORE_ENTRIES, (value) => {
        if (value === "share") openShareSheet(id);
        else if (value === "move") changeNotebook(id);
        else if (value === "guidance") guidance(id);
        else deleteNote(id);
      }),
    [actionSheet, openShareSheet, changeNotebook, guidance, deleteNote],
  );

  const onNoteItemPress = useCallback(
    (id: string) => {
      // Picking is tested first, so it wins over the list type: in card mode with picking on, a
      // press picks the note. Only with picking off do cards load the first form and rows open the
      // edit screen.
      const s = state();
      if (noteListMultiSelect(s)) dispatch(listActions.onSelectItemPress(id));
      else if (selectedListType(s) === "cardList") dispatch(noteEditActions.loadNoteEditFirstForm(id));
      else dispatch(noteEditActions.attemptNoteEditScreen(id));
    },
    [dispatch, state],
  );
  const onSelectItemPress = useCallback(
    (id: string) => dispatch(listActions.onSelectItemPress(id)),
    [dispatch],
  );
  // While several notes are picked, a press on a card's text picks the card, as the rest of it does.
  const gotoNoteDetails = useCallback(
    (id: string) =>
      dispatch(
        noteListMultiSelect(state())
          ? listActions.onSelectItemPress(id)
          : noteEditActions.attemptNoteEditScreen(id),
      ),
    [dispatch, state],
  );
  const onNoteMapIconPress = useCallback(
    (note: NoteListItem) => {
      // A polygon from longitude 10 to 10.2 and latitude 50 to 50.4 gives 50.2 and 10.1. Without a
      // centre the map keeps its region, but the segment and route still change.
      const centre = noteCentre(note);
      if (centre) {
        dispatch(notesMapActions.centerMapOnLocation(centre.latitude, centre.longitude, true));
        // On a phone the map is not on screen: it takes the new region from the store when shown.
        if (splitView(state()))
          sharedMap.setRegion({
            ...centre,
            latitudeDelta: SHOW_ON_MAP_DELTA,
            longitudeDelta: SHOW_ON_MAP_DELTA,
          });
      }
      // These two run for every note, with or without a geometry. The segment is switched before
      // the route, and the tests hold that order.
      dispatch(NotesViewActions.setCurrentSegmentToMap());
      dispatch(navigationActions.gotoNoteId(note.id));
    },
    [dispatch, state, sharedMap],
  );
  const onSearchChange = useCallback(
    (text: string) => dispatch(filterActions.updateSearchText(text)),
    [dispatch],
  );
  // The header passes the type as a plain string, so the cast relies on it sending one of the two
  // list names.
  const onChangeListTypePress = useCallback(
    (type: string) => dispatch(listActions.updateSelectedListType(type as ListType)),
    [dispatch],
  );
  // Null switches the filter off; the cluster's notes then become null as well and the ordinary
  // list returns.
  const onClearClusterFilter = useCallback(() => dispatch(filterActions.setFilterCluster(null)), [dispatch]);
  const onDeviceControlPress = useCallback(
    (id: string) => dispatch(noteEditActions.onDeviceControlPress(id)),
    [dispatch],
  );
  const onAssignToMePress = useCallback(
    (id: string) => dispatch(noteEditActions.onAssignToMePress(id)),
    [dispatch],
  );
  const onUnAssignToMePress = useCallback(
    (id: string) => dispatch(noteEditActions.onUnAssignToMePress(id)),
    [dispatch],
  );

  // The count is that of the notes actually shown, so it follows the cluster filter too. The
  // selected note is derived from the route, not kept as state here.
  return (
    <NotesList
      notes={notes}
      noteCount={notes.length}
      listType={listType}
      searchText={searchText}
      onSearchChange={onSearchChange}
      onChangeListTypePress={onChangeListTypePress}
      isNotesLoading={isNotesLoading}
      multiSelectOn={multiSelectOn}
      filterOn={filterOn}
      selectedNoteId={selectedNoteIdOf(pathname)}
      viewport={viewport}
      selectedNotebookId={notebookId}
      userName={userName}
      isClusterFilterEnabled={clusterOn}
      getFormattedDate={formatListDate}
      onClearClusterFilter={onClearClusterFilter}
      onNoteItemPress={onNoteItemPress}
      onSelectItemPress={onSelectItemPress}
      onNoteMapIconPress={onNoteMapIconPress}
      onRowOptionSelect={onRowOptionSelect}
      gotoNoteDetails={gotoNoteDetails}
      onNavigationButtonPress={navigate}
      onDeviceControlPress={onDeviceControlPress}
      onAssignToMePress={onAssignToMePress}
      onUnAssignToMePress={onUnAssignToMePress}
      onMorePress={onMorePress}
    />
  );
}

/**
 * The wrappers supply the action sheet and the two direction functions as props, so the plain
 * screen cannot be rendered without them. The tests mount it under a store, a MapProvider and an
 * ActionSheetProvider.
 */
export const NotesListContainer = withActionSheet(withDirections(NotesListScreen));

export default NotesListContainer;
