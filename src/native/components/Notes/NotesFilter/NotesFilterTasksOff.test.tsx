import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../../test/helpers/routedApp";
import { requestUrl } from "../../../state/history";

// A build whose profile switches the task feature off.
vi.mock("../../../app/buildProfile", async (original) => ({
  ...(await original<typeof import("../../../app/buildProfile")>()),
  tasksEnabled: undefined,
}));

let platform: InstalledNodePlatform;
let app: RoutedApp;
beforeEach(() => {
  platform = installNodePlatform();
  app = renderRoutedApp({ width: 600 });
});
afterEach(() => {
  app.unmount();
  platform.dispose();
});

it("leaves out the task card and keeps the notes-and-tasks display when tasks are off", () => {
  void act(() => void app.store.dispatch(requestUrl("/notes/filterSettings")));
  expect(screen.getByText("Sort")).toBeTruthy();
  expect(screen.queryByText("Display")).toBeNull();
  expect(app.store.getState().notes.list.filters.filterProps.displayBy).toBe("notesTasks");
});
