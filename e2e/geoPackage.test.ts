/*
 * Has the page write a GeoPackage and zip it, then checks the result from Node. The archive comes
 * back as base64, is unpacked in memory, and its database is written to a temporary folder,
 * because the outside reader works on a file. The layers it reports are compared by name,
 * geometry, feature count and fields.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { ogrLayers } from "../test/helpers/ogrinfo";
import { callInPage, openApp } from "./setup/browser";

describe("GeoPackage export in the browser", () => {
  it("writes a GeoPackage through the browser's SQLite that an outside reader opens from the zip", async () => {
    const app = await openApp();
    const out = mkdtempSync(join(tmpdir(), "kovra-gpkg-e2e-"));
    try {
      const { files, archive } = await callInPage<{ files: string[]; archive: string }>(
        app.page,
        "e2e/harness/geoPackage.ts",
        "writeZippedGeoPackage",
      );
      expect(files).toEqual(["Browser export.gpkg", "resources"]);
      const entries = unzipSync(Buffer.from(archive, "base64"));
      // Sorted because the keys come in the archive's own order.
      expect(Object.keys(entries).sort()).toEqual(["Browser export.gpkg", "resources/a.jpg"]);
      const gpkg = join(out, "Browser export.gpkg");
      writeFileSync(gpkg, entries["Browser export.gpkg"] as Uint8Array);
      expect(
        ogrLayers(gpkg).map(({ name, geometry, count, fields }) => [name, geometry, count, fields]),
      ).toEqual([
        ["Pole_Inspection_Point", "Point", 3, ["Name:String", "Height:Real"]],
        ["Photo_Linestring", "Line String", 1, []],
        ["Form_NoLocation", "Unknown (any)", 1, []],
      ]);
      // Reading the file has left no journal or other side file next to it.
      expect(readdirSync(out)).toEqual(["Browser export.gpkg"]);
    } finally {
      await app.dispose();
      rmSync(out, { recursive: true, force: true });
    }
  });
});
