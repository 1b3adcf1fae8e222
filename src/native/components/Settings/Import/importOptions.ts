import { t } from "../../../app/translations";

/** What the offering rules and texts of the import options read. */
export interface ImportOptionsFacts {
  importType: string;
  fileName: string;
  notebookName: string;
  importNotesValue: boolean;
  importMapsValue: boolean;
  importRasterValue: boolean;
  noteNameSelection: string;
  customName: string;
  /** How many GeoPackages the file lists. */
  geoPackageCount: number;
  /** Undefined when the file has no raster list at all. */
  rasterCount: number | undefined;
}

const listsGeoPackage = (f: ImportOptionsFacts) => f.geoPackageCount > 0;
/** The file is a map to convert rather than a GeoPackage. */
export const isMapType = (type: string) => type === "GeoTiff" || type === "Kalpex";

/** Whether the Import control is offered. */
export function isImportOffered(f: ImportOptionsFacts): boolean {
  if (f.notebookName === "") return false;
  const hasRasters = f.rasterCount !== undefined;
  const offered =
    (isMapType(f.importType) && f.importMapsValue) ||
    ((f.importType === "GeoPackage" || listsGeoPackage(f)) && f.importNotesValue) ||
    (hasRasters && f.importRasterValue);
  if (!offered) return false;
  const namesMissing =
    f.noteNameSelection === "" || (f.noteNameSelection === "custom" && f.customName === "");
  if ((f.importType === "GeoPackage" || listsGeoPackage(f)) && f.importNotesValue && namesMissing)
    return f.importType === "GeoPackage" && !listsGeoPackage(f) && f.importRasterValue;
  return true;
}

/**
 * Why Import is held back when only a choice is missing: no notebook to import into, or no
 * names for the notes. The control then shows disabled with this reason instead of being
 * missing without a word. Empty when Import is offered, or when there is nothing to import.
 */
export function importWithheldReason(f: ImportOptionsFacts): string {
  if (isImportOffered(f)) return "";
  const named = { ...f, noteNameSelection: "featuredID" };
  if (f.notebookName === "" && isImportOffered({ ...named, notebookName: "notebook" }))
    return "Choose the Notebook to import into.";
  if (isImportOffered(named)) return "Choose the Note names to import.";
  return "";
}

/** The information text at the top; empty when there is none. */
export function importInfoText(f: ImportOptionsFacts): string {
  if ((listsGeoPackage(f) && f.fileName.endsWith(".pdf")) || (f.rasterCount ?? 0) > 0)
    return t("Settings.import.pdfAndGpkgText");
  if (f.importType === "Kalpex") return t("Settings.import.onlyPdfText");
  if (f.importType === "GeoPackage") return t("Settings.import.onlyGpkgText");
  return "";
}

/** How the notes will be named, as the summary's "Notes:" line says it. */
export function noteNamesText(choice: string, featureClassNames: string, customName: string): string {
  switch (choice) {
    case "featureClassName":
      return featureClassNames;
    case "featuredID":
      return "1, 2, 3, etc";
    case "custom":
      return customName;
    default:
      return "";
  }
}

/** "1 note and 1 form template will be imported from this file." with plurals above 1. */
export function importSummaryText(notes: number, formTemplates: number): string {
  return (
    `${notes} note${notes > 1 ? "s" : ""} and ${formTemplates}\u00a0form template` +
    `${formTemplates > 1 ? "s" : ""} will be imported from this file.`
  );
}

/** The note-name choices of the action sheet, in its order; "Cancel" follows them. */
export const NOTE_NAME_CHOICES = [
  { title: "Attribute", value: "attribute" },
  { title: "Feature ID", value: "featuredID" },
  { title: "Feature class name", value: "featureClassName" },
  { title: "Custom name", value: "custom" },
] as const;
