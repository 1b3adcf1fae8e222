/*
 * Runs the settings, receiver, user and login functions against an opened database and checks both
 * what they return and what the rows then hold. Raw SQL prepares states the functions do not
 * create themselves, such as a missing settings row or a password left in the login table.
 * Failures are provoked by dropping the table a function needs or by replacing the platform's
 * secure store. The failure policy differs by function, and the tests pin it: some reject with
 * exactly "Error in DB", some only log, and some answer with a value.
 */
import { describe, expect, it, vi } from "vitest";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { installPlatform, platform } from "../platform";
import { getDb } from "./db";
import {
  LICENSE_USER_PASSWORD,
  LICENSE_USER_TABLE,
  LOCATION_CONFIGS_TABLE,
  LOCATION_SETTINGS_TABLE,
  SETTINGS_TABLE,
  USER_TABLE,
} from "./schema";
import {
  addLocationConfig,
  fetchDisabledDevice,
  getAllUsers,
  getLocationSettings,
  getUserLocatorState,
  getUserNamePassword,
  loadMeasurementSettings,
  migrateClearTextPasswords,
  removeLocationConfig,
  updateLocationConfiguration,
  updateLocationSettings,
  updateMeasurementSettings,
  updateUserLocatorState,
  USER_LOCATOR_STATE,
} from "./settingsStorage";

/**
 * A function, called inside a test to reach that test's session. Its statement log lets tests
 * prove that a call issued no SQL, or no UPDATE.
 */
const session = openDatabaseForEachTest({ silenceLog: false });

async function rows(sql: string, values: Array<string | number> = []) {
  const [result] = await getDb().executeSql(sql, values);
  return result.rows.raw();
}

/**
 * The table holds a single seeded row, so no id is needed to find it. The `!` only quiets the type
 * checker: after a DELETE this would return undefined.
 */
async function locationRow() {
  const [row] = await rows(`SELECT * FROM ${LOCATION_SETTINGS_TABLE}`);
  return row!;
}

/** Breaks every later statement on the table, as a damaged file would. */
async function dropTable(table: string) {
  await getDb().executeSql(`DROP TABLE ${table}`);
}

describe("user-locator switch", () => {
  // The seed insert does not write this column, so the first 0 comes from the column's default.
  it("reads the seeded 0, then what was written", async () => {
    expect(await getUserLocatorState()).toBe(0);
    await updateUserLocatorState(1);
    expect(await getUserLocatorState()).toBe(1);
    await updateUserLocatorState(0);
    expect(await getUserLocatorState()).toBe(0);
  });

  // A missing row must stay distinguishable from a stored 0, so callers cannot treat OFF as just
  // another spelling of it.
  it("answers OFF, which is neither 1 nor 0, without a settings row", async () => {
    await getDb().executeSql(`DELETE FROM ${SETTINGS_TABLE}`);
    const state = await getUserLocatorState();
    expect(state).toBe(USER_LOCATOR_STATE.OFF);
    expect(state).not.toBe(0);
  });

  // The pattern is anchored at both ends, so the database's own message must not leak into the
  // error. The write resolves even though nothing was stored, so a caller cannot learn of the
  // failure from its promise.
  it("fails with Error in DB when the table is gone; the write stays silent", async () => {
    await dropTable(SETTINGS_TABLE);
    await expect(getUserLocatorState()).rejects.toThrow(/^Error in DB$/);
    await expect(updateUserLocatorState(1)).resolves.toBeUndefined();
  });
});

describe("measurement settings", () => {
  it("loads the seeded row under the column names", async () => {
    expect(await loadMeasurementSettings()).toEqual({
      measurement_type: "dynamic",
      system_of_measurements: "metric",
      distance_units: "mi",
      area_units: "ha",
    });
  });

  it.each([
    ["measurement_type", "static"],
    ["system_of_measurements", "imperial"],
    ["distance_units", "ft"],
    ["area_units", "ac"],
  ])("writes %s", async (column, value) => {
    await updateMeasurementSettings(column, value);
    // The cast only satisfies the index type; at run time the key is whichever column the case
    // names.
    expect((await loadMeasurementSettings())?.[column as "area_units"]).toBe(value);
  });

  // The first name is a real column of the same table but not a measurement setting; the second
  // would change two columns if it were pasted into the SQL. Both calls resolve without an error,
  // so a refusal is silent.
  it("refuses a column name that is not one of the four, so nothing reaches the statement text", async () => {
    const before = session().log.length;
    await updateMeasurementSettings("userlocatorstate", "1");
    await updateMeasurementSettings("distance_units = 'km', area_units", "x");
    // Compared before the reads below, which run statements of their own.
    expect(session().log.length).toBe(before);
    expect(await getUserLocatorState()).toBe(0);
    expect((await loadMeasurementSettings())?.distance_units).toBe("mi");
  });

  // A value cannot be checked against a list as the column name is, so it has to travel as a
  // parameter. Reading the same text back shows that it was stored whole and that the table still
  // exists.
  it("binds the value, whatever it holds", async () => {
    await updateMeasurementSettings("distance_units", "km'; DROP TABLE settings; --");
    expect((await loadMeasurementSettings())?.distance_units).toBe("km'; DROP TABLE settings; --");
  });

  // An absent row and a failed read are different answers: undefined for the first, a rejection
  // for the second. The row is deleted while the table still exists, and the table is dropped only
  // afterwards.
  it("answers nothing without a row, and logs then fails with Error in DB when the read fails", async () => {
    await getDb().executeSql(`DELETE FROM ${SETTINGS_TABLE}`);
    expect(await loadMeasurementSettings()).toBeUndefined();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await dropTable(SETTINGS_TABLE);
    await expect(loadMeasurementSettings()).rejects.toThrow(/^Error in DB$/);
    expect(log).toHaveBeenCalledWith("Error", expect.anything());
  });
});

describe("location settings", () => {
  // Only the three proximity switches become booleans; the two threshold states stay numbers. The
  // seed writes just `WarningThreshold`, so figures such as the refresh rate of 10 and the alert
  // distance of 5 are column defaults. The proximity keys also start in lower case, unlike their
  // columns.
  it("maps the seeded row, the switches as truth values", async () => {
    expect(await getLocationSettings()).toEqual({
      status: "Success",
      locationsettings: {
        WarningThreshold: 0,
        WarningThresholdState: 0,
        RestrictionThreshold: 0,
        RestrictionThresholdState: 0,
        RefreshRate: 10,
        AutoRecordDistance: 20,
        isProximityAlertEnabled: true,
        proximityAlertDistance: 5,
        isProximityNoteAlertEnabled: false,
        proximityNoteAlertDistance: 0,
        isProximityNoteRestrictionEnabled: false,
      },
    });
  });

  // Unlike the measurement read, this one resolves in both cases, so callers must look at `status`
  // and cannot tell a missing row from a database error.
  it("gives Failure without a row and on a database error, and never fails", async () => {
    await getDb().executeSql(`DELETE FROM ${LOCATION_SETTINGS_TABLE}`);
    expect(await getLocationSettings()).toEqual({ status: "Failure" });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await dropTable(LOCATION_SETTINGS_TABLE);
    expect(await getLocationSettings()).toEqual({ status: "Failure" });
  });

  // `id` is a real column but still refused, which keeps the row's id at 1. Had the last name
  // reached the SQL, `RefreshRate` would be 1 and `WarningThreshold` 3 instead of the seeded 10
  // and 0. The text "12.5" comes back as the number 12.5.
  it("writes the columns callers write, and refuses any other name", async () => {
    await updateLocationSettings("AutoRecordDistance", "12.5");
    await updateLocationSettings("ProximityAlertDistance", 40);
    await updateLocationSettings("IsProximityAlertEnabled", 0);
    await updateLocationSettings("id", 7);
    await updateLocationSettings("RefreshRate = 1, WarningThreshold", 3);
    expect(await locationRow()).toMatchObject({
      id: 1,
      AutoRecordDistance: 12.5,
      ProximityAlertDistance: 40,
      IsProximityAlertEnabled: 0,
      RefreshRate: 10,
      WarningThreshold: 0,
    });
  });
});

describe("updateLocationConfiguration", () => {
  // Leaves out the restriction and warning fields, which each test adds for its own case.
  const base = {
    refreshRate: 15,
    AutoRecordDistance: "12.5",
    IsProximityAlertEnabled: true,
    ProximityAlertDistance: 30,
    IsProximityNoteAlertEnabled: true,
    ProximityNoteAlertDistance: 25,
    IsProximityNoteRestrictionEnabled: false,
  };

  // Under ON the figure is divided by 100: 500 is stored as 5 and "250" as 2.5. A figure that is
  // missing or not a number stores 0 but leaves the state at 1, so ON with a zero threshold is a
  // possible row. Only the exact text "ON" counts; "on" stores 0 for both columns, like OFF.
  it.each([
    ["ON with 500", "ON", 500, 5, 1],
    ["ON with a text figure", "ON", "250", 2.5, 1],
    ["OFF whatever the threshold", "OFF", 500, 0, 0],
    ["ON with a threshold that is not a number", "ON", "abc", 0, 1],
    ["ON without a threshold", "ON", undefined, 0, 1],
    ["a state that is not exactly ON", "on", 500, 0, 0],
  ])("restriction and warning: %s", async (_case, state, figure, metres, stored) => {
    // Both pairs get the same input, so one case checks that restriction and warning follow the
    // same rule.
    const answer = await updateLocationConfiguration({
      ...base,
      restrictionThersholdState: state,
      restrictionThershold: figure,
      warningThersholdState: state,
      warningThreshold: figure,
    });
    expect(answer).toBe("success");
    expect(await locationRow()).toMatchObject({
      RestrictionThreshold: metres,
      RestrictionThresholdState: stored,
      WarningThreshold: metres,
      WarningThresholdState: stored,
    });
  });

  // Restriction is ON and warning is OFF here, so mixing up the two pairs would show: 500 gives 5
  // with state 1, while 900 is dropped to 0 with state 0. `toEqual` covers the whole row, so a
  // column left unwritten or changed by mistake fails too.
  it("writes the rest of the record in the same update", async () => {
    await updateLocationConfiguration({
      ...base,
      restrictionThersholdState: "ON",
      restrictionThershold: 500,
      warningThersholdState: "OFF",
      warningThreshold: 900,
    });
    expect(await locationRow()).toEqual({
      id: 1,
      RefreshRate: 15,
      RestrictionThreshold: 5,
      RestrictionThresholdState: 1,
      WarningThreshold: 0,
      WarningThresholdState: 0,
      AutoRecordDistance: 12.5,
      IsProximityAlertEnabled: 1,
      ProximityAlertDistance: 30,
      IsProximityNoteAlertEnabled: 1,
      ProximityNoteAlertDistance: 25,
      IsProximityNoteRestrictionEnabled: 0,
    });
  });

  it("stores 0 for absent or empty distances and for switches that are not true", async () => {
    await updateLocationConfiguration({
      refreshRate: 10,
      AutoRecordDistance: 20,
      ProximityAlertDistance: "",
      IsProximityAlertEnabled: false,
    });
    // The row began with the alert switched on at distance 5, so these zeros show that an empty
    // distance and a false switch overwrite the old values. The note fields are absent from the
    // input and end as 0 as well.
    expect(await locationRow()).toMatchObject({
      ProximityAlertDistance: 0,
      ProximityNoteAlertDistance: 0,
      IsProximityAlertEnabled: 0,
      IsProximityNoteAlertEnabled: 0,
      IsProximityNoteRestrictionEnabled: 0,
    });
  });

  // Contrast with the user-locator write, which stays silent: here the caller is told that saving
  // failed.
  it("fails with Error in DB when the write fails", async () => {
    await dropTable(LOCATION_SETTINGS_TABLE);
    await expect(updateLocationConfiguration({ refreshRate: 10 })).rejects.toThrow(/^Error in DB$/);
  });
});

describe("receivers switched off", () => {
  // Covers the three forms of `connected`: "F", "T" and absent. Two receivers share the model name
  // Trimble and differ only in serial number and connection.
  const receivers = [
    { ModelName: "Trimble", SerialNumber: "T-1", connected: "F" },
    { ModelName: "Trimble", SerialNumber: "T-2", connected: "T" },
    { ModelName: "Garmin", SerialNumber: "G-1", connected: "F" },
    { ModelName: "Emlid", SerialNumber: "E-1" },
  ];
  // The serial number "x" belongs to none of the receivers, so any match a test sees must come
  // from the name alone.
  const off = (name: string) => ({ type: "off", payload: { name, status: false, SerialNumber: "x" } });

  // With no rows stored, only T-1 is off, because it is a Trimble with `connected` "F". The Garmin
  // is just as unconnected and still counts as on, so the rule is tied to that model name.
  it("marks an unconnected Trimble off even without a row, and every other receiver on", async () => {
    expect(await fetchDisabledDevice(receivers)).toEqual([
      { name: "Trimble", status: false, SerialNumber: "T-1" },
      { name: "Trimble", status: true, SerialNumber: "T-2" },
      { name: "Garmin", status: true, SerialNumber: "G-1" },
      { name: "Emlid", status: true, SerialNumber: "E-1" },
    ]);
  });

  // The Trimble row turns off T-2 as well, although it is connected: a stored row applies to every
  // receiver of that name. The rows were added Garmin first, yet the answer follows the input
  // list.
  it("marks any receiver named in a row off, in the given order", async () => {
    await addLocationConfig(off("Garmin"));
    await addLocationConfig(off("Trimble"));
    expect((await fetchDisabledDevice(receivers)).map((r) => r.status)).toEqual([false, false, false, true]);
  });

  it("stores the payload's name, status and serial number", async () => {
    await addLocationConfig({ payload: { name: "Garmin", status: false, SerialNumber: "G-1" } });
    expect(await rows(`SELECT name, status, serial_number FROM ${LOCATION_CONFIGS_TABLE}`)).toEqual([
      { name: "Garmin", status: 0, serial_number: "G-1" },
    ]);
  });

  // Nothing prevents duplicate rows for a name, so removal has to delete by name and not just one
  // row; a leftover would keep the receiver off.
  it("switching off twice makes two rows; switching on once removes both", async () => {
    await addLocationConfig(off("Garmin"));
    await addLocationConfig(off("Garmin"));
    await addLocationConfig(off("Emlid"));
    expect(await rows(`SELECT name FROM ${LOCATION_CONFIGS_TABLE}`)).toHaveLength(3);
    await removeLocationConfig({ payload: { name: "Garmin" } });
    expect(await rows(`SELECT name FROM ${LOCATION_CONFIGS_TABLE}`)).toEqual([{ name: "Emlid" }]);
    // T-1 is off without a row because it is unconnected, Emlid is off through its remaining row,
    // and Garmin is on again.
    expect((await fetchDisabledDevice(receivers)).map((r) => r.status)).toEqual([false, true, true, false]);
  });

  // The read rejects, but the delete resolves and leaves only its log entry, so the caller is not
  // told that the receiver is still switched off.
  it("logs a failed read and fails with Error in DB; a failed delete is logged", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await dropTable(LOCATION_CONFIGS_TABLE);
    await expect(fetchDisabledDevice(receivers)).rejects.toThrow(/^Error in DB$/);
    expect(log).toHaveBeenCalledWith("Error", expect.anything());
    await removeLocationConfig({ payload: { name: "Garmin" } });
    expect(log).toHaveBeenCalledWith("error in delete", expect.anything());
  });
});

describe("stored users", () => {
  // "u-2" is inserted before "u-1", so sorting by id would fail the comparison. `userRecord` comes
  // back as the stored JSON text; parsing is left to the caller.
  it("lists every row in table order, and an empty list when there are none", async () => {
    expect(await getAllUsers()).toEqual([]);
    await getDb().executeSql(`INSERT INTO ${USER_TABLE} (id, userRecord) VALUES (?, ?), (?, ?)`, [
      "u-2",
      '{"userName":"bob"}',
      "u-1",
      '{"userName":"alice"}',
    ]);
    expect(await getAllUsers()).toEqual([
      { id: "u-2", userRecord: '{"userName":"bob"}' },
      { id: "u-1", userRecord: '{"userName":"alice"}' },
    ]);
  });
});

describe("stored login", () => {
  // Writes the row directly, so a test can put a password in the column. Without the third
  // argument the column is null.
  async function storeLogin(username: string, serverurl: string, password: string | null = null) {
    await getDb().executeSql(
      `INSERT INTO ${LICENSE_USER_TABLE} (username, serverurl, password, isLoggedIn) VALUES (?, ?, ?, 1)`,
      [username, serverurl, password],
    );
  }

  it("resolves an empty list when no login is stored", async () => {
    expect(await getUserNamePassword()).toEqual([]);
  });

  // The second entry has the same user on another server, so a lookup by user name alone could
  // return the wrong password. The row's own password is null here.
  it("takes the password from the secure store entry of that server and user, not from the row", async () => {
    await storeLogin("alice", "http://server:8080");
    await platform.secureStore.setPassword("http://server:8080", "alice", "s3cret");
    await platform.secureStore.setPassword("http://other", "alice", "not this one");
    expect(await getUserNamePassword()).toEqual([
      { username: "alice", serverurl: "http://server:8080", password: "s3cret" },
    ]);
  });

  // A missing secure-store entry becomes an empty string, so the field is text either way and the
  // login is still listed.
  it("gives an empty password when the secure store holds none", async () => {
    await storeLogin("alice", "http://server:8080");
    expect(await getUserNamePassword()).toEqual([
      { username: "alice", serverurl: "http://server:8080", password: "" },
    ]);
  });

  it("logs and fails with Error in DB when the table cannot be read", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await dropTable(LICENSE_USER_TABLE);
    await expect(getUserNamePassword()).rejects.toThrow(/^Error in DB$/);
    expect(log).toHaveBeenCalledWith("Error", expect.anything());
  });

  describe("moving clear-text passwords of older versions", () => {
    // The result counts the rows handled. The last check goes through the normal login read,
    // showing that the user's password survives the move.
    it("moves the password into the secure store and clears the column", async () => {
      await storeLogin("alice", "http://server:8080", "old-clear-text");
      expect(await migrateClearTextPasswords()).toBe(1);
      expect(await rows(`SELECT ${LICENSE_USER_PASSWORD} FROM ${LICENSE_USER_TABLE}`)).toEqual([
        { [LICENSE_USER_PASSWORD]: null },
      ]);
      expect(await platform.secureStore.getPassword("http://server:8080", "alice")).toBe("old-clear-text");
      expect((await getUserNamePassword())[0]?.password).toBe("old-clear-text");
    });

    // The secure store wins: overwriting it would replace "newer" with the column's "older". The
    // row still counts as 1, because its clear text was removed even though nothing was copied.
    it("keeps a password already in the secure store, and still clears the column", async () => {
      await storeLogin("alice", "http://server:8080", "older");
      await platform.secureStore.setPassword("http://server:8080", "alice", "newer");
      expect(await migrateClearTextPasswords()).toBe(1);
      expect(await platform.secureStore.getPassword("http://server:8080", "alice")).toBe("newer");
      expect(await rows(`SELECT ${LICENSE_USER_PASSWORD} FROM ${LICENSE_USER_TABLE}`)).toEqual([
        { [LICENSE_USER_PASSWORD]: null },
      ]);
    });

    // Both an empty string and null mean there is nothing to move. The log is sliced from after
    // the inserts and filtered for UPDATE, since the migration may still read the table.
    it("leaves rows without a password alone", async () => {
      await storeLogin("alice", "http://server:8080", "");
      await storeLogin("bob", "http://server:8080");
      const before = session().log.length;
      expect(await migrateClearTextPasswords()).toBe(0);
      expect(
        session()
          .log.slice(before)
          .filter((s) => s.sql.startsWith("UPDATE")),
      ).toEqual([]);
    });

    it("keeps the column when the secure store fails, and never logs the password", async () => {
      await storeLogin("alice", "http://server:8080", "old-clear-text");
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      // Taken before the replacement is installed, so the pass-through methods below reach the
      // original store and not the stub.
      const real = platform.secureStore;
      installPlatform({
        secureStore: {
          getPassword: (server, user) => real.getPassword(server, user),
          removePassword: (server, user) => real.removePassword(server, user),
          // Only writing fails. Lookups still work, so the migration can find that no entry exists
          // and then fails at the moment of storing.
          setPassword: () => Promise.reject(new Error("keystore locked")),
        },
      });
      // The column may be cleared only after the password is stored; otherwise this failure would
      // lose its only copy. A row that could not be moved is not counted.
      expect(await migrateClearTextPasswords()).toBe(0);
      expect(await rows(`SELECT ${LICENSE_USER_PASSWORD} FROM ${LICENSE_USER_TABLE}`)).toEqual([
        { [LICENSE_USER_PASSWORD]: "old-clear-text" },
      ]);
      expect(JSON.stringify(log.mock.calls)).not.toContain("old-clear-text");
      // Without this, the check above would also pass if the failure had gone entirely unlogged.
      expect(log).toHaveBeenCalled();
    });
  });
});
