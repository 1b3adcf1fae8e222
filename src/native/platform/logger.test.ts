/*
 * Checks where log lines go as the sink is swapped: to the console by default, into memory while
 * captured, nowhere while silenced. The sink is module state shared by the cases, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs, logger, setLogSink, silenceLogs, type LogEntry } from "./logger";

afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

describe("logger", () => {
  it.each([
    ["debug", "debug"],
    ["info", "log"],
    ["warn", "warn"],
    ["error", "error"],
  ] as const)("writes %s lines to console.%s by default", (level, method) => {
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    const error = new Error("boom");
    logger[level]("saving failed", error);
    expect(spy).toHaveBeenCalledExactlyOnceWith("saving failed", error);
  });

  it("captures lines with their level and restores the sink that was there before", () => {
    const outer: LogEntry[] = [];
    // Installed before the capture, so this is the sink that `restore` must bring back.
    setLogSink((level, args) => outer.push({ level, args }));
    const capture = captureLogs();
    logger.warn("low disk", { free: 3 });
    logger.error(new Error("write failed"));
    logger.info("done");
    // An object becomes JSON and an error becomes its message alone, with arguments joined by a
    // space.
    expect(capture.lines()).toEqual(['low disk {"free":3}', "write failed", "done"]);
    expect(capture.lines("error")).toEqual(["write failed"]);
    // A capture replaces the sink and does not forward to it.
    expect(outer).toEqual([]);

    capture.restore();
    logger.info("after");
    expect(outer).toEqual([{ level: "info", args: ["after"] }]);
    expect(capture.entries).toHaveLength(3);
  });

  it("writes nothing while silenced, and to the console again afterwards", () => {
    const spy = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const restore = silenceLogs();
    logger.error("hidden");
    expect(spy).not.toHaveBeenCalled();
    restore();
    logger.error("shown");
    expect(spy).toHaveBeenCalledExactlyOnceWith("shown");
  });
});
