/*
 * Binds the note edit screen to the store. Selectors gather the edited note, its geometry, the
 * chosen tab, the current position and the layer colour, and a memoized set of actions turns the
 * screen's callbacks into dispatches. The connected component is then wrapped by the spinner and
 * the banner, and the route entry renders that result with its props passed through.
 */
import { useMemo } from "react";
import { useDispatch, useSelector } from "react-redux";
import { getGeometryType } from "../../../domain/geometry";
import type { ScreenProps } from "../../../app/routes/types";
import type { RootState } from "../../../app/store/rootReducer";
import { formActions, NOTE_EDIT_FORM } from "../../../state/form";
import { isNoteEditFormDirty } from "../../../state/form/selectors";
import { bestCurrentLocation } from "../../../state/gps/selectors";
import { viewport as viewportOf } from "../../../state/layout";
import noteEditActions from "../../../state/noteEdit/actions";
import { createNoteFromForm } from "../../../state/noteEdit/editedNote";
import { getNote, getNoteEditLocation, getSelectedLayer } from "../../../state/noteEdit/selectors";
import navigationActions from "../../../state/notes/navigationActions";
import { withSpinnerOverlay } from "../../SpinnerOverlay/withSpinnerOverlay";
import { NoteTaskAssignAlertBar } from "../NoteNotification/NoteTaskAssignAlertBar";
import { NoteEditScreen, type NoteEditScreenProps } from "./NoteEditScreen";

/**
 * One shared object, so the fallback keeps its identity between renders; a literal inside the
 * component would be a new prop value each time.
 */
const NO_POSITION: Record<string, unknown> = {};

function NoteEditConnected() {
  const dispatch = useDispatch();
  const viewport = useSelector((state: RootState) => viewportOf(state));
  const note = useSelector((state: RootState) => getNote(state));
  const dirty = useSelector(isNoteEditFormDirty);
  const selectedTab = useSelector((state: RootState) => state.notes.noteEdit.selectedTab);
  const geoJson = useSelector((state: RootState) => getNoteEditLocation(state));
  const best = useSelector<RootState, Record<string, unknown> | undefined>((state) =>
    bestCurrentLocation(state),
  );
  const currentLocation = best ?? NO_POSITION;
  const layer = useSelector((state: RootState) => getSelectedLayer(state));
  // The selector can return an empty string instead of a layer, which has to be ruled out before
  // colorName is read. A null colour also becomes undefined.
  const layerColor = layer === "" ? undefined : (layer.colorName ?? undefined);
  // The object stays the same until the note changes. The note must remain in the dependency list
  // because save closes over it; without it, save would build from an outdated note.
  const actions = useMemo<NoteEditScreenProps["actions"]>(
    () => ({
      updateSelectedTab: (tab) => dispatch(noteEditActions.updateSelectedTab(tab)),
      save: () => dispatch(noteEditActions.updateOrCreateNote(createNoteFromForm(note))),
      goBack: () => dispatch(navigationActions.goBackModal()),
      copyNote: () => dispatch(noteEditActions.copyNote()),
      gotoNotesLocationMap: () => dispatch(navigationActions.gotoNotesLocationMap()),
      // Only the geoJSON field is set to null. Other fields, such as locationDetails, stay in the
      // form, and nothing is saved until save is dispatched.
      deleteLocation: () => dispatch(formActions.change(NOTE_EDIT_FORM, "geoJSON", null)),
    }),
    [dispatch, note],
  );
  return (
    <NoteEditScreen
      viewport={viewport}
      note={note}
      title={note.title}
      dirty={dirty}
      selectedTab={selectedTab}
      geoJson={geoJson}
      locationType={getGeometryType(note.geoJSON)}
      currentLocation={currentLocation}
      layerColor={layerColor}
      actions={actions}
    />
  );
}

/** The note edit screen bound to the edited note, under the spinner and the assignment banner. */
export const NotesEditContainer = NoteTaskAssignAlertBar(withSpinnerOverlay<ScreenProps>(NoteEditConnected));

/**
 * The route entry of a note's edit page. It draws the screen at once, loaded or not: loading and
 * clearing the note are the route wrapper's work.
 */
export function NoteEditLoadingContainer(props: ScreenProps) {
  return <NotesEditContainer {...props} />;
}

export default NoteEditLoadingContainer;
