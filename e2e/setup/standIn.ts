import type { Page } from "playwright-core";
import { inject } from "vitest";
import { E2E_USER } from "./global";

const START_UP = { timeout: 20_000 };

/**
 * Logs in to a stand-in server (the suite's own unless a test started one of its own) through the
 * login screens and waits for the notes tab.
 */
export async function logInToStandIn(page: Page, serverUrl: string = inject("serverUrl")): Promise<void> {
  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
  await page.getByTestId("login-start-view").waitFor(START_UP);
  await page.getByText("LOGIN", { exact: true }).click();
  await field("Server URL").fill(serverUrl);
  await field("Username").fill(E2E_USER.username);
  await field("Password").fill(E2E_USER.password);
  await page.getByTestId("login-server-login").click();
  await page.getByTestId("tab-notes-active").waitFor(START_UP);
}

/** Seeds a notebook on the stand-in server (`seedNotebook` options) and returns its GUID. */
export async function seedServerNotebook(options: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${inject("serverUrl")}/test/control/seed-notebook`, {
    method: "POST",
    headers: {
      Authorization: `Basic ${Buffer.from(`${E2E_USER.username}:${E2E_USER.password}`).toString("base64")}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ createdBy: E2E_USER.username, ...options }),
  });
  if (!response.ok) throw new Error(`seeding failed: ${response.status}`);
  return ((await response.json()) as { notebookGuid: string }).notebookGuid;
}
