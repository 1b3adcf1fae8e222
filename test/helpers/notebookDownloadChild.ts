// A process of its own that downloads one notebook with the app's workers over a given root
// folder, as a tap on the notebook's row would, so that a test can kill it at a chosen moment
// and start it again on the same files.
// Usage: tsx notebookDownloadChild.ts <root> <server url> <user> <password> <notebook guid> [step]
//   "download" (the default): the tap; prints "complete" once the notebook is stored as
//              downloaded, or "failed" when the run ends with notes missing, then exits;
//   "resources": the tap, then the resource downloads of the notebook's files, one batch as the
//              poller claims it; prints "complete" when every file is there;
//   "start":   the app's own start-up with the stored login, nothing tapped; prints "complete"
//              once the notebook is downloaded, its queue empty and every file there, or
//              "incomplete" when that does not come about.
import { getDb, initDatabase } from "../../src/native/database/db";
import { addLicenseUser } from "../../src/native/database/licenseUser";
import { installPlatform } from "../../src/native/platform";
import { basicCredential } from "../../src/native/platform/http/credentials";
import { setLogSink } from "../../src/native/platform/logger";
import { createNodePlatform } from "../../src/native/platform/node";
import { updateIsAuthenticated } from "../../src/native/state/auth";
import { actions } from "../../src/native/state/notebooks/listActions";
import { constants } from "../../src/native/state/notebooks/listTypes";
import { notebookSyncWorkers } from "../../src/native/state/notebooks/syncWorkers";
import { startWorkerStore } from "./workerStore";

const [root = "", url = "", user = "", password = "", notebookGuid = "", step = "download"] =
  process.argv.slice(2);
if (!root || !url || !user || !password || !notebookGuid) {
  console.error("usage: notebookDownloadChild <root> <server url> <user> <password> <notebook guid> [step]");
  process.exit(2);
}

setLogSink(() => undefined);
installPlatform(createNodePlatform(root));

async function count(sql: string): Promise<number> {
  const [result] = await getDb().executeSql(sql, [notebookGuid]);
  return Number(result.rows.item(0).n);
}

/** Whether the notebook is whole on the device: marked downloaded, nothing queued, every file there. */
async function isComplete(): Promise<boolean> {
  const downloaded = await count(
    "SELECT COUNT(*) AS n FROM TolvNotebook WHERE notebookGuid = ? AND downloaded = 1",
  );
  const queued = await count("SELECT COUNT(*) AS n FROM TolvNotebookSync WHERE NotebookGuid = ?");
  const files = await count(
    "SELECT COUNT(*) AS n FROM resources WHERE status <> 'COMPLETED' AND id IN (SELECT r.resourceId FROM " +
      "note_resources r JOIN TolvNote n ON n.NoteGUID = r.NoteGUID WHERE n.NotebookGuid = ?)",
  );
  return downloaded === 1 && queued === 0 && files === 0;
}

if (step === "start") {
  const { buildStore } = await import("../../src/native/app/store/buildStore");
  const { setStore } = await import("../../src/native/app/store/configureStore");
  const appInfo = (await import("../../src/native/state/appInfo")).default;
  const app = buildStore({ versionName: "test" });
  setStore(app);
  app.dispatch(appInfo.appMounted());
  // The start-up's own runs end on their own; this only bounds the wait for them.
  const end = Date.now() + 60_000;
  let complete = false;
  while (!complete && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    complete = await isComplete().catch(() => false);
  }
  process.stdout.write(`${complete ? "complete" : "incomplete"}\n`);
  process.exit(0);
}

await initDatabase();
// As a login leaves it: the next start reads it.
await addLicenseUser({ userDetails: { userName: user, serverUrl: url, password } });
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
let result = await outcome;
if (step === "resources" && result === "complete") {
  const { downloadResources, resourcePollTick } = await import("../../src/native/app/bootstrap/workers");
  const { runSaga } = await import("redux-saga");
  const batch = await resourcePollTick();
  await runSaga({}, downloadResources, batch, {
    server: url,
    credential: basicCredential(user, password),
  }).toPromise();
  result = (await isComplete()) ? "complete" : "incomplete";
}
process.stdout.write(`${result}\n`);
process.exit(0);
