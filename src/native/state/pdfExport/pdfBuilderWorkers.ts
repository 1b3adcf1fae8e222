// Makes the export documents: reads what a document shows, writes its HTML and has the platform
// convert it. Pictures are read from the resources folder and embedded, scaled down to the size
// they print at, so the document needs nothing from outside and stays small.
import { v4 as uuidv4 } from "uuid";
import { getValuesMap, type ValuesMap } from "../../domain/forms/engine/valuesMap";
import {
  DOCUMENT_CLOSE,
  documentHead,
  formHeader,
  FULL_PICTURE_BOX,
  isPictureResource,
  templateFooter,
  unsavedFormFooter,
  writeNoteSection,
  type NoteFormSection,
  type NoteSectionData,
  type SectionContext,
} from "../../domain/pdf/document";
import {
  addPicture,
  formPictureNames,
  writeFormSections,
  type PictureLookup,
} from "../../domain/pdf/formSections";
import { parsed } from "../../domain/pdf/html";
import { t } from "../../app/translations";
import { isDbSuccess, type DbResult, type Row, type RowList } from "../../database/dbResult";
import {
  fetchNoteFormNames,
  fetchNoteResources,
  fetchTaskDetails,
  getFormNoteByNoteGuid,
} from "../../database/noteForms";
import { getFormTemplatesByGuid } from "../../database/notebookLinks";
import { getNoteDetailsByNoteGuid, getNotebookNotes } from "../../database/notes";
import { fetchNoteLayers, fetchNoteTags } from "../../database/tagsAndLayers";
import { getAbsoluteResourceName } from "../../files/paths";
import { platform } from "../../platform";
import { showAlert } from "../../platform/alert/show";
import type { DocumentPictures, PictureBox } from "../../platform/htmlToPdf/types";
import { logger } from "../../platform/logger";
import type { FilledFormRecord } from "./actions";
import { textOrJson } from "../../platform/valueChecks";

/** Exports are made in the app's cache: they are working files, removed once shown or shared. */
export const PDF_EXPORT_FOLDER = "pdf-exports";
export const exportFolder = () => `${platform.fs.dirs.caches}/${PDF_EXPORT_FOLDER}`;

/** How many notes' rows are read at once: enough to overlap the reads, few enough to bound memory. */
const SECTION_READS_AT_ONCE = 16;

/** Pictures of a document read and scaled at once: a few keep the scaler busy, and memory bounded. */
const PICTURE_READS_AT_ONCE = 3;

/** A picture file larger than this is not read: no camera makes one, and it would not fit in memory twice. */
export const LARGEST_PICTURE_BYTES = 64 * 1024 * 1024;

/** One of the export's alerts, by its key under "alerts.pdfExport". */
export function alert(key: "noNotes" | "notesUnreadable" | "formUnreadable" | "notMade"): void {
  showAlert(t(`alerts.pdfExport.${key}`), undefined, [{ text: t("alerts.pdfExport.okButtonText") }]);
}

const listOf = (rows: RowList): Row[] => rows.raw();

export interface PDFBuilderOptions {
  /** The clock of the "Exported" and "Modified" lines. */
  now?: () => number;
}

/** One builder serves one request; it keeps nothing between requests. */
export class PDFBuilder {
  private readonly now: () => number;

  constructor(options: PDFBuilderOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** One note's document; the path of the file, or undefined when none was made. */
  getNotePDF(noteGuid: string, notebookTitle: string, userName: string): Promise<string | undefined> {
    return this.getNotesPDF([noteGuid], notebookTitle, userName);
  }

  getNotesPDF(
    noteGuids: readonly string[],
    notebookTitle: string,
    userName: string,
  ): Promise<string | undefined> {
    if (noteGuids.length === 0) return Promise.resolve(undefined);
    return made(async () => this.convert(await this.notesHtml(noteGuids, notebookTitle, userName)));
  }

  /** The notebook's notes, with the notebook's name as their notebook title. */
  getNoteBookPDF(notebookGuid: string, notebookName: string, userName: string): Promise<string | undefined> {
    return made(async () => {
      const result = await getNotebookNotes(notebookGuid);
      if (!isDbSuccess(result)) {
        alert("notesUnreadable");
        return undefined;
      }
      const guids = listOf(result.data).map((row) => textOrJson(row.NoteGUID));
      if (guids.length === 0) {
        alert("noNotes");
        return undefined;
      }
      return this.convert(await this.notesHtml(guids, notebookName, userName));
    });
  }

  getFormPDF(record: FilledFormRecord, userName: string): Promise<string | undefined> {
    return made(async () => {
      const html = await this.formHtml(record, userName);
      return html === undefined ? undefined : this.convert(html);
    });
  }

  getFormTemplatePDF(templateGuid: string, userName: string): Promise<string | undefined> {
    return made(async () => {
      const html = await this.templateHtml(templateGuid, userName);
      return html === undefined ? undefined : this.convert(html);
    });
  }

  /** The document of several notes, sections in the order of the list. */
  async notesHtml(noteGuids: readonly string[], notebookTitle: string, userName: string): Promise<string> {
    const now = this.now();
    const sections: string[] = new Array<string>(noteGuids.length);
    let next = 0;
    return withPictures(async (pictureFiles) => {
      const reader = async () => {
        while (next < noteGuids.length) {
          const at = next++;
          const data = await readNoteSection(noteGuids[at]!);
          const pictures = await loadPictures(pictureFiles, sectionPictureNames(data));
          sections[at] = writeNoteSection(data, {
            notebookTitle,
            userName,
            now,
            pictures,
          } satisfies SectionContext);
        }
      };
      await Promise.all(Array.from({ length: Math.min(SECTION_READS_AT_ONCE, noteGuids.length) }, reader));
      const body = sections.join("\n");
      return `${await head(body)}\n${body}\n${DOCUMENT_CLOSE}`;
    });
  }

  /** A filled form's document; undefined (and an alert) when its template definition does not parse. */
  async formHtml(record: FilledFormRecord, userName: string): Promise<string | undefined> {
    const definition = parsed(record.formTemplateDef ?? record.formDef);
    if (!Array.isArray(definition)) {
      alert("formUnreadable");
      return undefined;
    }
    const now = this.now();
    const valuesMap = getValuesMap(definition, parsed(record.formData) ?? []);
    const pictures = await withPictures((files) => loadPictures(files, formPictureNames(valuesMap)));
    const parts = [formHeader(record.title, userName, now), writeFormSections(valuesMap, pictures)];
    if (!record.id) parts.push(unsavedFormFooter(userName, now));
    const body = parts.join("\n");
    return `${await head(body)}\n${body}\n${DOCUMENT_CLOSE}`;
  }

  /** A template with its default values; undefined (and an alert) when the template cannot be used. */
  async templateHtml(templateGuid: string, userName: string): Promise<string | undefined> {
    const result = await getFormTemplatesByGuid(templateGuid);
    if (!isDbSuccess(result)) {
      alert("formUnreadable");
      return undefined;
    }
    const now = this.now();
    const parts: string[] = [];
    for (const row of listOf(result.data)) {
      const definition = parsed(row.FormDef);
      if (!Array.isArray(definition)) {
        alert("formUnreadable");
        return undefined;
      }
      const valuesMap = getValuesMap(definition, []);
      const pictures = await withPictures((files) => loadPictures(files, formPictureNames(valuesMap)));
      parts.push(
        formHeader(row.Name, userName, now),
        writeFormSections(valuesMap, pictures),
        templateFooter(row.Name, userName, now),
      );
    }
    const body = parts.join("\n");
    return [await head(body), ...parts, DOCUMENT_CLOSE].join("\n");
  }

  /** The document as a file in the export folder; undefined (and an alert) when it could not be made. */
  private async convert(html: string): Promise<string | undefined> {
    try {
      return await platform.htmlToPdf.convert({ html, fileName: uuidv4(), directory: exportFolder() });
    } catch (error) {
      logger.info("PDF conversion failed", error);
      alert("notMade");
      return undefined;
    }
  }
}

/** The head, with the fonts the body's text needs. */
const head = async (body: string) => documentHead(await platform.htmlToPdf.fontFaces(body));

/**
 * A document's making, which tells the user of any failure: one that was not foreseen (the
 * document outgrew memory, say) would otherwise end the request without a word.
 */
async function made(make: () => Promise<string | undefined>): Promise<string | undefined> {
  try {
    return await make();
  } catch (error) {
    logger.warn("PDF export failed", error);
    alert("notMade");
    return undefined;
  }
}

/** The pictures of one document, read a few at a time over all its sections, so memory stays bounded. */
interface DocumentPictureReads {
  pictures: DocumentPictures;
  /** Resolves once a read may start; the read calls `done` when it ends. */
  turn(): Promise<void>;
  done(): void;
}

/** Runs `make` with the pictures of one document, which are given back after it. */
async function withPictures<T>(make: (reads: DocumentPictureReads) => Promise<T>): Promise<T> {
  const pictures = platform.htmlToPdf.openPictures();
  let running = 0;
  const waiting: (() => void)[] = [];
  const reads: DocumentPictureReads = {
    pictures,
    // A read that ends hands its turn straight to the next one waiting.
    async turn() {
      if (running < PICTURE_READS_AT_ONCE) running++;
      else await new Promise<void>((resolve) => waiting.push(resolve));
    },
    done() {
      const next = waiting.shift();
      if (next) next();
      else running--;
    },
  };
  try {
    return await make(reads);
  } finally {
    await pictures.close();
  }
}

/** The rows of a read, or none; a failed read is named so the section can say so. */
function rowsOrMark<T>(result: DbResult<T>, name: string, failed: string[], empty: T): T {
  if (isDbSuccess(result)) return result.data;
  failed.push(name);
  return empty;
}

const NO_ROWS: RowList = {
  length: 0,
  item: (index) => {
    throw new RangeError(`No row ${index}`);
  },
  raw: () => [],
};

async function readNoteSection(noteGuid: string): Promise<NoteSectionData> {
  const [tasks, layers, tags, revision, formNames, resources, forms] = await Promise.all([
    fetchTaskDetails(noteGuid),
    fetchNoteLayers(noteGuid),
    fetchNoteTags(noteGuid),
    getNoteDetailsByNoteGuid(noteGuid),
    fetchNoteFormNames(noteGuid),
    fetchNoteResources(noteGuid),
    getFormNoteByNoteGuid(noteGuid),
  ]);
  const failed: string[] = [];
  const revisionRows = isDbSuccess(revision) ? listOf(revision.data) : [];
  const formRows = listOf(rowsOrMark(forms, "forms", failed, NO_ROWS));
  return {
    revision: revisionRows[0],
    tasks: listOf(rowsOrMark(tasks, "task", failed, NO_ROWS)),
    layers: listOf(rowsOrMark(layers, "layer", failed, NO_ROWS)),
    tags: listOf(rowsOrMark(tags, "tags", failed, NO_ROWS)),
    formNames: rowsOrMark(formNames, "form names", failed, []),
    resources: listOf(rowsOrMark(resources, "attachments", failed, NO_ROWS)),
    forms: formRows.map(noteForm),
    failedReads: failed,
  };
}

function noteForm(row: Row): NoteFormSection {
  const definition = parsed(row.FormTemplateDef);
  const valuesMap: ValuesMap | null = Array.isArray(definition)
    ? getValuesMap(definition, parsed(row.FormDef) ?? [])
    : null;
  return { templateName: row.FormTemplateName, valuesMap };
}

function sectionPictureNames(data: NoteSectionData): Map<string, PictureBox> {
  const names = new Map<string, PictureBox>();
  for (const row of data.resources)
    if (isPictureResource(row)) addPicture(names, textOrJson(row.uri), FULL_PICTURE_BOX);
  for (const form of data.forms) if (form.valuesMap) formPictureNames(form.valuesMap, names);
  return names;
}

/**
 * Reads each named picture from the resources folder and has it scaled to its box. A name is
 * reduced to its last part, so no address (remote, or a file elsewhere) can reach the document.
 * A missing file is left out (the document prints its name); a file that is there but is no
 * picture, or cannot be read, is marked so the document says so.
 */
async function loadPictures(
  reads: DocumentPictureReads,
  names: ReadonlyMap<string, PictureBox>,
): Promise<PictureLookup> {
  const found = new Map<string, string | null>();
  await Promise.all(
    [...names].map(async ([name, box]) => {
      await reads.turn();
      try {
        const picture = await loadPicture(reads.pictures, name, box);
        if (picture !== undefined) found.set(name, picture);
      } finally {
        reads.done();
      }
    }),
  );
  return (name) => found.get(name);
}

/** One picture: its data address, null when the file is there but unreadable, undefined when missing. */
async function loadPicture(
  pictures: DocumentPictures,
  name: string,
  box: PictureBox,
): Promise<string | null | undefined> {
  let path: string;
  try {
    path = getAbsoluteResourceName(name);
    if (!(await platform.fs.exists(path))) return undefined;
  } catch (error) {
    logger.info("picture left out of the PDF", name, error);
    return undefined;
  }
  let bytes: Uint8Array;
  try {
    const { size } = await platform.fs.stat(path);
    if (!(size > 0 && size <= LARGEST_PICTURE_BYTES)) throw new RangeError(`${size} bytes`);
    bytes = await platform.fs.readBytes(path);
  } catch (error) {
    logger.info("picture not read for the PDF", name, error);
    return null;
  }
  return (await pictures.embed(bytes, box)) ?? null;
}
