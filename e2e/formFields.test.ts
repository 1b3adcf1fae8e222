/*
 * Fills in the controls of one mounted form and compares what each shows with what it reports. The
 * harness keeps a list of reported values for each field name; `last` reads the newest, so earlier
 * reports from typing do not matter. The tests share the page and the form, but each works on
 * fields of its own. A control that opens a screen must be back at the form when its test ends, or
 * the next test would not find its field.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/formFields.tsx";

describe("form field controls in Chromium", () => {
  let app: AppBrowser;
  let page: Page;
  const reports = () => callInPage<Record<string, unknown[]>>(page, HARNESS, "fieldReports");
  // The app's own screens stay in the page, hidden: only what shows counts.
  const text = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });
  // Undefined when the field has reported nothing, which differs from the null of a cleared
  // number.
  const last = async (name: string) => (await reports())[name]?.at(-1);

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await callInPage(page, HARNESS, "mountFields");
    await text("Site survey").waitFor();
  });
  afterAll(() => app?.dispose());

  it("keeps typed number text while reporting its leading number, and clears to none", async () => {
    const depth = page.getByLabel("Depth", { exact: true });
    await depth.fill("12abc");
    // The report and the text part ways here: the leading digits give 12, while the input keeps
    // `12abc`.
    expect(await last("depth")).toBe(12);
    await expect.poll(() => depth.inputValue()).toBe("12abc");
    await depth.fill("");
    expect(await last("depth")).toBeNull();
  });

  it("drops a zero amount to the placeholder and moves the currency text after the digits", async () => {
    const cost = page.getByLabel("Cost", { exact: true });
    await cost.fill("1234.5");
    const offset = await page.getByTestId("currency-text").evaluate((el) => getComputedStyle(el).left);
    // The reported amount is a number, and the offset is the currency text's computed position
    // after the six characters of `1234.5`.
    expect([await last("cost"), offset]).toEqual([1234.5, "66px"]);
    await cost.fill("0");
    // Zero counts as no amount: the report is an empty string, not 0 or null, and the input is
    // emptied so that its placeholder can show.
    expect([await last("cost"), await cost.inputValue()]).toEqual(["", ""]);
  });

  it("picks a select option from its list screen, and commits the checklist on Back", async () => {
    // A choice row is named by its label and the choice it shows.
    await page
      .getByRole("button", { name: /^Base\b/ })
      .filter({ visible: true })
      .click();
    await text("Timber").click();
    expect(await last("base")).toBe("Timber");
    await page
      .getByRole("button", { name: /^Colours\b/ })
      .filter({ visible: true })
      .click();
    await page.getByPlaceholder("Search").fill("red");
    // The list has to be filtered before Select all is pressed, since that takes the choices then
    // listed: `red` leaves Red and Reddish, and Green must not be in the result.
    await expect.poll(() => text("Green").count()).toBe(0);
    await text("Select all").click();
    // The checklist has no Done step here; going back is what commits it.
    await text("Back").click();
    expect(await last("colours")).toEqual(["Red", "Reddish"]);
    await text("Red, Reddish").waitFor();
  });

  it("reports a date picked on the wheels as local midnight, and shows it", async () => {
    await button("Installed").click();
    const wheels = page.getByTestId("wheel-picker");
    await wheels.waitFor();
    // Year, month and day are picked in this order. 2000 is a leap year, so February has a 29th to
    // choose.
    await page.getByTestId("wheel-0").getByRole("option", { name: "2000", exact: true }).click();
    await page.getByTestId("wheel-1").getByRole("option", { name: "February" }).click();
    await page.getByTestId("wheel-2").getByRole("option", { name: "29", exact: true }).click();
    await button("Done").click();
    // Months count from 0, so 1 is February. The date is built in the test process's time zone,
    // and the page must run in the same one for the two midnights to agree.
    expect(await last("installed")).toBe(new Date(2000, 1, 29).getTime());
    await text("Feb 29, 2000").waitFor();
  });

  it("captures the best location, and offers only Remove once the repeats reach their maximum", async () => {
    // The position is put straight into the store as an action, so no real or simulated GPS is
    // needed.
    await callInPage(page, HARNESS, "dispatch", {
      type: "TOLV/GPS_REDUCER/GPS_DEVICE_BEST_LOCATION",
      payload: { GPS: "device", Location: { latitude: 48.1234567891, longitude: 11.5 } },
    });
    await page.getByTestId("location-row").click();
    // Both coordinates are written with eight decimals: 48.1234567891 rounds to 48.12345679, and
    // 11.5 is padded to 11.50000000.
    expect(await last("pole")).toBe("48.12345679, 11.50000000");

    await button("Repeat menu").click();
    await button("Repeat").click();
    // The repeat adds a second instance with its own menu, and the report becomes a list with one
    // entry for each instance, both still empty.
    await expect.poll(() => button("Repeat menu").count()).toBe(2);
    expect(await last("tags")).toEqual(["", ""]);
    // Two menus match by now and Playwright will not click an ambiguous locator, hence `first()`.
    // With the maximum reached, the menu no longer offers another repeat.
    await button("Repeat menu").first().click();
    expect(await text("Custom repeat").count()).toBe(0);
    await text("Remove").click();
    expect(await last("tags")).toEqual([""]);
  });

  it("stores a confirmed value only once both entries match", async () => {
    await button("Serial").click();
    await page.getByRole("textbox", { name: "Serial", exact: true }).fill("AB-1");
    await page.getByLabel("Confirm Serial").fill("AB-2");
    await text("Uh oh... this doesn't match the above Serial").waitFor();
    // `count()` answers at once, so the mismatch message is awaited first; until the entries agree
    // there is no Done button to press.
    expect(await button("Done").count()).toBe(0);
    await page.getByLabel("Confirm Serial").fill("AB-1");
    await button("Done").click();
    expect(await last("serial")).toBe("AB-1");
  });
});
