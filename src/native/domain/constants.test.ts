/*
 * Pins down the small pure helpers and fixed values of the constants module: prefixed action
 * names, quote doubling, the age limit of a position fix, the time stamp format and the frozen
 * records. The cases call the helpers directly, with no platform set up, and pass the current time
 * in as a number, so the results do not depend on the clock.
 */
import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { describe, expect, it } from "vitest";
import {
  createConstants,
  GPSTIME_FORMAT,
  isFixCurrent,
  LocationTTL,
  MAC_SEARCH_SERVER_ERROR,
  PROMOTED_EDITABLE_FIELDS,
  validateDBString,
} from "./constants";

// dayjs ignores a format given for parsing unless this plugin is added, so the read-back of the
// GPS time text depends on it.
dayjs.extend(customParseFormat);

describe("createConstants", () => {
  it("puts the prefix before each name, keeping the order", () => {
    expect(
      createConstants(["SERVER_STATUS_REQUEST", "SERVER_STATUS_SUCCESS"], "TOLV/SETTINGS_REDUCER/"),
    ).toEqual(["TOLV/SETTINGS_REDUCER/SERVER_STATUS_REQUEST", "TOLV/SETTINGS_REDUCER/SERVER_STATUS_SUCCESS"]);
  });

  it("joins a prefix without a trailing slash directly", () => {
    expect(createConstants(["A", "B"], "TOLV")).toEqual(["TOLVA", "TOLVB"]);
  });

  it("gives an empty list for no names", () => {
    expect(createConstants([], "TOLV/X/")).toEqual([]);
  });

  it("without a prefix gives the names unchanged, as a new list", () => {
    const names = ["ONE", "TWO"];
    const out = createConstants(names);
    expect(out).toEqual(["ONE", "TWO"]);
    expect(out).not.toBe(names);
    // Changing the result must not reach the caller's list, which a returned reference to `names`
    // would allow.
    out.push("THREE");
    expect(names).toEqual(["ONE", "TWO"]);
  });
});

describe("validateDBString", () => {
  // Quotes are doubled one by one, so two become four: text that was already escaped is escaped
  // again, and callers must convert it once.
  it.each([
    ["O'Brien", "O''Brien"],
    ["''", "''''"],
    ["it's Bob's", "it''s Bob''s"],
    ["no quotes", "no quotes"],
    ["", ""],
  ])("%j becomes %j", (input, expected) => {
    expect(validateDBString(input)).toBe(expected);
  });

  it("gives the empty text for a missing value", () => {
    expect(validateDBString(undefined)).toBe("");
    expect(validateDBString(null)).toBe("");
  });

  it("turns numbers and other values into text first", () => {
    expect(validateDBString(42)).toBe("42");
    // Zero and false are falsy but not missing; a plain truthiness test in the helper would turn
    // them into the empty text.
    expect(validateDBString(0)).toBe("0");
    expect(validateDBString(false)).toBe("false");
  });
});

describe("fix freshness", () => {
  const now = 1_700_000_000_000;

  it("holds while stamp plus the limit lies after now, and not at the limit itself", () => {
    expect(LocationTTL).toBe(60000);
    // The stamp plus 60000 is now + 1 here, which is still after now; on the next line the sum
    // equals now, and the strict comparison fails.
    expect(isFixCurrent(now - 59_999, now)).toBe(true);
    expect(isFixCurrent(now - LocationTTL, now)).toBe(false);
    expect(isFixCurrent(now - 60_001, now)).toBe(false);
  });

  it("accepts a longer limit for a receiver that is allowed one", () => {
    // The fix is 600000 ms old; the limit of 900000 ms leaves 300000 ms to spare.
    expect(isFixCurrent(now - 10 * LocationTTL, now, 15 * LocationTTL)).toBe(true);
  });
});

describe("GPSTIME_FORMAT", () => {
  it("writes and reads back a local time stamp", () => {
    // Month 2 is March. The date is built and formatted in local time, so the text is the same in
    // any time zone, and it has no milliseconds, which the format would lose.
    const when = new Date(2019, 2, 7, 14, 5, 9);
    const text = dayjs(when).format(GPSTIME_FORMAT);
    expect(text).toBe("07 Mar, 2019|02:05:09 pm");
    expect(dayjs(text, GPSTIME_FORMAT).valueOf()).toBe(when.getTime());
  });
});

describe("fixed records", () => {
  it("cannot be changed by a reader", () => {
    // The freeze is shallow, which is enough because the values inside are a boolean and texts.
    expect(Object.isFrozen(MAC_SEARCH_SERVER_ERROR)).toBe(true);
    expect(MAC_SEARCH_SERVER_ERROR).toEqual({
      error: true,
      errorStatus: "Unable to validate this MACAddress against the server",
    });
    expect(Object.isFrozen(PROMOTED_EDITABLE_FIELDS)).toBe(true);
    expect(PROMOTED_EDITABLE_FIELDS).toEqual(["169", "170", "171", "172"]);
  });
});
