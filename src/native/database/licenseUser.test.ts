/*
 * Runs the stored-login operations in a new database session per test, first with nothing stored,
 * then with writes and a read that overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import { platform } from "../platform";
import {
  addLicenseUser,
  deleteLicenseUser,
  getAllLicenseUsers,
  getCurrentUser,
  userLogout,
} from "./licenseUser";

let session: DatabaseSession;
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
});
afterEach(() => session.dispose());

describe("stored-login operations", () => {
  it("read as no row when nothing is stored", async () => {
    expect(await getCurrentUser()).toEqual({ userName: "John Doe" });
    expect(await getAllLicenseUsers()).toEqual({});
  });

  it("land in the order they were issued, even when the deletion is not awaited", async () => {
    await addLicenseUser({ userDetails: { userName: "alice", serverUrl: "https://a", password: "1" } });
    // Gives back no promise. It has to run before the insert issued next, or it would delete the
    // new row.
    deleteLicenseUser();
    const adding = addLicenseUser({ userDetails: { userName: "", serverUrl: "", password: "" } });
    // Issued while the insert may still be pending, yet it must see that row, because reads wait
    // in the same queue as writes.
    const reading = getCurrentUser();
    await adding;
    expect(await reading).toEqual({ userName: "", password: "", serverUrl: "", isLoggedIn: 1 });
    expect(await platform.secureStore.getPassword("https://a", "alice")).toBeNull();
    await userLogout();
    // Only the flag drops to 0; the row stays, so this is not {}.
    expect(await getAllLicenseUsers()).toEqual({ userName: "", serverHostName: "", isLoggedIn: 0 });
  });
});
