/*
 * Exercises previews end to end: the preview workers, the download worker and the EXIF middleware
 * run in one store over real files, a database and a local test server. A test puts a file or a
 * resource row in place, dispatches a preview and checks the preview state and the actions the
 * store has seen. The preview helper waits only for the preview worker's run to end. EXIF data,
 * log lines and downloads arrive on their own and need their own waits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openDatabaseForEachTest } from "../../../../test/helpers/database";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { photoBytes } from "../../../../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { previewFetchWorker } from "../../app/bootstrap/workers";
import { getDb } from "../../database/db";
import { loadFolderConstants, type FolderConstants } from "../../files/folders";
import { platform } from "../../platform";
import { jpeg } from "../../platform/diskUtility/jpegFixtures.test-helpers";
import type { NodePDFView } from "../../platform/pdfView/node";
import { actions as authActions } from "../auth";
import { constants as historyTypes } from "../history";
import { exifMiddleware } from "./exifMiddleware";
import {
  ATTEMPT_PREVIEW_SCREEN,
  emptyExifData,
  exifData,
  previewActions,
  previewType,
  SET_PREVIEW_URL,
  UPDATE_EXIF_DATA,
} from "./index";
import { attemptPreview, PreviewSagas } from "./workers";

const ALICE = { username: "alice", password: "pw" };
/**
 * One server for the whole file, so photos placed on it outlast a test. The tests keep apart by
 * using different resource ids.
 */
let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from server.url.
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

openDatabaseForEachTest();
const logs = captureLogsForEachTest();

let dirs: FolderConstants;
let running: RunningWorkers;
beforeEach(() => {
  dirs = loadFolderConstants();
  // The middleware has to be passed in explicitly; without it no preview would read EXIF data. The
  // fetch worker is what answers the download requests in the last group.
  running = startWorkerStore([...PreviewSagas, previewFetchWorker], undefined, [exifMiddleware]);
});
// Ends the watchers, so that no worker of one test answers into the next.
afterEach(() => running.task.cancel());

/**
 * Trailing slashes are cut because file joins with a slash of its own, and the tests compare paths
 * as exact texts. "/x/tmp/" becomes "/x/tmp", which gives "/x/tmp/a1.jpg" with no double slash.
 */
const temp = () => dirs.tempResourcesDirectory.replace(/\/+$/, "");

/**
 * Makes the folder first and returns the full path. Text is written as UTF-8 and byte arrays as
 * they are, which the JPEG fixtures need.
 */
async function file(folder: string, name: string, bytes: Uint8Array | string = "bytes"): Promise<string> {
  await platform.fs.mkdir(folder);
  const path = `${folder}/${name}`;
  if (typeof bytes === "string") await platform.fs.writeFile(path, bytes, "utf8");
  else await platform.fs.writeBytes(path, bytes);
  return path;
}

async function preview(uri: string, type: string, id: string) {
  // Counted before the dispatch, so a test can preview several times and each call waits for its
  // own run. With two earlier runs it waits for the third.
  const runs = running.runsOf(attemptPreview).length;
  running.store.dispatch(previewActions.attemptPreviewScreen(uri, type, id));
  await running.runsEnded(attemptPreview, runs + 1);
}

const state = () => running.store.getState().preview;

describe("the preview request", () => {
  it.each([
    ["a stored photo, from the resources folder", "resources", "photo"],
    ["a photo added in this edit on iOS, from the temporary folder", "temp", "photo"],
    ["a video picked in this edit, from where it lies", "own", "video"],
  ] as const)("shows %s, then opens the preview route", async (_, where, type) => {
    // Only one folder holds the file in each case, so the path found in the state tells where the
    // worker looked.
    const folder =
      where === "resources"
        ? dirs.RESOURCES_DIRECTORY
        : where === "temp"
          ? temp()
          : `${platform.fs.dirs.caches}/Camera`;
    const path = await file(folder, "a1.jpg");
    // In the first two cases the request names a folder without the file, so only the file name
    // can lead the worker to the stored copy. The picked video is requested by its real path.
    await preview(where === "own" ? path : `/elsewhere/a1.jpg`, type, "a1");
    expect(state()).toMatchObject({ previewUri: path, type, resourceId: "a1" });
    const route = running.seen.find((a) => a.type === historyTypes.REQUEST_URL);
    expect(route?.payload).toMatchObject({ url: "/attachments/photos", relative: true });
  });

  it("hands a plain file to the PDF viewer and a file attachment to the file viewer, with no route", async () => {
    // The type alone decides the viewer here: "none" goes to the PDF viewer with the path as
    // given, while "file" below is looked up by name in the resources folder.
    const pdf = await file(dirs.RESOURCES_DIRECTORY, "plan.pdf", "%PDF-1.4");
    await preview(pdf, "none", "p1");
    expect((platform.pdfView as NodePDFView).shown).toEqual([pdf]);
    await file(dirs.RESOURCES_DIRECTORY, "list.csv", "a,b");
    await preview("/somewhere/list.csv", "file", "f1");
    // The Node host has no other app: the viewer's refusal for the resources copy is only logged.
    await waitFor(
      () =>
        logs()
          .logger.lines()
          .some((l) => l.includes(`${dirs.RESOURCES_DIRECTORY}/list.csv`)),
      "the viewer's refusal in the log",
    );
    // Neither action may appear for either file: these kinds leave the preview state alone and
    // open no route.
    expect(running.seen.some((a) => a.type === SET_PREVIEW_URL || a.type === historyTypes.REQUEST_URL)).toBe(
      false,
    );
  });

  it("reads 'video' as the kind while nothing has been previewed", () => {
    expect(previewType(running.store.getState())).toBe("video");
  });
});

describe("the EXIF data of a previewed photo", () => {
  it("arrives after the preview, and a next photo without any shows empty texts, not the last one's", async () => {
    const tagged = await file(dirs.RESOURCES_DIRECTORY, "tagged.jpg", jpeg());
    // The sign of a coordinate ends up in its reference field: -33.5 is expected to read as "S"
    // and 151.25 as "E".
    await platform.diskUtility.addGpsExifData({
      imageURL: `file://${tagged}`,
      location: { latitude: -33.5, longitude: 151.25 },
    });
    await preview(tagged, "photo", "t1");
    // The preview's run can end before the reader has answered, so the data needs a wait of its
    // own.
    await waitFor(() => running.seen.some((a) => a.type === UPDATE_EXIF_DATA), "the EXIF data");
    expect(exifData(running.store.getState()).gps).toMatchObject({ latitudeRef: "S", longitudeRef: "E" });
    expect(exifData(running.store.getState()).gps.latitude).not.toBe("");

    const plain = await file(dirs.RESOURCES_DIRECTORY, "plain.jpg", jpeg());
    await preview(plain, "photo", "t2");
    // The reader's answer for the plain photo holds nothing; wait for it through a third read.
    await preview(tagged, "photo", "t3");
    // Two updates are expected from three previews, the first and the third. Waiting for the
    // second update gives the plain photo's answer time to arrive and be dropped.
    await waitFor(() => running.seen.filter((a) => a.type === UPDATE_EXIF_DATA).length === 2, "the third");
    const attempts = running.seen.filter(
      (a) => a.type === ATTEMPT_PREVIEW_SCREEN || a.type === UPDATE_EXIF_DATA,
    );
    // Only the last part of each type is compared. Two attempts in a row in the middle show that
    // the plain photo led to no update.
    expect(attempts.map((a) => a.type.split("/").pop())).toEqual([
      "ATTEMPT_PREVIEW_SCREEN",
      "UPDATE_EXIF_DATA",
      "ATTEMPT_PREVIEW_SCREEN",
      "ATTEMPT_PREVIEW_SCREEN",
      "UPDATE_EXIF_DATA",
    ]);
  });

  it("is cleared by a new preview, and a file that is no JPEG only writes the failure to the log", async () => {
    const tagged = await file(dirs.RESOURCES_DIRECTORY, "tagged.jpg", jpeg());
    await platform.diskUtility.addGpsExifData({
      imageURL: `file://${tagged}`,
      location: { latitude: 1, longitude: 2 },
    });
    await preview(tagged, "photo", "t1");
    await waitFor(() => running.seen.some((a) => a.type === UPDATE_EXIF_DATA), "the EXIF data");
    const broken = await file(dirs.RESOURCES_DIRECTORY, "broken.jpg", "not a jpeg");
    await preview(broken, "photo", "b1");
    // The attempt itself empties the data, so this holds whether or not the read of the broken
    // file has failed yet.
    expect(exifData(running.store.getState())).toEqual(emptyExifData());
    await waitFor(
      () =>
        logs()
          .logger.lines()
          .some((l) => l.includes("error is")),
      "the failed read in the log",
    );
    // Checked again once the failure is in the log, since a failed read must not bring back the
    // earlier photo's data.
    expect(exifData(running.store.getState())).toEqual(emptyExifData());
  });
});

describe("a server attachment not yet downloaded", () => {
  // The downloads go to the test server, so its address and the user have to be in the store
  // before one is requested.
  function logIn() {
    const store = running.store;
    store.dispatch(authActions.onServerUrlChange(server.url));
    store.dispatch(authActions.onUsernameChange(ALICE.username));
    store.dispatch(authActions.onPasswordChange(ALICE.password));
    store.dispatch(authActions.loginSuccess({ userName: ALICE.username, serverUrl: server.url }));
  }
  async function serverPhoto(id: string, served: boolean) {
    // An unserved photo still gets its database row, so the download is attempted and then fails
    // for want of the file on the server.
    if (served) server.data.items.formResources.set(`${id}.jpg`, photoBytes(id));
    // The title carries the file name, and the uri 'IN_PROGRESS' marks the resource as having no
    // local file yet.
    await getDb().executeSql(
      "INSERT INTO resources (id, title, uri, type, status) VALUES (?, ?, 'IN_PROGRESS', 'photo', 'CREATED')",
      [id, `${id}.jpg`],
    );
  }

  it("waits on 'IN_PROGRESS' until the download sets the file's path", async () => {
    logIn();
    await serverPhoto("r1", true);
    await preview("IN_PROGRESS", "photo", "r1");
    // Matched at the end only, so the test holds even if the worker puts a folder in front of the
    // marker.
    expect(state().previewUri).toMatch(/IN_PROGRESS$/);
    running.store.dispatch(previewActions.previewResourceDownload("r1"));
    await waitFor(() => !state().previewUri?.endsWith("IN_PROGRESS"), "the downloaded file");
    expect(state()).toMatchObject({
      previewUri: `${dirs.RESOURCES_DIRECTORY}/r1.jpg`,
      type: "photo",
      downloadFailed: false,
    });
  });

  it("says the download failed instead of waiting for ever", async () => {
    logIn();
    await serverPhoto("r2", false);
    await preview("IN_PROGRESS", "photo", "r2");
    running.store.dispatch(previewActions.previewResourceDownload("r2"));
    // The failure is accepted only because the preview before it made r2 the shown resource; the
    // reducer ignores other ids.
    await waitFor(() => state().downloadFailed, "the failure");
    // The failure leaves the uri at the marker, so the flag is what tells a failed download from a
    // running one.
    expect(state().previewUri).toMatch(/IN_PROGRESS$/);
    // Asking again clears the failure while the new try runs.
    running.store.dispatch(previewActions.previewResourceDownload("r2"));
    // Read right after the dispatch with no wait between: the reducer clears the flag at once,
    // before the new try can fail and set it again.
    expect(state().downloadFailed).toBe(false);
  });
});
