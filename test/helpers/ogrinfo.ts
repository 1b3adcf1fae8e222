import { execFileSync, spawnSync } from "node:child_process";

export interface OgrLayer {
  name: string;
  geometry: string;
  count: number;
  /** Field names with their types, in table order. */
  fields: string[];
}

/**
 * The layers of a GeoPackage as GDAL's `ogrinfo` reads them: an independent reader, so the file
 * is judged by what other tools see, not by what our writer meant to write. Any warning fails.
 */
export function ogrLayers(path: string): OgrLayer[] {
  const run = spawnSync("ogrinfo", ["-ro", "-so", "-al", "-nomd", path], { encoding: "utf8" });
  if (run.error) throw run.error;
  // GDAL reports what it finds wrong with a GeoPackage as warnings on stderr.
  if (run.status !== 0 || /warning|error/i.test(run.stderr))
    throw new Error(`ogrinfo ${path}: status ${run.status}\n${run.stderr}`);
  const out = run.stdout;
  const layers: OgrLayer[] = [];
  let current: OgrLayer | undefined;
  let inFields = false;
  for (const line of out.split("\n")) {
    const layer = /^Layer name: (.*)$/.exec(line);
    if (layer) {
      current = { name: layer[1] as string, geometry: "", count: -1, fields: [] };
      layers.push(current);
      inFields = false;
      continue;
    }
    if (!current) continue;
    const geometry = /^Geometry: (.*)$/.exec(line);
    if (geometry) current.geometry = geometry[1] as string;
    const count = /^Feature Count: (\d+)$/.exec(line);
    if (count) current.count = Number(count[1]);
    if (/^Geometry Column = /.test(line)) {
      inFields = true;
      continue;
    }
    const field = /^([^:]+): (\w+) \(/.exec(line);
    if (inFields && field) current.fields.push(`${field[1]}:${field[2]}`);
  }
  return layers;
}

/** One SQL read through GDAL (its own SQLite and GeoPackage functions): the text it prints. */
export function ogrSql(path: string, sql: string, update = false): string {
  return execFileSync("ogrinfo", [...(update ? [] : ["-ro"]), path, "-sql", sql], { encoding: "utf8" });
}
