/** The kind of geometry a feature class holds; 0 holds notes without a usable location. */
export type GeometryCode = 0 | 1 | 2 | 3;

export interface FeatureClassColumn {
  columnName: string;
  /** Unique within a class: record values find their column by it. */
  columnID: number | string;
  /** The form component type ("textfield", "numberInput", ...) or "textinput" for plain columns. */
  columnType: string;
}

export interface FeatureClassDescription {
  FeatureName: string;
  Columns: FeatureClassColumn[];
}

/** A form value as forms store it: the label, "#", then the value ("Height#12.5"). */
export type FormValueString = string;

export interface FeatureRecordValue {
  columnName: string;
  columnID: number | string;
  columnType?: string;
  /** Bare text for plain columns. */
  columnValue: FormValueString;
}

export interface FeatureRecord {
  /** The class the record belongs to, as given to `createFeatureClass`. */
  FeatureName: string;
  NoteType: string;
  /** The JSON text of the note's GeoJSON feature; the JSON text of "" without one. */
  Location: string;
  values: FeatureRecordValue[];
}

/** What became of a record: `geometryLeftOut` says why its location was not written. */
export interface RecordWritten {
  geometryLeftOut?: string;
}

/**
 * Writes one GeoPackage at a time; each call must be awaited before the next. The file
 * appears in the folder only once `closeGeopackage` has finished, so a failed or abandoned
 * export leaves nothing that looks complete.
 */
export interface GeoPackageWriter {
  /** Starts a new GeoPackage `<name>.gpkg` in the folder (which must exist). */
  initGeopackage(folder: string, name: string): Promise<void>;
  createFeatureClass(description: FeatureClassDescription, code: GeometryCode): Promise<void>;
  /** Writes one feature; a location that is no valid shape is written as no geometry, and said so. */
  insertFeatureClassRecord(record: FeatureRecord, code: GeometryCode): Promise<RecordWritten>;
  /** Finishes the file; resolves its path. */
  closeGeopackage(): Promise<string>;
  /** Gives up the open GeoPackage, if any, leaving no file behind. */
  discardGeopackage(): Promise<void>;
}

export const GEOPACKAGE_EXTENSION = ".gpkg";
