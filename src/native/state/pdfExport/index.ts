// The pdfExport feature as the other features see it; its own files import each other directly.
export { types as pdfExportTypes, pdfExportActions } from "./actions";
