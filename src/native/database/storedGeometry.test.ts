import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import { captureLogs, type LogCapture } from "../platform/logger";
import { insertNote as importNote, type NoteImportRecord } from "./noteImport";
import { updateOrCreateNoteInDB } from "./noteRevisions";

openDatabaseForEachTest();
let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const GUID = "4d0a3c4e-5b0c-4f0e-9a51-3f2c1d0e9b7a";
const GOOD = '{"type":"Feature","geometry":{"type":"Point","coordinates":[4.9,52.3]},"properties":{}}';
/** About 40 KB of brackets around one position. */
const DEEP = `{"type":"Feature","properties":{},"geometry":{"type":"Polygon","coordinates":${"[".repeat(20_000)}1,2${"]".repeat(20_000)}}}`;

const imported = (location: unknown): NoteImportRecord => ({
  noteId: GUID,
  noteTitle: "Pole 12",
  description: "Leaning",
  createdBy: "Ann",
  createdDate: 1_700_000_000_000,
  notebookGuid: "nb-1",
  location,
  isCurrent: "true",
  isDelete: "false",
  isTask: "false",
});

const stored = () => rows("SELECT Geometry, Title, Description FROM TolvNote WHERE NoteGUID = ?", [GUID]);

describe("geometry of an imported note", () => {
  it.each([
    ["a deeply nested text", DEEP],
    ["a deeply nested object", JSON.parse(DEEP) as unknown],
    [
      "an infinite coordinate",
      '{"type":"Feature","geometry":{"type":"LineString","coordinates":[[1,2],[1e400,3]]}}',
    ],
    ["a type GeoJSON does not have", '{"type":"Feature","geometry":{"type":"Circle","coordinates":[1,2]}}'],
  ])("with %s is left out, the rest of the note stored, and the log says so", async (_label, location) => {
    expect(await importNote("", imported(location))).toEqual({ status: "Success" });
    expect(await stored()).toEqual([{ Geometry: null, Title: "Pole 12", Description: "Leaning" }]);
    expect(logs.lines("warn").join("\n")).toMatch(new RegExp(`geometry of note ${GUID} is left out`));
  });

  it("that comes bare is stored as the feature notes keep", async () => {
    expect(await importNote("", imported({ type: "Point", coordinates: [4.9, 52.3] }))).toEqual({
      status: "Success",
    });
    const [row] = await stored();
    expect(JSON.parse(String(row?.Geometry))).toEqual(JSON.parse(GOOD));
  });

  it("that is sound is stored as sent", async () => {
    expect(await importNote("", imported(GOOD))).toEqual({ status: "Success" });
    expect(await stored()).toEqual([{ Geometry: GOOD, Title: "Pole 12", Description: "Leaning" }]);
    expect(logs.lines("warn")).toEqual([]);
  });
});

describe("geometry of a saved note", () => {
  const saved = (guid: string) => rows("SELECT Geometry FROM TolvNote WHERE NoteGUID = ?", [guid]);

  it.each([
    ["a sound point", JSON.parse(GOOD) as unknown, GOOD],
    ["no geometry", null, null],
    [
      "a coordinate that is not a number",
      { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [Number.NaN, 52.3] } },
      null,
    ],
    [
      "a latitude past the pole",
      { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [4.9, 91] } },
      null,
    ],
  ])("with %s stores what reads back as it", async (_label, geoJSON, expected) => {
    const guid = await updateOrCreateNoteInDB({ title: "Pole 12", notebookGuid: "nb-1", geoJSON });
    expect(await saved(guid)).toEqual([{ Geometry: expected }]);
  });
});
