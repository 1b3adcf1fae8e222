/*
 * Follows one scripted service through a full cycle: files held with no listener, delivered live,
 * then held again after the listener leaves.
 */
import { describe, expect, it } from "vitest";
import { createScriptedOpenInService } from "./core";

describe("the scripted open-in service", () => {
  it("holds files handed over before anyone listens and gives them, in order, to the first listener", () => {
    const service = createScriptedOpenInService();
    service.handOver("/a.tolv");
    service.handOver("/b.tolv");
    const got: string[] = [];
    const stop = service.subscribe((path) => got.push(path));
    // With a listener registered, this one is delivered at once, after the two held files.
    service.handOver("/c.tolv");
    expect(got).toEqual(["/a.tolv", "/b.tolv", "/c.tolv"]);
    stop();
    expect(service.listenerCount).toBe(0);
    service.handOver("/d.tolv");
    // A fresh subscription gets what arrived while nobody listened.
    const later: string[] = [];
    service.subscribe((path) => later.push(path));
    // Only the fourth file arrives, as the first three were already delivered.
    expect(later).toEqual(["/d.tolv"]);
    expect(got).toHaveLength(3);
  });
});
