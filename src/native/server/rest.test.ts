import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../test/helpers/platform";
import { startStandInServer, type StandInServer } from "../../../test/server/server";
import { ServerRefusedError, serverStatusService, userLocatorService } from "./rest";
import { baseRestUrl, ServerStatusUrl, setuserLocatorURL, validateBaseUrl } from "./urls";

const ALICE = { username: "alice", password: "s3cret" };
// A user name that a query would misread unless it is percent-encoded.
const ANN = { username: "ann marie&co=1", password: "pw" };
const credential = (user: { username: string; password: string }) =>
  Buffer.from(`${user.username}:${user.password}`, "utf8").toString("base64");

describe("server addresses", () => {
  it.each([
    ["server:8080", "http://server:8080", "http://server:8080/rest/"],
    ["https://server/", "https://server/", "https://server/rest/"],
    ["http://server", "http://server", "http://server/rest/"],
    ["", "http://", "http:///rest/"],
    ["Server :9 ", "http://Server :9 ", "http://Server :9 /rest/"],
  ])("%j validates to %j with the REST base %j", (typed, validated, rest) => {
    expect(validateBaseUrl(typed)).toBe(validated);
    expect(baseRestUrl(typed)).toBe(rest);
  });

  it("adds the status and user-locator paths after the validated address, whatever it ends with", () => {
    expect(ServerStatusUrl("server:8080")).toBe(
      "http://server:8080/rest/mobile/getNoteBooksNameService.html",
    );
    expect(ServerStatusUrl("https://server/")).toBe(
      "https://server//rest/mobile/getNoteBooksNameService.html",
    );
    expect(setuserLocatorURL("server")).toBe("http://server/mobile/updateUserLocatorStatus.html?");
    expect(setuserLocatorURL("http://server/")).toBe("http://server//mobile/updateUserLocatorStatus.html?");
  });
});

describe("status posts against the stand-in server", () => {
  let server: StandInServer;
  let env: InstalledNodePlatform;
  beforeAll(async () => {
    env = installNodePlatform();
    server = await startStandInServer({ port: 0, users: [ALICE, ANN] });
  });
  afterAll(async () => {
    await server.close();
    env.dispose();
  });
  afterEach(() => {
    server.clearRequests();
    server.clearFaults();
  });

  it("posts without a body, with the Basic header, and resolves the status as token", async () => {
    await expect(serverStatusService(credential(ALICE), server.url)).resolves.toEqual({ token: 200 });
    const [request] = server.requests;
    expect(request).toMatchObject({
      method: "POST",
      path: "/rest/mobile/getNoteBooksNameService.html",
      body: "",
      user: "alice",
    });
    expect(request?.headers.authorization).toBe(`Basic ${credential(ALICE)}`);
  });

  it("accepts any 2xx: a 204 gives {token: 204}", async () => {
    server.failNext("/rest/mobile/getNoteBooksNameService.html", 204);
    await expect(serverStatusService(credential(ALICE), server.url)).resolves.toEqual({ token: 204 });
  });

  it.each([
    ["wrong credentials", credential({ username: "alice", password: "nope" }), 401],
    ["a server error", credential(ALICE), 503],
  ])("fails with the response on %s", async (_case, basic, status) => {
    if (status !== 401) server.failNext("/rest/mobile/getNoteBooksNameService.html", status);
    const failure = await serverStatusService(basic, server.url).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerRefusedError);
    expect((failure as ServerRefusedError).response.status).toBe(status);
  });

  it("fails with the transport error when nothing listens", async () => {
    const closed = await startStandInServer({ port: 0 });
    await closed.close();
    const failure = await serverStatusService(credential(ALICE), closed.url).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ServerRefusedError);
  });

  it("sends the user-locator state, the user name percent-encoded in the query", async () => {
    const url = `${setuserLocatorURL(server.url)}enable=ON&userName=${encodeURIComponent(ANN.username)}`;
    await expect(userLocatorService(credential(ANN), url)).resolves.toEqual({ token: 200 });
    expect(server.requests[0]).toMatchObject({
      method: "POST",
      path: "/mobile/updateUserLocatorStatus.html",
      query: { enable: "ON", userName: ANN.username },
      status: 200,
    });
  });

  it("is refused when the query names another user, or a state that is neither ON nor OFF", async () => {
    const base = setuserLocatorURL(server.url);
    const other = await userLocatorService(credential(ALICE), `${base}enable=OFF&userName=bob`).catch(
      (e: unknown) => e,
    );
    expect((other as ServerRefusedError).status).toBe(403);
    const bad = await userLocatorService(credential(ALICE), `${base}enable=YES&userName=alice`).catch(
      (e: unknown) => e,
    );
    expect((bad as ServerRefusedError).status).toBe(400);
  });

  it("names only the status in a refusal's message, never the address with its user name", async () => {
    const url = `${setuserLocatorURL(server.url)}enable=ON&userName=alice`;
    server.failNext("/mobile/updateUserLocatorStatus.html", 500);
    const failure = (await userLocatorService(credential(ALICE), url).catch((e: unknown) => e)) as Error;
    expect(failure.message).toBe("The server answered 500");
  });
});
