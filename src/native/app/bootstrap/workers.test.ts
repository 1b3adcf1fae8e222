import { runSaga } from "redux-saga";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../../test/helpers/database";
import { deferred, eventually } from "../../../../test/helpers/waitFor";
import { photoBytes } from "../../../../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { basicCredential } from "../../platform/http/credentials";
import { getDb } from "../../database/db";
import { installPlatform } from "../../platform";
import type { DownloadRequest, DownloadResult } from "../../platform/fs/types";
import { getResourcesAreINProgress } from "../../database/resourceQueue";
import { RESOURCE_DOWNLOAD_CONCURRENCY, downloadResources } from "./workers";

const ALICE = { username: "alice", password: "pw" };
let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

const session = openDatabaseForEachTest();

interface HeldDownload {
  url: string;
  finish: () => void;
}

/** The real file system, whose downloads from the stand-in server wait until the test lets each one go. */
function heldDownloads() {
  // Entries stand in the order the downloads started, so an index here means the n-th start, not
  // the n-th row id.
  const held: HeldDownload[] = [];
  let inFlight = 0;
  let most = 0;
  let arrived: (() => void) | undefined;
  // Taken before `installPlatform` replaces it, so the wrapper below calls the original
  // `downloadFile` and not itself.
  const fs = session().env.services.fs;
  installPlatform({
    fs: {
      ...fs,
      downloadFile: async (request: DownloadRequest): Promise<DownloadResult> => {
        // Counted before the wait, so a download that is being held counts as in flight and `most`
        // records the true peak.
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise<void>((go) => {
          held.push({ url: request.fromUrl, finish: go });
          arrived?.();
        });
        try {
          return await fs.downloadFile(request);
        } finally {
          // In `finally`, so a failed download also gives up its place in the count.
          inFlight -= 1;
        }
      },
    },
  });
  return {
    held,
    most: () => most,
    /** Resolves once `n` downloads have started. */
    async started(n: number) {
      // Each arrival wakes this loop, which checks the length again, as one wake-up may not be
      // enough. `arrived` keeps a single resolver, so only one caller may wait at a time.
      while (held.length < n) await new Promise<void>((resolve) => (arrived = resolve));
    },
  };
}

describe("downloadResources", () => {
  it("keeps at most the bound in flight, starts the next as one ends, and downloads every resource", async () => {
    for (let i = 0; i < 10; i++) {
      server.data.items.formResources.set(`r${i}.jpg`, photoBytes(`r${i}`));
      await getDb().executeSql(
        "INSERT INTO resources (id, title, uri, type, status) VALUES (?, ?, 'IN_PROGRESS', 'photo', 'DOWNLOADING')",
        [`r${i}`, `r${i}.jpg`],
      );
    }
    const downloads = heldDownloads();
    const batch = await getResourcesAreINProgress();
    const credential = basicCredential(ALICE.username, ALICE.password);
    const task = runSaga({}, downloadResources, batch, { server: server.url, credential });

    await downloads.started(RESOURCE_DOWNLOAD_CONCURRENCY);
    // With 10 rows and a bound of 4, ending the first download must let a fifth start, so the loop
    // waits for 5. From `next` = 6 the sum is 11 or more and `Math.min` holds it at 10, since no
    // further start will come.
    for (let next = 0; next < batch.length; next++) {
      downloads.held[next]?.finish();
      // The next download starts only once one in flight has ended.
      await downloads.started(Math.min(batch.length, next + 1 + RESOURCE_DOWNLOAD_CONCURRENCY));
    }
    await task.toPromise();

    expect(downloads.most()).toBe(RESOURCE_DOWNLOAD_CONCURRENCY);
    // The set drops repeats, so a size of 10 shows that ten different names were requested.
    expect(new Set(downloads.held.map((d) => d.url.replace(/.*resourceName=/, ""))).size).toBe(10);
    expect(await rows("SELECT count(*) AS n FROM resources WHERE status = 'COMPLETED'")).toEqual([{ n: 10 }]);
  });

  it("goes on with the rest of the batch while one download hangs, and ends once that one ends", async () => {
    const hung = deferred();
    const asked = deferred();
    server.route("GET", "/rest/resource/getFormResources.html", async (request) => {
      const name = request.query.resourceName ?? "";
      if (name === "r0.jpg") {
        // Tells the test that the request for r0 has reached the server, so the later checks run
        // while it is truly stalled.
        asked.resolve();
        await hung.promise;
      }
      return { status: 200, headers: { "Content-Type": "image/jpeg" }, body: photoBytes(name) };
    });
    try {
      for (let i = 0; i < 10; i++)
        await getDb().executeSql(
          "INSERT INTO resources (id, title, uri, type, status) VALUES (?, ?, 'IN_PROGRESS', 'photo', 'DOWNLOADING')",
          [`r${i}`, `r${i}.jpg`],
        );
      const batch = await getResourcesAreINProgress();
      const credential = basicCredential(ALICE.username, ALICE.password);
      let ended = false;
      const task = runSaga({}, downloadResources, batch, { server: server.url, credential });
      // Not awaited: the flag only shows whether the saga has ended by the time it is checked.
      void task.toPromise().then(() => (ended = true));
      await asked.promise;
      // The stalled download keeps one lane, and the lanes still free must work through the other
      // nine rows.
      await eventually(async () =>
        expect(await rows("SELECT id FROM resources WHERE status = 'COMPLETED' ORDER BY id")).toHaveLength(9),
      );
      expect(await rows("SELECT id, status FROM resources WHERE status <> 'COMPLETED'")).toEqual([
        { id: "r0", status: "DOWNLOADING" },
      ]);
      expect(ended).toBe(false);
      hung.resolve();
      await task.toPromise();
      expect(await rows("SELECT count(*) AS n FROM resources WHERE status = 'COMPLETED'")).toEqual([
        { n: 10 },
      ]);
    } finally {
      // Needed when a check above fails before the release, as the handler would otherwise stay
      // pending. After a normal run the promise is already resolved and this call changes nothing.
      hung.resolve();
      server.route("GET", "/rest/resource/getFormResources.html", (request) => {
        const file = server.data.items.formResources.get(request.query.resourceName ?? "");
        return file ? { status: 200, body: file } : { status: 404, body: { error: "none" } };
      });
    }
  });

  it("finishes at once on an empty batch", async () => {
    const downloads = heldDownloads();
    await runSaga({}, downloadResources, [], {
      server: "http://127.0.0.1:1",
      credential: "credential",
    }).toPromise();
    // With no rows the number of lanes is min(4, 0) = 0, so no request starts and the saga ends by
    // itself.
    expect(downloads.held).toEqual([]);
  });
});
