/*
 * Turns the two place lookups into GET requests through the given HTTP client and reduces the
 * loosely typed JSON replies to the client's own shapes. Both lookups share one helper that adds
 * the key and rejects on a failed HTTP status, so only the parsing differs.
 */
import type { HttpClient } from "../http/types";
import type { PlaceClient } from "./types";

const SERVICE = "https://maps.googleapis.com/maps/api/place";

/** The place web service over the app's HTTP client, with the configured key (none: not configured). */
export function createWebPlaceClient(http: HttpClient, googleApiKey: string): PlaceClient {
  const get = async (path: string, params: Record<string, string>): Promise<Record<string, unknown>> => {
    // URLSearchParams escapes the user's text, so characters such as "&" cannot split the query.
    const query = new URLSearchParams({ ...params, key: googleApiKey }).toString();
    const reply = await http.fetch({ url: `${SERVICE}/${path}/json?${query}`, method: "GET" });
    if (!reply.ok) throw new Error(`place service answered ${reply.status}`);
    return (await reply.json()) as Record<string, unknown>;
  };
  return {
    configured: googleApiKey.trim() !== "",
    async autocomplete(input, { language }) {
      const body = await get("autocomplete", { input, language });
      // A body without a predictions array gives an empty list, not an error.
      const predictions = Array.isArray(body.predictions)
        ? (body.predictions as Array<Record<string, unknown>>)
        : [];
      return predictions
        .filter((p) => typeof p.description === "string" && typeof p.place_id === "string")
        .map((p) => ({ description: p.description as string, placeId: p.place_id as string }));
    },
    async details(placeId, { language }) {
      const body = await get("details", { place_id: placeId, language, fields: "geometry" });
      const location = (
        body.result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | undefined
      )?.geometry?.location;
      // Testing the type rather than truthiness keeps a coordinate of 0 valid; a missing or
      // non-numeric one makes the whole result null.
      return typeof location?.lat === "number" && typeof location.lng === "number"
        ? { lat: location.lat, lng: location.lng }
        : null;
    },
  };
}
