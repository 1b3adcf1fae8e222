/** The position handed over for a photo's EXIF GPS tags. */
export interface GpsExifData {
  /** The photo as "file://" followed by its path. */
  imageURL: string;
  /** Degrees; further fields of a fix may come along and are ignored. */
  location: { latitude: number; longitude: number; [field: string]: unknown };
}

/** Free storage and total storage as display texts, and the used share (0 to 1) as a decimal text. */
export type DeviceStorageValues = [free: string, total: string, usedShare: string];

/** A photo's EXIF data as named texts: the main directory's tags, and the position tags. */
export interface ExifData {
  general: Record<string, string>;
  gps: Record<string, string>;
}

/** The app's native disk utility: what only the native side can do. */
export interface DiskUtility {
  /** Tells the native side that the app's logic runs; once per process. */
  jsLoaded(): void;
  /** Calls `completion` once the figures are known; the caller does not wait for it. */
  getDeviceStorageValues(completion: (values: DeviceStorageValues) => void): void;
  getPackageName(): Promise<string>;
  /** Resolves once the photo carries the position in its EXIF GPS tags. */
  addGpsExifData(data: GpsExifData): Promise<void>;
  /** The EXIF data of the photo at `path`; empty records for a photo without any. Fails for no JPEG. */
  getExifData(path: string): Promise<ExifData>;
}
