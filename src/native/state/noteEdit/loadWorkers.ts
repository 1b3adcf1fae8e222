/**
 * Opening notes: the edit route, the edited note built from its list record and what only the
 * database holds, a fresh new note, new tags and layers, and range-finder shots as target points.
 */
import type { SagaIterator } from "redux-saga";
import { call, put } from "redux-saga/effects";
import type { NoteTaskRecord } from "../../database/noteForms";
import { fetchAttachmentsFromDB, fetchNoteTaskFromDB } from "../../database/noteForms";
import { parseNoteGeometry } from "../../database/noteGeometry";
import { fetchPromotedDataFromDB, fetchPromotedFormFromDB } from "../../database/notebookSettings";
import { fetchBaseParentId, getNoteDetailsWithGuid, type NoteRecord } from "../../database/notes";
import {
  fetchLayersFromDB,
  fetchTagsFromDB,
  insertLayerInDB,
  insertTagInDB,
  LOCAL_TAG_TYPE,
  type NoteLayersData,
  type NoteTagsData,
} from "../../database/tagsAndLayers";
import { placeRangeFinderShot } from "../../location/rangeFinder";
import { logger } from "../../platform/logger";
import { convertPointGeoJson } from "../../server/rest";
import { userName } from "../auth";
import { formActions } from "../form";
import { bestCurrentLocation, bestLocationProviderName, showRangeFinderShotRefused } from "../gps";
import { ALL_NOTEBOOKS, currentNotebookId } from "../notebooks";
import { locationEditActions, queryFilteredNotes } from "../notes";
import spinnerActions from "../spinner";
import actions, { navigateToNoteEdit, type TagRecord } from "./actions";
import { seedAttachmentNameCounter } from "./attachmentNames";
import { GENERAL_TAB, NOTE_EDIT_FORM } from "./constants";
import {
  editedAttachmentOf,
  getInitialNoteEditFormValues,
  getNewNoteFakeId,
  isUnsavedNoteId,
  NEW_NOTE_ID,
  type EditedNote,
} from "./editedNote";
import { allTyped, callTyped, cancelledTyped, selectTyped } from "../shared/typedEffects";
import { scalarText } from "../../platform/valueChecks";

type Fix = Record<string, unknown> | undefined;

const isGiven = (value: unknown): boolean => value !== undefined && value !== null && value !== "";
const isSetNumber = (value: unknown): boolean => isGiven(value) && Number(value) !== 0;
/** The position metadata of a note made at the best fix. */
export function locationDetailsFromFix(
  fix: Record<string, unknown>,
  provider: unknown,
): Record<string, unknown> {
  const details: Record<string, unknown> = {
    latitude: scalarText(fix.latitude),
    longitude: scalarText(fix.longitude),
  };
  if (isSetNumber(fix.horizontalaccuracy)) details.horizontalAccuracy = fix.horizontalaccuracy;
  details.altitude = scalarText(fix.altitudevalue);
  if (isSetNumber(fix.verticalaccuracy)) details.verticalAccuracy = scalarText(fix.verticalaccuracy);
  details.locationProvider = provider;
  for (const key of ["hdop", "vdop", "pdop"] as const)
    if (isSetNumber(fix[key])) details[key] = scalarText(fix[key]);
  details.lockType = scalarText(fix.lockType);
  details.satellitesCount = Number(fix.satelliteCount) > 0 ? scalarText(fix.satelliteCount) : "";
  details.bearing = scalarText(fix.magneticheading);
  details.headingTrueNorth = scalarText(fix.magneticheading);
  details.dateTime = scalarText(fix.timestamp);
  details.speed = scalarText(fix.speed);
  return details;
}

/** A new note's point and its metadata at the best fix; nothing while the fix has no latitude. */
export function newNotePosition(
  fix: Fix,
  provider: unknown,
): Pick<EditedNote, "geoJSON" | "locationDetails"> {
  if (!fix || !isSetNumber(fix.latitude)) return {};
  return {
    geoJSON: convertPointGeoJson(Number(fix.latitude), Number(fix.longitude)),
    locationDetails: locationDetailsFromFix(fix, provider),
  };
}

/** The note's own fields from its stored revision, for a note the last list query does not hold. */
function noteFromRecord(record: NoteRecord): EditedNote {
  return {
    title: record.title ?? "",
    description: record.description ?? "",
    locationDescription: record.locationDescription ?? "",
    geoJSON: parseNoteGeometry(record.geometry),
    notebookGuid: record.notebookGuid,
    createdBy: record.createdBy,
    type: record.type,
    locationDetails: {
      horizontalAccuracy: record.horizontalAccuracy,
      altitude: record.altitude,
      verticalAccuracy: record.verticalAccuracy,
      locationProvider: record.locationProvider,
      hdop: record.hdop,
      vdop: record.vdop,
      pdop: record.pdop,
      satellitesCount: record.satellitesCount,
      bearing: record.bearing,
      speed: record.speed,
      lockType: record.lockType,
      dateTime: record.dateTime,
    } as EditedNote["locationDetails"],
  };
}

/** The note's record to start from: its list entry, or else its stored revision. */
export function* storedNoteStart(id: string): SagaIterator<EditedNote> {
  const listed = (yield* selectTyped(queryFilteredNotes)).find((item) => item.id === id);
  if (listed) return { ...(listed as unknown as EditedNote) };
  const stored = yield* callTyped(getNoteDetailsWithGuid, id);
  if (stored.status !== "Success") throw new Error(`The note ${id} could not be read`);
  const record = stored.data[0];
  return record ? noteFromRecord(record) : {};
}

const tagRecords = (data: NoteTagsData["tagData"]): Record<number, TagRecord> =>
  Object.fromEntries(
    Object.values(data).map((tag) => [tag.id, { id: tag.id, title: tag.title, type: tag.Type }]),
  );

/** What one read of a note gives: the edited note with its task fields, and its tags and layers. */
export interface EditedNoteReads {
  note: EditedNote;
  tags: NoteTagsData;
  layers: NoteLayersData;
  task: NoteTaskRecord;
}

/**
 * The edited note as a load builds it: its list record (or stored revision) with what only the
 * database holds, or a new note at the best fix; seeds the attachment-name counter.
 */
export function* readEditedNote(id: string, isNew: boolean): SagaIterator<EditedNoteReads> {
  const fix = yield* selectTyped(bestCurrentLocation);
  const provider = yield* selectTyped(bestLocationProviderName);
  const notebook = yield* selectTyped(currentNotebookId);
  let note: EditedNote;
  if (isNew) {
    note = { tags: [], attachments: [], ...newNotePosition(fix, provider) };
    note.createdBy = yield* selectTyped(userName);
  } else {
    note = yield* callTyped(storedNoteStart, id);
  }
  // "new" names no note: each new note gets an id of its own, so saves of two new notes never meet.
  note.id = id === NEW_NOTE_ID ? getNewNoteFakeId() : id;
  // A stored note keeps its own notebook: one read from the database may be of another notebook.
  if (notebook !== ALL_NOTEBOOKS && (isNew || !isGiven(note.notebookGuid))) note.notebookGuid = notebook;

  let tags: NoteTagsData;
  let layers: NoteLayersData;
  let task: NoteTaskRecord;
  if (isNew) {
    [tags, layers, task] = yield* allTyped([
      call(fetchTagsFromDB, id),
      call(fetchLayersFromDB, id),
      call(fetchNoteTaskFromDB, id),
    ]);
    seedAttachmentNameCounter([]);
  } else {
    const reads = yield* allTyped({
      attachments: call(fetchAttachmentsFromDB, id),
      base: call(fetchBaseParentId, id),
      tags: call(fetchTagsFromDB, id),
      layers: call(fetchLayersFromDB, id),
      task: call(fetchNoteTaskFromDB, id),
      promoted: call(fetchPromotedDataFromDB, id),
    });
    const base = reads.base ?? id;
    note.attachments = reads.attachments.map(editedAttachmentOf);
    note.baseParentNoteID = base;
    note.promotedData = reads.promoted;
    note.promotedFormData = yield* callTyped(fetchPromotedFormFromDB, base);
    seedAttachmentNameCounter(note.attachments);
    ({ tags, layers, task } = reads);
  }
  Object.assign(note, task);
  return { note, tags, layers, task };
}

/** LOAD_NOTE_FROM_DB: builds the edited note and initialises its form entry. */
export function* loadNote(action: { type: string; payload: string }): SagaIterator {
  const id = action.payload;
  yield put(spinnerActions.toggleSpinnerOverlay(true));
  try {
    yield put(actions.updateSelectedTab(GENERAL_TAB));
    const { note, tags, layers } = yield* callTyped(readEditedNote, id, isUnsavedNoteId(id));
    note.tags = tags.selectedTags;
    yield put(actions.loadTags(tagRecords(tags.tagData)));
    if (layers.selectedLayerId === undefined) delete note.layerId;
    else note.layerId = layers.selectedLayerId;
    yield put(actions.loadLayers(layers.layersList));
    note.fullyLoaded = true;
    yield put(formActions.initialize(NOTE_EDIT_FORM, getInitialNoteEditFormValues(note)));
  } catch (error) {
    logger.warn("error is", error, "in loadNote");
  } finally {
    // A newer load that cancelled this one hides the spinner when it ends.
    if (!(yield* cancelledTyped())) yield put(spinnerActions.toggleSpinnerOverlay(false));
  }
}

/** ATTEMPT_NOTE_EDIT_SCREEN: the edit route of the note, or of a new one. */
export function* openNoteEditScreen(action: { type: string; payload?: string }): SagaIterator {
  yield put(navigateToNoteEdit(action.payload || getNewNoteFakeId()));
}

/** CLEAR_FORM_NOTE: a fresh new note in the form entry while its route mounts. */
export function* startFreshNote(): SagaIterator {
  const fix = yield* selectTyped(bestCurrentLocation);
  const provider = yield* selectTyped(bestLocationProviderName);
  const notebook = yield* selectTyped(currentNotebookId);
  const user = yield* selectTyped(userName);
  const note: EditedNote = {
    id: getNewNoteFakeId(),
    notebookGuid: notebook,
    attachments: [],
    tags: [],
    createdBy: user,
    ...newNotePosition(fix, provider),
  };
  yield put(formActions.initialize(NOTE_EDIT_FORM, note));
}

export function* addNewTag(action: { type: string; payload: { tagName: string } }): SagaIterator {
  try {
    const id = yield* callTyped(insertTagInDB, action.payload.tagName);
    yield put(actions.appendNewTag({ id, title: action.payload.tagName, type: LOCAL_TAG_TYPE }));
  } catch (error) {
    logger.warn("error is", error, "in addNewTag");
  }
}

export function* addNewLayer(action: { type: string; payload: { layerName: string } }): SagaIterator {
  try {
    const id = yield* callTyped(insertLayerInDB, action.payload.layerName);
    yield put(actions.appendNewLayer({ id, title: action.payload.layerName }));
  } catch (error) {
    logger.warn("error is", error, "in addNewLayer");
  }
}

/** PARSE_LRF_SENTENCE: the shot's target point from the best fix becomes the held shot. */
export function* parseLrfSentence(action: { type: string; payload: string }): SagaIterator {
  const fix = yield* selectTyped(bestCurrentLocation);
  const provider = yield* selectTyped(bestLocationProviderName);
  const placed = yield* callTyped(placeRangeFinderShot, action.payload, fix, scalarText(provider));
  if (placed && "shot" in placed) yield put(locationEditActions.setLrfShotCoordinates(placed.shot));
  else if (placed) yield call(showRangeFinderShotRefused, placed.refused);
}
