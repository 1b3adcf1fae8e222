/*
 * Runs the note list query against a database that each test fills through the insert and link
 * fixtures, then checks which notes come back, in what order and with what fields. Most tests go
 * through one path: filters() supplies a full filter set, list() runs the query and unwraps the
 * result, and ids() reduces the entries to sorted ids where order is not the point. The plan tests
 * instead build the statement and ask SQLite to explain it, and the failure test calls the query
 * function directly, because list() throws on a failure. Hooks at the top prepare the database and
 * its indexes before a group's own hook adds rows.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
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
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { getDb } from "./db";
import {
  buildNoteListQuery,
  escapeLike,
  getFilteredNotesWithDetails,
  NOTE_LIST_INDEX_STATEMENTS,
  type FilterOption,
  type NoteListFilterProps,
  type NoteListItem,
} from "./noteList";
import * as S from "./schema";

/**
 * Keep this above the hook below, whose getDb() call needs the opened database. The value is a
 * function, called inside a test to reach the log of statements run so far.
 */
const session = openDatabaseForEachTest({ silenceLog: false });
// The plan tests look for indexes by name, so these statements have to run before a plan is asked
// for. They are awaited one after another rather than started together.
beforeEach(async () => {
  for (const sql of NOTE_LIST_INDEX_STATEMENTS) await getDb().executeSql(sql);
});

/**
 * A base that narrows nothing: an empty list here means no condition, unlike a list whose entries
 * are all unticked. attachmentTypes is left out deliberately, since even an empty array there
 * switches that filter on. The spread comes last so that a test's own values win.
 */
const filters = (extra: NoteListFilterProps = {}): NoteListFilterProps => ({
  sortBy: "modified",
  displayBy: "notesTasks",
  modifiedFrom: null,
  modifiedTo: null,
  createdFrom: null,
  createdTo: null,
  createdBy: [],
  modifiedBy: [],
  formTemplates: [],
  noteLayers: [],
  noteTags: [],
  ...extra,
});
/**
 * Ticked entries get ids from 0 and unticked ones from 100, so the two groups do not clash below
 * 100 ticked entries. The ids do not follow the stored rows: tag "red" is row 1 but gets id 0
 * here, so the filter tests pass only when entries are matched by title.
 */
const options = (ticked: string[], unticked: string[] = []): FilterOption[] => [
  ...ticked.map((title, i) => ({ id: i, title, checked: true })),
  ...unticked.map((title, i) => ({ id: 100 + i, title, checked: false })),
];

/**
 * Throwing on any other status keeps a failed query from passing as an empty list, which several
 * tests expect as a valid result.
 */
async function list(search = "", notebook = "all", extra: NoteListFilterProps = {}, user = "alice") {
  const result = await getFilteredNotesWithDetails(search, notebook, filters(extra), user);
  if (result.status !== "Success") throw new Error(`list failed: ${String(result.error)}`);
  return result.data;
}
/**
 * Sorts a fresh array in plain string order, so expected ids have to be written in that order too,
 * and a test using this says nothing about the order of the list.
 */
const ids = (items: NoteListItem[]) => items.map((n) => n.id).sort();

describe("which revisions are listed", () => {
  // Four of these rows must stay out for one reason each: type "location", type "hidden", not
  // current, and deleted. "typed" shows that an explicit type "note" is listed like the fixture's
  // default type.
  beforeEach(async () => {
    await insertNote("a", { [S.NOTE_NOTEBOOK_GUID]: "nb-1" });
    await insertNote("b", { [S.NOTE_NOTEBOOK_GUID]: "nb-2" });
    await insertNote("outside", { [S.NOTE_NOTEBOOK_GUID]: "none" });
    await insertNote("position", { [S.NOTE_TYPE]: "location" });
    await insertNote("inventory", { [S.NOTE_TYPE]: "hidden" });
    await insertNote("old", { [S.NOTE_IS_CURRENT]: 0 });
    await insertNote("gone", { [S.NOTE_IS_DELETED]: 1 });
    await insertNote("typed", { [S.NOTE_TYPE]: "note" });
  });

  it.each(["all", ""])("notebook %j lists every notebook and the notes outside them", async (notebook) => {
    expect(ids(await list("", notebook))).toEqual(["a", "b", "outside", "typed"]);
  });

  it("a notebook GUID lists only that notebook", async () => {
    expect(ids(await list("", "nb-2"))).toEqual(["b"]);
  });
});

describe("search", () => {
  // The searched word sits in a different field of each note, in mixed letter case, so a miss
  // points at one field. "by-title" holds another word and is checked by a search of its own.
  beforeEach(async () => {
    await insertTag(1, "Hydrant");
    await insertNote("by-title", { [S.NOTE_TITLE]: "Blue VALVE" });
    await insertNote("by-tag");
    await linkTag("by-tag", 1);
    await insertNote("by-description", { [S.NOTE_DESCRIPTION]: "a hydrant nearby" });
    await insertNote("by-location", { [S.NOTE_LOCATION_DESCRIPTION]: "corner of hydrant st" });
    await insertNote("by-promoted");
    await insertRow(S.PROMOTED_ATTRIBUTE_TABLE, {
      [S.NOTE_NOTE_GUID]: "by-promoted",
      [S.PROMOTED_ATTRIBUTE]: "HYD-7",
    });
    await insertNote("by-form");
    // Two forms hang on the same note, and f-new is the one that counts as recent. The word
    // "nothing" exists solely in f-old, so finding it would mean that an older form was searched.
    await insertForm("f-old", "by-form", ["by-form"], { [S.FORM_DEF]: '[{"value":"nothing"}]' });
    await insertForm("f-new", "by-form", ["by-form"], { [S.FORM_DEF]: '[{"value":"hydrant red"}]' });
    await insertNote("unrelated", { [S.NOTE_TITLE]: "Pole" });
  });

  it("finds a word in every searched field in any letter case", async () => {
    expect(ids(await list("HYD"))).toEqual([
      "by-description",
      "by-form",
      "by-location",
      "by-promoted",
      "by-tag",
    ]);
    expect(ids(await list("valve"))).toEqual(["by-title"]);
  });

  it("searches the recent form only", async () => {
    expect(ids(await list("nothing"))).toEqual([]);
  });

  // "hydrant,red" splits into two terms, and the form text "hydrant red" holds both.
  // "hydrant,blue" fails there for want of "blue". Other fields are compared with the unsplit
  // text, so the title "hydrant,blue pair" matches, while the tag "Hydrant" does not.
  it("needs every comma-separated term in the form data, or the whole text elsewhere", async () => {
    expect(ids(await list("hydrant,red"))).toEqual(["by-form"]);
    expect(ids(await list("hydrant,blue"))).toEqual([]);
    await insertNote("comma-title", { [S.NOTE_TITLE]: "hydrant,blue pair" });
    expect(ids(await list("hydrant,blue"))).toEqual(["comma-title"]);
  });

  // ",hydrant,,red" leaves two terms once the empty ones are dropped. ",," leaves none, and the
  // form condition must then match nothing rather than everything: even a form holding ",," is not
  // found, while the title "a,,b" matches on the whole text.
  it("skips empty terms, and searches a text of only commas outside the form", async () => {
    expect(ids(await list(",hydrant,,red"))).toEqual(["by-form"]);
    await insertForm("f-commas", "unrelated", ["unrelated"], { [S.FORM_DEF]: '[{"value":",,"}]' });
    expect(ids(await list(",,"))).toEqual([]);
    await insertNote("commas", { [S.NOTE_TITLE]: "a,,b" });
    expect(ids(await list(",,"))).toEqual(["commas"]);
  });

  // The columns are the search text, a title that must match and one that must not. An unescaped %
  // would let "50%" find "500 done", and an unescaped _ would let "a_b" find "box axb".
  it.each([
    ["O'Brien", "O'Brien's pole", "OBrien"],
    ["50%", "50% done", "500 done"],
    ["a_b", "box a_b", "box axb"],
    ["c:\\d", "path c:\\d", "path c:d"],
    ['say "hi"', 'say "hi" there', "say hi"],
  ])("matches %j literally", async (search, matching, other) => {
    await insertNote("match", { [S.NOTE_TITLE]: matching });
    await insertNote("other", { [S.NOTE_TITLE]: other });
    expect(ids(await list(search))).toEqual(["match"]);
  });

  it("binds the search text and never writes it into the statement", async () => {
    // Marks the end of the log so that the search below skips the fixtures' own inserts, which
    // name the note table as well.
    const from = session().log.length;
    await list("x' OR 1=1 --");
    const statement = session()
      .log.slice(from)
      .find((s) => s.sql.includes(S.NOTE_TABLE))!;
    expect(statement.sql).not.toContain("1=1");
    expect(statement.parameters).toContain("%x' OR 1=1 --%");
    // Splitting on the question mark gives one part more than there are placeholders, hence the
    // minus one. A mismatch would mean that a condition was added without its value, or a value
    // without its condition.
    expect(statement.sql.split("?").length - 1).toBe(statement.parameters.length);
  });
});

describe("escapeLike", () => {
  it("escapes the LIKE wildcards and the escape character", () => {
    // In memory the input is 50%_\x, six characters, and the result is 50\%\_\\x, nine. The
    // backslash must be escaped before or together with the wildcards, because a later pass would
    // double the backslashes just added.
    expect(escapeLike("50%_\\x")).toBe("50\\%\\_\\\\x");
  });
});

describe("filters", () => {
  // Every filter has something to separate: t1 is alice's task at 1000 with an audio file, t2 is
  // bob's task at 2000 with an image, and n3 is carol's plain note at 3000 with a tag, a layer and
  // a form. Tag "blue" is linked to no note.
  beforeEach(async () => {
    await insertTag(1, "red");
    await insertTag(2, "blue");
    await insertLayerRow(1, "Installed", "green", "lg-1");
    await insertNote("t1", {
      [S.NOTE_CREATED_DATE_TIME]: 1000,
      [S.NOTE_CREATED_BY]: "alice",
      [S.NOTE_IS_TASK_NOTE]: 1,
    });
    await insertTask("t1", { [S.TASK_ASSIGNED_TO]: "alice" });
    await insertNote("t2", {
      [S.NOTE_CREATED_DATE_TIME]: 2000,
      [S.NOTE_CREATED_BY]: "bob",
      [S.NOTE_IS_TASK_NOTE]: 1,
    });
    await insertTask("t2", { [S.TASK_ASSIGNED_TO]: "bob" });
    await insertNote("n3", { [S.NOTE_CREATED_DATE_TIME]: 3000, [S.NOTE_CREATED_BY]: "carol" });
    await linkTag("n3", 1);
    await linkLayer("n3", 1);
    await insertForm("f3", "n3", ["n3"], { [S.FORM_TEMP_NAME]: "Repair" });
    await insertResource("photo-1", "image", ["t2"]);
    await insertResource("audio-1", "audio", ["t1"]);
  });

  // With the end missing, the start of 1500 is ignored and t1 at 1000 is still listed. With 1000
  // to 2000, t1 and t2 lie exactly on the ends and both stay. The rows set just the creation time,
  // and the modified range selects by that same value.
  it("applies a date range only with both ends, ends included", async () => {
    expect(ids(await list("", "all", { modifiedFrom: 1500, modifiedTo: null }))).toEqual(["n3", "t1", "t2"]);
    expect(ids(await list("", "all", { modifiedFrom: 1000, modifiedTo: 2000 }))).toEqual(["t1", "t2"]);
    expect(ids(await list("", "all", { createdFrom: 2000, createdTo: 3000 }))).toEqual(["n3", "t2"]);
    expect(ids(await list("", "all", { createdFrom: 0, createdTo: 3000 }))).toEqual(["n3", "t1", "t2"]);
  });

  // A list that has entries but no tick means that nobody and nothing is chosen, so the result is
  // empty. The empty lists in filters() have no entries to choose from and add no condition.
  it("lets nothing through a user, form or layer list with nothing ticked", async () => {
    for (const key of ["createdBy", "modifiedBy", "formTemplates", "noteLayers"] as const)
      expect(await list("", "all", { [key]: options([], ["alice"]) })).toEqual([]);
  });

  it("filters on the ticked entries", async () => {
    expect(ids(await list("", "all", { createdBy: options(["bob"], ["alice"]) }))).toEqual(["t2"]);
    expect(ids(await list("", "all", { modifiedBy: options(["carol", "alice"]) }))).toEqual(["n3", "t1"]);
    expect(ids(await list("", "all", { formTemplates: options(["Repair"]) }))).toEqual(["n3"]);
    expect(ids(await list("", "all", { noteLayers: options(["Installed"]) }))).toEqual(["n3"]);
  });

  // Tags differ from the four lists above: unticking every tag lifts the condition instead of
  // emptying the list. Ticking "blue" does add it, and since no note carries that tag, nothing is
  // left.
  it("adds no tag condition when no tag is ticked", async () => {
    expect(ids(await list("", "all", { noteTags: options([], ["red"]) }))).toEqual(["n3", "t1", "t2"]);
    expect(ids(await list("", "all", { noteTags: options(["red"], ["blue"]) }))).toEqual(["n3"]);
    expect(ids(await list("", "all", { noteTags: options(["blue"]) }))).toEqual([]);
  });

  // Without a user there is nobody to match tasks against, so the "myTasks" condition falls away
  // entirely and even n3, which is no task, is listed.
  it("shows tasks, my tasks, and everything for my tasks without a user", async () => {
    expect(ids(await list("", "all", { displayBy: "tasksOnly" }))).toEqual(["t1", "t2"]);
    expect(ids(await list("", "all", { displayBy: "myTasks" }, "bob"))).toEqual(["t2"]);
    expect(ids(await list("", "all", { displayBy: "myTasks" }, ""))).toEqual(["n3", "t1", "t2"]);
  });

  // t2 appears in each expected list because its file has the kind "image", which passes whatever
  // is ticked; ticked kinds add to that. An empty array behaves like a list with no ticks, whereas
  // leaving attachmentTypes out adds no condition.
  it("passes only notes with an image kind when no attachment type is ticked", async () => {
    const kinds = (ticked: string[]) =>
      ["none", "photo", "video", "audio", "forms", "multi", "file"].map((id) => ({
        id,
        title: id,
        checked: ticked.includes(id),
      }));
    expect(ids(await list("", "all", { attachmentTypes: kinds([]) }))).toEqual(["t2"]);
    expect(ids(await list("", "all", { attachmentTypes: [] }))).toEqual(["t2"]);
    expect(ids(await list("", "all", { attachmentTypes: kinds(["audio"]) }))).toEqual(["t1", "t2"]);
    expect(ids(await list("", "all", { attachmentTypes: kinds(["forms"]) }))).toEqual(["n3", "t2"]);
    // The three notes from the setup all have a file or a form, so "none" needs a note with
    // neither.
    await insertNote("bare");
    expect(ids(await list("", "all", { attachmentTypes: kinds(["none"]) }))).toEqual(["bare", "t2"]);
  });
});

describe("list entries", () => {
  it("have exactly the entry's fields, the marker point's X being the latitude", async () => {
    await insertTag(1, "red");
    await insertTag(2, "blue");
    await insertLayerRow(4, "Installed", "green", "lg-4");
    // GeoJSON puts longitude first. The line spans longitudes 10 to 12 and latitudes 50 to 54, so
    // the centre is longitude 11 and latitude 52, which the entry gives as X 52 and Y 11.
    await insertNote("full", {
      [S.NOTE_TITLE]: "Pole 7",
      [S.NOTE_DESCRIPTION]: "own description",
      [S.NOTE_LOCATION_DESCRIPTION]: "own place",
      [S.NOTE_CREATED_DATE_TIME]: 1454093905356,
      [S.NOTE_GEOMETRY]: JSON.stringify({
        type: "Feature",
        geometry: {
          type: "LineString",
          coordinates: [
            [10, 50],
            [12, 54],
          ],
        },
        properties: {},
      }),
      [S.NOTE_IS_TASK_NOTE]: 1,
      [S.NOTE_HORIZONTAL_ACCURACY]: "4.5",
      [S.NOTE_SATELLITES_COUNT]: 9,
      [S.NOTE_LOCATION_PROVIDER]: "gps",
    });
    await linkTag("full", 1);
    await linkTag("full", 2);
    await linkLayer("full", 4);
    await insertTask("full", {
      [S.TASK_DUE_DATE]: "1454093905999",
      [S.TASK_STATUS]: "Open",
      [S.TASK_ASSIGNED_TO]: "bob",
    });
    await insertForm("form-1", "full", ["full"], { [S.FORM_DEF]: '[{"id":"a","value":"1"}]' });
    await insertResource("pic", "photo", ["full"]);
    await insertRow(S.PROMOTED_ATTRIBUTE_TABLE, {
      [S.NOTE_NOTE_GUID]: "full",
      [S.PROMOTED_ATTRIBUTE]: "P-1",
    });
    // The server's description replaces the note's own, while the text "null" in its location
    // description counts as no value, so "own place" remains.
    await insertRow(S.PROMOTED_FORM_DATA_TABLE, {
      [S.PROMOTED_FORM_DATA_BASEPARENT]: "full",
      promotedvalue: "{}",
      serversynctime: 1,
      description: "server description",
      locationdescription: "null",
    });

    const [item] = await list();
    // Comparing the whole sorted key list makes the test fail on an added field as well as a lost
    // one, so a change to the entry's shape must be made here too.
    expect(Object.keys(item!).sort()).toEqual(
      [
        "id",
        "geoJSON",
        "markerPoint",
        "geomType",
        "title",
        "selected",
        "description",
        "locationDescription",
        "lastModifiedDateTime",
        "createDateTime",
        "createdBy",
        "modified",
        "attachmentsType",
        "recentForm",
        "formDef",
        "due",
        "completionStatus",
        "assignee",
        "isTaskNote",
        "noteLayer",
        "layerColor",
        "notebookGuid",
        "tags",
        "promotedAtrribute",
        "locationDetails",
      ].sort(),
    );
    // The same stored time comes back twice in different types: a number as lastModifiedDateTime
    // and a string as createDateTime.
    expect(item).toMatchObject({
      id: "full",
      markerPoint: { X: 52, Y: 11 },
      geomType: "LINESTRING",
      title: "Pole 7",
      selected: false,
      description: "server description",
      locationDescription: "own place",
      lastModifiedDateTime: 1454093905356,
      createDateTime: "1454093905356",
      createdBy: "alice",
      modified: "alice",
      attachmentsType: "forms,photo",
      recentForm: "Inspection",
      formDef: '[{"id":"a","value":"1"}]',
      due: "1454093905999",
      completionStatus: "Open",
      assignee: "bob",
      isTaskNote: 1,
      noteLayer: "Installed",
      layerColor: "green",
      notebookGuid: "nb-1",
      promotedAtrribute: "P-1",
    });
    // The tags arrive joined by commas and their order is not part of the contract, so they are
    // split and sorted before comparing.
    expect(item!.tags!.split(",").sort()).toEqual(["blue", "red"]);
    // The stored feature had empty properties, so totalDistance is added while the entry is built.
    expect(item!.geoJSON!.properties).toHaveProperty("totalDistance");
    // Details that were not recorded must be null, not left out: toEqual accepts a missing key for
    // undefined but not for null. The accuracy stays the text it was stored as.
    expect(item!.locationDetails).toEqual({
      horizontalAccuracy: "4.5",
      altitude: null,
      verticalAccuracy: null,
      locationProvider: "gps",
      hdop: null,
      pdop: null,
      vdop: null,
      satellitesCount: 9,
      bearing: null,
      bearingAccuracy: null,
      speed: null,
      lockType: null,
      dateTime: null,
    });
  });

  it("give the kinds that the note_types view gives", async () => {
    await insertNote("none-kind");
    await insertNote("form-kind");
    await insertForm("fk", "form-kind", ["form-kind"]);
    await insertNote("mixed");
    await insertForm("fm", "mixed", ["mixed"]);
    await insertResource("v1", "video", ["mixed"]);
    await insertResource("a1", "audio", ["mixed"]);
    // The second audio file on the same note checks that a repeated kind is reported just as the
    // view reports it.
    await insertResource("a2", "audio", ["mixed"]);
    await insertNote("untyped-file");
    await insertResource("u1", null, ["untyped-file"]);
    // A link to a form that is not stored is a form all the same, without a form name.
    await insertNote("lost-form");
    await insertRow(S.NOTE_FORM_TABLE, { [S.FORM_FORMGUID]: "gone", [S.NOTE_NOTE_GUID]: "lost-form" });
    await insertNote("lost-form-and-file");
    await insertRow(S.NOTE_FORM_TABLE, {
      [S.FORM_FORMGUID]: "gone",
      [S.NOTE_NOTE_GUID]: "lost-form-and-file",
    });
    await insertResource("u2", null, ["lost-form-and-file"]);
    // A kind whose name holds another's is not that kind.
    await insertNote("clip");
    await insertResource("c1", "videoclip", ["clip"]);
    // The view serves as the reference: each listed note's kinds must equal the view's text for
    // that id, or null when the view has none. Pairing the value with the id makes a mismatch name
    // its note.
    const fromView = new Map(
      (await selectAll(`SELECT NoteGUID, type FROM ${S.NOTE_TYPES_VIEW}`)).map((r) => [r.NoteGUID, r.type]),
    );
    const listed = await list();
    for (const item of listed)
      expect([item.id, item.attachmentsType]).toEqual([item.id, fromView.get(item.id) ?? null]);
    expect(listed.find((n) => n.id === "lost-form")).toMatchObject({ recentForm: null, formDef: null });
    const kinds = (ticked: string[]) => ticked.map((id) => ({ id, title: id, checked: true }));
    expect(ids(await list("", "all", { attachmentTypes: kinds(["forms"]) }))).toEqual([
      "form-kind",
      "lost-form",
      "lost-form-and-file",
      "mixed",
    ]);
    // "untyped-file" is missing here although its file has no kind, so "none" means that nothing
    // is attached, not that the kind is unknown.
    expect(ids(await list("", "all", { attachmentTypes: kinds(["none"]) }))).toEqual(["none-kind"]);
    expect(ids(await list("", "all", { attachmentTypes: kinds(["video"]) }))).toEqual(["mixed"]);
  });

  // Bad geometry costs a note its shape but never its place in the list. A bare geometry is
  // refused too, because the stored text has to be a Feature that wraps it.
  it.each([
    ["no geometry", null],
    ["empty text", ""],
    ["the text undefined", "undefined"],
    ["text that is not JSON", "{oops"],
    ["a bare geometry", JSON.stringify({ type: "Point", coordinates: [1, 2] })],
    [
      "a latitude past the pole",
      JSON.stringify({ type: "Feature", geometry: { type: "Point", coordinates: [1, 95] } }),
    ],
    [
      "a coordinate that is not a number",
      JSON.stringify({
        type: "Feature",
        geometry: {
          type: "LineString",
          coordinates: [
            [1, 2],
            [null, 3],
          ],
        },
      }),
    ],
  ])("list a note with %s without geometry", async (_label, geometry) => {
    await insertNote("plain", { [S.NOTE_GEOMETRY]: geometry });
    expect(await list()).toMatchObject([{ id: "plain", geoJSON: null, markerPoint: null, geomType: "NONE" }]);
  });

  // The marker is the middle of the bounding box, not the mean of the vertices. For the line,
  // latitudes 10 to 14 give 12, where the mean would be about 11.7. The polygon's hole lies inside
  // the outer ring, so it does not move the box.
  it.each([
    ["a point", { type: "Point", coordinates: [4.9, 52.3] }, { X: 52.3, Y: 4.9 }],
    [
      "a line",
      {
        type: "LineString",
        coordinates: [
          [1, 10],
          [3, 14],
          [2, 11],
        ],
      },
      { X: 12, Y: 2 },
    ],
    [
      "a polygon with a hole",
      {
        type: "Polygon",
        coordinates: [
          [
            [0, 0],
            [4, 0],
            [4, 2],
            [0, 0],
          ],
          [
            [1, 0.5],
            [2, 0.5],
            [1, 1],
            [1, 0.5],
          ],
        ],
      },
      { X: 1, Y: 2 },
    ],
  ])("mark %s at the centre of its box", async (_label, geometry, marker) => {
    await insertNote("shape", {
      [S.NOTE_GEOMETRY]: JSON.stringify({ type: "Feature", geometry, properties: {} }),
    });
    expect((await list())[0]!.markerPoint).toEqual(marker);
  });

  it("name the first creator as modified, null when the base revision is not on the device", async () => {
    const chain = ["r1", "r2", "r3", "r4"];
    // All four revisions name r1 as their base and just r4 is current, so one entry is expected,
    // with dan as its creator and ann, who created r1, as modified.
    for (const [i, guid] of chain.entries())
      await insertNote(guid, {
        [S.NOTE_BASE_PARENT_NOTE_ID]: "r1",
        [S.NOTE_CREATED_BY]: ["ann", "ben", "cat", "dan"][i],
        [S.NOTE_IS_CURRENT]: guid === "r4" ? 1 : 0,
      });
    await insertNote("downloaded", { [S.NOTE_BASE_PARENT_NOTE_ID]: "on-server", [S.NOTE_CREATED_BY]: "eve" });
    // An empty base is not the same as a base that is absent from the database: here the note's
    // own creator is used, while "downloaded" gets null.
    await insertNote("no-base", { [S.NOTE_BASE_PARENT_NOTE_ID]: "", [S.NOTE_CREATED_BY]: "fay" });
    // A function rather than a value, because the list is read again after the base rows change.
    const byId = async () => Object.fromEntries((await list()).map((n) => [n.id, [n.createdBy, n.modified]]));
    expect(await byId()).toEqual({
      r4: ["dan", "ann"],
      downloaded: ["eve", null],
      "no-base": ["fay", "fay"],
    });
    // A base that arrives after its revision, and a base whose creator is written again.
    await insertNote("on-server", { [S.NOTE_CREATED_BY]: "gus", [S.NOTE_IS_CURRENT]: 0 });
    await getDb().executeSql(
      `UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_CREATED_BY} = 'amy' WHERE ${S.NOTE_NOTE_GUID} = 'r1'`,
    );
    expect(await byId()).toEqual({
      r4: ["dan", "amy"],
      downloaded: ["eve", "gus"],
      "no-base": ["fay", "fay"],
    });
  });

  it("keep the note's description when the server entry says null or nothing", async () => {
    await insertNote("n", { [S.NOTE_DESCRIPTION]: "mine", [S.NOTE_LOCATION_DESCRIPTION]: "here" });
    await insertRow(S.PROMOTED_FORM_DATA_TABLE, {
      [S.PROMOTED_FORM_DATA_BASEPARENT]: "n",
      serversynctime: 1,
      description: "null",
      locationdescription: "",
    });
    expect(await list()).toMatchObject([{ description: "mine", locationDescription: "here" }]);
  });
});

describe("rows whose stored geometry is bad", () => {
  it("are listed without a shape, and the rest of the list is whole", async () => {
    // The JSON is put together as text because JSON.stringify could not write 1e400: that number
    // is Infinity in JavaScript and would be stored as null.
    const geometry = (type: string, coordinates: string) =>
      `{"type":"Feature","properties":{},"geometry":{"type":"${type}","coordinates":${coordinates}}}`;
    await insertNote("a-good", { Title: "a", Geometry: geometry("Point", "[4.9,52.3]") });
    // About 40 KB of brackets: deeper than a recursive walk of the vertices can go.
    await insertNote("b-deep", {
      Title: "b",
      Geometry: geometry("Polygon", `${"[".repeat(20_000)}1,2${"]".repeat(20_000)}`),
    });
    await insertNote("c-infinite", { Title: "c", Geometry: geometry("LineString", "[[1,2],[1e400,3]]") });
    await insertNote("d-null-ring", { Title: "d", Geometry: geometry("Polygon", "[null]") });
    // Sorting by title fixes the order as a to d, so the good row and the three bad ones can be
    // compared in place.
    const listed = await list("", "all", { sortBy: "title" });
    expect(listed.map((n) => [n.id, n.geomType, n.markerPoint])).toEqual([
      ["a-good", "POINT", { X: 52.3, Y: 4.9 }],
      ["b-deep", "NONE", null],
      ["c-infinite", "NONE", null],
      ["d-null-ring", "NONE", null],
    ]);
  });
});

describe("order", () => {
  // Names mix upper and lower case, and some notes lack a layer or a form, so the expected orders
  // also show where capitals and missing values go.
  beforeEach(async () => {
    await insertLayerRow(1, "beta", null, "l1");
    await insertLayerRow(2, "Alpha", null, "l2");
    await insertNote("n1", {
      [S.NOTE_TITLE]: "banana",
      [S.NOTE_CREATED_DATE_TIME]: 300,
      [S.NOTE_CREATED_BY]: "bob",
      [S.NOTE_TYPE]: "b",
    });
    await insertNote("n2", {
      [S.NOTE_TITLE]: "Apple",
      [S.NOTE_CREATED_DATE_TIME]: 100,
      [S.NOTE_CREATED_BY]: "Zed",
      [S.NOTE_TYPE]: "A",
    });
    await insertNote("n3", {
      [S.NOTE_TITLE]: "cherry",
      [S.NOTE_CREATED_DATE_TIME]: 200,
      [S.NOTE_CREATED_BY]: "amy",
    });
    await linkLayer("n1", 1);
    await linkLayer("n2", 2);
    await insertForm("f1", "n1", ["n1"], { [S.FORM_TEMP_NAME]: "survey" });
    await insertForm("f3", "n3", ["n3"], { [S.FORM_TEMP_NAME]: "Repair" });
  });

  // "modified" runs from newest to oldest, and an empty or unknown key falls back to it, while
  // "createdDate" runs from oldest to newest. For creators "Zed" comes before "amy", so capitals
  // sort first there. Notes without a form or layer lead their lists. "attachmentType" follows the
  // note type column ("A" before "b"), not the kinds of the attached files.
  it.each([
    ["title", ["n2", "n1", "n3"]],
    ["modified", ["n1", "n3", "n2"]],
    ["", ["n1", "n3", "n2"]],
    ["anything", ["n1", "n3", "n2"]],
    ["createdDate", ["n2", "n3", "n1"]],
    ["createdBy", ["n2", "n3", "n1"]],
    ["modifiedBy", ["n2", "n3", "n1"]],
    ["formName", ["n2", "n3", "n1"]],
    ["noteLayer", ["n3", "n2", "n1"]],
    ["attachmentType", ["n3", "n2", "n1"]],
  ])("sortBy %j", async (sortBy, order) => {
    expect((await list("", "all", { sortBy })).map((n) => n.id)).toEqual(order);
  });
});

describe("query plan", () => {
  // A ticked attachment type is included by default so that the plan covers that filter as well; a
  // caller removes it by passing undefined. The parameters are bound as in a real run, because the
  // explained statement has the same placeholders.
  const plan = async (extra: NoteListFilterProps = {}, notebook = "all") => {
    const statement = buildNoteListQuery(
      "",
      notebook,
      filters({ attachmentTypes: options(["photo"]), ...extra }),
      "",
    );
    const [result] = await getDb().executeSql(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.parameters);
    return result.rows.raw().map((row) => String(row.detail));
  };

  // The step texts are SQLite's own wording and are compared exactly, so renaming an index breaks
  // this test even if the speed is unchanged. A temporary B-tree for ORDER BY is how SQLite
  // reports that it has to sort the rows itself.
  it.each(["modified", "createdDate"])(
    "reads the current revisions in the %s order without sorting, of every notebook or of one",
    async (sortBy) => {
      const steps = await plan({ sortBy });
      expect(steps).toContain("SCAN n USING INDEX note_current_created_index");
      expect(steps.filter((step) => step.includes("TEMP B-TREE FOR ORDER BY"))).toEqual([]);
      const ofOne = await plan({ sortBy }, "nb-1");
      expect(ofOne).toContain("SEARCH n USING INDEX note_notebook_current_created_index (NotebookGuid=?)");
      expect(ofOne.filter((step) => step.includes("TEMP B-TREE FOR ORDER BY"))).toEqual([]);
    },
  );

  it("reads each revision's form, files, layer and tags from the app's table, looking up no link, also for the attachment filter", async () => {
    // Counts the plan steps that mention an index. Zero for the four link indexes means that the
    // statement does not look up links note by note, which would cost extra work for each listed
    // row.
    const uses = (steps: string[], index: string) => steps.filter((step) => step.includes(index)).length;
    const steps = await plan();
    expect(uses(steps, "noteForm_noteGuid_index")).toBe(0);
    expect(uses(steps, "noteLayer_noteGuid_index")).toBe(0);
    expect(uses(steps, "noteTag_noteGuid_index")).toBe(0);
    expect(uses(steps, "noteResources_noteGuid_index")).toBe(0);
    expect(uses(await plan({ attachmentTypes: undefined }), "noteResources_noteGuid_index")).toBe(0);
  });
});

describe("failures", () => {
  it("resolves a Failure with the error and logs queryError when the statement fails", async () => {
    // The spy keeps the expected error out of the test output and also records it for the last
    // check.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The list statement reads the layer table, so dropping it makes the query fail inside the
    // database. The call must still resolve with a Failure, not reject.
    await getDb().executeSql(`DROP TABLE ${S.LAYER_TABLE}`);
    const result = await getFilteredNotesWithDetails("", "all", filters(), "");
    expect(result.status).toBe("Failure");
    expect(result).toHaveProperty("error");
    expect(log).toHaveBeenCalledWith("queryError", expect.anything());
  });
});
