import { createRefusingPdfMapConverter, type PdfMapConverter } from "./types";

/** The browser has no map converter: the user is told and pointed to the server's conversion. */
export function createWebPdfMapConverter(): PdfMapConverter {
  return createRefusingPdfMapConverter();
}
