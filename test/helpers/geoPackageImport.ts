// The GeoPackage import as the app runs it: the importer reads the file while the import
// workers store its notes (the importer's events relayed into a store with the app's reducers).
import { applyMiddleware, legacy_createStore as createStore } from "redux";
import createSagaMiddleware from "redux-saga";
import { all, fork } from "redux-saga/effects";
import { rootReducer } from "../../src/native/app/store/rootReducer";
import { getDb } from "../../src/native/database/db";
import * as S from "../../src/native/database/schema";
import { getGPKGDetails, importGeoPackage } from "../../src/native/server/geoPackageImporter";
import { updateIsAuthenticated } from "../../src/native/state/auth";
import { createGeoImportWorkers, rollBackUnfinishedGeoImports } from "../../src/native/state/import/workers";
import { relayImportEvents } from "../../src/native/state/importIntake/workers";

/** Stores the notebook unless it is stored. */
export async function ensureNotebook(guid: string): Promise<void> {
  await getDb().executeSql(
    `INSERT INTO ${S.NOTEBOOK_TABLE} (${S.NOTEBOOK_GUID}, ${S.NOTEBOOK_NOTEBOOK_NAME}, ${S.NOTEBOOK_IS_DOWNLOADED}) ` +
      `SELECT ?, 'Imported', 1 WHERE NOT EXISTS (SELECT 1 FROM ${S.NOTEBOOK_TABLE} WHERE ${S.NOTEBOOK_GUID} = ?)`,
    [guid, guid],
  );
}

/** The notebook's stored note count. */
export async function notesCountOf(notebookGuid: string): Promise<number> {
  const [counted] = await getDb().executeSql(
    `SELECT ${S.NOTEBOOK_NOTES_COUNT} AS n FROM ${S.NOTEBOOK_TABLE} WHERE ${S.NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
  return Number(counted.rows.item(0)?.n ?? 0);
}

/**
 * Starts the app's import workers as at a start of the app: first the roll-back of an import a
 * kill cut off, whose alerts are resolved; then imports every feature class of the file into the
 * notebook (each note named by the attribute given), resolving once its notes are stored.
 */
export async function importThroughWorkers(
  path: string,
  notebookGuid: string,
  nameAttribute: string,
): Promise<{ ms: number; rolledBack: string[] }> {
  const saga = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(saga));
  store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
  await saga.run(rollBackUnfinishedGeoImports).toPromise();
  const rolledBack = store.getState().settings.main.alerts.map((a: { title: string }) => a.title);
  const workers = createGeoImportWorkers().filter((w) => w !== rollBackUnfinishedGeoImports);
  const task = saga.run(function* () {
    yield all([...workers, relayImportEvents].map((w) => fork(w)));
  });
  try {
    const t0 = performance.now();
    const classes = (await getGPKGDetails(path)).geopackages[0]?.featureClasses ?? [];
    await importGeoPackage(
      path,
      {
        featureClasses: classes.map((c) => ({ name: c.name, guid: c.guid, attributeName: nameAttribute })),
        rasterTiles: [],
        notebookGuid,
      },
      "alice",
    );
    return { ms: performance.now() - t0, rolledBack };
  } finally {
    task.cancel();
  }
}
