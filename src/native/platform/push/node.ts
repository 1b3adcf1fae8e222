import { platform } from "../index";
import { createScriptedPushService, type ScriptedPushService } from "./core";

/** The push service under Node: tests issue tokens and deliver notifications through it. */
export type NodePushService = ScriptedPushService;

export function createNodePushService(): NodePushService {
  return createScriptedPushService();
}

/** The installed push service as the Node one (tests). */
export function installedNodePushService(): NodePushService {
  const service = platform.push;
  if (!("deliver" in service)) throw new Error("The installed push service is not the Node one");
  return service as NodePushService;
}
