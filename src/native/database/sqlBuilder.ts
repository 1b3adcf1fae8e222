import type { SqlValue } from "../platform/db/types";

/** A statement ready for `Db.executeSql`: its text with `?` placeholders and the values bound to them. */
export interface SqlStatement {
  readonly sql: string;
  readonly parameters: readonly SqlValue[];
}

/**
 * The `create` kind of the statement builder. A field is a column (name and declared type)
 * or a table constraint whose name is the keyword ("UNIQUE", "PRIMARY KEY") and whose type
 * is the parenthesised column list.
 */
export interface CreateStatement {
  table(name: string): CreateStatement;
  field(name: string, type: string): CreateStatement;
  /** The CREATE TABLE text. */
  toString(): string;
  /** The same text in the shape the other statement kinds compile to; it binds nothing. */
  compile(): SqlStatement;
}

function createStatement(): CreateStatement {
  let tableName = "";
  const fields: Array<readonly [string, string]> = [];
  const render = (): string => {
    const list = fields.map(([name, type]) => `${name} ${type.toUpperCase()}`).join(", ");
    return ["CREATE TABLE IF NOT EXISTS", tableName, `(${list})`].join(" ");
  };
  const statement: CreateStatement = {
    table(name) {
      tableName = name;
      return statement;
    },
    field(name, type) {
      fields.push([name, type]);
      return statement;
    },
    toString: render,
    compile: () => ({ sql: render(), parameters: [] }),
  };
  return statement;
}

export const sqlBuilder = {
  create: createStatement,
};
