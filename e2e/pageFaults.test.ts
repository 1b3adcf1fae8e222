/*
 * Provokes faults in the page on purpose and reads what the fault check collected, by taking the
 * faults inside the test. The first test fixes which kinds count and how they are worded; the
 * second shows that an expected pattern holds until the next take. Both tests share one app, and
 * each lets the page's timers run before it takes the faults.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, projectModuleUrl, type AppBrowser } from "./setup/browser";
import { expectPageError, takeUnexpectedFaults } from "./setup/pageFaults";

// The check every e2e test ends with, taken here by hand so its verdict can be read.
describe("the e2e page-fault check", () => {
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app?.dispose());

  it("reports uncaught errors, rejected promises and React's console errors, not the app's log lines", async () => {
    // The throw sits in a timer and the rejection is left unhandled, so neither makes this
    // evaluate call fail; they surface as page errors instead.
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error("thrown in a timer");
      });
      void Promise.reject(new Error("rejected, nobody waiting"));
      console.error(
        'Each child in a list should have a unique "key" prop.%s%s See https://react.dev/link/warning-keys',
      );
      console.error("In HTML, %s cannot be a descendant of <%s>.", "<button>", "button");
      console.error("Failed to sync: server said no");
    });
    // The address goes into a script passed as text, so it is quoted as JSON to form a valid
    // string literal.
    const logger = JSON.stringify(projectModuleUrl("src/native/platform/logger.ts"));
    await app.page.evaluate(`import(${logger}).then((m) => m.logger.error("an app log line"))`);
    // The timer's throw comes after the call above returns.
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    const found = await takeUnexpectedFaults("test");
    // Only the first line of each text is compared, which drops stack traces, and both sides are
    // sorted because the order of arrival does not matter. The sync message and the logger's line
    // are absent from the expected list.
    expect(found.map((f) => `${f.kind}: ${f.text.split("\n")[0]}`).sort()).toEqual(
      [
        "React console error: In HTML, %s cannot be a descendant of <%s>. <button> button",
        'React console error: Each child in a list should have a unique "key" prop.%s%s See https://react.dev/link/warning-keys',
        "page error: Error: rejected, nobody waiting",
        "page error: Error: thrown in a timer",
      ].sort(),
    );
  });

  it("lets a test name the errors it provokes, for that test alone", async () => {
    // The pattern has to be registered before the faults are taken. It matches the text thrown
    // here and also the one thrown further down.
    expectPageError(/expected crash/);
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error("an expected crash");
      });
    });
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    expect(await takeUnexpectedFaults("test")).toEqual([]);

    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error("the expected crash again");
      });
    });
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    // This text matches the pattern too, yet it is reported, because the take above ended the
    // allowance.
    expect((await takeUnexpectedFaults("test")).map((f) => f.kind)).toEqual(["page error"]);
  });
});
