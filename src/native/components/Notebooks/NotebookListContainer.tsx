/*
 * Connects the notebook list to the store and turns its presses into actions. Selectors supply the
 * items and flags, which are narrowed for the current mode and handed to the Notebook view along
 * with the handlers. Handlers that need current data read the store at the moment they run, so a
 * sheet or warning left open acts on the state at the time of the answer. When the route names a
 * note, choosing a notebook also changes that note's edit form.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { getPdfExportEnabled } from "../../app/buildProfile/featureSwitches";
import type { RootState } from "../../app/store/rootReducer";
import type { RouteParams } from "../../app/routes/types";
import { isLoggedInFreeUser } from "../../state/auth";
import { formActions, NOTE_EDIT_FORM } from "../../state/form";
import { requestGoBack } from "../../state/history";
import { splitView } from "../../state/layout";
import { actions, type NotebookListItem } from "../../state/notebooks";
import {
  allNotescount,
  changeNotebookGuid,
  changeNotebookScreenFlag,
  currentNotebookId,
  filteredNotebooks,
  filterOn,
  isLoading,
  noneNotesCount,
  notebookMultiSelectedList,
  searchedText,
  showOnlyDownloadedFlag,
} from "../../state/notebooks/selectors";
import navigationActions from "../../state/notes/navigationActions";
import { MultiSelectOn, TotalMultiSelectCount } from "../../state/selection/multiSelect";
import { ConnectionStatus } from "../../state/settings/selectors";
import { withActionSheet, type WithActionSheetProps } from "../ActionSheet";
import { showDeleteNotebookWarning } from "../Alerts";
import { narrowNotebooks, pseudoRows } from "./listNarrowing";
import { Notebook } from "./Notebook";
import { notebookSendEntries, openSendSheet } from "./sendSheet";

type Props = { params: RouteParams } & WithActionSheetProps;

/**
 * The notebook choice: picks the current notebook (or a move or import target), starts
 * downloads and syncs, and sends or removes notebooks on the device.
 */
function NotebookListScreen({ params, actionSheet }: Props) {
  const dispatch = useDispatch();
  // Gives the handlers access to the state without subscribing; drawing depends on the selectors
  // below.
  const store = useStore<RootState>();
  const viewport = useSelector(splitView) ? "wide" : "narrow";
  const items = useSelector((s: RootState) => filteredNotebooks(s));
  const filterIsOn = useSelector((s: RootState) => filterOn(s));
  const allCount = useSelector((s: RootState) => allNotescount(s));
  const noneCount = useSelector((s: RootState) => noneNotesCount(s));
  const currentId = useSelector((s: RootState) => currentNotebookId(s));
  const search = useSelector((s: RootState) => searchedText(s)) ?? "";
  const changeScreen = useSelector((s: RootState) => changeNotebookScreenFlag(s));
  const changeGuid = useSelector((s: RootState) => changeNotebookGuid(s));
  const onlyDownloaded = useSelector((s: RootState) => showOnlyDownloadedFlag(s));
  const multiSelectOn = useSelector((s: RootState) => MultiSelectOn(s));
  const guidList = useSelector((s: RootState) => notebookMultiSelectedList(s));
  const totalCount = useSelector((s: RootState) => TotalMultiSelectCount(s));
  const offline = useSelector((s: RootState) => isLoggedInFreeUser(s));
  const loading = useSelector((s: RootState) => isLoading(s));
  const connection = useSelector((s: RootState) => ConnectionStatus(s));
  // Defined when the route lies below a note; this decides both the form update and which
  // pseudo-rows show.
  const noteId = params.noteId;

  // The sheet's entries stay as they were when the screen opened.
  const [sendEntries] = useState(() =>
    notebookSendEntries({ pdfEnabled: getPdfExportEnabled(), isLoggedInFreeUser: offline }),
  );

  // Keeps the list request to one per mount, even if the effect runs again, as it does in React's
  // development strict mode.
  const requested = useRef(false);
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    dispatch(actions.notebooksListRequest());
  }, [dispatch]);

  // Applies the rules that depend on mode and connection to the already filtered items. Moving out
  // of nb-a, for example, leaves nb-a itself out of the targets. Memoizing keeps the array's
  // identity, so the list below need not sort again.
  const narrowed = useMemo(
    () =>
      narrowNotebooks(items, {
        changeNotebookScreen: changeScreen,
        changeNotebookGuid: changeGuid,
        connectionStatus: connection,
        isLoggedInFreeUser: offline,
        multiselectOn: multiSelectOn,
        totalMultiSelectCount: totalCount,
        notebookGuidList: guidList,
      }),
    [items, changeScreen, changeGuid, connection, offline, multiSelectOn, totalCount, guidList],
  );

  // Handlers read the store when they run, so they stay the same across draws.
  const latest = useCallback(() => {
    const s = store.getState();
    return {
      items: filteredNotebooks(s),
      multiSelectOn: MultiSelectOn(s),
      selection: notebookMultiSelectedList(s),
    };
  }, [store]);

  // Below a note's edit screen the choice is also that note's notebook.
  const updateNoteFormNotebook = useCallback(
    (id: string) => {
      // Without a note in the route there is no edit form to change.
      if (noteId === undefined) return;
      dispatch(formActions.change(NOTE_EDIT_FORM, "notebookGuid", id));
    },
    [dispatch, noteId],
  );

  // Called by a row after its notebook press, and then only for a downloaded notebook. Leaving
  // this way also clears the downloaded-only mode.
  const _onbackPress = useCallback(() => {
    dispatch(actions.setShowOnlyDownloaded(false));
    dispatch(requestGoBack());
  }, [dispatch]);

  // Selects a downloaded notebook or starts the download of one that is not. It does not close the
  // screen; the row follows with the back handler when the notebook is downloaded.
  const _notebookPress = useCallback(
    (guid: string | undefined) => {
      const item = latest().items.find((row) => row.notebookGuid === guid);
      // A GUID that is no longer in the filtered list is ignored, so a stale row dispatches
      // nothing.
      if (!item || guid === undefined) return;
      if (item.downloaded) dispatch(actions.selectNotebook(guid));
      else {
        // The notebook is inserted before its download is requested; the order is part of the
        // expected behaviour.
        dispatch(actions.insertNotebook(item));
        dispatch(actions.downloadNotebook(guid, null, true));
      }
      // Runs for both branches, so a note can be assigned to a notebook that is still downloading.
      updateNoteFormNotebook(guid);
    },
    [dispatch, latest, updateNoteFormNotebook],
  );

  // Pseudo-rows have no separate back call, so this closes the screen itself and leaves the
  // downloaded-only mode as it was.
  const _onAllNonePress = useCallback(
    (id: "all" | "none") => {
      updateNoteFormNotebook(id);
      dispatch(actions.selectNotebook(id));
      dispatch(requestGoBack());
    },
    [dispatch, updateNoteFormNotebook],
  );

  const onSendPress = useCallback(
    (guid: string) => {
      openSendSheet(actionSheet, sendEntries, (value) => {
        // Read when an entry is chosen, not when the sheet opens, so a selection changed meanwhile
        // is respected.
        const { multiSelectOn: picking, selection, items: listed } = latest();
        // While picking, the first picked notebook wins over the GUID passed in; with an empty
        // selection the target is undefined and nothing is sent.
        const target = picking ? selection[0] : guid;
        if (target === undefined) return;
        // The PDF export needs name and creator, hence the lookup; the other entries work from the
        // GUID alone.
        if (value === "pdf") {
          const item = listed.find((row) => row.notebookGuid === target);
          if (item)
            dispatch(actions.onSharePdf(item.notebookGuid, item.notebookName ?? "", item.createdBy ?? ""));
        } else if (value === "geopackage") dispatch(actions.gotoGeoPackageExport(target));
        else dispatch(actions.onShareTolvPress(target));
      });
    },
    [actionSheet, sendEntries, dispatch, latest],
  );

  // Removes without asking, so callers must show the warning first, as the row menu and the bottom
  // bar do.
  const onDeletePress = useCallback(
    (guid: string) => {
      const { multiSelectOn: picking, selection, items: listed } = latest();
      // The whole selection goes out as a copy, so the action does not carry the store's own
      // array. The guid argument is not read in this case.
      if (picking) dispatch(actions.onRemovePress([...selection]));
      else {
        const item = listed.find((row: NotebookListItem) => row.notebookGuid === guid);
        if (item) dispatch(actions.onRemovePress([item.notebookGuid]));
      }
    },
    [dispatch, latest],
  );

  // The argument is a filler: while notebooks are being picked, the handler takes the selection
  // instead.
  const onBottomDeletePress = useCallback(
    () => showDeleteNotebookWarning(() => onDeletePress("")),
    [onDeletePress],
  );
  const onRowSelect = useCallback(
    (guid: string | undefined) => {
      if (guid !== undefined) dispatch(actions.addSelectedNotebookGuid(guid));
    },
    [dispatch],
  );
  const onCancelDownload = useCallback((guid: string) => dispatch(actions.downloadCancel(guid)), [dispatch]);
  const onSearchChange = useCallback((text: string) => dispatch(actions.onSearchChange(text)), [dispatch]);
  const firstPicked = guidList[0];
  // Null means no Send in the bottom bar: one picked notebook gives a handler, while none or two
  // give null.
  const onBottomSendPress =
    guidList.length === 1 && firstPicked !== undefined ? () => onSendPress(firstPicked) : null;

  return (
    <Notebook
      viewport={viewport}
      items={narrowed}
      filterOn={filterIsOn}
      allCount={allCount}
      noneCount={noneCount}
      currentNotebookId={currentId}
      searchedText={search}
      isLoading={loading}
      showOnlyDownloaded={onlyDownloaded}
      changeNotebookScreen={changeScreen}
      multiSelectOn={multiSelectOn}
      totalMultiSelectCount={totalCount}
      pseudoRows={pseudoRows({
        multiselectOn: multiSelectOn,
        searchedText: search,
        showOnlyDownloaded: onlyDownloaded,
        changeNotebookScreen: changeScreen,
        belowNoteEdit: noteId !== undefined,
      })}
      onSearchChange={onSearchChange}
      onAllNonePress={_onAllNonePress}
      onPress={onRowSelect}
      onNotebookPress={_notebookPress}
      onBackPress={_onbackPress}
      onSendPress={onSendPress}
      onDeletePress={onDeletePress}
      onCancelPress={onCancelDownload}
      onNewPress={() => dispatch(actions.newNotebookPressed())}
      onSyncPress={() => dispatch(actions.syncNotebooks())}
      onCancelMultiSelectPress={() => dispatch(actions.onCancelMultiSelectPress())}
      onSelectPress={() => dispatch(actions.onSelectPress())}
      onFilterPress={() => dispatch(navigationActions.gotoNotebookFilter())}
      onBottomSendPress={onBottomSendPress}
      onBottomDeletePress={onBottomDeletePress}
    />
  );
}

/**
 * The wrapper supplies the actionSheet prop that the send handler needs.
 */
export const NotebookListContainer = withActionSheet(NotebookListScreen);

export default NotebookListContainer;
