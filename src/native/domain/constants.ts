import { UPLOAD_PACKAGE_EXTENSION } from "../platform/uploadService/types";
/**
 * Fixed values and small pure helpers shared by nearly every module. Kept free of imports so that
 * any slice can load it first and build its action types from it.
 */

/** The prefixed type texts, in the order of the names: `[prefix + names[0], prefix + names[1], ...]`. */
export type PrefixedNames<N extends readonly string[], P extends string> = {
  -readonly [K in keyof N]: `${P}${N[K] & string}`;
};

/**
 * Builds action-type texts by putting `prefix` straight before each name. No separator is added:
 * callers' prefixes already end in a slash. Callers pick entries by position, so the order is kept.
 */
export function createConstants<const N extends readonly string[], P extends string = "">(
  names: N,
  prefix?: P,
): PrefixedNames<N, P> {
  const head: string = prefix ?? "";
  return names.map((name) => head + name) as unknown as PrefixedNames<N, P>;
}

/**
 * Doubles every single quote so the text can stand inside a single-quoted SQL literal.
 * Only for text that has to be written into SQL; values of statements are always bound parameters.
 */
export function validateDBString(text: string | number | boolean | bigint | null | undefined): string {
  if (text === undefined || text === null) return "";
  return String(text).replace(/'/g, "''");
}

/** How long a position fix stays current, in milliseconds. */
export const LocationTTL = 60000;

/** The receiver name of the platform's own location service (also its key in the receiver list). */
export const IOS_CORE_LOCATION = "iOS Core Location";

/**
 * A fix is current while its time stamp plus the limit lies strictly after `now`; a fix exactly
 * `limit` old is stale.
 */
export function isFixCurrent(fixTime: number, now: number, limit: number = LocationTTL): boolean {
  return fixTime + limit > now;
}

/** Local-time text of fix time stamps (dayjs tokens), e.g. "07 Mar, 2019|02:05:09 pm". */
export const GPSTIME_FORMAT = "DD MMM, YYYY|hh:mm:ss a";

/** Note packages from the server and the sample notebook package. */
export const TOLV_EXTENSION = "tolv";

/** Upload and share packages: `<GUID>.export`. */
// The upload service sends the archives that end so; it owns the extension.
export const EXPORT_EXTENSION = UPLOAD_PACKAGE_EXTENSION;

/** Form component whose value sets the note's layer on save. */
export const FORM_NOTELAYER_KEY = "setNoteLayer";

/** Form component whose value names a notebook the note moves to on save. */
export const FORM_NOTEBOOK_KEY = "ChangeNotebook";

/** Form component whose value is carried along as the layer name. */
export const FORM_NOTELAYER_NAME_KEY = "NoteLayer";

export interface MacSearchError {
  readonly error: true;
  readonly errorStatus: string;
}

/** What the MAC-address availability request resolves with when the server cannot confirm it. */
export const MAC_SEARCH_SERVER_ERROR: MacSearchError = Object.freeze({
  error: true,
  errorStatus: "Unable to validate this MACAddress against the server",
});

/** Ids (texts, not numbers) of the form components that mirror the server's promoted data. */
export const PROMOTED_EDITABLE_FIELDS: readonly string[] = Object.freeze(["169", "170", "171", "172"]);

/** The creator of notebooks and notes made while nobody is logged in. */
export const FREE_USER_NAME = "John Doe";

/** The name under which the host finds the root component. */
export const APP_NAME = "KovraInstall";

/** The developer tools' action that rebuilds the local database from scratch. */
export const RESETDB = "RESETDB";
