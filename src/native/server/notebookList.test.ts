import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertNotebook } from "../../../test/fixtures/database/noteRows";
import * as S from "../database/schema";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { startStandInServer, type NotebookRecord, type StandInServer } from "../../../test/server/server";
import { getDb } from "../database/db";
import type { SqlValue } from "../platform/db/types";
import { oAuthEncode, initialState as authInitialState } from "../state/auth";
import {
  combineLocalAndRemoteNotebooks,
  getAllNotesCount,
  getLocalNotebooks,
  getNoneNotesCount,
  getRemoteNotebooks,
  requestRemoteNotebooks,
  type NotebookListItem,
} from "./notebookList";

const ALICE = { username: "alice", password: "s3cret" };
const credential = oAuthEncode({
  auth: { ...authInitialState, userName: ALICE.username, password: ALICE.password },
});
const NB = "nb-1";

let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so tests must take the address from
  // `server.url`.
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

openDatabaseForEachTest();
beforeEach(() => {
  server.clearRequests();
  server.clearFaults();
  // Setting the length empties the array in place, so the server goes on using the same array that
  // `seedServer` pushes to.
  server.data.notebooks.length = 0;
});

const exec = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);
const seedServer = (notebook: Partial<NotebookRecord> = {}) =>
  server.data.notebooks.push({ notebookGuid: NB, name: "Wells", ...notebook });
async function notebookRow(guid: string, name: string, downloaded = 1, count = 0) {
  await insertNotebook(guid, {
    [S.NOTEBOOK_NOTEBOOK_NAME]: name,
    [S.NOTEBOOK_DESCRIPTION]: `About ${name}`,
    [S.NOTEBOOK_CREATED_BY]: "alice",
    [S.NOTEBOOK_UPDATED_DATE_TIME]: "1700000000000",
    [S.NOTEBOOK_NOTES_COUNT]: count,
    [S.NOTEBOOK_IS_DOWNLOADED]: downloaded,
  });
}
describe("the notebook list", () => {
  it("reads local rows with the members the list adds", async () => {
    await notebookRow("a", "Alpha", 1, 4);
    // This row leaves the count, description and creator out, to show that a missing count is read
    // as 0.
    await exec("INSERT INTO TolvNotebook (notebookGuid, notebookName, downloaded) VALUES ('b', 'Beta', 0)");
    const [alpha, beta] = await getLocalNotebooks();
    // The count appears under two spellings, the stored column's and the list's own. The
    // downloaded flag turns from 1 into true, and the time stored as text becomes a number.
    expect(alpha).toMatchObject({
      notebookGuid: "a",
      notesCount: 4,
      notebookDescription: "About Alpha",
      createdBy: "alice",
      downloaded: true,
      lastUpdatedTime: 1_700_000_000_000,
      NotesCount: 4,
    });
    expect(beta).toMatchObject({ notebookGuid: "b", notesCount: 0, downloaded: false });
  });

  it("asks the server with Basic credentials and gives the empty list when the reply is not JSON", async () => {
    seedServer({ description: "d", createdBy: "bob", lastModifiedDate: 5, notesCount: 12 });
    expect(await getRemoteNotebooks({ server: server.url, credential })).toEqual([
      {
        notebookGuid: NB,
        notebookName: "Wells",
        notebookDescription: "d",
        createdBy: "bob",
        lastUpdatedTime: 5,
        notesCount: 12,
      },
    ]);
    expect(server.requests[0]?.headers.authorization).toBe(`Basic ${credential}`);
    // After a failed reply the result looks the same as a server without notebooks; the next tests
    // use the call that keeps the two apart.
    server.failNext("/rest/notebooks", 502);
    expect(await getRemoteNotebooks({ server: server.url, credential })).toEqual([]);
  });

  // The faults are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `server`. A 200 can fail as well, when its body is not JSON or
  // not an array.
  it.each([
    ["a 500 with a JSON error body", () => server.failNext("/rest/notebooks", 500, { error: "busy" }), /500/],
    ["a proxy's page with a 200", () => server.failNext("/rest/notebooks", 200), /not JSON/],
    [
      "a 200 whose body is not a list",
      () => server.failNext("/rest/notebooks", 200, { notebooks: [] }),
      /not a list/,
    ],
    ["a refused credential", () => server.failNext("/rest/notebooks", 401, { error: "who?" }), /401/],
  ])("counts %s as a list not had, with the reason", async (_fault, fail, reason) => {
    seedServer();
    fail();
    const failed = await requestRemoteNotebooks({ server: server.url, credential });
    // If the request wrongly succeeded, the text "reached" would match none of the patterns and
    // the test would fail.
    expect(failed.reached ? "reached" : failed.reason).toMatch(reason);
    // The planned fault covers one request, so the same call now succeeds, which shows that the
    // failure is not remembered.
    expect(await requestRemoteNotebooks({ server: server.url, credential })).toEqual({
      reached: true,
      notebooks: [expect.objectContaining({ notebookGuid: NB, notebookName: "Wells" })],
    });
  });

  it("lists server-only notebooks first; a local row not downloaded takes the server's count and name", () => {
    const local: NotebookListItem[] = [
      { notebookGuid: "done", notebookName: "Kept", notesCount: 1, downloaded: true },
      { notebookGuid: "listed", notebookName: "Old", notesCount: 1, downloaded: false },
      { notebookGuid: "nameless", notebookName: "Mine", notesCount: 1, downloaded: false },
    ];
    const remote = [
      { notebookGuid: "new", notebookName: "New", notesCount: 3 },
      { notebookGuid: "done", notebookName: "Server name", notesCount: 9 },
      { notebookGuid: "listed", notebookName: "Renamed", notesCount: 7 },
      { notebookGuid: "nameless", notebookName: "", notesCount: 2 },
    ];
    const merged = combineLocalAndRemoteNotebooks(local, remote);
    // The server-only entry comes first, then the local ones in their own order. "done" is
    // downloaded and keeps its count of 1 against the server's 9; "listed" takes the name and the
    // 7; "nameless" takes the 2 but keeps its name, because an empty server name does not
    // overwrite.
    expect(merged.map((n) => [n.notebookGuid, n.notebookName, n.notesCount])).toEqual([
      ["new", "New", 3],
      ["done", "Kept", 1],
      ["listed", "Renamed", 7],
      ["nameless", "Mine", 2],
    ]);
    // The merged entry is the caller's own object, so the new name and count are visible in the
    // local list too.
    expect(merged[2]).toBe(local[1]);
  });

  it("refuses a server answer that is not a list", () => {
    expect(() => combineLocalAndRemoteNotebooks([], { error: "nope" })).toThrow(TypeError);
  });

  it("counts current notes of all notebooks and of none, positions left out", async () => {
    await insertNote("n1");
    await insertNote("n2", { NotebookGuid: "none" });
    await insertNote("n3", { NotebookGuid: "none", Type: "location" });
    await insertNote("n4", { IsDeleted: 1 });
    // n3 is left out as a position and n4 as deleted. That leaves n1 and n2 for the total of 2,
    // and n2 alone for the notes in no notebook.
    expect([await getAllNotesCount(), await getNoneNotesCount()]).toEqual([2, 1]);
  });
});
