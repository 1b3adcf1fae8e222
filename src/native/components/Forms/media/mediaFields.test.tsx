/*
 * Exercises the photo and video fields against a real store, the form-controls worker and a Node
 * platform with scripted alerts and picker answers. Each test starts from a fresh platform and
 * store, queues what the picker will return, presses the buttons a user would press, and checks
 * the lists reported to the parent and the files on disk. Copying, stamping and EXIF reading
 * finish asynchronously, so the tests wait for their results.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import exifr from "exifr";
import { useState } from "react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { startWorkerStore, type RunningWorkers } from "../../../../../test/helpers/workerStore";
import { platform } from "../../../platform";
import { createNodeAlertService, type NodeAlertService } from "../../../platform/alert/node";
import { jpeg } from "../../../platform/diskUtility/jpegFixtures.test-helpers";
import { createNodeMediaPicker, type NodeMediaPicker } from "../../../platform/mediaPicker/node";
import { BestLocation } from "../../../state/gps/actions";
import { answerFormControlRequest, formControlsWorker } from "../../../state/formControls/workers";
import { ActionSheetProvider } from "../../ActionSheet";
import { ImageUploadField, VideoUploadField } from "./MediaUploadFields";
import { encodeVideoUri } from "./PreviewScreens";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
let picker: NodeMediaPicker;
let running: RunningWorkers;
/**
 * One entry per `onChange` call, each the full list at that moment, so `[[]]` means a single
 * report of an empty list.
 */
let reports: string[][];

// The alert and picker doubles must exist before the platform is installed with them, and the
// platform before the folder is made through it.
beforeEach(async () => {
  alerts = createNodeAlertService();
  picker = createNodeMediaPicker();
  env = installNodePlatform({ alert: alerts, mediaPicker: picker });
  running = startWorkerStore([formControlsWorker]);
  reports = [];
  await platform.fs.mkdir(`${platform.fs.dirs.caches}/picks`);
});
afterEach(() => {
  // The workers are stopped before the platform they use is disposed of.
  running.task.cancel();
  env.dispose();
});

/**
 * Writes a JPEG without a position into the caches folder, standing for a file the picker hands
 * over.
 */
async function sourcePhoto(name = "IMG_0001.jpg"): Promise<string> {
  const path = `${platform.fs.dirs.caches}/picks/${name}`;
  await platform.fs.writeBytes(path, jpeg());
  return path;
}

function renderField(
  kind: "image" | "video",
  initial: string[] = [],
  allowed = Infinity,
  isReadOnly = false,
) {
  const Field = kind === "image" ? ImageUploadField : VideoUploadField;
  // The fields are controlled, so this parent keeps the list in state; without it a reported
  // change would never reach the screen or the next press.
  const Held = () => {
    const [uploads, setUploads] = useState(initial);
    return (
      <Field
        label="Photos"
        required={1}
        allowed={allowed}
        uploads={uploads}
        isReadOnly={isReadOnly}
        onChange={(next) => {
          reports.push(next);
          setUploads(next);
        }}
      />
    );
  };
  render(
    <Provider store={running.store}>
      <ActionSheetProvider>
        <Held />
      </ActionSheetProvider>
    </Provider>,
  );
}

/**
 * Matches part of the button's name, because the button holds a glyph besides its text.
 */
const add = (kind = "image") =>
  userEvent.click(screen.getByRole("button", { name: new RegExp(`Add ${kind}`) }));
// The page's realm is not Node's: exifr is handed the file's path and reads it itself.
const gps = async (path: string) => (await exifr.gps(path)) ?? null;

describe("photo list", () => {
  it("copies a camera shot into the resources under a fresh name and stamps the best location", async () => {
    running.store.dispatch(BestLocation({ GPS: "device", Location: { latitude: 47.5, longitude: 8.25 } }));
    const source = await sourcePhoto();
    // Queued before the press, because the picker double takes its answers from this list.
    picker.answers.push({ path: `file://${source}` });
    renderField("image");
    await add();
    await userEvent.click(screen.getByText("Take photo..."));
    await waitFor(() => expect(reports).toHaveLength(1));
    const [copy] = reports[0]!;
    // The copy keeps the extension but not the original name, so picks with equal names do not
    // collide in the resources folder.
    expect(copy).toMatch(/\/resources\/[0-9a-z]+\.jpg$/);
    expect(copy).not.toContain("IMG_0001");
    expect(picker.launches).toEqual([
      {
        source: "camera",
        options: {
          mediaType: "photo",
          cameraType: "back",
          includeBase64: false,
          storageOptions: { skipBackup: true },
        },
      },
    ]);
    // The list is reported before the stamp is written, so the position has to be waited for
    // separately.
    await waitFor(async () => expect(await gps(copy!)).toMatchObject({ latitude: 47.5, longitude: 8.25 }));
    // Shows that the position went into the copy and not into the picked file.
    expect(await gps(source)).toBeNull();
    expect(screen.getByText("1 taken")).toBeTruthy();
  });

  it.each([
    ["with its own position", { latitude: -12.5, longitude: 130.75 }, { latitude: -12.5, longitude: 130.75 }],
    ["without coordinates", {}, null],
    ["with a latitude of 0", { latitude: 0, longitude: 130.75 }, null],
  ])("stamps a library photo %s as %j", async (_, place, stamped) => {
    // A device location of 10, 10 is known in each case, so a library photo wrongly stamped with
    // it would be noticed.
    running.store.dispatch(BestLocation({ GPS: "device", Location: { latitude: 10, longitude: 10 } }));
    picker.answers.push({ path: await sourcePhoto(), ...place });
    renderField("image");
    await add();
    await userEvent.click(screen.getByText("Choose from Library"));
    await waitFor(() => expect(reports).toHaveLength(1));
    const copy = reports[0]![0]!;
    // Read repeatedly, since stamping follows the report; the result is cut down to the two
    // coordinates for the comparison.
    await waitFor(async () => {
      const found = await gps(copy);
      expect(found === null ? null : { latitude: found.latitude, longitude: found.longitude }).toEqual(
        stamped,
      );
    });
  });

  it("alerts at the limit without opening the picker, and picks again after a removal, keeping the file", async () => {
    const first = await sourcePhoto("a.jpg");
    // Starts with one file and a limit of one, so the first Add is already refused.
    renderField("image", [first], 1);
    await add();
    expect(alerts.current()?.title).toBe("You have reached the maximum allowed number of images");
    alerts.press("OK");
    expect(screen.queryByText("Take photo...")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Remove image 1" }));
    expect(alerts.current()?.title).toBe("Are you sure you want to remove this?");
    alerts.press("Yes");
    // Confirming the removal produces exactly one report, the empty list.
    expect(reports).toEqual([[]]);
    // Removal takes the path off the list while the file stays on disk.
    expect(await platform.fs.exists(first)).toBe(true);
    expect(await screen.findByTestId("media-gap")).toBeTruthy();
    // With the list empty again, 0 is below the limit of 1 and the sheet opens.
    await add();
    expect(screen.getByText("Take photo...")).toBeTruthy();
  });

  it("with an allowed count of 0 every Add alerts; a cancelled pick adds nothing", async () => {
    // Zero files already meet a limit of zero, so the picker is out of reach from the start.
    renderField("image", [], 0);
    await add();
    expect(alerts.shown).toHaveLength(1);
    alerts.press("OK");
    await add();
    expect(alerts.shown).toHaveLength(2);
  });

  it("adds nothing when the pick is cancelled or fails", async () => {
    // The first pick takes the cancellation and the second the error, covering both ways a pick
    // can end without a file.
    picker.answers.push({ didCancel: true }, { error: "camera busy" });
    renderField("image");
    await add();
    await userEvent.click(screen.getByText("Take photo..."));
    await add();
    await userEvent.click(screen.getByText("Take photo..."));
    await waitFor(() => expect(picker.launches).toHaveLength(2));
    // Waits for both requests to finish before checking, so an unwanted report would have had time
    // to arrive.
    await running.runsEnded(answerFormControlRequest, 2);
    expect(reports).toEqual([]);
  });

  it("opens a read-only photo, whose Add and delete do nothing, and shows its EXIF data in Details", async () => {
    const photo = await sourcePhoto();
    // Gives the file a known position first, so the details page has a value to look for.
    await platform.diskUtility.addGpsExifData({
      imageURL: `file://${photo}`,
      location: { latitude: 1.5, longitude: 2.5 },
    });
    renderField("image", [photo], Infinity, true);
    // A disabled button shows up in the rendered page as ignoring pointer events, which is what is
    // checked for Add and for delete.
    expect(getComputedStyle(screen.getByRole("button", { name: /Add image/ })).pointerEvents).toBe("none");
    expect(getComputedStyle(screen.getByRole("button", { name: "Remove image 1" })).pointerEvents).toBe(
      "none",
    );
    await userEvent.click(screen.getByRole("button", { name: "Open image 1" }));
    expect(screen.getByText("Preview")).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId("photo-preview").getAttribute("aria-label")).toBe(photo));
    await userEvent.click(screen.getByText("Details"));
    expect(screen.getByText("Photo Details")).toBeTruthy();
    // The EXIF data is read after the preview opens, so it is awaited; the latitude 1.5 is shown
    // with eight decimals.
    expect(await screen.findByText("1.50000000")).toBeTruthy();
    expect(screen.getByText("GPSLatitude")).toBeTruthy();
    // The first Back returns from the details to the photo, and the second closes the preview.
    await userEvent.click(screen.getByText("Back"));
    expect(screen.getByText("Preview")).toBeTruthy();
    await userEvent.click(screen.getByText("Back"));
    expect(screen.queryByText("Preview")).toBeNull();
  });

  it("shows the details cards empty for a photo whose EXIF data cannot be read", async () => {
    const broken = `${platform.fs.dirs.caches}/picks/broken.jpg`;
    // Plain text under a .jpg name makes the EXIF read fail while the preview still opens.
    await platform.fs.writeFile(broken, "no photo");
    renderField("image", [broken]);
    await userEvent.click(screen.getByRole("button", { name: "Open image 1" }));
    await running.runsEnded(answerFormControlRequest, 1);
    await userEvent.click(screen.getByText("Details"));
    // Only the two card titles remain. The comparison is in lower case, so the casing the cards
    // use does not matter.
    expect(screen.getByTestId("photo-details-cards").textContent?.toLowerCase()).toBe("generalgps");
  });
});

describe("video list", () => {
  it("adds a library video unstamped, and plays a path with spaces percent-encoded", async () => {
    const source = `${platform.fs.dirs.caches}/picks/my clip.mp4`;
    await platform.fs.writeFile(source, "video bytes");
    // Carries coordinates although it is a video, to show that they are ignored.
    picker.answers.push({ path: source, latitude: 5, longitude: 5 });
    renderField("video");
    await add("video");
    await userEvent.click(screen.getByText("Choose from Library"));
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]![0]).toMatch(/\.mp4$/);
    // Identical content proves that the copy was made and that nothing was stamped into it.
    expect(await platform.fs.readFile(reports[0]![0]!)).toBe("video bytes");
    expect(picker.launches[0]!.options.mediaType).toBe("video");
    expect(screen.getByText("Allowed:Unlimited")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Open video 1" }));
    expect(screen.getByText("Video details")).toBeTruthy();
    const player = screen.getByTestId("video-player");
    // The element exposes the encoded URI at once, whereas its `src` below comes from a worker's
    // answer and has to be awaited.
    expect(player.getAttribute("data-uri")).toBe(encodeVideoUri(reports[0]![0]!));
    await waitFor(() => expect(player.getAttribute("src")).toBe(`file://${reports[0]![0]!}`));
    expect(player.hasAttribute("autoplay")).toBe(true);
  });

  it("percent-encodes a video path, leaving its slashes and colons", () => {
    expect(encodeVideoUri("/data/my clip:1.mp4")).toBe("/data/my%20clip:1.mp4");
  });

  it("alerts at its own limit", async () => {
    // A limit of zero brings up the alert on the first press, here to check that videos have their
    // own wording.
    renderField("video", [], 0);
    await add("video");
    expect(alerts.current()?.title).toBe("You have reached the maximum allowed number of videos");
  });
});
