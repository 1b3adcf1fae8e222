/** Declarative table definitions and the CREATE TABLE text made from them. */

export interface DbType {
  readonly type: string;
  /** Whether values of this type are written quoted. */
  readonly quoteValues: boolean;
}

export const GUID: DbType = { type: "VARCHAR(255)", quoteValues: true };
export const DATETIME: DbType = { type: "BIGINT", quoteValues: false };
export const BOOLEAN: DbType = { type: "INTEGER", quoteValues: false };

/**
 * R is the stored record and M the data kept beside it. The serializer receives both, so a column
 * can come from either one.
 */
export interface ColumnDef<R, M> {
  serializer: (record: R, metadata: M) => unknown;
  dbType: DbType;
  metadataDeserializer?: (value: unknown) => unknown;
}

export interface TableDef<R, M> {
  tableName: string;
  /**
   * Joined as they stand into the PRIMARY KEY clause, so each must also be a key of `columns`, and
   * the list must not be empty.
   */
  primaryKeys: readonly string[];
  /** In table order. */
  columns: Readonly<Record<string, ColumnDef<R, M>>>;
}

export interface FormTemplateRecord {
  guid: string;
  category: string;
  modifiedDate: number;
  modifiedBy: string;
}

export interface FormTemplateMetadata {
  isDeleted?: boolean;
}

export const FormTemplateDef: TableDef<FormTemplateRecord, FormTemplateMetadata> = {
  tableName: "FormTemplates",
  primaryKeys: ["guid"],
  columns: {
    guid: { serializer: (record) => record.guid, dbType: GUID },
    category: {
      serializer: (record) => record.category,
      dbType: { type: "VARCHAR(255)", quoteValues: true },
    },
    modifiedDate: { serializer: (record) => record.modifiedDate, dbType: DATETIME },
    modifiedBy: { serializer: (record) => record.modifiedBy, dbType: GUID },
    isDeleted: {
      // An absent flag and a false one both become 0, since the column is an INTEGER.
      serializer: (_record, metadata) => (metadata.isDeleted ? 1 : 0),
      dbType: BOOLEAN,
      metadataDeserializer: (value) => value,
    },
  },
};

/** A plain CREATE TABLE (no IF NOT EXISTS): run only on a new file. */
export function buildCreateTableScript<R, M>(def: TableDef<R, M>): string {
  // Columns follow the insertion order of the object's keys, so reordering the entries changes the
  // table order. The `guid` entry gives "guid VARCHAR(255)".
  const columns = Object.entries(def.columns).map(([name, column]) => `${name} ${column.dbType.type}`);
  // Names and types are spliced in unquoted, so they must be valid SQL as written. For
  // FormTemplateDef the text ends in "PRIMARY KEY(guid))".
  return `CREATE TABLE ${def.tableName}(${columns.join(",\n")},\nPRIMARY KEY(${def.primaryKeys.join(", ")}))`;
}

export function getCreateTableScripts(): string[] {
  return [buildCreateTableScript(FormTemplateDef)];
}
