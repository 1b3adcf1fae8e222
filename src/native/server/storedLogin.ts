import { getCurrentUser } from "../database/licenseUser";

export interface StoredLogin {
  isLoggedIn: boolean;
  userName?: string;
  password?: string;
  serverUrl?: string;
}

/** The stored login (the last row read, should there ever be several); no row means no login. */
export async function verifyAuthentication(): Promise<StoredLogin> {
  const user = await getCurrentUser();
  if (user.isLoggedIn === undefined) return { isLoggedIn: false };
  return {
    isLoggedIn: Boolean(user.isLoggedIn),
    userName: user.userName,
    password: user.password ?? "",
    serverUrl: user.serverUrl ?? "",
  };
}

export { basicCredential } from "../platform/http/credentials";
