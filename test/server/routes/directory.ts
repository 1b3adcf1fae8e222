import type { StandInData } from "../data";
import type { Router } from "../router";
import { StandInError } from "../types";

/**
 * What the app keeps in step with the server: the users, the note layers, the location
 * configuration and the system settings. Tests set the replies through `server.data`.
 */
export function registerDirectoryRoutes(router: Router, data: StandInData): void {
  router.add("GET", "/rest/users", () => ({ status: 200, body: data.usersReply() }));
  router.add("GET", "/rest/layers", () => ({ status: 200, body: data.layers }));
  router.add("GET", "/mobile/getLocationSettings.html", () => ({ status: 200, body: data.locationSettings }));
  router.add("GET", "/getSystemSettings.html", () => ({ status: 200, body: data.systemSettings }));
}

/** Device control: the note's title names the device on its controller; kept in `data.deviceControls`. */
export function registerDeviceControlRoutes(router: Router, data: StandInData): void {
  router.add("POST", "/rest/notes/deviceControl", (request) => {
    const idOnController = request.query.idOnController;
    if (idOnController === undefined || idOnController === "")
      throw new StandInError(400, 'Expected the query value "idOnController"');
    data.deviceControls.push({ user: request.user, idOnController });
    return { status: 200, body: { status: "Success" } };
  });
}

/** The push-token registration; each post is kept in `data.deviceTokens`. */
export function registerPushTokenRoutes(router: Router, data: StandInData): void {
  router.add("POST", "/mobile/addGcmToken.html", (request) => {
    const body = request.json();
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw new StandInError(400, "Expected a JSON object {userName, deviceToken, deviceType}");
    const { userName, deviceToken, deviceType } = body as Record<string, unknown>;
    if (userName !== request.user)
      throw new StandInError(403, `"userName" must name the signed-in user "${request.user}"`);
    data.deviceTokens.push({ user: request.user, userName, deviceToken, deviceType });
    return { status: 200, body: { status: "Success" } };
  });
}
