import type { NotePromotion } from "../database/noteImport";
import type { DirEntry } from "../platform/fs/types";
import { logger } from "../platform/logger";
import {
  importMap,
  importNote,
  markNotebookDownloaded,
  importNotebookToDB,
  PACKAGE_NOTE_RUN,
  insertFormTemplateToDB,
  insertMapOverlay,
  updateNotesCount,
  type PackageRecord,
} from "./packageImportWrites";
import { filesPlatform, RESOURCES } from "../files/folders";
import {
  copyFileSync,
  copyFileToMap,
  copyFileToResources,
  getMapsDir,
  getResourcesDir,
} from "../files/operations";
import { isInsideFolder, joinInside, normalisePath, toBaseFileName } from "../files/paths";
import type { KeptEntries } from "../platform/zip/types";
import { isUuid } from "./guids";
import { beginLongWriteRun, endLongWriteRun } from "../database/db";
import { isRecord } from "../platform/valueChecks";

/** What one read of a package stored and passed over. */
export interface PackageReadReport {
  /** Records (notebook, notes, templates, maps, overlays) written to the database. */
  stored: number;
  /** Records, and JSON files, that were bad or could not be written. */
  skipped: number;
  /** Attachment and map files copied into the device folders. */
  copied: number;
}

/**
 * A package that is not imported at all: what it holds could only be stored half-linked. The
 * message says why, for the user.
 */
export class PackageRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PackageRefusedError";
  }
}

export interface PackageImportReport extends PackageReadReport {
  /** The GUID the package's records were stored under; "" without a notebook file. */
  notebookGuid: string;
}

const NOTEBOOK_FILE = "notebook.json";
const MBTILES = ".mbtiles";

type FileKind = "notes" | "maps" | "overlays" | "templates";

/** The kind of a file by the end of its name, first match winning; undefined for no kind. */
function kindOf(name: string): FileKind | undefined {
  if (name.endsWith("note.json") || name.endsWith("notes.json")) return "notes";
  if (name.endsWith("maps.json")) return "maps";
  if (name.endsWith("mapOverLayer.json") || name.endsWith("mapsOverlay.json")) return "overlays";
  if (name.endsWith("template.json")) return "templates";
  return undefined;
}

const emptyReport = (): PackageReadReport => ({ stored: 0, skipped: 0, copied: 0 });

function add(into: PackageReadReport, ...reports: PackageReadReport[]): PackageReadReport {
  for (const r of reports) {
    into.stored += r.stored;
    into.skipped += r.skipped;
    into.copied += r.copied;
  }
  return into;
}

const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

// ---------------------------------------------------------------------------------------------
// Record files kept in memory by the unpack

/** A record file larger than this is unpacked to disk and read from there. */
const KEPT_FILE_BYTES = 16 * 1024 * 1024;
/** Record bytes an unpack keeps in memory at most; the files after that go to disk. */
const KEPT_TOTAL_BYTES = 128 * 1024 * 1024;

/** A record file the unpack handed over without writing it. */
interface KeptFile extends DirEntry {
  bytes?: Uint8Array;
}

/** The record files of a package that the unpack handed over, by the normalised path of their folder. */
export interface KeptFiles {
  byFolder: Map<string, KeptFile[]>;
}

/**
 * What a package's unpack keeps in memory: its record files (the notebook file and the note,
 * map, overlay and template files), each read once and then dropped. Attachments, map files
 * and everything below a "resources" folder go to disk, where they are copied from.
 */
export function keepRecordFiles(folder: string): { entries: KeptEntries; files: KeptFiles } {
  const files: KeptFiles = { byFolder: new Map() };
  let total = 0;
  const entries: KeptEntries = {
    wants(path, size) {
      const segments = path.split("/");
      const name = segments[segments.length - 1]!;
      if (segments.includes(RESOURCES)) return false;
      if (!name.endsWith(NOTEBOOK_FILE) && kindOf(name) === undefined) return false;
      if (size > KEPT_FILE_BYTES || total + size > KEPT_TOTAL_BYTES) return false;
      total += size;
      return true;
    },
    put(path, bytes) {
      const full = normalisePath(`${folder}/${path}`);
      const parent = full.slice(0, full.lastIndexOf("/")) || "/";
      const name = full.slice(full.lastIndexOf("/") + 1);
      const entry: KeptFile = { name, path: full, bytes, isFile: () => true, isDirectory: () => false };
      const list = files.byFolder.get(parent);
      if (list) list.push(entry);
      else files.byFolder.set(parent, [entry]);
    },
  };
  return { entries, files };
}

/** A folder entry of a package, carrying the record files kept for the folders below it. */
interface PackageFolder extends DirEntry {
  kept?: KeptFiles;
}

const byName = (a: DirEntry, b: DirEntry): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** A folder's entries, with the record files kept for it, in name order as on disk. */
async function folderEntries(folderPath: string, kept: KeptFiles | undefined): Promise<DirEntry[]> {
  const onDisk = await filesPlatform().readDir(folderPath);
  const inMemory = kept?.byFolder.get(normalisePath(folderPath));
  if (kept === undefined) return onDisk;
  const entries = onDisk.map((entry): PackageFolder =>
    entry.isDirectory()
      ? { name: entry.name, path: entry.path, isFile: () => false, isDirectory: () => true, kept }
      : entry,
  );
  return inMemory ? [...entries, ...inMemory].sort(byName) : entries;
}

/** The entries of a folder entry, kept record files included. */
const listEntry = (folder: DirEntry): Promise<DirEntry[]> =>
  listFolder(folder.path, (folder as PackageFolder).kept);

/** A folder's entries, each checked to be a plain name that stays inside the folder. */
async function listFolder(folderPath: string, kept?: KeptFiles): Promise<DirEntry[]> {
  const entries = await folderEntries(folderPath, kept);
  return entries.filter((entry) => {
    let safe: boolean;
    try {
      safe = toBaseFileName(entry.name) === entry.name && isInsideFolder(folderPath, entry.path);
    } catch {
      safe = false;
    }
    if (!safe) logger.info("package entry skipped: unsafe name", JSON.stringify(entry.name));
    return safe;
  });
}

async function walk(entries: readonly DirEntry[], into: DirEntry[]): Promise<void> {
  for (const entry of entries) {
    if (entry.isFile()) into.push(entry);
    else if (entry.isDirectory()) {
      let children: DirEntry[];
      try {
        children = await listEntry(entry);
      } catch {
        // A folder that cannot be listed is passed over; the walk still completes.
        continue;
      }
      await walk(children, into);
    }
  }
}

/** Each file among the entries and every file below the folders among them, depth first. */
export async function getNBFile(entries: readonly DirEntry[]): Promise<DirEntry[]> {
  const files: DirEntry[] = [];
  await walk(entries, files);
  return files;
}

/** The files below a folder, at any depth. */
export async function readDirectory(folder: DirEntry): Promise<DirEntry[]> {
  let children: DirEntry[];
  try {
    children = await listEntry(folder);
  } catch {
    return [];
  }
  return getNBFile(children);
}

const utf8 = new TextDecoder();

async function readJson(entry: DirEntry): Promise<unknown> {
  const kept = (entry as KeptFile).bytes;
  if (kept !== undefined) return JSON.parse(utf8.decode(kept)) as unknown;
  return JSON.parse(await filesPlatform().readFile(entry.path, "utf8")) as unknown;
}

/** The notebook record of a package's notebook file: the file's fields over the defaults. */
function notebookRecord(parsed: unknown): PackageRecord {
  if (!isRecord(parsed)) throw new Error("the notebook file holds no object");
  return {
    notebookGuid: parsed.notebookID,
    lastUpdatedTime: parsed.lastModifiedDate,
    notebookDescription: parsed.notebookDesc,
    updatedBy: parsed.lastModifiedBy,
    notesCount: 0,
    ...parsed,
    // Marked downloaded only once its notes are stored, so a cut-off import never reads as done.
    IsDownloaded: 0,
  };
}

interface FoundNotebook {
  record: PackageRecord | undefined;
  /** The notebook writes, started without waiting. */
  writes: Promise<boolean>[];
}

async function findNotebooks(entries: readonly DirEntry[]): Promise<FoundNotebook> {
  const files = await getNBFile(entries);
  for (const file of files) logger.info("package file", file.name);
  const found: FoundNotebook = { record: undefined, writes: [] };
  for (const file of files) {
    if (!file.name.endsWith(NOTEBOOK_FILE)) continue;
    let record: PackageRecord;
    try {
      record = notebookRecord(await readJson(file));
    } catch (error) {
      logger.info("notebook file could not be read", file.path, error);
      throw error;
    }
    logger.info("notebook of package", record);
    found.writes.push(importNotebookToDB(record));
    found.record ??= record;
  }
  return found;
}

/**
 * Finds the notebook file anywhere below the entries, stores each one found and resolves the
 * first one's record (nothing when there is none). Fails when a notebook file cannot be read.
 */
export async function getNotebookJsonFromFile(
  entries: readonly DirEntry[],
): Promise<PackageRecord | undefined> {
  return (await findNotebooks(entries)).record;
}

/** Counts the outcome of records handed on without waiting for one before the next. */
async function tally(writes: Promise<boolean>[], skipped = 0): Promise<PackageReadReport> {
  const report = emptyReport();
  report.skipped = skipped;
  for (const stored of await Promise.all(writes)) {
    if (stored) report.stored++;
    else report.skipped++;
  }
  return report;
}

function noteRecord(note: unknown, notebookGuid: string): PackageRecord | undefined {
  if (!isRecord(note)) return undefined;
  return { ...note, location: isPresent(note.location) ? note.location : null, notebookGuid };
}

/** A template definition given as JSON text (or already as a structure). */
function parseDefinition(value: unknown): unknown {
  if (typeof value === "string") return JSON.parse(value) as unknown;
  if (value === undefined || value === null) throw new Error("the template has no definition");
  return value;
}

/** The "resources" folder beside a note file, where its attachment files lie. */
const resourcesBeside = (path: string): string => `${path.slice(0, path.lastIndexOf("/"))}/${RESOURCES}`;

/** What became of one note record: whether it is stored, and the attachment files it names. */
interface NoteOutcome {
  stored: boolean;
  files: string[];
}

interface NotesRead {
  report: PackageReadReport;
  notes: NoteOutcome[];
}

/** The file names of the note's attachment entries (each entry's `url`, a plain file name). */
function attachmentNames(note: PackageRecord): string[] {
  const names: string[] = [];
  for (const item of Array.isArray(note.resources) ? (note.resources as unknown[]) : []) {
    if (!isRecord(item) || typeof item.url !== "string") continue;
    try {
      names.push(toBaseFileName(item.url));
    } catch {
      // No usable name: nothing of it is copied anyway.
    }
  }
  return names;
}

function storeNote(
  record: PackageRecord,
  resourcesFolder: string,
  promote: NotePromotion,
): { write: Promise<boolean>; outcome: Promise<NoteOutcome> } {
  const write = importNote(record, promote, resourcesFolder);
  const files = attachmentNames(record);
  return { write, outcome: write.then((stored) => ({ stored, files })) };
}

async function readNotes(
  parsed: unknown,
  notebookGuid: string,
  path: string,
  promote: NotePromotion,
): Promise<NotesRead> {
  const resourcesFolder = resourcesBeside(path);
  const writes: Promise<boolean>[] = [];
  const outcomes: Promise<NoteOutcome>[] = [];
  let skipped = 0;
  const refused = (): void => {
    skipped++;
    outcomes.push(Promise.resolve({ stored: false, files: [] }));
  };
  const done = async (): Promise<NotesRead> => ({
    report: await tally(writes, skipped),
    notes: await Promise.all(outcomes),
  });
  if (isRecord(parsed) && Array.isArray(parsed.notes)) {
    // The notes of a list file bring no form templates.
    for (const note of parsed.notes as unknown[]) {
      const record = noteRecord(note, notebookGuid);
      if (record) {
        const { write, outcome } = storeNote(record, resourcesFolder, promote);
        writes.push(write);
        outcomes.push(outcome);
      } else {
        logger.info("note skipped in", path, ": not an object");
        refused();
      }
    }
    return done();
  }
  const record = noteRecord(parsed, notebookGuid);
  if (!record) {
    logger.info("note file skipped", path, ": not an object");
    refused();
    return done();
  }
  const { write, outcome } = storeNote(record, resourcesFolder, promote);
  writes.push(write);
  outcomes.push(outcome);
  const forms = Array.isArray(record.tolvForms) ? (record.tolvForms as unknown[]) : [];
  const readAt = Date.now();
  for (const form of forms) {
    if (!isRecord(form)) continue;
    try {
      // The form's template definition, not its data (`formDef`), becomes the template.
      writes.push(
        insertFormTemplateToDB(
          {
            ...form,
            tolvFormTemplateGuid: form.formTemplateGuid,
            formTemplateDef: parseDefinition(form.formTemplateDef),
            templateName: form.name,
            lastModifiedDate: readAt,
          },
          notebookGuid,
        ),
      );
    } catch (error) {
      logger.info("form template skipped in", path, error);
      skipped++;
    }
  }
  return done();
}

function readMaps(parsed: unknown, notebookGuid: string, path: string): Promise<PackageReadReport> {
  const list: unknown[] =
    isRecord(parsed) && Array.isArray(parsed.maps)
      ? (parsed.maps as unknown[])
      : Array.isArray(parsed)
        ? parsed
        : [parsed];
  const writes: Promise<boolean>[] = [];
  let skipped = 0;
  for (const map of list) {
    if (!isRecord(map)) {
      logger.info("map skipped in", path, ": not an object");
      skipped++;
      continue;
    }
    const record: PackageRecord =
      map.uuid !== undefined
        ? { ...map, guid: map.uuid, mapName: map.name, notebookId: notebookGuid }
        : { ...map, guid: map.mapGuid, mapName: map.mapName, notebookId: notebookGuid };
    if (!isPresent(record.guid)) {
      logger.info("map skipped in", path, ": no GUID");
      skipped++;
      continue;
    }
    writes.push(importMap(record, notebookGuid));
  }
  return tally(writes, skipped);
}

function readOverlays(parsed: unknown, notebookGuid: string, path: string): Promise<PackageReadReport> {
  const list: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
  const writes: Promise<boolean>[] = [];
  let skipped = 0;
  for (const overlay of list) {
    if (!isRecord(overlay)) {
      logger.info("overlay skipped in", path, ": not an object");
      skipped++;
      continue;
    }
    const record: PackageRecord =
      overlay.mapOverLayerGuid !== undefined
        ? { ...overlay, notebookId: notebookGuid }
        : {
            ...overlay,
            notebookId: notebookGuid,
            mapOverLayerGuid: overlay.guid,
            name: overlay.layername,
            group: overlay.groupName,
            lastModifiedDate: overlay.modifiedDate,
            layersName: overlay.layername,
            createdBy: overlay.createdby,
          };
    if (!isPresent(record.mapOverLayerGuid)) {
      logger.info("overlay skipped in", path, ": no GUID");
      skipped++;
      continue;
    }
    writes.push(insertMapOverlay(record));
  }
  return tally(writes, skipped);
}

function readTemplates(parsed: unknown, notebookGuid: string, path: string): Promise<PackageReadReport> {
  const list =
    isRecord(parsed) && "tolvFormTemplateEntities" in parsed ? parsed.tolvFormTemplateEntities : parsed;
  if (!Array.isArray(list)) {
    logger.info("template file skipped", path, ": no list of templates");
    return tally([], 1);
  }
  const writes: Promise<boolean>[] = [];
  let skipped = 0;
  for (const template of list as unknown[]) {
    if (!isRecord(template)) {
      logger.info("form template skipped in", path, ": not an object");
      skipped++;
      continue;
    }
    try {
      const record: PackageRecord = {
        ...template,
        formTemplateDef: parseDefinition(template.formDef),
        templateName: template.name,
        lastModifiedDate: template.lastUpdatedDate,
      };
      writes.push(insertFormTemplateToDB(record, notebookGuid));
    } catch (error) {
      // One bad definition costs only its own template.
      logger.info("form template skipped in", path, error);
      skipped++;
    }
  }
  return tally(writes, skipped);
}

async function readRecordFile(
  entry: DirEntry,
  kind: Exclude<FileKind, "notes">,
  notebookGuid: string,
): Promise<PackageReadReport> {
  let parsed: unknown;
  try {
    parsed = await readJson(entry);
  } catch (error) {
    logger.info("package file skipped", entry.path, error);
    return { ...emptyReport(), skipped: 1 };
  }
  switch (kind) {
    case "maps":
      return readMaps(parsed, notebookGuid, entry.path);
    case "overlays":
      return readOverlays(parsed, notebookGuid, entry.path);
    case "templates":
      return readTemplates(parsed, notebookGuid, entry.path);
  }
}

async function readNoteFile(
  entry: DirEntry,
  notebookGuid: string,
  promote: NotePromotion,
): Promise<NotesRead> {
  let parsed: unknown;
  try {
    parsed = await readJson(entry);
  } catch (error) {
    logger.info("package file skipped", entry.path, error);
    return { report: { ...emptyReport(), skipped: 1 }, notes: [{ stored: false, files: [] }] };
  }
  return readNotes(parsed, notebookGuid, entry.path, promote);
}

/**
 * Which attachment files of a folder's "resources" may go into the device's resources folder,
 * given what became of the notes beside it: none when no note there was stored (a refused
 * note brings none of its files), and never a file that only refused notes name.
 */
function attachmentsToCopy(notes: readonly NoteOutcome[]): (name: string) => boolean {
  if (notes.length === 0) return () => true;
  if (!notes.some((n) => n.stored)) return () => false;
  const kept = new Set(notes.filter((n) => n.stored).flatMap((n) => n.files));
  const refused = new Set(notes.filter((n) => !n.stored).flatMap((n) => n.files));
  return (name) => kept.has(name) || !refused.has(name);
}

/** Copies under the entry's own name unless a file of that name is there already. */
async function copyIfAbsent(
  entry: DirEntry,
  folder: Promise<string>,
  copy: (source: string, name: string) => Promise<unknown>,
): Promise<PackageReadReport> {
  const report = emptyReport();
  try {
    const target = joinInside(await folder, entry.name);
    if (await filesPlatform().exists(target)) return report;
    await copy(entry.path, entry.name);
    report.copied = 1;
  } catch (error) {
    logger.info("package file not copied", entry.path, error);
  }
  return report;
}

async function readResourcesFolder(
  children: DirEntry[],
  notebookGuid: string,
  mayCopy: (name: string) => boolean,
  promote: NotePromotion,
): Promise<PackageReadReport> {
  const work = children.map((child) => {
    if (child.isDirectory()) return readTolvFile(child, notebookGuid, promote);
    if (!child.isFile()) return Promise.resolve(emptyReport());
    if (child.name.includes(MBTILES)) return copyIfAbsent(child, getMapsDir(), copyFileToMap);
    if (!mayCopy(child.name)) {
      logger.info("attachment not copied: its note was not stored", child.path);
      return Promise.resolve(emptyReport());
    }
    return copyIfAbsent(child, getResourcesDir(), copyFileToResources);
  });
  return add(emptyReport(), ...(await Promise.all(work)));
}

/**
 * Places one entry of an unpacked package: a map file into the maps folder, a record file into
 * the database, a folder entry by entry ("resources" into the device folders). Resolves, once
 * all of it has been written, with what was stored and skipped; never fails.
 */
export async function readTolvFile(
  entry: DirEntry,
  notebookGuid: string,
  promote: NotePromotion,
): Promise<PackageReadReport> {
  if (entry.isDirectory()) {
    let children: DirEntry[];
    try {
      children = await listEntry(entry);
    } catch {
      return emptyReport();
    }
    if (entry.name === RESOURCES) return readResourcesFolder(children, notebookGuid, () => true, promote);
    return readEntries(children, notebookGuid, promote);
  }
  if (!entry.isFile()) return emptyReport();
  if (entry.name.endsWith(MBTILES)) {
    const report = emptyReport();
    try {
      const target = joinInside(await getMapsDir(), entry.name);
      if (!(await filesPlatform().exists(target)) && (await copyFileSync(entry.path, target)) === "Success")
        report.copied = 1;
    } catch (error) {
      logger.info("map file not copied", entry.path, error);
    }
    return report;
  }
  const kind = kindOf(entry.name);
  // The notebook file and files of no kind are left alone.
  if (!kind) return emptyReport();
  if (kind === "notes") return (await readNoteFile(entry, notebookGuid, promote)).report;
  return readRecordFile(entry, kind, notebookGuid);
}

/** Note files read at once: enough to fill the runs the writes are stored in, and no more held in memory. */
const NOTE_FILES_AT_ONCE = 2 * PACKAGE_NOTE_RUN;

/** Reads the note files, a bounded number at a time; resolves what each gave, in their order. */
async function readNoteFiles(
  files: readonly DirEntry[],
  notebookGuid: string,
  promote: NotePromotion,
): Promise<NotesRead[]> {
  const reads: NotesRead[] = new Array<NotesRead>(files.length);
  let next = 0;
  const reader = async (): Promise<void> => {
    while (next < files.length) {
      const at = next++;
      reads[at] = await readNoteFile(files[at] as DirEntry, notebookGuid, promote);
    }
  };
  await Promise.all(Array.from({ length: Math.min(NOTE_FILES_AT_ONCE, files.length) }, reader));
  return reads;
}

/**
 * The entries of one folder: its note files first, then the other entries, and its
 * "resources" folder once the notes beside it are stored or refused.
 */
async function readEntries(
  entries: readonly DirEntry[],
  notebookGuid: string,
  promote: NotePromotion,
): Promise<PackageReadReport> {
  const isNoteFile = (entry: DirEntry) => entry.isFile() && kindOf(entry.name) === "notes";
  const isResources = (entry: DirEntry) => entry.isDirectory() && entry.name === RESOURCES;
  const others = Promise.all(
    entries
      .filter((entry) => !isNoteFile(entry) && !isResources(entry))
      .map((entry) => readTolvFile(entry, notebookGuid, promote)),
  );
  const notes = await readNoteFiles(entries.filter(isNoteFile), notebookGuid, promote);
  const mayCopy = attachmentsToCopy(notes.flatMap((read) => read.notes));
  const resources = await Promise.all(
    entries.filter(isResources).map(async (folder) => {
      let children: DirEntry[];
      try {
        children = await listEntry(folder);
      } catch {
        return emptyReport();
      }
      return readResourcesFolder(children, notebookGuid, mayCopy, promote);
    }),
  );
  return add(emptyReport(), ...notes.map((read) => read.report), ...(await others), ...resources);
}

const refusal = (why: string) =>
  new PackageRefusedError(`The package was not imported: ${why}. Nothing of it was stored.`);

/**
 * Imports an unpacked package folder: stores its notebook, then every top-level entry under the
 * notebook's GUID, recounts the notebook's notes once all of its writes are done and only then
 * marks it downloaded. A package whose notebook file cannot be read, or whose notebook cannot
 * be stored, is refused whole (`PackageRefusedError`): its notes would belong to no notebook.
 * Its runs of notes log the same index pages again and again, so the log is checkpointed far
 * apart meanwhile.
 */
export async function importPackageFolder(
  folder: string,
  promote: NotePromotion,
  kept?: KeptFiles,
): Promise<PackageImportReport> {
  await beginLongWriteRun();
  try {
    return await importPackageEntries(folder, promote, kept);
  } finally {
    await endLongWriteRun();
  }
}

async function importPackageEntries(
  folder: string,
  promote: NotePromotion,
  kept?: KeptFiles,
): Promise<PackageImportReport> {
  const entries = await listFolder(folder, kept);
  let notebook: FoundNotebook;
  try {
    notebook = await findNotebooks(entries);
  } catch (error) {
    logger.warn(" error in processUnzipedItems", error);
    throw refusal(
      `its notebook file cannot be read (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  const notebookWrites = await tally(notebook.writes);
  let notebookGuid = "";
  if (notebook.record !== undefined) {
    const guid = notebook.record.notebookGuid;
    if (!isUuid(guid)) throw refusal(`its notebook's GUID ${JSON.stringify(guid)} is not a UUID`);
    if (notebookWrites.skipped > 0) throw refusal("its notebook could not be stored");
    notebookGuid = guid;
  }
  // The package's own template records go in before the notes, whose forms carry a copy of
  // their template with less in it; the first stored copy of a template is the one kept.
  const isTemplateFile = (entry: DirEntry) => entry.isFile() && kindOf(entry.name) === "templates";
  const templates = await Promise.all(
    entries.filter(isTemplateFile).map((entry) => readTolvFile(entry, notebookGuid, promote)),
  );
  const others = await readEntries(
    entries.filter((entry) => !isTemplateFile(entry)),
    notebookGuid,
    promote,
  );
  const report = add(notebookWrites, ...templates, others);
  if (notebookGuid !== "") {
    await updateNotesCount(notebookGuid);
    if (!(await markNotebookDownloaded(notebookGuid))) report.skipped++;
  }
  logger.info(
    `package read: ${report.stored} records stored, ${report.skipped} skipped, ${report.copied} files copied`,
  );
  return { notebookGuid, ...report };
}
