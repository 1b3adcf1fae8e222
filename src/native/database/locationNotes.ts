import { NOTE_CREATED_DATE_TIME, NOTE_TABLE, NOTE_TYPE } from "./schema";
import type { SqlStatement } from "./sqlBuilder";

/** The note type of the user locator's stored positions. */
export const LOCATION_NOTE_TYPE = "location";
/** How many of the newest positions survive a clean-up. */
export const KEPT_LOCATION_NOTES = 5;

/**
 * Deletes all but the five newest location rows. The positions are ranked among themselves:
 * ranking them against every note would let newer ordinary notes push out the latest
 * positions. Rows are matched by rowid so that a row without a GUID is ranked like any other;
 * `CreatedDateTime` is a text column, so the order is that of its texts.
 */
export function deleteOldLocationNotesStatement(): SqlStatement {
  return {
    sql:
      `DELETE FROM ${NOTE_TABLE} WHERE ${NOTE_TYPE} = ? AND rowid NOT IN ` +
      `(SELECT rowid FROM ${NOTE_TABLE} WHERE ${NOTE_TYPE} = ? ` +
      `ORDER BY ${NOTE_CREATED_DATE_TIME} DESC, rowid DESC LIMIT ?)`,
    parameters: [LOCATION_NOTE_TYPE, LOCATION_NOTE_TYPE, KEPT_LOCATION_NOTES],
  };
}
