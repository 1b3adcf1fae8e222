/*
 * Drives the attachment preview and photo details screens through the real root reducer and checks
 * both what is drawn and which actions are sent. `show` puts a recording middleware in front of
 * the reducer, so actions dispatched by the components land in the same list as those from the
 * test. State changes after rendering go through its `dispatch` helper, which waits for React to
 * settle.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../../test/helpers/platform";
import { rootReducer } from "../../../../app/store/rootReducer";
import { PREVIEW_RESOURCE_DOWNLOAD, previewActions } from "../../../../state/preview";
import { AttachmentPreviewContainer, PhotoDetailsContainer } from "./AttachmentPreview";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * Without `preview` the store keeps its initial state, which is enough for the details screen.
 */
function show(
  Screen: () => React.ReactElement | null,
  preview?: { id: string; uri: string; type: string | null },
) {
  const seen: UnknownAction[] = [];
  // Records each action before passing it on, so the order in `seen` is the order of dispatch.
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  // Dispatched before rendering, so the very first render already sees the attachment.
  if (preview) store.dispatch(previewActions.setPreviewUrl(preview));
  const view = render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  // `void` discards the returned action, so that `act` receives a callback without a result. `act`
  // also flushes the effects before the next assertion.
  const dispatch = (action: UnknownAction) => act(() => void store.dispatch(action));
  return { store, seen, view, dispatch };
}

/**
 * Needed because `seen` also holds the setup action and those sent by the test itself.
 */
const downloads = (seen: UnknownAction[]) => seen.filter((a) => a.type === PREVIEW_RESOURCE_DOWNLOAD);

describe("the attachment preview", () => {
  it("waits for a file not yet downloaded, asks for it once, and turns into the photo when it arrives", () => {
    const { seen, dispatch } = show(AttachmentPreviewContainer, {
      id: "r1",
      uri: "/data/resources/IN_PROGRESS",
      type: "photo",
    });
    expect(screen.getByText("Download is in progress")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("Preview");
    // A store update that has nothing to do with the preview must not cause a second request.
    dispatch({ type: "unrelated" });
    expect(downloads(seen)).toEqual([previewActions.previewResourceDownload("r1")]);
    // The same id with a uri that no longer ends in the marker is what ends the waiting.
    dispatch(previewActions.setPreviewUrl({ id: "r1", uri: "/data/resources/r1.jpg", type: "photo" }));
    expect(screen.queryByText("Download is in progress")).toBeNull();
    expect(screen.getByTestId("photo-preview")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Details" }));
    expect(seen.at(-1)).toEqual(previewActions.enableDetails());
    // Still the one request from the start: the arrival of the file triggers no other.
    expect(downloads(seen)).toHaveLength(1);
  });

  it("says when the download failed instead of waiting for ever", () => {
    // Only the end of the uri matters, and it is checked before the type, so a video waits in the
    // same way as a photo.
    const { dispatch } = show(AttachmentPreviewContainer, { id: "r1", uri: "/x/IN_PROGRESS", type: "video" });
    dispatch(previewActions.previewDownloadFailed("r1"));
    expect(screen.getByText("The download failed")).toBeTruthy();
  });

  // The stored type picks the screen; the neutral `.bin` extension shows that the file name has no
  // part in it. An "image" shares the photo screen.
  it.each([
    ["video", "Video details"],
    ["image", "Preview"],
  ])("a %s opens under the heading %j", (type, heading) => {
    show(AttachmentPreviewContainer, { id: "r2", uri: "/data/resources/r2.bin", type });
    expect(screen.getByRole("heading").textContent).toBe(heading);
  });

  it("draws nothing for any other kind", () => {
    const { view } = show(AttachmentPreviewContainer, {
      id: "r3",
      uri: "/data/resources/r3.txt",
      type: "none",
    });
    expect(view.container.textContent).toBe("");
  });

  it("the details screen shows the photo's EXIF cards", () => {
    const { dispatch } = show(PhotoDetailsContainer);
    // Only `general` is filled in, yet the GPS title is expected as well.
    dispatch(previewActions.updateExifData({ general: { Make: "Kovra cam" } }));
    expect(screen.getByRole("heading").textContent).toBe("Photo Details");
    expect(screen.getByText("Kovra cam")).toBeTruthy();
    expect(screen.getByText("GPS")).toBeTruthy();
  });
});
