import { platform } from "../../platform";

export const IS_FIRST_INSTALLED_KEY = "isFirstInstalled";

/** First start of this installation unless the flag says "No". */
export async function checkIsFirstTimeInstalled(): Promise<boolean> {
  return (await platform.kv.getItem(IS_FIRST_INSTALLED_KEY)) !== "No";
}

export async function setInstallationFlag(): Promise<void> {
  await platform.kv.setItem(IS_FIRST_INSTALLED_KEY, "No");
}
