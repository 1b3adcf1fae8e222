/*
 * Drops a file onto the app before any login and waits for the notice that importing needs one.
 */
import { describe, it } from "vitest";
import { openApp } from "./setup/browser";

const START_UP = { timeout: 20_000 };

describe("files handed to the app in Chromium", () => {
  it("takes a file dropped onto the window into the same intake as a file another app hands over", async () => {
    const app = await openApp();
    const { page } = app;
    try {
      // The app has to be drawn before the events are sent, or nothing might be listening for
      // them.
      await page.getByTestId("login-start-view").waitFor(START_UP);
      const dataTransfer = await page.evaluateHandle(() => {
        const transfer = new DataTransfer();
        // Three bytes are no real GeoPackage, but the test ends at the login notice, so the
        // content doesn't matter.
        transfer.items.add(new File([new Uint8Array([1, 2, 3])], "parcels.gpkg"));
        return transfer;
      });
      await page.dispatchEvent("#root", "dragover", { dataTransfer });
      await page.dispatchEvent("#root", "drop", { dataTransfer });
      // Nobody is logged in: the intake says a login is needed for an import.
      await page.getByText("enable the import feature", { exact: false }).waitFor(START_UP);
    } finally {
      await app.dispose();
    }
  });
});
