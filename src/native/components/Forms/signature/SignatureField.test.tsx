import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { startWorkerStore, type RunningWorkers } from "../../../../../test/helpers/workerStore";
import { platform } from "../../../platform";
import {
  BLANK_PNG_BASE64,
  createNodeSignaturePad,
  type NodeSignaturePad,
} from "../../../platform/signaturePad/node";
import { answerFormControlRequest, formControlsWorker } from "../../../state/formControls/workers";
import { SignatureField } from "./SignatureField";

let env: InstalledNodePlatform;
let pad: NodeSignaturePad;
let running: RunningWorkers;
let reports: string[];
let submits: number;

beforeEach(() => {
  pad = createNodeSignaturePad();
  env = installNodePlatform({ signaturePad: pad });
  running = startWorkerStore([formControlsWorker]);
  reports = [];
  submits = 0;
});
afterEach(() => {
  running.task.cancel();
  env.dispose();
});

function renderField(initial: string | null = null, isReadOnly = false) {
  const Held = () => {
    const [value, setValue] = useState(initial);
    return (
      <SignatureField
        label="Signed by"
        value={value}
        isReadOnly={isReadOnly}
        onSubmitEditing={() => (submits += 1)}
        onChange={(path) => {
          reports.push(path);
          setValue(path);
        }}
      />
    );
  };
  render(
    <Provider store={running.store}>
      <Held />
    </Provider>,
  );
}
const openPad = () => userEvent.click(screen.getByRole("button", { name: "Signed by" }));
const resources = async () =>
  (await platform.fs.readDir(reports[0]!.slice(0, reports[0]!.lastIndexOf("/")))).map((e) => e.name);

describe("signature field", () => {
  it("stores the pad's image as a new PNG each save, the value naming the latest", async () => {
    renderField();
    expect(screen.getByText("Add signature")).toBeTruthy();
    await openPad();
    expect(screen.queryByText("Reset")).toBeNull();
    await userEvent.click(screen.getByText("Save"));
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatch(/\/resources\/[0-9a-z]+\.png$/);
    expect(await platform.fs.readFile(reports[0]!, "base64")).toBe(BLANK_PNG_BASE64);
    expect(submits).toBe(1);
    expect(screen.queryByTestId("signature-pad")).toBeNull();
    expect(await screen.findByTestId("signature-image")).toBeTruthy();

    await openPad();
    await userEvent.click(screen.getByText("Save"));
    await waitFor(() => expect(reports).toHaveLength(2));
    expect(reports[1]).not.toBe(reports[0]);
    expect((await resources()).sort()).toEqual(
      [reports[0]!, reports[1]!].map((p) => p.split("/").pop()).sort(),
    );
  });

  it("copies the file the pad wrote, under a fresh name with its extension", async () => {
    const written = `${platform.fs.dirs.caches}/pad-output.jpg`;
    await platform.fs.writeFile(written, "drawn");
    pad.nextSave = { pathName: written, encoded: BLANK_PNG_BASE64 };
    renderField();
    await openPad();
    await userEvent.click(screen.getByText("Save"));
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatch(/\/resources\/[0-9a-z]+\.jpg$/);
    expect(await platform.fs.readFile(reports[0]!)).toBe("drawn");
  });

  it("shows Reset after a stroke, which clears the pad and hides itself", async () => {
    renderField();
    await openPad();
    await userEvent.click(screen.getByText("stroke"));
    await userEvent.click(screen.getByText("Reset"));
    expect(pad.resets).toBe(1);
    expect(screen.queryByText("Reset")).toBeNull();
  });

  it.each([
    ["Cancel", () => userEvent.click(screen.getByText("Cancel"))],
    ["the back key", () => userEvent.keyboard("{Escape}")],
  ])("%s after drawing leaves the value as it was", async (_, leave) => {
    renderField();
    await openPad();
    await userEvent.click(screen.getByText("stroke"));
    await leave();
    expect(screen.queryByTestId("signature-pad")).toBeNull();
    expect(reports).toEqual([]);
    expect(running.runsOf(answerFormControlRequest)).toHaveLength(0);
  });

  it("a read-only row cannot be pressed and still shows the stored signature", async () => {
    const stored = `${platform.fs.dirs.caches}/old.png`;
    await platform.fs.writeFile(stored, BLANK_PNG_BASE64, "base64");
    renderField(stored, true);
    expect(getComputedStyle(screen.getByRole("button", { name: "Signed by" })).pointerEvents).toBe("none");
    expect(await screen.findByTestId("signature-image")).toBeTruthy();
  });
});
