/*
 * Answers place lookups from an in-memory list and logs each call before answering, so a test can
 * check both the results and what was asked.
 */
import type { PlaceClient, PlaceSuggestion } from "./types";

/** A scripted place service for tests: answers from `places` and records every request. */
export interface NodePlaceSearchService extends PlaceClient {
  readonly requests: Array<{ op: "autocomplete" | "details"; input: string; language: string }>;
  /**
   * Read afresh on every call, so a test may replace the whole array after creating the service.
   */
  places: Array<PlaceSuggestion & { lat: number; lng: number }>;
}

export function createNodePlaceSearch(configured = true): NodePlaceSearchService {
  const requests: NodePlaceSearchService["requests"] = [];
  const service: NodePlaceSearchService = {
    requests,
    places: [],
    configured,
    autocomplete(input, { language }) {
      requests.push({ op: "autocomplete", input, language });
      return Promise.resolve(
        service.places.filter((p) => p.description.toLowerCase().includes(input.toLowerCase())),
      );
    },
    details(placeId, { language }) {
      requests.push({ op: "details", input: placeId, language });
      const place = service.places.find((p) => p.placeId === placeId);
      // An unknown id resolves null instead of rejecting.
      return Promise.resolve(place ? { lat: place.lat, lng: place.lng } : null);
    },
  };
  return service;
}
