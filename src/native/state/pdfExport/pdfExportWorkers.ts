// Answers the PDF requests of the lists and form screens: the latest request of each kind has a
// builder make its document, which then opens in the viewer (or, where the viewer cannot show
// it, in the share sheet).
import type { SagaIterator } from "redux-saga";
import { all, call, fork, takeLatest } from "redux-saga/effects";
import { shareRequestFor } from "../../platform/share/shareMenu";
import { platform } from "../../platform";
import { logger } from "../../platform/logger";
import { userName } from "../auth";
import { constants as notebookTypes } from "../notebooks";
import { NOTES_MULTI_SHARE_PDF } from "../notes";
import {
  types,
  type CreateFormPdfAction,
  type CreateNoteFormPdfAction,
  type CreatePdfAction,
} from "./actions";
import { alert, PDFBuilder } from "./pdfBuilderWorkers";
import { callTyped, cancelledTyped, selectTyped } from "../shared/typedEffects";

export interface NotebookPdfAction {
  type: string;
  payload: { notebookGuid: string; notebookName: string; createdBy: string };
}
export interface MultiNotePdfAction {
  type: string;
  payload: { noteGuidList: readonly string[]; notebookTitle: string; userName: string };
}

const removeFile = (path: string) =>
  platform.fs.unlink(path).catch((error: unknown) => logger.info("PDF export not removed", path, error));

/**
 * The export files of the running workers. The viewer shows one document at a time, so the one
 * shown before is removed when another opens; a shared file is removed once the sheet is done.
 */
export class ExportFiles {
  private shownPath: string | undefined;

  show(path: string): void {
    const before = this.shownPath;
    this.shownPath = path;
    if (before !== undefined && before !== path) void removeFile(before);
    platform.pdfView.showPDFPreview(path).catch((error: unknown) => {
      logger.info("PDF viewer failed; offering the share sheet", error);
      if (this.shownPath === path) this.shownPath = undefined;
      const name = path.slice(path.lastIndexOf("/") + 1);
      platform.share
        .open(shareRequestFor(path, name, name, name))
        .catch((shareError: unknown) => logger.info("PDF not shared", shareError))
        .finally(() => void removeFile(path));
    });
  }
}

/**
 * One run: the builder's document goes to the viewer. A run cancelled by a newer request of its
 * kind never shows its document, and removes it once the builder has written it.
 */
function* exportRun(
  files: ExportFiles,
  make: (builder: PDFBuilder) => Promise<string | undefined>,
): SagaIterator {
  const made = make(new PDFBuilder());
  try {
    const path = yield* callTyped(() => made);
    if (path !== undefined) files.show(path);
  } catch (error) {
    // A failed run must not end its watcher (and the others with it): later requests still count.
    logger.warn("PDF export failed", error);
    alert("notMade");
  } finally {
    if (yield* cancelledTyped())
      void made.then(
        (path) => (path === undefined ? undefined : removeFile(path)),
        () => undefined,
      );
  }
}

export function* createPDF(files: ExportFiles, { payload }: CreatePdfAction): SagaIterator {
  yield call(exportRun, files, (b) => b.getNotePDF(payload.id, payload.notebookTitle, payload.userName));
}
export function* createFormTemplatesPDF(files: ExportFiles, { payload }: CreateFormPdfAction): SagaIterator {
  yield call(exportRun, files, (b) => b.getFormTemplatePDF(payload.id, payload.userName));
}
export function* createNoteFormTemplatesPDF(
  files: ExportFiles,
  { payload }: CreateNoteFormPdfAction,
): SagaIterator {
  yield call(exportRun, files, (b) => b.getFormPDF(payload.id, payload.userName));
}
/** The request carries the notebook's creator; the document names the user who exports it. */
export function* createNotebookPDF(files: ExportFiles, { payload }: NotebookPdfAction): SagaIterator {
  const exportingUser = yield* selectTyped(userName);
  yield call(exportRun, files, (b) =>
    b.getNoteBookPDF(payload.notebookGuid, payload.notebookName, exportingUser),
  );
}
export function* createMultiNotePDF(files: ExportFiles, { payload }: MultiNotePdfAction): SagaIterator {
  yield call(exportRun, files, (b) =>
    b.getNotesPDF(payload.noteGuidList, payload.notebookTitle, payload.userName),
  );
}

export function* watchPDFCreationRequest(files = new ExportFiles()) {
  yield takeLatest(types.CREATE_PDF, createPDF, files);
}
export function* watchFormPDFCreationRequest(files = new ExportFiles()) {
  yield takeLatest(types.CREATE_FORM_PDF, createFormTemplatesPDF, files);
}
export function* watchNoteFormPDFCreationRequest(files = new ExportFiles()) {
  yield takeLatest(types.CREATE_NOTE_FORM_PDF, createNoteFormTemplatesPDF, files);
}
export function* watchNotebookPdfRequest(files = new ExportFiles()) {
  yield takeLatest(notebookTypes.ON_NOTEBOOK_SHARE_PDF, createNotebookPDF, files);
}
export function* watchMultiNotePdfRequest(files = new ExportFiles()) {
  yield takeLatest(NOTES_MULTI_SHARE_PDF, createMultiNotePDF, files);
}

/** The five watchers: note, form template, filled form, notebook, picked notes. */
export function* pdfExportWorkers(): SagaIterator {
  const files = new ExportFiles();
  yield all(
    [
      watchPDFCreationRequest,
      watchFormPDFCreationRequest,
      watchNoteFormPDFCreationRequest,
      watchNotebookPdfRequest,
      watchMultiNotePdfRequest,
    ].map((watcher) => fork(watcher, files)),
  );
}
