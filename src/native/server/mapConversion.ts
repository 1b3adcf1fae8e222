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

/** What one progress request learnt. */
export type MapProgressCheck =
  | { kind: "progress"; reply: MapConversionProgress }
  /** The service refused the credentials: asking again will not help. */
  | { kind: "refused"; status: number }
  /** No usable answer (no connection, a time-out, an answer that is not JSON): worth asking again. */
  | { kind: "unreachable" };

/** Requests to the free service go without credentials: they belong to the user's own server. */
const credentialsFor = (serverUrl: string | null | undefined, credentials: string) =>
  serverUrl && credentials ? basicAuthorization(credentials) : {};

/** Asks how far the conversion of a map file has come; never fails. */
export async function checkConvertingMapProgress(
  serverUrl: string | null | undefined,
  credentials: string,
  mapName: string,
): Promise<MapProgressCheck> {
  const base = mapConversionServiceUrl(serverUrl);
  // Without a service address nothing is sent anywhere.
  if (!base) return { kind: "unreachable" };
  try {
    const reply = await platform.http.fetch({
      url: mapProgressUrl(base).getProgress(mapName),
      method: "GET",
      headers: credentialsFor(serverUrl, credentials),
    });
    if (reply.status === 401 || reply.status === 403) return { kind: "refused", status: reply.status };
    const body = await reply.json();
    return body && typeof body === "object"
      ? { kind: "progress", reply: body as MapConversionProgress }
      : { kind: "unreachable" };
  } catch (error) {
    logger.warn("fetch failed", error);
    return { kind: "unreachable" };
  }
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
  const check = await checkConvertingMapProgress(serverUrl, credentials, mapName);
  return check.kind === "progress" ? check.reply : undefined;
}
