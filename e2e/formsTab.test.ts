/*
 * Follows one user through the forms tab in a single long run: log in, download a notebook, then
 * list, search, preview and filter its templates, and at last open form selection for a note. The
 * templates are seeded on the test server before the app starts, and the app has none until it
 * downloads the notebook. The steps build on one another: the refused template must leave the
 * preview of the step before it, and form selection is expected to keep the category filter set in
 * the tab.
 */
import { describe, expect, inject, it } from "vitest";
import { callInPage, openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";

const HARNESS = "e2e/harness/formsTab.ts";
const START_UP = { timeout: 20_000 };
/**
 * HTTP Basic form: user name and password joined by a colon, in base64. It serves the seeding
 * request, which is sent from the test process and not from the page.
 */
const CREDENTIAL = `Basic ${Buffer.from(`${E2E_USER.username}:${E2E_USER.password}`).toString("base64")}`;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Months count from zero here, so this is 4 March 2026 at noon UTC. One DAY later reads Mar 5 and
 * two read Mar 6. Noon leaves the calendar day unchanged in time zones less than 12 hours from
 * UTC.
 */
const FIRST = Date.UTC(2026, 2, 4, 12);

const field = (id: number, component: string, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  component,
  label,
  ...extra,
});

// Newest first: the hidden one would lead the list if it were shown.
const TEMPLATES = [
  {
    templateName: "Pole inspection",
    category: "Poles",
    canUpdate: false,
    lastModifiedDate: FIRST + 2 * DAY,
    formTemplateDef: [
      field(1, "textInput", "Pole number"),
      field(2, "select", "Pole kind", { options: ["Wood", "Steel"] }),
    ],
  },
  {
    templateName: "Lamp check",
    category: "Lamps",
    canUpdate: false,
    lastModifiedDate: FIRST + DAY,
    formTemplateDef: [field(1, "textInput", "Lamp code")],
  },
  {
    templateName: "Pole update",
    category: "Poles",
    canUpdate: true,
    lastModifiedDate: FIRST,
    formTemplateDef: [field(1, "textInput", "New height")],
  },
  {
    templateName: "Old survey",
    category: "Poles",
    isHidden: true,
    lastModifiedDate: FIRST + 3 * DAY,
    formTemplateDef: [field(1, "textInput", "Remark")],
  },
];

/**
 * Creates the notebook with one note and the templates above. The returned ids are needed later,
 * to find the notebook's row and to open form selection for the note.
 */
async function seedServerNotebook(): Promise<{ notebookGuid: string; noteGuids: string[] }> {
  const response = await fetch(`${inject("serverUrl")}/test/control/seed-notebook`, {
    method: "POST",
    headers: { Authorization: CREDENTIAL, "Content-Type": "application/json" },
    body: JSON.stringify({
      name: "Street lights",
      notes: 1,
      templates: TEMPLATES,
      createdBy: E2E_USER.username,
    }),
  });
  // fetch does not reject on an error status. Without this check a failed seeding would only show
  // up later, as a notebook row that never appears.
  if (!response.ok) throw new Error(`seeding failed: ${response.status}`);
  return (await response.json()) as { notebookGuid: string; noteGuids: string[] };
}

describe("the forms tab in Chromium, with a downloaded notebook's templates", () => {
  it("lists, searches, refuses, previews and filters the templates; form selection shows them too", async () => {
    const seeded = await seedServerNotebook();
    const app = await openApp();
    const { page } = app;
    const list = page.getByTestId("forms-list-screen");
    // Gives the titles in list order. A row without such a text yields undefined, which makes the
    // comparison fail and not pass unnoticed.
    const rows = () =>
      list.getByTestId(/^form-template-row-/).evaluateAll((nodes) =>
        // A row's button is named by its texts, the title first.
        nodes.map((n) => n.querySelector("[role='button'] [dir='auto']")?.textContent),
      );
    const preview = page.getByTestId("right-pane");
    try {
      await logInToStandIn(page);
      await page.getByTestId("tab-forms").click();
      await list.waitFor(START_UP);
      // The list is empty before the download, so the templates seen later must have come with the
      // notebook.
      await list.getByText("No workflow templates here").waitFor(START_UP);

      // The notebook chooser of the tab's header downloads the notebook, then makes it current.
      await list.getByRole("button", { name: /^Vovu/ }).click();
      const notebookRow = page.getByTestId(`notebook-row-${seeded.notebookGuid}`);
      // The same text is pressed twice on purpose. The first press starts the download, the row's
      // menu appearing marks its end, and the second press chooses the notebook, which closes the
      // list.
      await notebookRow.getByText("Street lights").click();
      await notebookRow.getByTestId("notebook-row-menu").waitFor(START_UP);
      await notebookRow.getByText("Street lights").click();
      await page.getByTestId("notebook-list-screen").waitFor({ state: "detached", ...START_UP });

      // Newest first: Mar 6, Mar 5, Mar 4. Old survey, dated Mar 7, is hidden and must not lead
      // the list.
      await expect.poll(rows, START_UP).toEqual(["Pole inspection", "Lamp check", "Pole update"]);
      await list.getByRole("button", { name: /^Vovu\s*Street lights/ }).waitFor();
      const lamp = list.getByTestId(/^form-template-row-/).filter({ hasText: "Lamp check" });
      // The texts of a row may be on separate lines, so the pattern uses [\s\S]* to reach across
      // line breaks.
      expect(await lamp.innerText()).toMatch(/Category:\s*Lamps[\s\S]*Modified:\s*Mar 5, 2026/);

      // A tablet previews the first template at once; a press previews another.
      await preview.getByText("Pole number", { exact: true }).waitFor(START_UP);
      await lamp.getByRole("button", { name: /^Lamp check/ }).click();
      await preview.getByText("Lamp code", { exact: true }).waitFor(START_UP);

      // An update-only template is refused and the preview stays.
      await list.getByRole("button", { name: /^Pole update/ }).click();
      const alert = page.getByTestId("alert");
      await alert.getByText("This workflow cannot be used to create a fixture.").waitFor(START_UP);
      await alert.getByRole("button", { name: "OK" }).click();
      // Lamp code comes from the press on Lamp check before, so finding it shows that the refused
      // press did not change the preview.
      expect(await preview.getByText("Lamp code", { exact: true }).count()).toBe(1);

      // The search keeps titles that hold the text. Another template put first is previewed, even
      // an update-only one.
      await list.getByPlaceholder("Search Workflow templates").fill("UPDATE");
      // UPDATE in capitals finds "Pole update", so the search ignores case.
      await expect.poll(rows, START_UP).toEqual(["Pole update"]);
      await preview.getByText("New height", { exact: true }).waitFor(START_UP);
      await list.getByPlaceholder("Search Workflow templates").fill("");
      await expect.poll(rows, START_UP).toEqual(["Pole inspection", "Lamp check", "Pole update"]);

      // The filter's categories: "All" until one is left out, then the count of those kept.
      await list.getByTestId("bottom-filter-filter").click();
      // Every summary reads "All" at first: dates, creators, categories.
      const modal = page.getByTestId("modal-page");
      await expect.poll(() => modal.getByText("All", { exact: true }).count(), START_UP).toBe(3);
      // The date screen starts at the oldest template's day.
      await modal.getByText("Modified date", { exact: true }).last().click();
      await modal.getByText("Mar 4, 2026", { exact: true }).waitFor(START_UP);
      await modal.getByRole("button", { name: /Back/ }).last().click();
      await modal.getByText("Category", { exact: true }).click();
      // This press leaves Lamps out. Of the two categories, Poles and Lamps, one is kept, so the
      // summary reads 1, while dates and creators still read "All", which makes the count of two
      // below.
      await modal.getByText("Lamps", { exact: true }).click();
      await modal.getByRole("button", { name: /Back/ }).last().click();
      await modal.getByText("1", { exact: true }).waitFor(START_UP);
      expect(await modal.getByText("All", { exact: true }).count()).toBe(2);
      await page.getByText("Apply Filters", { exact: true }).click();
      // Only Lamp check goes. Pole update stays, since being update-only does not matter to the
      // filter.
      await expect.poll(rows, START_UP).toEqual(["Pole inspection", "Pole update"]);
      await list.getByTestId("bottom-filter-filter-circle").waitFor(START_UP);

      // Form selection for a note lists the same templates through the same filter.
      expect(await callInPage<boolean>(page, HARNESS, "openFormSelection", seeded.noteGuids[0])).toBe(true);
      // Includes the hidden and the filtered-out title, so either would show up in the result if
      // form selection listed it. The titles are passed as an argument because the callback runs
      // in the page and cannot see variables of the test.
      const titles = TEMPLATES.map((t) => t.templateName);
      const picked = () =>
        modal
          .getByRole("button")
          .evaluateAll(
            (nodes, names) =>
              nodes.map((n) => n.getAttribute("aria-label")).filter((n) => names.includes(n ?? "")),
            titles,
          );
      await expect.poll(picked, START_UP).toEqual(["Pole inspection", "Pole update"]);
      await modal.getByText("Modified: Mar 6, 2026", { exact: true }).waitFor();
    } finally {
      // Runs when a step above fails too, so the browser is not left open.
      await app.dispose();
    }
  });
});
