import { getDb } from "./db";
import { columnText, firstRow, rowsOf, toDbResult, type DbResult } from "./dbResult";
import * as S from "./schema";

/** How new notes of a notebook are named, and the quick note's form template. */
export interface DefaultFormSettings {
  customName: string;
  isIncludeDateTime: boolean;
  noteNameType: string;
  quickNoteTemplateGuid: string | null;
}

export const DEFAULT_FORM_SETTINGS: Readonly<DefaultFormSettings> = {
  customName: "",
  isIncludeDateTime: true,
  noteNameType: "name",
  quickNoteTemplateGuid: null,
};

/** The settings as the server's notebook metadata carries them. */
export interface ServerFormSettings {
  customName?: string | null;
  noteNameType?: string | null;
  quickNoteTemplateId?: string | null;
  isIncludeDateTime?: unknown;
}

export type PromotedAttributeRecord = {
  promotedAttribute?: string | null;
};

export interface PromotedValueMatch {
  promotedAttribute?: string | null;
  promotedNoteTitle?: string | null;
  notebookGuid?: string | null;
  notebookName?: string | null;
  noteGuid?: string | null;
  locationDescription?: string | null;
}

export interface ServerPromotedEntry {
  baseparentguid: string;
  promotedvalue: unknown;
}

export interface OverlayListEntry {
  id: string;
  guid: string;
  title: string | null;
  provider: string | null;
  checked: boolean;
}

/** The notebook's stored settings, or the defaults. Fails with the database error. */
export async function getDefaultFormSettings(notebookGuid: string): Promise<DefaultFormSettings> {
  const [result] = await getDb().executeSql(
    `SELECT * FROM ${S.DEFAULT_FORM_SETTINGS_TABLE} WHERE ${S.NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
  const row = firstRow(result);
  if (!row) return { ...DEFAULT_FORM_SETTINGS };
  return {
    customName: row[S.CUSTOM_NAME] as string,
    isIncludeDateTime: Number(row[S.IS_INCLUDE_DATE_TIME] ?? 0) !== 0,
    noteNameType: row[S.NOTE_NAME_TYPE] as string,
    quickNoteTemplateGuid: columnText(row[S.QUICK_NOTE_TEMPLATE_GUID]),
  };
}

/** Replaces the notebook's settings row; only the text "true" includes date and time. Resolves the row id. */
export async function insertIntoDefaultFormSettingsInDB(
  settings: ServerFormSettings,
  notebookGuid: string,
): Promise<number | undefined> {
  const [result] = await getDb().executeSql(
    `INSERT OR REPLACE INTO ${S.DEFAULT_FORM_SETTINGS_TABLE} (${S.NOTEBOOK_GUID}, ${S.CUSTOM_NAME}, ${S.NOTE_NAME_TYPE}, ` +
      `${S.QUICK_NOTE_TEMPLATE_GUID}, ${S.IS_INCLUDE_DATE_TIME}) VALUES (?, ?, ?, ?, ?)`,
    [
      notebookGuid,
      settings.customName ?? null,
      settings.noteNameType ?? null,
      settings.quickNoteTemplateId ?? null,
      settings.isIncludeDateTime === "true" ? 1 : 0,
    ],
  );
  return result.insertId;
}

/** The revision's promoted value; an empty record without one. Fails with the database error. */
export async function fetchPromotedDataFromDB(noteGuid: string): Promise<PromotedAttributeRecord> {
  const [result] = await getDb().executeSql(
    `SELECT ${S.PROMOTED_ATTRIBUTE} AS ${S.PROMOTED_ATTRIBUTE} FROM ${S.PROMOTED_ATTRIBUTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`,
    [noteGuid],
  );
  const row = firstRow(result);
  return row ? { promotedAttribute: columnText(row[S.PROMOTED_ATTRIBUTE]) } : {};
}

/**
 * Which note already carries a scanned value, whatever the state of its revision; an empty
 * record when none does. Fails with the database error.
 */
export async function checkPromotedDataExistance(value: string): Promise<PromotedValueMatch> {
  const [result] = await getDb().executeSql(
    `SELECT pd.${S.PROMOTED_ATTRIBUTE} AS promotedAttribute, n.${S.NOTE_TITLE} AS promotedNoteTitle, ` +
      `nb.${S.NOTEBOOK_GUID} AS notebookGuid, nb.${S.NOTEBOOK_NOTEBOOK_NAME} AS notebookName, ` +
      `pd.${S.NOTE_NOTE_GUID} AS noteGuid, n.${S.NOTE_LOCATION_DESCRIPTION} AS locationDescription ` +
      `FROM ${S.PROMOTED_ATTRIBUTE_TABLE} pd ` +
      `LEFT JOIN ${S.NOTE_TABLE} n ON n.${S.NOTE_NOTE_GUID} = pd.${S.NOTE_NOTE_GUID} ` +
      `LEFT JOIN ${S.NOTEBOOK_TABLE} nb ON nb.${S.NOTEBOOK_GUID} = n.${S.NOTE_NOTEBOOK_GUID} ` +
      `WHERE pd.${S.PROMOTED_ATTRIBUTE} = ? ORDER BY pd.rowid LIMIT 1`,
    [value],
  );
  const row = firstRow(result);
  if (!row) return {};
  return {
    promotedAttribute: columnText(row.promotedAttribute),
    promotedNoteTitle: columnText(row.promotedNoteTitle),
    notebookGuid: columnText(row.notebookGuid),
    notebookName: columnText(row.notebookName),
    noteGuid: columnText(row.noteGuid),
    locationDescription: columnText(row.locationDescription),
  };
}

/**
 * The server's promoted form data of a chain, the newest by sync time, as a list of at most
 * one entry. Fails with the database error, or when the stored value is not JSON.
 */
export async function fetchPromotedFormFromDB(baseGuid: string): Promise<ServerPromotedEntry[]> {
  const [result] = await getDb().executeSql(
    `SELECT ${S.PROMOTED_FORM_DATA_BASEPARENT} AS ${S.PROMOTED_FORM_DATA_BASEPARENT}, promotedvalue AS promotedvalue ` +
      `FROM ${S.PROMOTED_FORM_DATA_TABLE} WHERE ${S.PROMOTED_FORM_DATA_BASEPARENT} = ? ORDER BY serversynctime DESC LIMIT 1`,
    [baseGuid],
  );
  return rowsOf(result).map((row) => ({
    baseparentguid: String(row[S.PROMOTED_FORM_DATA_BASEPARENT]),
    promotedvalue: JSON.parse(String(row.promotedvalue)) as unknown,
  }));
}

/** Every WMS overlay on the device, for the share list. */
export function getNotebookMapOverlay(): Promise<DbResult<OverlayListEntry[]>> {
  return toDbResult(async () => {
    const [result] = await getDb().executeSql(`SELECT * FROM ${S.MAP_OVERLAY_TABLE}`);
    return rowsOf(result).map((row) => ({
      id: String(row[S.MAP_OVERLAY_GUID]),
      guid: String(row[S.MAP_OVERLAY_GUID]),
      title: columnText(row[S.MAP_OVERLAY_NAME]),
      provider: columnText(row[S.MAP_OVERLAY_GROUP_NAME]),
      checked: false,
    }));
  });
}
