import { initialState as appInfoInitial } from "../../state/appInfo";
import { configureStore, type AppStore, type StoreOptions } from "./configureStore";
import { logger } from "../../platform/logger";

export interface AppRootProps {
  versionName: string;
  /** JSON text of a state snapshot; a record with at least one key starts snapshot mode. */
  initState?: string;
}

/** The launch snapshot, or an empty record when there is none or it is not a JSON record. */
export function parseInitState(initState: string | undefined): Record<string, unknown> {
  if (!initState) return {};
  try {
    const parsed: unknown = JSON.parse(initState);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
    logger.info("initState is not a state record; starting normally");
  } catch (error) {
    logger.info("initState is not valid JSON; starting normally", error);
  }
  return {};
}

/** The root component's store: snapshot mode for a non-empty snapshot, else a normal start. */
export function buildStore(props: AppRootProps, options: StoreOptions = {}): AppStore {
  const snapshot = parseInitState(props.initState);
  if (Object.keys(snapshot).length > 0) {
    logger.info("Entering snapshot mode, only dimension actions will be processed.");
    return configureStore(snapshot, true, options);
  }
  return configureStore({ appInfo: { ...appInfoInitial, versionName: props.versionName } }, false, options);
}
