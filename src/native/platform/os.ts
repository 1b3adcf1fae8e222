/** The operating system the app runs on, as far as folder choices and platform branches care. */
export type OSName = "ios" | "android" | "web";

// The browser host and Node (tests) report "web"; a native host sets its own name at start.
let current: OSName = "web";

/** Like React Native's `Platform.OS`; "web" takes the Android branches wherever the two differ. */
export function getOS(): OSName {
  return current;
}

/** Set by a native host at start, and by tests that walk both platforms' branches. */
export function setOS(os: OSName): void {
  current = os;
}

/** True where the iOS branch applies; everything else takes the Android one. */
export function isIOS(): boolean {
  return current === "ios";
}
