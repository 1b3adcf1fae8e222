import type { AppRestart } from "./types";

/** Tests have no process to restart: the restarts are counted. */
export interface RecordingRestart extends AppRestart {
  restarts: number;
}

export function createNodeRestart(): RecordingRestart {
  const r: RecordingRestart = {
    restarts: 0,
    restartApp() {
      r.restarts += 1;
    },
  };
  return r;
}
