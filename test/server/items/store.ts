// What the stand-in server holds beyond notebooks: the items a notebook's sync asks for.

/** One note revision as the server keeps it: its notes-data record and its files by name. */
export interface ServerNoteData {
  /** A notes-data record: `noteGuid`, `title`, `notesType`, `createdDateTime`, `geometry`, … */
  record: Record<string, unknown>;
  /** The note's files by the name its `resources` entries give as `url`. */
  files?: Record<string, Uint8Array>;
}

export interface ServerOfflineMap {
  /** The metadata reply: `mapName`, `createdDate`, `createdBy`. */
  record: Record<string, unknown>;
  /** The MBTiles file. */
  mbtiles: Uint8Array;
}

/** A converted PDF map the map service hands out under its name. */
export interface ServerPdfMap {
  uuid: string;
  name: string;
  createdDate?: number;
  createdBy?: string;
  mbtiles: Uint8Array;
  /** What the progress poll answers; 100 by default. */
  progress?: number;
}

export class ServerItems {
  /** Note revisions by GUID. */
  readonly notes = new Map<string, ServerNoteData>();
  /** Form template replies by GUID. */
  readonly formTemplates = new Map<string, Record<string, unknown>>();
  /** WMS overlay replies by GUID. */
  readonly mapOverlays = new Map<string, Record<string, unknown>>();
  readonly offlineMaps = new Map<string, ServerOfflineMap>();
  /** Form resources by resource name. */
  readonly formResources = new Map<string, Uint8Array>();
  /** Known MAC addresses and the id on the controller of each. */
  readonly macAddresses = new Map<string, string>();
  /** The personal inventory by user name: the note names. */
  readonly noteNames = new Map<string, string[]>();
  readonly pdfMaps = new Map<string, ServerPdfMap>();
  /** Map names whose conversion was cancelled, in arrival order. */
  readonly cancelledMaps: string[] = [];
}
