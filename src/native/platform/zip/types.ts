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

/**
 * Entries an unpack hands over in memory instead of writing them: small files the caller reads
 * once and throws away, which would cost a write and a read each on the way through the disk.
 */
export interface KeptEntries {
  /** Asked once per file entry, in archive order, with its relative path and unpacked size. */
  wants(path: string, size: number): boolean;
  /** A wanted entry's bytes, inflated and checked, once every entry of the archive has passed its checks. */
  put(path: string, bytes: Uint8Array): void;
}

export interface ZipService {
  /** Packs the folder's contents (not the folder itself) into a zip file; resolves the file's path. */
  zip(sourceFolder: string, targetFile: string): Promise<string>;
  /**
   * Unpacks every entry into the folder (made when missing), one entry at a time and a piece at
   * a time, so memory stays small whatever the sizes; resolves the folder's path.
   */
  unzip(
    sourceFile: string,
    targetFolder: string,
    limits?: Partial<ZipLimits>,
    kept?: KeptEntries,
  ): Promise<string>;
}
