import { AppRegistry } from "react-native";
import { HostFrame } from "../native/app/HostFrame";
import { installWebPlatform } from "../native/platform/web";

const APP_NAME = "KovraInstall";
const VERSION_NAME = "2.1";

installWebPlatform();

AppRegistry.registerComponent(APP_NAME, () => HostFrame);
AppRegistry.runApplication(APP_NAME, {
  rootTag: document.getElementById("root"),
  initialProps: { versionName: VERSION_NAME },
});
