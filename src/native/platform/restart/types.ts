/** Restarts the whole app: a new process, a new store. */
export interface AppRestart {
  restartApp(): void;
}
