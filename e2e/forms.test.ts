/*
 * Mounts a form or the template selection in a Chromium page and checks what the user's input
 * turns into: shown and repeated fields, results of the form's functions, a stored photo, a sorted
 * and filtered list. The tests share one page, and each starts with its own mount call and waits
 * for a text of that screen. Those that save read the outcome back through savedForms and expect
 * exactly one form, so a form saved by an earlier test must not be in that list.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/forms.tsx";
// A 1 by 1 PNG picture.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=",
  "base64",
);

describe("the forms screens in Chromium", () => {
  let app: AppBrowser;
  let page: Page;
  const text = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
  });
  afterAll(() => app?.dispose());

  it("fills a form: a condition shows a field, a repeat is added, Save runs the template function in the sandbox", async () => {
    await callInPage(page, HARNESS, "mountForm");
    await text("Pole check").waitFor();
    // Grade must be absent at first, or its appearance after Wood is typed would prove nothing
    // about the condition.
    expect(await text("Grade").count()).toBe(0);
    await page.getByLabel("Kind", { exact: true }).fill("Wood");
    await text("Grade").waitFor();
    // The first button opens the menu and the second, told apart by the exact name, adds the
    // repeat. The form then holds two Lamp fields.
    await button("Repeat menu").click();
    await button("Repeat").click();
    await expect.poll(() => page.getByLabel("Lamp", { exact: true }).count()).toBe(2);
    // Save refuses the unfinished required field, naming it.
    await button("Save").click();
    await page.getByText(/Field: Pole$/).waitFor();
    // The alert is closed before the field is filled, and the same Save is then pressed again.
    await button("OK").click();
    await page.getByLabel("Pole", { exact: true }).fill("P-7");
    await button("Save").click();
    // Only errors and results are compared, but results must hold exactly one entry. Its value is
    // built from the typed text: P-7 gives "Pole P-7".
    await expect
      .poll(() => callInPage<{ results: { type: string; value: unknown }[] }[]>(page, HARNESS, "savedForms"))
      .toEqual([
        expect.objectContaining({
          errors: null,
          results: [
            expect.objectContaining({
              type: "promoted",
              value: { promotedAttribute: "Pole P-7" },
            }),
          ],
        }),
      ]);
  });

  it("saves a form whose functions never end, and says which ran out of time", async () => {
    await callInPage(page, HARNESS, "mountRunawayForm");
    await text("Pole check").waitFor();
    await page.getByLabel("Pole", { exact: true }).fill("P-8");
    await button("Save").click();
    await text("Some form functions did not finish").waitFor();
    await page
      .getByText(
        'These functions of the form "Pole check" ran out of time, so their results were left out: "Lamp count", "Mast height".',
      )
      .waitFor();
    // Functions that run out of time do not stop the save. Once the alert is closed, the form is
    // there with the one result that did finish, "Pole P-8", and no entry for the two named in the
    // message.
    await button("OK").click();
    await expect
      .poll(() => callInPage<{ results: { type: string; value: unknown }[] }[]>(page, HARNESS, "savedForms"))
      .toEqual([
        expect.objectContaining({
          results: [expect.objectContaining({ type: "promoted", value: { promotedAttribute: "Pole P-8" } })],
        }),
      ]);
  });

  it("adds a photo through the control renderer: the form holds its stored name, and the preview shows it", async () => {
    await callInPage(page, HARNESS, "mountPhotoForm");
    await text("Site photos").waitFor();
    await page.getByRole("button", { name: /Add image/ }).click();
    const chooser = page.waitForEvent("filechooser");
    await text("Choose from Library").click();
    await (await chooser).setFiles({ name: "IMG_0007.png", mimeType: "image/png", buffer: PNG });
    // The count shows that the field has taken the photo in, so there is an image 1 to open.
    await text("1 taken").waitFor();
    await page.getByRole("button", { name: "Open image 1" }).click();
    await expect
      .poll(() => page.locator("[data-testid=photo-preview] img").getAttribute("src"))
      .toMatch(/^blob:/);
    await text("Back").click();
    await button("Save").click();
    await expect
      .poll(() => callInPage<{ formData: { value: string }[] }[]>(page, HARNESS, "savedForms"))
      .toHaveLength(1);
    // The poll above only waits for the save, so the form is fetched once more to look inside it.
    const [saved] = await callInPage<{ formData: { value: string }[] }[]>(page, HARNESS, "savedForms");
    // The pattern allows no slash: the form must hold a bare file name and not a path.
    expect(saved!.formData[0]!.value).toMatch(/^[^/]*[0-9a-z]+\.png$/);
  });

  it("form selection lists the templates and follows the filter at once", async () => {
    await callInPage(page, HARNESS, "mountSelection");
    await text("Gas meter").waitFor();
    // The selector finds the three templates in document order, so the array tells both which ones
    // are listed and in what order.
    const titles = () =>
      page
        .locator("[aria-label='Gas meter'], [aria-label='Biogas'], [aria-label='Water valve']")
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("aria-label")));
    // Newest first by default.
    expect(await titles()).toEqual(["Biogas", "Water valve", "Gas meter"]);
    await text("Sort").click();
    await button("Name").click();
    await expect.poll(titles).toEqual(["Biogas", "Gas meter", "Water valve"]);
    // Capitals in the search make no difference and the text may stand anywhere in the title: GAS
    // keeps Biogas and Gas meter and drops Water valve. The order by name stays.
    await page.getByPlaceholder("Search Workflow templates").fill("GAS");
    await expect.poll(titles).toEqual(["Biogas", "Gas meter"]);
    await page.getByTestId("bottom-filter-filter-circle").waitFor();
  });
});
