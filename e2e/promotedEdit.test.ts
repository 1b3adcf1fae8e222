import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedNotebook } from "../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../test/server/server";
import { openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";

const START_UP = { timeout: 20_000 };
// An editable promoted field: the server sends its value for the note, the user may change it.
const TEMPLATE = [{ id: 169, component: "textInput", label: "Condition" }];
/**
 * The value joins label and content with a hash sign, and the id is the template's 169 written as
 * a string.
 */
const CONDITION = {
  id: "169",
  groupId: -1,
  count: 0,
  groupRepeatableCount: -1,
  isGroup: false,
  label: "Condition",
  value: "Condition#Poor",
};

/**
 * Screens lying under the current one can stay in the document, so only visible buttons count.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

describe("an edited promoted value in Chromium", () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, users: [E2E_USER] });
  });
  afterAll(() => server?.close());

  it(
    "is what the form shows when the note is opened again after its save",
    { timeout: 180_000 },
    async () => {
      const seeded = seedNotebook(server.data, {
        name: "Street lights",
        notes: 1,
        formTemplates: 1,
        createdBy: E2E_USER.username,
        noteForm: { formTemplateDef: TEMPLATE, formDef: [CONDITION] },
      });
      const note = seeded.noteGuids[0]!;
      // Seeded before the login, so the app receives it with the notebook. componentId has to
      // equal the field's id for the value to reach that field.
      seeded.notebook.promotedData = [
        {
          parentNoteGuid: note,
          promotedValues: [
            {
              formTemplateGuid: seeded.templateGuids[0],
              promotedData: [{ componentId: "169", value: "Poor" }],
            },
          ] as unknown as Record<string, unknown>,
          lastUpdatedDateTime: 1_700_000_000_000,
        },
      ];

      const app = await openApp();
      const { page } = app;
      try {
        await logInToStandIn(page, server.url);
        await page.getByTestId("notes-header-notebook").click();
        const notebooks = page.getByTestId("notebook-list-screen");
        const row = page.getByTestId(`notebook-row-${seeded.notebook.notebookGuid}`);
        // The first click fetches the notebook, and the row's menu appears once that is done. The
        // second click makes it the current notebook, which closes the list.
        await row.getByText("Street lights").click(START_UP);
        await row.getByTestId("notebook-row-menu").waitFor(START_UP);
        await row.getByText("Street lights").click();
        await notebooks.waitFor({ state: "detached", ...START_UP });

        const card = page.getByTestId("note-card-frame").filter({ hasText: "Fixture 1" });
        const condition = page.getByLabel("Condition", { exact: true }).filter({ visible: true });
        // Used before and after the save, so both readings take the same path: the note's card,
        // then its Inspection form.
        const openForm = async () => {
          await card.getByTestId("note-card-texts").click(START_UP);
          await page
            .getByTestId(/^attachment-/)
            .filter({ visible: true, hasText: "Inspection" })
            .click(START_UP);
        };

        await openForm();
        // Polled, because the field can be on screen before its value is filled in.
        await expect.poll(() => condition.inputValue(), START_UP).toBe("Poor");
        await condition.fill("Fair");
        // Two saves are needed. This one belongs to the form, the last visible Save button; the
        // next one belongs to the note.
        await button(page, "Save").last().click();
        // The form has to be gone before the next click, which names no position and so needs a
        // single visible Save button.
        await condition.waitFor({ state: "detached", ...START_UP });
        await button(page, "Save").click();
        await page.getByTestId("notes-header-name").waitFor(START_UP);

        await openForm();
        await expect.poll(() => condition.inputValue(), START_UP).toBe("Fair");
      } finally {
        await app.dispose();
      }
    },
  );
});
