/*
 * Pins the exact SQL text that two generators produce. The chained `sqlBuilder` writes IF NOT
 * EXISTS on one line and upper-cases whatever follows a field name, while the declarative
 * definitions put a column on each line and keep type texts as given. Comparisons are made on
 * strings and plain values with no database open, so a change of spacing or letter case fails here
 * even where SQLite would read both forms alike.
 */
import { describe, expect, it } from "vitest";
import { tolvDbV1 } from "./createStatements";
import { sqlBuilder } from "./sqlBuilder";
import {
  BOOLEAN,
  buildCreateTableScript,
  DATETIME,
  FormTemplateDef,
  getCreateTableScripts,
  GUID,
  type TableDef,
} from "./tableDefinitions";

describe("sqlBuilder.create()", () => {
  it("renders table, fields and upper-cased types", () => {
    const tags = sqlBuilder
      .create()
      .table("Tags")
      .field("Id", "integer primary key")
      .field("Title", "text")
      .field("Type", "SMALLINT");
    expect(tags.toString()).toBe(
      "CREATE TABLE IF NOT EXISTS Tags (Id INTEGER PRIMARY KEY, Title TEXT, Type SMALLINT)",
    );
    // A schema statement binds no values, so `compile()` pairs the same text with an empty
    // parameter list, the shape that `executeSql` callers take apart.
    expect(tags.compile()).toEqual({ sql: tags.toString(), parameters: [] });
  });

  it.each([
    ["text COLLATE NOCASE", "TEXT COLLATE NOCASE"],
    ["text default null", "TEXT DEFAULT NULL"],
    ["real default 20.0", "REAL DEFAULT 20.0"],
  ])("upper-cases a declared type whole: %s", (type, rendered) => {
    expect(sqlBuilder.create().table("t").field("c", type).toString()).toBe(
      `CREATE TABLE IF NOT EXISTS t (c ${rendered})`,
    );
  });

  it("renders no fields as empty parentheses and constraints like columns", () => {
    expect(sqlBuilder.create().table("Empty").toString()).toBe("CREATE TABLE IF NOT EXISTS Empty ()");
    // A table constraint goes in as a field named PRIMARY KEY whose "type" is the column list, so
    // the list is upper-cased like a type: mapGuid becomes MAPGUID there but keeps its case as a
    // column.
    expect(
      sqlBuilder
        .create()
        .table("TolvNotebookMaps")
        .field("mapGuid", "varchar not null")
        .field("PRIMARY KEY", "(mapGuid, notebookGuid)")
        .toString(),
    ).toBe(
      "CREATE TABLE IF NOT EXISTS TolvNotebookMaps (mapGuid VARCHAR NOT NULL, PRIMARY KEY (MAPGUID, NOTEBOOKGUID))",
    );
    // The upper-cased names inside a constraint still name the columns.
    expect(tolvDbV1.notebookMaps).toContain("PRIMARY KEY (MAPGUID, NOTEBOOKGUID)");
  });

  it("gives each call its own statement", () => {
    // Both statements are begun before either is rendered, so fields shared between calls would
    // show up in the second one's text.
    const a = sqlBuilder.create().table("a").field("x", "text");
    const b = sqlBuilder.create().table("b");
    expect([a.toString(), b.toString()]).toEqual([
      "CREATE TABLE IF NOT EXISTS a (x TEXT)",
      "CREATE TABLE IF NOT EXISTS b ()",
    ]);
  });
});

describe("declarative table definitions", () => {
  it("renders FormTemplates over six lines, the key clause last", () => {
    expect(buildCreateTableScript(FormTemplateDef)).toBe(
      [
        "CREATE TABLE FormTemplates(guid VARCHAR(255),",
        "category VARCHAR(255),",
        "modifiedDate BIGINT,",
        "modifiedBy VARCHAR(255),",
        "isDeleted INTEGER,",
        "PRIMARY KEY(guid))",
      ].join("\n"),
    );
    expect(getCreateTableScripts()).toEqual([buildCreateTableScript(FormTemplateDef)]);
  });

  it("keeps the definition's column order and joins several keys with a comma and space", () => {
    // Columns and keys both run b before a, so sorting by name anywhere on the way would change
    // the result.
    const def: TableDef<Record<string, unknown>, object> = {
      tableName: "Pairs",
      primaryKeys: ["b", "a"],
      columns: {
        b: { serializer: (r) => r.b, dbType: DATETIME },
        a: { serializer: (r) => r.a, dbType: { type: "text collate nocase", quoteValues: true } },
        flag: { serializer: () => 1, dbType: BOOLEAN },
      },
    };
    // Type texts of a definition are written as they are, not upper-cased.
    expect(buildCreateTableScript(def)).toBe(
      "CREATE TABLE Pairs(b BIGINT,\na text collate nocase,\nflag INTEGER,\nPRIMARY KEY(b, a))",
    );
  });

  it("serializes a form template record with its deleted flag from the metadata", () => {
    const record = { guid: "g", category: "c", modifiedDate: 5, modifiedBy: "u" };
    // `Object.values` follows the order in which the columns are declared, so each value stands at
    // its column's place in the CREATE TABLE text. The deleted flag is read from the second
    // argument, and a missing one counts as 0.
    const values = (metadata: { isDeleted?: boolean }) =>
      Object.values(FormTemplateDef.columns).map((column) => column.serializer(record, metadata));
    expect(values({ isDeleted: true })).toEqual(["g", "c", 5, "u", 1]);
    expect(values({})).toEqual(["g", "c", 5, "u", 0]);
    expect(FormTemplateDef.columns.isDeleted?.metadataDeserializer?.(1)).toBe(1);
    expect([GUID, DATETIME, BOOLEAN]).toEqual([
      { type: "VARCHAR(255)", quoteValues: true },
      { type: "BIGINT", quoteValues: false },
      { type: "INTEGER", quoteValues: false },
    ]);
  });
});
