/*
 * Checks what the scripted push service holds back before it is configured and the order in which
 * it releases it, then that the web layer's functions reach the same kind of service. Callbacks
 * append text lines to a log, so one comparison covers content and order.
 */
import { describe, expect, it } from "vitest";
import { createScriptedPushService } from "./core";
import type { PushConfiguration, PushNotificationPayload } from "./types";
import { createWebPushService, deliverPushNotification, issuePushToken, setLaunchNotification } from "./web";

function configuration(log: string[], popInitialNotification = true): PushConfiguration {
  return {
    senderId: "sender",
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: true,
    popInitialNotification,
    onRegister: (token) => log.push(`token ${token}`),
    onNotification: (n: PushNotificationPayload) =>
      log.push(`note ${n.noteGuid ?? ""} fg=${String(n.foreground)} opened=${String(n.userInteraction)}`),
  };
}

describe("scripted push service", () => {
  it("holds a token, the launch notification and earlier notifications until it is configured, in that order", () => {
    const push = createScriptedPushService();
    const log: string[] = [];
    push.deliver({ noteGuid: "a" });
    push.register("t1");
    push.launchedBy({ noteGuid: "launch" });
    push.configure(configuration(log));
    // An explicit foreground value overrides the default of true.
    push.deliver({ noteGuid: "b", foreground: false });
    push.register("t2");
    // Release order differs from arrival order: "a" came in first but follows the token and the
    // launch notification. "b" and "t2" arrive after configuration and pass straight through.
    expect(log).toEqual([
      "token t1",
      "note launch fg=false opened=true",
      "note a fg=true opened=undefined",
      "note b fg=false opened=undefined",
      "token t2",
    ]);
  });

  it("keeps the launch notification back from a configuration that does not ask for it", () => {
    const push = createScriptedPushService();
    const log: string[] = [];
    push.launchedBy({ noteGuid: "launch" });
    push.configure(configuration(log, false));
    expect(log).toEqual([]);
  });
});

describe("web push layer", () => {
  it("lets tests and a developer menu reach the service the host created", () => {
    // Creating the service also stores it in the web module; the functions used below throw until
    // that has happened.
    const service = createWebPushService();
    const log: string[] = [];
    setLaunchNotification({ noteGuid: "launch" });
    service.configure(configuration(log));
    deliverPushNotification({ noteGuid: "n1" });
    issuePushToken("web-token");
    expect(log).toEqual([
      "note launch fg=false opened=true",
      "note n1 fg=true opened=undefined",
      "token web-token",
    ]);
  });
});
