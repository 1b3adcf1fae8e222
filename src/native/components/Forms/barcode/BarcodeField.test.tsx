/*
 * Drives BarcodeField from the camera to the stored value, with the form controls worker running
 * in a store, a test server answering over HTTP, a database, and Node versions of the camera and
 * the alert service. Camera, alerts and store are made anew for each test, while the server is
 * shared and only cleared. What the field hands back collects in reports and submits. The helpers
 * build on each other: openScanner has to come before a camera read, scan does both, and done
 * presses Done and waits for the outcome.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Provider } from "react-redux";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertRow } from "../../../../../test/fixtures/database/noteRows";
import { openDatabaseForEachTest } from "../../../../../test/helpers/database";
import { captureLogsForEachTest } from "../../../../../test/helpers/logs";
import { deferred, eventually } from "../../../../../test/helpers/waitFor";
import { startWorkerStore, type RunningWorkers } from "../../../../../test/helpers/workerStore";
import { startStandInServer, type StandInServer } from "../../../../../test/server/server";
import { themeColors } from "../../../app/theme";
import * as S from "../../../database/schema";
import { installPlatform } from "../../../platform";
import { createNodeAlertService, type NodeAlertService } from "../../../platform/alert/node";
import { createNodeBarcodeCamera, type NodeBarcodeCamera } from "../../../platform/barcodeCamera/node";
import { onPasswordChange, onServerUrlChange, onUsernameChange } from "../../../state/auth";
import { formControlsWorker } from "../../../state/formControls/workers";
import { createFormDataHolder, FormDataContext } from "../FormRenderer";
import { BarcodeField, type BarcodeFieldProps } from "./BarcodeField";
import { isDoneOffered } from "./barcodeRules";

/**
 * Serves both to pick out the matching requests and to name the path on which the next request
 * should fail or hang.
 */
const MAC_PATH = "/rest/validation/checkMacAddressAvailability";
const UNREACHABLE = "Unable to validate this MACAddress against the server";
/**
 * Wording for a scanned code; a code in the manual entry form gets a different sentence.
 */
const NOT_MAC = "Uh oh... this isn't a MAC Address. Scan again or edit the string manually.";

let server: StandInServer;
let camera: NodeBarcodeCamera;
let alerts: NodeAlertService;
let running: RunningWorkers;
/**
 * Codes passed to onChange, in order. An empty array proves that the stored value was left alone.
 */
let reports: string[];
/**
 * Counts onSubmitEditing calls, to show that storing a code also submits the field once.
 */
let submits: number;

openDatabaseForEachTest();
/**
 * A function to call inside a test: logs() gives access to the lines logged so far.
 */
const logs = captureLogsForEachTest();

// Port 0 lets the system choose a free port, so the address is known only after the start and is
// read from server.url later.
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [{ username: "ann", password: "pw" }] });
});
afterAll(() => server.close());

beforeEach(() => {
  camera = createNodeBarcodeCamera();
  alerts = createNodeAlertService();
  // Installed before any field is rendered, so the component meets this test's camera and alert
  // service and not those of the test before.
  installPlatform({ barcodeCamera: camera, alert: alerts });
  running = startWorkerStore([formControlsWorker]);
  // The login matches the user the server was started with. The address check runs with these
  // values, and one test expects the request to arrive as "ann".
  running.store.dispatch(onServerUrlChange(server.url));
  running.store.dispatch(onUsernameChange("ann"));
  running.store.dispatch(onPasswordChange("pw"));
  // The server outlives a test, so its request record, queued faults and assigned addresses are
  // emptied here. A 503 left in the queue would otherwise hit the next test's first address check.
  server.clearRequests();
  server.clearFaults();
  server.data.items.macAddresses.clear();
  reports = [];
  submits = 0;
});
// Ends this test's worker, so it does not run on beside the one started for the next test.
afterEach(() => running.task.cancel());

/**
 * The form as the validation function sees it; a test reads "Pole#P-7" back through data[0].value.
 */
const FORM_DATA = [
  {
    id: "1",
    groupId: "",
    count: 0,
    groupRepeatableCount: 0,
    isGroup: false,
    label: "Pole",
    value: "Pole#P-7",
  },
];

/**
 * Held plays the parent that keeps the value, so an accepted code comes back to the field as its
 * new value. The given props are spread last and override the defaults; a test that passed its own
 * onChange would bypass reports.
 */
function renderField(props: Partial<BarcodeFieldProps> = {}, initial: string | null = null) {
  const holder = createFormDataHolder();
  holder.setFormData(FORM_DATA);
  const Held = () => {
    const [value, setValue] = useState(initial);
    return (
      <BarcodeField
        label="Device"
        value={value}
        onChange={(code) => {
          reports.push(code);
          setValue(code);
        }}
        onSubmitEditing={() => (submits += 1)}
        {...props}
      />
    );
  };
  render(
    <Provider store={running.store}>
      <FormDataContext.Provider value={holder}>
        <Held />
      </FormDataContext.Provider>
    </Provider>,
  );
}

/**
 * Returns null where nothing matches, so it can prove that a text is absent. The match is on the
 * whole text, so "Scan successful" does not find "Scan successful,".
 */
const text = (t: string) => screen.queryByText(t, { exact: true });
const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));
/**
 * The press alone is not enough: reading starts a little later, so the helper waits for it before
 * a test feeds in a code.
 */
const openScanner = async () => {
  await press("Device");
  await eventually(() => expect(camera.isReading()).toBe(true));
};
const scan = async (code: string) => {
  await openScanner();
  // The void makes the callback return undefined, so act stays synchronous whatever read returns,
  // and flushes the updates caused by the read.
  act(() => void camera.read(code));
  await screen.findByTestId("scan-result");
};
/**
 * Computed styles report colours as rgb(...) text, so a theme colour must be converted before
 * comparing. "#FF8000" becomes "rgb(255, 128, 0)". Six hex digits after the # are expected.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * The selector limits the match to inputs, because the label "Device" also names the button that
 * opens the scanner.
 */
const inputValue = (label: string) =>
  screen.getByLabelText<HTMLInputElement>(label, { selector: "input" }).value;
const macRequests = () => server.requests.filter((r) => r.path === MAC_PATH);
/** Done, then waiting until the step has ended: the scanner closed or a message shown. */
const done = async (expected: string | null) => {
  await press("Done");
  // Null stands for success, seen by the camera view disappearing; a string is the message that
  // must appear instead.
  if (expected === null) await eventually(() => expect(screen.queryByTestId("barcode-camera")).toBeNull());
  else await screen.findByText(expected);
  // A message may show while the step is still ending, so the next press waits until the loading
  // text is gone.
  await eventually(() => expect(text("Loading...")).toBeNull());
};

describe("the MAC rule", () => {
  // A MAC address here is exactly 16 hex digits in either case, so 12 or 17 characters fail, as
  // does a G. An undefined rule accepts any text that is not empty, whereas null, "" and an
  // unknown rule refuse even a well-formed address.
  it.each([
    ["macaddress", "00aa11BB22cc33DD", true],
    ["macaddress", "00AA11BB22CC", false],
    ["macaddress", "00AA11BB22CC33DG", false],
    ["macaddress", "0096CC2529A5A3250", false],
    ["none", "anything at all", true],
    [undefined, "x", true],
    ["none", "", false],
    ["", "0096CC2529A5A325", false],
    [null, "0096CC2529A5A325", false],
    ["digits", "0096CC2529A5A325", false],
  ])("under %j, %j is offered Done: %j", (rule, code, offered) => {
    // The arguments are in the opposite order to the table's columns: code first, then rule.
    expect(isDoneOffered(code, rule)).toBe(offered);
  });

  it("a scanned 12-digit address fails validation; a 16-digit one in mixed case is stored", async () => {
    renderField({ barCodeValidation: "macaddress" });
    await scan("00AA11BB22CC");
    expect(text("Scan complete")).not.toBeNull();
    expect(text("Scan successful,")).not.toBeNull();
    expect(text("but data validation failed.")).not.toBeNull();
    expect(text(NOT_MAC)).not.toBeNull();
    expect(text("Done")).toBeNull();

    // Rescan works inside the open scanner, so the Device button is not pressed again; only the
    // wait for the camera is needed.
    await press("Rescan");
    await eventually(() => expect(camera.isReading()).toBe(true));
    act(() => void camera.read("00aa11BB22cc33DD"));
    await screen.findByText("Scan successful");
    await done(null);
    // The code is reported in the case it was scanned in, not normalised.
    expect(reports).toEqual(["00aa11BB22cc33DD"]);
    expect(submits).toBe(1);
    expect(text("00aa11BB22cc33DD")).not.toBeNull();
  });
});

describe("typing a code", () => {
  const type = async (code: string, confirmation: string) => {
    await userEvent.type(screen.getByLabelText("Device", { selector: "input" }), code);
    if (confirmation) await userEvent.type(screen.getByLabelText("Confirm Device"), confirmation);
  };

  it("matches a retyped code without regard to case and stores the first entry", async () => {
    renderField({ barCodeValidation: "macaddress" });
    await openScanner();
    await press("Enter manually");
    await type("00aa11bb22cc33dd", "0096CC2529A5A325");
    await done(null);
    // The two entries differ only in case, and the lower-case first one is what gets stored.
    expect(reports).toEqual(["00aa11bb22cc33dd"]);
  });

  // The red label appears under both rules, but the explaining line belongs to the MAC rule alone.
  // Done is withheld either way.
  it.each([
    ["macaddress", true],
    ["none", false],
  ])("under %j a mismatch turns the confirmation red; the mismatch line shows: %j", async (rule, line) => {
    renderField({ barCodeValidation: rule });
    await openScanner();
    await press("Enter manually");
    await type("0096CC2529A5A325", "007468772DBAAF72");
    expect(getComputedStyle(screen.getByTestId("confirm-label")).color).toBe(rgb(themeColors.colorDanger));
    expect(text("Uh oh... this doesn't match the above.") !== null).toBe(line);
    expect(text("Done")).toBeNull();
  });

  it("asks for a scanned code to be retyped, though an earlier typed code was confirmed", async () => {
    renderField({ barCodeValidation: "none" });
    await openScanner();
    await press("Enter manually");
    await type("DEV-1", "DEV-1");
    expect(text("Done")).not.toBeNull();
    await press("Scan");
    await eventually(() => expect(camera.isReading()).toBe(true));
    act(() => void camera.read("DEV-2"));
    await screen.findByText("Scan successful");
    await press("Enter manually");
    // The scan has replaced the typed DEV-1 in the first input, so the confirmation given for
    // DEV-1 no longer counts and Done goes away.
    expect(inputValue("Device")).toBe("DEV-2");
    expect(text("Done")).toBeNull();
    expect(getComputedStyle(screen.getByTestId("confirm-label")).color).toBe(rgb(themeColors.colorDanger));
  });

  it("flags a typed code that is no MAC address, and Edit manually empties the confirmation", async () => {
    renderField({ barCodeValidation: "macaddress" }, "0096CC2529A5A325");
    // The field starts with a valid stored address, so the "12345" found in the input below must
    // come from the scan.
    await scan("12345");
    await press("Edit manually");
    expect(inputValue("Device")).toBe("12345");
    expect(inputValue("Confirm Device")).toBe("");
    expect(text("Uh oh... this isn't a MAC Address, try again.")).not.toBeNull();
    expect(text("Done")).toBeNull();
  });
});

describe("the checks at Done", () => {
  it("calls the validation function in the sandbox with the holder of the code, the code, the form and the note", async () => {
    await insertRow(S.NOTEBOOK_TABLE, { [S.NOTEBOOK_GUID]: "nb-1", [S.NOTEBOOK_NOTEBOOK_NAME]: "Vovu" });
    await insertNote("n-9", { [S.NOTE_TITLE]: "Pole 9" });
    await insertNote("n-1", { [S.NOTE_TITLE]: "Edited" });
    // Ties DEV-1 to note n-9, which makes that note the holder of the code. The note being edited
    // is n-1, so the message can tell the two titles apart.
    await insertRow(S.PROMOTED_ATTRIBUTE_TABLE, {
      [S.NOTE_NOTE_GUID]: "n-9",
      [S.PROMOTED_ATTRIBUTE]: "DEV-1",
    });
    // Returns what it received as its refusal message, joined by "|", so one text checks the
    // arguments together. The last part shows that fetch is undefined inside the sandbox.
    const validationFn =
      "function (p, code, data, note) { return { isValid: false, message: [p.promotedNoteTitle, p.notebookName, code, data[0].value, note.Title, typeof fetch].join('|') }; }";
    renderField({ barCodeValidation: "none", validationFn, noteId: "n-1", serverValidation: true });
    await scan("DEV-1");
    await done("Pole 9|Vovu|DEV-1|Pole#P-7|Edited|undefined");
    // A refusal without a warning type blocks every Done, and the server is never asked.
    await done("Pole 9|Vovu|DEV-1|Pole#P-7|Edited|undefined");
    expect(reports).toEqual([]);
    // Server validation is switched on, yet no request is made: the refusal ends the checks before
    // the server's turn.
    expect(macRequests()).toEqual([]);
  });

  it("a validation warning shows once for a code; another code is warned of again", async () => {
    // The message contains the code, so the test can tell which code a warning belongs to.
    const validationFn =
      "function (p, code) { return { isValid: true, type: 'warning', message: 'Check ' + code }; }";
    renderField({ barCodeValidation: "none", validationFn });
    await scan("A-1");
    await done("Check A-1");
    await press("Rescan");
    act(() => void camera.read("B-2"));
    await screen.findByText("B-2");
    await done("Check B-2");
    // The second Done for B-2 passes because its warning has been shown. The warning for A-1 did
    // not count for B-2.
    await done(null);
    expect(reports).toEqual(["B-2"]);
  });

  it("a validation warning on a valid code asks the server once per Done", async () => {
    const validationFn = "function () { return { isValid: true, type: 'warning', message: 'Check it' }; }";
    renderField({ barCodeValidation: "none", validationFn, serverValidation: true });
    await scan("A-1");
    await done("Check it");
    // The warning does not cut the checks short: the server has been asked by the time the message
    // shows, and the second Done asks it again.
    expect(macRequests()).toHaveLength(1);
    await done(null);
    expect(macRequests()).toHaveLength(2);
    expect(reports).toEqual(["A-1"]);
  });

  it("a validation function that never ends is stopped by the sandbox, and the code is stored", async () => {
    renderField({ barCodeValidation: "none", validationFn: "function () { while (true) {} }" });
    await scan("LOOP");
    await done(null);
    expect(reports).toEqual(["LOOP"]);
    // A function that is interrupted does not block the code; the failure is only logged as a
    // warning.
    expect(logs().logger.lines("warn")).toEqual(["Function Evaluation Is Failed interrupted"]);
  });

  it("blocks every Done for an address the server has assigned, asking with the login's credentials", async () => {
    // The map goes from address to its holder, and the holder's name is what the message ends
    // with.
    server.data.items.macAddresses.set("0096CC2529A5A325", "C-7");
    renderField({ barCodeValidation: "macaddress", serverValidation: true });
    await scan("0096CC2529A5A325");
    const assigned = "Mac address already exists in server. It is assigned to C-7";
    await done(assigned);
    // Pressing Done again does not get past this one, unlike a warning. The address is asked about
    // each time, hence two requests.
    await done(assigned);
    expect(reports).toEqual([]);
    expect(macRequests()).toHaveLength(2);
    expect(macRequests()[0]!.user).toBe("ann");
  });

  it("a code with query characters reaches the server whole", async () => {
    renderField({ barCodeValidation: "none", serverValidation: true });
    // Unencoded, the & would split the query, the + would arrive as a space and the code would be
    // cut, so the server's parsed value shows whether it was encoded.
    await scan("A&B=1 +2");
    await done(null);
    expect(macRequests().map((r) => r.query.slvMacAddress)).toEqual(["A&B=1 +2"]);
    expect(reports).toEqual(["A&B=1 +2"]);
  });

  it("with the server down, warns once per code: the next Done stores that code, another is warned of again", async () => {
    // One failure is queued for each of the three presses of Done: the first code, the second
    // code, and the second code again. The last request fails too, yet the code is stored because
    // its warning was already shown.
    server.failNext(MAC_PATH, 503);
    server.failNext(MAC_PATH, 503);
    server.failNext(MAC_PATH, 503);
    renderField({ barCodeValidation: "macaddress", serverValidation: true });
    await scan("0096CC2529A5A325");
    await done(UNREACHABLE);
    await press("Rescan");
    act(() => void camera.read("FFAA11BB22CC33DD"));
    await screen.findByText("FFAA11BB22CC33DD");
    await done(UNREACHABLE);
    await done(null);
    expect(reports).toEqual(["FFAA11BB22CC33DD"]);
    expect(macRequests()).toHaveLength(3);
  });

  it("the back request runs the checks of Done, and does nothing where Done is not offered", async () => {
    // Only one failure is queued. The first Escape on a valid code uses it up and brings the
    // warning; the next one stores the code.
    server.failNext(MAC_PATH, 503);
    renderField({ barCodeValidation: "macaddress", serverValidation: true });
    await scan("00AA11BB22CC");
    // Twelve digits do not offer Done, so the request to go back neither closes the scanner nor
    // asks the server.
    await userEvent.keyboard("{Escape}");
    expect(screen.getByTestId("scan-result")).toBeDefined();
    expect(macRequests()).toEqual([]);

    await press("Rescan");
    act(() => void camera.read("0096CC2529A5A325"));
    await screen.findByText("Scan successful");
    await userEvent.keyboard("{Escape}");
    await screen.findByText(UNREACHABLE);
    await eventually(() => expect(text("Loading...")).toBeNull());
    await userEvent.keyboard("{Escape}");
    await eventually(() => expect(reports).toEqual(["0096CC2529A5A325"]));
  });

  it("Cancel keeps the stored code, also while the checks run", async () => {
    // Leaves the request without an answer, which holds the checks open long enough for Cancel to
    // be pressed.
    server.hangNext(MAC_PATH);
    renderField({ barCodeValidation: "none", serverValidation: true }, "OLD");
    await scan("NEW");
    await press("Done");
    await screen.findByText("Loading...");
    // Cancel must come after the request has reached the server, or the test would not cover a
    // check in progress.
    await eventually(() => expect(macRequests()).toHaveLength(1));
    await press("Cancel");
    expect(screen.queryByTestId("barcode-camera")).toBeNull();
    expect(text("OLD")).not.toBeNull();
    expect(reports).toEqual([]);
  });
});

describe("opening and reading", () => {
  it("refuses to replace a stored code under updatenotallowed at every tap", async () => {
    // With isUpdateAllowed true and a value already stored, a tap brings the alert with
    // updateErrorMessage and does not open the camera.
    renderField({ isUpdateAllowed: true, updateErrorMessage: "Locked", barCodeValidation: "none" }, "OLD");
    await press("Device");
    await press("Device");
    expect(alerts.shown.map((a) => a.title)).toEqual(["Locked", "Locked"]);
    expect(camera.shown()).toBeNull();
  });

  it("scans an empty field under updatenotallowed, and again in the same life", async () => {
    renderField({ isUpdateAllowed: true, updateErrorMessage: "Locked", barCodeValidation: "none" });
    await scan("ONE");
    await done(null);
    // ONE is now in the field, yet the second scan opens without an alert: a code stored since the
    // field appeared does not lock it.
    await scan("TWO");
    await done(null);
    expect(reports).toEqual(["ONE", "TWO"]);
    expect(alerts.shown).toEqual([]);
  });

  it("handles one read at a time, waits for its picture, and drops a read whose picture fails", async () => {
    renderField({ barCodeValidation: "none" });
    await openScanner();
    // The picture promise is already rejected, so this read is given up and the camera goes back
    // to reading.
    act(() => void camera.read("LOST", Promise.reject(new Error("no picture"))));
    await eventually(() => expect(camera.isReading()).toBe(true));
    // Held open by the test, so that SECOND arrives while FIRST is still waiting for its picture.
    const picture = deferred<{ path: string }>();
    act(() => void camera.read("FIRST", picture.promise));
    act(() => void camera.read("SECOND"));
    // Neither code may show yet: FIRST lacks its picture, and SECOND came while another read was
    // in hand.
    expect(screen.queryByTestId("scan-result")).toBeNull();
    picture.resolve({ path: "" });
    await screen.findByTestId("scan-result");
    expect(text("FIRST")).not.toBeNull();
    expect(logs().logger.lines("warn")).toEqual(["The scanned code's picture did not arrive no picture"]);
    // Once a result is on show the camera stops reading, so a further code cannot replace it
    // without a rescan.
    expect(camera.isReading()).toBe(false);
  });
});
