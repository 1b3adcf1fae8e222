// The PDF of a whole notebook of 500 notes (generated rows: tasks, tags, layers, forms,
// resources; points, lines and polygons): the time to read and write its HTML, the time Chromium
// takes to print it, and the process's peak memory over both. BENCH_PDF_NOTES changes the size.
import { execFileSync } from "node:child_process";
import { isDbSuccess } from "../src/native/database/dbResult";
import { getNotebookNotes } from "../src/native/database/notes";
import { platform } from "../src/native/platform";
import { PDFBuilder } from "../src/native/state/pdfExport/pdfBuilderWorkers";
import { generateNotes, openBenchDatabase } from "./generate";
import { peakResidentMb, peakWhile } from "./paired";

const NOTES = Number(process.env.BENCH_PDF_NOTES ?? 500);

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** Samples the heap while `work` runs; answers its result, its time and the highest heap seen. */
async function measured<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; heapPeak: number }> {
  const t0 = performance.now();
  const { value, peak } = await peakWhile(work, () => process.memoryUsage().heapUsed);
  return { result: value, ms: performance.now() - t0, heapPeak: peak };
}

export async function run(): Promise<void> {
  const bench = await openBenchDatabase();
  try {
    await platform.scripts.load();
    // A few generated notes come out deleted; the surplus keeps the notebook at its full size.
    const data = await generateNotes({ notes: Math.ceil(NOTES * 1.1), notebooks: 1 });
    const notebook = data.notebookGuids[0]!;
    const builder = new PDFBuilder();
    const heapBefore = process.memoryUsage().heapUsed;
    const read = await getNotebookNotes(notebook);
    if (!isDbSuccess(read)) throw new Error("The notebook's notes could not be read");
    const guids = read.data
      .raw()
      .slice(0, NOTES)
      .map((row) => String(row.NoteGUID));
    const built = await measured(() => builder.notesHtml(guids, "Bench notebook", "bench"));
    const converted = await measured(() =>
      platform.htmlToPdf.convert({
        html: built.result,
        fileName: "bench",
        directory: platform.fs.dirs.caches,
      }),
    );
    const pages = /Pages:\s+(\d+)/.exec(
      execFileSync("pdfinfo", [converted.result], { encoding: "utf8" }),
    )?.[1];
    const pdfBytes = (await platform.fs.stat(converted.result)).size;
    console.log(`notebook of ${guids.length} notes`);
    console.log(`  build (reads and HTML): ${built.ms.toFixed(0)} ms, HTML ${mb(built.result.length)}`);
    console.log(
      `  convert (Chromium print): ${(converted.ms / 1000).toFixed(1)} s, PDF ${mb(pdfBytes)}, ${pages ?? "?"} pages`,
    );
    console.log(
      `  peak heap: build ${mb(built.heapPeak)}, convert ${mb(converted.heapPeak)} (before: ${mb(heapBefore)})`,
    );
    console.log(
      `  peak resident memory of the process: ${peakResidentMb().toFixed(0)} MB (Chromium not counted)`,
    );
  } finally {
    await bench.dispose();
  }
}
