/*
 * Runs the clean-up statement against the test database and checks which rows are left, so its
 * ranking is judged by SQLite and not by its text. Each case inserts positions and ordinary notes,
 * deletes, then reads the table back.
 */
import { describe, expect, it } from "vitest";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { getDb } from "./db";
import { deleteOldLocationNotesStatement } from "./locationNotes";

openDatabaseForEachTest({ silenceLog: false });

/**
 * Four-digit texts sort as their numbers do, which matters because `CreatedDateTime` is compared
 * as text: times(1001, 6) gives "1001" to "1006".
 */
const times = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

describe("clearing old user-locator positions", () => {
  it.each([
    ["six positions and nothing else", times(1001, 6), [], times(1002, 5)],
    ["six positions and five newer notes", times(1001, 6), times(2001, 5), times(1002, 5)],
    ["four positions and five newer notes", times(1001, 4), times(2001, 5), times(1001, 4)],
  ])("with %s keeps the five newest positions", async (_name, positions, notes, kept) => {
    const insert = "INSERT INTO TolvNote (NoteGUID, Type, CreatedDateTime, IsCurrent) VALUES (?, ?, ?, ?)";
    for (const t of positions) await getDb().executeSql(insert, [`loc-${t}`, "location", t, 1]);
    for (const t of notes) await getDb().executeSql(insert, [`note-${t}`, "point", t, 1]);

    const { sql, parameters } = deleteOldLocationNotesStatement();
    const [result] = await getDb().executeSql(sql, parameters);
    // Six positions with five kept must report 1 deleted row; four positions must report 0, even
    // beside five newer notes.
    expect(result.rowsAffected).toBe(positions.length - kept.length);

    const [left] = await getDb().executeSql("SELECT NoteGUID, Type FROM TolvNote ORDER BY CreatedDateTime");
    const guids = left.rows.raw().map((r) => String(r.NoteGUID));
    expect(guids.filter((g) => g.startsWith("loc-"))).toEqual(kept.map((t) => `loc-${t}`));
    expect(guids.filter((g) => g.startsWith("note-"))).toEqual(notes.map((t) => `note-${t}`));
  });
});
