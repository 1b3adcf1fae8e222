// The app's entry: the build profile (which sets up the translations and the base-map
// catalogue) loads before the root component and every state module it imports.
import "./buildProfile";
import type { ComponentType } from "react";
import { AppRoot } from "./AppRoot";
import { APP_NAME } from "../domain/constants";
import type { AppRootProps } from "./store/buildStore";

export { APP_NAME };

export interface AppHost {
  registerComponent(name: string, getComponent: () => ComponentType<AppRootProps>): unknown;
}

/** Registers the root component, optionally wrapped by the host's own frame. */
export function registerApp(
  host: AppHost,
  wrap?: (root: ComponentType<AppRootProps>) => ComponentType<AppRootProps>,
) {
  const root = wrap ? wrap(AppRoot) : AppRoot;
  host.registerComponent(APP_NAME, () => root);
  return APP_NAME;
}
