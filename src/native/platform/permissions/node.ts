import type { PermissionKind, PermissionService, PermissionStatus } from "./types";

/** A scripted permission service for tests: statuses are set, calls and exits are recorded. */
export interface NodePermissionService extends PermissionService {
  /** What `check` answers now; every kind starts granted. */
  readonly statuses: Record<PermissionKind, PermissionStatus>;
  /** What the dialog of `request` ends in, per kind; "authorized" unless set. The answer becomes the status. */
  readonly requestAnswers: Partial<Record<PermissionKind, PermissionStatus>>;
  readonly checks: PermissionKind[];
  readonly requests: PermissionKind[];
  exits: number;
}

export function createNodePermissionService(): NodePermissionService {
  const service: NodePermissionService = {
    statuses: {
      storage: "authorized",
      location: "authorized",
      camera: "authorized",
      microphone: "authorized",
    },
    requestAnswers: {},
    checks: [],
    requests: [],
    exits: 0,
    check(kind) {
      service.checks.push(kind);
      return Promise.resolve(service.statuses[kind]);
    },
    request(kind) {
      service.requests.push(kind);
      const answer = service.requestAnswers[kind] ?? "authorized";
      service.statuses[kind] = answer;
      return Promise.resolve(answer);
    },
    exitApp() {
      service.exits += 1;
    },
  };
  return service;
}
