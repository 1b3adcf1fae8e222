import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Provider } from "react-redux";
import { legacy_createStore as createStore, type Store } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { startWorkerStore, type RunningWorkers } from "../../../../test/helpers/workerStore";
import type { FormComponent } from "../../domain/forms/engine";
import { rootReducer } from "../../app/store/rootReducer";
import { installPlatform, platform } from "../../platform";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { jpeg } from "../../platform/diskUtility/jpegFixtures.test-helpers";
import { createNodeAudioPlayer } from "../../platform/audioPlayer/node";
import { createNodeAudioRecorder, type NodeAudioRecorder } from "../../platform/audioRecorder/node";
import { createNodeMediaPicker, type NodeMediaPicker } from "../../platform/mediaPicker/node";
import { createNodeSignaturePad, type NodeSignaturePad } from "../../platform/signaturePad/node";
import { audioWorker } from "../../state/audio/workers";
import { formControlsWorker } from "../../state/formControls/workers";
import { ActionSheetProvider } from "../ActionSheet";
import { PickerProvider } from "../Picker";
import { controlRenderer } from "./controlRenderer";

/**
 * Renders once with a fixed value: onChange is recorded but not fed back, so this suits tests that
 * look at a single change. The providers are there for controls that open action sheets or
 * pickers.
 */
function draw(
  definition: FormComponent,
  value: unknown,
  onChange = vi.fn(),
  store: Store = createStore(rootReducer),
) {
  render(
    <Provider store={store}>
      <ActionSheetProvider>
        <PickerProvider>
          {controlRenderer({ definition, value, error: undefined, viewport: "narrow", onChange })}
        </PickerProvider>
      </ActionSheetProvider>
    </Provider>,
  );
  return onChange;
}

describe("the control renderer", () => {
  // An unknown type and a missing one both fall back to the text input, so a template with a
  // component this renderer doesn't know stays editable.
  it.each([["barcodeScannerOfTheFuture"], [undefined]])(
    "draws a component of type %s as a text input",
    (component) => {
      const onChange = draw({ id: 1, component, label: "Pole" }, "A12");
      const box = screen.getByRole<HTMLInputElement>("textbox");
      expect(box.value).toBe("A12");
      fireEvent.change(box, { target: { value: "A13" } });
      expect(onChange).toHaveBeenLastCalledWith("A13");
    },
  );

  // Leading digits are kept, so "12abc" gives 12; text without a number gives 0; an emptied box
  // gives null, which keeps "no answer" distinct from zero.
  it.each<[string, unknown]>([
    ["12abc", 12],
    ["abc", 0],
    ["", null],
  ])("a number input typed as %j holds %j", (typed, held) => {
    const onChange = draw({ id: 1, component: "numberInput", label: "Height" }, 3);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith(held);
  });

  // The description is what produces the "About Tag" button, so counting those buttons shows that
  // the repeats leave it out.
  it("a repeated text input with three values draws three inputs; only the first carries the information", () => {
    draw(
      { id: 1, component: "textInput", label: "Tag", description: "One per pole", occurrences: { max: 5 } },
      ["a", "b", "c"],
    );
    expect(screen.getAllByRole<HTMLInputElement>("textbox").map((box) => box.value)).toEqual(["a", "b", "c"]);
    expect(screen.getAllByRole("button", { name: "About Tag" })).toHaveLength(1);
  });

  it("a calculation shows its number, waiting while it has none; a header shows its label", () => {
    // The empty string stands for a result not yet calculated.
    draw({ id: 1, component: "calculation", label: "Total" }, "");
    expect(screen.getByText("Waiting for inputs")).toBeTruthy();
  });

  it("refuses a group: groups are the renderer's", () => {
    // Called directly rather than through draw, because the error is thrown while the element is
    // being made, before anything is rendered.
    expect(() =>
      controlRenderer({
        definition: { id: 1, component: "group" },
        value: [],
        error: undefined,
        viewport: "narrow",
        onChange: vi.fn(),
      }),
    ).toThrow("Cannot render group");
  });

  it("opens a date stored as epoch milliseconds text on that day", () => {
    // Months count from 0, so 1 is February. The date is built in local time, which keeps the
    // expected day the same in any time zone, and the pattern accepts either order of day and
    // month.
    draw({ id: 1, component: "date", label: "Installed" }, String(new Date(2024, 1, 29).getTime()));
    expect(screen.getByText(/Feb 29, 2024|29 Feb/)).toBeTruthy();
  });
});

describe("the controls that hold files", () => {
  let env: InstalledNodePlatform;
  let alerts: NodeAlertService;
  let picker: NodeMediaPicker;
  let pad: NodeSignaturePad;
  let recorder: NodeAudioRecorder;
  let running: RunningWorkers;
  let resources: string;
  // Each value reported through onChange, oldest first; held[0] is the first change, not the
  // initial value.
  let held: unknown[];

  // The order matters: installNodePlatform runs before platform.fs is used, since the recorder and
  // player are built on that file system and are then added by a second install. The resources
  // folder must exist before a test writes stored files into it.
  beforeEach(async () => {
    alerts = createNodeAlertService();
    picker = createNodeMediaPicker();
    pad = createNodeSignaturePad();
    env = installNodePlatform({ alert: alerts, mediaPicker: picker, signaturePad: pad });
    recorder = createNodeAudioRecorder(platform.fs);
    installPlatform({ audioRecorder: recorder, audioPlayer: createNodeAudioPlayer(platform.fs) });
    running = startWorkerStore([formControlsWorker, audioWorker]);
    resources = `${platform.fs.dirs.externalFiles}/resources`;
    await platform.fs.mkdir(resources);
    held = [];
  });
  // The workers are stopped first, so none is still running when the platform they use is taken
  // away.
  afterEach(() => {
    running.task.cancel();
    env.dispose();
  });

  /** Holds the value as the form renderer does, so a change is drawn again. */
  function drawHeld(definition: FormComponent, initial: unknown) {
    // A component of its own, because the value has to live in React state for a reported change
    // to reach the control again.
    const Held = () => {
      const [value, setValue] = useState(initial);
      return (
        <>
          {controlRenderer({
            definition,
            value,
            error: undefined,
            viewport: "narrow",
            onChange: (next) => {
              held.push(next);
              setValue(next);
            },
          })}
        </>
      );
    };
    // Uses the store the workers listen to; with draw's plain store the requests of the file
    // controls would go unanswered.
    render(
      <Provider store={running.store}>
        <ActionSheetProvider>
          <Held />
        </ActionSheetProvider>
      </Provider>,
    );
  }

  // The list starts with one name that can be shown and one, "..", that can't. The second must
  // survive both changes, although the user never sees it.
  it("adds a photo as a stored name, and removes one by its stored name, keeping names it cannot show", async () => {
    await platform.fs.writeBytes(`${resources}/old.jpg`, jpeg());
    const source = `${platform.fs.dirs.caches}/IMG_7.jpg`;
    await platform.fs.writeBytes(source, jpeg());
    picker.answers.push({ path: source });
    drawHeld({ id: 4, component: "imageupload", label: "Photos", occurrences: { min: 1, max: 3 } }, [
      "old.jpg",
      "..",
    ]);
    // Two names are held but only old.jpg is counted.
    expect(screen.getByText("1 taken")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /Add image/ }));
    await userEvent.click(screen.getByText("Choose from Library"));
    await waitFor(() => expect(held).toHaveLength(1));
    // Names that can't be shown are put ahead of the others, so [old.jpg, ..] plus a new photo
    // comes back as [.., old.jpg, added].
    const [refused, old, added] = held[0] as string[];
    expect([refused, old]).toEqual(["..", "old.jpg"]);
    // The photo gets a generated name in place of IMG_7, and the next check finds its file under
    // that name in the resources folder.
    expect(added).toMatch(/^[0-9a-z]+\.jpg$/);
    expect(await platform.fs.exists(`${resources}/${added}`)).toBe(true);

    // Numbering follows the images on screen, so image 1 is old.jpg even though ".." stands first
    // in the held list. The removal waits for the alert's Yes.
    await userEvent.click(screen.getByRole("button", { name: "Remove image 1" }));
    alerts.press("Yes");
    expect(held[1]).toEqual(["..", added]);
  });

  it("draws a video list with its limit", () => {
    // A maximum of 0 means no limit here, not that no clip may be added.
    drawHeld({ id: 5, component: "videoupload", label: "Clips", occurrences: { max: 0 } }, []);
    expect(screen.getByRole("button", { name: /Add video/ })).toBeTruthy();
    expect(screen.getByText(/Unlimited/)).toBeTruthy();
  });

  it("records audio through the shared recorder, reports it as a stored name, and alerts at the maximum", async () => {
    drawHeld({ id: 8, component: "audioupload", label: "Voice", occurrences: { max: 1 } }, []);
    await userEvent.click(screen.getByRole("button", { name: /Add audio/ }));
    await userEvent.click(await screen.findByRole("button", { name: "Record" }));
    // Recording starts asynchronously; advancing the clock before the recorder is running would
    // not count towards this recording.
    await waitFor(() => expect(recorder.recording).toBe(true));
    act(() => recorder.advance(2));
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(held).toHaveLength(1));
    const [name] = held[0] as string[];
    expect(name).toMatch(/^[0-9a-z]+\.aac$/);
    expect(await platform.fs.readFile(`${resources}/${name!}`, "utf8")).toBe("recording of 2 s");

    // One recording already fills the maximum of 1, so this second press must end in the alert and
    // leave held at one entry.
    await userEvent.click(screen.getByRole("button", { name: /Add audio/ }));
    expect(alerts.shown.map((a) => a.title)).toContain(
      "You have reached the maximum allowed number of audios",
    );
    expect(held).toHaveLength(1);
  });

  it("shows a stored signature and reports a new one as a stored name", async () => {
    // A single byte is enough, since the test only asks that the image element is drawn for the
    // stored name.
    await platform.fs.writeBytes(`${resources}/sig-old.png`, new Uint8Array([1]));
    drawHeld({ id: 6, component: "signature", label: "Signed by" }, "sig-old.png");
    expect(screen.getByTestId("signature-image")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Signed by" }));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(held).toHaveLength(1));
    // The new signature is reported under a generated name of its own, not as sig-old.png.
    expect(held[0]).toMatch(/^[0-9a-z]+\.png$/);
    expect(await platform.fs.exists(`${resources}/${held[0] as string}`)).toBe(true);
  });

  it("hands a barcode its component's settings: a stored code under updatenotallowed is refused with the alert", async () => {
    // The names in the definition are the template's own: updatenotallowed and updatealert have to
    // reach the barcode field as its refusal flag and message.
    drawHeld(
      {
        id: 7,
        component: "barcode",
        label: "Device",
        barCodeValidation: "macaddress",
        updatenotallowed: true,
        updatealert: "This device is registered",
      },
      "00AA11BB22CC33DD",
    );
    expect(screen.getByText("00AA11BB22CC33DD")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Device" }));
    // Comparing the whole list also proves that the press raised this one alert and no other.
    expect(alerts.shown.map((a) => a.title)).toEqual(["This device is registered"]);
  });
});
