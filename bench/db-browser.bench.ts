// The browser `Db` handle in Chromium: 10,000 inserts in one transaction against the same
// statements run by sqlite-wasm directly inside a worker, in paired rounds.
import { openBenchBrowser } from "./browser/harness";
import { paired, report } from "./paired";

const ROWS = 10_000;
const PAGE = "bench/browser/dbInserts.ts";

export async function run(): Promise<void> {
  const browser = await openBenchBrowser();
  if (!browser) return;
  try {
    const result = await paired(
      () => browser.call<number>(PAGE, "handleInserts", ROWS),
      () => browser.call<number>(PAGE, "rawInserts", ROWS),
      { rounds: 7, warmup: 2 },
    );
    report(
      `browser Db, ${ROWS.toLocaleString("en-US")} inserts in one transaction`,
      result,
      { a: "Db handle (page → SQLite worker)", b: "sqlite-wasm directly in a worker" },
      2,
    );
  } finally {
    await browser.close();
  }
}
