// The one-note PDF request of the notes list; only offered where the build turns PDF export on.
export const PDF_PREVIEW_ROOT = "TOLV/NOTES/PDF_PREVIEW/";
export const CREATE_PDF = `${PDF_PREVIEW_ROOT}CREATE_PDF`;

export const pdfPreviewActions = {
  createPdf: (payload: { id: string; notebookTitle: string; userName: string }) => ({
    type: CREATE_PDF,
    payload,
  }),
};
