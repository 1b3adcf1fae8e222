import { describe, expect, it } from "vitest";
import { canSend, readAnalyticsSettings } from "./settings";

describe("analytics settings", () => {
  it("are empty unless the build provides them, and then trimmed", () => {
    expect(readAnalyticsSettings({})).toEqual({ serviceAddress: "", writeKey: "" });
    expect(
      readAnalyticsSettings({
        VITE_ANALYTICS_SERVICE_ADDRESS: " https://api.example.com/ ",
        VITE_ANALYTICS_WRITE_KEY: " k ",
      }),
    ).toEqual({ serviceAddress: "https://api.example.com", writeKey: "k" });
  });

  it.each([
    [{ serviceAddress: "", writeKey: "" }, false],
    [{ serviceAddress: "https://a", writeKey: "" }, false],
    [{ serviceAddress: "", writeKey: "k" }, false],
    [{ serviceAddress: "https://a", writeKey: "k" }, true],
  ])("%o can send: %s", (settings, expected) => {
    expect(canSend(settings)).toBe(expected);
  });
});
