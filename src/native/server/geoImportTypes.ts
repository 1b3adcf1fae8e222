/** One feature class as the importer describes it. */
export interface GeoFileFeatureClass {
  guid: string;
  name: string;
  attributes: string[];
  /** Features of the class; each becomes a note. */
  notesCount: number;
}

/** One GeoPackage of an opened file. */
export interface GeoFileGeoPackage {
  gpkgName: string;
  featureClasses: GeoFileFeatureClass[];
  rasterLayers?: string[];
}

/** What the importer found in an opened GeoPackage or map file. */
export interface GeoFileDetails {
  importGuid: string;
  geopackages: GeoFileGeoPackage[];
}

/** One feature class to import and how its notes are named. */
export interface ImportFeatureClassRequest {
  name: string;
  guid: string;
  /** The attribute whose value names each note. */
  attributeName?: string;
  /** The one name every note of the class gets. */
  defaultName?: string;
}

/** What the user chose to import from an opened file. */
export interface GeoPackageImportRequest {
  featureClasses?: ImportFeatureClassRequest[];
  rasterTiles: string[];
  gpkgName?: string;
  notebookGuid: string;
}

/** A note the importer read, in the package note form, with the notebook it goes into. */
export interface ImportedNote {
  notebookGuid: string;
  note: { noteId: string; [member: string]: unknown };
}

/** An offline map an import stored, as the maps folder and the `Maps` table hold it. */
export interface ImportedMap {
  guid: string;
  mapName: string;
  createdBy: string;
  createdDate: string;
  mbTileRef: string;
}

/** What the import of a file's feature classes did not take, told to the user at its end. */
export interface GeoImportSummary {
  /** Classes refused whole, or stopped part way, with the reason. */
  refused: { name: string; reason: string }[];
  /** Classes some of whose features came in as notes without a location, with the reasons. */
  withoutLocation: { name: string; count: number; reasons: { reason: string; count: number }[] }[];
}

/** What the importer reports while and after it reads a file. */
export type GeoImportEvent =
  | { kind: "note"; type: "progress"; processingItem: { guid: string; type: "note" | "formTemplate" } }
  /** One batch of notes; `batch` numbers it among the batches of the running app. */
  | { kind: "note"; type: "complete"; data: ImportedNote[]; batch: number }
  | { kind: "note"; type: "failed"; message: string }
  /** Every requested class has been read. */
  | { kind: "note"; type: "finished"; summary: GeoImportSummary }
  | { kind: "map"; type: "progress"; percentage: number }
  /** The map is stored and linked to the notebook. */
  | { kind: "map"; type: "complete"; guid: string; map: ImportedMap; rasterData: { notebookGuid: string } }
  /** The layer was not imported; nothing of it was kept. */
  | { kind: "map"; type: "failed"; layerName: string; message: string }
  /** The import of the map was cancelled; nothing of it was kept. */
  | { kind: "map"; type: "cancelled" };
