import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { httpContract } from "../../../../test/contract/http";
import { describeContract } from "../../../../test/contract/vitest";
import { createNodeHttpClient } from "./node";
import { HttpTimeoutError } from "./types";

// A colon and non-ASCII letters in the password catch sloppy Basic encoding on either side.
const USER = { username: "surveyor", password: "pa:ss wörd" };
// One byte per character, as the stand-in server (like the organisation's) reads credentials.
const basic = `Basic ${Buffer.from(`${USER.username}:${USER.password}`, "latin1").toString("base64")}`;

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [USER] });
});
afterAll(() => server.close());

// Passed as a function because `server` is assigned only in `beforeAll`, after this call has been
// made.
describeContract(httpContract, () => ({
  http: createNodeHttpClient(),
  baseUrl: server.url,
  user: USER.username,
  password: USER.password,
}));

/**
 * Port 0 lets the system pick a free port, which `address()` can report only once the server is
 * listening.
 */
function listen(srv: Server): Promise<number> {
  return new Promise((resolve) =>
    srv.listen(0, "127.0.0.1", () => resolve((srv.address() as AddressInfo).port)),
  );
}

function closeServer(srv: Server): Promise<void> {
  // `close` waits for open connections to end, so a reply left hanging would block it unless they
  // are dropped first.
  srv.closeAllConnections();
  return new Promise((resolve) => srv.close(() => resolve()));
}

describe("node http client", () => {
  // A port that was just opened and closed again has no listener, so the connection is refused.
  it("rejects a transport failure with an Error naming the URL and the reason", async () => {
    const srv = createServer();
    const port = await listen(srv);
    await closeServer(srv);
    const url = `http://127.0.0.1:${port}/rest/mobile/getNoteBooksNameService.html`;

    // A request that succeeds yields undefined here and so fails the first check below.
    const error = await createNodeHttpClient()
      .fetch({ url, method: "POST" })
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toContain(url);
    expect((error as Error).message).toMatch(/ECONNREFUSED/);
  });

  it("times out a reply whose body stalls after the headers", async () => {
    const srv = createServer((_req, res) => {
      // The header promises 100 bytes, 15 are written and the reply is never ended, so the client
      // is left waiting for the other 85.
      res.writeHead(200, { "Content-Type": "text/plain", "Content-Length": "100" });
      res.write("only part of it");
    });
    const port = await listen(srv);
    try {
      const url = `http://127.0.0.1:${port}/slow`;
      await expect(createNodeHttpClient().fetch({ url, timeoutMs: 300 })).rejects.toMatchObject({
        name: "HttpTimeoutError",
        url,
        timeoutMs: 300,
      });
    } finally {
      await closeServer(srv);
    }
  });

  it("keeps a body readable after its time-out has passed", async () => {
    // Fake time stands still while the request runs, so the time-out cannot fire before the
    // reply however slow the machine is; then it is passed on purpose.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const response = await createNodeHttpClient().fetch({
        url: `${server.url}/test/echo?reply=raw`,
        method: "POST",
        headers: { Authorization: basic },
        body: "still here",
        timeoutMs: 100,
      });
      vi.advanceTimersByTime(1000);
      expect(vi.getTimerCount()).toBe(0);
      expect(await response.text()).toBe("still here");
    } finally {
      // Restored even after a failure, or later tests would run with frozen timers.
      vi.useRealTimers();
    }
  });

  it("carries a large binary body both ways intact", async () => {
    const sent = new Uint8Array(8 * 1024 * 1024);
    // The low byte moves on by 239 per index, and the shift adds one per 8 KiB: index 0 gives 0,
    // index 1 gives 239, index 8192 gives 1. Neighbouring blocks therefore differ, and a lost or
    // swapped one shows up.
    for (let i = 0; i < sent.length; i++) sent[i] = (i * 7919 + (i >> 13)) & 0xff;
    const response = await createNodeHttpClient().fetch({
      url: `${server.url}/test/echo?reply=raw`,
      method: "POST",
      headers: { Authorization: basic, "Content-Type": "application/octet-stream" },
      body: sent,
    });
    const got = await response.bytes();
    expect(got.length).toBe(sent.length);
    expect(Buffer.compare(got, sent)).toBe(0);
    // Checks the upload by itself, from the last request the shared server recorded.
    expect(server.requests.at(-1)?.bodyBytes.length).toBe(sent.length);
  });

  it("does not let a caller's edits to bytes() change the next read", async () => {
    const response = await createNodeHttpClient().fetch({
      url: `${server.url}/test/echo?reply=raw`,
      method: "POST",
      headers: { Authorization: basic },
      body: "abc",
    });
    // If both reads shared storage, the text would come back as three NUL characters.
    (await response.bytes()).fill(0);
    expect(await response.text()).toBe("abc");
  });

  // NaN needs its own row: `NaN < 0` is false, so a plain test for negatives would let it through.
  it.each([[-1], [Number.NaN]])("refuses a time-out of %s ms", async (timeoutMs) => {
    await expect(createNodeHttpClient().fetch({ url: `${server.url}/test/echo`, timeoutMs })).rejects.toThrow(
      RangeError,
    );
  });
});
