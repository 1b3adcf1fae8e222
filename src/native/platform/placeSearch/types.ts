export interface PlaceSuggestion {
  description: string;
  placeId: string;
}

/** The place web service: suggestions for a text and the position of a picked one. */
export interface PlaceClient {
  /** False while no key is set: nothing is asked of the service. */
  readonly configured: boolean;
  autocomplete(input: string, options: { language: string }): Promise<PlaceSuggestion[]>;
  details(placeId: string, options: { language: string }): Promise<{ lat: number; lng: number } | null>;
}
