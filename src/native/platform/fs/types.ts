export interface BaseFolders {
  /** The app's documents folder (Android: internal files). */
  documents: string;
  caches: string;
  /** Android's external files folder. */
  externalFiles: string;
  /** iOS's library folder. */
  library: string;
  /** The app's own read-only assets. */
  bundledAssets: string;
}

export interface DirEntry {
  name: string;
  path: string;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface FileStat {
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
  isFile(): boolean;
  isDirectory(): boolean;
}

export type TextEncoding = "utf8" | "base64";

export interface DownloadRequest {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  /**
   * Milliseconds the transfer may go without a sign of life (no reply yet, or no new bytes)
   * before it is abandoned; none by default.
   */
  timeoutMs?: number;
  /**
   * Told after each piece of a 2xx body is written: the bytes written so far and the declared
   * length (undefined when the reply declares none). A failing callback never stops the download.
   */
  onProgress?: (bytesWritten: number, totalBytes: number | undefined) => void;
}

export interface DownloadResult {
  statusCode: number;
  bytesWritten: number;
  /** The reply's Content-Type, null when it names none. */
  contentType: string | null;
  /** The first bytes written (up to 512), to tell an error page from the file expected. */
  firstBytes: Uint8Array;
}

/** An open file read piece by piece, so a large file never sits whole in memory. */
export interface FileReader {
  /** The file's size when it was opened. */
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A file written piece by piece from its start; what it held before is replaced. */
export interface FileWriter {
  write(data: Uint8Array): Promise<void>;
  /** Makes everything written the file's contents. */
  close(): Promise<void>;
  /** Gives up the write; the file is left as it was before, or absent. */
  abort(): Promise<void>;
}

/**
 * Paths are absolute texts joined with "/". A path under `bundledAssets` can be read,
 * tested and copied from, never written.
 */
export interface FileSystem {
  readonly dirs: BaseFolders;
  exists(path: string): Promise<boolean>;
  /** Makes the folder and its missing parents; succeeds when it exists. */
  mkdir(path: string): Promise<void>;
  /** Deletes a file, or a folder with its contents; a missing path is no failure. */
  unlink(path: string): Promise<void>;
  readDir(path: string): Promise<DirEntry[]>;
  stat(path: string): Promise<FileStat>;
  readFile(path: string, encoding?: TextEncoding): Promise<string>;
  /** Replaces the file; the folder must exist. */
  writeFile(path: string, contents: string, encoding?: TextEncoding): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Opens a file for reads of byte ranges. */
  openRead(path: string): Promise<FileReader>;
  /** Opens a file for writing in pieces; the folder must exist. */
  openWrite(path: string): Promise<FileWriter>;
  /** Bytes the app may still write on the volume that holds the path (which may not exist yet). */
  freeSpace(path: string): Promise<number>;
  copyFile(from: string, to: string): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  /**
   * Downloads a URL into a file, replacing it only with a whole 2xx body: any status is a
   * result, a transport failure, a time-out or a body short of its Content-Length rejects.
   */
  downloadFile(request: DownloadRequest): Promise<DownloadResult>;
}
