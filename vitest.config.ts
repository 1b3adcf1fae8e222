import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { webResolve } from "./vite.config.ts";

// Tests decide by events, never by the clock, so a time-out only stops a test that hangs: it is
// set well above what the slowest test takes on a machine running several suites at once.
const HANG_GUARD_MS = 30_000;
// expect.poll waits on a condition; its own bound of a second is no hang guard on a busy machine.
const POLL = { poll: { timeout: 20_000 } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          pool: "forks",
          testTimeout: HANG_GUARD_MS,
          hookTimeout: HANG_GUARD_MS,
          expect: POLL,
        },
      },
      {
        plugins: [react()],
        resolve: webResolve,
        define: { __DEV__: "true" },
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["test/setup/dom.ts"],
          testTimeout: HANG_GUARD_MS,
          hookTimeout: HANG_GUARD_MS,
          expect: POLL,
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/setup/global.ts"],
          setupFiles: ["e2e/setup/failOnPageFaults.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          expect: POLL,
          // One Chromium at a time keeps the machine responsive and the OPFS pools apart.
          fileParallelism: false,
        },
      },
    ],
  },
});
