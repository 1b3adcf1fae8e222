/*
 * Connects the notebook edit state in the store to NotebookEditView, which gets its values and
 * callbacks as props. Opening requests the three item lists and selects the General segment.
 * Typing, switching and changing segments each dispatch an action, and the new state returns
 * through the selector. Saving depends on order: insert first, then select the GUID written during
 * that dispatch, then go back.
 */
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import { requestGoBack } from "../../state/history";
import { splitView } from "../../state/layout";
import { actions, notebooksEditActions } from "../../state/notebooks";
import { notebooksEdit } from "../../state/notebooks/selectors";
import { showInvalidNotebookName } from "../Alerts";
import type { ItemListKind } from "./editSummary";
import { NotebookEditView, type NotebookEditActions } from "./NotebookEditView";

/**
 * Keyed by segment, so a new segment needs an entry here before its press can be dispatched.
 */
const SEGMENT_ACTIONS = {
  general: notebooksEditActions.onGeneralPress,
  maps: notebooksEditActions.onMapsPress,
  wms: notebooksEditActions.onWMSPress,
  forms: notebooksEditActions.onFormsPress,
} as const;

const ITEM_ACTIONS: Record<ItemListKind, (id: string, checked: boolean) => { type: string }> = {
  maps: notebooksEditActions.onMapItemChange,
  wms: notebooksEditActions.onWMSItemChange,
  forms: notebooksEditActions.onFormItemChange,
};

/** The new-notebook screen: loads the device's maps, overlays and templates, and saves a named notebook. */
export function NotebooksEditContainer() {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const viewport = useSelector(splitView) ? "wide" : "narrow";
  const edit = useSelector((s: RootState) => notebooksEdit(s));

  // A ref survives re-renders and the repeated effect run of React StrictMode, so the lists are
  // requested once per mounted screen.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    dispatch(notebooksEditActions.getMapItemsList());
    dispatch(notebooksEditActions.getWmsItemsList());
    dispatch(notebooksEditActions.getFormItemsList());
    // The segment is kept in the store and would otherwise still be the one last used.
    dispatch(notebooksEditActions.onGeneralPress());
  }, [dispatch]);

  const _localOnSavePress = useCallback(() => {
    // Read from the store at press time, so the callback sees the latest name without being
    // rebuilt on each keystroke.
    const record = notebooksEdit(store.getState()).notebookData;
    // Nothing is trimmed: a name of one blank has length 1 and is saved.
    if (record.notebookName.length === 0) {
      showInvalidNotebookName();
      return;
    }
    // The creating worker writes the new GUID into this very record before the dispatch returns.
    const data = { ...record };
    dispatch(notebooksEditActions.onSavePress(data));
    // Must follow the save, since data has no new GUID until that dispatch has run.
    dispatch(actions.selectNotebook(String(data.notebookGuid)));
    dispatch(requestGoBack());
  }, [dispatch, store]);

  const handlers = useMemo<NotebookEditActions>(
    () => ({
      onCancelPress: () => dispatch(requestGoBack()),
      onSavePress: _localOnSavePress,
      onSegmentPress: (segment) => dispatch(SEGMENT_ACTIONS[segment]()),
      onNameChange: (name) => dispatch(notebooksEditActions.onNameChange(name)),
      onDescriptionChange: (text) => dispatch(notebooksEditActions.onDescriptionChange(text)),
      onItemChange: (kind, id, checked) => dispatch(ITEM_ACTIONS[kind](id, checked)),
    }),
    [dispatch, _localOnSavePress],
  );

  return (
    <NotebookEditView
      viewport={viewport}
      currentSegment={edit.currentSegment}
      notebookData={edit.notebookData}
      {...handlers}
    />
  );
}

export default NotebooksEditContainer;
