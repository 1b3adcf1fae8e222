/*
 * Records the addresses given to `open`, in call order, and resolves at once without opening
 * anything.
 */
import type { OpenAddressService } from "./types";

/** Tests read the addresses that were opened. */
export interface RecordingOpenAddressService extends OpenAddressService {
  opened: string[];
}

export function createNodeOpenAddressService(): RecordingOpenAddressService {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      opened.push(url);
      return Promise.resolve();
    },
  };
}
