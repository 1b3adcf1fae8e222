/*
 * Drives the action button's photo item from the tap to the dispatched action, with a Node media
 * picker in place of a device's camera and library. Each test starts with a new picker, platform
 * and worker store and an already rendered navbar. A test queues an answer on the picker, walks
 * through the menu and the choice sheet, then reads the actions the store has seen.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { startWorkerStore, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { createFeatureSwitches } from "../../app/buildProfile";
import { createNodeMediaPicker, type NodeMediaPicker } from "../../platform/mediaPicker/node";
import { formControlsWorker } from "../../state/formControls/workers";
import { types as noteEditTypes } from "../../state/noteEdit/constants";
import { ActionSheetProvider } from "../ActionSheet";
import { NavbarContainer } from "./NavbarContainer";

// A build profile that switches photo attachments on; this build's own keeps them off.
const PHOTOS_ON = { noteFeatures: { attachmentTypes: { options: { photos: { enabled: true } } } } };

captureLogsForEachTest();

let env: InstalledNodePlatform;
let picker: NodeMediaPicker;
let running: RunningWorkers;

// The picker comes first because the platform is built around it, and the test keeps hold of it to
// queue answers and read launches.
beforeEach(() => {
  picker = createNodeMediaPicker();
  env = installNodePlatform({ mediaPicker: picker });
  running = startWorkerStore([formControlsWorker]);
  render(
    <Provider store={running.store}>
      <ActionSheetProvider>
        <NavbarContainer features={createFeatureSwitches(PHOTOS_ON)} />
      </ActionSheetProvider>
    </Provider>,
  );
});
// The workers are cancelled before the platform is disposed, the reverse of the order in which
// they were set up.
afterEach(() => {
  running.task.cancel();
  env.dispose();
});

/**
 * Filters the seen actions afresh on each call, so waitFor can poll it until a note turns up.
 */
const mediaNotes = () =>
  running.seen.filter((a) => a.type === noteEditTypes.CREATE_QUICK_MEDIA_NOTE).map((a) => a.payload);

/**
 * For a choice that launches the picker, the answer has to be queued before this runs. The choice
 * is awaited because the sheet need not be there as soon as the item is tapped.
 */
async function photoItem(choice: string) {
  const user = userEvent.setup();
  await user.click(screen.getByTestId("action-button"));
  await user.click(screen.getByTestId("action-button-item-photoNote"));
  await user.click(await screen.findByText(choice));
}

describe("the action button's photo item", () => {
  it("is offered under its picture when the profile switches photos on", async () => {
    const user = userEvent.setup();
    await user.click(screen.getByTestId("action-button"));
    expect(screen.getByTestId("action-button-item-photoNote").getAttribute("aria-label")).toBe("Photo");
    expect(screen.getByTestId("picture-compact_camera")).toBeTruthy();
  });

  it.each([
    ["a camera shot", "Take photo...", { path: "/cam/IMG_1.jpg" }, "launchCamera"],
    [
      "a library photo with its position",
      "Choose from Library",
      { path: "/lib/IMG_2.jpg", latitude: 1, longitude: 2 },
      "launchImageLibrary",
    ],
  ] as const)("starts a media note with %s", async (_, choice, answer, selected) => {
    picker.answers.push(answer);
    await photoItem(choice);
    await waitFor(() => expect(mediaNotes()).toHaveLength(1));
    expect(mediaNotes()[0]).toMatchObject({ ...answer, type: "photo", selected });
  });

  it("a library pick that reports an error still starts the note; a failed shot or a cancel starts nothing", async () => {
    picker.answers.push({ error: "camera unavailable" });
    await photoItem("Take photo...");
    // A failed shot leaves no note to wait for, so the recorded launch is the sign that the picker
    // was reached.
    await waitFor(() => expect(picker.launches).toHaveLength(1));
    await photoItem("Cancel");
    picker.answers.push({ error: "unreadable" });
    await photoItem("Choose from Library");
    // Three choices have been made by now, and the single note must be the library's, as its error
    // text shows.
    await waitFor(() => expect(mediaNotes()).toHaveLength(1));
    expect(mediaNotes()[0]).toMatchObject({
      type: "photo",
      selected: "launchImageLibrary",
      error: "unreadable",
    });
    // Two launches for three choices, so Cancel did not reach the picker.
    expect(picker.launches.map((l) => l.source)).toEqual(["camera", "library"]);
  });
});
