import type { UnknownAction } from "redux";
import { call, delay, put, takeEvery } from "redux-saga/effects";
import { findBestLocation, type LocationProvider } from "../../location/bestLocation";
import { foldNmeaBatches } from "../../location/nmea";
import { logger } from "../../platform/logger";
import type { SagaIterator } from "redux-saga";
import { checkAndDeleteLocationNote, getLocationNoteDetails } from "../../database/notes";
import { getUserLocatorState } from "../../database/settingsStorage";
import { convertPointGeoJson } from "../../server/rest";
import { userName } from "../auth";
import { type EditedNote, LOCATION_NOTE_TYPE, noteEditActions } from "../noteEdit";
import { isUserLocatorOnServer, locationSettings } from "../settings";
import {
  BestLocation,
  isLocationUpdate,
  locationUpdate,
  NMEA_RECEIVED,
  UpdateBestLocationProgress,
  type ProviderLocation,
} from "./actions";
import { nmeaCacheOf, providerList } from "./selectors";
import { callTyped, selectTyped, takeTyped } from "../shared/typedEffects";

/** The timer's tick: progress moves once a second. */
export const BEST_LOCATION_TICK_MS = 1000;
const DEFAULT_REFRESH_RATE = 10;

/** The refresh period in ms; a missing or unusable rate falls back to the stored default. */
export function refreshPeriod(settings: { RefreshRate?: unknown } | undefined): number {
  const rate = Math.round(Number(settings?.RefreshRate));
  return 1000 * (Number.isFinite(rate) && rate >= 1 ? rate : DEFAULT_REFRESH_RATE);
}

/** Folds the receiver's whole cache into one fix for the providers list. */
export function* fetchNMEAUpdate(action: UnknownAction) {
  try {
    const { source } = action.payload as { source: string };
    const cache = yield* selectTyped(nmeaCacheOf, source);
    if (!cache) return;
    const fix = foldNmeaBatches(
      source,
      cache.map((entry) => entry.parsedSentence),
      Date.now(),
    );
    if (fix) yield put(locationUpdate(fix as unknown as ProviderLocation));
  } catch (error) {
    logger.error("NMEA fold failed", error);
  }
}

export function* NMEAUpdateRequest() {
  yield takeEvery(NMEA_RECEIVED, fetchNMEAUpdate);
}

/**
 * Saves the user's position as the location note when the user locator is on here and on the
 * server: a new revision of the stored location note, after the oldest positions are dropped.
 */
export function* updateUserLocatorNote(choice: LocationProvider | Record<string, never>): SagaIterator {
  // The server's flag first: with it off, no period reads the database.
  const onServer = yield* selectTyped(isUserLocatorOnServer);
  if (!onServer) return;
  const state = yield* callTyped(getUserLocatorState);
  if (state !== 1) return;
  const fix = (choice as Partial<LocationProvider>).Location;
  const latitude = Number(fix?.latitude);
  const note: EditedNote = {
    id: "",
    tags: [],
    attachments: [],
    title: LOCATION_NOTE_TYPE,
    type: LOCATION_NOTE_TYPE,
    createdBy: yield* selectTyped(userName),
  };
  if (fix && latitude) note.geoJSON = convertPointGeoJson(latitude, Number(fix.longitude));
  const stored = yield* callTyped(getLocationNoteDetails);
  const current = stored.status === "Success" ? stored.data[0] : undefined;
  if (current) {
    note.id = current.noteGUID;
    note.baseParentNoteID = current.baseParentNoteID;
  }
  yield call(checkAndDeleteLocationNote);
  yield put(noteEditActions.updateOrCreateNote(note));
}

/**
 * Publishes the best location: the first fix at once, then once per refresh period the best of
 * the providers, with the period's progress every second in between.
 */
export function* startBestLocationTimer() {
  // The reducer keeps no update without a provider, so neither is one published as the best.
  const first = yield* takeTyped(isLocationUpdate);
  yield put(BestLocation({ ...first.payload, lastUpdateTime: Date.now() }));
  let period = refreshPeriod(yield* selectTyped(locationSettings));
  yield put(UpdateBestLocationProgress(BEST_LOCATION_TICK_MS / period));
  let elapsed = 0;
  for (;;) {
    // A changed rate takes effect at the next tick.
    period = refreshPeriod(yield* selectTyped(locationSettings));
    yield delay(BEST_LOCATION_TICK_MS);
    elapsed += BEST_LOCATION_TICK_MS;
    if (elapsed >= period) {
      elapsed = 0;
      const providers = yield* selectTyped(providerList);
      const choice = findBestLocation(providers, Date.now());
      try {
        yield call(updateUserLocatorNote, choice);
      } catch (error) {
        // The locator note is a side matter: the position is still published.
        logger.error("User locator note failed", error);
      }
      yield put(BestLocation({ lastUpdateTime: Date.now(), ...choice }));
      yield put(UpdateBestLocationProgress(BEST_LOCATION_TICK_MS / period));
    } else {
      yield put(UpdateBestLocationProgress((elapsed + BEST_LOCATION_TICK_MS) / period));
    }
  }
}

export const gpsLocationWorkers = [NMEAUpdateRequest, startBestLocationTimer];
