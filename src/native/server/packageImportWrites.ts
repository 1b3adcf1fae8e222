/**
 * The writes of the package import: each record that the package reader hands on goes through
 * the local database here. None of them fails to its caller; each resolves whether the record
 * was stored, so the reader can tell what it stored and what it passed over.
 */
import { logDbError } from "../database/boundValues";
import {
  insertNoteBatch,
  isFlagSet,
  type BatchNote,
  type BatchNoteOutcome,
  type NotePromotion,
} from "../database/noteImport";
import {
  getNotebookDetails,
  importNotebook,
  updateNotebook,
  updateNotebookDatas,
  type NotebookRecord,
} from "../database/notebooks";
import { getNoteDetailsBynoteGuid } from "../database/notes";
import * as S from "../database/schema";
import {
  attachFormTemplateToNotebook,
  attachMapOverlayToNotebook,
  attachMapToNotebook,
  getFormTemplatesByGuid,
} from "../database/notebookLinks";
import { getMapFromGuid } from "../database/offlineMaps";
import {
  insertPackageNoteResources,
  issuePackageNoteResources,
  type PackageResourceEntry,
} from "../database/packageResources";
import type { TransactionHandle } from "../platform/db/types";
import { insertformTemplates, insertMapOverlays, insertMaps } from "../database/syncQueue";
import { filesPlatform, RESOURCES_DIRECTORY } from "../files/folders";
import { joinInside, toBaseFileName } from "../files/paths";
import { logger } from "../platform/logger";
import { isUuid } from "./guids";
import { stringOrNumberText } from "../platform/valueChecks";

/** A record of a package file, completed by the reader; fields it does not know pass through. */
export type PackageRecord = Record<string, unknown>;

/**
 * The GUID of a package record, or "" when it has not the UUID form: such GUIDs later name
 * files and folders (maps, packages), so any other text is refused here.
 */
function checkedGuid(where: string, value: unknown): string {
  const guid = stringOrNumberText(value);
  if (isUuid(guid)) return guid;
  logger.info(where, "skipped: the GUID is not a UUID", JSON.stringify(guid));
  return "";
}

async function guarded(where: string, work: () => Promise<boolean>): Promise<boolean> {
  try {
    return await work();
  } catch (error) {
    logDbError(where, error);
    return false;
  }
}

/** Inserts the package's notebook, or updates the stored one with the same GUID. */
export function importNotebookToDB(notebook: PackageRecord): Promise<boolean> {
  return guarded("importNotebookToDB", async () => {
    const record = {
      ...notebook,
      notebookGuid: checkedGuid("importNotebookToDB", notebook.notebookGuid),
    } as NotebookRecord;
    if (record.notebookGuid === "") return false;
    const stored = await getNotebookDetails(record.notebookGuid);
    if (stored.status !== "Success") return false;
    if (stored.data.length === 0) {
      const inserted = await importNotebook(record);
      if (inserted.status !== "Success") return false;
      logger.info("notebook imported from tolv success");
      return true;
    }
    // A stored notebook keeps its downloaded flag; the import marks it once the notes are in.
    const flag = stored.data.item(0)[S.NOTEBOOK_IS_DOWNLOADED];
    const downloaded = typeof flag === "number" || typeof flag === "string" ? flag : 0;
    const updated = await updateNotebookDatas({ ...record, IsDownloaded: downloaded });
    if (updated.status !== "Success") return false;
    logger.info("notebook updated from tolv success");
    return true;
  });
}

/** Marks the package's notebook downloaded: called once its notes are stored. */
export function markNotebookDownloaded(notebookGuid: string): Promise<boolean> {
  return guarded(
    "markNotebookDownloaded",
    async () => (await updateNotebook(notebookGuid)).status === "Success",
  );
}

/**
 * Notes of a package stored in one transaction at most: a kill loses no more than these (and
 * importing the package again brings them). Each commit rewrites the pages the run touched
 * (the notes' GUIDs scatter over every index), so fewer, larger runs are what keeps a large
 * import near the speed of the bare inserts.
 */
export const PACKAGE_NOTE_RUN = 1000;

interface WaitingNote {
  note: BatchNote;
  settle: (outcome: BatchNoteOutcome) => void;
}

/**
 * The package notes handed on while a run is being written wait for the next run: the reader
 * hands them on without waiting, so each commit takes as many as have arrived (up to
 * PACKAGE_NOTE_RUN) instead of one note each.
 */
const waitingNotes: WaitingNote[] = [];
let writingRuns = false;

async function writeRuns(): Promise<void> {
  writingRuns = true;
  try {
    while (waitingNotes.length > 0) {
      const run = waitingNotes.splice(0, PACKAGE_NOTE_RUN);
      let outcomes: BatchNoteOutcome[] | undefined;
      try {
        // The notebook's count is not refreshed per run: the reader recounts once all notes are in.
        // A run's commit does not wait for the disk: a kill loses nothing committed, a power cut
        // at most runs that importing again brings, and the synced writes that end the import
        // (the recount, the done mark, the checkpoint) take every run to the disk.
        outcomes = await insertNoteBatch(
          run.map((w) => w.note),
          { refreshNotesCount: false, synced: false },
        );
      } catch (error) {
        logDbError("importNote", error);
      }
      run.forEach((w, i) => w.settle(outcomes?.[i] ?? "failed"));
    }
  } finally {
    writingRuns = false;
  }
}

function storeInRun(note: BatchNote): Promise<BatchNoteOutcome> {
  return new Promise((settle) => {
    waitingNotes.push({ note, settle });
    // Started after the records of this turn have joined.
    if (!writingRuns) {
      writingRuns = true;
      queueMicrotask(() => void writeRuns());
    }
  });
}

/**
 * Writes one note of a package, with its resource entries in the same transaction. A note that
 * is stored already counts as stored: importing a package again, after an import that was cut
 * off, completes it. The notebook's count is not refreshed per note: the reader recounts once
 * when all of the package's notes are in.
 */
export function importNote(
  note: PackageRecord,
  promote: NotePromotion,
  resourcesFolder?: string,
): Promise<boolean> {
  return guarded("importNote", async () => {
    const noteGuid = checkedGuid("importNote", note.noteId);
    if (noteGuid === "") return false;
    const resources = isFlagSet(note.isDelete) ? [] : await packageResources(note.resources, resourcesFolder);
    const extras =
      resources.length > 0
        ? (tx: TransactionHandle) => issuePackageNoteResources(tx, resources, noteGuid)
        : undefined;
    const promoted = isFlagSet(note.isDelete) ? [] : await promote(note);
    const outcome = await storeInRun({ queueGuid: "", note, promoted, ...(extras ? { extras } : {}) });
    if (outcome === "storedWithoutExtras") return false;
    if (outcome === "failed" || outcome === "present") {
      const stored = await getNoteDetailsBynoteGuid(noteGuid);
      if (stored === undefined || stored === "Failure") return false;
      logger.info("importNote: the note is stored already", noteGuid);
      if ((await insertPackageNoteResources(resources, noteGuid)).status !== "Success") return false;
    }
    logger.info("notes imported from tolv success");
    return true;
  });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The note's resource entries with the file each names: its base name in the resources folder.
 * The file counts as on the device when it is there or in the package's resources folder, from
 * which the reader copies it. Entries without an id or a usable file name are left out.
 */
async function packageResources(
  list: unknown,
  resourcesFolder: string | undefined,
): Promise<PackageResourceEntry[]> {
  const fs = filesPlatform();
  const entries: PackageResourceEntry[] = [];
  for (const item of Array.isArray(list) ? (list as unknown[]) : []) {
    if (!isObject(item)) continue;
    const resourceGuid = stringOrNumberText(item.resourceGuid);
    let fileName: string;
    try {
      fileName = toBaseFileName(stringOrNumberText(item.url));
    } catch {
      logger.info("importNote: resource skipped, no file name", JSON.stringify(item.url));
      continue;
    }
    if (resourceGuid === "") continue;
    const path = joinInside(RESOURCES_DIRECTORY, fileName);
    const inPackage =
      resourcesFolder !== undefined && (await fs.exists(joinInside(resourcesFolder, fileName)));
    const present = inPackage || (await fs.exists(path));
    const name = typeof item.name === "string" && item.name !== "" ? item.name : fileName;
    entries.push({
      resourceGuid,
      name,
      type: typeof item.type === "string" ? item.type : null,
      path: present ? path : undefined,
    });
  }
  return entries;
}

/** Stores the offline map record unless its GUID is stored, and links it to the notebook. */
export function importMap(map: PackageRecord, notebookGuid: string): Promise<boolean> {
  return guarded("importMap", async () => {
    const guid = checkedGuid("importMap", map.guid);
    if (guid === "") return false;
    const stored = await getMapFromGuid(guid);
    if (stored.status !== "Success") return false;
    if (Object.keys(stored.data).length === 0) {
      const written = await insertMaps("", { ...map, guid });
      if (written.status !== "Success") return false;
    }
    if (notebookGuid !== "" && (await attachMapToNotebook(guid, notebookGuid)) === 0) return false;
    logger.info("maps imported from tolv success");
    return true;
  });
}

/**
 * Stores the form template under its own GUID, unless a template with that GUID is stored (a
 * server's newer copy is not overwritten by a package's), and links it to the notebook.
 */
export function insertFormTemplateToDB(template: PackageRecord, notebookGuid: string): Promise<boolean> {
  return guarded("insertFormTemplateToDB", async () => {
    const guid = checkedGuid("insertFormTemplateToDB", template.tolvFormTemplateGuid);
    if (guid === "") return false;
    // Looked up first: the notes of a package carry the same template again and again.
    const stored = await getFormTemplatesByGuid(guid);
    if (stored.status !== "Success") return false;
    if (stored.data.length === 0 && (await insertformTemplates(guid, template)).status !== "Success")
      return false;
    if (notebookGuid !== "" && (await attachFormTemplateToNotebook(guid, notebookGuid)) === 0) return false;
    logger.info("formTemplate imported from tolv success");
    return true;
  });
}

const has = (record: PackageRecord, key: string): boolean => Object.hasOwn(record, key);

/**
 * An overlay record in the form `insertMapOverlays` stores. The server's form names the group
 * in `group` and the WMS layer in `layersName`; the package writer's form names the group in
 * `layersName`, the WMS layer in `layername`, and never writes `group` or `name`. So a record
 * with either of those keys is the server's; any other is the writer's and is mapped.
 */
export function overlayForStore(overlay: PackageRecord): PackageRecord {
  if (has(overlay, "group") || has(overlay, "name")) return overlay;
  return {
    ...overlay,
    name: overlay.layername ?? null,
    group: overlay.layersName ?? null,
    layersName: overlay.layername ?? null,
    lastModifiedDate: overlay.modifiedDate ?? null,
    createdBy: overlay.createdby ?? null,
  };
}

/** Stores the WMS overlay unless it is stored, and links it to the record's notebook. */
export function insertMapOverlay(overlay: PackageRecord): Promise<boolean> {
  return guarded("insertMapOverlay", async () => {
    const guid = checkedGuid("insertMapOverlay", overlay.mapOverLayerGuid);
    if (guid === "") return false;
    const written = await insertMapOverlays("", { ...overlayForStore(overlay), mapOverLayerGuid: guid });
    if (written.status !== "Success") return false;
    // Without the link the notebook would not list its own overlay.
    const notebookGuid = stringOrNumberText(overlay.notebookId);
    if (notebookGuid !== "" && (await attachMapOverlayToNotebook(guid, notebookGuid)) === 0) return false;
    logger.info("mapoverlayers imported from tolv success");
    return true;
  });
}

/** Recounts the notebook's stored notes; logs the outcome and never fails. */
export { updateNotesCount } from "../database/notebooks";
