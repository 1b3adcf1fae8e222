// Loaded inside the page by the e2e tests: writes a GeoPackage with the browser host's writer
// (sqlite-wasm, then copied out into the app's files), zips its folder with the browser's zip
// service and hands the archive back as base64 for an outside reader.
import { platform } from "../../src/native/platform";

const feature = (type: string, coordinates: unknown) =>
  JSON.stringify({ type: "Feature", geometry: { type, coordinates }, properties: {} });

export async function writeZippedGeoPackage(): Promise<{ files: string[]; archive: string }> {
  const { fs, zip, geoPackage: writer } = platform;
  const folder = `${fs.dirs.externalFiles}/Browser export`;
  const archive = `${folder}.zip`;
  await fs.unlink(folder);
  await fs.unlink(archive);
  await fs.mkdir(`${folder}/resources`);
  await fs.writeFile(`${folder}/resources/a.jpg`, "jpeg bytes");
  const columns = [
    { columnName: "Name", columnID: 1, columnType: "textfield" },
    { columnName: "Height", columnID: 2, columnType: "numberInput" },
  ];
  await writer.initGeopackage(folder, "Browser export");
  await writer.createFeatureClass({ FeatureName: "Pole_Inspection_Point", Columns: columns }, 1);
  for (let i = 0; i < 3; i++)
    await writer.insertFeatureClassRecord(
      {
        FeatureName: "Pole_Inspection_Point",
        NoteType: "form",
        Location: feature("Point", [10 + i, 59]),
        values: [
          { columnName: "Name", columnID: 1, columnValue: `Name#P${i}` },
          { columnName: "Height", columnID: 2, columnValue: "Height#7.5" },
        ],
      },
      1,
    );
  await writer.createFeatureClass({ FeatureName: "Photo_Linestring", Columns: [] }, 2);
  await writer.insertFeatureClassRecord(
    {
      FeatureName: "Photo_Linestring",
      NoteType: "photo",
      Location: feature("LineString", [
        [0, 0],
        [1, 1],
      ]),
      values: [],
    },
    2,
  );
  await writer.createFeatureClass({ FeatureName: "Form_NoLocation", Columns: [] }, 0);
  await writer.insertFeatureClassRecord(
    { FeatureName: "Form_NoLocation", NoteType: "form", Location: '""', values: [] },
    0,
  );
  await writer.closeGeopackage();
  await zip.zip(folder, archive);
  const files = (await fs.readDir(folder)).map((e) => e.name).sort();
  return { files, archive: await fs.readFile(archive, "base64") };
}
