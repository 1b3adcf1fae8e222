/*
 * Checks the REST calls over real HTTP against a local server, and above all how each kind of call
 * reports failure. Status posts reject with an error whose class tells a refusal, a foreign page
 * and a server error apart. List downloads resolve to whatever JSON arrived or to an empty list,
 * configuration downloads resolve to a failure text, and the push token call resolves even when it
 * is refused. Each server block shares one server among its tests, which plant a fault for the
 * next request to a path and then read the recorded requests. Requests and faults are cleared
 * after each test, so the first recorded request belongs to the test that reads it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../test/helpers/platform";
import { startStandInServer, type StandInServer } from "../../../test/server/server";
import { setOS } from "../platform/os";
import {
  convertPointGeoJson,
  delay,
  downloadLayers,
  downloadLocationConfig,
  downloadUsers,
  getSystemSettings,
  REQUEST_FAILURE,
  NotServerReplyError,
  ServerErrorReplyError,
  ServerRefusedError,
  isCredentialRefusal,
  serverStatusService,
  uploadDeviceToken,
  userLocatorService,
} from "./rest";
import { setuserLocatorURL } from "./urls";

const ALICE = { username: "alice", password: "s3cret" };
// A user name that a query would misread unless it is percent-encoded.
const ANN = { username: "ann marie&co=1", password: "pw" };
/**
 * Builds the value that follows "Basic " in the header. It takes the user as an argument so that a
 * test can also encode a wrong password.
 */
const credential = (user: { username: string; password: string }) =>
  Buffer.from(`${user.username}:${user.password}`, "utf8").toString("base64");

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
  // A fault that a test planted but did not use up would otherwise hit the next test's request to
  // that path.
  afterEach(() => {
    server.clearRequests();
    server.clearFaults();
  });

  it("posts without a body, with the Basic header, and resolves the status as token", async () => {
    await expect(serverStatusService({ server: server.url, credential: credential(ALICE) })).resolves.toEqual(
      { token: 200 },
    );
    const [request] = server.requests;
    // `user` is the login name the server recorded for the request, so this also shows that the
    // header was understood and not just sent.
    expect(request).toMatchObject({
      method: "POST",
      path: "/rest/mobile/getNoteBooksNameService.html",
      body: "",
      user: "alice",
    });
    expect(request?.headers.authorization).toBe(`Basic ${credential(ALICE)}`);
  });

  // The token is the status that really came back, not a fixed 200.
  it("accepts any 2xx: a 204 gives {token: 204}", async () => {
    server.failNext("/rest/mobile/getNoteBooksNameService.html", 204);
    await expect(serverStatusService({ server: server.url, credential: credential(ALICE) })).resolves.toEqual(
      { token: 204 },
    );
  });

  // The two failures arise differently: the 401 is the server's own answer to a wrong password,
  // while the 503 has to be planted against a login that is right.
  it.each([
    ["wrong credentials", credential({ username: "alice", password: "nope" }), 401],
    ["a server error", credential(ALICE), 503],
  ])("fails with the response on %s", async (_case, basic, status) => {
    if (status !== 401) server.failNext("/rest/mobile/getNoteBooksNameService.html", status);
    // Turns the rejection into a value that can be examined. Should the call succeed, the value is
    // the token object and the class check below fails.
    const failure = await serverStatusService({ server: server.url, credential: basic }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ServerRefusedError);
    expect((failure as ServerRefusedError).response.status).toBe(status);
  });

  // Both replies carry status 200, so only their content gives them away. The faults are functions
  // because the table is built before `beforeAll` has assigned `server`.
  it.each([
    [
      "a web page: a portal or proxy answered, not the server",
      () =>
        server.failNext("/rest/mobile/getNoteBooksNameService.html", 200, "<!DOCTYPE html><p>Sign in</p>", {
          "Content-Type": "text/html",
        }),
      NotServerReplyError,
    ],
    [
      "the server's JSON error",
      () => server.failNext("/rest/mobile/getNoteBooksNameService.html", 200, { error: "license expired" }),
      ServerErrorReplyError,
    ],
  ])("fails when a 2xx answer is %s, and that is no refusal of the credentials", async (_c, fault, kind) => {
    fault();
    const failure = await serverStatusService({ server: server.url, credential: credential(ALICE) }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(kind);
    // Neither reply says anything about the password, so a caller that reacts to refused
    // credentials must not react here.
    expect(isCredentialRefusal(failure)).toBe(false);
  });

  // Of these, just 401 and 403 count as a refusal. The login itself is valid in each row, so the
  // result follows from the planted status alone.
  it.each([
    [401, true],
    [403, true],
    [404, false],
    [500, false],
  ])("counts a %i reply as a refusal of the credentials: %s", async (status, refused) => {
    server.failNext("/rest/mobile/getNoteBooksNameService.html", status);
    const failure = await serverStatusService({ server: server.url, credential: credential(ALICE) }).catch(
      (error: unknown) => error,
    );
    expect(isCredentialRefusal(failure)).toBe(refused);
  });

  it("fails with the transport error when nothing listens", async () => {
    // Starting a server on a port the system picks and closing it at once gives a well-formed
    // address where nothing listens any more.
    const closed = await startStandInServer({ port: 0 });
    await closed.close();
    const failure = await serverStatusService({ server: closed.url, credential: credential(ALICE) }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // With no reply there is no status to carry, so the failure stays a plain transport error and
    // callers can tell "unreachable" from "refused".
    expect(failure).not.toBeInstanceOf(ServerRefusedError);
  });

  it("sends the user-locator state, the user name percent-encoded in the query", async () => {
    // Unencoded, "ann marie&co=1" would be cut at the ampersand into the user "ann marie" and a
    // second parameter "co". Encoded it travels as "ann%20marie%26co%3D1", and the server reads
    // back the full name.
    const url = `${setuserLocatorURL(server.url)}enable=ON&userName=${encodeURIComponent(ANN.username)}`;
    await expect(
      userLocatorService({ server: server.url, credential: credential(ANN) }, url),
    ).resolves.toEqual({ token: 200 });
    expect(server.requests[0]).toMatchObject({
      method: "POST",
      path: "/mobile/updateUserLocatorStatus.html",
      query: { enable: "ON", userName: ANN.username },
      status: 200,
    });
  });

  // No fault is planted here; both answers come from the server's own checks. Alice's login with
  // the name "bob" gives 403, and her own name with the state "YES" gives 400.
  it("is refused when the query names another user, or a state that is neither ON nor OFF", async () => {
    const base = setuserLocatorURL(server.url);
    const other = await userLocatorService(
      { server: server.url, credential: credential(ALICE) },
      `${base}enable=OFF&userName=bob`,
    ).catch((e: unknown) => e);
    expect((other as ServerRefusedError).status).toBe(403);
    const bad = await userLocatorService(
      { server: server.url, credential: credential(ALICE) },
      `${base}enable=YES&userName=alice`,
    ).catch((e: unknown) => e);
    expect((bad as ServerRefusedError).status).toBe(400);
  });

  it("names only the status in a refusal's message, never the address with its user name", async () => {
    const url = `${setuserLocatorURL(server.url)}enable=ON&userName=alice`;
    server.failNext("/mobile/updateUserLocatorStatus.html", 500);
    const failure = (await userLocatorService(
      { server: server.url, credential: credential(ALICE) },
      url,
    ).catch((e: unknown) => e)) as Error;
    // Compared in full, so a message that also carried the address, and with it the user name,
    // would fail.
    expect(failure.message).toBe("The server answered 500");
  });
});

describe("downloads and the push token against the stand-in server", () => {
  let server: StandInServer;
  let env: InstalledNodePlatform;
  // Encoded once, as nearly all requests in this block log in as Alice.
  const alice = credential(ALICE);
  beforeAll(async () => {
    env = installNodePlatform();
    // Port 0 lets the system choose a free port. The layers and system settings given here are
    // what the download tests below expect back.
    server = await startStandInServer({
      port: 0,
      users: [ALICE, ANN],
      layers: [{ layerGuid: "l-1", layerName: "Installed", layerColor: "green" }],
      systemSettings: { userLocator: { userLocatorState: "ON" } },
    });
  });
  afterAll(async () => {
    await server.close();
    env.dispose();
  });
  afterEach(() => {
    server.clearRequests();
    server.clearFaults();
    // The push token tests switch the operating system, which is module-wide state, so it goes
    // back to "web" for the tests that follow.
    setOS("web");
  });

  it("gets users, layers, location settings and system settings with the Basic header", async () => {
    // The server answers from `data` as it stands when the request arrives, so a test can change
    // the reply without a restart.
    server.data.serverUsers = [{ userId: 7, userName: "alice", firstName: "Alice" }];
    await expect(downloadUsers({ server: server.url, credential: alice })).resolves.toEqual([
      { userId: 7, userName: "alice", firstName: "Alice" },
    ]);
    await expect(downloadLayers({ server: server.url, credential: alice })).resolves.toEqual([
      { layerGuid: "l-1", layerName: "Installed", layerColor: "green" },
    ]);
    server.data.locationSettings = { refreshRate: 5, restrictionThershold: 25 };
    await expect(downloadLocationConfig({ server: server.url, credential: alice })).resolves.toEqual({
      refreshRate: 5,
      restrictionThershold: 25,
    });
    await expect(getSystemSettings({ server: server.url, credential: alice })).resolves.toEqual({
      userLocator: { userLocatorState: "ON" },
    });
    // The calls above are awaited one after another, which is what makes this order certain.
    expect(server.requests.map((r) => [r.method, r.path, r.user])).toEqual([
      ["GET", "/rest/users", "alice"],
      ["GET", "/rest/layers", "alice"],
      ["GET", "/mobile/getLocationSettings.html", "alice"],
      ["GET", "/getSystemSettings.html", "alice"],
    ]);
    expect(server.requests.every((r) => r.headers.authorization === `Basic ${alice}`)).toBe(true);
    // Clearing after a test covers requests and faults but not `data`, and the next test relies on
    // the list the server makes up by itself.
    server.data.serverUsers = undefined;
  });

  // Ids count up from 1 in the order the users were given to the server, so Alice is 1 and Ann is
  // 2.
  it("lists one user record per login user unless the test sets the reply", async () => {
    await expect(downloadUsers({ server: server.url, credential: alice })).resolves.toEqual([
      { userId: 1, userName: "alice", firstName: "", lastName: "", email: "" },
      { userId: 2, userName: ANN.username, firstName: "", lastName: "", email: "" },
    ]);
  });

  // The lists do not look at the status: a 500 with a JSON body resolves to that object, so a
  // caller cannot take the result for an array unchecked. A 502 or 503 planted without a body
  // brings a page that does not parse, which gives the empty list.
  it("parses whatever body arrives: a JSON error body is the result, an HTML page is the empty list", async () => {
    server.failNext("/rest/users", 500, { error: "maintenance" });
    await expect(downloadUsers({ server: server.url, credential: alice })).resolves.toEqual({
      error: "maintenance",
    });
    server.failNext("/rest/users", 502);
    await expect(downloadUsers({ server: server.url, credential: alice })).resolves.toEqual([]);
    server.failNext("/rest/layers", 503);
    await expect(downloadLayers({ server: server.url, credential: alice })).resolves.toEqual([]);
  });

  // Configurations report failure with a text where lists use an empty array. The same text stands
  // for a bad reply and for no reply.
  it('resolves "failure" for a configuration that cannot be fetched or parsed', async () => {
    server.failNext("/mobile/getLocationSettings.html", 500);
    await expect(downloadLocationConfig({ server: server.url, credential: alice })).resolves.toBe(
      REQUEST_FAILURE,
    );
    const closed = await startStandInServer({ port: 0 });
    await closed.close();
    // The text is written out here, so a change to it is noticed even though the check above would
    // follow the constant.
    await expect(getSystemSettings({ server: closed.url, credential: alice })).resolves.toBe("failure");
    await expect(downloadUsers({ server: closed.url, credential: alice })).resolves.toEqual([]);
  });

  // "web" is reported as Android; of the three systems only "ios" gives "IOS". The const assertion
  // keeps the names as literal types, which `setOS` and the title can use.
  it.each([
    ["android", "Android"],
    ["web", "Android"],
    ["ios", "IOS"],
  ] as const)("posts the push token as JSON on %s with deviceType %j", async (os, deviceType) => {
    setOS(os);
    // The address is given with "/rest/" at its end, yet the request arrives at
    // "/mobile/addGcmToken.html", so that ending is removed before the route is added.
    await uploadDeviceToken({ server: `${server.url}/rest/`, credential: alice }, "alice", "tok-1");
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "POST", path: "/mobile/addGcmToken.html", status: 200 });
    expect(request?.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
    });
    expect(JSON.parse(request?.body ?? "")).toEqual({ userName: "alice", deviceToken: "tok-1", deviceType });
    // The server's own record: `user` stands beside the `userName` that the body claims, and here
    // the two agree.
    expect(server.data.deviceTokens.at(-1)).toEqual({
      user: "alice",
      userName: "alice",
      deviceToken: "tok-1",
      deviceType,
    });
  });

  it("sends nothing without a token, and only logs a refusal or an unreachable server", async () => {
    await expect(
      uploadDeviceToken({ server: server.url, credential: alice }, "alice", ""),
    ).resolves.toBeUndefined();
    // The call resolves to undefined whether or not it sent something, so the recorded requests
    // are the only proof that an empty token stops it.
    expect(server.requests).toEqual([]);
    await expect(
      uploadDeviceToken({ server: server.url, credential: alice }, "bob", "t"),
    ).resolves.toBeUndefined();
    // The refusal does not reach the caller, so it is read from the server: Alice's login may not
    // register a token for "bob".
    expect(server.requests[0]?.status).toBe(403);
    const closed = await startStandInServer({ port: 0 });
    await closed.close();
    await expect(
      uploadDeviceToken({ server: closed.url, credential: alice }, "alice", "t"),
    ).resolves.toBeUndefined();
  });

  it("sends the credentials to no other host when the server redirects", async () => {
    // This second server knows Alice too. If her credentials were passed along it would accept
    // them and return the "elsewhere" list, so a leak would show in the result as well.
    const other = await startStandInServer({ port: 0, users: [ALICE] });
    try {
      other.route("GET", "/rest/users", () => ({
        status: 200,
        body: [{ userId: 1, userName: "elsewhere" }],
      }));
      server.route("GET", "/rest/layers", () => ({
        status: 302,
        headers: { Location: `${other.url}/rest/users` },
      }));
      // The other host never sees them, so it refuses: the list download sees a JSON error body.
      await expect(downloadLayers({ server: server.url, credential: alice })).resolves.toEqual({
        error: "Authentication required",
        status: 401,
      });
      // One request here shows that the redirect was followed, without which the missing header
      // would prove nothing.
      expect(other.requests).toHaveLength(1);
      expect(other.requests[0]?.headers.authorization).toBeUndefined();
      expect(server.requests[0]?.headers.authorization).toBe(`Basic ${alice}`);
    } finally {
      // Puts a working layers route back, since the server is shared with later tests. The handler
      // reads `server.data.layers` at each request, so later changes to the data still count.
      server.route("GET", "/rest/layers", () => ({ status: 200, body: server.data.layers }));
      await other.close();
    }
  });

  it("reaches the status route of an address typed with a trailing slash", async () => {
    await expect(serverStatusService({ server: `${server.url}/`, credential: alice })).resolves.toEqual({
      token: 200,
    });
    // The route is added to the address as typed, which leaves two slashes at the start of the
    // path. The server still finds the route, as the 200 shows.
    expect(server.requests[0]?.path).toBe("//rest/mobile/getNoteBooksNameService.html");
  });
});

describe("small utilities", () => {
  // The arguments come as latitude, longitude, while GeoJSON puts longitude first: 45.5 and -73.6
  // become [-73.6, 45.5].
  it("puts the longitude first in a point feature", () => {
    expect(convertPointGeoJson(45.5, -73.6)).toEqual({
      type: "Feature",
      properties: {},
      geometry: { type: "Point", coordinates: [-73.6, 45.5] },
    });
  });

  it("waits the given time, and not less", async () => {
    // With these two timer functions faked, time moves only when the test moves it, so the check
    // at 29 ms is exact and does not depend on the machine's speed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let done = false;
      const waiting = delay(30).then(() => (done = true));
      // The async form also lets promise callbacks run, so `done` would already be true here if
      // the delay had ended early.
      await vi.advanceTimersByTimeAsync(29);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await waiting;
      expect(done).toBe(true);
    } finally {
      // Runs even when a check fails; with faked timers left in place, later code that waits on a
      // real timeout would hang.
      vi.useRealTimers();
    }
  });
});
