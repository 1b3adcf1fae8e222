/*
 * Builds note packages from database rows and files on disk, then checks the written record, the
 * archive's contents and what is left behind. A typical test inserts its rows, asks for a working
 * folder, gathers the package input with `inputFor` and hands it to `tolvNoteCreation`. Without
 * the zip flag the folder stays and the JSON is read from it; with the flag the folder is removed
 * and the archive is unpacked instead. Rows must be in place before `inputFor` runs, because the
 * input carries them as they were then. The session and folders are set up anew before each test
 * and ended after it.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  insertForm,
  insertLayerRow,
  insertNote,
  insertResource,
  insertRow,
  insertTag,
  insertTask,
  linkLayer,
  linkTag,
  selectAll,
} from "../../../test/fixtures/database/noteRows";
import type { DatabaseSession } from "../../../test/fixtures/database/session";
import {
  endPackageSession,
  inputFor,
  notebookRow,
  put,
  startPackageSession,
  unzipWithPython,
} from "../../../test/fixtures/packages";
import { getDb } from "../database/db";
import * as S from "../database/schema";
import type { FolderConstants } from "../files/folders";
import { platform } from "../platform";
import { mediaFileNames, tolvNoteCreation } from "./notePackages";
import {
  folderZip,
  getMultiNoteSharePath,
  getZipPath,
  uploadStagingDirectory,
  type PackageResult,
} from "./packageArchives";

let session: DatabaseSession;
let dirs: FolderConstants;
beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two shared variables.
  ({ session, dirs } = await startPackageSession());
});
afterEach(() => endPackageSession({ session, dirs }));

/**
 * Covers the three ways a form value finds its component: a text field that carries no media, a
 * top-level signature, and an image upload nested in group 3. The ids are strings here while the
 * last form value uses numbers, so a match depends on comparing them as integers.
 */
const SIGNATURE_TEMPLATE = JSON.stringify([
  { id: "1", component: "textfield" },
  { id: "2", component: "signature" },
  { id: "3", component: "group", components: [{ id: "4", component: "imageupload" }] },
]);

/** A revision with tags, a layer, a photo, a signature form and a task without due date. */
async function fullNote(guid = "rev-1", columns: Record<string, string | number | null> = {}) {
  await notebookRow("nb-1");
  // The columns passed by a caller are spread last, so they override the defaults listed here.
  await insertNote(guid, {
    [S.NOTE_TITLE]: "Pole 7",
    [S.NOTE_DESCRIPTION]: "Leaning",
    [S.NOTE_CREATED_BY]: "bob",
    [S.NOTE_CREATED_DATE_TIME]: "1700000000123",
    [S.NOTE_BASE_PARENT_NOTE_ID]: "base-1",
    [S.NOTE_REVISION_FROM_NOTE_ID]: "prev-1",
    [S.NOTE_GEOMETRY]: '{"type":"Feature","geometry":{"type":"Point","coordinates":[10,50]},"properties":{}}',
    [S.NOTE_LOCATION_DESCRIPTION]: "Main St",
    [S.NOTE_HORIZONTAL_ACCURACY]: "4.5",
    [S.NOTE_ALTITUDE]: "120",
    [S.NOTE_VERTICAL_ACCURACY]: "3",
    [S.NOTE_SATELLITES_COUNT]: 9,
    [S.NOTE_BEARING]: "90",
    [S.NOTE_DATE_TIME]: "2023-11-14 22:13:20",
    [S.NOTE_SPEED]: "0",
    [S.NOTE_IS_CORRECT]: 1,
    [S.NOTE_LOCK_TYPE]: "3D",
    [S.NOTE_LOCATION_PROVIDER]: "gps",
    [S.NOTE_VDOP]: "1.1",
    // HDOP, PDOP, BearingAccuracy and Type stay NULL.
    ...columns,
  });
  await insertTag(1, "Pole");
  await insertTag(2, "Lamp");
  await linkTag(guid, 1);
  await linkTag(guid, 2);
  await insertLayerRow(3, "Installed", "green", "lay-3");
  await linkLayer(guid, 3);
  // The stored path points to a folder that need not exist: the package takes the base name,
  // p1.jpg, and copies that file from the resources directory.
  await insertResource("res-1", "photo", [guid], {
    [S.TOLV_RESOURCES_TITLE]: "Front",
    [S.TOLV_RESOURCES_URI]: "/old/place/p1.jpg",
  });
  // Media copying looks the definition up in this table by GUID and does not use the copy stored
  // with the form, so this row decides whether any form media are packed.
  await insertRow(S.FORM_TEMPLATE_TABLE, {
    [S.FORM_TEMPLATE_GUID]: "tpl-1",
    [S.FORM_TEMPLATE_NAME]: "Inspection",
    [S.FORM_TEMPLATE_FORM_DEF]: SIGNATURE_TEMPLATE,
  });
  // Value 1 looks like a file name but belongs to a text field, so it must not be copied. Value 4
  // splits at "*|#*" into two parts; the text between the hashes of each gives
  // "/x/ph-1.jpg,(null),/x/ph-2.jpg" and "ph-3.jpg", which makes three files once "(null)" is
  // dropped.
  await insertForm("form-1", guid, [guid], {
    [S.FORM_TEMP_GUID]: "tpl-1",
    [S.FORM_TEMP_DEF]: SIGNATURE_TEMPLATE,
    [S.FORM_DEF]: JSON.stringify([
      { id: "1", value: "not a file.png" },
      { id: "2", value: "Signed#sig-1.png#" },
      { id: 4, groupId: 3, value: "a#/x/ph-1.jpg,(null),/x/ph-2.jpg#*|#*b#ph-3.jpg#" },
    ]),
  });
  // An assignee alone is enough to make the note a task; the empty status and due date still
  // appear in the dictionary as "".
  await insertTask(guid, { [S.TASK_ASSIGNED_TO]: "carol", [S.TASK_STATUS]: "", [S.TASK_DUE_DATE]: "" });
  // "not a file.png" exists on disk as well, so its absence from an archive shows that the
  // component type was respected and not that the file was missing.
  for (const name of ["p1.jpg", "sig-1.png", "ph-1.jpg", "ph-2.jpg", "ph-3.jpg", "not a file.png"])
    await put(`${dirs.RESOURCES_DIRECTORY}/${name}`, `bytes of ${name}`);
}

describe("note record", () => {
  it("writes <revision>-note.json byte for byte: key order, no white space, NULL as null", async () => {
    await fullNote();
    const folder = await getZipPath(false, "rev-1");
    await tolvNoteCreation(await inputFor("rev-1", folder), false);
    const written = readFileSync(`${folder}/rev-1-note.json`, "utf8");
    // The template is already a JSON text and is quoted once. The form values are stringified
    // twice: the inner call rebuilds the stored text, the outer one quotes it as a string inside
    // the record. Satellite count and correction flag are numbers, while the other measurements
    // stay text as stored.
    const expected =
      '{"noteId":"rev-1","noteTitle":"Pole 7","description":"Leaning","tags":["Pole","Lamp"],' +
      '"CreatedBy":"bob","IsCurrent":1,"isDelete":false,"type":null,"isTask":true,' +
      '"location":"{\\"type\\":\\"Feature\\",\\"geometry\\":{\\"type\\":\\"Point\\",\\"coordinates\\":[10,50]},\\"properties\\":{}}",' +
      '"tolvForms":[{"formGuid":"form-1","formTemplateGuid":"tpl-1","formTemplateDef":' +
      JSON.stringify(SIGNATURE_TEMPLATE) +
      ',"formDef":' +
      JSON.stringify(
        JSON.stringify([
          { id: "1", value: "not a file.png" },
          { id: "2", value: "Signed#sig-1.png#" },
          { id: 4, groupId: 3, value: "a#/x/ph-1.jpg,(null),/x/ph-2.jpg#*|#*b#ph-3.jpg#" },
        ]),
      ) +
      ',"name":"Inspection","category":"General"}],' +
      '"createdDate":"1700000000123","revisionOfNoteId":"prev-1","createdBy":"bob","baseParentNoteId":"base-1",' +
      '"locationDescription":"Main St","horizontalAccuracy":"4.5","altitude":"120","altitudeAccuracy":"3",' +
      '"satellitesCount":9,"bearing":"90","gpsTime":"2023-11-14 22:13:20","speed":"0","corrected":1,' +
      '"bearingAccuracy":null,"lockType":"3D","locationProvider":"gps","VDOP":"1.1","HDOP":null,"PDOP":null,' +
      '"resources":[{"resourceGuid":"res-1","url":"p1.jpg","name":"Front","type":"photo"}],' +
      '"group":{"groupName":"Installed","groupGuid":"lay-3"},' +
      '"dictionary":[{"key":"assignee","value":"carol"},{"key":"dueDate","value":""},{"key":"status","value":""}]}';
    expect(written).toBe(expected);
  });

  // Coordinates are longitude first, so [10,95] is a latitude of 95, beyond the limit of 90.
  // Whatever cannot be decoded becomes "", never null; a valid line comes back with its properties
  // intact.
  it.each([
    ["no geometry", null, ""],
    ['the text "undefined"', "undefined", ""],
    [
      "a latitude past the pole",
      '{"type":"Feature","geometry":{"type":"Point","coordinates":[10,95]},"properties":{}}',
      "",
    ],
    ["a text that is not JSON", "{oops", ""],
    [
      "a line",
      '{"type":"Feature","geometry":{"type":"LineString","coordinates":[[10,50],[11,51]]},"properties":{"totalDistance":131}}',
      '{"type":"Feature","geometry":{"type":"LineString","coordinates":[[10,50],[11,51]]},"properties":{"totalDistance":131}}',
    ],
  ])("the location with %s", async (_case, geometry, location) => {
    await insertNote("n-1", { [S.NOTE_NOTEBOOK_GUID]: "none", [S.NOTE_GEOMETRY]: geometry });
    const folder = await getZipPath(false, "n-1");
    await tolvNoteCreation(await inputFor("n-1", folder), false);
    expect(JSON.parse(readFileSync(`${folder}/n-1-note.json`, "utf8"))).toMatchObject({ location });
  });

  // The due date is built from local time and formatted in local time, so 9 March (month index 2)
  // gives "09 Mar, 2024" in whatever time zone the test runs. A row with three empty fields counts
  // as no task, the same as having no row.
  it.each([
    ["no task row", null, { isTask: false, dictionary: null }],
    [
      "a due date only",
      {
        [S.TASK_ASSIGNED_TO]: "",
        [S.TASK_STATUS]: "",
        [S.TASK_DUE_DATE]: String(new Date(2024, 2, 9, 15).getTime()),
      },
      {
        isTask: true,
        dictionary: [
          { key: "assignee", value: "" },
          { key: "dueDate", value: "09 Mar, 2024" },
          { key: "status", value: "" },
        ],
      },
    ],
    [
      "an empty task row",
      { [S.TASK_ASSIGNED_TO]: "", [S.TASK_STATUS]: "", [S.TASK_DUE_DATE]: "" },
      { isTask: false, dictionary: null },
    ],
  ])("task fields with %s", async (_case, task, fields) => {
    await insertNote("n-1", { [S.NOTE_NOTEBOOK_GUID]: "none" });
    if (task) await insertTask("n-1", task);
    const folder = await getZipPath(false, "n-1");
    await tolvNoteCreation(await inputFor("n-1", folder), false);
    expect(JSON.parse(readFileSync(`${folder}/n-1-note.json`, "utf8"))).toMatchObject(fields);
  });

  // A layer is given as id, title and GUID. An empty GUID falls back to the numeric id, so 6 stays
  // a number in the record. A link whose layer cannot be found gives a group with empty texts,
  // which differs from the null of a note without a link.
  it.each([
    ["no layer link", null, null],
    ["a layer with a GUID", [5, "Planned", "lay-5"], { groupName: "Planned", groupGuid: "lay-5" }],
    ["a layer without a GUID: its id", [6, "Local", ""], { groupName: "Local", groupGuid: 6 }],
    ["a link to a layer that is gone", [7, null, null], { groupName: "", groupGuid: "" }],
  ] as const)("the group with %s", async (_case, layer, group) => {
    await insertNote("n-1", { [S.NOTE_NOTEBOOK_GUID]: "none", [S.NOTE_IS_DELETED]: 0 });
    if (layer) {
      const [id, title, guid] = layer;
      // A null title stands for the missing layer: the link is still written, but no layer row is
      // inserted for it to point to.
      if (title !== null) await insertLayerRow(id, title, "red", guid);
      await linkLayer("n-1", id);
    }
    const folder = await getZipPath(false, "n-1");
    await tolvNoteCreation(await inputFor("n-1", folder), false);
    const record = JSON.parse(readFileSync(`${folder}/n-1-note.json`, "utf8")) as { group: unknown };
    expect(record.group).toEqual(group);
  });

  it("reads the media names of form values as the upload format writes them", () => {
    expect(mediaFileNames("Signed#sig-1.png#")).toEqual(["sig-1.png"]);
    // The three parts yield "/x/ph-1.jpg,(null)", "ph-3.jpg" and "". A part without a hash adds
    // nothing once the separator is present.
    expect(mediaFileNames("a#/x/ph-1.jpg,(null)#*|#*b#ph-3.jpg#*|#*nohash")).toEqual([
      "ph-1.jpg",
      "ph-3.jpg",
    ]);
    // With no hash anywhere in the value, the whole text is taken as the path, unlike a part
    // without a hash in a multi-part value.
    expect(mediaFileNames("file:///data/plain.jpg")).toEqual(["plain.jpg"]);
    expect(mediaFileNames("(null)")).toEqual([]);
    expect(mediaFileNames("x#(null)#")).toEqual([]);
    expect(mediaFileNames(null)).toEqual([]);
  });
});

describe("note packages", () => {
  it("copies the attachments and the form media into resources, and skips a missing file but keeps its entry", async () => {
    await fullNote();
    // The form value still names ph-2.jpg, so the copy is attempted and finds no source; packaging
    // must succeed all the same.
    await platform.fs.unlink(`${dirs.RESOURCES_DIRECTORY}/ph-2.jpg`);
    const folder = await getZipPath(false, "rev-1");
    const result = (await tolvNoteCreation(await inputFor("rev-1", folder), true)) as PackageResult;
    expect(result).toEqual({ status: "Success", data: `${dirs.SHARE_DIRECTORY}rev-1.export` });
    const entries = unzipWithPython(result.data);
    // Names are sorted because the copies run concurrently and the order of archive entries is not
    // part of the contract.
    expect(Object.keys(entries).sort()).toEqual([
      "notebook.json",
      "resources/p1.jpg",
      "resources/ph-1.jpg",
      "resources/ph-3.jpg",
      "resources/sig-1.png",
      "rev-1-note.json",
    ]);
    expect(entries["resources/sig-1.png"]).toBe("bytes of sig-1.png");
    // The working folder went with the zip.
    expect(existsSync(folder)).toBe(false);
  });

  it("writes notebook.json into a single-note package, re-stamped", async () => {
    await fullNote();
    // Creator and last editor get different stored names, so the expected text shows that both are
    // replaced by the packaging user, dave.
    await getDb().executeSql(
      `UPDATE ${S.NOTEBOOK_TABLE} SET ${S.NOTEBOOK_CREATED_BY} = 'John Doe', ${S.NOTEBOOK_UPDATED_BY} = 'bob'`,
    );
    const folder = await getZipPath(false, "rev-1");
    const result = (await tolvNoteCreation(await inputFor("rev-1", folder, "dave"), true)) as PackageResult;
    expect(unzipWithPython(result.data)["notebook.json"]).toBe(
      '{"notebookID":"nb-1","notebookName":"Street lights","notebookDesc":"Crew 4","lastModifiedDate":"1700000000000",' +
        '"createdBy":"dave","createdDate":"1700000000000","lastModifiedBy":"dave"}',
    );
  });

  it("leaves notebook.json out for a note in no notebook", async () => {
    await insertNote("loose", { [S.NOTE_NOTEBOOK_GUID]: "none" });
    const folder = await getZipPath(false, "loose");
    const result = (await tolvNoteCreation(await inputFor("loose", folder), true)) as PackageResult;
    // Without attachments or forms nothing is copied, so the note record is the sole entry and
    // there is no resources folder either.
    expect(Object.keys(unzipWithPython(result.data))).toEqual(["loose-note.json"]);
  });

  it("a form whose template is gone keeps its entry and brings no media", async () => {
    await fullNote();
    // The form row keeps its own copy of the definition, yet the lookup by template GUID now fails
    // and `copyFormMedia` returns before it reads any value. The directly attached p1.jpg does not
    // depend on a template and is still packed.
    await getDb().executeSql(`DELETE FROM ${S.FORM_TEMPLATE_TABLE}`);
    const folder = await getZipPath(false, "rev-1");
    const result = (await tolvNoteCreation(await inputFor("rev-1", folder), true)) as PackageResult;
    const entries = unzipWithPython(result.data);
    expect(Object.keys(entries).filter((n) => n.startsWith("resources/"))).toEqual(["resources/p1.jpg"]);
    expect((JSON.parse(entries["rev-1-note.json"] ?? "") as { tolvForms: unknown[] }).tolvForms).toHaveLength(
      1,
    );
  });

  it("builds an upload package in staging and moves only the finished archive into the upload folder", async () => {
    await fullNote();
    const folder = await getZipPath(true, "rev-1");
    expect(folder.startsWith(uploadStagingDirectory())).toBe(true);
    expect(folder.startsWith(dirs.UPLOAD_DIRECTORY)).toBe(false);
    const input = await inputFor("rev-1", folder);
    // Watch the upload folder while the package is written: nothing may appear before the archive.
    const seen = new Set<string>();
    // The timer fires between the asynchronous steps of the packaging and collects the names it
    // finds. The existence check is needed because the upload folder may not have been created
    // yet, and `readdirSync` would throw.
    const watch = setInterval(() => {
      if (existsSync(dirs.UPLOAD_DIRECTORY))
        for (const name of readdirSync(dirs.UPLOAD_DIRECTORY)) seen.add(name);
    }, 0);
    const result = (await tolvNoteCreation(input, true)) as PackageResult;
    clearInterval(watch);
    expect(result.data).toBe(`${dirs.UPLOAD_DIRECTORY}rev-1.export`);
    expect(readdirSync(dirs.UPLOAD_DIRECTORY)).toEqual(["rev-1.export"]);
    // A partial archive or working folder seen at any tick would show up here, even if it had been
    // gone again by the end.
    expect([...seen].filter((n) => n !== "rev-1.export")).toEqual([]);
    expect(readdirSync(uploadStagingDirectory())).toEqual([]);
    // `unzip -t` checks each entry against its checksum, and a non-zero exit code makes
    // `execFileSync` throw.
    expect(execFileSync("unzip", ["-t", result.data], { encoding: "utf8" })).toMatch(/No errors detected/);
  });

  // The GUID becomes part of a path, so it is rejected while the folder is being worked out,
  // before anything is packaged. For the multi-note path the second GUID is checked too, not just
  // the first.
  it("refuses a GUID that would name another folder", async () => {
    await expect(getZipPath(true, "../../evil")).rejects.toThrow(/Refused file name/);
    await expect(getMultiNoteSharePath("a", "b/../../c")).rejects.toThrow(/Refused file name/);
  });

  it("ends without an archive or a status when the zip step fails", async () => {
    await insertNote("n-1", { [S.NOTE_NOTEBOOK_GUID]: "none" });
    const folder = await getZipPath(false, "n-1");
    // A folder where the archive should go: the zip cannot be written.
    await platform.fs.mkdir(`${folder}.export/blocker`);
    const result = await tolvNoteCreation(await inputFor("n-1", folder), true);
    // A failed zip step resolves with an error member instead of rejecting, so callers have to
    // look for the missing status. The working folder is cleaned up in this case too.
    expect(result).not.toHaveProperty("status");
    expect(result).toHaveProperty("error");
    expect(existsSync(folder)).toBe(false);
  });
});

describe("John Doe re-stamping", () => {
  const creatorOf = async (guid: string) =>
    (
      await selectAll(`SELECT ${S.NOTE_CREATED_BY} AS c FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`, [
        guid,
      ])
    )[0]?.c;

  // The last two columns are the creator in the package and the one left in the database. The
  // package names alice in each case; the stored row changes just for a zipped note not yet
  // uploaded, with NULL counting as not uploaded. Without the zip flag the database update is not
  // started at all.
  it.each([
    ["not yet uploaded, single-note package", 0, true, "alice", "alice"],
    ["not yet uploaded, IsSynced NULL", null, true, "alice", "alice"],
    ["uploaded already", 1, true, "alice", "John Doe"],
    ["inside a notebook package (no zip)", 0, false, "alice", "John Doe"],
  ])("re-stamps a John Doe note: %s", async (_c, synced, zip, recorded, stored) => {
    await insertNote("jd", {
      [S.NOTE_CREATED_BY]: "John Doe",
      [S.NOTE_IS_SYNCED]: synced,
      [S.NOTE_NOTEBOOK_GUID]: "none",
    });
    const folder = await getZipPath(false, "jd");
    const result = await tolvNoteCreation(await inputFor("jd", folder, "alice"), zip);
    // Zipping removes the working folder, so the record has to be read from the archive in that
    // case.
    const text = zip
      ? unzipWithPython((result as PackageResult).data)["jd-note.json"]
      : readFileSync(`${folder}/jd-note.json`, "utf8");
    expect(JSON.parse(text ?? "")).toMatchObject({ CreatedBy: recorded, createdBy: recorded });
    // The database update is started without being awaited by the packaging, so reading the
    // creator straight away could still find the old name.
    await session.settled();
    expect(await creatorOf("jd")).toBe(stored);
  });

  // An empty creator is not the placeholder, so it must pass through unchanged and not be filled
  // with the packaging user.
  it("keeps an empty creator empty", async () => {
    await insertNote("e", { [S.NOTE_CREATED_BY]: "", [S.NOTE_NOTEBOOK_GUID]: "none" });
    const folder = await getZipPath(false, "e");
    await tolvNoteCreation(await inputFor("e", folder), false);
    expect(JSON.parse(readFileSync(`${folder}/e-note.json`, "utf8"))).toMatchObject({
      CreatedBy: "",
      createdBy: "",
    });
  });
});

describe("multi-note archive", () => {
  it("holds one folder per note under the first note's GUID, without notebook.json", async () => {
    await fullNote("rev-1");
    await insertNote("rev-2", { [S.NOTE_NOTEBOOK_GUID]: "nb-1" });
    // The first GUID names the outer folder for both notes, and the second names the note's own
    // folder inside it. Passing false writes the files without zipping each note, which also
    // leaves notebook.json out although rev-2 belongs to a notebook.
    for (const guid of ["rev-1", "rev-2"]) {
      const folder = await getMultiNoteSharePath("rev-1", guid);
      expect(folder).toBe(`${dirs.SHARE_DIRECTORY}rev-1/${guid}/`);
      expect(await tolvNoteCreation(await inputFor(guid, folder), false)).toBe("Success");
    }
    const result = (await folderZip(`${dirs.SHARE_DIRECTORY}rev-1`)) as PackageResult;
    expect(result).toEqual({ status: "Success", data: `${dirs.SHARE_DIRECTORY}rev-1.zip` });
    // Entry names are relative to the outer folder: the leading "rev-1/" is the first note's own
    // folder, which is why "rev-2/" stands beside it and not below it.
    expect(Object.keys(unzipWithPython(result.data)).sort()).toEqual([
      "rev-1/resources/p1.jpg",
      "rev-1/resources/ph-1.jpg",
      "rev-1/resources/ph-2.jpg",
      "rev-1/resources/ph-3.jpg",
      "rev-1/resources/sig-1.png",
      "rev-1/rev-1-note.json",
      "rev-2/rev-2-note.json",
    ]);
    expect(existsSync(`${dirs.SHARE_DIRECTORY}rev-1`)).toBe(false);
  });
});
