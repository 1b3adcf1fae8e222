/*
 * Exercises the Android permission helpers through the Node platform, whose permission and alert
 * services are scripted by the tests and record what they are asked. The operating system is set
 * to Android before each test, because the startup round returns at once on anything else. Each
 * test sets statuses or answers first, runs a helper, then reads the recorded checks, requests,
 * alerts and exits.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import type { NodeAlertService } from "../alert/node";
import { setOS } from "../os";
import type { NodePermissionService } from "./node";
import {
  androidPermissionCheck,
  androidRequestPermission,
  requestStartupPermissions,
  showAppUsageAlert,
  STORAGE_ALERT_MESSAGE,
} from "./dialogs";

let env: InstalledNodePlatform;
let permissions: NodePermissionService;
let alerts: NodeAlertService;
beforeEach(() => {
  env = installNodePlatform();
  // The casts give access to the scripting and recording members that the plain service interfaces
  // lack.
  permissions = env.services.permissions as NodePermissionService;
  alerts = env.services.alert as NodeAlertService;
  setOS("android");
});
afterEach(() => {
  // The operating system is module state that outlives a test, so it goes back to its initial
  // value.
  setOS("web");
  env.dispose();
});

describe("permission checks and requests", () => {
  it("answer the platform's status texts", async () => {
    permissions.statuses.location = "denied";
    expect(await androidPermissionCheck("storage")).toBe("authorized");
    expect(await androidPermissionCheck("location")).toBe("denied");
    // A scripted answer also becomes the stored status, which is why the check after the request
    // no longer reads "denied".
    permissions.requestAnswers.location = "authorized";
    expect(await androidRequestPermission("location")).toBe("authorized");
    expect(await androidPermissionCheck("location")).toBe("authorized");
  });
});

describe("storage alert", () => {
  it("says exactly this, and the app stays open until OK is pressed", () => {
    // This promise never settles, so awaiting it would hang the test. Its executor runs
    // synchronously, so the alert is already up on the next line.
    const shown = showAppUsageAlert();
    const alert = alerts.current();
    expect(alert?.title).toBe("WARNING");
    expect(alert?.message).toBe(
      'Orvanta Tolv requires access to photos, media and files on your device. Please reopen Orvanta Tolv and choose "Allow"',
    );
    expect(STORAGE_ALERT_MESSAGE).toBe(alert?.message);
    expect(alert?.buttons.map((b) => b.text)).toEqual(["OK"]);
    expect(alert?.cancelable).toBe(false);
    expect(permissions.exits).toBe(0);
    alerts.press("OK");
    expect(permissions.exits).toBe(1);
    expect(shown).toBeInstanceOf(Promise);
  });
});

describe("the permission round at the start of the login workers", () => {
  it("requests nothing and shows no alert where storage access is granted", async () => {
    await requestStartupPermissions();
    // Location is looked at only inside the branch for storage that is not granted, so one check
    // is the whole round here.
    expect(permissions.checks).toEqual(["storage"]);
    expect(permissions.requests).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it("requests storage, then location when it is not granted, and shows nothing once both are granted", async () => {
    permissions.statuses.storage = "undetermined";
    permissions.statuses.location = "undetermined";
    await requestStartupPermissions();
    expect(permissions.checks).toEqual(["storage", "location"]);
    expect(permissions.requests).toEqual(["storage", "location"]);
    expect(alerts.shown).toEqual([]);
  });

  it("shows the storage alert when the user refuses storage access; the app closes only on OK", async () => {
    permissions.statuses.storage = "denied";
    permissions.requestAnswers.storage = "denied";
    // The round resolves although the alert's promise does not, because it starts the alert
    // without awaiting it. Location keeps its granted default, so storage is the only request.
    await requestStartupPermissions();
    expect(permissions.requests).toEqual(["storage"]);
    expect(alerts.current()?.title).toBe("WARNING");
    expect(permissions.exits).toBe(0);
    alerts.press("OK");
    expect(permissions.exits).toBe(1);
  });

  it("asks nothing off Android", async () => {
    setOS("ios");
    // On Android this status would lead to a request, so the empty list of checks shows that the
    // round stopped before asking anything.
    permissions.statuses.storage = "denied";
    await requestStartupPermissions();
    expect(permissions.checks).toEqual([]);
  });
});
