import { afterAll, afterEach, beforeEach } from "vitest";
import { describeFaults, takeUnexpectedFaults, testStarted } from "./pageFaults";

// Registered before any test file's own hooks, so the file's teardown (closing its browsers)
// runs before the last check below.
beforeEach(() => testStarted());

afterEach(async () => {
  const found = await takeUnexpectedFaults("test");
  if (found.length > 0) throw new Error(describeFaults(found));
});

afterAll(async () => {
  const found = await takeUnexpectedFaults("file");
  if (found.length > 0) throw new Error(describeFaults(found));
});
