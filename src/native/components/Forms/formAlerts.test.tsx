/*
 * Checks the form alerts against an alert service that records what is shown and can press
 * buttons, then the media length format and the label pictures of the field styles. Before each
 * test a new service is made and then installed as the platform's alert part, so a call into the
 * alerts module ends up in `alerts`, where the texts are read back. The expected texts are the
 * translated ones, so a changed translation fails here too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { formatMediaLength, getIconSource } from "./fieldStyles";
import * as A from "./formAlerts";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
// The service must exist before the platform is installed with it. A new one per test keeps
// `alerts.shown` empty at the start, which the exact one-alert comparisons need.
beforeEach(() => {
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
});
afterEach(() => env.dispose());

/**
 * Reduces each alert to title, message and button texts, leaving out the press handlers, so that
 * whole lists can be compared with `toEqual`.
 */
const shown = () => alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]);

describe("form alerts", () => {
  it.each([
    [() => A.warnNoMoreImagesAllowed(), "You have reached the maximum allowed number of images"],
    [() => A.warnNoMoreVideosAllowed(), "You have reached the maximum allowed number of videos"],
    [() => A.warnNoMoreAudiosAllowed(), "You have reached the maximum allowed number of audios"],
    [() => A.warnNoMoreItemsAllowed(), "You have reached the maximum allowed number of items"],
    [() => A.saveUnfinishedFormRestriction("Depth"), "Required fields are empty"],
    [() => A.warnFormNoteCreationDisAllowed(), "This workflow cannot be used to create a fixture."],
    [() => A.warnDuplicateFormNoteCreationDisAllowed(), "This workflow is already attached to the fixture."],
  ])("%# shows %j with one OK", (show, title) => {
    show();
    expect(alerts.shown.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([[title, ["OK"]]]);
  });

  it("names the field, or 'Untitled', and runs the handler only on Yes", () => {
    let saved = 0;
    A.saveUnfinishedFormWarning(() => (saved += 1));
    expect(alerts.current()?.message).toMatch(/Field: Untitled$/);
    expect(alerts.current()?.buttons.map((b) => b.text)).toEqual(["No", "Yes"]);
    alerts.press("No");
    expect(saved).toBe(0);
    A.saveUnfinishedFormWarning(() => (saved += 1), "Depth");
    expect(alerts.current()?.message).toMatch(/save this Event anyway\? Field: Depth$/);
    alerts.press("Yes");
    expect(saved).toBe(1);
    A.saveUnfinishedFormRestriction();
    expect(alerts.current()?.message).toMatch(/before saving the workflow\. Field: Untitled$/);
  });

  it("asks before removing media, with an empty message, and the form-note alerts have no message", () => {
    let removed = false;
    A.removeMediaConfirmation(() => (removed = true));
    expect(shown()).toEqual([["Are you sure you want to remove this?", "", ["No", "Yes"]]]);
    alerts.press("No");
    expect(removed).toBe(false);
    A.warnFormNoteCreationDisAllowed();
    // Undefined here, unlike the empty string that the media question passes.
    expect(alerts.current()?.message).toBeUndefined();
  });
});

describe("field styles", () => {
  // Fractions are cut, not rounded (59.9 gives 59). 3725 is 1 × 3600 + 2 × 60 + 5, hours run past
  // 99 without wrapping, and a minus sign goes before the whole text.
  it.each([
    [0, "0:00:00"],
    [59.9, "0:00:59"],
    [3725, "1:02:05"],
    [100 * 3600, "100:00:00"],
    [-61, "-0:01:01"],
  ])("formats %s seconds as %s", (seconds, text) => {
    expect(formatMediaLength(seconds)).toBe(text);
  });

  it("has label pictures for the common field kinds only", () => {
    expect(getIconSource("textInputLabel")).toBeTruthy();
    expect(getIconSource("radioButtonLabel")).toBeTruthy();
    expect(getIconSource("selectLabel")).toBeUndefined();
    // A name that every plain object inherits must not count as a picture.
    expect(getIconSource("toString")).toBeUndefined();
  });
});
