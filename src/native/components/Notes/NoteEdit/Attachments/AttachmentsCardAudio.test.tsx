import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "react-redux";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../../test/helpers/platform";
import { startWorkerStore, type RunningWorkers } from "../../../../../../test/helpers/workerStore";
import { installPlatform, platform } from "../../../../platform";
import { createNodeAudioRecorder, type NodeAudioRecorder } from "../../../../platform/audioRecorder/node";
import { audioWorker } from "../../../../state/audio/workers";
import { ActionSheetProvider } from "../../../ActionSheet";
import { AttachmentsCard } from "./AttachmentsCard";

// jsdom plays no CSS animation, so a closed recorder would stay in the page after its fade,
// still reading "Ready to record", and the second take could press the old screen's Record
// before its own path is known. Asking for reduced motion (read once, as the modal library
// loads) closes the recorder at once, as a browser does at the fade's end.
vi.hoisted(() => {
  window.matchMedia = (query: string) =>
    ({
      matches: query.includes("prefers-reduced-motion"),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
});

let env: InstalledNodePlatform;
let recorder: NodeAudioRecorder;
let running: RunningWorkers;
beforeEach(() => {
  env = installNodePlatform();
  recorder = createNodeAudioRecorder(platform.fs);
  installPlatform({ audioRecorder: recorder });
  running = startWorkerStore([audioWorker]);
});
afterEach(() => {
  running.task.cancel();
  env.dispose();
});

// A closing modal's fade may still lie over the buttons on a busy machine; the press is meant all the same.
const user = userEvent.setup({ pointerEventsCheck: 0 });
const press = (name: string) => user.click(screen.getByRole("button", { name }));

it("two recordings made one after the other from the card's audio button become two audio attachments", async () => {
  const added: Array<Record<string, unknown>> = [];
  render(
    <Provider store={running.store}>
      <ActionSheetProvider>
        <AttachmentsCard
          attachmentCardTitle="attachments"
          attachmentsList={[]}
          addAttachment={(item) => added.push(item)}
          removeAttachment={() => undefined}
          attemptPreviewScreen={() => undefined}
          gotoFormSelection={() => undefined}
          initForm={() => undefined}
          options={() => ({
            photos: { enabled: false },
            videos: { enabled: false },
            audio: { enabled: true },
          })}
        />
      </ActionSheetProvider>
    </Provider>,
  );
  for (const take of [1, 2]) {
    await press("Audio");
    await waitFor(() => expect(screen.getByRole("heading").textContent).toBe("Ready to record"));
    await press("Record");
    await waitFor(() => expect(recorder.recording).toBe(true));
    act(() => recorder.advance(2));
    await press("Done");
    await waitFor(() => expect(added).toHaveLength(take));
    await waitFor(() => expect(screen.queryByRole("heading")).toBeNull());
  }
  const paths = added.map((item) => item.path);
  expect(new Set(paths).size).toBe(2);
  expect(added).toEqual(paths.map((path) => ({ uri: path, path, type: "audio" })));
});
