/*
 * Pins the exact text of the addresses built by the url builders and of the credential built by
 * `oAuthEncode`. Nothing is sent: results are compared with full literal strings, so a changed
 * slash, parameter name or encoding shows up here. The cases start with the scheme and the REST
 * base, go on to the paths built on them and the encoding of inserted values, and end with the
 * push-token and sign-up addresses, which follow joining rules of their own.
 */
import { describe, expect, it } from "vitest";
import { initialState, oAuthEncode } from "../state/auth";
import {
  baseRestUrl,
  deviceControlUrl,
  deviceTokenUrl,
  downloadLayersUrl,
  downloadnoteRestCall,
  downloadResourceCall,
  downloadUsersUrl,
  formTemplatesUrls,
  macAddressCheckUrl,
  mapOverlaysUrls,
  mapPDFUrls,
  mapProgressUrl,
  mapUrls,
  notebooksUrls,
  notesUrls,
  inventoryUrls,
  pdfMapCancelUrl,
  promotedFormDataUrls,
  searchMacaddressUrl,
  ServerStatusUrl,
  SettingsLocationConfigUrl,
  setuserLocatorURL,
  signUpRequestUrl,
  systemSettingsConfigUrl,
  userLocatorStatusUrl,
  validateBaseUrl,
} from "./urls";

describe("server addresses", () => {
  // In the row "Server :9 " the spaces survive, since validation only adds a scheme. The typed
  // text ends in a space, not a slash, so the base gets the full "/rest/".
  it.each([
    // Typed without a scheme: https.
    ["server:8080", "https://server:8080", "https://server:8080/rest/"],
    ["Server :9 ", "https://Server :9 ", "https://Server :9 /rest/"],
    ["", "https://", "https:///rest/"],
    // Typed with one: kept as typed, in any case.
    ["https://server/", "https://server/", "https://server/rest/"],
    ["http://server", "http://server", "http://server/rest/"],
    ["HTTP://Server/", "HTTP://Server/", "HTTP://Server/rest/"],
    // Another scheme is no http address: it gets https in front, never goes out as typed.
    ["ftp://server", "https://ftp://server", "https://ftp://server/rest/"],
  ])("%j validates to %j with the REST base %j", (typed, validated, rest) => {
    expect(validateBaseUrl(typed)).toBe(validated);
    expect(baseRestUrl(typed)).toBe(rest);
  });

  it("adds the paths on the validated address after it, whatever it ends with", () => {
    expect(ServerStatusUrl("server:8080")).toBe(
      "https://server:8080/rest/mobile/getNoteBooksNameService.html",
    );
    // These paths bring their own leading slash and the typed one stays, hence "//" in the
    // expected text.
    expect(ServerStatusUrl("https://server/")).toBe(
      "https://server//rest/mobile/getNoteBooksNameService.html",
    );
    expect(SettingsLocationConfigUrl("http://server/")).toBe(
      "http://server//mobile/getLocationSettings.html",
    );
    expect(systemSettingsConfigUrl("server")).toBe("https://server/getSystemSettings.html");
    expect(setuserLocatorURL("server")).toBe("https://server/mobile/updateUserLocatorStatus.html?");
    expect(setuserLocatorURL("http://server/")).toBe("http://server//mobile/updateUserLocatorStatus.html?");
  });

  it("builds every REST address on the base with a single slash", () => {
    // Each pair is the built address and its expected text. "s" and "s/" reach the same base,
    // which adds "/rest/" to the first and "rest/" to the second.
    const table: Array<[string, string]> = [
      [notebooksUrls("s").list, "https://s/rest/notebooks"],
      [notebooksUrls("s/").download("nb-1"), "https://s/rest/notebooks/nb-1/syncItems.html"],
      [
        notebooksUrls("http://s").sync("nb-1", 1700000000000),
        "http://s/rest/notebooks/nb-1/syncItems.html?lastSuccessfulSyncTime=1700000000000",
      ],
      [
        promotedFormDataUrls("s").sync("nb-1", 5),
        "https://s/rest/notes/promoteddata?notebookGuid=nb-1&lastUpdatedDatetime=5",
      ],
      [
        notesUrls("s").download("n-1"),
        "https://s/rest/notes/n-1/export?exportType=tolv&timeZone=&exportFileName=n-1.tolv",
      ],
      [downloadnoteRestCall().download("s"), "https://s/rest/notes/getNotesData"],
      [formTemplatesUrls("s").get("t-1"), "https://s/rest/formTemplates/t-1"],
      [mapOverlaysUrls("s").get("o-1"), "https://s/rest/offlineMaps/mapoverlayers/o-1"],
      [mapUrls("s").get("m-1"), "https://s/rest/offlineMaps/m-1"],
      [mapUrls("s").download("m-1"), "https://s/rest/offlineMaps/m-1/mbtiles"],
      [
        downloadResourceCall("s", "a.png"),
        "https://s/rest/resource/getFormResources.html?resourceName=a.png",
      ],
      [searchMacaddressUrl("s"), "https://s/rest/validation/checkMacAddressAvailability"],
      [mapPDFUrls("s").download("Quarry"), "https://s/rest/tolvmaps.html?uniqueId=Quarry"],
      [
        mapProgressUrl("s").getProgress("Quarry"),
        "https://s/rest/tolvmaps/getMapProgress.html?mapName=Quarry",
      ],
      [downloadUsersUrl("s").get(), "https://s/rest/users"],
      [downloadLayersUrl("s").get(), "https://s/rest/layers"],
      [deviceControlUrl().get("s", 42), "https://s/rest/notes/deviceControl?idOnController=42"],
    ];
    // The first mismatch throws and ends the loop, so later rows go unchecked until it is
    // resolved.
    for (const [built, expected] of table) expect(built).toBe(expected);
  });

  it("percent-encodes every path segment and query value, so none can change the address", () => {
    // A template id carries "##" and a date; unencoded, "#" would cut the address there.
    expect(formTemplatesUrls("s").get("t-1##2024-01-01 10:00")).toBe(
      "https://s/rest/formTemplates/t-1%23%232024-01-01%2010%3A00",
    );
    // The encoded slash keeps "../users" a single segment. Left raw, URL parsing would resolve the
    // dots and the request would go to "rest/users/syncItems.html".
    expect(notebooksUrls("s").download("../users")).toBe(
      "https://s/rest/notebooks/..%2Fusers/syncItems.html",
    );
    // A raw "&" would end the resource name at "a" and start a second parameter, "b=1.png".
    expect(downloadResourceCall("s", "a&b=1.png")).toBe(
      "https://s/rest/resource/getFormResources.html?resourceName=a%26b%3D1.png",
    );
    expect(mapPDFUrls("s").download("North map?x")).toBe(
      "https://s/rest/tolvmaps.html?uniqueId=North%20map%3Fx",
    );
    expect(macAddressCheckUrl("s", "AA:BB:CC")).toBe(
      "https://s/rest/validation/checkMacAddressAvailability?slvMacAddress=AA%3ABB%3ACC",
    );
    expect(deviceControlUrl().get("s", "Pole 7/A")).toBe(
      "https://s/rest/notes/deviceControl?idOnController=Pole%207%2FA",
    );
    expect(userLocatorStatusUrl("s", true, "ann marie&co")).toBe(
      "https://s/mobile/updateUserLocatorStatus.html?enable=ON&userName=ann%20marie%26co",
    );
    // The service address is used as given, with no scheme added and no slash removed, so it is
    // passed without a trailing slash.
    expect(pdfMapCancelUrl("http://svc:8080/tolvmapservice", "a b")).toBe(
      "http://svc:8080/tolvmapservice/rest/tolvmaps/mapCreationCancel.html?mapName=a%20b",
    );
    // The GUID appears twice, as a path segment and inside the file name, and both places must be
    // encoded.
    expect(notesUrls("s").download("n#1")).toBe(
      "https://s/rest/notes/n%231/export?exportType=tolv&timeZone=&exportFileName=n%231.tolv",
    );
    expect(inventoryUrls("http://s/").names("ann marie&co")).toBe(
      "http://s/rest/notes/getNoteNames?userName=ann%20marie%26co",
    );
  });

  it.each([
    ["server", "https://server/mobile/addGcmToken.html"],
    ["http://server:8080/", "http://server:8080/mobile/addGcmToken.html"],
    // A trailing "rest/" segment comes off: the service sits beside it.
    ["http://server/rest/", "http://server/mobile/addGcmToken.html"],
    ["server/app/rest/", "https://server/app/mobile/addGcmToken.html"],
    // Only a trailing segment: a host or a path that merely holds "rest/" stays.
    ["http://forest/", "http://forest/mobile/addGcmToken.html"],
    ["http://rest/", "http://rest/mobile/addGcmToken.html"],
    ["http://server/rest/app", "http://server/rest/app/mobile/addGcmToken.html"],
  ])("the push-token address of %j is %j", (typed, expected) => {
    expect(deviceTokenUrl(typed)).toBe(expected);
  });

  it("builds the sign-up request only when an endpoint is configured", () => {
    // The endpoint is passed explicitly, because leaving it out would fall back to the build's
    // setting and make the result depend on the environment.
    expect(signUpRequestUrl("a@b.example", "Kovra Install", "")).toBeUndefined();
    // The "+" must become "%2B", as form decoding reads a bare plus as a space.
    expect(signUpRequestUrl("a+b@c.example", "Kovra Install", "https://forms.example/signup")).toBe(
      "https://forms.example/signup?email=a%2Bb%40c.example&AppName=Kovra%20Install",
    );
    // An endpoint that already has a query is continued with "&", not a second "?".
    expect(signUpRequestUrl("x@y.example", "K", "https://forms.example/f?id=3")).toBe(
      "https://forms.example/f?id=3&email=x%40y.example&AppName=K",
    );
  });
});

describe("Basic credential", () => {
  // The spread comes first, so the given name and password replace the initial ones, even when the
  // password is undefined.
  const encode = (userName: string, password?: string) =>
    oAuthEncode({ auth: { ...initialState, userName, password } });

  // A missing password encodes like an empty one, with the colon kept. Further colons belong to
  // the password, as the first one ends the user name.
  it.each([
    ["alice", "s3cret", "alice:s3cret"],
    ["alice", "", "alice:"],
    ["alice", undefined, "alice:"],
    ["bob", "pa:ss:word", "bob:pa:ss:word"],
  ])("encodes %j with password %j as base64 of %j", (user, password, plain) => {
    const credential = encode(user, password);
    expect(credential).toBe(Buffer.from(plain, "latin1").toString("base64"));
    // Padding keeps the length a multiple of four: the 14 bytes of "bob:pa:ss:word" give 20
    // characters, the last being "=".
    expect(credential.length % 4).toBe(0);
  });
});
