import { v4 as uuidv4 } from "uuid";
import type { Row, RowList } from "../platform/db/types";
import { placeholders } from "./boundValues";
import { getDb } from "./db";
import { dbFailure, dbSuccess, firstRow, rowsOf, toDbResult, type DbResult } from "./dbResult";
import type { FilterOption } from "./noteList";
import * as S from "./schema";

/** `Type` of a tag made on the device. */
export const LOCAL_TAG_TYPE = 1;

export interface TagEntry {
  id: number;
  title: string | null;
  Type: number | null;
}

export interface NoteTagsData {
  tagData: Record<number, TagEntry>;
  selectedTags: number[];
}

export interface LayerEntry {
  id: number;
  title: string | null;
  guid: string | null;
  colorName: string | null;
}

export interface NoteLayersData {
  layersList: LayerEntry[];
  selectedLayerId?: number;
}

/** A layer as the server lists it. */
export interface ServerLayer {
  groupName: string;
  groupGuid: string;
  colorName: string | null;
}

const ALL_TAGS = `SELECT * FROM ${S.TAG_TABLE} ORDER BY rowid`;
const ALL_LAYERS = `SELECT * FROM ${S.LAYER_TABLE} ORDER BY rowid`;

const toTagEntry = (row: Row): TagEntry => ({
  id: row[S.TAG_ID] as number,
  title: (row[S.TAG_TITLE] as string | null) ?? null,
  Type: (row[S.TAG_TYPE] as number | null) ?? null,
});

const toLayerEntry = (row: Row): LayerEntry => ({
  id: row[S.LAYER_ID] as number,
  title: (row[S.LAYER_TITLE] as string | null) ?? null,
  guid: (row[S.LAYER_GUID] as string | null) ?? null,
  colorName: (row[S.LAYER_COLOR] as string | null) ?? null,
});

// Tags

/** Every tag by id, and the ids the revision links to; both read in one transaction. Fails with the database error. */
export async function fetchTagsFromDB(noteGuid: string): Promise<NoteTagsData> {
  const data: NoteTagsData = { tagData: {}, selectedTags: [] };
  await getDb().transaction(async (tx) => {
    const [, tags] = await tx.executeSql(ALL_TAGS);
    for (const row of rowsOf(tags)) {
      const entry = toTagEntry(row);
      data.tagData[entry.id] = entry;
    }
    if (!noteGuid) return;
    const [, links] = await tx.executeSql(
      `SELECT ${S.NOTE_TAG_ID} AS ${S.NOTE_TAG_ID} FROM ${S.NOTE_TAG_TABLE} WHERE ${S.NOTE_TAG_GUID} = ?`,
      [noteGuid],
    );
    data.selectedTags = rowsOf(links).map((row) => row[S.NOTE_TAG_ID] as number);
  });
  return data;
}

/** The tag rows the revision links to. */
export function fetchNoteTags(noteGuid: string): Promise<DbResult<RowList>> {
  return toDbResult(async () => {
    const [result] = await getDb().executeSql(
      `SELECT g.* FROM ${S.NOTE_TAG_TABLE} nt JOIN ${S.TAG_TABLE} g ON g.${S.TAG_ID} = nt.${S.NOTE_TAG_ID} WHERE nt.${S.NOTE_TAG_GUID} = ?`,
      [noteGuid],
    );
    return result.rows;
  }, false);
}

/** Every tag title once, as filter options; the first tag of a title stands for the others. */
export function getNoteTagsFromDb(): Promise<DbResult<FilterOption[]>> {
  return toDbResult(async () => {
    const [result] = await getDb().executeSql(ALL_TAGS);
    const seen = new Set<unknown>();
    const options: FilterOption[] = [];
    for (const row of rowsOf(result)) {
      if (seen.has(row[S.TAG_TITLE])) continue;
      seen.add(row[S.TAG_TITLE]);
      options.push({ id: row[S.TAG_ID] as number, title: row[S.TAG_TITLE] as string, checked: false });
    }
    return options;
  });
}

/** Adds a tag made on the device; resolves its id. Fails with the database error. */
export async function insertTagInDB(title: string): Promise<number> {
  const [result] = await getDb().executeSql(
    `INSERT INTO ${S.TAG_TABLE} (${S.TAG_TITLE}, ${S.TAG_TYPE}) VALUES (?, ?)`,
    [title, LOCAL_TAG_TYPE],
  );
  return result.insertId as number;
}

// Layers

/** Every layer, and the revision's first layer link; both read in one transaction. Fails with the database error. */
export async function fetchLayersFromDB(noteGuid: string): Promise<NoteLayersData> {
  const data: NoteLayersData = { layersList: [] };
  await getDb().transaction(async (tx) => {
    const [, layers] = await tx.executeSql(ALL_LAYERS);
    data.layersList = rowsOf(layers).map(toLayerEntry);
    if (!noteGuid) return;
    const [, links] = await tx.executeSql(
      `SELECT ${S.NOTE_LAYER_ID} AS ${S.NOTE_LAYER_ID} FROM ${S.NOTE_LAYER_TABLE} WHERE ${S.NOTE_LAYER_NOTEGUID} = ? ORDER BY rowid LIMIT 1`,
      [noteGuid],
    );
    const link = firstRow(links);
    if (link) data.selectedLayerId = link[S.NOTE_LAYER_ID] as number;
  });
  return data;
}

export function fetchNoteLayers(noteGuid: string): Promise<DbResult<RowList>> {
  return toDbResult(async () => {
    const [result] = await getDb().executeSql(
      `SELECT l.* FROM ${S.NOTE_LAYER_TABLE} nl JOIN ${S.LAYER_TABLE} l ON l.${S.LAYER_ID} = nl.${S.NOTE_LAYER_ID} WHERE nl.${S.NOTE_LAYER_NOTEGUID} = ?`,
      [noteGuid],
    );
    return result.rows;
  }, false);
}

export function getNoteLayersFromDb(): Promise<DbResult<FilterOption[]>> {
  return toDbResult(async () => {
    const [result] = await getDb().executeSql(ALL_LAYERS);
    return rowsOf(result).map((row) => ({
      id: row[S.LAYER_ID] as number,
      title: row[S.LAYER_TITLE] as string,
      checked: false,
    }));
  });
}

/** Adds a layer made on the device, without colour, under a new GUID; resolves its id. */
export async function insertLayerInDB(title: string): Promise<number> {
  const [result] = await getDb().executeSql(
    `INSERT INTO ${S.LAYER_TABLE} (${S.LAYER_TITLE}, ${S.LAYER_GUID}) VALUES (?, ?)`,
    [title, uuidv4()],
  );
  return result.insertId as number;
}

const FIRST_LAYER_WITH_TITLE = `SELECT ${S.LAYER_ID} AS ${S.LAYER_ID} FROM ${S.LAYER_TABLE} WHERE ${S.LAYER_TITLE} = ? ORDER BY rowid LIMIT 1`;

/** {Success, id} of the first layer with the title; {Failure} when none has it or the read fails. */
export async function fetchLayerIdWithTitle(title: string): Promise<DbResult<number>> {
  try {
    const [result] = await getDb().executeSql(FIRST_LAYER_WITH_TITLE, [title]);
    const row = firstRow(result);
    return row ? dbSuccess(row[S.LAYER_ID] as number) : dbFailure();
  } catch {
    return dbFailure();
  }
}

/** The id of the first layer with the title, or 0. Fails with the database error. */
export async function getLayerId(title: string): Promise<number> {
  const [result] = await getDb().executeSql(FIRST_LAYER_WITH_TITLE, [title]);
  return (firstRow(result)?.[S.LAYER_ID] as number | undefined) ?? 0;
}

/** Inserts the server's layer, or renames and recolours the local layer with its GUID. */
export async function insertLayer(layer: ServerLayer): Promise<void> {
  await getDb().transaction(async (tx) => {
    const [, found] = await tx.executeSql(
      `SELECT ${S.LAYER_ID} AS ${S.LAYER_ID} FROM ${S.LAYER_TABLE} WHERE ${S.LAYER_GUID} = ?`,
      [layer.groupGuid],
    );
    if (found.rows.length === 0)
      await tx.executeSql(
        `INSERT INTO ${S.LAYER_TABLE} (${S.LAYER_TITLE}, ${S.LAYER_GUID}, ${S.LAYER_COLOR}) VALUES (?, ?, ?)`,
        [layer.groupName, layer.groupGuid, layer.colorName ?? null],
      );
    else
      await tx.executeSql(
        `UPDATE ${S.LAYER_TABLE} SET ${S.LAYER_TITLE} = ?, ${S.LAYER_COLOR} = ? WHERE ${S.LAYER_GUID} = ?`,
        [layer.groupName, layer.colorName ?? null, layer.groupGuid],
      );
  });
}

/** Deletes the layer; links to it stay. */
export async function deleteLayer(guid: string): Promise<void> {
  await getDb().executeSql(`DELETE FROM ${S.LAYER_TABLE} WHERE ${S.LAYER_GUID} = ?`, [guid]);
}

/** The layer sync hands GUIDs over wrapped in single quotes; the statements bind them bare. */
export const unquoteGuid = (guid: string): string =>
  guid.length >= 2 && guid.startsWith("'") && guid.endsWith("'") ? guid.slice(1, -1) : guid;
const quoteGuid = (guid: string): string => `'${guid}'`;

/** The local layers the server no longer lists, their GUIDs wrapped in single quotes. */
export async function getLocalLayers(serverGuids: readonly string[]): Promise<string[]> {
  const guids = serverGuids.map(unquoteGuid);
  const [result] = await getDb().executeSql(
    `SELECT ${S.LAYER_GUID} AS ${S.LAYER_GUID} FROM ${S.LAYER_TABLE} WHERE ${S.LAYER_GUID} IS NOT NULL AND ${S.LAYER_GUID} <> ?` +
      (guids.length > 0 ? ` AND ${S.LAYER_GUID} NOT IN (${placeholders(guids.length)})` : ""),
    ["", ...guids],
  );
  return rowsOf(result).map((row) => quoteGuid(String(row[S.LAYER_GUID])));
}

/** Of the given layers, those that some note revision still uses; GUIDs without quotes. */
export async function getAssignedLayers(layerGuids: readonly string[]): Promise<string[]> {
  const guids = layerGuids.map(unquoteGuid);
  if (guids.length === 0) return [];
  const [result] = await getDb().executeSql(
    `SELECT DISTINCT l.${S.LAYER_GUID} AS ${S.LAYER_GUID} FROM ${S.LAYER_TABLE} l ` +
      `WHERE l.${S.LAYER_GUID} IN (${placeholders(guids.length)}) ` +
      `AND EXISTS (SELECT 1 FROM ${S.NOTE_LAYER_TABLE} nl WHERE nl.${S.NOTE_LAYER_ID} = l.${S.LAYER_ID})`,
    guids,
  );
  return rowsOf(result).map((row) => String(row[S.LAYER_GUID]));
}
