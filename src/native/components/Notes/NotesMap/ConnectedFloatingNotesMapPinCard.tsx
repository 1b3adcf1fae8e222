/*
 * Connects the pin card to the store and to the map, and decides what each press on it does. The
 * route's parameters select the note; its id and geometry then feed the card's handlers, most of
 * which just dispatch an action. The More button opens a sheet whose choice goes to runMoreChoice,
 * and its Share entry opens a second sheet whose choice goes to runShareChoice. Both functions
 * work from a SheetContext alone, so they run without a drawn card. Several handlers leave the
 * card's route as well, and their order of dispatch matters.
 */
import turfBbox from "@turf/bbox";
import { useCallback, useState } from "react";
import type { Dispatch } from "redux";
import { useDispatch, useSelector } from "react-redux";
import { getPdfExportEnabled } from "../../../app/buildProfile/featureSwitches";
import type { GeoJSONFeature } from "../../../domain/geometry";
import type { RouteParams } from "../../../app/routes/types";
import type { RootState } from "../../../app/store/rootReducer";
import { isLoggedInFreeUser, userName } from "../../../state/auth";
import { bestCurrentLocation } from "../../../state/gps/selectors";
import { requestGoBack, requestGoBackTo } from "../../../state/history";
import { pdfExportActions } from "../../../state/pdfExport/actions";
import { fullHeight } from "../../../state/layout";
import { notesMapActions, ZOOMED_DELTA } from "../../../state/maps/regions";
import { CurrentNotebookTitle } from "../../../state/notebooks/selectors";
import noteEditActions from "../../../state/noteEdit/actions";
import { actions as listOptionActions } from "../../../state/notes/listOptions";
import { CurrentNoteDetails } from "../../../state/notes/selectors/state";
import { withActionSheet, type WithActionSheetProps } from "../../ActionSheet";
import { showDeleteNoteWarning } from "../../Alerts";
import { useSharedMapHandle } from "../../MapComponent/MapProvider";
import { notebookSendEntries, openSendSheet, type SendEntry } from "../../Notebooks/sendSheet";
import { withDirections, type WithDirectionsProps } from "../withDirections";
import { FloatingNotesMapPinCard } from "./FloatingNotesMapPinCard";

/**
 * The values are the keys that runMoreChoice compares against. An entry added here without a
 * branch there would show in the sheet and do nothing when chosen.
 */
const MORE_ENTRIES: readonly SendEntry[] = [
  { title: "Share", value: "share" },
  { title: "Change Notebook", value: "changenotebook" },
  { title: "Guidance", value: "guidance" },
  { title: "Delete Note", value: "deletenote" },
];

/** The centre of a geometry's bounding box, or null without one. */
export function geometryCentre(geoJSON: GeoJSONFeature | null | undefined) {
  // Accepts null, undefined and a feature without geometry, so callers need no check of their own
  // before asking for a centre.
  if (!geoJSON?.geometry) return null;
  // Turf returns west, south, east, north: longitude comes before latitude in each pair. For a
  // single point both corners coincide, and the centre is the point itself.
  const [minLon, minLat, maxLon, maxLat] = turfBbox(geoJSON as Parameters<typeof turfBbox>[0]);
  // A geometry without positions leaves the box at its infinite starting values. Averaging those
  // would give NaN, so it counts as having no centre.
  if (![minLon, minLat, maxLon, maxLat].every(Number.isFinite)) return null;
  // A line from [10, 50] to [12, 52] gives latitude (50 + 52) / 2 = 51 and longitude (10 + 12) / 2
  // = 11.
  return { latitude: (minLat + maxLat) / 2, longitude: (minLon + maxLon) / 2 };
}

/** The directions' destination: the geometry's first two numbers, longitude then latitude. */
function directionsPoint(geoJSON: GeoJSONFeature | null | undefined) {
  // Without a geometry both results are undefined, while the returned object itself is still
  // there; openDirectionsApp receives it either way.
  const coordinates = geoJSON?.geometry?.coordinates as unknown[] | undefined;
  return { latitude: coordinates?.[1], longitude: coordinates?.[0] };
}

/**
 * Everything a sheet choice needs, gathered when the More button is pressed. Opening the share
 * sheet and going to the travel-to map are passed as callbacks, which keeps the action sheet and
 * the directions wrapper out of the two choice functions.
 */
export interface SheetContext {
  dispatch: Dispatch;
  noteId: string;
  currentNotebookTitle: string;
  userName: string;
  openShare: () => void;
  gotoTravelTo: (noteId: string) => void;
}

/** What an entry of the share sheet does with the card's note. */
export function runShareChoice(
  value: string,
  { dispatch, noteId, currentNotebookTitle, userName }: SheetContext,
) {
  // The last branch takes every value other than the two named ones, so a new kind of share needs
  // its own branch before it.
  if (value === "pdf") dispatch(pdfExportActions.pdfCreation(noteId, currentNotebookTitle, userName));
  else if (value === "geopackage") dispatch(listOptionActions.onShareGpkgPress(noteId));
  else dispatch(listOptionActions.onShareTolvPress(noteId));
}

/** What an entry of the More sheet does: the card's route is left before a move or after a deletion. */
export function runMoreChoice(value: string, context: SheetContext) {
  const { dispatch, noteId } = context;
  if (value === "share") context.openShare();
  else if (value === "changenotebook") {
    // The request to go back is dispatched first, so the card's route is already being left when
    // the notebook change starts.
    dispatch(requestGoBackTo(2));
    dispatch(listOptionActions.onChangeNotebookPress(noteId));
  } else if (value === "guidance") context.gotoTravelTo(noteId);
  else if (value === "deletenote")
    showDeleteNoteWarning(() => {
      // Runs only once the warning calls back; a cancelled warning dispatches nothing. The action
      // takes a list of ids, hence the array around the single one.
      dispatch(listOptionActions.onDeletePress([noteId]));
      dispatch(requestGoBackTo(2));
    });
}

/**
 * Only params comes from the caller; the other props are supplied by the two wrappers around the
 * container.
 */
type Props = { params: RouteParams } & WithActionSheetProps & WithDirectionsProps;

/** The pin card of the note the route names, over the notes column on a phone. */
function FloatingNotesMapPinCardContainer({ params, actionSheet, ...directions }: Props) {
  const sharedMap = useSharedMapHandle();
  const dispatch = useDispatch();
  // The selector takes the route's params as its second argument. For a note that is not in the
  // list it still returns an object, a placeholder, which is why note.id can be read below without
  // a check.
  const note = useSelector((state: RootState) => CurrentNoteDetails(state, { params }));
  const currentNotebookTitle = useSelector(CurrentNotebookTitle) ?? "";
  const user = useSelector(userName);
  const offline = useSelector(isLoggedInFreeUser);
  const here = useSelector<RootState, Record<string, unknown> | undefined>(bestCurrentLocation);
  // The card works out its panel geometry from this once, on its first draw, so a later change of
  // height does not move its snap points.
  const windowHeight = useSelector(fullHeight);
  // Both lists are fixed when the card is created.
  const [shareEntries] = useState(() =>
    notebookSendEntries({ pdfEnabled: Boolean(getPdfExportEnabled()), isLoggedInFreeUser: offline }),
  );
  const id = note.id;
  // Not every shape the selector returns has a geoJSON field, so its presence is tested first. The
  // null fallback makes the map button do nothing.
  const geoJSON = "geoJSON" in note ? note.geoJSON : null;

  const onClose = useCallback(() => dispatch(requestGoBack()), [dispatch]);
  const openMore = useCallback(() => {
    // The openShare closure refers to the context being built here. That works because it runs
    // only after a choice in the sheet, when the constant has been assigned.
    const context: SheetContext = {
      dispatch,
      noteId: id,
      currentNotebookTitle,
      userName: user,
      openShare: () => openSendSheet(actionSheet, shareEntries, (value) => runShareChoice(value, context)),
      gotoTravelTo: (noteId) => directions.gotoNotesLocationMapTravelTo(false, noteId),
    };
    openSendSheet(actionSheet, MORE_ENTRIES, (value) => runMoreChoice(value, context));
  }, [actionSheet, shareEntries, dispatch, id, currentNotebookTitle, user, directions]);

  return (
    <FloatingNotesMapPinCard
      note={note}
      userName={user}
      windowHeight={windowHeight}
      onClose={onClose}
      gotoNoteDetails={(guid) => dispatch(noteEditActions.attemptNoteEditScreen(guid))}
      onMapButtonPress={() => {
        // Worked out at the press. Without a centre neither the store nor the map is touched.
        const centre = geometryCentre(geoJSON);
        if (!centre) return;
        // Two steps are needed: the action tells the store about the new centre, and setRegion
        // moves the shared map that is on screen.
        dispatch(notesMapActions.centerMapOnLocation(centre.latitude, centre.longitude, false));
        sharedMap.setRegion({ ...centre, latitudeDelta: ZOOMED_DELTA, longitudeDelta: ZOOMED_DELTA });
      }}
      onNoteItemPress={() => {
        // Goes back before asking for the form, so the card's entry is left first. The id comes
        // from the closure and stays valid once the card is gone.
        dispatch(requestGoBack());
        dispatch(noteEditActions.loadNoteEditFirstForm(id));
      }}
      onNavigationButtonPress={() =>
        void directions.openDirectionsApp(here ?? {}, directionsPoint(geoJSON), id)
      }
      onDeviceControlPress={() => dispatch(noteEditActions.onDeviceControlPress(id))}
      onAssignToMePress={() => dispatch(noteEditActions.onAssignToMePress(id))}
      onUnAssignToMePress={() => dispatch(noteEditActions.onUnAssignToMePress(id))}
      onMorePress={openMore}
    />
  );
}

/** The store-bound pin card that the note's route shows on a phone. */
export const ConnectedFloatingNotesMapPinCard = withActionSheet(
  withDirections(FloatingNotesMapPinCardContainer),
);

export default ConnectedFloatingNotesMapPinCard;
