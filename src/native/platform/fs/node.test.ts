/*
 * Exercises the Node file system against real folders and real HTTP servers on the local machine.
 * Two shared contracts run first, then tests of what is particular to Node: the folder layout,
 * read-only assets, moves between devices and downloads. One file system instance under a
 * temporary folder serves nearly all tests, so each test picks its own file names. The download
 * tests drive a small server whose routes answer, stall or break off on purpose, and some routes
 * wait for the test's progress listener before they send more.
 */
import * as fs from "node:fs";
import * as http from "node:http";
import type { AddressInfo } from "node:net";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { downloadContract } from "../../../../test/contract/download";
import { describeContract } from "../../../../test/contract/vitest";
import { fsContract } from "../../../../test/contract/fs";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { createNodeFileSystem } from "./node";
import type { FileSystem } from "./types";

/**
 * Assets and the writable root both live under this one fresh folder, so a single recursive delete
 * at the end removes everything.
 */
const temp = fs.mkdtempSync(path.join(os.tmpdir(), "kovra-fs-"));
const assets = path.join(temp, "assets");
fs.mkdirSync(path.join(assets, "forms"), { recursive: true });
// The accented letter takes two bytes in UTF-8, so a read with the wrong encoding would not match
// the expected text.
fs.writeFileSync(path.join(assets, "forms", "survey.json"), '{"title":"Relevé"}');

/**
 * The base folders are made synchronously here, so tests may write into them with plain fs calls
 * straight away.
 */
const files = createNodeFileSystem({ root: path.join(temp, "root"), bundledAssets: assets });

afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

describeContract(fsContract, () => files);

const DOWNLOAD_USER = { username: "surveyor", password: "s3cret" };
let standIn: StandInServer;
/**
 * Set by the /paced route when a request comes in and called by the client's progress listener,
 * which is how the test lets the server go on.
 */
let sendNextPiece: (() => void) | undefined;
beforeAll(async () => {
  standIn = await startStandInServer({ port: 0, users: [DOWNLOAD_USER] });
});
afterAll(() => standIn.close());

// The settings are built inside a function because standIn has no value until beforeAll has run;
// reading its url at this level would throw.
describeContract(downloadContract, () => ({
  fs: files,
  baseUrl: standIn.url,
  user: DOWNLOAD_USER.username,
  password: DOWNLOAD_USER.password,
}));

describe("node file system: layout and assets", () => {
  it("creates the four writable base folders under the root", () => {
    const root = path.join(temp, "root");
    expect(files.dirs).toEqual({
      documents: path.join(root, "documents"),
      caches: path.join(root, "caches"),
      externalFiles: path.join(root, "external"),
      library: path.join(root, "library"),
      bundledAssets: assets,
    });
    for (const dir of ["documents", "caches", "external", "library"]) {
      expect(fs.statSync(path.join(root, dir)).isDirectory()).toBe(true);
    }
  });

  it("reads, lists and copies from bundled assets", async () => {
    const asset = path.join(assets, "forms", "survey.json");
    expect(await files.readFile(asset)).toBe('{"title":"Relevé"}');
    expect(await files.exists(asset)).toBe(true);
    expect((await files.readDir(path.join(assets, "forms"))).map((e) => e.name)).toEqual(["survey.json"]);
    const copy = path.join(files.dirs.documents, "survey-copy.json");
    await files.copyFile(asset, copy);
    expect(fs.readFileSync(copy, "utf8")).toBe('{"title":"Relevé"}');
  });

  it("refuses to delete or move out of bundled assets, even through '..'", async () => {
    const asset = path.join(assets, "forms", "survey.json");
    const sneaky = path.join(files.dirs.documents, "..", "..", "assets", "forms", "survey.json");
    await expect(files.unlink(asset)).rejects.toThrow(/read-only/);
    // The assets folder itself is refused as well as what lies in it: its path relative to itself
    // is empty, which counts as inside.
    await expect(files.unlink(assets)).rejects.toThrow(/read-only/);
    await expect(files.moveFile(asset, path.join(files.dirs.documents, "stolen.json"))).rejects.toThrow(
      /read-only/,
    );
    await expect(files.writeFile(sneaky, "overwritten")).rejects.toThrow(/read-only/);
    expect(fs.readFileSync(asset, "utf8")).toBe('{"title":"Relevé"}');
  });

  it("rejects malformed base64 instead of writing damaged bytes", async () => {
    const file = path.join(files.dirs.documents, "bad.b64");
    // Neither * nor ! belongs to the base64 alphabet. The contents are checked before the file is
    // opened, so not even an empty file may appear.
    await expect(files.writeFile(file, "not*base64!", "base64")).rejects.toThrow(/base64/);
    expect(fs.existsSync(file)).toBe(false);
  });
});

// /dev/shm is usually its own file system, which makes rename fail with EXDEV.
const shm = "/dev/shm";
/**
 * existsSync has to come first, since statSync throws where /dev/shm is missing. Equal device
 * numbers mean that rename would work and the fallback would go untested.
 */
const otherDevice = fs.existsSync(shm) && fs.statSync(shm).dev !== fs.statSync(temp).dev;

describe.skipIf(!otherDevice)("node file system: moves across devices", () => {
  let far: string;
  let farFs: FileSystem;
  beforeAll(() => {
    far = fs.mkdtempSync(path.join(shm, "kovra-fs-"));
    // A second file system rooted on the other device supplies the target folders; the moves
    // themselves are made through the first one.
    farFs = createNodeFileSystem({ root: far, bundledAssets: assets });
  });
  afterAll(() => fs.rmSync(far, { recursive: true, force: true }));

  it("falls back to copy and delete for a file and a folder", async () => {
    const src = path.join(files.dirs.documents, "cross.txt");
    fs.writeFileSync(src, "over there");
    const dest = path.join(farFs.dirs.documents, "cross.txt");
    await files.moveFile(src, dest);
    expect(fs.existsSync(src)).toBe(false);
    expect(fs.readFileSync(dest, "utf8")).toBe("over there");

    // A nested folder shows that the fallback copies recursively, not just a single file.
    const tree = path.join(files.dirs.documents, "cross-tree");
    fs.mkdirSync(path.join(tree, "inner"), { recursive: true });
    fs.writeFileSync(path.join(tree, "inner", "leaf.txt"), "leaf");
    await files.moveFile(tree, path.join(farFs.dirs.documents, "cross-tree"));
    expect(fs.existsSync(tree)).toBe(false);
    expect(fs.readFileSync(path.join(farFs.dirs.documents, "cross-tree", "inner", "leaf.txt"), "utf8")).toBe(
      "leaf",
    );
  });
});

describe("node file system: downloadFile", () => {
  let server: http.Server;
  let base: string;
  let closedPortUrl: string;
  // The size is 3145745 bytes, so pieces of 262144 bytes make twelve full writes and a last one of
  // 17. The piece size is no multiple of the five-letter pattern, so swapped pieces would show up
  // in the comparison.
  const big = Buffer.alloc(3 * 1024 * 1024 + 17, "kovra");
  // Holds the timers of stalled responses so that afterAll can cancel them instead of leaving them
  // pending for up to ten seconds.
  const slowTimers = new Set<ReturnType<typeof setTimeout>>();
  let trickleNext: (() => void) | undefined;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      switch (req.url) {
        case "/tile.bin":
          // Node lowercases incoming header names, so the X-Token a client sends is found under
          // x-token. Without it the route doubles as the 401 case.
          if (req.headers["x-token"] !== "t-42") {
            res.writeHead(401).end("no token");
            return;
          }
          res
            .writeHead(200, { "Content-Type": "application/octet-stream" })
            .end(Buffer.from([0, 1, 2, 250, 255]));
          return;
        case "/big":
          // Several writes, so the body arrives in chunks rather than one buffer.
          res.writeHead(200);
          for (let i = 0; i < big.length; i += 256 * 1024) res.write(big.subarray(i, i + 256 * 1024));
          res.end();
          return;
        case "/empty":
          res.writeHead(204).end();
          return;
        case "/stall-headers":
          // Never answers; the client's time-out must fire.
          return;
        case "/stall-body": {
          // Seven of the announced 1000 bytes go out, then nothing for ten seconds, far beyond the
          // client's 300 ms time-out.
          res.writeHead(200, { "Content-Length": "1000" });
          res.write("partial");
          const t = setTimeout(() => res.end(), 10_000);
          slowTimers.add(t);
          return;
        }
        case "/paced": {
          // The next piece goes out once the client has reported the previous one.
          res.writeHead(200, { "Content-Type": "application/zip", "Content-Length": "30" });
          let sent = 0;
          const next = () => {
            // Three pieces of 10 bytes make up the announced 30. The fourth call, made when the
            // third piece is reported, ends the response.
            if (sent === 3) return void res.end();
            sent++;
            res.write(Buffer.alloc(10, sent));
          };
          // Has to be in place before the first piece leaves, because the listener that reports
          // that piece calls it.
          sendNextPiece = next;
          next();
          return;
        }
        case "/trickle": {
          // Each piece is sent when the test asks for it, so the pauses between pieces are the
          // test's own, not the scheduler's.
          res.writeHead(200, { "Content-Type": "image/jpeg" });
          let sent = 0;
          // Six pieces of 10 bytes give 60 in all, and the seventh call ends the body. No length
          // is announced here.
          trickleNext = () => {
            if (sent === 6) return void res.end();
            sent++;
            res.write(Buffer.alloc(10, sent));
          };
          trickleNext();
          return;
        }
        case "/short":
          // Ends the body short of what it announced, then drops the connection.
          res.writeHead(200, { "Content-Length": "100" });
          // The connection is cut in the write callback, so that the five bytes are handed on
          // before the socket goes.
          res.write("short", () => res.destroy());
          return;
        case "/boom":
          res.writeHead(500).end("server exploded");
          return;
        default:
          res.writeHead(404).end("not here");
      }
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen one is
    // read back from address().
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    // A port that was just free and is closed again: connecting to it is refused.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    // The port must be read before closing, since address() returns null on a closed server.
    closedPortUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/x`;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });

  afterAll(async () => {
    for (const t of slowTimers) clearTimeout(t);
    // Stalled responses still hold their connections, and close() calls back only once all
    // connections have ended, so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const target = (name: string) => path.join(files.dirs.caches, name);

  it("writes a 200 body and sends the caller's headers", async () => {
    const toFile = target("tile.bin");
    const result = await files.downloadFile({
      fromUrl: `${base}/tile.bin`,
      toFile,
      headers: { "X-Token": "t-42" },
    });
    expect(result).toEqual({
      statusCode: 200,
      bytesWritten: 5,
      contentType: "application/octet-stream",
      firstBytes: new Uint8Array([0, 1, 2, 250, 255]),
    });
    expect([...fs.readFileSync(toFile)]).toEqual([0, 1, 2, 250, 255]);
  });

  it("streams a large chunked body completely", async () => {
    const toFile = target("big.bin");
    const result = await files.downloadFile({ fromUrl: `${base}/big`, toFile });
    expect(result).toMatchObject({ statusCode: 200, bytesWritten: big.length });
    expect(Buffer.from(result.firstBytes).equals(big.subarray(0, 512))).toBe(true);
    expect(fs.readFileSync(toFile).equals(big)).toBe(true);
  });

  it("replaces an existing file", async () => {
    const toFile = target("replaced.bin");
    // The old file is longer than the new body: 100 bytes against 5. Writing over it without
    // truncation would leave 100.
    fs.writeFileSync(toFile, Buffer.alloc(100, 1));
    await files.downloadFile({ fromUrl: `${base}/tile.bin`, toFile, headers: { "X-Token": "t-42" } });
    expect(fs.readFileSync(toFile).length).toBe(5);
  });

  it.each([
    ["a 404", "/missing", 404],
    ["a 500", "/boom", 500],
    ["a 401 for a missing header", "/tile.bin", 401],
  ])("resolves %s with its status and writes nothing", async (_label, route, status) => {
    const toFile = target(`status-${status}.bin`);
    // No headers are passed, which is what turns /tile.bin into the 401 case.
    const result = await files.downloadFile({ fromUrl: `${base}${route}`, toFile });
    expect(result).toMatchObject({ statusCode: status, bytesWritten: 0, firstBytes: new Uint8Array(0) });
    expect(fs.existsSync(toFile)).toBe(false);
  });

  it("writes an empty file for a 204", async () => {
    const toFile = target("empty.bin");
    expect(await files.downloadFile({ fromUrl: `${base}/empty`, toFile })).toMatchObject({
      statusCode: 204,
      bytesWritten: 0,
    });
    expect(fs.readFileSync(toFile).length).toBe(0);
  });

  it.each([
    ["headers", "/stall-headers"],
    ["the body", "/stall-body"],
  ])("rejects when %s take longer than the time-out, leaving no file", async (_label, route) => {
    // Gives names such as slow-stall-body.bin. The shared prefix lets the check below also find a
    // leftover temporary file, whose name starts with the target's.
    const toFile = target(`slow-${route.slice(1)}.bin`);
    const started = Date.now();
    await expect(files.downloadFile({ fromUrl: `${base}${route}`, toFile, timeoutMs: 300 })).rejects.toThrow(
      /timed out after 300 ms/,
    );
    // Stays well under the ten seconds after which /stall-body ends by itself, so the rejection
    // must come from the time-out.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(fs.readdirSync(files.dirs.caches).filter((n) => n.startsWith("slow-"))).toEqual([]);
  });

  it("reports each written piece with the declared length, and a throwing listener stops nothing", async () => {
    const toFile = target("paced.bin");
    const seen: [number, number | undefined][] = [];
    const result = await files.downloadFile({
      fromUrl: `${base}/paced`,
      toFile,
      onProgress: (written, total) => {
        seen.push([written, total]);
        // The next piece is asked for only after this one was written, so two pieces cannot merge
        // into one chunk and the sequence below is exact. It must come before the throw, or the
        // server would wait for ever.
        sendNextPiece?.();
        throw new Error("listener fault");
      },
    });
    expect(seen).toEqual([
      [10, 30],
      [20, 30],
      [30, 30],
    ]);
    expect(result.bytesWritten).toBe(30);
    expect(fs.readFileSync(toFile).length).toBe(30);
  });

  it("keeps a body going that arrives in pauses shorter than the time-out", async () => {
    const toFile = target("trickle.bin");
    // Only the time-out runs on a test clock: each pause is 250 ms of it, six pauses outlast
    // the 300 ms time-out, and the sockets keep their real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const result = await files.downloadFile({
        fromUrl: `${base}/trickle`,
        toFile,
        timeoutMs: 300,
        onProgress: () => {
          // The time-out restarts before each read, so 250 ms never reaches 300. Were it counted
          // from the request, the second pause would bring the clock to 500 and abort the
          // transfer.
          vi.advanceTimersByTime(250);
          // The next piece goes once this one is written, so the clock alone decides the pauses.
          trickleNext?.();
        },
      });
      expect(result).toMatchObject({ statusCode: 200, bytesWritten: 60, contentType: "image/jpeg" });
      expect(fs.readFileSync(toFile).length).toBe(60);
    } finally {
      // Restored even after a failure, as later tests need the real timers.
      vi.useRealTimers();
    }
  });

  it("rejects a body that ends short of its Content-Length and keeps the earlier file", async () => {
    const toFile = target("short.bin");
    fs.writeFileSync(toFile, "earlier");
    // Only the URL is matched: the fault may surface as a broken read or as a byte count that
    // falls short, and both messages carry the URL.
    await expect(files.downloadFile({ fromUrl: `${base}/short`, toFile })).rejects.toThrow(/\/short/);
    expect(fs.readFileSync(toFile, "utf8")).toBe("earlier");
    // The prefix would also match the temporary sibling, so this shows that it was removed too.
    expect(fs.readdirSync(files.dirs.caches).filter((n) => n.startsWith("short."))).toEqual(["short.bin"]);
  });

  it("rejects a refused connection with the URL in the message", async () => {
    const toFile = target("refused.bin");
    await expect(files.downloadFile({ fromUrl: closedPortUrl, toFile })).rejects.toThrow(closedPortUrl);
    expect(fs.existsSync(toFile)).toBe(false);
  });

  it("rejects a download into a missing folder, naming the path", async () => {
    const toFile = path.join(files.dirs.caches, "no-such-folder", "x.bin");
    // The token matters: a 401 would resolve without touching the disk, whereas a 200 makes the
    // download open its file and fail on the missing folder.
    await expect(
      files.downloadFile({ fromUrl: `${base}/tile.bin`, toFile, headers: { "X-Token": "t-42" } }),
    ).rejects.toThrow(/no-such-folder/);
  });
});
