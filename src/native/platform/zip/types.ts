export interface ZipLimits {
  /** Total uncompressed size the archive may unpack to. */
  maxTotalBytes: number;
  maxEntries: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxTotalBytes: 2 * 1024 * 1024 * 1024,
  maxEntries: 20_000,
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
  /** Unpacks every entry into the folder (made when missing); resolves the folder's path. */
  unzip(sourceFile: string, targetFolder: string, limits?: ZipLimits): Promise<string>;
}
