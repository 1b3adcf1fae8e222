// Start-up's database open (`initDatabase`: open, VACUUM, version read, status index) on
// files of 10, 100 and 500 MB, against the same open without the VACUUM. The files are made
// here: a new database through the app's own creation, then note revisions with
// GeoJSON, texts and two attachment rows each, written through the Db handle on the Node
// platform in a temp folder. Page-cache warm: the file was just written.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DATABASE_NAME, getDb, initDatabase } from "../src/native/database/db";
import { installPlatform, platform, uninstallPlatform } from "../src/native/platform";
import { createNodePlatform } from "../src/native/platform/node";

const SIZES_MB = [10, 100, 500];
// About 1.8 MB per transaction, so the files end close to their target size.
const NOTES_PER_TRANSACTION = 1_000;
const OPENS = 3;
const MB = 1024 * 1024;

const INSERT_NOTE =
  "INSERT INTO TolvNote (NoteGUID, BaseParentNoteID, NotebookGuid, Title, Description, LocationDescription, " +
  "Geometry, CreatedBy, CreatedDateTime, DateTime, Type, IsCurrent, IsDeleted, IsDraft, satellitesCount) " +
  "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
const INSERT_RESOURCE = "INSERT INTO resources (id, title, uri, type, status) VALUES (?, ?, ?, ?, ?)";
const INSERT_LINK = "INSERT INTO note_resources (resourceId, NoteGUID) VALUES (?, ?)";

const guid = (kind: number, i: number): string =>
  `${kind.toString(16).padStart(8, "0")}-0000-4000-8000-${i.toString(16).padStart(12, "0")}`;

/** A small polygon around a point spread over a city: about 600 bytes of GeoJSON. */
function geometry(i: number): string {
  const lon = -122.5 + (i % 997) / 2000;
  const lat = 37.6 + Math.floor(i / 997) / 200000;
  const ring = Array.from({ length: 16 }, (_, k) => {
    const a = (k / 16) * 2 * Math.PI;
    return [+(lon + Math.cos(a) / 5000).toFixed(7), +(lat + Math.sin(a) / 5000).toFixed(7)];
  });
  ring.push(ring[0] as number[]);
  return JSON.stringify({
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [ring] },
    properties: {},
  });
}

async function addNotes(from: number, count: number): Promise<void> {
  await getDb().transaction((tx) => {
    for (let i = from; i < from + count; i++) {
      const note = guid(1, i);
      const time = String(1_700_000_000_000 + i * 1000);
      void tx.executeSql(INSERT_NOTE, [
        note,
        note,
        guid(2, i % 20),
        `Fixture ${i}`,
        `Pole inspection ${i}: crossarm and insulators checked, guy wire tension noted, vegetation clear. `.repeat(
          3,
        ),
        `Feeder ${i % 40}, span ${i % 300}`,
        geometry(i),
        "field.user",
        time,
        time,
        "point",
        1,
        0,
        0,
        9,
      ]);
      for (let r = 0; r < 2; r++) {
        const resource = guid(3, i * 2 + r);
        void tx.executeSql(INSERT_RESOURCE, [
          resource,
          `${resource}.jpg`,
          `/data/user/0/app/files/resources/${resource}.jpg`,
          "photo",
          "COMPLETED",
        ]);
        void tx.executeSql(INSERT_LINK, [resource, note]);
      }
    }
  });
}

/** Fills the open database until its file reaches `mb`; gives the number of notes. */
async function generate(file: string, mb: number): Promise<number> {
  let notes = 0;
  while (statSync(file).size < mb * MB) {
    await addNotes(notes, NOTES_PER_TRANSACTION);
    notes += NOTES_PER_TRANSACTION;
  }
  return notes;
}

async function timed(work: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function run(): Promise<void> {
  for (const mb of SIZES_MB) {
    const root = mkdtempSync(join(tmpdir(), "kovra-bench-open-"));
    installPlatform(createNodePlatform(root));
    const file = join(root, "databases", DATABASE_NAME);
    try {
      await initDatabase();
      const t0 = performance.now();
      const notes = await generate(file, mb);
      const generatedMs = performance.now() - t0;
      await getDb().close();

      const withVacuum: number[] = [];
      const withoutVacuum: number[] = [];
      for (let i = 0; i < OPENS; i++) {
        withVacuum.push(await timed(initDatabase));
        await getDb().close();
        // The same open without the VACUUM: the handle and the version read.
        withoutVacuum.push(
          await timed(async () => {
            const db = await platform.db.open(DATABASE_NAME);
            await db.executeSql("SELECT version FROM TolvDBVersion");
            await db.close();
          }),
        );
      }
      const size = statSync(file).size / MB;
      const open = median(withVacuum);
      const bare = median(withoutVacuum);
      console.log(
        `${size.toFixed(0).padStart(4)} MB (${notes.toLocaleString("en-US")} notes, ` +
          `${(notes * 2).toLocaleString("en-US")} resources; made in ${(generatedMs / 1000).toFixed(1)} s): ` +
          `open with VACUUM ${open.toFixed(0)} ms, without ${bare.toFixed(1)} ms ` +
          `(median of ${OPENS}; ratio ${(open / Math.max(bare, 0.1)).toFixed(0)}x)`,
      );
    } finally {
      uninstallPlatform();
      rmSync(root, { recursive: true, force: true });
    }
  }
}
