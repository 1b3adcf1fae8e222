/** The read behind GeoPackage export: current revisions with their filled forms and resources. */
import { getDb } from "./db";
import { readGeometry, type NoteGeometry } from "../domain/geometry/codec";
import { columnText, dbFailure, rowsOf, type DbFailure, type Row } from "./dbResult";
import * as S from "./schema";
import { logger } from "../platform/logger";

/** A filled form of an export row; every field empty for resource rows and notes without forms. */
export interface GpkgExportForm {
  FormTemplateGuid: string;
  FormTemplateName: string;
  FormTemplateDef: string;
  FormDef: string;
}

/** One revision with at most one filled form or one resource. */
export interface GpkgExportRow {
  noteGuid: string;
  /** The revision's checked geometry; null without one. */
  geoJSON: NoteGeometry | null;
  /** The geometry's type in upper case; "" without geometry. */
  geomType: string;
  /** Why the stored geometry was refused, when there is one that is no valid geometry. */
  locationProblem?: string;
  title: string;
  /** The row's kind: "form" for the form part, else the resource's own type ("photo" when it has none). */
  attachments: string;
  /** The resource's stored location; "" for form rows. */
  resource: string;
  tolvForm: GpkgExportForm;
}

const REVISION_COLUMNS = [
  S.NOTE_NOTE_GUID,
  S.NOTE_GEOMETRY,
  S.NOTE_LOCATION_DESCRIPTION,
  S.NOTE_TITLE,
  S.NOTE_DESCRIPTION,
  S.NOTE_NOTEBOOK_ID,
  S.NOTE_NOTEBOOK_GUID,
]
  .map((c) => `n.${c}`)
  .join(", ");

const CURRENT = `n.${S.NOTE_IS_CURRENT} = 1 AND n.${S.NOTE_IS_DELETED} = 0`;

const FORM_PART =
  `SELECT DISTINCT ${REVISION_COLUMNS}, f.${S.FORM_DEF} AS formdef, f.${S.FORM_TEMP_GUID} AS formtemplateguid, ` +
  `f.${S.FORM_TEMP_NAME} AS formtemplatename, f.${S.FORM_TEMP_DEF} AS formtemplatedef, '' AS uri, 'form' AS type ` +
  `FROM ${S.NOTE_TABLE} n LEFT JOIN ${S.NOTE_FORM_TABLE} nf ON nf.${S.NOTE_NOTE_GUID} = n.${S.NOTE_NOTE_GUID} ` +
  `LEFT JOIN ${S.FORM_TABLE} f ON f.${S.FORM_FORMGUID} = nf.${S.FORM_FORMGUID} WHERE ${CURRENT}`;

const RESOURCE_PART =
  `SELECT DISTINCT ${REVISION_COLUMNS}, '' AS formdef, '' AS formtemplateguid, '' AS formtemplatename, ` +
  `'' AS formtemplatedef, r.${S.TOLV_RESOURCES_URI} AS uri, coalesce(nullif(r.${S.TOLV_RESOURCES_TYPE}, ''), 'photo') AS type ` +
  `FROM ${S.NOTE_TABLE} n LEFT JOIN ${S.TOLV_NOTE_RESOURCES} nr ON nr.${S.TOLV_NOTE_RESOURCES_ID} = n.${S.NOTE_NOTE_GUID} ` +
  `LEFT JOIN ${S.TOLV_RESOURCES} r ON r.${S.TOLV_RESOURCES_ID} = nr.${S.TOLV_NOTE_RESOURCES_GUID} WHERE ${CURRENT}`;

const exportRead = (key: "noteguid" | "NotebookGuid") =>
  `SELECT ${S.NOTE_NOTE_GUID} AS noteguid, ${S.NOTE_GEOMETRY} AS Geometry, ` +
  `${S.NOTE_LOCATION_DESCRIPTION} AS LocationDescription, ${S.NOTE_TITLE} AS title, ` +
  `${S.NOTE_DESCRIPTION} AS description, ${S.NOTE_NOTEBOOK_ID} AS NotebookID, ` +
  `${S.NOTE_NOTEBOOK_GUID} AS NotebookGuid, formdef, formtemplateguid, formtemplatename, formtemplatedef, uri, type ` +
  `FROM (${FORM_PART} UNION ${RESOURCE_PART}) WHERE ${key} = ?`;

const NOTE_READ = exportRead("noteguid");
const NOTEBOOK_READ = exportRead("NotebookGuid");

const text = (value: unknown): string => columnText(value) ?? "";

export function toExportRow(row: Row): GpkgExportRow {
  const { geometry, problem } = readGeometry(row.Geometry);
  return {
    noteGuid: text(row.noteguid),
    geoJSON: geometry,
    geomType: geometry ? geometry.geometry.type.toUpperCase() : "",
    ...(problem !== null ? { locationProblem: problem } : {}),
    title: text(row.title),
    attachments: text(row.type),
    resource: text(row.uri),
    tolvForm: {
      FormTemplateGuid: text(row.formtemplateguid),
      FormTemplateName: text(row.formtemplatename),
      FormTemplateDef: text(row.formtemplatedef),
      FormDef: text(row.formdef),
    },
  };
}

async function read(sql: string, guid: string): Promise<GpkgExportRow[] | DbFailure> {
  try {
    const [result] = await getDb().executeSql(sql, [guid]);
    return rowsOf(result).map(toExportRow);
  } catch (error) {
    logger.info("Error", error);
    return dbFailure();
  }
}

/** The export rows of one note's current revision. */
export const getGPKGNoteDetails = (noteGuid: string): Promise<GpkgExportRow[] | DbFailure> =>
  read(NOTE_READ, noteGuid);

/** The export rows of every current note of a notebook. */
export const getNotebookGPKGNoteDetails = (notebookGuid: string): Promise<GpkgExportRow[] | DbFailure> =>
  read(NOTEBOOK_READ, notebookGuid);
