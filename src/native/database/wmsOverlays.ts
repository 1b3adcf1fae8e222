/*
 * Reads WMS overlays and their notebook links from the local database through the shared handle.
 * One query flattens the overlay and link tables into a record per pair, and the other lists the
 * overlay GUIDs found in the link table. Both catch database errors and log them, but report them
 * differently: the record list comes back empty, the GUID list is replaced by a failure object.
 */
import { logDbError } from "./boundValues";
import { getDb } from "./db";
import { rowsOf } from "./dbResult";
import type { ListFailure } from "./offlineMaps";
import {
  MAP_OVERLAY_CREATED_BY,
  MAP_OVERLAY_CREATED_DATE,
  MAP_OVERLAY_DESCRIPTION,
  MAP_OVERLAY_GROUP_NAME,
  MAP_OVERLAY_GUID,
  MAP_OVERLAY_LAYER_NAME,
  MAP_OVERLAY_MODIFIED_DATE,
  MAP_OVERLAY_NAME,
  MAP_OVERLAY_TABLE,
  MAP_OVERLAY_TYPE,
  MAP_OVERLAY_WMS_URL,
  NOTEBOOK_MAP_OVERLAY_GUID,
  NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID,
  NOTEBOOK_MAP_OVERLAY_TABLE,
} from "./schema";

/** One WMS overlay for one notebook it is linked to (notebookGuid null when linked to none). */
export interface WMSOverlayRecord {
  /**
   * An overlay linked to two notebooks gives two records with this same id, so it is no unique key
   * for the list.
   */
  id: string;
  title: string | null;
  description: string | null;
  /**
   * Read from the WMS URL column.
   */
  from: string | null;
  groupName: string | null;
  /**
   * Passed on as the database returned it, like `type` and `created`; callers must check the kind
   * of value themselves.
   */
  modified: unknown;
  type: unknown;
  layerName: string | null;
  modifiedByWho: string | null;
  created: unknown;
  notebookGuid: string | null;
}

/**
 * A number such as 7 becomes "7"; null, undefined and other kinds become null, while an empty text
 * stays empty.
 */
const textOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : null;

/** Every overlay once per link, one without a link once; the empty list when the read fails. */
export async function getAllWMSOverlays(): Promise<WMSOverlayRecord[]> {
  try {
    // The left join keeps overlays without a link. The alias separates the link's notebook GUID
    // from the columns of `o.*`.
    const [result] = await getDb().executeSql(
      `SELECT o.*, l.${NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID} AS linkedNotebookGuid FROM ${MAP_OVERLAY_TABLE} o ` +
        `LEFT JOIN ${NOTEBOOK_MAP_OVERLAY_TABLE} l ON l.${NOTEBOOK_MAP_OVERLAY_GUID} = o.${MAP_OVERLAY_GUID}`,
    );
    return rowsOf(result).map((row) => ({
      id: String(row[MAP_OVERLAY_GUID]),
      title: textOrNull(row[MAP_OVERLAY_NAME]),
      description: textOrNull(row[MAP_OVERLAY_DESCRIPTION]),
      from: textOrNull(row[MAP_OVERLAY_WMS_URL]),
      groupName: textOrNull(row[MAP_OVERLAY_GROUP_NAME]),
      modified: row[MAP_OVERLAY_MODIFIED_DATE],
      type: row[MAP_OVERLAY_TYPE],
      layerName: textOrNull(row[MAP_OVERLAY_LAYER_NAME]),
      modifiedByWho: textOrNull(row[MAP_OVERLAY_CREATED_BY]),
      created: row[MAP_OVERLAY_CREATED_DATE],
      notebookGuid: textOrNull(row.linkedNotebookGuid),
    }));
  } catch (error) {
    logDbError("getAllWMSOverlays", error);
    // A caller cannot tell this result from an empty overlay table.
    return [];
  }
}

/** The notebook's overlay GUIDs; every link's without a notebook GUID. */
export async function getOverlaysGuidFromNotebookGuid(
  notebookGuid?: string | null,
): Promise<string[] | ListFailure> {
  // The same flag decides the WHERE clause and the bound value, so placeholders and parameters
  // agree in number.
  const given = notebookGuid !== undefined && notebookGuid !== null && notebookGuid !== "";
  try {
    const [result] = await getDb().executeSql(
      `SELECT ${NOTEBOOK_MAP_OVERLAY_GUID} FROM ${NOTEBOOK_MAP_OVERLAY_TABLE}` +
        (given ? ` WHERE ${NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID} = ?` : ""),
      given ? [notebookGuid] : [],
    );
    // Without a filter, an overlay linked to two notebooks is listed twice.
    return rowsOf(result).map((row) => String(row[NOTEBOOK_MAP_OVERLAY_GUID]));
  } catch (error) {
    logDbError("getOverlaysGuidFromNotebookGuid", error);
    // Callers must tell this object from an array before they iterate.
    return { status: "Failure" };
  }
}
