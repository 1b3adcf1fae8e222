/**
 * The coordinate system of a feature layer, from the file's own `gpkg_spatial_ref_sys`: its
 * definition (WKT) read by proj4, or its EPSG code where proj4 knows it, turned into a
 * transform to WGS 84 longitude and latitude. GeoPackage geometry is always in x/y (easting,
 * northing) order, whatever axis order the definition names.
 */
import proj4 from "proj4";
import type { Db, Row } from "../db/types";
import type { Position } from "./geometry";
import { readRows } from "./rows";
import { sqliteText } from "../valueChecks";

/** Maps a position of the layer to WGS 84; absent where the layer is in WGS 84 already. */
export type ToWgs84 = (position: Position) => Position;

export type LayerSrs = { ok: true; toWgs84?: ToWgs84 } | { ok: false; reason: string };

/** A layer's SRS id as the file gives it: an integer, or none. */
const srsIdRow = (r: Row): number | undefined => {
  if (r.srs_id === null || r.srs_id === undefined || sqliteText(r.srs_id) === "") return undefined;
  const id = Number(r.srs_id);
  return Number.isInteger(id) ? id : undefined;
};

/** A coordinate system's entry: the organisation and its code, and the definition (WKT). */
interface SrsRow {
  organization: string;
  code: number;
  definition: string;
}

const srsRow = (r: Row): SrsRow => ({
  organization: sqliteText(r.organization),
  code: Number(r.code),
  definition: sqliteText(r.definition).trim(),
});

/** The SRS id a layer's geometry is in: the geometry column's, else the catalogue's. */
async function srsIdOf(db: Db, table: string): Promise<number | undefined> {
  const [registered] = await readRows(
    db,
    "SELECT srs_id FROM gpkg_geometry_columns WHERE table_name = ?",
    [table],
    srsIdRow,
  ).catch(() => []);
  if (registered !== undefined) return registered;
  const [listed] = await readRows(
    db,
    "SELECT srs_id FROM gpkg_contents WHERE table_name = ?",
    [table],
    srsIdRow,
  ).catch(() => []);
  return listed;
}

const isWgs84 = (organization: string, code: number): boolean =>
  organization.toUpperCase() === "EPSG" && (code === 4326 || code === 4979);

/** A proj4 converter to WGS 84 from the definition, or from the code proj4 knows; why not otherwise. */
function converterFor(definition: string, authority: string): ToWgs84 | string {
  const tried: string[] = [];
  for (const source of [definition, authority]) {
    if (source === "" || source.toLowerCase() === "undefined") continue;
    if (source === authority && proj4.defs(authority) === undefined) continue;
    try {
      const projection = proj4.Proj(source);
      // The file's coordinates are x/y, whatever axis order the definition states.
      projection.axis = "enu";
      const converter = proj4(projection, proj4.WGS84);
      return ([x, y]) => {
        const [lon, lat] = converter.forward([x, y]);
        return [lon, lat];
      };
    } catch (error) {
      tried.push(error instanceof Error && error.message ? error.message : "not a definition proj4 reads");
    }
  }
  return tried[0] ?? "the file gives no definition of it";
}

/**
 * How the layer's positions become WGS 84, or why they cannot: a layer without a geometry
 * column needs none; one whose SRS the file does not define, or defines in a way that cannot be
 * read, is refused.
 */
export async function readLayerSrs(db: Db, table: string): Promise<LayerSrs> {
  const id = await srsIdOf(db, table);
  if (id === undefined) return { ok: false, reason: "its coordinate system is not named" };
  const [row] = await readRows(
    db,
    "SELECT organization, organization_coordsys_id AS code, definition FROM gpkg_spatial_ref_sys WHERE srs_id = ?",
    [id],
    srsRow,
  ).catch(() => [] as SrsRow[]);
  if (!row) return { ok: false, reason: `its coordinate system ${id} is not defined in the file` };
  const { organization, code } = row;
  // The standard's undefined geographic system: longitude and latitude as they are.
  if (id === 0 || isWgs84(organization, code)) return { ok: true };
  if (id === -1) return { ok: false, reason: "its coordinates are in an undefined cartesian system" };
  const name =
    organization !== "" && Number.isInteger(code) ? `${organization.toUpperCase()}:${code}` : `${id}`;
  const converter = converterFor(row.definition, name);
  if (typeof converter === "string")
    return { ok: false, reason: `its coordinate system ${name} cannot be read (${converter})` };
  return { ok: true, toWgs84: converter };
}
