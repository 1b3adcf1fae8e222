// The one-note PDF request of the notes list; only offered where the build turns PDF export on.
import { pdfExportTypes as types, pdfExportActions } from "../pdfExport";

export const CREATE_PDF = types.CREATE_PDF;

export const pdfPreviewActions = {
  createPdf: ({ id, notebookTitle, userName }: { id: string; notebookTitle: string; userName: string }) =>
    pdfExportActions.pdfCreation(id, notebookTitle, userName),
};
