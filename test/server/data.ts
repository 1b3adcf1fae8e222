import { ServerItems } from "./items/store";
import type { StandInUser } from "./types";

export interface NotebookRecord {
  notebookGuid: string;
  name: string;
  /** Users who may open it; every user when omitted. */
  users?: string[];
  description?: string;
  createdBy?: string;
  lastModifiedBy?: string;
  /** Milliseconds since the epoch. */
  lastModifiedDate?: number;
  /** The count the notebook list shows; the length of `notes` when omitted. */
  notesCount?: number;
  /** The quick-note settings the sync metadata carries. */
  quickNoteTemplateId?: string;
  customName?: string;
  noteNameType?: string;
  isIncludeDateTime?: "true" | "false";
  /** What the notebook holds, as its sync-items reply lists it. */
  formTemplates?: Array<{ id: string; lastModifiedDate?: number }>;
  mapOverlays?: Array<{ id: string }>;
  maps?: Array<{ id: string }>;
  notes?: SyncNoteRecord[];
  promotedData?: PromotedDataRecord[];
}

export interface SyncNoteRecord {
  id: string;
  isCurrent?: boolean;
  isDeleted?: boolean;
  /** When the revision changed, in milliseconds; 0 when omitted. Incremental replies list later ones. */
  modified?: number;
}

export interface PromotedDataRecord {
  parentNoteGuid: string;
  promotedValues: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  lastUpdatedDateTime: number;
  locationDescription?: string;
  description?: string;
}

/** One element of the users reply. */
export interface ServerUserRecord {
  userId: number | string;
  userName: string;
  firstName?: string;
  lastName?: string;
  email?: string;
}

/** One element of the layers reply. */
export interface ServerLayerRecord {
  layerGuid: string;
  layerName: string;
  layerColor: string;
}

/** A push token as the app registered it. */
export interface DeviceTokenRecord {
  /** The user of the credentials the token came with. */
  user: string;
  userName: unknown;
  deviceToken: unknown;
  deviceType: unknown;
}

export const DEFAULT_LOCATION_SETTINGS = {
  refreshRate: 10,
  warningThreshold: 50,
  warningThersholdState: "ON",
  restrictionThershold: 25,
  restrictionThersholdState: "OFF",
  proximitySettings: {
    proximityWarningState: "OFF",
    proximityWarningThreshold: 20,
    proximityFormState: "None",
  },
};

export const DEFAULT_SYSTEM_SETTINGS = { userLocator: { userLocatorState: "OFF" } };

/** One package as the upload route received it. */
export interface ReceivedPackage {
  /** As sent in the query, e.g. "<revision guid>.export". */
  fileName: string;
  user: string;
  receivedAt: number;
  /** Bytes of the archive. */
  size: number;
  /** Every file of the unpacked archive by its path inside it ("resources/photo.jpg"). */
  files: Record<string, Uint8Array>;
  /** The revision GUIDs of its "<guid>-note.json" files, in archive order. */
  notes: string[];
}

export interface StandInSeed {
  users?: StandInUser[];
  notebooks?: NotebookRecord[];
  /** The users reply; by default one record per login user, in the order they were added. */
  serverUsers?: ServerUserRecord[];
  layers?: ServerLayerRecord[];
  locationSettings?: object;
  systemSettings?: object;
}

/**
 * How the upload route answers a package it stored: its own receipt naming the package, a
 * status record, a 200 with no body, or a 204. A stored upload's reply is the server's own
 * choice, so the client must take each of them as delivered.
 */
export const UPLOAD_REPLY_SHAPES = ["receipt", "status", "empty", "noContent"] as const;
export type UploadReplyShape = (typeof UPLOAD_REPLY_SHAPES)[number];

/** Everything the stand-in server knows, in memory only; routes read and change it here. */
export class StandInData {
  /** Password by user name. */
  readonly users = new Map<string, string>();
  readonly notebooks: NotebookRecord[] = [];
  /** Packages received by the upload route, in arrival order; a package sent twice is here twice. */
  readonly uploads: ReceivedPackage[] = [];
  /** The reply to a stored upload. */
  uploadReply: UploadReplyShape = "receipt";
  /** The users reply; undefined answers one record per login user. */
  serverUsers: ServerUserRecord[] | undefined;
  layers: ServerLayerRecord[];
  locationSettings: object;
  systemSettings: object;
  /** Every push token posted, in arrival order. */
  readonly deviceTokens: DeviceTokenRecord[] = [];
  /** Each device-control request: the user and the note title that names the device on its controller. */
  readonly deviceControls: Array<{ user: string; idOnController: string }> = [];
  /** Notes, templates, overlays, maps, resources and the rest that syncs fetch. */
  readonly items = new ServerItems();

  constructor(seed: StandInSeed = {}) {
    for (const user of seed.users ?? []) this.addUser(user);
    for (const notebook of seed.notebooks ?? []) this.notebooks.push({ ...notebook });
    this.serverUsers = seed.serverUsers?.map((u) => ({ ...u }));
    this.layers = (seed.layers ?? []).map((l) => ({ ...l }));
    this.locationSettings = structuredClone(seed.locationSettings ?? DEFAULT_LOCATION_SETTINGS);
    this.systemSettings = structuredClone(seed.systemSettings ?? DEFAULT_SYSTEM_SETTINGS);
  }

  usersReply(): ServerUserRecord[] {
    return (
      this.serverUsers ??
      [...this.users.keys()].map((userName, i) => ({
        userId: i + 1,
        userName,
        firstName: "",
        lastName: "",
        email: "",
      }))
    );
  }

  /** Adds a user, or changes the password of an existing one. */
  addUser(user: StandInUser): void {
    if (user.username === "" || user.username.includes(":")) {
      throw new Error(`User name "${user.username}" cannot be sent in Basic credentials`);
    }
    this.users.set(user.username, user.password);
  }

  checkPassword(username: string, password: string): boolean {
    return this.users.has(username) && this.users.get(username) === password;
  }

  notebooksFor(username: string): NotebookRecord[] {
    return this.notebooks.filter((n) => n.users === undefined || n.users.includes(username));
  }
}
