import { platform } from "../platform";
import type { HttpResponse } from "../platform/http/types";
import { ServerStatusUrl } from "./urls";

/** What the two status posts resolve: the HTTP status of an accepting server. */
export interface StatusToken {
  token: number;
}

/**
 * A status post that the server answered outside 200 to 299. The message names only the
 * status: the address may carry a user name in its query, and messages end up in the log.
 */
export class ServerRefusedError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`The server answered ${response.status}`);
    this.name = "ServerRefusedError";
  }

  get status(): number {
    return this.response.status;
  }
}

/** The header every request to the organisation's server carries. */
export function basicAuthorization(credential: string): Record<string, string> {
  return { Authorization: `Basic ${credential}` };
}

async function statusPost(credential: string, url: string): Promise<StatusToken> {
  const response = await platform.http.fetch({
    url,
    method: "POST",
    headers: basicAuthorization(credential),
  });
  if (response.status >= 200 && response.status <= 299) return { token: response.status };
  throw new ServerRefusedError(response);
}

/** Does the server accept these credentials? Fails on a refusal and when it cannot be reached. */
export function serverStatusService(credential: string, server: string): Promise<StatusToken> {
  return statusPost(credential, ServerStatusUrl(server));
}

/** Posts the user-locator switch; `url` is the complete address built on `setuserLocatorURL`. */
export function userLocatorService(credential: string, url: string): Promise<StatusToken> {
  return statusPost(credential, url);
}
