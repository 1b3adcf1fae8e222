/*
 * Checks what the readers of notebook settings, promoted values and overlays return for rows
 * stored in a real database, with a session started before each test and disposed after it. Form
 * settings are written through their own insert function, while the other rows are put into the
 * tables directly. For settings and promoted data, a missing row is expected to give defaults, an
 * empty record or an empty list, not an error.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertRow, selectAll } from "../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import { getDb } from "./db";
import {
  checkPromotedDataExistance,
  fetchPromotedDataFromDB,
  fetchPromotedFormFromDB,
  getDefaultFormSettings,
  getNotebookMapOverlay,
  insertIntoDefaultFormSettingsInDB,
} from "./notebookSettings";
import * as S from "./schema";

let session: DatabaseSession;
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
});
afterEach(async () => {
  await session.dispose();
});

describe("default form settings", () => {
  it("reads the defaults for a notebook without settings", async () => {
    expect(await getDefaultFormSettings("nb-1")).toEqual({
      customName: "",
      isIncludeDateTime: true,
      noteNameType: "name",
      quickNoteTemplateGuid: null,
    });
  });

  // Only the text "true" switches the flag on. The boolean true is stored as 0 and reads back as
  // false, and so does a missing value.
  it.each([
    ["true", true],
    ["false", false],
    [true, false],
    [undefined, false],
  ])("stores isIncludeDateTime %j as %s", async (flag, expected) => {
    await insertIntoDefaultFormSettingsInDB(
      { customName: "Pole", noteNameType: "custom", quickNoteTemplateId: "tpl-1", isIncludeDateTime: flag },
      "nb-1",
    );
    // The template goes in as quickNoteTemplateId and comes back as quickNoteTemplateGuid.
    expect(await getDefaultFormSettings("nb-1")).toEqual({
      customName: "Pole",
      isIncludeDateTime: expected,
      noteNameType: "custom",
      quickNoteTemplateGuid: "tpl-1",
    });
  });

  it("replaces the notebook's row on a second write", async () => {
    await insertIntoDefaultFormSettingsInDB(
      { customName: "A", noteNameType: "name", isIncludeDateTime: "true" },
      "nb-1",
    );
    const id = await insertIntoDefaultFormSettingsInDB({ customName: "B", noteNameType: "custom" }, "nb-1");
    expect(typeof id).toBe("number");
    // A single row holding "B" shows that the second write took the place of the first instead of
    // adding to it.
    expect(await selectAll("SELECT CustomName FROM DefaultFormSettings")).toEqual([{ CustomName: "B" }]);
  });
});

describe("promoted data", () => {
  it("reads a revision's promoted value, an empty record without one", async () => {
    await insertRow(S.PROMOTED_ATTRIBUTE_TABLE, { [S.NOTE_NOTE_GUID]: "n1", [S.PROMOTED_ATTRIBUTE]: "P-1" });
    expect(await fetchPromotedDataFromDB("n1")).toEqual({ promotedAttribute: "P-1" });
    expect(await fetchPromotedDataFromDB("n2")).toEqual({});
  });

  it("finds a value that only a deleted revision carries, with its note and notebook", async () => {
    await insertRow(S.NOTEBOOK_TABLE, { [S.NOTEBOOK_GUID]: "nb-1", [S.NOTEBOOK_NOTEBOOK_NAME]: "Vovu" });
    // No notebook is passed for the note, yet the match below reports nb-1, so insertNote has to
    // fill in that guid by default.
    await insertNote("n1", {
      [S.NOTE_IS_DELETED]: 1,
      [S.NOTE_IS_CURRENT]: 0,
      [S.NOTE_TITLE]: "Pole 7",
      [S.NOTE_LOCATION_DESCRIPTION]: "corner",
    });
    await insertRow(S.PROMOTED_ATTRIBUTE_TABLE, {
      [S.NOTE_NOTE_GUID]: "n1",
      [S.PROMOTED_ATTRIBUTE]: "BAR-1",
    });
    // No note row exists for "gone". The left joins still return the promoted row, with null for
    // whatever comes from the note or the notebook; noteGuid is filled because it is read from the
    // promoted row itself.
    await insertRow(S.PROMOTED_ATTRIBUTE_TABLE, {
      [S.NOTE_NOTE_GUID]: "gone",
      [S.PROMOTED_ATTRIBUTE]: "BAR-2",
    });
    expect(await checkPromotedDataExistance("BAR-1")).toEqual({
      promotedAttribute: "BAR-1",
      promotedNoteTitle: "Pole 7",
      notebookGuid: "nb-1",
      notebookName: "Vovu",
      noteGuid: "n1",
      locationDescription: "corner",
    });
    expect(await checkPromotedDataExistance("BAR-2")).toEqual({
      promotedAttribute: "BAR-2",
      promotedNoteTitle: null,
      notebookGuid: null,
      notebookName: null,
      noteGuid: "gone",
      locationDescription: null,
    });
    expect(await checkPromotedDataExistance("nothing")).toEqual({});
  });

  it("reads the newest server entry of a chain, parsed, and none for a chain without", async () => {
    const entry = (value: string, time: number) =>
      insertRow(S.PROMOTED_FORM_DATA_TABLE, {
        [S.PROMOTED_FORM_DATA_BASEPARENT]: "base-1",
        promotedvalue: value,
        serversynctime: time,
      });
    // The newest entry is inserted in the middle, so neither the first nor the last row inserted
    // can pass for it: time 300 has to win over 100 and 200. Its stored text comes back as an
    // object.
    await entry('{"v":1}', 100);
    await entry('{"v":2}', 300);
    await entry('{"v":3}', 200);
    expect(await fetchPromotedFormFromDB("base-1")).toEqual([
      { baseparentguid: "base-1", promotedvalue: { v: 2 } },
    ]);
    expect(await fetchPromotedFormFromDB("base-2")).toEqual([]);
  });
});

describe("overlay list", () => {
  it("lists every overlay unticked", async () => {
    await insertRow(S.MAP_OVERLAY_TABLE, {
      [S.MAP_OVERLAY_GUID]: "o-1",
      [S.MAP_OVERLAY_NAME]: "Parcels",
      [S.MAP_OVERLAY_GROUP_NAME]: "County",
    });
    // Both id and guid are filled from the overlay's guid column.
    expect(await getNotebookMapOverlay()).toEqual({
      status: "Success",
      data: [{ id: "o-1", guid: "o-1", title: "Parcels", provider: "County", checked: false }],
    });
    // With the table gone the query fails, and the function is expected to resolve a Failure that
    // carries the error, where the other readers tested here would reject.
    await getDb().executeSql(`DROP TABLE ${S.MAP_OVERLAY_TABLE}`);
    const failed = await getNotebookMapOverlay();
    expect(failed.status).toBe("Failure");
    expect(failed).toHaveProperty("error");
  });
});
