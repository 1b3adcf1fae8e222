/*
 * Shows each warning through an alert service held in memory, then reads its title, message and
 * buttons and presses one by its text. The delete warnings share one table because they differ
 * only in their words, and the item warnings share another. Each test gets a fresh service, so
 * `current()` can only be the alert that the test itself opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import {
  showDeleteNoteAttachmentWarning,
  showDeleteNotebookWarning,
  showDeleteNoteEditWarning,
  showDeleteNoteWarning,
  showItemAlreadyExistsWarning,
  showItemEnterTextWarning,
} from "./warnings";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
beforeEach(() => {
  // The service is made first and kept here, because the warnings reach it through the platform
  // while the tests need it directly.
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
});
afterEach(() => env.dispose());

describe("delete warnings", () => {
  it.each([
    [showDeleteNoteWarning, "", "Are you sure you want to delete?"],
    [
      showDeleteNoteEditWarning,
      "Are you sure?",
      "Deleting this Fixture will remove it from the server and device.",
    ],
    [showDeleteNoteAttachmentWarning, "Are you sure?", "Deleting this attachment can not be undone."],
    [
      showDeleteNotebookWarning,
      "Are you sure?",
      "Removing this vovu from the device will not remove it from the server",
    ],
  ])("%o puts the destructive Delete first and runs the action once", (show, title, message) => {
    const onDelete = vi.fn();
    show(onDelete);
    const alert = alerts.current()!;
    expect([alert.title, alert.message]).toEqual([title, message]);
    // The order is part of the check: "Delete" comes before "Cancel", each with its own style.
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ["Delete", "destructive"],
      ["Cancel", "cancel"],
    ]);
    alerts.press("Delete");
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Pressing a button also closes the alert, so none is left open.
    expect(alerts.current()).toBeUndefined();
  });

  it('runs nothing on "Cancel"', () => {
    const onDelete = vi.fn();
    showDeleteNotebookWarning(onDelete);
    alerts.press("Cancel");
    expect(onDelete).not.toHaveBeenCalled();
    expect(alerts.current()).toBeUndefined();
  });
});

describe("item name warnings", () => {
  it.each([
    [showItemAlreadyExistsWarning, "Fixture tag already exists"],
    [showItemEnterTextWarning, "Enter fixture tag name"],
  ])("%o names the kind in this build's words with one Ok", (show, message) => {
    // The kind "tag" goes into the sentence unchanged; only the word before it comes from the
    // translations.
    show("tag");
    const alert = alerts.current()!;
    expect([alert.title, alert.message, alert.buttons.map((button) => button.text)]).toEqual([
      "",
      message,
      ["Ok"],
    ]);
    alerts.press("Ok");
    expect(alerts.current()).toBeUndefined();
  });
});
