import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOS } from "../../platform/os";
import { BackgroundVideo } from "./BackgroundVideo";

let calls: string[];
beforeEach(() => {
  calls = [];
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {
    calls.push(`pause@${Date.now()}`);
  });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => {
    calls.push(`play@${Date.now()}`);
    return Promise.resolve();
  });
});
afterEach(() => {
  setOS("web");
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the login screen's background film", () => {
  it.each([
    [true, "cover"],
    [false, "fill"],
  ])("loops muted without end, portrait %s filling by %s", (portrait, fit) => {
    render(<BackgroundVideo portrait={portrait} />);
    const video = screen.getByTestId<HTMLVideoElement>("login-background");
    expect([video.loop, video.muted, video.autoplay]).toEqual([true, true, true]);
    expect(video.getAttribute("src")).toMatch(/app-assets\/background\.webm$/);
    expect(video.style.objectFit).toBe(fit);
  });

  it("on iOS is paused every 2500 ms and resumed 10 ms later, until it unmounts", () => {
    setOS("ios");
    const start = Date.now();
    const view = render(<BackgroundVideo portrait />);
    vi.advanceTimersByTime(5010);
    expect(calls).toEqual([
      `pause@${start + 2500}`,
      `play@${start + 2510}`,
      `pause@${start + 5000}`,
      `play@${start + 5010}`,
    ]);
    view.unmount();
    vi.advanceTimersByTime(10_000);
    expect(calls).toHaveLength(4);
  });

  it("elsewhere is left alone", () => {
    render(<BackgroundVideo portrait />);
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([]);
  });
});
