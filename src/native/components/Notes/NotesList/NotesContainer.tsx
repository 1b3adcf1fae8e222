/*
 * Connects the notes column to the store: selectors supply the values to show, and presses become
 * dispatched actions. Layout is left to the screen component, which receives plain values and
 * callbacks. Sending and deleting wait for the user's answer in a sheet or an alert, and read the
 * picked notes from the store only once that answer comes. The exported container adds the action
 * sheet, the assignment banner and the busy overlay around the column.
 */
import { useCallback, useState } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { getPdfExportEnabled } from "../../../app/buildProfile/featureSwitches";
import type { RouteParams } from "../../../app/routes/types";
import type { RootState } from "../../../app/store/rootReducer";
import { isLoggedInFreeUser, userName } from "../../../state/auth";
import { currentLocation } from "../../../state/history";
import { viewport as viewportOf } from "../../../state/layout";
import { actions as notebookActions } from "../../../state/notebooks";
import { CurrentNotebookTitle } from "../../../state/notebooks/selectors";
import { actions as filteredNotesActions } from "../../../state/notes/filteredNotes";
import { actions as listOptionActions } from "../../../state/notes/listOptions";
import navigation from "../../../state/notes/navigationActions";
import { noteListActions } from "../../../state/notes/noteListSelect";
import { filteredNotes } from "../../../state/notes/selectors/filters";
import {
  filterByExtents,
  filterOn,
  isNotesLoading,
  noteListMultiSelectArray,
} from "../../../state/notes/selectors/state";
import { NotesViewActions, NotesViewSelectors } from "../../../state/notesView";
import { MultiSelectOn, TotalMultiSelectCount } from "../../../state/selection/multiSelect";
import { withActionSheet, type WithActionSheetProps } from "../../ActionSheet";
import { showDeleteNoteWarning } from "../../Alerts";
import { notebookSendEntries, openSendSheet } from "../../Notebooks/sendSheet";
import { withSpinnerOverlay } from "../../SpinnerOverlay/withSpinnerOverlay";
import { NoteTaskAssignAlertBar } from "../NoteNotification/NoteTaskAssignAlertBar";
import { selectedNoteIdOf } from "./NotesListContainer";
import { NotesScreen } from "./NotesScreen";

type ColumnProps = { params: RouteParams };
/**
 * The action sheet is supplied by the wrapper at the end, so users of the container pass params
 * alone.
 */
type Props = ColumnProps & WithActionSheetProps;

/** The notes column: the notebook header, the map or the list, and picking, sending and deleting notes. */
function NotesColumn({ params, actionSheet }: Props) {
  const dispatch = useDispatch();
  // Held for callbacks that run later. Reading through it gives the state at that moment without
  // making the component render again on each change.
  const store = useStore<RootState>();
  const viewport = useSelector(viewportOf);
  const currentSegment = useSelector(NotesViewSelectors.CurrentSegment);
  const notebookTitle = useSelector(CurrentNotebookTitle);
  const multiSelectOn = useSelector(MultiSelectOn);
  const totalCount = useSelector(TotalMultiSelectCount);
  const filterIsOn = useSelector(filterOn);
  const extentsOn = useSelector(filterByExtents);
  const notes = useSelector(filteredNotes);
  const loading = useSelector(isNotesLoading);
  // Selects the path string itself, so the column does not render again when other parts of the
  // location change.
  const pathname = useSelector((state: RootState) => currentLocation(state).pathname);
  const offline = useSelector(isLoggedInFreeUser);
  // The send sheet's entries stay as they were when the column opened.
  const [sendEntries] = useState(() =>
    notebookSendEntries({ pdfEnabled: Boolean(getPdfExportEnabled()), isLoggedInFreeUser: offline }),
  );

  const onNotebookPress = useCallback(() => {
    // Resets the change-notebook state before the choice is opened, so the choice does not start
    // from what an earlier visit left there.
    dispatch(notebookActions.setOffChangeNotebookScreen());
    dispatch(noteListActions.onNotebookSelect());
  }, [dispatch]);
  const onSelectPress = useCallback(() => {
    // Both stores of picked notes are emptied before the mode is switched on. With the last step
    // first, the picking view could briefly show the previous picks.
    dispatch(listOptionActions.clearSelectedNoteGuid());
    dispatch(filteredNotesActions.toggleNoteSelectionClear());
    dispatch(noteListActions.onSelectPress());
  }, [dispatch]);
  const onSendPress = useCallback(() => {
    // The callback runs when an entry is chosen, perhaps long after the press, so ids, title and
    // user name are all read inside it.
    openSendSheet(actionSheet, sendEntries, (value) => {
      const state = store.getState();
      // Copies the ids, so the action carries its own array and not the one held in the state.
      const guids = [...noteListMultiSelectArray(state)];
      // PDF also needs the notebook title, with an empty text when there is none, and the user
      // name. Any value other than the two named here goes to the Tolv share.
      if (value === "pdf")
        dispatch(noteListActions.onSharePdfPress(guids, CurrentNotebookTitle(state) ?? "", userName(state)));
      else if (value === "geopackage") dispatch(noteListActions.onShareGpkgPress(guids));
      else dispatch(noteListActions.onShareTolvPress(guids));
    });
  }, [actionSheet, sendEntries, store, dispatch]);
  const onDeletePress = useCallback(() => {
    // Nothing is dispatched by the press itself; the ids are gathered when the warning is
    // confirmed, and cancelling leaves the picks as they are.
    showDeleteNoteWarning(() =>
      dispatch(listOptionActions.onDeletePress([...noteListMultiSelectArray(store.getState())])),
    );
  }, [dispatch, store]);

  // Both the viewport and the stored segment are handed down, because the segment alone does not
  // decide between map and list: with two panes the list shows regardless.
  return (
    <NotesScreen
      viewport={viewport}
      params={params}
      currentSegment={currentSegment}
      notebookTitle={notebookTitle ?? ""}
      multiSelectOn={multiSelectOn}
      totalMultiSelectCount={totalCount}
      filterOn={filterIsOn}
      filterByExtents={extentsOn}
      isNotesLoading={loading}
      filteredNotes={notes}
      selectedNoteId={selectedNoteIdOf(pathname)}
      onMapSegmentPress={() => dispatch(NotesViewActions.setCurrentSegmentToMap())}
      onListSegmentPress={() => dispatch(NotesViewActions.setCurrentSegmentToList())}
      onNotebookPress={onNotebookPress}
      onCancelMultiSelectPress={() => dispatch(noteListActions.onCancelPress())}
      onSelectPress={onSelectPress}
      onFilterPress={() => dispatch(navigation.gotoNotesFilterModal())}
      onSendPress={onSendPress}
      onMovePress={() => dispatch(listOptionActions.onChangeNotebookMultiple())}
      onDeletePress={onDeletePress}
    />
  );
}

/** The busy overlay over the assignment banner over the column, which shows action sheets. */
export const NotesContainer = withSpinnerOverlay<ColumnProps>(
  NoteTaskAssignAlertBar<ColumnProps>(withActionSheet<Props>(NotesColumn)),
);

export default NotesContainer;
