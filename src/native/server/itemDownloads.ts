import { getNotebookDetails } from "../database/notebooks";
import type { TransactionHandle, TransactionOptions } from "../platform/db/types";
import {
  attachFormTemplateToNotebook,
  attachMapOverlayToNotebook,
  attachMapToNotebook,
} from "../database/notebookLinks";
import { advanceNotebookSyncTime } from "../database/notebookSyncState";
import {
  insertNote,
  insertNoteBatch,
  isFlagSet,
  type BatchNote,
  type ImportTemplateListItem,
  type NoteImportForm,
  type NoteImportRecord,
  type NotePromotion,
} from "../database/noteImport";
import { isNoteExists } from "../database/notes";
import {
  getAllCurrentFormTemplates,
  getAllOfflineMaps,
  getMapFromGuid,
  insertMapsWithBounds,
  mbTilesPath,
  updateFormTemplate,
  type FormTemplateRecord,
  type OfflineMapRecord,
} from "../database/offlineMaps";
import { issueNoteResources, type NoteResourceEntry } from "../database/resourceQueue";
import {
  formDefAsJsonText,
  insertformTemplates,
  insertMapOverlays,
  issueDownloadAttempts,
  removeFromDownloadQueue,
  SYNC_KEY_SEPARATOR,
  type MapOverlayItem,
} from "../database/syncQueue";
import { getAllWMSOverlays } from "../database/wmsOverlays";
import { getDocumentDirectory, getMapsDir, getResourcesDir } from "../files";
import { joinInside } from "../files/paths";
import { platform } from "../platform";
import { logger } from "../platform/logger";
import type { DirEntry } from "../platform/fs/types";
import { ROUTE_RULES, serverClient, type ServerSession } from "./client";
import { isUuid } from "./guids";
import {
  downloadnoteRestCall,
  formTemplatesUrls,
  macAddressCheckUrl,
  mapOverlaysUrls,
  mapUrls,
  notesUrls,
} from "./urls";
import { isRecord } from "../platform/valueChecks";

export { resourceDownloadRequest, type ResourceDownloadResult } from "./resources";

// ---------------------------------------------------------------------------------------------
// Results

export interface NoteDownloadResult {
  /** The package arrived (a 2xx reply, written in full). */
  downloaded: boolean;
  /** The package was unpacked and read; false when that failed (see `error`). */
  imported?: boolean;
  /** Revisions stored by this download. */
  stored?: number;
  error?: string;
}

export type NotesBatchResult = "success" | "error";

export type FormTemplateDownloadResult =
  | { status: "insert form template"; formData: FormTemplateRecord }
  | { status: "previously downloaded"; formData: true }
  | { status: "Failed" };

/** The server's overlay reply with the notebook the download added. */
export type MapOverlayRecord = MapOverlayItem & { notebookId?: string };

export type MapOverlayDownloadResult = { data: MapOverlayRecord } | { status: "previously downloaded" };

export type MapDownloadResult = { downloaded: boolean } | { status: "previously downloaded" };

export interface MacCheckReply {
  isExists?: boolean;
  idOnController?: string;
  [field: string]: unknown;
}

export const MAC_SEARCH_SERVER_ERROR = {
  error: true,
  errorStatus: "Unable to validate this MACAddress against the server",
} as const;

export type MacSearchResult = MacCheckReply | typeof MAC_SEARCH_SERVER_ERROR;

/** The one request that gives up on its own. */
export const MAC_CHECK_TIMEOUT_MS = 20_000;

const NOTE_PACKAGE_EXTENSION = "export";
const NOTES_FOLDER = "notes";
const RESOURCES_FOLDER = "resources";

/**
 * Path of the zip the note export address returns: NOTES_FOLDER holds one JSON note record per
 * file, RESOURCES_FOLDER the note's files.
 */
export type ServerNotePackage = string;

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** How far past the device's clock a server sync time may lie before it is distrusted. */
export const SYNC_TIME_FUTURE_LIMIT_MS = 24 * 60 * 60 * 1000;

/**
 * A syncTime the notebook can move forward to; anything that is not a whole number is ignored,
 * and so is a time more than a day ahead of the device's clock: stored, it would hide every
 * later change from the next syncs.
 */
export function syncTimeOf(value: unknown, now = Date.now()): number | undefined {
  const time = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : NaN;
  if (!Number.isSafeInteger(time) || time <= 0) return undefined;
  if (time > now + SYNC_TIME_FUTURE_LIMIT_MS) {
    logger.warn("sync time ignored: more than a day past the device clock", time);
    return undefined;
  }
  return time;
}

async function notebookStored(notebookGuid: string): Promise<boolean> {
  const details = await getNotebookDetails(notebookGuid);
  if (details.status !== "Success") throw new Error("The notebook row could not be read");
  return details.data.length > 0;
}

/**
 * Downloads into `toFile`, overwriting. A reply other than 2xx, or a broken transfer, is a
 * failed download: whatever was written is deleted, so no error page ever stands as the file.
 */
async function downloadToFile(session: ServerSession, fromUrl: string, toFile: string): Promise<boolean> {
  try {
    const outcome = await serverClient(session).download(fromUrl, toFile);
    if (outcome.accepted) return true;
    logger.info("download failed with status", outcome.statusCode);
  } catch (error) {
    logger.info("download failed", message(error));
  }
  await platform.fs.unlink(toFile).catch(() => undefined);
  return false;
}

// ---------------------------------------------------------------------------------------------
// Single note (a package from the note export)

async function readNoteRecords(folder: string): Promise<Record<string, unknown>[]> {
  const notesFolder = `${folder}/${NOTES_FOLDER}`;
  if (!(await platform.fs.exists(notesFolder))) return [];
  const records: Record<string, unknown>[] = [];
  for (const entry of await platform.fs.readDir(notesFolder)) {
    if (!entry.isFile()) continue;
    try {
      const parsed = JSON.parse(await platform.fs.readFile(entry.path, "utf8")) as unknown;
      if (isRecord(parsed)) records.push(parsed);
      else logger.info("note file skipped", entry.name, ": not an object");
    } catch (error) {
      logger.info("note file skipped", entry.name, message(error));
    }
  }
  return records;
}

/** Moves the package's files into the resources folder; a file of that name already there stays. */
async function moveResources(folder: string): Promise<void> {
  const from = `${folder}/${RESOURCES_FOLDER}`;
  if (!(await platform.fs.exists(from))) return;
  const resources = await getResourcesDir();
  const entries: DirEntry[] = await platform.fs.readDir(from);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    try {
      const target = joinInside(resources, entry.name);
      if (!(await platform.fs.exists(target))) await platform.fs.moveFile(entry.path, target);
    } catch (error) {
      logger.info("resource not moved", entry.name, message(error));
    }
  }
}

/** Unpacks the package into a fresh folder and stores its revisions; resolves how many were stored. */
async function importNotePackage(
  file: ServerNotePackage,
  folder: string,
  notebookGuid: string,
  promote: NotePromotion,
): Promise<number> {
  await platform.fs.unlink(folder);
  await platform.fs.mkdir(folder);
  await platform.zip.unzip(file, folder);
  let stored = 0;
  for (const record of await readNoteRecords(folder)) {
    const note = { ...record, notebookGuid } as NoteImportRecord;
    const noteId = typeof note.noteId === "string" ? note.noteId : "";
    if (!(await notebookStored(notebookGuid))) continue;
    if ((await isNoteExists(noteId)) > 0) {
      await removeFromDownloadQueue(noteId);
      continue;
    }
    const result = await insertNote(noteId, note, undefined, undefined, { promoted: await promote(note) });
    if (result.status !== "Success") continue;
    stored++;
    const time = syncTimeOf(record.syncTime);
    if (time !== undefined) await advanceNotebookSyncTime(notebookGuid, time);
    await moveResources(folder);
  }
  return stored;
}

/**
 * Downloads one note's package into "Notebooks/<notebook>/notes/<note>.export" and imports it.
 * Resolves once the import has ended, with its outcome; never rejects.
 */
export async function downloadNoteRequest(
  noteGuid: string,
  session: ServerSession,
  notebookGuid: string,
  promote: NotePromotion,
): Promise<NoteDownloadResult> {
  // Both GUIDs name folders and files.
  if (!isUuid(noteGuid) || !isUuid(notebookGuid)) {
    logger.info("note download refused: not a GUID", noteGuid, notebookGuid);
    return { downloaded: false };
  }
  const folder = `${getDocumentDirectory()}/Notebooks/${notebookGuid}/${NOTES_FOLDER}`;
  const file: ServerNotePackage = `${folder}/${noteGuid}.${NOTE_PACKAGE_EXTENSION}`;
  try {
    await platform.fs.mkdir(folder);
  } catch (error) {
    logger.info("note download failed", message(error));
    return { downloaded: false };
  }
  if (!(await downloadToFile(session, notesUrls(session.server).download(noteGuid), file)))
    return { downloaded: false };
  try {
    const stored = await importNotePackage(file, `${folder}/${noteGuid}`, notebookGuid, promote);
    return { downloaded: true, imported: true, stored };
  } catch (error) {
    logger.info("note package import failed", message(error));
    return { downloaded: true, imported: false, error: message(error) };
  }
}

// ---------------------------------------------------------------------------------------------
// Notes in batches (JSON)

/** One note of the notes-data reply. */
export interface ServerNote {
  noteGuid?: unknown;
  title?: unknown;
  notesType?: unknown;
  createdDateTime?: unknown;
  isCurrent?: unknown;
  isTaskNote?: unknown;
  geometry?: unknown;
  formData?: unknown;
  resources?: unknown;
  syncTime?: unknown;
  [field: string]: unknown;
}

const flagText = (value: unknown): string => (value === true || value === "true" ? "true" : "false");

// Reply fields that the record carries under its own names, or not at all.
const MAPPED_FIELDS = new Set([
  "noteGuid",
  "title",
  "notesType",
  "createdDateTime",
  "isCurrent",
  "isTaskNote",
  "geometry",
  "formData",
  "resources",
  "syncTime",
]);

/** The server's note under the package record's names, in the notebook being synced. */
export function mapServerNote(note: ServerNote, notebookGuid: string): NoteImportRecord {
  // One pass over the reply's fields: a note is mapped for every record of a download.
  const record: NoteImportRecord = {};
  for (const key of Object.keys(note)) {
    if (MAPPED_FIELDS.has(key)) continue;
    const value = note[key];
    if (GUID_FIELDS.has(key)) {
      if (isUuid(value)) record[key] = value;
      else if (value !== undefined && value !== null)
        logger.warn("note field ignored: not a GUID", key, value);
      continue;
    }
    // Fields stored as plain columns: a list or an object in their place is left out.
    if (typeof value === "object" && value !== null && !STRUCTURED_FIELDS.has(key)) continue;
    record[key] = value;
  }
  const { geometry, formData } = note;
  record.noteId = note.noteGuid;
  record.noteTitle = textField(note.title);
  record.type = textField(note.notesType);
  record.createdDate = timeField(note.createdDateTime);
  record.isCurrent = flagText(note.isCurrent);
  record.isTask = flagText(note.isTaskNote);
  record.location =
    typeof geometry === "string" ? geometry : isRecord(geometry) ? JSON.stringify(geometry) : null;
  const forms: NoteImportForm[] = [];
  if (Array.isArray(formData))
    for (const form of formData as unknown[])
      if (isRecord(form)) forms.push({ ...form, formTemplateDef: formDefAsJsonText(form.formTemplateDef) });
  record.tolvForms = forms;
  record.notebookGuid = notebookGuid;
  // The revision keeps the server's time; a time the engine would not trust is not kept either.
  const time = syncTimeOf(note.syncTime);
  if (time !== undefined) record.syncTime = time;
  return record;
}

const textField = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

const timeField = (value: unknown): string | number | undefined =>
  (typeof value === "number" && Number.isFinite(value)) || typeof value === "string" ? value : undefined;

// Fields that link revisions and name rows: anything but a GUID is left out.
const GUID_FIELDS = new Set(["baseParentNoteId", "revisionOfNoteId"]);
const STRUCTURED_FIELDS = new Set(["tags", "dictionary", "group"]);

function resourceEntries(list: unknown): NoteResourceEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .filter((item) => typeof item.resourceGuid === "string" && typeof item.url === "string")
    .map((item) => ({
      resourceGuid: item.resourceGuid as string,
      type: typeof item.type === "string" ? item.type : null,
      url: item.url as string,
    }));
}

/** The notes-data reply for the GUIDs; fails on a refusal, a body that is not JSON or not a list. */
async function postNotesData(noteGuids: readonly string[], session: ServerSession): Promise<unknown[]> {
  const reply = await serverClient(session).postJson(
    downloadnoteRestCall().download(session.server),
    noteGuids,
    {
      rule: ROUTE_RULES.notesData,
    },
  );
  if (!Array.isArray(reply.body)) throw new TypeError("The notes reply is not a list");
  return reply.body as unknown[];
}

export interface NotesBatchOutcome {
  result: NotesBatchResult;
  /** The newest sync time among the batch's notes that are on the device afterwards. */
  newestSyncTime?: number;
  /** Whether the next batch's attempt was recorded in this batch's commit. */
  nextMarked?: boolean;
}

/** The notes of one notes-data reply, mapped and ready to store. */
export interface FetchedNotes {
  notes: BatchNote[];
  /** The server's `syncTime` of each of `notes`. */
  times: unknown[];
  /** Records marked deleted: they store nothing, and only count as on the device. */
  deleted: ServerNote[];
}

/**
 * Asks the server for the notes of one batch and maps them in reply order. A note whose GUID
 * is not a UUID is skipped with a log line. Undefined when the request fails or the reply is
 * not a list; never rejects.
 */
export async function fetchNotesBatch(
  noteGuids: readonly string[],
  session: ServerSession,
  notebookGuid: string,
): Promise<FetchedNotes | undefined> {
  try {
    const reply = await postNotesData(noteGuids, session);
    const fetched: FetchedNotes = { notes: [], times: [], deleted: [] };
    for (const item of reply) {
      if (!isRecord(item)) continue;
      if (!isUuid(item.noteGuid)) {
        logger.warn("note skipped: its GUID is not a UUID", item.noteGuid);
        continue;
      }
      const noteId = item.noteGuid;
      const note = mapServerNote(item, notebookGuid);
      if (isFlagSet(note.isDelete)) {
        fetched.deleted.push(item);
        continue;
      }
      const resources = resourceEntries(item.resources);
      fetched.notes.push({
        queueGuid: noteId,
        note,
        ...(resources.length > 0 ? { extras: (tx) => issueNoteResources(tx, resources, noteId) } : {}),
      });
      fetched.times.push(item.syncTime);
    }
    return fetched;
  } catch (error) {
    logger.warn("notes download error = ", message(error));
    return undefined;
  }
}

/**
 * Stores the notes of fetched batches, in order, in one transaction (see `insertNoteBatch`).
 * Once they are through, the notebook's `LastSyncedTime` moves to the newest `syncTime` among
 * the notes that are on the device, unless a note of the notebook is still queued. `nextBatch`
 * is marked tried in the same commit. "error" when a step throws; never rejects.
 */
export async function storeNotesBatches(
  batches: readonly FetchedNotes[],
  notebookGuid: string,
  templates?: readonly ImportTemplateListItem[] | null,
  durability?: TransactionOptions,
  nextBatch: readonly string[] = [],
): Promise<NotesBatchOutcome> {
  try {
    const notes = batches.flatMap((batch) => batch.notes);
    const times = batches.flatMap((batch) => batch.times);
    // Nothing is stored, nor taken from the queue, once the notebook is gone.
    // The next batch is marked tried in this commit, saving it a commit of its own.
    const ahead =
      nextBatch.length > 0
        ? { issue: (tx: TransactionHandle) => issueDownloadAttempts(tx, nextBatch), issued: false }
        : undefined;
    const outcomes =
      notes.length > 0
        ? await insertNoteBatch(notes, { notebookGuid, templates, ...durability, alsoInCommit: ahead })
        : (await notebookStored(notebookGuid))
          ? []
          : undefined;
    if (outcomes === undefined) return { result: "success" };
    let newest: number | undefined;
    const seen = (syncTime: unknown): void => {
      const time = syncTimeOf(syncTime);
      if (time !== undefined && (newest === undefined || time > newest)) newest = time;
    };
    for (const [i, outcome] of outcomes.entries()) if (outcome !== "failed") seen(times[i]);
    for (const item of batches.flatMap((batch) => batch.deleted)) {
      await removeFromDownloadQueue(item.noteGuid as string);
      seen(item.syncTime);
    }
    if (newest !== undefined) await advanceNotebookSyncTime(notebookGuid, newest);
    const nextMarked = ahead?.issued === true;
    return newest === undefined
      ? { result: "success", nextMarked }
      : { result: "success", newestSyncTime: newest, nextMarked };
  } catch (error) {
    logger.warn("notes download error = ", message(error));
    return { result: "error" };
  }
}

/**
 * Asks the server for the notes of one batch and stores them in reply order (`fetchNotesBatch`,
 * then `storeNotesBatches`). "error" when the request fails, the reply is not a list or a step
 * throws; never rejects.
 */
export async function downloadNotesBatch(
  noteGuids: readonly string[],
  session: ServerSession,
  notebookGuid: string,
  promote: NotePromotion,
  templates?: readonly ImportTemplateListItem[] | null,
): Promise<NotesBatchOutcome> {
  const fetched = await fetchNotesBatch(noteGuids, session, notebookGuid);
  if (fetched === undefined) return { result: "error" };
  const notes: BatchNote[] = [];
  for (const item of fetched.notes) notes.push({ ...item, promoted: await promote(item.note, templates) });
  return storeNotesBatches([{ ...fetched, notes }], notebookGuid, templates);
}

/**
 * The newest sync time among the notes-data records of notes the server lists as deleted, so
 * that a processed deletion counts as seen. Only records that say they are deleted count;
 * nothing is stored. Undefined when the request fails or no record says so.
 */
export async function deletedNotesSyncTime(
  noteGuids: readonly string[],
  session: ServerSession,
): Promise<number | undefined> {
  try {
    const reply = await postNotesData(noteGuids, session);
    const asked = new Set(noteGuids);
    let newest: number | undefined;
    for (const item of reply) {
      if (!isRecord(item) || !isUuid(item.noteGuid) || !asked.has(item.noteGuid)) continue;
      if (item.isDelete !== true && item.isDelete !== "true") continue;
      const time = syncTimeOf(item.syncTime);
      if (time !== undefined && (newest === undefined || time > newest)) newest = time;
    }
    return newest;
  } catch (error) {
    logger.warn("deleted notes' times not read:", message(error));
    return undefined;
  }
}

/** `downloadNotesBatch` answering only "success" or "error". */
export async function downloadNotesRequest(
  noteGuids: readonly string[],
  session: ServerSession,
  notebookGuid: string,
  promote: NotePromotion,
  templates?: readonly ImportTemplateListItem[] | null,
): Promise<NotesBatchResult> {
  return (await downloadNotesBatch(noteGuids, session, notebookGuid, promote, templates)).result;
}

// ---------------------------------------------------------------------------------------------
// Form templates, overlays, maps

const asNumber = (value: unknown): number => (typeof value === "number" ? value : Number(value));

/** The queue key of a template: its GUID, with "##" and the version when one was queued. */
export function formTemplateQueueKey(
  templateGuid: string,
  lastModifiedDate?: string | number | null,
): string {
  return lastModifiedDate === undefined || lastModifiedDate === null || lastModifiedDate === ""
    ? templateGuid
    : `${templateGuid}${SYNC_KEY_SEPARATOR}${lastModifiedDate}`;
}

async function fetchTemplate(templateGuid: string, session: ServerSession) {
  const reply = await serverClient(session).getJson(formTemplatesUrls(session.server).get(templateGuid), {
    rule: ROUTE_RULES.formTemplate,
  });
  if (!isRecord(reply)) throw new TypeError("The form template reply is not a record");
  return reply as FormTemplateRecord;
}

/**
 * Stores a new template, or updates a stored one when the queued version is newer. The queue
 * row goes only once the template is stored (or found needing nothing); a failed fetch or
 * store leaves it for the next run. Never rejects.
 */
export async function downloadFormTemplateRequest(
  templateGuid: string,
  session: ServerSession,
  lastModifiedDate?: string | number | null,
): Promise<FormTemplateDownloadResult> {
  const key = formTemplateQueueKey(templateGuid, lastModifiedDate);
  try {
    const stored = await getAllCurrentFormTemplates();
    const current = Array.isArray(stored) ? stored.find((t) => t.id === templateGuid) : undefined;
    if (current) {
      const queued =
        lastModifiedDate === undefined || lastModifiedDate === null ? NaN : asNumber(lastModifiedDate);
      if (asNumber(current.lastUpdatedDate) < queued) {
        const template = await fetchTemplate(templateGuid, session);
        const updated = await updateFormTemplate(templateGuid, template);
        if (updated !== "Success") return { status: "Failed" };
      }
      await removeFromDownloadQueue(key);
      return { status: "previously downloaded", formData: true };
    }
    const template = await fetchTemplate(templateGuid, session);
    const inserted = await insertformTemplates(templateGuid, template);
    if (inserted.status !== "Success") return { status: "Failed" };
    // The writer drops the row of the bare GUID; a versioned row has a key of its own.
    if (key !== templateGuid) await removeFromDownloadQueue(key);
    return { status: "insert form template", formData: template };
  } catch (error) {
    logger.info("error : ", message(error));
    return { status: "Failed" };
  }
}

/** Stores a WMS overlay unless it is there; fails when the request or its parsing fails. */
export async function downloadMapOverlaysRequest(
  overlayGuid: string,
  session: ServerSession,
  notebookGuid: string,
): Promise<MapOverlayDownloadResult> {
  const overlays = await getAllWMSOverlays();
  if (overlays.some((overlay) => overlay.id === overlayGuid)) {
    await removeFromDownloadQueue(overlayGuid);
    return { status: "previously downloaded" };
  }
  const reply = await serverClient(session).getJson(mapOverlaysUrls(session.server).get(overlayGuid), {
    rule: ROUTE_RULES.mapOverlay,
  });
  if (!isRecord(reply)) throw new TypeError("The overlay reply is not a record");
  const overlay = {
    ...reply,
    mapOverLayerGuid: typeof reply.mapOverLayerGuid === "string" ? reply.mapOverLayerGuid : overlayGuid,
    notebookId: notebookGuid,
  } as MapOverlayItem & { notebookId: string };
  await insertMapOverlays(overlayGuid, overlay);
  return { data: overlay };
}

/**
 * Downloads an offline map's metadata and MBTiles file and stores the map row with the file's
 * bounds (a file without bounds stores no row, so the queue row stays). Fails when the
 * metadata request or its parsing fails.
 */
export async function downloadMapRequest(
  mapGuid: string,
  session: ServerSession,
  notebookGuid: string,
): Promise<MapDownloadResult> {
  const maps = await getAllOfflineMaps();
  if (Array.isArray(maps) && maps.some((map) => map.id === mapGuid)) {
    await removeFromDownloadQueue(mapGuid);
    return { status: "previously downloaded" };
  }
  // The GUID names the map's file.
  if (!isUuid(mapGuid)) throw new Error(`The map id ${JSON.stringify(mapGuid)} is not a GUID`);
  await getMapsDir();
  const urls = mapUrls(session.server);
  const metadata = await serverClient(session).getJson(urls.get(mapGuid), { rule: ROUTE_RULES.mapMetadata });
  if (!isRecord(metadata)) throw new TypeError("The map reply is not a record");
  if (!(await downloadToFile(session, urls.download(mapGuid), mbTilesPath(mapGuid))))
    return { downloaded: false };
  const record: OfflineMapRecord = { ...metadata, guid: mapGuid, notebookId: notebookGuid };
  await insertMapsWithBounds(mapGuid, record);
  return { downloaded: true };
}

// ---------------------------------------------------------------------------------------------
// Links and maps from elsewhere

export function linkFormTemplateToNotebook(templateGuid: string, notebookGuid: string): Promise<number> {
  return attachFormTemplateToNotebook(templateGuid, notebookGuid);
}

export function linkMapOverlayToNotebook(overlayGuid: string, notebookGuid: string): Promise<number> {
  return attachMapOverlayToNotebook(overlayGuid, notebookGuid);
}

/** Links a stored map only: a link to a map without a row would outlive every cleanup. */
export async function linkMapToNotebook(mapGuid: string, notebookGuid: string): Promise<number> {
  const map = await getMapFromGuid(mapGuid);
  if (map.status !== "Success" || Object.keys(map.data).length === 0) return 0;
  return attachMapToNotebook(mapGuid, notebookGuid);
}

export interface SavedOfflineMap {
  mapGuid: string;
  /** Whether the map row is there (a file without bounds stores none). */
  stored: boolean;
}

/**
 * Records an MBTiles map already in the maps folder under its GUID and links it to the
 * notebook. Resolves once both are done, so a caller can report the map as ready.
 */
export async function saveOfflineMap(
  mapName: string,
  notebookGuid: string,
  createdBy: string,
  createdDate: number | string,
  mbTileRef: string,
  mapGuid: string,
): Promise<SavedOfflineMap> {
  await insertMapsWithBounds(mapGuid, { guid: mapGuid, mapName, createdBy, createdDate, mbTileRef });
  const linked = await linkMapToNotebook(mapGuid, notebookGuid);
  return { mapGuid, stored: linked > 0 };
}

// ---------------------------------------------------------------------------------------------
// MAC check

/** Whether a device's MAC address is known to the server; the error record on any failure. */
export async function searchMacAdress(session: ServerSession, macAddress: string): Promise<MacSearchResult> {
  try {
    const reply = await serverClient(session).getJson(macAddressCheckUrl(session.server, macAddress), {
      rule: ROUTE_RULES.macCheck,
      timeoutMs: MAC_CHECK_TIMEOUT_MS,
    });
    return isRecord(reply) ? reply : MAC_SEARCH_SERVER_ERROR;
  } catch (error) {
    logger.info("fetch failed : ", message(error));
    return MAC_SEARCH_SERVER_ERROR;
  }
}
