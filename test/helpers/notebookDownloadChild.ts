// A process of its own that downloads one notebook with the app's workers over a given root
// folder, as a tap on the notebook's row would, so that a test can kill it at a chosen moment
// and start it again on the same files.
// Usage: tsx notebookDownloadChild.ts <root> <server url> <user> <password> <notebook guid>
// Prints "complete" once the notebook is stored as downloaded, or "failed" when the run ends
// with notes missing, then exits.
import { initDatabase } from "../../src/native/database/db";
import { installPlatform } from "../../src/native/platform";
import { setLogSink } from "../../src/native/platform/logger";
import { createNodePlatform } from "../../src/native/platform/node";
import { updateIsAuthenticated } from "../../src/native/state/auth";
import { actions } from "../../src/native/state/notebooks/listActions";
import { constants } from "../../src/native/state/notebooks/listTypes";
import { notebookSyncWorkers } from "../../src/native/state/notebooks/syncWorkers";
import { startWorkerStore } from "./workerStore";

const [root, url, user, password, notebookGuid] = process.argv.slice(2);
if (!root || !url || !user || !password || !notebookGuid) {
  console.error("usage: notebookDownloadChild <root> <server url> <user> <password> <notebook guid>");
  process.exit(2);
}

setLogSink(() => undefined);
installPlatform(createNodePlatform(root));
await initDatabase();

const { store, seen } = startWorkerStore(notebookSyncWorkers, (s) => {
  s.dispatch(updateIsAuthenticated(true, user, password, url));
});
const outcome = new Promise<string>((resolve) => {
  store.subscribe(() => {
    const types = seen.map((action) => action.type);
    const completed = types.indexOf(constants.DOWNLOAD_NOTEBOOK_COMPLETE);
    // The counts follow once the downloaded mark is written.
    if (completed >= 0 && types.indexOf(constants.NOTES_COUNT_UPDATE, completed) >= 0) resolve("complete");
    else if (types.includes(constants.DOWNLOAD_NOTEBOOK_FAILED)) resolve("failed");
  });
});
store.dispatch(actions.insertNotebook({ notebookGuid, notebookName: "Killed" }));
store.dispatch(actions.downloadNotebook(notebookGuid, null, true));
process.stdout.write(`${await outcome}\n`);
process.exit(0);
