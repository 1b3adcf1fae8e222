/**
 * Notebook package workers: creating and removing notebooks on the device, the checklists of the
 * new-notebook screen, and the notebook, map, overlay and template packages (upload packages
 * into the upload folder, share packages handed to the share sheet).
 */
import type { SagaIterator } from "redux-saga";
import { call, fork, put, takeEvery, takeLatest } from "redux-saga/effects";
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
import { deleteNotebookAndContent } from "../../database/notebookRemoval";
import {
  getNotebookDetails,
  getNotebookGuidByCreated,
  insertCreateNotebooks,
} from "../../database/notebooks";
import { getNotebookMapOverlay, type OverlayListEntry } from "../../database/notebookSettings";
import { getNotebookNotes } from "../../database/notes";
import { getAllOfflineMaps, type OfflineMapListEntry } from "../../database/offlineMaps";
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
import { callTyped, cancelledTyped, selectTyped } from "../shared/typedEffects";

// ---------------------------------------------------------------------------------------------
// Checklists of the new-notebook screen

const asItems = (list: readonly object[]): NotebookEditItem[] => list as unknown as NotebookEditItem[];

/**
 * The list starts empty and the dispatch stands after the try block, so a rejected read and a
 * status other than Success both deliver an empty checklist. The screen therefore gets an answer
 * to its request whether or not the database did its part.
 */
export function* getNotebookFormTemplateList(): SagaIterator {
  let items: TemplateChecklistEntry[] = [];
  try {
    const result = yield* callTyped(getNotebookFormTemplates);
    if (result.status === "Success") items = result.data;
  } catch (error) {
    logger.warn("error is", error, "in getNotebookFormTemplateList");
  }
  yield put(notebooksEditActions.loadFormTemplatesList(asItems(items)));
}

/**
 * Follows the same pattern as getNotebookFormTemplateList: success replaces the empty default,
 * while a failure is logged and the empty default is sent.
 */
export function* getNotebookMapOverlayList(): SagaIterator {
  let items: OverlayListEntry[] = [];
  try {
    const result = yield* callTyped(getNotebookMapOverlay);
    if (result.status === "Success") items = result.data;
  } catch (error) {
    logger.warn("error is", error, "in getNotebookMapOverlayList");
  }
  yield put(notebooksEditActions.loadWmsOverlayList(asItems(items)));
}

/**
 * Loads the offline maps once and hands the same entries to two lists, that of the new-notebook
 * screen and that of the maps screen. Each entry starts unchecked and repeats created and
 * createdByWho under the names date and creator.
 */
export function* getNotebookOfflineMapsList(): SagaIterator {
  let items: Array<OfflineMapListEntry & { checked: boolean; date: unknown; creator: unknown }> = [];
  try {
    const result = yield* callTyped(getAllOfflineMaps);
    // This read is judged by being an array, not by a status member as in the two loaders above.
    // Anything else leaves the list empty.
    if (Array.isArray(result))
      items = result.map((map) => ({ ...map, checked: false, date: map.created, creator: map.createdByWho }));
  } catch (error) {
    logger.warn("error is", error, "in getNotebookOfflineMapsList");
  }
  yield put(notebooksEditActions.loadOfflineMapsList(asItems(items)));
  // Because this dispatch is outside the try as well, a failed read puts an empty list into the
  // maps list too, not just into the checklist.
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
  // The notes, user name and notebook details are read once before the loop, so the folders of one
  // run share the same user and notebook data. Only the rows belonging to a single note are
  // gathered inside it.
  const notes = yield* callTyped(getNotebookNotes, notebookGuid);
  const user = yield* selectTyped(userName);
  const notebook = yield* callTyped(getNotebookDetails, notebookGuid);
  for (const note of rowsFrom(notes)) {
    const noteGuid = String(note[S.NOTE_NOTE_GUID]);
    const rows = yield* callTyped(gatherNoteRows, noteGuid);
    const input = { ...rows, noteGuid, notebook, userName: user };
    // The writing goes through inTurn with the turn handed down by the caller, because the note
    // folders lie inside the working folder which that turn covers. For folder "work/nb" and note
    // "n7" the target is "work/nb/n7".
    yield call(inTurn, turn, () => tolvNoteCreation({ ...input, folder: `${folder}/${noteGuid}` }, false));
  }
  // The selection is read after the loop, so a notebook chosen while the folders were being
  // written stays the chosen one. Dispatching a value read at the start would switch the user
  // back.
  const current = yield* selectTyped(currentNotebookId);
  yield put(actions.selectNotebook(current));
}

/**
 * Does the work of tolvNoteBookCreation once the folder turn has been granted. The database reads
 * happen inside the turn, so a run that had to wait packs the data as it stands when it starts,
 * not as it stood when it was requested.
 */
function* writeNotebookPackage(
  turn: FolderTurn,
  notebookGuid: string,
  isUpload: boolean,
  withMapFiles: boolean,
): SagaIterator<PackageOutcome> {
  const notebook = yield* callTyped(getNotebookDetails, notebookGuid);
  const user = yield* selectTyped(userName);
  const maps = yield* callTyped(getNoteBookMaps, notebookGuid);
  const templates = yield* callTyped(getNoteBookFormTemplatesByGuid, notebookGuid);
  const overlays = yield* callTyped(getNoteBookWmsOverlay, notebookGuid);
  // The folder must exist before the note folders and the notebook's own content are written,
  // since both go into it. Preparing it any later would work on a folder that already holds part
  // of this package.
  const folder = yield* callTyped(inTurn, turn, () => freshWorkingFolder(isUpload, notebookGuid));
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
  // This comes after the note folders because it receives the same folder, which by then holds one
  // subfolder per note.
  const result = yield* callTyped(inTurn, turn, () => tolvNotebookCreation(input));
  // An upload package stays where it was written and is just returned. A share is waited for here,
  // still within the callback given to inFolderTurn, so the turn is not over while the archive is
  // being handed on.
  if (!isUpload) yield call(shareArchive, result);
  return result;
}

/** The notebook package: nothing for an upload in offline mode; a share package goes to the share sheet. */
export function* tolvNoteBookCreation(
  notebookGuid: string,
  isUpload: boolean,
  withMapFiles: boolean,
): SagaIterator<PackageOutcome> {
  // The offline test applies to uploads alone: for a share the left side is false and the user
  // state isn't read. Returning undefined here also means that no turn is requested and no folder
  // is touched.
  if (isUpload && (yield* selectTyped(isLoggedInFreeUser))) return undefined;
  // The key is built from the kind of package and the GUID, and the callback receives the turn
  // that the steps below it pass on to inTurn.
  return yield* callTyped(inFolderTurn, folderKey(isUpload, notebookGuid), (turn: FolderTurn) =>
    writeNotebookPackage(turn, notebookGuid, isUpload, withMapFiles),
  );
}

/**
 * A writer gets the whole database result, status included, so it is left to the writer to
 * interpret a read that failed.
 */
type ZipWriter = (rows: DbResult<RowList>, folder: string) => Promise<PackageResult | PackageFailure>;

/**
 * The folder and the archive are made in two successive steps of the same turn, and the writer
 * depends on the folder from the first. As with notebooks, a share is completed before the result
 * is returned.
 */
function* writeSingleItemPackage(
  turn: FolderTurn,
  guid: string,
  isUpload: boolean,
  rows: DbResult<RowList>,
  writer: ZipWriter,
): SagaIterator<PackageOutcome> {
  const folder = yield* callTyped(inTurn, turn, () => freshWorkingFolder(isUpload, guid));
  const result = yield* callTyped(inTurn, turn, () => writer(rows, folder));
  if (!isUpload) yield call(shareArchive, result);
  return result;
}

/**
 * Shared path of the template, overlay and map packages, which differ just in the read and the
 * writer passed in. The rows are read before the turn is requested, so a run that waits for its
 * folder packs the rows as they were when it was requested.
 */
function* singleItemPackage(
  guid: string,
  isUpload: boolean,
  read: (guid: string) => Promise<DbResult<RowList>>,
  writer: ZipWriter,
): SagaIterator<PackageOutcome> {
  const rows = yield* callTyped(read, guid);
  return yield* callTyped(inFolderTurn, folderKey(isUpload, guid), (turn: FolderTurn) =>
    writeSingleItemPackage(turn, guid, isUpload, rows, writer),
  );
}

/**
 * Pairs the template query with the template writer. Neither this function nor singleItemPackage
 * tests for offline mode, so an upload call goes on to the writer in that mode too.
 */
export function* createFormTemplateZip(
  templateGuid: string,
  isUpload: boolean,
): SagaIterator<PackageOutcome> {
  return yield* callTyped(
    singleItemPackage,
    templateGuid,
    isUpload,
    getFormTemplatesByGuid,
    getFormTemplateZip,
  );
}

/**
 * The GUID is looked up as a map layer id, so callers must pass that id and not the id of a link
 * between an overlay and a notebook.
 */
export function* createWMSOVerlayZip(overlayGuid: string, isUpload: boolean): SagaIterator<PackageOutcome> {
  return yield* callTyped(
    singleItemPackage,
    overlayGuid,
    isUpload,
    getWmsOverlayByMapLayerId,
    getWmsOverlayZip,
  );
}

/**
 * The query is keyed by the map's GUID, not by a notebook's, so one map is packed regardless of
 * which notebooks link to it.
 */
export function* createBaseMapZip(mapGuid: string, isUpload: boolean): SagaIterator<PackageOutcome> {
  return yield* callTyped(singleItemPackage, mapGuid, isUpload, getNoteBookMapsByMapGuid, getBaseMapZip);
}

// ---------------------------------------------------------------------------------------------
// Creating a notebook

const checkedItems = (items: readonly NotebookEditItem[] | undefined): NotebookEditItem[] =>
  (items ?? []).filter((item) => item.checked);

/** Issues the notebook row and its links in order, without waiting between them; resolves when all ran. */
async function insertNotebookAndLinks(record: NotebookEditData & { notebookGuid: string }): Promise<void> {
  const notebookGuid = record.notebookGuid;
  // The calls start as they are put into the array. The notebook row has to stay the first
  // element, because the check of results[0] below relies on that position.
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
  // Unchecked entries are skipped, and a missing list counts as empty. A record with two checked
  // maps, one checked template and no overlay list thus yields four writes: the notebook row and
  // three links.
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
  // Promise.all keeps the order of the array whatever order the writes finish in, so index 0 is
  // still the notebook row. A write that rejects, even one for a link, rejects the whole call.
  const results = await Promise.all(writes);
  // Only the notebook row is decisive among writes that resolve. If the row succeeds and one of
  // three links reports another status, the function logs that and resolves; if the row itself
  // reports another status, it throws and the caller makes no package.
  if (results[0]?.status !== "Success") throw new Error("The notebook row could not be stored");
  if (results.some((r) => r.status !== "Success")) logger.info("a link of the new notebook was not stored");
}

/** Every request creates a new notebook; the requester reads the new GUID from its record. */
export function* notebookInsertOrUpdateToDB(action: {
  type: string;
  payload: NotebookEditData;
}): SagaIterator {
  // This is the payload object itself, not a copy, and the changes below are meant to be seen by
  // whoever dispatched it. Copying it here would hide the new GUID from the requester.
  const record = action.payload;
  // Written before the first effect: the requester reads it as soon as its dispatch returns.
  const notebookGuid = uuidv4();
  record.notebookGuid = notebookGuid;
  try {
    record.notesCount = 0;
    record.IsDownloaded = "1";
    // From this first effect on the saga may be suspended, so nothing the requester needs right
    // after its dispatch may be set below this point.
    record.createdBy = yield* selectTyped(userName);
    record.lastUpdatedTime = Date.now();
    yield call(insertNotebookAndLinks, { ...record, notebookGuid });
    // The arguments ask for an upload package without map files. It must follow the insert,
    // because the package is built from what the database holds. In offline mode the call returns
    // without writing anything.
    yield call(tolvNoteBookCreation, notebookGuid, true, false);
    // Reached only when neither the insert nor the package threw, so a failed creation does not
    // reload the list.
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
  // A payload that isn't an array counts as no notebooks. The loop is then skipped, but the
  // spinner is still switched on and off and the list is reloaded.
  const guids = Array.isArray(list) ? list.map(String) : [];
  yield put(spinnerActions.toggleSpinnerOverlay(true));
  try {
    // Notebooks are removed one after another and the first failure ends the loop. With a, b and c
    // where b fails, a stays removed and c is not attempted.
    for (const guid of guids) {
      yield put(actions.downloadCancel(guid));
      const removed = yield* callTyped(deleteNotebookAndContent, guid);
      if (removed.status !== "Success") throw new Error(`The notebook ${guid} could not be removed`);
      const current = yield* selectTyped(currentNotebookId);
      // A removed notebook must not remain selected, so the selection moves to ALL_NOTEBOOKS. If
      // that is already current it is selected again, and a different current notebook is left as
      // it is.
      if (current === guid || current === ALL_NOTEBOOKS) yield put(actions.selectNotebook(ALL_NOTEBOOKS));
    }
  } catch (error) {
    logger.warn("error is", error, "in deleteNotebookByGuid");
  } finally {
    // A newer removal that cancelled this one shows and hides the spinner itself.
    if (!(yield* cancelledTyped())) {
      // This runs after success and failure alike, because a run that stopped halfway may already
      // have removed some notebooks that the list still shows.
      yield put(actions.notebooksListRequest());
      yield put(spinnerActions.toggleSpinnerOverlay(false));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The runs

function* guardedRun(run: () => SagaIterator<unknown>): SagaIterator {
  // In redux-saga an uncaught error in a forked task aborts its parent, so one failing package
  // would end its watcher and, through the attached forks, the other watchers as well. The run is
  // passed as a function so that it is created and executed inside this try.
  try {
    yield call(run);
  } catch (error) {
    logger.warn("error is", error, "in guardedRun");
  }
}

/**
 * The flags ask for a share package with map files, in contrast to the upload made right after a
 * notebook is created.
 */
export function* loadShareTolvData(action: { type: string; payload: string }): SagaIterator {
  yield call(guardedRun, () => tolvNoteBookCreation(action.payload, false, true));
}

/**
 * The payload decides about the map files: isRasterImport is passed on as withMapFiles.
 */
export function* forceNotebookZip(action: { type: string; payload: CreateNotebookZipPayload }): SagaIterator {
  const { notebookGuid, isRasterImport } = action.payload;
  yield call(guardedRun, () => tolvNoteBookCreation(notebookGuid, true, isRasterImport));
}

/** Upload packages of the notebooks made offline (by the placeholder user, or by nobody). */
export function* loadNotebookZip(): SagaIterator {
  // One guard surrounds the whole loop, so an error in one notebook ends the run and the remaining
  // ones wait for the next request. The creation call returns undefined in offline mode, so
  // packages come out only once the user has left it.
  yield call(guardedRun, function* () {
    const result = yield* callTyped(getNotebookGuidByCreated, FREE_USER_NAME);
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
  // With takeLatest a repeated request cancels a load that is still running, so an older and
  // slower read cannot overwrite the list delivered by a newer one.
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
  // A new sync request cancels the running loop and starts over with a fresh query, so notebooks
  // packed before the cancellation are packed again if the query still returns them.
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

/**
 * The watchers are attached forks: this saga stays alive as long as they do, and cancelling it
 * cancels them all.
 */
export function* notebookPackageWorkers(): SagaIterator {
  for (const watcher of notebookPackageWatchers) yield fork(watcher);
}
