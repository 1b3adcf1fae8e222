/*
 * Exercises the notes column in two long scenarios: one covers search, reloads, scrolling and row
 * picking, the other the notes filter. Notebooks are seeded on the server and downloaded through
 * the app's own list, then the page is steered partly by real input and partly by harness
 * functions that dispatch events, record what the list shows and read state. Reload checks follow
 * a fixed order: announce the reload, start recording where needed, act, wait for the reload, then
 * read the result. Each scenario builds on the state its earlier steps leave behind.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { callInPage, openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";

const LIST = "e2e/harness/notesList.ts";
const START_UP = { timeout: 20_000 };
const CREDENTIAL = `Basic ${Buffer.from(`${E2E_USER.username}:${E2E_USER.password}`).toString("base64")}`;

/**
 * Returns the note guids beside the notebook's; a field in `options` overrides the default
 * creator.
 */
async function seedServerNotebook(
  options: Record<string, unknown>,
): Promise<{ guid: string; notes: string[] }> {
  const response = await fetch(`${inject("serverUrl")}/test/control/seed-notebook`, {
    method: "POST",
    headers: { Authorization: CREDENTIAL, "Content-Type": "application/json" },
    body: JSON.stringify({ createdBy: E2E_USER.username, ...options }),
  });
  if (!response.ok) throw new Error(`seeding failed: ${response.status}`);
  const seeded = (await response.json()) as { notebookGuid: string; noteGuids: string[] };
  return { guid: seeded.notebookGuid, notes: seeded.noteGuids };
}

const notebookRow = (page: Page, guid: string) => page.getByTestId(`notebook-row-${guid}`);
const inPage = <T>(page: Page, fn: string, ...args: unknown[]) => callInPage<T>(page, LIST, fn, ...args);

/** Downloads each notebook through the notebook list, then makes the first one current. */
async function download(page: Page, names: string[], guids: string[]): Promise<void> {
  // `names` and `guids` run in parallel, so entry i of both must describe the same notebook.
  await page.getByTestId("notes-header-notebook").click();
  await page.getByTestId("notebook-list-screen").waitFor(START_UP);
  for (const [i, guid] of guids.entries()) {
    await notebookRow(page, guid).getByText(names[i]!, { exact: true }).click();
    // The menu appears once the notebook is on the device. Moving on earlier could make the final
    // tap hit a row that is still downloading.
    await notebookRow(page, guid).getByTestId("notebook-row-menu").waitFor(START_UP);
  }
  // A second tap on a downloaded row selects it and closes the list, which is why the caller puts
  // the notebook it wants current first.
  await notebookRow(page, guids[0]!).getByText(names[0]!, { exact: true }).click();
  await page.getByTestId("notebook-list-screen").waitFor({ state: "detached", ...START_UP });
}

/**
 * Scopes lookups to the notes column, keeping matches from other parts of the page out.
 */
const harness = (page: Page) => page.getByTestId("notes-column");
const titles = (page: Page) => harness(page).getByTestId("note-row-title").allTextContents();
/** The ids of the rows drawn, top to bottom. */
const drawnRows = (page: Page) =>
  harness(page)
    .locator('[data-testid^="note-list-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-testid")!.replace("note-list-row-", "")));

describe("the notes list in Chromium", () => {
  it("lists a downloaded notebook, searches it, switches notebooks, scrolls to a note and picks rows by their own edges", async () => {
    // The given titles test the matching rules: "Main-Street" must find "main street 12" but not
    // "Mainstreet", so a hyphen equals a space yet not a missing one, and "cafe" must find "Café
    // Olé", so case and accents do not count.
    const streets = await seedServerNotebook({
      name: "Streets",
      notes: 30,
      titles: ["main street 12", "Café Olé", "Mainstreet"],
    });
    // Four notes against thirty lets the row count tell which notebook a recorded sample belongs
    // to.
    const poles = await seedServerNotebook({ name: "Poles", notes: 4 });
    const app = await openApp();
    const { page } = app;
    try {
      await logInToStandIn(page);
      await download(page, ["Streets", "Poles"], [streets.guid, poles.guid]);
      // In two panes the column always shows the list.
      await inPage(page, "followAppList");
      await harness(page).getByText("30 Fixtures").waitFor(START_UP);
      // Cards first, then rows.
      expect(await harness(page).getByTestId("note-card-frame").count()).toBeGreaterThan(0);
      await harness(page).getByTestId("notes-list-type-toggle").click();
      await harness(page).getByTestId("regular-notes-list").waitFor(START_UP);

      // The search box reports 300 ms after typing; each search reloads the same notebook.
      const search = harness(page).getByTestId("notes-list-search").locator("input");
      for (const [typed, found] of [
        ["Main-Street", ["main street 12"]],
        ["cafe", ["Café Olé"]],
      ] as const) {
        await search.fill(typed);
        await expect.poll(() => titles(page), START_UP).toEqual(found);
      }
      // Has to come before the search is cleared, since that is what sets off the reload awaited
      // by `reloaded`.
      await inPage(page, "expectReload");
      await inPage(page, "startRecording");
      await search.fill("");
      await inPage(page, "reloaded");
      type Look = { skeleton: boolean; rows: number; loading: boolean };
      const sameNotebook = await inPage<Look[]>(page, "stopRecording");
      // A reload of the same notebook never empties the list nor shows the placeholder.
      expect(sameNotebook.some((l) => l.loading)).toBe(true);
      // The check before this one proves that a loading state was recorded, without which an empty
      // result would say nothing. Comparing with an empty array prints the offending samples on
      // failure.
      expect(sameNotebook.filter((l) => l.skeleton || l.rows === 0)).toEqual([]);
      expect(await harness(page).getByTestId("notes-list-count").textContent()).toBe("30 Fixtures");

      // Another notebook: the placeholder first, then its notes.
      await inPage(page, "expectReload");
      await inPage(page, "startRecording");
      await inPage(page, "selectNotebook", poles.guid);
      await inPage(page, "reloaded");
      const otherNotebook = await inPage<Look[]>(page, "stopRecording");
      // The index is -1 if no sample shows the placeholder without rows, which the next line
      // rejects.
      const placeholder = otherNotebook.findIndex((l) => l.skeleton && l.rows === 0);
      expect(placeholder).toBeGreaterThanOrEqual(0);
      // The slice begins at the placeholder, whose row count is 0, so four rows can appear at
      // index 1 at the earliest. With counts 30, 0, 4 the placeholder is at 1 and the slice finds
      // 4 at 1; a result of -1 means the notes did not follow.
      expect(otherNotebook.slice(placeholder).findIndex((l) => l.rows === 4)).toBeGreaterThan(0);
      expect(await harness(page).getByTestId("notes-list-count").textContent()).toBe("4 Fixtures");

      // Back to the long notebook; in the two-pane layout a pin tap's event scrolls to its note.
      await inPage(page, "expectReload");
      await inPage(page, "selectNotebook", streets.guid);
      await inPage(page, "reloaded");
      // The last of thirty notes lies far enough down that reaching it needs a scroll.
      const last = (await inPage<string[]>(page, "listedIds")).at(-1)!;
      // An unknown id must leave the list at the top, which also sets the starting point for the
      // real scroll below.
      await inPage(page, "emitScrollTo", "not-a-note");
      expect(await inPage<number>(page, "restingScrollTop")).toBe(0);
      await inPage(page, "emitScrollTo", last);
      expect(await inPage<number>(page, "restingScrollTop")).toBeGreaterThan(0);
      await harness(page).getByTestId(`note-list-row-${last}`).waitFor(START_UP);

      // A list created in the one-pane layout does not listen.
      await page.setViewportSize({ width: 600, height: 768 });
      await page.getByTestId("notes-segment-list").click();
      await harness(page).getByTestId("generic-notes-list").waitFor(START_UP);
      // The same id moved the list in two panes, so a resting position of 0 here comes from the
      // layout and not from the note.
      await inPage(page, "emitScrollTo", last);
      expect(await inPage<number>(page, "restingScrollTop")).toBe(0);

      // Multi-select folds the header away in 400 ms.
      const folded = await inPage<{ runs: { began: number; ended: number }[]; heights: number[] }>(
        page,
        "followHeader",
        true,
      );
      expect(folded.runs.length).toBeGreaterThan(0);
      // A run that ends sooner than 400 ms after it began means the fold was cut short.
      for (const run of folded.runs) expect(run.ended - run.began).toBeGreaterThanOrEqual(400);
      expect(folded.heights[0]).toBe(40);
      expect(folded.heights.at(-1)).toBe(0);
      // A height strictly between the ends, as in 40, 22, 0, shows a gradual fold; a jump from 40
      // to 0 would pass the two checks above but not this one.
      expect(folded.heights.some((h) => h > 0 && h < 40)).toBe(true);

      // A tap 3 points inside a row's top or bottom edge picks that row, not its neighbour.
      const ids = (await drawnRows(page)).slice(0, 3);
      const [first, second, third] = ids.map((id) => harness(page).getByTestId(`note-list-row-${id}`));
      // Measured after the header has folded, because the fold shifts the rows and older
      // coordinates would miss them.
      const box = (await second!.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height - 3);
      expect(await inPage<string[]>(page, "pickedGuids")).toEqual([ids[1]]);
      await page.mouse.click(box.x + box.width / 2, box.y + 3);
      // A tap on a picked row unpicks it, so an empty result shows that the top edge belongs to
      // the same row as the bottom edge.
      expect(await inPage<string[]>(page, "pickedGuids")).toEqual([]);
      const thirdBox = (await third!.boundingBox())!;
      // The third row's top and the first row's bottom both border the second row, so a touch area
      // reaching over its neighbours would put `ids[1]` in the result.
      await page.mouse.click(thirdBox.x + thirdBox.width / 2, thirdBox.y + 3);
      const firstBox = (await first!.boundingBox())!;
      await page.mouse.click(firstBox.x + firstBox.width / 2, firstBox.y + firstBox.height - 3);
      // The guids come in the order of the taps, not in list order: third row, then first.
      expect(await inPage<string[]>(page, "pickedGuids")).toEqual([ids[2], ids[0]]);
    } finally {
      await app.dispose();
    }
  });

  it("edits the notes filter: tags start all ticked, De-select all, Cancel after Reset, and the map-extent switch at once", async () => {
    const hydrants = await seedServerNotebook({ name: "Hydrants", notes: 3 });
    const app = await openApp();
    const { page } = app;
    const rowValue = (key: string) => page.getByTestId(`notes-filter-${key}`).textContent();
    // Stacked pages can each hold a back control; the last one belongs to the page on top.
    const back = () => page.getByRole("button", { name: /back/i }).last().click();
    // The Reset button stands for the whole filter screen: its presence means open, its absence
    // closed.
    const filterScreen = page.getByTestId("notes-filter-reset");
    try {
      await logInToStandIn(page);
      await download(page, ["Hydrants"], [hydrants.guid]);
      // The tags must exist before the filter's tag page is first visited, as that visit loads
      // them.
      await inPage(page, "addTags", ["Pole", "Wire"]);

      await inPage(page, "openFilter");
      await filterScreen.waitFor(START_UP);
      expect(await rowValue("noteTags")).toContain("All");
      // The first visit loads the tags, every one ticked.
      await page.getByTestId("notes-filter-noteTags").click();
      await page.getByText("Wire", { exact: true }).waitFor(START_UP);
      const { editedTags } = await inPage<{ editedTags: { title: string }[] }>(page, "filterState");
      // Other tags may be present, so the two are looked for among them, and the number of check
      // marks is compared with the full length instead of 2.
      expect(editedTags.map((tag) => tag.title)).toEqual(expect.arrayContaining(["Pole", "Wire"]));
      const checklist = page.getByTestId("modal-page").last();
      await expect.poll(() => checklist.getByTestId("glyph-check-mark").count()).toBe(editedTags.length);
      await back();
      expect(await rowValue("noteTags")).toContain("All");

      await page.getByTestId("notes-filter-noteTags").click();
      await page.getByText("De-select all", { exact: true }).click();
      await expect
        .poll(() => page.getByTestId("modal-page").last().getByTestId("glyph-check-mark").count())
        .toBe(0);
      await back();
      // The row reflects the edited criteria at once, before they are applied.
      expect(await rowValue("noteTags")).toContain("None");
      await page.locator("text=Apply Filters >> visible=true").first().click();
      await filterScreen.waitFor({ state: "detached", ...START_UP });
      // Read after the screen has closed, from the applied tags and not the edited ones, to show
      // that Apply carried the choice over.
      const applied = await inPage<{ appliedTags: { checked: boolean }[] }>(page, "filterState");
      expect(applied.appliedTags.filter((tag) => tag.checked)).toEqual([]);

      // Reset, then Cancel: the criteria are back as they were.
      await inPage(page, "openFilter");
      await page.getByTestId("notes-filter-reset").click();
      expect(await rowValue("noteTags")).toContain("All");
      await back(); // the header's back control is its Cancel
      await filterScreen.waitFor({ state: "detached", ...START_UP });
      await inPage(page, "openFilter");
      await filterScreen.waitFor(START_UP);
      // Reset had turned the row to "All"; reading "None" on reopening shows that Reset changed
      // the edited criteria and Cancel dropped that change.
      expect(await rowValue("noteTags")).toContain("None");

      // The map-extent switch reloads the list while the screen stays open, and Cancel keeps it.
      await inPage(page, "expectReload");
      // Unlike the tags, this switch takes effect without Apply, so the reload has to be announced
      // before the click.
      await page.getByTestId("notes-filter-mapExtent").getByRole("switch").click();
      await inPage(page, "reloaded");
      // The count is read after the reload has finished, which shows that the reload did not close
      // the screen.
      expect(await filterScreen.count()).toBe(1);
      await back(); // the header's back control is its Cancel
      await filterScreen.waitFor({ state: "detached", ...START_UP });
      expect(await inPage<{ filterExtents: boolean }>(page, "filterState")).toMatchObject({
        filterExtents: true,
      });
    } finally {
      await app.dispose();
    }
  });
});
