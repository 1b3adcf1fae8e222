/*
 * Checks the platform services in a real browser. The shared contract suites run once inside the
 * page, and their outcomes are then reported here as separate tests. Two further suites cover what
 * needs more than one page life or another context: database rows that outlast a reload and a
 * restart, and template scripts that run cut off from the page.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { dbContract } from "../test/contract/db";
import { downloadContract } from "../test/contract/download";
import { fsContract } from "../test/contract/fs";
import type { CaseOutcome, ContractSuite } from "../test/contract/harness";
import { httpContract } from "../test/contract/http";
import { kvContract } from "../test/contract/kv";
import { secureStoreContract } from "../test/contract/secureStore";
import { zipContract } from "../test/contract/zip";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";
import { E2E_USER } from "./setup/global";

const HARNESS = "e2e/harness/platform.ts";

describe("browser platform services", () => {
  let app: AppBrowser;
  // Filled by beforeAll, which runs after the tests have been registered, so it may be read only
  // inside a test body.
  let outcomes: CaseOutcome[] = [];

  beforeAll(async () => {
    app = await openApp();
    outcomes = await callInPage<CaseOutcome[]>(app.page, HARNESS, "runPlatformContracts", {
      baseUrl: inject("serverUrl"),
      user: E2E_USER.username,
      password: E2E_USER.password,
    });
  });
  afterAll(() => app?.dispose());

  // The page runs the suites; each case is reported here under its own name.
  const suites: Array<ContractSuite<never>> = [
    dbContract,
    fsContract,
    downloadContract,
    kvContract,
    secureStoreContract,
    zipContract,
    httpContract,
  ];
  for (const suite of suites) {
    describe(`${suite.name} contract in Chromium`, () => {
      for (const c of suite.cases) {
        it(c.name, () => {
          // Matched by suite and case name. Two cases of the same name in one suite would both
          // read the first outcome.
          const outcome = outcomes.find((o) => o.suite === suite.name && o.name === c.name);
          expect(outcome, "the page ran this case").toBeDefined();
          // The error is compared before the ok flag, so a failing case shows the page's own
          // message and not just false.
          expect(outcome?.error).toBeUndefined();
          expect(outcome?.ok).toBe(true);
        });
      }
    });
  }
});

describe("browser database persistence", () => {
  it("keeps a row across a reload and a browser restart with the same profile", async () => {
    const first = await openApp();
    try {
      await callInPage(first.page, HARNESS, "writePersistentRow", "survives");
      await first.page.reload();
      // After the reload the harness is called only once the app has drawn something into its
      // root.
      await first.page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
      expect(await callInPage(first.page, HARNESS, "readPersistentRows")).toEqual(["survives"]);
      // The first browser is closed before the second starts on the same profile folder; dispose
      // follows in the finally block, when the folder is no longer needed.
      await first.close();

      const second = await openApp({ profileDir: first.profileDir });
      const afterRestart = await callInPage(second.page, HARNESS, "readPersistentRows");
      // Closed before the comparison, so a wrong result does not leave the second browser running.
      await second.close();
      expect(afterRestart).toEqual(["survives"]);
    } finally {
      await first.dispose();
    }
  });
});

describe("browser script sandbox", () => {
  it("runs a template function in the browser's script sandbox, which reaches nothing of the page", async () => {
    const app = await openApp();
    try {
      const result = await callInPage<unknown>(
        app.page,
        "e2e/harness/scripts.ts",
        "runTemplateFunction",
        "function (d) { return [d.length, typeof window, typeof document, typeof fetch]; }",
        [1, 2],
      );
      // The 2 is the length of the array passed in, which proves the function really ran with its
      // argument; typeof yields "undefined" for names that do not exist there.
      expect(result).toEqual([2, "undefined", "undefined", "undefined"]);
    } finally {
      await app.dispose();
    }
  });
});
