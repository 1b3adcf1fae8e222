import { createRefusingPdfMapConverter, type PdfMapConverter } from "./types";

/** Under Node there is no converter either; tests install a scripted one. */
export function createNodePdfMapConverter(): PdfMapConverter {
  return createRefusingPdfMapConverter();
}
