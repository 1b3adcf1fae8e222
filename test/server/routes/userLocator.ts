import type { StandInData } from "../data";
import type { Router } from "../router";
import { StandInError } from "../types";

const STATES = ["ON", "OFF"];

/**
 * The user-locator switch: the app posts whether the user shares their location. The state is
 * kept per user for the life of the server; a user may only set their own.
 */
export function registerUserLocatorRoutes(router: Router, _data: StandInData): void {
  const states = new Map<string, string>();
  router.add("POST", "/mobile/updateUserLocatorStatus.html", (request) => {
    const { enable, userName } = request.query;
    if (enable === undefined || !STATES.includes(enable))
      throw new StandInError(400, 'Query value "enable" must be "ON" or "OFF"');
    if (userName !== request.user)
      throw new StandInError(403, `"userName" must name the signed-in user "${request.user}"`);
    states.set(userName, enable);
    return { status: 200, body: { userName, userLocatorState: enable } };
  });
}
