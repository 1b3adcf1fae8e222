/*
 * Builds the plain Redux action objects for the notebook list: loading and counts, selection,
 * downloads, sorting, filters and sharing. The creators hold no state and dispatch nothing; what
 * an action does is decided by whoever receives it, such as the list reducer. Payload shapes
 * differ between creators: some send a bare id, others wrap it in an object, so a receiver must
 * read the shape that belongs to the type. Where `satisfies` is used, the compiler checks the
 * payload against its named type without widening the result.
 */
import {
  constants,
  type ClearImportedDataPayload,
  type DownloadAlert,
  type DownloadNotebookPayload,
  type DownloadProgressPayload,
  type NotebookFilters,
  type NotebookListItem,
  type NotebooksListUpdatePayload,
} from "./listTypes";

const T = constants;

export const actions = {
  // List, counts and selection
  notebooksListLoading: () => ({ type: T.NOTEBOOK_LIST_LOADING }),
  notebooksListLoaded: () => ({ type: T.NOTEBOOK_LIST_LOADED }),
  notebookListServerStatus: (unreachable: boolean) => ({
    type: T.NOTEBOOK_LIST_SERVER_STATUS,
    payload: { unreachable },
  }),
  notebooksListRequest: () => ({ type: T.NOTEBOOKS_LIST_REQUEST }),
  // Both counts are plain numbers, so the compiler won't notice if they are swapped: the total for
  // all comes first, then the one for none.
  notebooksListUpdate: (items: NotebookListItem[], allCount: number, noneCount: number) => ({
    type: T.NOTEBOOKS_LIST_UPDATE,
    payload: { items, allCount, noneCount } satisfies NotebooksListUpdatePayload,
  }),
  notesCountUpdate: (allCount: number, noneCount: number) => ({
    type: T.NOTES_COUNT_UPDATE,
    payload: { allCount, noneCount },
  }),
  selectNotebook: (id: string) => ({ type: T.NOTEBOOK_SELECT, payload: id }),
  // Unlike `selectNotebook`, the payload is an object, because the note's id has to travel with
  // the notebook's.
  selectAlertNotebook: (notebookID: string, noteID: string) => ({
    type: T.NOTEBOOK_SELECT_ALERT,
    payload: { notebookID, noteID },
  }),
  onSearchChange: (text: string) => ({ type: T.ON_SEARCH_CHANGE, payload: text }),
  setShowOnlyDownloaded: (showOnlyDownloaded: boolean) => ({
    type: T.SHOW_ONLY_DOWNLOADED_NOTEBOOK,
    payload: { showOnlyDownloaded },
  }),
  onSelectPress: () => ({ type: T.ON_SELECT_PRESS }),
  onCancelMultiSelectPress: () => ({ type: T.ON_MULTISELECT_CANCEL_PRESS }),
  // The same action picks and unpicks: sending a GUID that is already picked takes it out of the
  // list again.
  addSelectedNotebookGuid: (guid: string) => ({ type: T.ADD_MULTI_SELECTED_NOTEBOOK_GUID, payload: guid }),
  // `notebookGuid` holds the whole array here, although the same key carries a single GUID in
  // other payloads.
  onRemovePress: (list: string[]) => ({ type: T.NOTEBOOK_ON_REMOVE_PRESS, payload: { notebookGuid: list } }),
  setOnChangeNotebookScreen: (guid: string) => ({
    type: T.ON_CHANGE_NOTEBOOK,
    payload: { changeNotebookScreen: true, changeNotebookGuid: guid },
  }),
  setOffChangeNotebookScreen: () => ({
    type: T.OFF_CHANGE_NOTEBOOK,
    payload: { changeNotebookScreen: false, changeNotebookGuid: "" },
  }),
  // `as const` keeps the type of `mode` as the literal "new" instead of `string`, so it can be
  // told apart from the "edit" payload by type.
  newNotebookPressed: () => ({ type: T.NEW_NOTEBOOK, payload: { mode: "new" as const } }),
  editNotebookPressed: (guid: string) => ({
    type: T.EDIT_NOTEBOOK,
    payload: { mode: "edit" as const, notebookGuid: guid },
  }),

  // Downloads, imports and their progress
  syncNotebooks: () => ({ type: T.NOTEBOOKS_SYNC }),
  downloadNotebook: (guid: string, lastSyncTime: number | string | null, isDownloadRequest = false) => ({
    type: T.DOWNLOAD_NOTEBOOK,
    payload: { guid, lastSyncTime, isDownloadRequest } satisfies DownloadNotebookPayload,
  }),
  insertNotebook: (item: NotebookListItem) => ({ type: T.INSERT_NOTEBOOK, payload: { notebook: item } }),
  notebookDownloadStarted: (guid: string) => ({ type: T.NOTEBOOK_DOWNLOAD_STARTED, payload: guid }),
  // The argument is passed on as it came, either a GUID or a record with an `id`, so the receiver
  // has to handle both forms.
  notebookForceDownloadStarted: (guid: string | { id: string }) => ({
    type: T.NOTEBOOK_DOWNLOAD_FORCE_STARTED,
    payload: guid,
  }),
  // `current` counts from zero: the reducer shows `current + 1`, so 0 of 5 appears as 1. `GPKG`
  // chooses which rows accept the step: without it, rows whose `downloaded` flag is unset; with
  // it, rows already downloaded.
  downloadNotebookProgress: (id: string, current: number, total: number, resource: string, GPKG = false) => ({
    type: T.DOWNLOAD_NOTEBOOK_PROGRESS,
    payload: { id, current, total, resource, GPKG } satisfies DownloadProgressPayload,
    // Read by the store's throttle; the reducer takes every progress action it gets.
    meta: { throttle: 4000 },
  }),
  downloadNotebookComplete: (id: string) => ({ type: T.DOWNLOAD_NOTEBOOK_COMPLETE, payload: { id } }),
  /** A run ended with `missing` notes not on the device; they stay queued for the next run. */
  downloadNotebookFailed: (id: string, missing: number) => ({
    type: T.DOWNLOAD_NOTEBOOK_FAILED,
    payload: { id, missing },
  }),
  downloadCancel: (notebookGuid: string) => ({ type: T.DOWNLOAD_CANCEL, payload: { notebookGuid } }),
  // Copies just these two fields, so anything else on the record stays out of the action. The
  // `importedItems` array itself is shared with the caller, not cloned.
  clearImportedDataOnCancelDownload: (record: ClearImportedDataPayload) => ({
    type: T.CLEAR_IMPORTED_DATA_ON_CANCEL_DOWNLOAD,
    payload: { notebookGuid: record.notebookGuid, importedItems: record.importedItems },
  }),
  // Leaving out the GUID sends null, so `updateImportcancel(false)` clears the flag and the
  // remembered notebook together.
  updateImportcancel: (isCancelled: boolean, NBGuid: string | null = null) => ({
    type: T.IMPORT_NOTES_CANCEL,
    payload: { isCancelled, NBGuid },
  }),
  stopItemProgress: (guid: string) => ({ type: T.STOP_ITEM_PROGRESS, payload: guid }),
  // Reduces the alert to its notebook GUID and always sends 0 as the last sync time; the title is
  // dropped.
  downloadAlertNotebook: (alert: DownloadAlert) => ({
    type: T.DOWNLOAD_ALERT_NOTEBOOK,
    payload: { guid: alert.notebookGuid, lastSyncTime: 0 },
  }),
  /** `pos` is the alert's id, by which it is cleared. */
  downloadAlertItem: (alert: DownloadAlert, pos: string) => ({
    type: T.DOWNLOAD_ALERT_ITEM,
    payload: { alert, pos },
  }),

  // Sort, filters and sharing
  onNotebookSortValueChange: (sort: string) => ({ type: T.NOTEBOOK_SORT_SELECTED, payload: { sort } }),
  onCreatedByChange: (title: string) => ({ type: T.ON_CREATED_BY_CHANGE, payload: title }),
  onCreatedBySelectALL: () => ({ type: T.ON_CREATED_BY_SELECTALL }),
  onCreatedByDESelectALL: () => ({ type: T.ON_CREATED_BY_DESELECTALL }),
  onFromDateChange: (date: number | null) => ({ type: T.ON_FROM_DATE_CHANGE, payload: date }),
  onToDateChange: (date: number | null) => ({ type: T.ON_TO_DATE_CHANGE, payload: date }),
  onDateSelectallClick: () => ({ type: T.ON_DATE_SELECT_ALL }),
  onResetAllClicked: () => ({ type: T.RESET_NOTEBOOK_FILTER }),
  // Picks the four filter fields by name, so a wider object can be passed without its other fields
  // leaking into the action. `createdByList` is passed by reference and must not be changed in
  // place afterwards.
  updateNotebookFilter: (filters: NotebookFilters) => ({
    type: T.UPDATE_NOTEBOOK_FILTER,
    payload: {
      sort: filters.sort,
      modifiedFrom: filters.modifiedFrom,
      modifiedTo: filters.modifiedTo,
      createdByList: filters.createdByList,
    } satisfies NotebookFilters,
  }),
  // Needs no payload, since the reducer copies the filters currently in its own state.
  setAppliedNotebookFilters: () => ({ type: T.SET_NOTEBOOK_APPLIED_FILTERS }),
  onShareTolvPress: (guid: string) => ({ type: T.ON_NOTEBOOK_SHARE_TOLV, payload: guid }),
  onSharePdf: (notebookGuid: string, notebookName: string, createdBy: string) => ({
    type: T.ON_NOTEBOOK_SHARE_PDF,
    payload: { notebookGuid, notebookName, createdBy },
  }),
  gotoGeoPackageExport: (id: string) => ({ type: T.NOTEBOOK_GEOPACKAGE_EXPORT, payload: { id } }),
  notebookZipAndSync: () => ({ type: T.NOTEBOOK_ZIP_AND_SYNC }),

  downloadFormTemplate: (id: string) => ({ type: T.DOWNLOAD_FORM_TEMPLATE, payload: { id } }),
  downloadMapOverlays: (id: string) => ({ type: T.DOWNLOAD_MAP_OVERLAYS, payload: { id } }),
  downloadNote: (id: string) => ({ type: T.DOWNLOAD_NOTE, payload: { id } }),
  // The value is typed `unknown` and forwarded untouched, so a receiver must narrow it before use.
  onNotebookMultiSelectItemPress: (value: unknown) => ({
    type: T.NOTEBOOK_MULTI_SELECT_ITEM_PRESS,
    payload: value,
  }),
  onShareGpkgPress: (value: unknown) => ({ type: T.ON_NOTEBOOK_SHARE_GPKG, payload: value }),
};

export default actions;
