import { platform } from "../platform";
import { logger } from "../platform/logger";
import { basicAuthorization } from "./rest";
import { CLOUD_URL, mapProgressUrl } from "./urls";

/** The conversion service's reply as it is read: status "success" once the map can be downloaded. */
export interface MapConversionProgress {
  status?: unknown;
  percent?: unknown;
  [field: string]: unknown;
}

/**
 * The conversion service of the organisation's server (its address with "tolvServer" replaced
 * once by "tolvmapservice"), or the free service when there is no server address.
 */
export function mapConversionServiceUrl(serverUrl: string | null | undefined): string {
  return serverUrl ? serverUrl.replace("tolvServer", "tolvmapservice") : CLOUD_URL;
}

/**
 * How far the conversion of an uploaded map file has come: the service's JSON reply whatever the
 * status, or nothing when there is no answer or it is not JSON. Never fails.
 */
export async function getConvertingMapProgress(
  serverUrl: string | null | undefined,
  credentials: string,
  mapName: string,
): Promise<MapConversionProgress | undefined> {
  const base = mapConversionServiceUrl(serverUrl);
  // Without a service address nothing is sent anywhere.
  if (!base) return undefined;
  try {
    const reply = await platform.http.fetch({
      url: mapProgressUrl(base).getProgress(mapName),
      method: "GET",
      headers: basicAuthorization(credentials),
    });
    const body = await reply.json();
    return body && typeof body === "object" ? (body as MapConversionProgress) : undefined;
  } catch (error) {
    logger.warn("fetch failed", error);
    return undefined;
  }
}
