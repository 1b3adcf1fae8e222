/*
 * Drives the resource queue through a real database session, opened before each test and disposed
 * after it. Rows go in as CREATED, a claim by the poller or the preview turns them to DOWNLOADING,
 * and a reported outcome makes them COMPLETED or puts them back to CREATED. Small helpers build
 * entries, play one turn of the poller and read the tables with plain SQL, so the stored state is
 * checked apart from the functions' own answers. The last group covers what happens once the
 * database is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import { getDb, reinitDB } from "./db";
import {
  checkAnyResourceDownloadIsProgress,
  getDownloadableResurcesAndUpdateStatus,
  getResourcesAreINProgress,
  getResourceStatusAndUpdateById,
  getResourceStatusById,
  insertNoteResources,
  updateResourceDownloadStatusAndUrl,
  type NoteResourceEntry,
} from "./resourceQueue";

let session: DatabaseSession;
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await session.dispose();
});

async function rows(sql: string, values: string[] = []) {
  const [result] = await getDb().executeSql(sql, values);
  return result.rows.raw();
}
/**
 * A status without rows has no key in the result, so expecting { COMPLETED: 25 } also proves that
 * nothing is left CREATED or DOWNLOADING.
 */
const statusCounts = async () =>
  Object.fromEntries(
    (await rows("SELECT status, count(*) AS n FROM resources GROUP BY status")).map((r) => [
      String(r.status),
      r.n,
    ]),
  );

/**
 * The ids are the prefix plus an index: entries(2, "old") gives old0 and old1. Another prefix
 * keeps two batches from sharing ids.
 */
const entries = (count: number, prefix = "r"): NoteResourceEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    resourceGuid: `${prefix}${i}`,
    type: "photo",
    url: `${prefix}${i}.jpg`,
  }));

/** One turn of the poller: a new batch only while nothing is downloading. */
async function poll() {
  // The claim itself doesn't look at running downloads, so the check has to come first. An empty
  // answer therefore means either a busy queue or one with nothing to claim.
  if ((await checkAnyResourceDownloadIsProgress()) > 0) return [];
  return getDownloadableResurcesAndUpdateStatus();
}
const complete = (ids: unknown[]) =>
  Promise.all(
    ids.map((id) => updateResourceDownloadStatusAndUrl(String(id), `/files/${String(id)}`, "COMPLETED")),
  );

describe("queueing a note's resources", () => {
  // The url is stored as the title. The uri holds the IN_PROGRESS marker until a download outcome
  // replaces it.
  it("stores each as a CREATED row with its link, and the server's image as a photo", async () => {
    const result = await insertNoteResources(
      [
        { resourceGuid: "a", type: "image", url: "a.jpg" },
        { resourceGuid: "b", type: "audio", url: "b.m4a" },
        { resourceGuid: "c", type: null, url: "c.bin" },
      ],
      "note-1",
    );
    expect(result).toEqual({ status: "Success", data: undefined });
    expect(await rows("SELECT id, title, uri, type, status FROM resources ORDER BY id")).toEqual([
      { id: "a", title: "a.jpg", uri: "IN_PROGRESS", type: "photo", status: "CREATED" },
      { id: "b", title: "b.m4a", uri: "IN_PROGRESS", type: "audio", status: "CREATED" },
      { id: "c", title: "c.bin", uri: "IN_PROGRESS", type: null, status: "CREATED" },
    ]);
    expect(await rows("SELECT resourceId, NoteGUID FROM note_resources ORDER BY resourceId")).toEqual([
      { resourceId: "a", NoteGUID: "note-1" },
      { resourceId: "b", NoteGUID: "note-1" },
      { resourceId: "c", NoteGUID: "note-1" },
    ]);
  });

  // it.each spreads each inner array into arguments, so the empty list needs one more pair of
  // brackets to arrive as [] and not as no argument.
  it.each([[[]], [undefined], [null]])(
    "answers 'resources are empty' for %j without touching the database",
    async (list) => {
      const from = session.log.length;
      expect(await insertNoteResources(list, "note")).toEqual({ status: "resources are empty" });
      expect(session.log.length).toBe(from);
    },
  );

  it("keeps a resource that is already there, downloaded or queued, and links it to the later revision too", async () => {
    await insertNoteResources(entries(2, "old"), "revision-1");
    // Gives old0 a path and a final status, so an insert that replaced the row instead of ignoring
    // the duplicate id would visibly lose them. The title "renamed.jpg" below must be dropped for
    // the same reason.
    await updateResourceDownloadStatusAndUrl("old0", "/files/old0.jpg", "COMPLETED");
    const result = await insertNoteResources(
      [
        { resourceGuid: "old0", type: "image", url: "renamed.jpg" },
        { resourceGuid: "old1", type: "photo", url: "old1.jpg" },
        { resourceGuid: "new0", type: "audio", url: "new0.m4a" },
      ],
      "revision-2",
    );
    expect(result).toEqual({ status: "Success", data: undefined });
    expect(await rows("SELECT id, title, uri, status FROM resources ORDER BY id")).toEqual([
      { id: "new0", title: "new0.m4a", uri: "IN_PROGRESS", status: "CREATED" },
      { id: "old0", title: "old0.jpg", uri: "/files/old0.jpg", status: "COMPLETED" },
      { id: "old1", title: "old1.jpg", uri: "IN_PROGRESS", status: "CREATED" },
    ]);
    // Only the resource insert ignores duplicates; links are added per revision. Two from the
    // first call and three from the second make five.
    expect(
      await rows("SELECT NoteGUID, resourceId FROM note_resources ORDER BY NoteGUID, resourceId"),
    ).toEqual([
      { NoteGUID: "revision-1", resourceId: "old0" },
      { NoteGUID: "revision-1", resourceId: "old1" },
      { NoteGUID: "revision-2", resourceId: "new0" },
      { NoteGUID: "revision-2", resourceId: "old0" },
      { NoteGUID: "revision-2", resourceId: "old1" },
    ]);
  });

  it("stores nothing of a batch when one of its writes fails", async () => {
    // A real failure of the second link, after the first resource and link are written.
    await getDb().executeSql(
      "CREATE TRIGGER broken BEFORE INSERT ON note_resources WHEN NEW.resourceId = 'bad' " +
        "BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    const result = await insertNoteResources(
      [
        { resourceGuid: "good", type: "photo", url: "good.jpg" },
        { resourceGuid: "bad", type: "photo", url: "bad.jpg" },
        { resourceGuid: "late", type: "photo", url: "late.jpg" },
      ],
      "note",
    );
    expect(result).toEqual({ status: "Failure" });
    // The rows of "good" were written before the trigger fired, so a count of 0 shows that the
    // transaction rolled them back, not merely that it stopped at "bad".
    expect(await rows("SELECT count(*) AS n FROM resources")).toEqual([{ n: 0 }]);
    expect(await rows("SELECT count(*) AS n FROM note_resources")).toEqual([{ n: 0 }]);
  });
});

describe("the download poll", () => {
  it("claims 25 rows as 10, nothing while one is downloading, then 10, then 5", async () => {
    await insertNoteResources(entries(25), "note");

    const first = await poll();
    expect(first).toHaveLength(10);
    // Handed over as read, before the claim.
    expect(first.every((row) => row.status === "CREATED")).toBe(true);
    expect(await statusCounts()).toEqual({ CREATED: 15, DOWNLOADING: 10 });
    expect(await checkAnyResourceDownloadIsProgress()).toBe(10);

    // Nine of the ten are finished, which leaves one row DOWNLOADING. That single row is enough to
    // hold back the next batch, although 15 rows still wait as CREATED.
    await complete(first.slice(0, 9).map((r) => r.id));
    expect(await poll()).toEqual([]);
    await complete([first[9]?.id]);

    const second = await poll();
    expect(second).toHaveLength(10);
    expect(second.map((r) => r.id)).not.toEqual(expect.arrayContaining([first[0]?.id]));
    await complete(second.map((r) => r.id));

    const third = await poll();
    expect(third).toHaveLength(5);
    await complete(third.map((r) => r.id));
    expect(await poll()).toEqual([]);
    expect(await statusCounts()).toEqual({ COMPLETED: 25 });
    // The batches add up to 10 + 10 + 5 = 25 rows, so 25 distinct ids mean that no row was handed
    // out twice and none was left out.
    expect(new Set([...first, ...second, ...third].map((r) => r.id)).size).toBe(25);
  });

  it("takes a failed download again on the next poll", async () => {
    await insertNoteResources(entries(1), "note");
    const [claimed] = await poll();
    // There is no separate failed status: writing CREATED with a null path puts the row back among
    // those the next poll can claim.
    expect(await updateResourceDownloadStatusAndUrl("r0", null, "CREATED")).toEqual({ resourceId: "r0" });
    // The claimed row was read before its status changed, so it still says CREATED. Only the uri
    // differs now, as the null path has replaced the IN_PROGRESS marker.
    expect(await getResourceStatusById("r0")).toEqual({ ...claimed, uri: null, status: "CREATED" });
    expect((await poll()).map((r) => r.id)).toEqual(["r0"]);
  });

  it("lists at most 10 rows left downloading, without changing them", async () => {
    expect(await getResourcesAreINProgress()).toEqual([]);
    await insertNoteResources(entries(12), "note");
    // Set by plain SQL because one claim marks 10 rows at most, and the limit only shows with more
    // than that: 12 rows are downloading and 10 are listed.
    await getDb().executeSql("UPDATE resources SET status = ?", ["DOWNLOADING"]);
    const left = await getResourcesAreINProgress();
    expect(left).toHaveLength(10);
    expect(await statusCounts()).toEqual({ DOWNLOADING: 12 });
  });

  it("never hands one row to both the poller and a preview", async () => {
    await insertNoteResources(entries(1), "note");
    // Both claims start before either is awaited. Each reads and updates inside one transaction,
    // so the second can't read r0 until the first has marked it. The poller starts first and gets
    // the row; the preview then finds it DOWNLOADING.
    const [polled, previewed] = await Promise.all([
      getDownloadableResurcesAndUpdateStatus(),
      getResourceStatusAndUpdateById("r0"),
    ]);
    expect(polled.map((r) => r.id)).toEqual(["r0"]);
    expect(previewed).toBe("PREVIOUSLY_DOWNLOADED");
  });
});

describe("the preview's single-row reads", () => {
  // Runs after the outer hook has opened the database. The returned promise makes the test wait
  // until r0, r1 and r2 are queued.
  beforeEach(() => insertNoteResources(entries(3), "note"));

  it("claims a CREATED or COMPLETED row and answers PREVIOUSLY_DOWNLOADED for one already downloading", async () => {
    const claimed = await getResourceStatusAndUpdateById("r0");
    expect(claimed).toMatchObject({ id: "r0", status: "CREATED", title: "r0.jpg" });
    expect((await getResourceStatusById("r0")).status).toBe("DOWNLOADING");

    expect(await getResourceStatusAndUpdateById("r0")).toBe("PREVIOUSLY_DOWNLOADED");
    expect((await getResourceStatusById("r0")).status).toBe("DOWNLOADING");

    await updateResourceDownloadStatusAndUrl("r1", "/files/r1.jpg", "COMPLETED");
    expect(await getResourceStatusById("r1")).toMatchObject({ status: "COMPLETED", uri: "/files/r1.jpg" });
    // A finished row can be claimed again, unlike one that is downloading. The answer shows
    // COMPLETED as read, while the stored status has already moved to DOWNLOADING.
    expect(await getResourceStatusAndUpdateById("r1")).toMatchObject({ status: "COMPLETED" });
    expect((await getResourceStatusById("r1")).status).toBe("DOWNLOADING");
  });

  it("fails with a not-found error for an unknown id, and changes nothing", async () => {
    // The claim's transaction finds no row and updates nothing; the error is thrown after it ends.
    // The three queued rows therefore stay CREATED.
    await expect(getResourceStatusAndUpdateById("missing")).rejects.toThrow(
      "resource with id missing not found",
    );
    await expect(getResourceStatusById("missing")).rejects.toThrow("resource with id missing not found");
    expect(await statusCounts()).toEqual({ CREATED: 3 });
  });
});

describe("database failures", () => {
  it("resolves Failure for the batch insert and fails the queue reads", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // From here on, database calls fail as closed. The batch insert catches that and resolves
    // Failure, whereas the other functions pass the error on, so their callers must handle a
    // rejection.
    await reinitDB();
    await expect(insertNoteResources(entries(1), "note")).resolves.toEqual({ status: "Failure" });
    await expect(checkAnyResourceDownloadIsProgress()).rejects.toThrow(/closed/);
    await expect(getDownloadableResurcesAndUpdateStatus()).rejects.toThrow(/closed/);
    await expect(getResourcesAreINProgress()).rejects.toThrow(/closed/);
    await expect(getResourceStatusAndUpdateById("r0")).rejects.toThrow(/closed/);
    await expect(updateResourceDownloadStatusAndUrl("r0", null, "CREATED")).rejects.toThrow(/closed/);
  });
});
