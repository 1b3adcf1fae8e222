/*
 * Drives the place search modal through a real store and an in-memory place service, checking the
 * requests made, the actions dispatched and the resulting map regions. Each test starts with a
 * fresh service holding one known place, installed as the platform before the modal renders. The
 * debounce test uses fake timers; the pick test waits for real promises.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { mapState, recordingStore } from "../../../../../test/fixtures/mapState";
import type { NodePlaceSearchService } from "../../../platform/placeSearch/node";
import { createNodePlaceSearch } from "../../../platform/placeSearch/node";
import { NOT_CONFIGURED } from "./PlaceAutocomplete";
import { constants as historyConstants } from "../../../state/history";
import { MapSearchContainer, SEARCH_DEBOUNCE_MS } from "./MapSearch";

let env: InstalledNodePlatform;
let places: NodePlaceSearchService;
beforeEach(() => {
  places = createNodePlaceSearch();
  places.places = [{ description: "Bern, Switzerland", placeId: "bern", lat: 46.948, lng: 7.447 }];
  env = installNodePlatform({ placeSearch: places });
});
// Real timers come back here even if a test fails midway, so fake ones cannot leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  env.dispose();
});

/**
 * The returned seen list records dispatched actions in order, and store gives the state they led
 * to.
 */
function open() {
  const { store, seen } = recordingStore(mapState());
  render(
    <Provider store={store}>
      <MapSearchContainer />
    </Provider>,
  );
  return { store, seen };
}

describe("place search", () => {
  it("asks once, 200 ms after the typing stops, always in English", () => {
    vi.useFakeTimers();
    open();
    const box = screen.getByPlaceholderText("Search");
    act(() => {
      fireEvent.change(box, { target: { value: "B" } });
    });
    act(() => {
      // Stops at 199 ms, one short of the delay, so nothing may have been asked yet.
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    });
    expect(places.requests).toEqual([]);
    // "Be" arrives with 1 ms left on the timer for "B" and replaces it; "Ber" does the same 100 ms
    // later. Only the last text sees a full 200 ms of quiet, hence a single request.
    act(() => {
      fireEvent.change(box, { target: { value: "Be" } });
      vi.advanceTimersByTime(100);
      fireEvent.change(box, { target: { value: "Ber" } });
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    });
    expect(places.requests).toEqual([{ op: "autocomplete", input: "Ber", language: "en" }]);
  });

  it("a pick centres both shared regions on the place and goes back", async () => {
    const { store, seen } = open();
    fireEvent.change(screen.getByPlaceholderText("Search"), { target: { value: "Bern" } });
    fireEvent.click(await screen.findByText("Bern, Switzerland"));
    // The pick needs a details lookup before it acts, so the test waits for the back request,
    // which is dispatched after the region change.
    await vi.waitFor(() => expect(seen.some((a) => a.type === historyConstants.REQUEST_BACK)).toBe(true));
    const picked = seen.find((a) => a.type === "TOLV/NOTES_MAP_REDUCER/CHOOSE_SEARCH_AREA");
    // The container passes just the two coordinates; withZoom comes from the action creator.
    expect(picked?.payload).toEqual({ latitude: 46.948, longitude: 7.447, withZoom: true });
    expect(store.getState().maps.sharedBounds).toMatchObject({
      latitude: 46.948,
      longitude: 7.447,
      latitudeDelta: 0.002,
      longitudeDelta: 0.002,
    });
    expect(store.getState().maps.mapsPreview.mapLocation).toEqual({
      latitude: 46.948,
      longitude: 7.447,
      latitudeDelta: 0.002,
      longitudeDelta: 0.002,
    });
  });

  it("Cancel goes back and changes no region", () => {
    const { store, seen } = open();
    const before = store.getState().maps;
    fireEvent.click(screen.getByText("Cancel"));
    expect(seen.map((a) => a.type)).toEqual([historyConstants.REQUEST_BACK]);
    // Checks identity, not equality: the maps state must be the very same object, so no reducer
    // replaced any part of it.
    expect(store.getState().maps).toBe(before);
  });

  it("without a key it says so and asks nothing", () => {
    // The platform from beforeEach is released before a second one is installed, and afterEach
    // then disposes of the new one.
    env.dispose();
    places = createNodePlaceSearch(false);
    env = installNodePlatform({ placeSearch: places });
    open();
    expect(screen.getByText(NOT_CONFIGURED)).toBeTruthy();
    expect(places.requests).toEqual([]);
  });
});
