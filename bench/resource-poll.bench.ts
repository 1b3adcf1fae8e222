// One tick of the resource-download poller (is anything downloading? if not, claim up to 10)
// over 100,000 `resources` rows, through the app's own queue functions on the Node platform.
// Most rows are downloaded files; the queued ones are the newest, at the end of the table, as
// after a large notebook sync. Measured without and with the status index that every open
// creates.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RESOURCES_STATUS_INDEX } from "../src/native/database/createStatements";
import { getDb, initDatabase } from "../src/native/database/db";
import {
  checkAnyResourceDownloadIsProgress,
  getDownloadableResurcesAndUpdateStatus,
  RESOURCE_URI_IN_PROGRESS,
  updateResourceDownloadStatusAndUrl,
} from "../src/native/database/resourceQueue";
import { installPlatform, uninstallPlatform } from "../src/native/platform";
import { createNodePlatform } from "../src/native/platform/node";

const ROWS = 100_000;
const QUEUED = 2_000;
const TICKS = 100;
const INSERT = "INSERT INTO resources (id, title, uri, type, status) VALUES (?, ?, ?, ?, ?)";

async function fill(): Promise<void> {
  await getDb().transaction((tx) => {
    for (let i = 0; i < ROWS; i++) {
      const queued = i >= ROWS - QUEUED;
      const id = `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
      void tx.executeSql(INSERT, [
        id,
        `${id}.jpg`,
        queued ? RESOURCE_URI_IN_PROGRESS : `/data/resources/${id}.jpg`,
        "photo",
        queued ? "CREATED" : "COMPLETED",
      ]);
    }
  });
}

async function plan(sql: string, values: string[]): Promise<string> {
  const [result] = await getDb().executeSql(`EXPLAIN QUERY PLAN ${sql}`, values);
  return result.rows
    .raw()
    .map((row) => String(row.detail))
    .join("; ");
}

interface Figures {
  median: number;
  mean: number;
  max: number;
}

/** Runs the poller's ticks; each claimed batch is then completed (untimed), as downloads would. */
async function ticks(): Promise<Figures> {
  const times: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    const t0 = performance.now();
    const downloading = await checkAnyResourceDownloadIsProgress();
    const claimed = downloading === 0 ? await getDownloadableResurcesAndUpdateStatus() : [];
    times.push(performance.now() - t0);
    if (claimed.length !== 10) throw new Error(`tick ${i} claimed ${claimed.length} rows, not 10`);
    for (const row of claimed)
      await updateResourceDownloadStatusAndUrl(
        String(row.id),
        `/data/resources/${String(row.id)}`,
        "COMPLETED",
      );
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)] ?? 0,
    mean: times.reduce((a, b) => a + b, 0) / times.length,
    max: times.at(-1) ?? 0,
  };
}

const ms = (v: number): string => `${v.toFixed(3)} ms`;
const show = (label: string, f: Figures): void =>
  console.log(`${label}: per tick median ${ms(f.median)}, mean ${ms(f.mean)}, max ${ms(f.max)}`);

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "kovra-bench-poll-"));
  installPlatform(createNodePlatform(root));
  try {
    await initDatabase();
    await fill();
    console.log(
      `${ROWS.toLocaleString("en-US")} resource rows, ${QUEUED.toLocaleString("en-US")} queued; ${TICKS} ticks each`,
    );

    await getDb().executeSql(`DROP INDEX ${RESOURCES_STATUS_INDEX}`);
    const count = "SELECT COUNT(*) AS count FROM resources WHERE status = ?";
    const claim = "SELECT * FROM resources WHERE status = ? LIMIT 10";
    console.log(
      `without ${RESOURCES_STATUS_INDEX}: ${await plan(count, ["DOWNLOADING"])} | ${await plan(claim, ["CREATED"])}`,
    );
    const before = await ticks();
    show(`without ${RESOURCES_STATUS_INDEX}`, before);

    // The next start creates the index again.
    await getDb().close();
    await initDatabase();
    console.log(
      `with ${RESOURCES_STATUS_INDEX}: ${await plan(count, ["DOWNLOADING"])} | ${await plan(claim, ["CREATED"])}`,
    );
    const after = await ticks();
    show(`with ${RESOURCES_STATUS_INDEX}`, after);
    console.log(`ratio without/with index (median tick): ${(before.median / after.median).toFixed(1)}x`);
    await getDb().close();
  } finally {
    uninstallPlatform();
    rmSync(root, { recursive: true, force: true });
  }
}
