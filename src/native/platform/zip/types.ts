export interface ZipLimits {
  /** Total uncompressed size the archive may unpack to. */
  maxTotalBytes: number;
  maxEntries: number;
  /**
   * An entry larger than `inflationFloorBytes` may inflate to at most this many times its
   * compressed size: more is how a small archive fills a disk, and no real package does it.
   */
  maxInflationRatio: number;
  inflationFloorBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  // Offline map files reach this size; one archive holds at most one of them.
  maxTotalBytes: 2 * 1024 * 1024 * 1024,
  maxEntries: 20_000,
  maxInflationRatio: 100,
  inflationFloorBytes: 100 * 1024 * 1024,
};

/** An archive refused before or while unpacking; nothing of it is left in the target folder. */
export class ZipRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ZipRefusedError";
  }
}

export interface ZipService {
  /** Packs the folder's contents (not the folder itself) into a zip file; resolves the file's path. */
  zip(sourceFolder: string, targetFile: string): Promise<string>;
  /**
   * Unpacks every entry into the folder (made when missing), one entry at a time and a piece at
   * a time, so memory stays small whatever the sizes; resolves the folder's path.
   */
  unzip(sourceFile: string, targetFolder: string, limits?: Partial<ZipLimits>): Promise<string>;
}
