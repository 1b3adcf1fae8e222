import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../test/helpers/platform";
import { startStandInServer, type StandInServer } from "../../../test/server/server";
import { captureLogs } from "../platform/logger";
import { basicCredential } from "../platform/http/credentials";
import { getConvertingMapProgress, mapConversionServiceUrl } from "./mapConversion";
import { CLOUD_URL } from "./urls";

const ALICE = { username: "alice", password: "s3cret" };
let server: StandInServer;
let env: InstalledNodePlatform;
const credential = basicCredential(ALICE.username, ALICE.password);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from `server.url`.
  server = await startStandInServer({ port: 0, users: [ALICE] });
  env = installNodePlatform();
});
afterAll(async () => {
  env.dispose();
  await server.close();
});
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
  server.data.items.pdfMaps.clear();
});

describe("conversion-progress request", () => {
  // Only the first `tolvServer` segment is replaced: in the first row the trailing one survives.
  // An address without that segment comes back unchanged.
  it.each([
    ["https://srv.example/tolvServer/x/tolvServer", "https://srv.example/tolvmapservice/x/tolvServer"],
    ["srv.example", "srv.example"],
    ["", CLOUD_URL],
    [undefined, CLOUD_URL],
  ])("asks the service at %j as %j", (server, service) => {
    expect(mapConversionServiceUrl(server)).toBe(service);
  });

  it("sends the credential and the encoded map name, and resolves the service's reply", async () => {
    // The ampersand tests the encoding: sent raw, it would end the `mapName` parameter after
    // "Quarry ".
    server.data.items.pdfMaps.set("Quarry & Pit", {
      uuid: "u1",
      name: "Quarry & Pit",
      mbtiles: new Uint8Array(),
      progress: 40,
    });
    expect(await getConvertingMapProgress({ server: server.url, credential }, "Quarry & Pit")).toMatchObject({
      status: "processing",
      percent: 40,
    });
    const [request] = server.requests;
    expect(request?.query.mapName).toBe("Quarry & Pit");
    expect(request?.user).toBe("alice");
    expect(request?.headers.authorization).toBe(`Basic ${credential}`);
  });

  it("resolves a JSON body of an error status, and nothing (logged) for an HTML page or no server", async () => {
    server.failNext("/rest/tolvmaps/getMapProgress.html", 503, { status: "failed" });
    expect(await getConvertingMapProgress({ server: server.url, credential }, "m")).toEqual({
      status: "failed",
    });

    const logs = captureLogs();
    try {
      server.failNext("/rest/tolvmaps/getMapProgress.html", 200);
      expect(await getConvertingMapProgress({ server: server.url, credential }, "m")).toBeUndefined();
      expect(
        await getConvertingMapProgress({ server: "http://127.0.0.1:1", credential }, "m"),
      ).toBeUndefined();
      // One line for the HTML page and one for the refused connection; the 503 call ran before
      // capturing began.
      expect(logs.lines("warn").filter((line) => line.startsWith("fetch failed"))).toHaveLength(2);
    } finally {
      logs.restore();
    }
  });

  it("sends nothing at all without a server address while no free service is set", async () => {
    expect(CLOUD_URL).toBe("");
    expect(await getConvertingMapProgress({ server: "", credential }, "m")).toBeUndefined();
    // An undefined result also follows a failed request, so the request log is checked too.
    expect(server.requests).toEqual([]);
  });
});
