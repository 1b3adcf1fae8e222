/** The PDF viewer: shows a local PDF file full screen over the app until the user closes it. */
export interface PDFView {
  /** Resolves once the viewer shows the file; rejects when the file cannot be read. */
  showPDFPreview(path: string): Promise<void>;
}
