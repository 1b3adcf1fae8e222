// GeoPackage export of a notebook of 10,000 notes (points, lines, polygons and notes without
// location; a third with a filled form of eight fields, a fifth with a photo file), through the
// export workers as the app runs them: the read, the writer, the file copies, the zip and the
// share sheet. Prints notes per second and the peak resident memory above the level before the
// export, against the read alone (the export's floor) in paired rounds.
import { applyMiddleware, legacy_createStore as createStore } from "redux";
import createSagaMiddleware from "redux-saga";
import { all, fork } from "redux-saga/effects";
import { rootReducer } from "../src/native/app/store/rootReducer";
import { getDb } from "../src/native/database/db";
import { getNotebookGPKGNoteDetails } from "../src/native/database/geoPackageExport";
import * as S from "../src/native/database/schema";
import { getCacheDirectory, loadFolderConstants } from "../src/native/files/folders";
import { installPlatform, platform } from "../src/native/platform";
import type { SqlValue } from "../src/native/platform/db/types";
import { updateIsAuthenticated } from "../src/native/state/auth";
import { geoPackageExportWorkers } from "../src/native/state/geoPackage/exportWorkers";
import { actions as notebookActions } from "../src/native/state/notebooks/listActions";
import { openBenchDatabase, seededRandom } from "./generate";
import { paired, peakWhile, report } from "./paired";

/**
 * Builds one database, then times two paths over it: the export driven through redux and sagas,
 * and a direct call of the read. An export has no return value to await, so the installed share
 * service is wrapped and its open call marks the end of each run. The rows, the photo files, the
 * store's state and the running workers must all be in place before the first dispatch. The first
 * export gives the memory figure and the archive size, and the paired rounds after it give the
 * speed.
 */
const NOTES = 10_000;
const NOTEBOOK = "nb-export";
const FIELDS = ["Name", "Height", "Material", "Condition", "Inspected", "Crew", "Remarks", "Photo"];
/**
 * Field ids are the position in FIELDS plus one, here and in the filled values of fillNotebook, so
 * template and values match only while both map the same array.
 */
const TEMPLATE = JSON.stringify(
  FIELDS.map((label, i) => ({
    id: i + 1,
    label,
    component: label === "Height" ? "numberInput" : label === "Photo" ? "imageupload" : "textfield",
  })),
);

const feature = (type: string, coordinates: unknown) =>
  JSON.stringify({ type: "Feature", geometry: { type, coordinates }, properties: {} });

/**
 * Stores the rows only and returns how many photo rows it made; run writes the files those rows
 * point to.
 */
async function fillNotebook(resources: string): Promise<number> {
  // A fixed seed repeats the same notebook on each run. The draws share one sequence, so adding or
  // moving a rand() call changes the notes after it.
  const rand = seededRandom(29);
  let files = 0;
  await getDb().transaction((tx) => {
    // The result of each statement is discarded, so the await on the transaction is the only wait
    // for these inserts.
    const run = (sql: string, values: SqlValue[]) => void tx.executeSql(sql, values);
    for (let i = 0; i < NOTES; i++) {
      const guid = `note-${i}`;
      const x = 10 + rand();
      const y = 59 + rand();
      const shape = rand();
      // One draw picks the shape: about 50% points, 25% lines, 15% polygons and 10% without
      // location. A draw of 0.8 fails the first two tests and gives a polygon, whose ring repeats
      // its first point to close. No location is stored as the text "undefined", not as NULL.
      const geometry =
        shape < 0.5
          ? feature("Point", [x, y])
          : shape < 0.75
            ? feature("LineString", [
                [x, y],
                [x + 0.01, y + 0.01],
                [x + 0.02, y],
              ])
            : shape < 0.9
              ? feature("Polygon", [
                  [
                    [x, y],
                    [x + 0.01, y],
                    [x, y + 0.01],
                    [x, y],
                  ],
                ])
              : "undefined";
      run(
        `INSERT INTO ${S.NOTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.NOTE_BASE_PARENT_NOTE_ID}, ${S.NOTE_TITLE}, ${S.NOTE_NOTEBOOK_GUID}, ${S.NOTE_GEOMETRY}, ${S.NOTE_IS_CURRENT}, ${S.NOTE_IS_DELETED}) VALUES (?, ?, ?, ?, ?, 1, 0)`,
        [guid, guid, `Pole ${i}`, NOTEBOOK, geometry],
      );
      if (rand() < 0.33) {
        const formGuid = `form-${i}`;
        // Each value is the label, a # and the content: note 7 gets "Name#Name 7", a height such
        // as "Height#12.4" and "Photo#(null)".
        const values = FIELDS.map((label, f) => ({
          id: f + 1,
          label,
          value: `${label}#${label === "Height" ? (rand() * 20).toFixed(1) : label === "Photo" ? "(null)" : `${label} ${i}`}`,
        }));
        run(
          `INSERT INTO ${S.FORM_TABLE} (${S.FORM_FORMGUID}, ${S.FORM_NOTE_ID}, ${S.FORM_DEF}, ${S.FORM_TEMP_DEF}, ${S.FORM_TEMP_GUID}, ${S.FORM_TEMP_NAME}) VALUES (?, ?, ?, ?, ?, ?)`,
          [formGuid, guid, JSON.stringify(values), TEMPLATE, "tpl-pole", "Pole Inspection"],
        );
        run(`INSERT INTO ${S.NOTE_FORM_TABLE} (${S.FORM_FORMGUID}, ${S.NOTE_NOTE_GUID}) VALUES (?, ?)`, [
          formGuid,
          guid,
        ]);
      }
      // This draw is independent of the form's, so a note can have both, either or neither.
      if (rand() < 0.2) {
        const id = `res-${i}`;
        // The stored path must equal the one run writes to, directory plus id plus .jpg.
        run(
          `INSERT INTO ${S.TOLV_RESOURCES} (${S.TOLV_RESOURCES_ID}, ${S.TOLV_RESOURCES_URI}, ${S.TOLV_RESOURCES_TYPE}, ${S.TOLV_RESOURCES_STATUS}) VALUES (?, ?, 'photo', ?)`,
          [id, `${resources}/${id}.jpg`, S.TOLV_RESOURCES_STATUS_COMPLETED],
        );
        run(
          `INSERT INTO ${S.TOLV_NOTE_RESOURCES} (${S.TOLV_NOTE_RESOURCES_GUID}, ${S.TOLV_NOTE_RESOURCES_ID}) VALUES (?, ?)`,
          [id, guid],
        );
        files++;
      }
    }
  });
  return files;
}

export async function run(): Promise<void> {
  const bench = await openBenchDatabase();
  try {
    const { RESOURCES_DIRECTORY } = loadFolderConstants();
    await platform.fs.mkdir(RESOURCES_DIRECTORY);
    const files = await fillNotebook(RESOURCES_DIRECTORY);
    // The photos themselves: small, so the figures are the export's and not the disk's.
    const [result] = await bench.db.executeSql(
      `SELECT ${S.TOLV_RESOURCES_ID} AS id FROM ${S.TOLV_RESOURCES}`,
    );
    for (const row of result.rows.raw())
      await platform.fs.writeFile(`${RESOURCES_DIRECTORY}/${String(row.id)}.jpg`, "jpeg bytes");

    let shared: (() => void) | undefined;
    // Taken before the wrapper is installed; looked up inside open, platform.share could be the
    // wrapper itself and call itself without end.
    const share = platform.share;
    installPlatform({
      share: {
        async open(request) {
          await share.open(request);
          // Signalled after the real open has finished, so its time counts as part of the export.
          shared?.();
        },
      },
    });
    const saga = createSagaMiddleware();
    const store = createStore(rootReducer, applyMiddleware(saga));
    // Dispatched before the saga starts: the state is filled, but the workers never receive these
    // two actions.
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
    store.dispatch(
      notebookActions.notebooksListUpdate(
        [{ notebookGuid: NOTEBOOK, notebookName: "Poles", notesCount: NOTES, downloaded: true }],
        0,
        0,
      ),
    );
    // The forks are attached to this root task, so it stays alive with them and cancelling it
    // stops them all.
    const task = saga.run(function* () {
      yield all(geoPackageExportWorkers.map((w) => fork(w)));
    });

    const exportOnce = async (): Promise<number> => {
      // The resolver is set before the dispatch, so even a very quick export finds it. There is
      // one slot, so exports must run one at a time.
      const done = new Promise<void>((resolve) => (shared = resolve));
      const t0 = performance.now();
      store.dispatch(notebookActions.gotoGeoPackageExport(NOTEBOOK));
      await done;
      return performance.now() - t0;
    };
    const readOnce = async (): Promise<number> => {
      const t0 = performance.now();
      await getNotebookGPKGNoteDetails(NOTEBOOK);
      return performance.now() - t0;
    };

    // Measured after the filling, so the level already includes what the setup left resident.
    const before = process.memoryUsage().rss;
    const { peak } = await peakWhile(exportOnce, () => process.memoryUsage().rss);
    // Needs the export above to have finished; the archive carries the notebook name given to the
    // store.
    const { size } = await platform.fs.stat(`${getCacheDirectory()}/Poles.zip`);
    const rounds = await paired(exportOnce, readOnce, { rounds: 3, warmup: 0 });
    // medianA is the export's median in milliseconds: 2,000 ms would print 5,000 notes/s.
    console.log(
      `${NOTES.toLocaleString("en-US")} notes (${files.toLocaleString("en-US")} photo files): ` +
        `${Math.round(NOTES / (rounds.medianA / 1000)).toLocaleString("en-US")} notes/s, archive ${(size / 2 ** 20).toFixed(1)} MiB`,
    );
    console.log(
      `peak memory during the export: ${(peak / 2 ** 20).toFixed(0)} MB, ${((peak - before) / 2 ** 20).toFixed(0)} MB above the ${(before / 2 ** 20).toFixed(0)} MB before it`,
    );
    report(`GeoPackage export of ${NOTES.toLocaleString("en-US")} notes`, rounds, {
      a: "whole export (read, write, copy, zip, share)",
      b: "the export read alone",
    });
    task.cancel();
  } finally {
    await bench.dispose();
  }
}
