// Loaded inside the page by the e2e tests: a GeoPackage as the GeoPackage export writes it
// (the browser host's writer over sqlite-wasm), handed back as base64 to be dropped onto the app.
import { platform } from "../../src/native/platform";

const point = (x: number, y: number) =>
  JSON.stringify({ type: "Feature", geometry: { type: "Point", coordinates: [x, y] }, properties: {} });

export async function exportedGeoPackage(): Promise<string> {
  const { fs, geoPackage: writer } = platform;
  const folder = `${fs.dirs.externalFiles}/Export for import`;
  await fs.unlink(folder);
  await fs.mkdir(folder);
  const columns = [{ columnName: "Name", columnID: 1, columnType: "textinput" }];
  await writer.initGeopackage(folder, "Survey");
  await writer.createFeatureClass({ FeatureName: "Poles_Point", Columns: columns }, 1);
  for (let i = 0; i < 3; i++)
    await writer.insertFeatureClassRecord(
      {
        FeatureName: "Poles_Point",
        NoteType: "form",
        Location: point(-122 + i * 0.5, 37.5),
        values: [
          { columnName: "Name", columnID: 1, columnType: "textinput", columnValue: `Imported pole ${i + 1}` },
        ],
      },
      1,
    );
  return fs.readFile(await writer.closeGeopackage(), "base64");
}

/** Titles of the notes of a notebook stored in the app's database. */
export async function storedNoteTitles(notebookGuid: string): Promise<string[]> {
  const { getDb } = await import("../../src/native/database/db");
  const [result] = await getDb().executeSql(
    "SELECT Title FROM TolvNote WHERE NotebookGuid = ? ORDER BY Title",
    [notebookGuid],
  );
  return result.rows.raw().map((row) => String(row.Title));
}

/** The point notes the notes map draws from, as title and position. */
export async function mapPoints(): Promise<{ title: string | null; coordinates: unknown }[]> {
  const { getState } = await import("../../src/native/app/store/configureStore");
  const { notesByGeom } = await import("../../src/native/state/notes/selectors/filters");
  return notesByGeom(getState()).POINT.map((note) => ({
    title: note.title,
    coordinates: note.geoJSON?.geometry?.coordinates,
  }));
}
