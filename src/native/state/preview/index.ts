/*
 * Holds the state of the attachment preview, with its actions, reducer and selectors. An attempt
 * clears the old EXIF data and any failure but keeps the old resource, which is replaced when the
 * preview URL is set. EXIF data arrives in an action of its own and is brought to a fixed shape on
 * the way in. A download failure counts only for the resource being shown, and a new download
 * request or preview clears it.
 */
import type { UnknownAction } from "redux";
import { requestGoBack, requestUrl } from "../history";

export const PREVIEW_ROOT = "TOLV/NOTES/PREVIEW/";
export const ATTEMPT_PREVIEW_SCREEN = `${PREVIEW_ROOT}ATTEMPT_PREVIEW_SCREEN`;
export const SET_PREVIEW_URL = `${PREVIEW_ROOT}SET_PREVIEW_URL`;
export const UPDATE_EXIF_DATA = `${PREVIEW_ROOT}UPDATE_EXIF_DATA`;
export const PREVIEW_RESOURCE_DOWNLOAD = `${PREVIEW_ROOT}PREVIEW_RESOURCE_DOWNLOAD`;
export const PREVIEW_DOWNLOAD_FAILED = `${PREVIEW_ROOT}PREVIEW_DOWNLOAD_FAILED`;

export const constants = {
  ATTEMPT_PREVIEW_SCREEN,
  SET_PREVIEW_URL,
  UPDATE_EXIF_DATA,
  PREVIEW_RESOURCE_DOWNLOAD,
  PREVIEW_DOWNLOAD_FAILED,
};

/** A photo's EXIF data in the shape the native reader gives it. */
export interface PreviewExifData {
  /**
   * The named fields are present in data that went through completeExif. The index signature lets
   * a reader's own tag names pass the type as well.
   */
  general: {
    aperture: string;
    dateTime: string;
    imageLength: string;
    imageWidth: string;
    make: string;
    model: string;
    orientation: string;
    [tag: string]: string;
  };
  gps: {
    altitude: string;
    altitudeRef: string;
    date: string;
    latitude: string;
    latitudeRef: string;
    longitude: string;
    longitudeRef: string;
    /**
     * Filled from GPSImgDirection, so it is separate from the orientation in the general group.
     */
    orientation: string;
    time: string;
    [tag: string]: string;
  };
}

/**
 * Builds new objects on each call, so no two states share one that could be changed by accident.
 */
export const emptyExifData = (): PreviewExifData => ({
  general: {
    aperture: "",
    dateTime: "",
    imageLength: "",
    imageWidth: "",
    make: "",
    model: "",
    orientation: "",
  },
  gps: {
    altitude: "",
    altitudeRef: "",
    date: "",
    latitude: "",
    latitudeRef: "",
    longitude: "",
    longitudeRef: "",
    orientation: "",
    time: "",
  },
});

export interface PreviewState {
  /**
   * Set together with previewUri and type by SET_PREVIEW_URL; null until the first preview is set.
   */
  resourceId: string | null;
  previewUri: string | null;
  type: string | null;
  exifData: PreviewExifData;
  /** The download of the shown resource's file failed; the waiting screen says so. */
  downloadFailed: boolean;
}

export const initialState: PreviewState = {
  resourceId: null,
  previewUri: null,
  type: null,
  exifData: emptyExifData(),
  downloadFailed: false,
};

export interface PreviewRequest {
  id: string;
  uri: string;
  type: string | null;
}

/**
 * The parameters run uri, type, id, while the payload lists id first. Uri and id are both strings,
 * so the compiler does not notice if they are swapped.
 */
export const attemptPreviewScreen = (uri: string, type: string | null, id: string) => ({
  type: ATTEMPT_PREVIEW_SCREEN,
  payload: { id, uri, type } satisfies PreviewRequest,
});

export const setPreviewUrl = (preview: PreviewRequest) => ({ type: SET_PREVIEW_URL, payload: preview });

/** EXIF data as a reader gives it: fields it left out read as empty texts. */
export interface ExifInput {
  general?: Record<string, string>;
  gps?: Record<string, string>;
}

/**
 * The reader's data is wrapped in a data field, which is where the reducer looks for it.
 */
export const updateExifData = (data: ExifInput) => ({
  type: UPDATE_EXIF_DATA,
  payload: { data },
});

export const previewResourceDownload = (resourceId: string) => ({
  type: PREVIEW_RESOURCE_DOWNLOAD,
  payload: resourceId,
});

/**
 * The id lets the reducer tell a failure of the shown resource from a late one of an earlier
 * resource.
 */
export const previewDownloadFailed = (resourceId: string) => ({
  type: PREVIEW_DOWNLOAD_FAILED,
  payload: resourceId,
});

export const previewActions = {
  attemptPreviewScreen,
  setPreviewUrl,
  updateExifData,
  previewResourceDownload,
  previewDownloadFailed,
  gotoPhotoPreview: () => requestUrl("/attachments/photos", { relative: true }),
  enableDetails: () => requestUrl("/attachments/photos/photoDetails", { relative: true }),
  goBackModal: () => requestGoBack(),
};

// The state's field for each EXIF tag name a reader may give.
const GENERAL_FIELDS: Readonly<Record<string, string>> = {
  FNumber: "aperture",
  ApertureValue: "aperture",
  DateTime: "dateTime",
  ImageLength: "imageLength",
  ImageWidth: "imageWidth",
  Make: "make",
  Model: "model",
  Orientation: "orientation",
};
const GPS_FIELDS: Readonly<Record<string, string>> = {
  GPSAltitude: "altitude",
  GPSAltitudeRef: "altitudeRef",
  GPSDateStamp: "date",
  GPSLatitude: "latitude",
  GPSLatitudeRef: "latitudeRef",
  GPSLongitude: "longitude",
  GPSLongitudeRef: "longitudeRef",
  GPSImgDirection: "orientation",
  GPSTimeStamp: "time",
};

/**
 * Starts from a copy of the empty group and overwrites only what the reader really gave, so the
 * result has every field of that group and no unknown ones.
 */
function fieldsOf(
  values: Record<string, string> | undefined,
  names: Readonly<Record<string, string>>,
  empty: Record<string, string>,
): Record<string, string> {
  const out = { ...empty };
  for (const [tag, value] of Object.entries(values ?? {})) {
    // A known tag is translated first; otherwise a name that is already a state field is kept. So
    // FNumber "2.8" fills aperture, aperture "2.8" does too, and a tag found in neither place is
    // dropped.
    const field = names[tag] ?? (Object.hasOwn(empty, tag) ? tag : undefined);
    // An empty text does not overwrite a value found earlier. With both FNumber and ApertureValue
    // filled, the later one in the object's order wins.
    if (field !== undefined && typeof value === "string" && value !== "") out[field] = value;
  }
  return out;
}

/**
 * The reader's data in the state's shape: tag names become the state's fields, and the fields
 * a reader left out read as empty texts, so every line of the details screen has a text.
 */
export function completeExif(data: ExifInput | undefined): PreviewExifData {
  const empty = emptyExifData();
  return {
    general: fieldsOf(data?.general, GENERAL_FIELDS, empty.general) as PreviewExifData["general"],
    gps: fieldsOf(data?.gps, GPS_FIELDS, empty.gps) as PreviewExifData["gps"],
  };
}

/**
 * Returns the same object when nothing changes, so a comparison by identity sees no update.
 */
export default function reducer(state: PreviewState = initialState, action: UnknownAction): PreviewState {
  switch (action.type) {
    case ATTEMPT_PREVIEW_SCREEN:
      // A new preview never shows the details of the photo before it.
      return { ...state, exifData: emptyExifData(), downloadFailed: false };
    case SET_PREVIEW_URL: {
      const p = action.payload as PreviewRequest;
      // The EXIF data is carried over on purpose: the reader may answer before the URL is set, and
      // clearing here would lose that answer.
      return { ...state, resourceId: p.id, previewUri: p.uri, type: p.type, downloadFailed: false };
    }
    case UPDATE_EXIF_DATA:
      // Replaces the whole record instead of merging, so no field of an earlier photo survives. A
      // payload without data gives all empty texts.
      return { ...state, exifData: completeExif((action.payload as { data?: ExifInput }).data) };
    case PREVIEW_RESOURCE_DOWNLOAD:
      // Clears the failure as soon as a new try is requested, so the waiting screen stops
      // reporting the old one.
      return state.downloadFailed ? { ...state, downloadFailed: false } : state;
    case PREVIEW_DOWNLOAD_FAILED:
      // Compared with the resource last set. Before any preview that is null, which no string id
      // equals, so the failure is ignored.
      return action.payload === state.resourceId ? { ...state, downloadFailed: true } : state;
    default:
      return state;
  }
}

type WithPreview = { preview: PreviewState };

export const previewUri = (state: WithPreview): string | null => state.preview.previewUri;
export const previewResourceId = (state: WithPreview): string | null => state.preview.resourceId;
export const exifData = (state: WithPreview): PreviewExifData => state.preview.exifData;
/** The previewed kind; "video" while nothing has been previewed. */
export const previewType = (state: WithPreview): string => state.preview.type || "video";
/**
 * The same selector under a second name, for importers that use type.
 */
export { previewType as type };
export const previewDownloadFailedFor = (state: WithPreview): boolean => state.preview.downloadFailed;

export const previewSelectors = {
  previewUri,
  resourceId: previewResourceId,
  exifData,
  type: previewType,
  downloadFailed: previewDownloadFailedFor,
};
