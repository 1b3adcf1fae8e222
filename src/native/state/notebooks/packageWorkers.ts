/**
 * Notebook package workers: creating and removing notebooks on the device, the checklists of the
 * new-notebook screen, and the notebook, map, overlay and template packages (upload packages
 * into the upload folder, share packages handed to the share sheet).
 */
import type { SagaIterator } from "redux-saga";
import { call, cancelled, fork, put, select, takeEvery, takeLatest } from "redux-saga/effects";
import { v4 as uuidv4 } from "uuid";
import type { DbResult, RowList } from "../../database/dbResult";
import {
  getFormTemplatesByGuid,
  getNoteBookFormTemplatesByGuid,
  getNoteBookMaps,
  getNoteBookMapsByMapGuid,
  getNoteBookWmsOverlay,
  getNotebookFormTemplates,
  getWmsOverlayByMapLayerId,
  insertNotebooksBaseMapMapping,
  insertNotebooksFormTemplatesMapping,
  insertNotebooksMapOverlaysMapping,
  type TemplateChecklistEntry,
} from "../../database/notebookLinks";
import { deleteNotebookAndContent, type NotebookRemoval } from "../../database/notebookRemoval";
import {
  getNotebookDetails,
  getNotebookGuidByCreated,
  insertCreateNotebooks,
} from "../../database/notebooks";
import { getNotebookMapOverlay, type OverlayListEntry } from "../../database/notebookSettings";
import { getNotebookNotes } from "../../database/notes";
import { getAllOfflineMaps, type ListFailure, type OfflineMapListEntry } from "../../database/offlineMaps";
import * as S from "../../database/schema";
import {
  getBaseMapZip,
  getFormTemplateZip,
  getWmsOverlayZip,
  tolvNotebookCreation,
} from "../../server/notebookPackages";
import { tolvNoteCreation } from "../../server/notePackages";
import { rowsFrom, type PackageFailure, type PackageResult } from "../../server/packageArchives";
import { FREE_USER_NAME } from "../../domain/constants";
import { CREATE_NOTEBOOK_ZIP, type CreateNotebookZipPayload } from "./packageActions";
import {
  folderKey,
  freshWorkingFolder,
  gatherNoteRows,
  shareArchive,
  type NoteRows,
  type PackageOutcome,
} from "../shared/packageWorkers";
import { isLoggedInFreeUser, userName } from "../auth";
import { formsListShareConstants as formsListTypes } from "../forms";
import {
  mapsListActions,
  mapsListConstants as mapsListTypes,
  wmsOverlaysListConstants as wmsTypes,
} from "../maps";
import spinnerActions from "../spinner";
import { type FolderTurn, inFolderTurn, inTurn } from "../shared/folderTurns";
import { actions } from "./listActions";
import { ALL_NOTEBOOKS, constants } from "./listTypes";
import {
  constants as editTypes,
  notebooksEditActions,
  type NotebookEditData,
  type NotebookEditItem,
} from "./notebookEdit";
import { currentNotebookId } from "./selectors";
import { logger } from "../../platform/logger";

// ---------------------------------------------------------------------------------------------
// Checklists of the new-notebook screen

const asItems = (list: readonly object[]): NotebookEditItem[] => list as unknown as NotebookEditItem[];

export function* getNotebookFormTemplateList(): SagaIterator {
  let items: TemplateChecklistEntry[] = [];
  try {
    const result = (yield call(getNotebookFormTemplates)) as DbResult<TemplateChecklistEntry[]>;
    if (result.status === "Success") items = result.data;
  } catch (error) {
    logger.warn("error is", error, "in getNotebookFormTemplateList");
  }
  yield put(notebooksEditActions.loadFormTemplatesList(asItems(items)));
}

export function* getNotebookMapOverlayList(): SagaIterator {
  let items: OverlayListEntry[] = [];
  try {
    const result = (yield call(getNotebookMapOverlay)) as DbResult<OverlayListEntry[]>;
    if (result.status === "Success") items = result.data;
  } catch (error) {
    logger.warn("error is", error, "in getNotebookMapOverlayList");
  }
  yield put(notebooksEditActions.loadWmsOverlayList(asItems(items)));
}

export function* getNotebookOfflineMapsList(): SagaIterator {
  let items: Array<OfflineMapListEntry & { checked: boolean; date: unknown; creator: unknown }> = [];
  try {
    const result = (yield call(getAllOfflineMaps)) as OfflineMapListEntry[] | ListFailure;
    if (Array.isArray(result))
      items = result.map((map) => ({ ...map, checked: false, date: map.created, creator: map.createdByWho }));
  } catch (error) {
    logger.warn("error is", error, "in getNotebookOfflineMapsList");
  }
  yield put(notebooksEditActions.loadOfflineMapsList(asItems(items)));
  yield put(mapsListActions.loadOfflineMapsList(items));
}

// ---------------------------------------------------------------------------------------------
// Packages

/** One unzipped note package folder per current note of the notebook, then a reload of the current notebook. */
function* writeNotebookNoteFolders(
  turn: FolderTurn,
  notebookGuid: string,
  folder: string,
  _isUpload: boolean,
): SagaIterator {
  const notes = (yield call(getNotebookNotes, notebookGuid)) as DbResult<RowList>;
  const user = (yield select(userName)) as string;
  const notebook = (yield call(getNotebookDetails, notebookGuid)) as DbResult<RowList>;
  for (const note of rowsFrom(notes)) {
    const noteGuid = String(note[S.NOTE_NOTE_GUID]);
    const rows = (yield call(gatherNoteRows, noteGuid)) as NoteRows;
    const input = { ...rows, noteGuid, notebook, userName: user };
    yield call(inTurn, turn, () => tolvNoteCreation({ ...input, folder: `${folder}/${noteGuid}` }, false));
  }
  const current = (yield select(currentNotebookId)) as string;
  yield put(actions.selectNotebook(current));
}

function* writeNotebookPackage(
  turn: FolderTurn,
  notebookGuid: string,
  isUpload: boolean,
  withMapFiles: boolean,
): SagaIterator<PackageOutcome> {
  const notebook = (yield call(getNotebookDetails, notebookGuid)) as DbResult<RowList>;
  const user = (yield select(userName)) as string;
  const maps = (yield call(getNoteBookMaps, notebookGuid)) as DbResult<RowList>;
  const templates = (yield call(getNoteBookFormTemplatesByGuid, notebookGuid)) as DbResult<RowList>;
  const overlays = (yield call(getNoteBookWmsOverlay, notebookGuid)) as DbResult<RowList>;
  const folder = (yield call(inTurn, turn, () => freshWorkingFolder(isUpload, notebookGuid))) as string;
  yield call(writeNotebookNoteFolders, turn, notebookGuid, folder, isUpload);
  const input = {
    notebook,
    maps,
    templates,
    overlays,
    notebookGuid,
    isUpload,
    folder,
    userName: user,
    withMapFiles,
  };
  const result = (yield call(inTurn, turn, () => tolvNotebookCreation(input))) as
    PackageResult | PackageFailure;
  if (!isUpload) yield call(shareArchive, result);
  return result;
}

/** The notebook package: nothing for an upload in offline mode; a share package goes to the share sheet. */
export function* tolvNoteBookCreation(
  notebookGuid: string,
  isUpload: boolean,
  withMapFiles: boolean,
): SagaIterator<PackageOutcome> {
  if (isUpload && ((yield select(isLoggedInFreeUser)) as boolean)) return undefined;
  return (yield call(inFolderTurn, folderKey(isUpload, notebookGuid), (turn: FolderTurn) =>
    writeNotebookPackage(turn, notebookGuid, isUpload, withMapFiles),
  )) as PackageOutcome;
}

type ZipWriter = (rows: DbResult<RowList>, folder: string) => Promise<PackageResult | PackageFailure>;

function* writeSingleItemPackage(
  turn: FolderTurn,
  guid: string,
  isUpload: boolean,
  rows: DbResult<RowList>,
  writer: ZipWriter,
): SagaIterator<PackageOutcome> {
  const folder = (yield call(inTurn, turn, () => freshWorkingFolder(isUpload, guid))) as string;
  const result = (yield call(inTurn, turn, () => writer(rows, folder))) as PackageResult | PackageFailure;
  if (!isUpload) yield call(shareArchive, result);
  return result;
}

function* singleItemPackage(
  guid: string,
  isUpload: boolean,
  read: (guid: string) => Promise<DbResult<RowList>>,
  writer: ZipWriter,
): SagaIterator<PackageOutcome> {
  const rows = (yield call(read, guid)) as DbResult<RowList>;
  return (yield call(inFolderTurn, folderKey(isUpload, guid), (turn: FolderTurn) =>
    writeSingleItemPackage(turn, guid, isUpload, rows, writer),
  )) as PackageOutcome;
}

export function* createFormTemplateZip(
  templateGuid: string,
  isUpload: boolean,
): SagaIterator<PackageOutcome> {
  return (yield call(
    singleItemPackage,
    templateGuid,
    isUpload,
    getFormTemplatesByGuid,
    getFormTemplateZip,
  )) as PackageOutcome;
}

export function* createWMSOVerlayZip(overlayGuid: string, isUpload: boolean): SagaIterator<PackageOutcome> {
  return (yield call(
    singleItemPackage,
    overlayGuid,
    isUpload,
    getWmsOverlayByMapLayerId,
    getWmsOverlayZip,
  )) as PackageOutcome;
}

export function* createBaseMapZip(mapGuid: string, isUpload: boolean): SagaIterator<PackageOutcome> {
  return (yield call(
    singleItemPackage,
    mapGuid,
    isUpload,
    getNoteBookMapsByMapGuid,
    getBaseMapZip,
  )) as PackageOutcome;
}

// ---------------------------------------------------------------------------------------------
// Creating a notebook

const checkedItems = (items: readonly NotebookEditItem[] | undefined): NotebookEditItem[] =>
  (items ?? []).filter((item) => item.checked);

/** Issues the notebook row and its links in order, without waiting between them; resolves when all ran. */
async function insertNotebookAndLinks(record: NotebookEditData & { notebookGuid: string }): Promise<void> {
  const notebookGuid = record.notebookGuid;
  const writes: Array<Promise<DbResult<unknown>>> = [
    insertCreateNotebooks({
      createdBy: record.createdBy as string,
      lastUpdatedTime: record.lastUpdatedTime as number,
      notebookDescription: record.notebookDescription,
      notebookGuid,
      notebookName: record.notebookName,
      notesCount: 0,
      IsDownloaded: 1,
    }),
  ];
  for (const map of checkedItems(record.mapItems))
    writes.push(insertNotebooksBaseMapMapping({ notebookMapId: String(map.id), notebookGuid }));
  for (const overlay of checkedItems(record.wmsItems))
    writes.push(
      insertNotebooksMapOverlaysMapping({
        guid: String(overlay.guid),
        notebookGuid,
        notebookMapLayerId: overlay.id,
      }),
    );
  for (const template of checkedItems(record.formItems))
    writes.push(
      insertNotebooksFormTemplatesMapping({
        notebookGuid,
        notebookFormTemplateId: template.id,
        tolvFormTemplateGuid: String(template.formTemplateGUID),
      }),
    );
  const results = await Promise.all(writes);
  if (results[0]?.status !== "Success") throw new Error("The notebook row could not be stored");
  if (results.some((r) => r.status !== "Success")) logger.info("a link of the new notebook was not stored");
}

/** Every request creates a new notebook; the requester reads the new GUID from its record. */
export function* notebookInsertOrUpdateToDB(action: {
  type: string;
  payload: NotebookEditData;
}): SagaIterator {
  const record = action.payload;
  // Written before the first effect: the requester reads it as soon as its dispatch returns.
  const notebookGuid = uuidv4();
  record.notebookGuid = notebookGuid;
  try {
    record.notesCount = 0;
    record.IsDownloaded = "1";
    record.createdBy = (yield select(userName)) as string;
    record.lastUpdatedTime = Date.now();
    yield call(insertNotebookAndLinks, { ...record, notebookGuid });
    yield call(tolvNoteBookCreation, notebookGuid, true, false);
    yield put(actions.notebooksListRequest());
  } catch (error) {
    logger.warn("error is", error, "in notebookInsertOrUpdateToDB");
  }
}

// ---------------------------------------------------------------------------------------------
// Removing notebooks

/**
 * Removes each notebook with its notes; maps, overlays and templates go only with their last
 * link. A running download of the notebook is stopped first, so none of it lands afterwards.
 */
export function* deleteNotebookByGuid(action: {
  type: string;
  payload: { notebookGuid?: unknown };
}): SagaIterator {
  const list = action.payload.notebookGuid;
  const guids = Array.isArray(list) ? list.map(String) : [];
  yield put(spinnerActions.toggleSpinnerOverlay(true));
  try {
    for (const guid of guids) {
      yield put(actions.downloadCancel(guid));
      const removed = (yield call(deleteNotebookAndContent, guid)) as DbResult<NotebookRemoval>;
      if (removed.status !== "Success") throw new Error(`The notebook ${guid} could not be removed`);
      const current = (yield select(currentNotebookId)) as string;
      if (current === guid || current === ALL_NOTEBOOKS) yield put(actions.selectNotebook(ALL_NOTEBOOKS));
    }
  } catch (error) {
    logger.warn("error is", error, "in deleteNotebookByGuid");
  } finally {
    // A newer removal that cancelled this one shows and hides the spinner itself.
    if (!((yield cancelled()) as boolean)) {
      yield put(actions.notebooksListRequest());
      yield put(spinnerActions.toggleSpinnerOverlay(false));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The runs

function* guardedRun(run: () => SagaIterator<unknown>): SagaIterator {
  try {
    yield call(run);
  } catch (error) {
    logger.warn("error is", error, "in guardedRun");
  }
}

export function* loadShareTolvData(action: { type: string; payload: string }): SagaIterator {
  yield call(guardedRun, () => tolvNoteBookCreation(action.payload, false, true));
}

export function* forceNotebookZip(action: { type: string; payload: CreateNotebookZipPayload }): SagaIterator {
  const { notebookGuid, isRasterImport } = action.payload;
  yield call(guardedRun, () => tolvNoteBookCreation(notebookGuid, true, isRasterImport));
}

/** Upload packages of the notebooks made offline (by the placeholder user, or by nobody). */
export function* loadNotebookZip(): SagaIterator {
  yield call(guardedRun, function* () {
    const result = (yield call(getNotebookGuidByCreated, FREE_USER_NAME)) as DbResult<RowList>;
    for (const row of rowsFrom(result))
      yield call(tolvNoteBookCreation, String(row[S.NOTEBOOK_GUID]), true, false);
  });
}

export function* loadBaseMapShareTolvData(action: { type: string; payload: string }): SagaIterator {
  yield call(guardedRun, () => createBaseMapZip(action.payload, false));
}

export function* loadWmsShareTolvData(action: { type: string; payload: string }): SagaIterator {
  yield call(guardedRun, () => createWMSOVerlayZip(action.payload, false));
}

export function* loadFormShareTolvData(action: { type: string; payload: string }): SagaIterator {
  yield call(guardedRun, () => createFormTemplateZip(action.payload, false));
}

// ---------------------------------------------------------------------------------------------
// Watchers

export function* watchGetNotebookFormTemplatesList() {
  yield takeLatest(editTypes.GET_NOTEBOOK_FORM_TEMPLATES_ITEMS_LIST, getNotebookFormTemplateList);
}
export function* watchGetNotebookMapOverlayList() {
  yield takeLatest(editTypes.GET_NOTEBOOK_WMS_ITEMS_LIST, getNotebookMapOverlayList);
}
export function* watchGetNotebookOfflineMapList() {
  yield takeLatest(editTypes.GET_NOTEBOOK_MAP_ITEMS_LIST, getNotebookOfflineMapsList);
}
export function* watchAddNotebookRequest() {
  yield takeLatest(editTypes.NOTEBOOK_INSERT_REQUEST, notebookInsertOrUpdateToDB);
}
export function* watchNotebookShareTolv() {
  yield takeLatest(constants.ON_NOTEBOOK_SHARE_TOLV, loadShareTolvData);
}
export function* watchBaseMapShareTolv() {
  yield takeLatest(mapsListTypes.MAPS_SHARE_PRESS, loadBaseMapShareTolvData);
}
export function* watchWmsShareTolv() {
  yield takeLatest(wmsTypes.WMS_SHARE_PRESS, loadWmsShareTolvData);
}
export function* watchFormShareTolv() {
  yield takeLatest(formsListTypes.FORM_SHARE_TOLV_PRESS, loadFormShareTolvData);
}
export function* watchDeleteNotebookRequest() {
  yield takeLatest(constants.NOTEBOOK_ON_REMOVE_PRESS, deleteNotebookByGuid);
}
export function* watchNotebookZipSync() {
  yield takeLatest(constants.NOTEBOOK_ZIP_AND_SYNC, loadNotebookZip);
}
/** Every request runs; two for the same notebook take turns in its working folder. */
export function* watchCreateZipNotebook() {
  yield takeEvery(CREATE_NOTEBOOK_ZIP, forceNotebookZip);
}

/** The eleven watchers, in their start order. */
export const notebookPackageWatchers = [
  watchGetNotebookFormTemplatesList,
  watchGetNotebookMapOverlayList,
  watchGetNotebookOfflineMapList,
  watchAddNotebookRequest,
  watchNotebookShareTolv,
  watchBaseMapShareTolv,
  watchWmsShareTolv,
  watchFormShareTolv,
  watchDeleteNotebookRequest,
  watchNotebookZipSync,
  watchCreateZipNotebook,
];

export function* notebookPackageWorkers(): SagaIterator {
  for (const watcher of notebookPackageWatchers) yield fork(watcher);
}
