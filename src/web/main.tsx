import { AppRegistry } from "react-native";
import "./fonts";
import type { ComponentType } from "react";
import { installWebPlatform } from "../native/platform/web";
import { setPlatformMapTitles } from "../native/platform/mapView/platformTitles";
import { configureHostMaps } from "../native/platform/mapView/web";
import { browserHostMaps, BROWSER_MAP_TYPE_TITLES } from "./platformMapTypes";
import { acceptHandedFiles } from "../native/platform/openIn/web";
import { AlertHost } from "../native/platform/alert/web";
import type { AppRootProps } from "../native/app/store/buildStore";

const VERSION_NAME = "2.1";

// The platform comes first: the app's modules read it as they load.
installWebPlatform();
// Before the catalogue loads: it names the platform's map types once, with these titles.
setPlatformMapTitles(BROWSER_MAP_TYPE_TITLES);
const catalogue = await import("../native/state/maps/catalogue");
configureHostMaps(
  browserHostMaps(catalogue.defaultOnlineMaps, catalogue.tileMapAttribution, catalogue.WORLD_MAP_ID),
);
// Files dropped onto the window, or opened with the installed app, reach the app's intake.
acceptHandedFiles();
const { registerApp } = await import("../native/app/entry");

/** The browser host draws its modal alerts beside the app. */
function withHostFrame(Root: ComponentType<AppRootProps>) {
  return function HostedRoot(props: AppRootProps) {
    return (
      <>
        <Root {...props} />
        <AlertHost />
      </>
    );
  };
}

const name = registerApp(AppRegistry, withHostFrame);
const params = new URLSearchParams(window.location.search);
AppRegistry.runApplication(name, {
  rootTag: document.getElementById("root"),
  initialProps: { versionName: VERSION_NAME, initState: params.get("initState") ?? undefined },
});
