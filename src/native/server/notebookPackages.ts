/**
 * Notebook packages and the single-item packages (template, overlay, offline map): their
 * records and the archives they are zipped into.
 */
import { EXPORT_EXTENSION } from "../domain/constants";
import type { Row } from "../database/dbResult";
import { updateNotebookByCreated } from "../database/notebooks";
import * as S from "../database/schema";
import { filesPlatform, MAPS_DIRECTORY, RESOURCES } from "../files/folders";
import { FREE_USER_NAME } from "../domain/constants";
import {
  copyInto,
  integer,
  isEmpty,
  rowsFrom,
  text,
  trimSlashes,
  writeJson,
  zipWorkingFolder,
  type Json,
  type PackageFailure,
  type PackageResult,
  type RowsInput,
} from "./packageArchives";

// ---------------------------------------------------------------------------------------------
// Records

const needsStamp = (user: Json | undefined): boolean =>
  user === null || user === "" || user === FREE_USER_NAME;

/** The notebook record of the first notebook row, re-stamped; null without a row. */
export function notebookRecord(rows: RowsInput, userName: string): { [key: string]: Json } | null {
  const row = rowsFrom(rows)[0];
  if (!row) return null;
  const createdBy = text(row[S.NOTEBOOK_CREATED_BY]);
  const updatedBy = text(row[S.NOTEBOOK_UPDATED_BY]);
  const record: { [key: string]: Json } = {
    notebookID: text(row[S.NOTEBOOK_GUID]),
    notebookName: text(row[S.NOTEBOOK_NOTEBOOK_NAME]),
    notebookDesc: text(row[S.NOTEBOOK_DESCRIPTION]),
    lastModifiedDate: text(row[S.NOTEBOOK_UPDATED_DATE_TIME]),
    createdBy,
    // Notebooks made on the device have no creation time.
    createdDate: text(row[S.NOTEBOOK_UPDATED_DATE_TIME]),
    lastModifiedBy: isEmpty(updatedBy) ? createdBy : updatedBy,
  };
  if (needsStamp(record.createdBy) || needsStamp(record.lastModifiedBy)) {
    record.createdBy = userName;
    record.lastModifiedBy = userName;
  }
  return record;
}

export function templateRecord(row: Row): Json {
  return {
    tolvFormTemplateGuid: text(row[S.FORM_TEMPLATE_GUID]),
    lastUpdatedDate: integer(row[S.FORM_TEMPLATE_LAST_UPDATED_DATE]),
    name: text(row[S.FORM_TEMPLATE_NAME]),
    category: text(row[S.FORM_TEMPLATE_CATEGORY]),
    formDef: text(row[S.FORM_TEMPLATE_FORM_DEF]),
    createdBy: text(row[S.FORM_TEMPLATE_CREATED_BY]),
  };
}

export function mapRecord(row: Row, withBounds: boolean): Json {
  const guid = text(row[S.MAP_GUID]);
  const record: { [key: string]: Json } = {
    mapName: text(row[S.MAP_NAME]),
    createdBy: text(row[S.MAP_CREATED_BY]),
    createdDate: text(row[S.MAP_CREATED_DATE_TIME]),
    mapGuid: guid,
    mbTileRef: `${guid ?? ""}.mbtiles`,
  };
  if (withBounds) record.bounds = text(row[S.MAP_BOUNDS]);
  return record;
}

/**
 * An overlay record in the writer's form: the group name in `layersName`, the WMS layer name in
 * `layername`, never `name` or `group` (by which the reader tells it from the server's form).
 * A notebook package's rows carry only GUID, name and group, so it writes the short form.
 */
export function overlayRecord(row: Row, full: boolean): Json {
  if (!full) {
    return {
      mapOverLayerGuid: text(row[S.MAP_OVERLAY_GUID]),
      layersName: text(row[S.MAP_OVERLAY_GROUP_NAME]),
    };
  }
  return {
    mapOverLayerGuid: text(row[S.MAP_OVERLAY_GUID]),
    description: text(row[S.MAP_OVERLAY_DESCRIPTION]),
    wmsUrl: text(row[S.MAP_OVERLAY_WMS_URL]),
    layersName: text(row[S.MAP_OVERLAY_GROUP_NAME]),
    modifiedDate: text(row[S.MAP_OVERLAY_MODIFIED_DATE]),
    type: text(row[S.MAP_OVERLAY_TYPE]),
    layername: text(row[S.MAP_OVERLAY_LAYER_NAME]),
    createdby: text(row[S.MAP_OVERLAY_CREATED_BY]),
    createddate: text(row[S.MAP_OVERLAY_CREATED_DATE]),
  };
}

// ---------------------------------------------------------------------------------------------
// Notebook and single-item packages

export interface NotebookPackageInput {
  notebook: RowsInput;
  maps: RowsInput;
  templates: RowsInput;
  overlays: RowsInput;
  notebookGuid: string;
  isUpload: boolean;
  /** The working folder; the note folders are in it already. */
  folder: string;
  userName: string;
  /** Map files go into an upload package only when asked (after a map import). */
  withMapFiles: boolean;
}

/** Copies each map's file, one after the other, into the folder's "resources". */
async function copyMapFiles(maps: readonly Row[], folder: string): Promise<void> {
  const resourcesFolder = `${trimSlashes(folder)}/${RESOURCES}`;
  await filesPlatform().mkdir(resourcesFolder);
  for (const map of maps) {
    const guid = text(map[S.MAP_GUID]);
    if (guid !== null && guid !== "") await copyInto(MAPS_DIRECTORY, `${guid}.mbtiles`, resourcesFolder);
  }
}

/** Writes the notebook files into the folder, zips it and re-stamps the notebook row. */
export async function tolvNotebookCreation(
  input: NotebookPackageInput,
): Promise<PackageResult | PackageFailure> {
  const fs = filesPlatform();
  const folder = trimSlashes(input.folder);
  const maps = rowsFrom(input.maps);
  const templates = rowsFrom(input.templates);
  const overlays = rowsFrom(input.overlays);
  await fs.mkdir(folder);
  await writeJson(folder, "notebook.json", notebookRecord(input.notebook, input.userName));
  if (templates.length > 0) await writeJson(folder, "template.json", templates.map(templateRecord));
  if (overlays.length > 0)
    await writeJson(
      folder,
      "mapsOverlay.json",
      overlays.map((o) => overlayRecord(o, false)),
    );
  if (maps.length > 0)
    await writeJson(
      folder,
      "maps.json",
      maps.map((m) => mapRecord(m, true)),
    );
  if (!input.isUpload || input.withMapFiles) await copyMapFiles(maps, folder);
  const result = await zipWorkingFolder(folder, EXPORT_EXTENSION);
  void updateNotebookByCreated(input.notebookGuid, input.userName);
  return result;
}

/** The template package: "template.json", zipped. */
export async function getFormTemplateZip(
  templates: RowsInput,
  folder: string,
): Promise<PackageResult | PackageFailure> {
  await filesPlatform().mkdir(trimSlashes(folder));
  await writeJson(folder, "template.json", rowsFrom(templates).map(templateRecord));
  return zipWorkingFolder(folder, EXPORT_EXTENSION);
}

/** The overlay package: "mapsOverlay.json" with every key, zipped. */
export async function getWmsOverlayZip(
  overlays: RowsInput,
  folder: string,
): Promise<PackageResult | PackageFailure> {
  await filesPlatform().mkdir(trimSlashes(folder));
  await writeJson(
    folder,
    "mapsOverlay.json",
    rowsFrom(overlays).map((o) => overlayRecord(o, true)),
  );
  return zipWorkingFolder(folder, EXPORT_EXTENSION);
}

/** The map package: "maps.json" without bounds and the map files, zipped. */
export async function getBaseMapZip(
  maps: RowsInput,
  folder: string,
): Promise<PackageResult | PackageFailure> {
  const rows = rowsFrom(maps);
  await filesPlatform().mkdir(trimSlashes(folder));
  await writeJson(
    folder,
    "maps.json",
    rows.map((m) => mapRecord(m, false)),
  );
  await copyMapFiles(rows, folder);
  return zipWorkingFolder(folder, EXPORT_EXTENSION);
}
