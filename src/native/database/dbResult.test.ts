/*
 * Checks against an open database how a statement's outcome becomes a status object and how rows
 * are taken out of a result.
 */
import { describe, expect, it } from "vitest";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { getDb } from "./db";
import { firstRow, isDbSuccess, rowsOf, toDbResult } from "./dbResult";

openDatabaseForEachTest({ silenceLog: false });

describe("DbResult", () => {
  it("wraps a statement's value as Success and its database error as Failure, never rejecting", async () => {
    const ok = await toDbResult(async () => rowsOf((await getDb().executeSql("SELECT id FROM settings"))[0]));
    expect(ok).toEqual({ status: "Success", data: [{ id: 1 }] });
    expect(isDbSuccess(ok)).toBe(true);

    const failed = await toDbResult(() => getDb().executeSql("SELECT * FROM missing_table"));
    expect(failed.status).toBe("Failure");
    // The `&&` chain narrows the union before `error` is read; for a Success it yields false,
    // which fails the match as well.
    expect(failed.status === "Failure" && failed.error instanceof Error && failed.error.message).toMatch(
      /missing_table/,
    );

    // Operations that report no error leave the key out.
    expect(await toDbResult(() => getDb().executeSql("SELECT * FROM missing_table"), false)).toEqual({
      status: "Failure",
    });
  });

  it("reads the first row of a result, if any", async () => {
    const [some] = await getDb().executeSql("SELECT id FROM settings");
    // An id that no row has gives a result of length 0, for which `firstRow` answers undefined
    // without asking for item 0.
    const [none] = await getDb().executeSql("SELECT id FROM settings WHERE id = ?", [99]);
    expect([firstRow(some), firstRow(none)]).toEqual([{ id: 1 }, undefined]);
  });
});
