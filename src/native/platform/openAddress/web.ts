import type { OpenAddressService } from "./types";

export function createWebOpenAddressService(): OpenAddressService {
  return {
    open(url) {
      // The opened page gets no handle back on the app's window.
      const opened = window.open(url, "_blank", "noopener,noreferrer");
      // With noopener the browser answers null even when the tab opened; only a throw is a failure.
      void opened;
      return Promise.resolve();
    },
  };
}
