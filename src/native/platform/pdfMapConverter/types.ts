/** The answer of a converter that has started and reports through the scratch folder. */
export const CONVERSION_STARTED = "trigger Progress";

/**
 * Converts a map file (a georeferenced PDF) into an MBTiles file. It answers at once: with
 * `CONVERSION_STARTED` when it has begun, after which it reports through the scratch folder's
 * "progress_<guid>.txt" ("PROGRESS-<fraction>#", "SUCCESS", "FAILED" or "TERM") and stops when
 * "log_<guid>.ter" appears there; with any other text when it refuses, the text saying why.
 */
export interface PdfMapConverter {
  convert(
    sourcePath: string,
    targetPath: string,
    tempFolder: string,
    mapGuid: string,
    scratchFolder: string,
  ): Promise<string>;
}

/** What a host without a converter answers. */
export const NO_CONVERTER_ANSWER =
  "Map files cannot be converted on this device. Upload the map to your server to have it converted there.";

/** A host without a converter refuses every file. */
export function createRefusingPdfMapConverter(): PdfMapConverter {
  return { convert: () => Promise.resolve(NO_CONVERTER_ANSWER) };
}
