/*
 * Runs the promoted form data functions against a real database and compares both their results
 * and the stored rows. The sync functions leave the choice between insert and update to their
 * caller, so a local helper checks for the note's row first and then writes. The cases cover the
 * newest server time per notebook, the overwrite of a note's row, and how each function reports a
 * database error. They count on an empty table at the start of every test.
 */
import { describe, expect, it } from "vitest";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { getDb } from "./db";
import {
  getMaxSyncTimeforPromotedFormDataNotebook,
  insertIntoPromotedFormData,
  isExistPromotedFormDataBaseparent,
  updatetoPromotedFormData,
  type PromotedDataItem,
} from "./promotedData";

openDatabaseForEachTest();

const stored = async () => {
  const [result] = await getDb().executeSql(
    "SELECT baseparentguid, notebookguid, promotedvalue, serversynctime, locationdescription, description FROM promoted_data_server ORDER BY id",
  );
  return result.rows.raw();
};

/** The sync's step for one record: overwrite the note's row, or add it. */
async function store(item: PromotedDataItem) {
  // The check reports a database error as a status and doesn't throw, so it has to be tested
  // before isExist can be read.
  const exists = await isExistPromotedFormDataBaseparent(item.parentNoteGuid);
  if (exists.status !== "Success") throw new Error("check failed");
  if (exists.isExist) await updatetoPromotedFormData(item);
  else await insertIntoPromotedFormData(item);
}

describe("server promoted form data", () => {
  it("a notebook without rows has syncTime NULL; otherwise the newest server time", async () => {
    expect(await getMaxSyncTimeforPromotedFormDataNotebook("nb1")).toEqual({
      status: "Success",
      data: [{ syncTime: null }],
    });
    await store({ parentNoteGuid: "a", noteBookGuid: "nb1", lastUpdatedDateTime: 1700000000001 });
    await store({ parentNoteGuid: "b", noteBookGuid: "nb1", lastUpdatedDateTime: 1700000000500 });
    // The newest time of all belongs to nb2, so the 1700000000500 expected for nb1 also proves
    // that the maximum is taken per notebook.
    await store({ parentNoteGuid: "c", noteBookGuid: "nb2", lastUpdatedDateTime: 1800000000000 });
    expect(await getMaxSyncTimeforPromotedFormDataNotebook("nb1")).toEqual({
      status: "Success",
      data: [{ syncTime: 1700000000500 }],
    });
  });

  it("a second record for one note overwrites its row; missing fields are NULL; quotes are kept", async () => {
    await store({
      parentNoteGuid: "a",
      noteBookGuid: "nb1",
      promotedValues: { species: "Oak" },
      lastUpdatedDateTime: 1,
      locationDescription: "By the gate",
      description: "First",
    });
    // This record has no location or description. The update sets all six columns, so "By the
    // gate" and "First" become NULL and don't survive from the first record.
    await store({
      parentNoteGuid: "a",
      noteBookGuid: "nb1",
      promotedValues: { species: `O'Neil's "oak"` },
      lastUpdatedDateTime: 2,
    });
    expect(await stored()).toEqual([
      {
        baseparentguid: "a",
        notebookguid: "nb1",
        promotedvalue: JSON.stringify({ species: `O'Neil's "oak"` }),
        serversynctime: 2,
        locationdescription: null,
        description: null,
      },
    ]);
  });

  it("the insert resolves the new row's id; the writes fail and the check resolves Failure on a database error", async () => {
    expect(await insertIntoPromotedFormData({ parentNoteGuid: "a" })).toBe(1);
    // Without the table every statement fails for real. The two reads catch the error and answer
    // Failure, while the two writes let it reach the caller.
    await getDb().executeSql("DROP TABLE promoted_data_server");
    expect(await isExistPromotedFormDataBaseparent("a")).toEqual({ status: "Failure" });
    await expect(insertIntoPromotedFormData({ parentNoteGuid: "a" })).rejects.toThrow(/no such table/);
    await expect(updatetoPromotedFormData({ parentNoteGuid: "a" })).rejects.toThrow(/no such table/);
    expect(await getMaxSyncTimeforPromotedFormDataNotebook("nb1")).toEqual({ status: "Failure" });
  });
});
