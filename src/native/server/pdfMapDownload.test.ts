/*
 * Runs the PDF map download and cancel end to end against a local HTTP server, a database session
 * and real zip archives. A test puts a package into the shared `packages` map, the server's route
 * hands it out by map name, and the download turns it into a file, a row and a notebook link.
 * `eventsOf` drains the returned channel to its end, after which `storedMaps`, `mapLinks` and the
 * file system show what was kept. The package must be in place before the download starts, since a
 * name without one is answered with 404. The server lives for the whole run, while the database
 * session is new for each test.
 */
import { END, type Channel } from "redux-saga";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import { makeMbtiles } from "../../../test/server/items/mbtiles";
import { startStandInServer, type StandInServer } from "../../../test/server/server";
import { getDb } from "../database/db";
import * as S from "../database/schema";
import { loadFolderConstants } from "../files/folders";
import { platform } from "../platform";
import { createNodeDbService } from "../platform/db/node";
import {
  cancelPDFMapRequest,
  downloadPDFMapRequest,
  PDF_MAPS_TEMP_FOLDER,
  uniquePdfMapName,
  type PdfMapEvent,
} from "./pdfMapDownload";
import { pdfMapCancelUrl } from "./urls";
import { eventually } from "../../../test/helpers/waitFor";

const ALICE = { username: "alice", password: "s3cret" };
/**
 * The base64 form of "user:password", which the tests expect to find after "Basic " in the
 * Authorization header.
 */
const CREDENTIAL = Buffer.from(`${ALICE.username}:${ALICE.password}`).toString("base64");
/**
 * Has to be a well-formed UUID: the download refuses other ids before it builds a file name from
 * them.
 */
const MAP = "3c1d2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f";
const NOTEBOOK = "a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d";
/**
 * The same text goes into the map file's metadata and is expected back in the map row, so the
 * success test shows that the bounds were read from the file.
 */
const BOUNDS = "-1.5,50.1,-1.2,50.4";

let server: StandInServer;
/** Package bytes by the map name the download asks for. */
const packages = new Map<string, Uint8Array>();
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE] });
  // Looks the package up when the request comes, so a test can set it long after the server has
  // started. The 404 makes the download take its refused branch, not its error branch.
  server.route("GET", "/rest/tolvmaps.html", (request) => {
    const bytes = packages.get(request.query.uniqueId ?? "");
    return bytes ? { status: 200, body: bytes } : { status: 404, body: { error: "no such map" } };
  });
});
afterAll(() => server.close());

let session: DatabaseSession;
// The server outlives a test, so its faults, its recorded requests and the packages are emptied
// here. Otherwise a lookup by path could find the request of an earlier test.
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  loadFolderConstants();
  packages.clear();
  server.clearFaults();
  server.clearRequests();
});
// Ends the silencing of `console.log` that the failure tests set up, so it does not carry over
// into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await session.dispose();
});

/**
 * A function, so the platform's file system is looked up at each use and not once when the module
 * loads, before a session has started.
 */
const fs = () => platform.fs;
const mapsFolder = () => `${fs().dirs.documents}/maps`;

/**
 * What a test may change in a package. `resource` has four forms: left out gives "site.mbtiles",
 * null gives no map file, a name alone gives an MBTiles file under that name, and a name with
 * bytes gives just those bytes.
 */
interface PackageOptions {
  maps?: unknown[];
  /** File name and contents of the map file; an MBTiles file with BOUNDS by default. */
  resource?: { name: string; bytes?: Uint8Array } | null;
}

/** A converted-map package as the service sends it: a real zip of "maps" and "resources". */
async function mapPackage(options: PackageOptions = {}): Promise<Uint8Array> {
  // The random part keeps two packages built in one test apart. The archive is written beside this
  // folder, not in it, so it does not take itself in.
  const work = `${fs().dirs.caches}/pkg-${Math.random().toString(36).slice(2)}`;
  await fs().mkdir(`${work}/maps`);
  await fs().mkdir(`${work}/resources`);
  const maps = options.maps ?? [
    { uuid: MAP, name: "Site", createdDate: 1_700_000_000_000, createdBy: "alice", mbTileRef: "ref-1" },
  ];
  await fs().writeFile(`${work}/maps/map.json`, JSON.stringify({ maps }));
  // Compared with undefined because null has its own meaning here: `??` would turn "no map file"
  // back into the default file.
  const resource = options.resource === undefined ? { name: "site.mbtiles" } : options.resource;
  if (resource?.bytes) await fs().writeBytes(`${work}/resources/${resource.name}`, resource.bytes);
  else if (resource) {
    // The database service is opened on the resources folder itself, so the SQLite file is created
    // right where the download looks for the map file.
    const file = await createNodeDbService(`${work}/resources`).open(resource.name);
    await file.executeSql("CREATE TABLE metadata (name TEXT, value TEXT)");
    await file.executeSql("INSERT INTO metadata (name, value) VALUES ('bounds', ?)", [BOUNDS]);
    // Closed before zipping, so the archive takes in a file that the database has finished with.
    await file.close();
  }
  await platform.zip.zip(work, `${work}.zip`);
  return fs().readBytes(`${work}.zip`);
}

/**
 * END is a single shared object, so identity is enough to tell it from an event, and the guard
 * narrows the type for the code after it.
 */
const isEnd = (event: PdfMapEvent | typeof END): event is typeof END => event === END;

/** Every event until the end, in order. */
function eventsOf(events: Channel<PdfMapEvent>): Promise<PdfMapEvent[]> {
  // A `take` delivers one message, so `next` registers itself again after each event. Events sent
  // before the first take wait in the channel's buffer and are not lost. Without an END the
  // promise would stay open and the test would time out.
  return new Promise((resolve) => {
    const seen: PdfMapEvent[] = [];
    const next = (event: PdfMapEvent | typeof END): void => {
      // END is not put in the list, but the promise resolves only on it, so a test that gets a
      // list has also seen the channel end.
      if (isEnd(event)) return resolve(seen);
      seen.push(event);
      events.take(next);
    };
    events.take(next);
  });
}

const download = (mapName = "Site", serverUrl = server.url) =>
  eventsOf(
    downloadPDFMapRequest({
      service: { server: serverUrl, credential: CREDENTIAL },
      mapName,
      noteBookId: NOTEBOOK,
    }),
  );

/**
 * Rows come back in the order they were inserted, which lets a test compare names as a list, such
 * as "Site" before "Site1".
 */
async function storedMaps() {
  const [result] = await getDb().executeSql(
    `SELECT ${S.MAP_GUID} AS guid, ${S.MAP_NAME} AS name, ${S.MAP_BOUNDS} AS bounds FROM ${S.MAP_TABLE} ORDER BY rowid`,
  );
  return result.rows.raw();
}

async function mapLinks() {
  const [result] = await getDb().executeSql(`SELECT * FROM ${S.NOTEBOOK_BASE_MAP_TABLE}`);
  return result.rows.raw();
}

/**
 * Fills in just the id and the name, which is what the naming rule needs to find a name taken.
 */
async function storeMapNamed(guid: string, name: string) {
  await getDb().executeSql(`INSERT INTO ${S.MAP_TABLE} (${S.MAP_GUID}, ${S.MAP_NAME}) VALUES (?, ?)`, [
    guid,
    name,
  ]);
}

describe("server PDF map download", () => {
  it("downloads with the credential, stores file, row and link, and reports success after the row is stored", async () => {
    packages.set("Site", await mapPackage());
    const events = downloadPDFMapRequest({
      service: { server: server.url, credential: CREDENTIAL },
      mapName: "Site",
      noteBookId: NOTEBOOK,
    });
    const rowsAtSuccess: unknown[] = [];
    const seen = await new Promise<PdfMapEvent[]>((resolve) => {
      const list: PdfMapEvent[] = [];
      const next = (event: PdfMapEvent | typeof END): void => {
        if (isEnd(event)) return resolve(list);
        list.push(event);
        // Starts the query inside the callback that receives the status and keeps its promise.
        // Reading the table only after the end would not show that the row was already there when
        // success was reported.
        if (event.type === "status") rowsAtSuccess.push(storedMaps());
        events.take(next);
      };
      events.take(next);
    });

    // The 100 is expected once: if the progress callback reached it, the download skips the extra
    // event it otherwise sends after the transfer.
    expect(seen).toEqual([
      { type: "progress", percentage: 100 },
      {
        type: "status",
        downloaded: true,
        mapGuid: {
          guid: MAP,
          mapName: "Site",
          createdDate: 1_700_000_000_000,
          createdBy: "alice",
          mbTileRef: "ref-1",
          notebookId: NOTEBOOK,
        },
      },
    ]);
    expect(await rowsAtSuccess[0]).toEqual([{ guid: MAP, name: "Site", bounds: BOUNDS }]);
    expect(await mapLinks()).toHaveLength(1);
    expect(await fs().exists(`${mapsFolder()}/${MAP}.mbtiles`)).toBe(true);
    const request = server.requests.find((r) => r.path === "/rest/tolvmaps.html");
    expect(request?.query).toEqual({ uniqueId: "Site" });
    expect(request?.headers.authorization).toBe(`Basic ${CREDENTIAL}`);
    // The package and its unpacked folder stay.
    expect(await fs().exists(`${fs().dirs.documents}/${PDF_MAPS_TEMP_FOLDER}/Site.export`)).toBe(true);
  });

  // A stored name that merely contains "Site", in either case, rules out the plain name; the count
  // then starts at 1 and stops at the first free one. With "SITE survey" and "old site" nothing is
  // called "site1", so the result is "Site1". With "site", "SITE1" and "Site2" the counts 1 and 2
  // are taken and 3 is free.
  it.each([
    ["no stored map contains the name", [], "Site"],
    ["a map with the same name is stored", ["Site"], "Site1"],
    ["Site and Site1 are stored", ["Site", "Site1"], "Site2"],
    ["Site and Site2 are stored: the first free count", ["Site", "Site2"], "Site1"],
    ["names containing it in another case", ["SITE survey", "old site"], "Site1"],
    ["Site, Site1 and Site2 are stored", ["site", "SITE1", "Site2"], "Site3"],
  ])("names the map when %s", async (_, stored, expected) => {
    for (const [i, name] of stored.entries()) await storeMapNamed(`m-${i}`, name);
    expect(await uniquePdfMapName("Site")).toBe(expected);
  });

  it("stores a new map beside a stored one of the same name with the digit 1", async () => {
    await storeMapNamed("older", "Site");
    packages.set("Site", await mapPackage());
    const events = await download();
    expect(events.at(-1)).toMatchObject({ type: "status", downloaded: true, mapGuid: { mapName: "Site1" } });
    expect((await storedMaps()).map((m) => m.name)).toEqual(["Site", "Site1"]);
  });

  // The faults are functions because this table is built before `beforeAll` has assigned `server`.
  it.each([
    ["the service answers with an error page", () => server.failNext("/rest/tolvmaps.html", 500)],
    ["the service has no such map", () => undefined],
  ])("when %s: the failure status, the end, and nothing under maps", async (_, fault) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    fault();
    // The server does hold a package, but under another name, so the second case fails on the name
    // asked for.
    packages.set("Other", await mapPackage());
    expect(await download("Site")).toEqual([{ type: "status", downloaded: false, mapGuid: "" }]);
    // The maps folder is created only after a package has been unpacked and its entry checked, so
    // it may not exist here, and reading it would then fail.
    expect((await fs().exists(mapsFolder())) ? await fs().readDir(mapsFolder()) : []).toEqual([]);
    expect(await fs().exists(`${fs().dirs.documents}/${PDF_MAPS_TEMP_FOLDER}/Site.export`)).toBe(false);
    expect(await storedMaps()).toEqual([]);
  });

  it("when the service cannot be reached: the failure status and the end", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // No reply arrives at all, so the request throws instead of being refused. Both ways leave
    // `downloaded` false and meet in the same status.
    expect(await download("Site", "http://127.0.0.1:9")).toEqual([
      { type: "status", downloaded: false, mapGuid: "" },
    ]);
  });

  // In these cases the work throws after the transfer and before the row is written. The error is
  // logged and END is still sent, so the reader gets the 100 and then the end, with no status. The
  // id with "../" is turned down before it becomes part of a path.
  it.each([
    ["lists no maps", { maps: [] }],
    ["holds no map file", { resource: null }],
    [
      "names its map with an id that is no GUID",
      { maps: [{ uuid: "../../databases/TolvDatabase", name: "Site" }] },
    ],
  ])("a package that %s ends without a status and stores nothing", async (_, options) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    packages.set("Site", await mapPackage(options));
    expect(await download()).toEqual([{ type: "progress", percentage: 100 }]);
    expect(await storedMaps()).toEqual([]);
    expect(await mapLinks()).toEqual([]);
  });

  it("a map file that is no MBTiles gives the failure status: no row, no link", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    packages.set(
      "Site",
      await mapPackage({ resource: { name: "site.tif", bytes: new Uint8Array([1, 2, 3]) } }),
    );
    // Without `mapGuid`, unlike a failed transfer, which sends it as the empty text. The package
    // came through here; it is the missing link, counted as 0, that tells the download no row was
    // stored.
    expect((await download()).at(-1)).toEqual({ type: "status", downloaded: false });
    expect(await storedMaps()).toEqual([]);
    expect(await mapLinks()).toEqual([]);
  });

  it("a second conversion of the same map replaces the file at the destination", async () => {
    await fs().mkdir(mapsFolder());
    // Placed at the exact path the download will use: the map's id plus the extension of the
    // package's own file.
    await fs().writeBytes(`${mapsFolder()}/${MAP}.mbtiles`, new TextEncoder().encode("stale"));
    packages.set("Site", await mapPackage());
    expect((await download()).at(-1)).toMatchObject({ downloaded: true });
    const bytes = await fs().readBytes(`${mapsFolder()}/${MAP}.mbtiles`);
    // An SQLite file begins with this text and a zero byte, 16 bytes in all; the first 15 leave
    // out the zero.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe("SQLite format 3");
  });

  it("closing the events early does not stop the work", async () => {
    packages.set("Site", await mapPackage());
    downloadPDFMapRequest({
      service: { server: server.url, credential: CREDENTIAL },
      mapName: "Site",
      noteBookId: NOTEBOOK,
    }).close();
    // The closed channel drops later events, so the database is polled instead. The link is
    // written after the row, so seeing it means the row is stored too.
    await eventually(async () => expect(await mapLinks()).toHaveLength(1));
  });

  // Joined plainly, "temp/pdfmaps/../../escape.export" would land directly in the documents
  // folder, which is the second path checked. `joinInside` reduces it to "escape.export" within
  // the temp folder.
  it("keeps a map name from outside inside the temp folder", async () => {
    packages.set("../../escape", await mapPackage());
    expect((await download("../../escape")).at(-1)).toMatchObject({ downloaded: true });
    expect(await fs().exists(`${fs().dirs.documents}/${PDF_MAPS_TEMP_FOLDER}/escape.export`)).toBe(true);
    expect(await fs().exists(`${fs().dirs.documents}/escape.export`)).toBe(false);
  });
});

describe("server PDF map cancel", () => {
  it("sends the cancel with the credential and resolves the unparsed response", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The body is not JSON, so a cancel that tried to parse the reply would fail here.
    server.route("GET", "/rest/tolvmaps/mapCreationCancel.html", () => ({ status: 200, body: "cancelled" }));
    const result = await cancelPDFMapRequest(
      { server: server.url, credential: CREDENTIAL },
      pdfMapCancelUrl(server.url, "Site A"),
    );
    expect(result.data).toMatchObject({ status: 200 });
    const request = server.requests.at(-1);
    expect([request?.path, request?.query, request?.headers.authorization]).toEqual([
      "/rest/tolvmaps/mapCreationCancel.html",
      { mapName: "Site A" },
      `Basic ${CREDENTIAL}`,
    ]);
    expect(log).toHaveBeenCalledWith("map cancelled");
  });

  // The error is logged and then thrown on, so the caller still learns of it. Only the first
  // logged argument is compared, as the detail after it depends on the network error.
  it("fails, after logging, when the request fails", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await expect(
      cancelPDFMapRequest({ server: "http://127.0.0.1:9", credential: CREDENTIAL }, "http://127.0.0.1:9/x"),
    ).rejects.toThrow();
    expect(log.mock.calls[0]?.[0]).toBe("error");
  });
});

describe("server PDF map download from the stand-in's map service", () => {
  it("stores the converted map the service hands out under its name", async () => {
    // A server of its own, because the shared one has had its map route replaced by the lookup in
    // `packages`.
    const service = await startStandInServer({ port: 0, users: [ALICE] });
    try {
      service.data.items.pdfMaps.set("Harbour", {
        uuid: MAP,
        name: "Harbour",
        createdBy: "alice",
        mbtiles: makeMbtiles(),
      });
      const events = await eventsOf(
        downloadPDFMapRequest({
          service: { server: service.url, credential: CREDENTIAL },
          mapName: "Harbour",
          noteBookId: NOTEBOOK,
        }),
      );
      expect(events.at(-1)).toMatchObject({
        type: "status",
        downloaded: true,
        mapGuid: { guid: MAP, mapName: "Harbour" },
      });
      // These bounds are the ones `makeMbtiles` writes when called without arguments, not BOUNDS.
      expect(await storedMaps()).toEqual([{ guid: MAP, name: "Harbour", bounds: "-122.5,37.7,-122.3,37.9" }]);
      expect(await mapLinks()).toHaveLength(1);
    } finally {
      await service.close();
    }
  });
});
