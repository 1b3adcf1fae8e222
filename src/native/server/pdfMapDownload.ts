import { buffers, channel, END, type Channel } from "redux-saga";
import {
  getAllOfflineMaps,
  getOfflineSameNameCount,
  insertMapsWithBounds,
  type OfflineMapRecord,
} from "../database/offlineMaps";
import { filesPlatform, getDocumentDirectory, MAPS_DIRECTORY } from "../files/folders";
import { extensionOfPath, joinInside } from "../files/paths";
import { platform } from "../platform";
import { isUuid } from "./guids";
import { linkMapToNotebook } from "./itemDownloads";
import { ROUTE_RULES, serverClient, type ServerSession } from "./client";
import { mapPDFUrls } from "./urls";
import { logger } from "../platform/logger";
import { describeError, stringOrNumberText } from "../platform/valueChecks";

/** Where converted map packages are downloaded and unpacked, under the documents folder. */
export const PDF_MAPS_TEMP_FOLDER = "temp/pdfmaps";

export interface PdfMapRequest {
  /** The map-conversion service and its credential (see `conversionServiceSession`). */
  service: ServerSession;
  mapName: string;
  /** The notebook the map is stored for. */
  noteBookId: string;
}

/** The map as stored from a converted package. */
export interface StoredPdfMap extends OfflineMapRecord {
  guid: string;
  mapName: string;
  mbTileRef: unknown;
  notebookId: string;
}

export type PdfMapEvent =
  | { type: "progress"; percentage: number }
  | { type: "status"; downloaded: true; mapGuid: StoredPdfMap }
  /** `mapGuid` is the empty text when the package itself could not be downloaded. */
  | { type: "status"; downloaded: false; mapGuid?: "" };

/** One JSON file of the "maps" folder of a converted-map package; "resources" holds the map file. */
export interface PdfMapPackage {
  maps?: PackageMapEntry[];
}

/** One map entry of a package's "maps" JSON. */
interface PackageMapEntry {
  uuid?: unknown;
  name?: unknown;
  createdDate?: unknown;
  createdBy?: unknown;
  mbTileRef?: unknown;
}

const lowerAscii = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The entry's name when no stored map's name contains it; otherwise the name followed by the
 * first count from 1 up that no stored map is named with.
 */
export async function uniquePdfMapName(name: string): Promise<string> {
  const count = await getOfflineSameNameCount(name);
  if (typeof count !== "number") throw new Error("stored map names could not be counted");
  if (count === 0) return name;
  const maps = await getAllOfflineMaps();
  if (!Array.isArray(maps)) throw new Error("stored map names could not be read");
  const taken = new Set(maps.map((map) => lowerAscii(stringOrNumberText(map.title))));
  let suffix = 1;
  while (taken.has(lowerAscii(`${name}${suffix}`))) suffix += 1;
  return `${name}${suffix}`;
}

async function firstMapEntry(mapsFolder: string): Promise<PackageMapEntry | undefined> {
  const fs = platform.fs;
  const files = (await fs.readDir(mapsFolder))
    .filter((entry) => entry.isFile())
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const file of files) {
    const parsed = JSON.parse(await fs.readFile(file.path, "utf8")) as PdfMapPackage | null;
    if (Array.isArray(parsed?.maps) && parsed.maps.length > 0) return parsed.maps[0];
  }
  return undefined;
}

/** Downloads, unpacks and stores the converted map; every outcome goes out as events. */
async function runPdfMapDownload(request: PdfMapRequest, emit: (event: PdfMapEvent) => void): Promise<void> {
  const fs = filesPlatform();
  const tempFolder = `${getDocumentDirectory()}/${PDF_MAPS_TEMP_FOLDER}`;
  await fs.mkdir(tempFolder);
  const packageFile = joinInside(tempFolder, `${request.mapName}.export`);

  let downloaded = false;
  let reported = -1;
  try {
    const result = await serverClient(request.service).download(
      mapPDFUrls(request.service.server).download(request.mapName),
      packageFile,
      {
        onProgress: (written, total) => {
          if (!total) return;
          const percentage = Math.min(100, Math.floor((written / total) * 100));
          // One event per whole percent, so a large map does not flood the reader.
          if (percentage > reported) {
            reported = percentage;
            emit({ type: "progress", percentage });
          }
        },
      },
    );
    downloaded = result.accepted;
    if (!downloaded) logger.info("map package refused with status", result.statusCode);
  } catch (error) {
    logger.info("map package download failed", describeError(error));
  }
  if (!downloaded) {
    await fs.unlink(packageFile).catch(() => undefined);
    emit({ type: "status", downloaded: false, mapGuid: "" });
    return;
  }
  // A reply without a declared length reported nothing while it came; the whole file is there now.
  if (reported < 100) emit({ type: "progress", percentage: 100 });

  // A fresh folder, so nothing of an earlier package is taken for part of this one.
  const unpacked = joinInside(tempFolder, request.mapName);
  await fs.unlink(unpacked);
  await platform.zip.unzip(packageFile, unpacked);

  const entry = await firstMapEntry(`${unpacked}/maps`);
  if (!entry) throw new Error("the package lists no map");
  if (!isUuid(entry.uuid)) throw new Error("the package's map id is not a GUID");
  const guid = entry.uuid;

  const mapName = await uniquePdfMapName(stringOrNumberText(entry.name));
  await fs.mkdir(MAPS_DIRECTORY);
  const record: StoredPdfMap = {
    guid,
    mapName,
    createdDate: entry.createdDate,
    createdBy: entry.createdBy,
    mbTileRef: entry.mbTileRef,
    notebookId: request.noteBookId,
  };

  const resource = (await fs.readDir(`${unpacked}/resources`)).find((file) => file.isFile());
  if (!resource) throw new Error("the package holds no map file");
  const destination = joinInside(MAPS_DIRECTORY, `${guid}${extensionOfPath(resource.name)}`);
  // A second conversion of the same map replaces its file.
  await fs.unlink(destination);
  try {
    await fs.copyFile(resource.path, destination);
  } catch (error) {
    logger.info("map file not copied", describeError(error));
    emit({ type: "status", downloaded: false });
    return;
  }

  await insertMapsWithBounds(guid, record);
  // No link is made without the row, so nothing links means the map is not stored.
  if ((await linkMapToNotebook(guid, request.noteBookId)) === 0) {
    logger.info("map row not stored");
    emit({ type: "status", downloaded: false });
    return;
  }
  emit({ type: "status", downloaded: true, mapGuid: record });
}

/**
 * Starts fetching the converted map package and returns its events, to be taken one at a time
 * until the end. Closing the channel early does not stop the work. Never fails: a failure is a
 * status with `downloaded` false, or the end without a status.
 */
export function downloadPDFMapRequest(request: PdfMapRequest): Channel<PdfMapEvent> {
  const events = channel<PdfMapEvent>(buffers.expanding(4));
  const emit = (event: PdfMapEvent): void => events.put(event);
  void runPdfMapDownload(request, emit)
    .catch((error: unknown) => logger.info("map package not stored", describeError(error)))
    .finally(() => events.put(END));
  return events;
}

/**
 * Asks the conversion service (see `conversionServiceSession`) to cancel a conversion; `url` is
 * the complete cancel address. Its reply is not judged: the tracking stops either way.
 */
export async function cancelPDFMapRequest(service: ServerSession, url: string): Promise<{ data: unknown }> {
  try {
    const reply = await serverClient(service).get(url, { rule: ROUTE_RULES.mapCancel });
    logger.info("map cancelled");
    return { data: reply };
  } catch (error) {
    logger.info("error", describeError(error));
    throw error;
  }
}
