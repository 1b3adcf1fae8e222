// Loaded inside the page by the note-editing e2e test: stands in for the notes list, which has
// no screen yet, and reads what the save stored.
import { buildProfile } from "../../src/native/app/buildProfile/profile";
import { history } from "../../src/native/app/store/configureStore";
import { Db } from "../../src/native/database/db";
import * as S from "../../src/native/database/schema";

/**
 * Lets this run edit what the build keeps read-only: the name, and photos from the library. The
 * screens read these switches when they are first drawn, so this comes before the note opens.
 */
export function allowNameAndPhotos(): void {
  const features = buildProfile.noteFeatures!;
  features.fields = { ...features.fields, title: { readOnly: false } };
  const options = features.attachmentTypes!.options!;
  options.photos = { ...options.photos, enabled: true };
}

/** Opens the note's edit page as a tap on its row of the list would. */
export function openNoteFromList(noteGuid: string): void {
  history!.push(`/notes/${noteGuid}/edit`);
}

/** Opens a page as its button in a screen still to come would. */
export function openPage(path: string): void {
  history!.push(path);
}

export function pathname(): string {
  return history?.location.pathname ?? "";
}

/** The current revision of the note (by its first revision) with its photos and forms. */
export async function currentRevision(baseGuid: string): Promise<{
  guid: string;
  title: string;
  revisions: number;
  photos: number;
  forms: string[];
} | null> {
  if (!Db) return null;
  const [current] = await Db.executeSql(
    `SELECT ${S.NOTE_NOTE_GUID} AS guid, ${S.NOTE_TITLE} AS title FROM ${S.NOTE_TABLE} ` +
      `WHERE ${S.NOTE_BASE_PARENT_NOTE_ID} = ? AND ${S.NOTE_IS_CURRENT} = 1`,
    [baseGuid],
  );
  if (current.rows.length === 0) return null;
  const row = current.rows.item(0) as { guid: string; title: string };
  const [all] = await Db.executeSql(
    `SELECT COUNT(*) AS n FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_BASE_PARENT_NOTE_ID} = ?`,
    [baseGuid],
  );
  const [photos] = await Db.executeSql(
    `SELECT COUNT(*) AS n FROM ${S.TOLV_NOTE_RESOURCES} nr JOIN ${S.TOLV_RESOURCES} r ` +
      `ON r.${S.TOLV_RESOURCES_ID} = nr.${S.TOLV_NOTE_RESOURCES_GUID} ` +
      `WHERE nr.${S.TOLV_NOTE_RESOURCES_ID} = ? AND r.${S.TOLV_RESOURCES_TYPE} = 'photo'`,
    [row.guid],
  );
  const [forms] = await Db.executeSql(
    `SELECT f.${S.FORM_DEF} AS data FROM ${S.NOTE_FORM_TABLE} nf JOIN ${S.FORM_TABLE} f ` +
      `ON f.${S.FORM_FORMGUID} = nf.${S.FORM_FORMGUID} WHERE nf.${S.NOTE_NOTE_GUID} = ?`,
    [row.guid],
  );
  return {
    guid: row.guid,
    title: row.title,
    revisions: Number(all.rows.item(0).n),
    photos: Number(photos.rows.item(0).n),
    forms: forms.rows.raw().map((f) => String(f.data)),
  };
}
