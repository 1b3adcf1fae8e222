/*
 * Runs the form, file and task reads of noteForms against a database that a helper opens for each
 * test. Fixtures insert notes, forms, resources and tasks, and the tests check what the reads
 * return. The main distinction tested is between forms reached through the link table and forms
 * whose own NoteID names the revision. The rest covers damaged, missing, queued and empty data,
 * and how a failed read is reported.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { insertForm, insertNote, insertResource, insertTask } from "../../../test/fixtures/database/noteRows";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { getDb } from "./db";
import {
  fetchAttachmentsByNoteGuid,
  fetchAttachmentsFromDB,
  fetchFormsByNoteGuid,
  fetchNoteFormNames,
  fetchNoteResources,
  fetchNoteTaskFromDB,
  fetchTaskDetails,
  getFormNoteByNoteGuid,
} from "./noteForms";
import { insertNoteResources } from "./resourceQueue";
import * as S from "./schema";

openDatabaseForEachTest({ silenceLog: false });

/**
 * Unwraps the row list of a DbResult into plain row objects; it assumes a successful result, since
 * a failed one has no data to call raw() on.
 */
const raw = (r: { status: string; data?: unknown }) => (r.data as { raw(): unknown[] }).raw();

describe("forms and files of a revision", () => {
  // r1 adds the form and a photo; r2 and r3 are later saves that carry the links on.
  beforeEach(async () => {
    for (const guid of ["r1", "r2", "r3"])
      await insertNote(guid, {
        [S.NOTE_BASE_PARENT_NOTE_ID]: "r1",
        [S.NOTE_IS_CURRENT]: guid === "r3" ? 1 : 0,
      });
    // The form row carries r1 as its NoteID, while the link table ties it to all three revisions;
    // the tests below depend on that difference.
    await insertForm("form-1", "r1", ["r1", "r2", "r3"], {
      [S.FORM_DEF]: '[{"id":"c1","value":"7"}]',
      [S.FORM_TEMP_DEF]: '[{"id":"c1"}]',
      [S.FORM_TEMP_GUID]: "tpl-9",
      [S.FORM_TEMP_NAME]: "Inspection",
      [S.FORM_CATEGORY]: "General",
    });
    await insertResource("photo-1", "photo", ["r1", "r2", "r3"]);
  });

  it("lists the complete set through the links, forms first", async () => {
    // toEqual also fixes the order. formData is parsed from FormDef, whereas formDef stays the
    // template's JSON text, and the template name fills both title and formTemplateName.
    expect(await fetchAttachmentsFromDB("r3")).toEqual([
      {
        id: "form-1",
        title: "Inspection",
        type: "form",
        formData: [{ id: "c1", value: "7" }],
        formTemplateId: "tpl-9",
        formDef: '[{"id":"c1"}]',
        formTemplateName: "Inspection",
        category: "General",
      },
      { id: "photo-1", title: "photo-1.bin", uri: "/files/photo-1.bin", type: "photo", status: "COMPLETED" },
    ]);
    expect(raw(await fetchFormsByNoteGuid("r3"))).toMatchObject([{ TolvFormGuid: "form-1", NoteGUID: "r3" }]);
  });

  it("lists by NoteID only the forms new in that revision", async () => {
    // r3 links form-1, but the form's NoteID is r1, so a lookup by NoteID finds nothing here.
    expect(raw(await getFormNoteByNoteGuid("r3"))).toEqual([]);
    expect(await fetchNoteFormNames("r3")).toEqual({ status: "Success", data: [] });
    expect(raw(await getFormNoteByNoteGuid("r1"))).toMatchObject([
      { FormTemplateName: "Inspection", FormDef: '[{"id":"c1","value":"7"}]' },
    ]);
    // toMatchObject lets extra columns pass, so the key set is compared as well; both sides are
    // sorted because column order does not matter.
    expect(Object.keys(raw(await getFormNoteByNoteGuid("r1"))[0] as object).sort()).toEqual(
      [
        "TolvFormId",
        "FormTemplateName",
        "FormTemplateGuid",
        "Category",
        "FormDef",
        "FormTemplateDef",
        "GeoImportId",
        "FormValidationAction",
      ].sort(),
    );
    expect(await fetchNoteFormNames("r1")).toEqual({ status: "Success", data: ["Inspection"] });
  });

  it("skips a form whose stored values are not JSON and still opens the note", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // JSON.parse throws on this text, so toFormAttachment returns undefined and the form is left
    // out, while form-1 and the photo remain.
    await insertForm("form-bad", "r3", ["r3"], { [S.FORM_DEF]: "{broken" });
    const attachments = await fetchAttachmentsFromDB("r3");
    expect(attachments.map((a) => a.id)).toEqual(["form-1", "photo-1"]);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining("skipping form"),
      "form-bad",
      expect.anything(),
      expect.anything(),
    );
  });

  it("yields nulls for a link whose form row is missing", async () => {
    // Only the link is inserted, so the LEFT JOIN finds no form row for "ghost".
    await getDb().executeSql("INSERT INTO NoteForm (TolvFormGuid, NoteGUID) VALUES (?, ?)", ["ghost", "r2"]);
    const rows = raw(await fetchFormsByNoteGuid("r2")) as Array<Record<string, unknown>>;
    // The row can be found by TolvFormGuid because the query selects the link's columns after the
    // form's null ones.
    expect(rows.find((r) => r.TolvFormGuid === "ghost")).toMatchObject({
      FormDef: null,
      FormTemplateName: null,
    });
  });

  it("reads the files' columns", async () => {
    expect(raw(await fetchNoteResources("r3"))).toEqual([
      { type: "photo", title: "photo-1.bin", uri: "/files/photo-1.bin" },
    ]);
    expect(raw(await fetchAttachmentsByNoteGuid("r3"))).toEqual([
      { id: "photo-1", title: "photo-1.bin", uri: "/files/photo-1.bin", type: "photo" },
    ]);
  });
});

describe("empty and queued", () => {
  it("resolves an empty list for a revision without forms and files, and for no GUID", async () => {
    await insertNote("bare");
    expect(await fetchAttachmentsFromDB("bare")).toEqual([]);
    // An empty GUID returns early, before any query runs.
    expect(await fetchAttachmentsFromDB("")).toEqual([]);
  });

  it("lists a downloaded note's queued file as in progress", async () => {
    await insertNote("dl");
    // The queued entry has type image, yet it is read back as a photo, with IN_PROGRESS in place
    // of a file path until there is one.
    await insertNoteResources([{ resourceGuid: "q1", type: "image", url: "q1.jpg" }], "dl");
    expect(await fetchAttachmentsFromDB("dl")).toEqual([
      { id: "q1", title: "q1.jpg", uri: "IN_PROGRESS", type: "photo", status: "CREATED" },
    ]);
  });

  it("resolves Failure without error when the read fails", async () => {
    await getDb().executeSql("DROP TABLE NoteForm");
    // toEqual ignores undefined properties, so this rules out an error with a value, not an error
    // key set to undefined.
    expect(await fetchFormsByNoteGuid("x")).toEqual({ status: "Failure" });
    // This read is not wrapped in toDbResult, so the same missing table makes it reject.
    await expect(fetchAttachmentsFromDB("x")).rejects.toThrow();
  });
});

describe("task", () => {
  // Due dates are stored as text here: "0" becomes 0 and "soon" becomes NaN, and both read as null
  // like the empty string; 1454093905356 comes back as a number.
  it.each([
    ["", null],
    ["0", null],
    ["soon", null],
    ["1454093905356", 1454093905356],
  ])("reads due date %j as %s", async (due, expected) => {
    await insertNote("t");
    await insertTask("t", { [S.TASK_DUE_DATE]: due, [S.IS_TASK_ENABLED]: 0 });
    expect(await fetchNoteTaskFromDB("t")).toEqual({
      taskAssignedTo: "alice",
      isTaskEnabled: false,
      taskDueDate: expected,
      taskStatus: "Open",
    });
  });

  it("gives an empty record and no rows without a task", async () => {
    // The two reads differ without a task: the record read gives an empty object, the row read a
    // Success with an empty list.
    expect(await fetchNoteTaskFromDB("none")).toEqual({});
    const details = await fetchTaskDetails("none");
    expect(details.status).toBe("Success");
    expect(raw(details)).toEqual([]);
  });
});
