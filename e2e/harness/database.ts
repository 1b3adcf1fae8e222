// Loaded inside the page by the e2e tests: reads the app's own database handle.
import { Db } from "../../src/native/database/db";

export async function versionRows(): Promise<string[]> {
  if (!Db) return [];
  const [rs] = await Db.executeSql("SELECT version FROM TolvDBVersion ORDER BY id");
  return rs.rows.raw().map((r) => String(r.version));
}

export async function seedRowCounts(): Promise<number[]> {
  if (!Db) return [];
  const counts: number[] = [];
  for (const table of ["settings", "LocationSettings", "map_settings"]) {
    const [rs] = await Db.executeSql(`SELECT count(*) AS n FROM ${table}`);
    counts.push(Number(rs.rows.item(0).n));
  }
  return counts;
}
