import { platform } from "../index";
import { createScriptedOpenInService, type ScriptedOpenInService } from "./core";

/** The open-in service under Node: tests hand files over through it. */
export type NodeOpenInService = ScriptedOpenInService;

export function createNodeOpenInService(): NodeOpenInService {
  return createScriptedOpenInService();
}

/** The installed open-in service as the Node one (tests). */
export function installedNodeOpenInService(): NodeOpenInService {
  const service = platform.openIn;
  if (!("handOver" in service)) throw new Error("The installed open-in service is not the Node one");
  return service as NodeOpenInService;
}
