/*
 * Keeps one module-wide table of service implementations and hands them out through the `platform`
 * object. Hosts fill the table with `installPlatform`, and callers read properties of `platform`,
 * whose getters go through `need` and look the service up at the moment of access. Installing must
 * therefore come before the first property read, not before the import. The service imports are
 * types alone and vanish at compile time, so loading this module pulls in no implementation.
 */
import type { AlertService } from "./alert/types";
import type { AudioPlayerService } from "./audioPlayer/types";
import type { AudioRecorderService } from "./audioRecorder/types";
import type { PDFView } from "./pdfView/types";
import type { PdfMapConverter } from "./pdfMapConverter/types";
import type { BackNavigationService } from "./backNavigation/types";
import type { DbService } from "./db/types";
import type { DeviceService } from "./device/types";
import type { DiskUtility } from "./diskUtility/types";
import type { DisplayService } from "./display/types";
import type { FileViewer } from "./fileViewer/types";
import type { GeolocationService } from "./geolocation/types";
import type { GeoPackageWriter } from "./geoPackage/types";
import type { FileSystem } from "./fs/types";
import type { HttpClient } from "./http/types";
import type { HtmlToPdfService } from "./htmlToPdf/types";
import type { KeyValueStore } from "./kv/types";
import type { MapViewService } from "./mapView/types";
import type { SignalService } from "./signals/types";
import type { SqliteFileService } from "./sqliteFiles/types";
import type { PlaceClient } from "./placeSearch/types";
import type { OpenAddressService } from "./openAddress/types";
import type { MediaPickerService } from "./mediaPicker/types";
import type { SignaturePadService } from "./signaturePad/types";
import type { BarcodeCameraService } from "./barcodeCamera/types";
import type { OpenInService } from "./openIn/types";
import type { PermissionService } from "./permissions/types";
import type { PushService } from "./push/types";
import type { ReceiverService } from "./receivers/types";
import type { AppRestart } from "./restart/types";
import type { ScriptSandbox } from "./scripts/types";
import type { SecureStore } from "./secureStore/types";
import type { ShareService } from "./share/types";
import type { UploadService } from "./uploadService/types";
import type { ZipService } from "./zip/types";

/** Every outside service the app uses; hosts install their implementations once at start. */
export interface Platform {
  db: DbService;
  kv: KeyValueStore;
  secureStore: SecureStore;
  fs: FileSystem;
  zip: ZipService;
  http: HttpClient;
  diskUtility: DiskUtility;
  fileViewer: FileViewer;
  alert: AlertService;
  restart: AppRestart;
  device: DeviceService;
  display: DisplayService;
  permissions: PermissionService;
  share: ShareService;
  uploadService: UploadService;
  push: PushService;
  openIn: OpenInService;
  openAddress: OpenAddressService;
  scripts: ScriptSandbox;
  geolocation: GeolocationService;
  receivers: ReceiverService;
  mapView: MapViewService;
  signals: SignalService;
  placeSearch: PlaceClient;
  mediaPicker: MediaPickerService;
  signaturePad: SignaturePadService;
  pdfView: PDFView;
  htmlToPdf: HtmlToPdfService;
  pdfMapConverter: PdfMapConverter;
  audioRecorder: AudioRecorderService;
  audioPlayer: AudioPlayerService;
  barcodeCamera: BarcodeCameraService;
  backNavigation: BackNavigationService;
  geoPackage: GeoPackageWriter;
  sqliteFiles: SqliteFileService;
}

/**
 * Derived from the interface, so a key added to `Platform` is accepted by `isInstalled` and `need`
 * without a second list to maintain.
 */
export type PlatformService = keyof Platform;

/**
 * Shared by everything that imports this module. It is partial because a host may leave services
 * out; a missing key and a key holding undefined both count as not installed.
 */
let installed: Partial<Platform> = {};

/** Installs services; a later call replaces only the services it names. */
export function installPlatform(services: Partial<Platform>): void {
  // Builds a new table in which later keys win: after { db: A, kv: B }, installing { kv: C } gives
  // { db: A, kv: C }. A key passed explicitly as undefined also overwrites, which takes that
  // service out.
  installed = { ...installed, ...services };
}

/** Forgets every installed service (tests). */
export function uninstallPlatform(): void {
  // Code that already read a service from `platform` keeps its reference; only later reads fail.
  installed = {};
}

/**
 * The way to ask about an optional service without risking a throw, since reading the property on
 * `platform` throws when it is absent.
 */
export function isInstalled(service: PlatformService): boolean {
  return installed[service] !== undefined;
}

/**
 * The type parameter ties the result to the key, so `need("db")` is typed as `DbService` and not
 * as a union of the services.
 */
function need<K extends PlatformService>(service: K): Platform[K] {
  const impl = installed[service];
  // Fails at the point of use with the service's name, instead of letting undefined travel on to a
  // less telling error.
  if (impl === undefined) throw new Error(`Platform service "${service}" is not installed`);
  return impl;
}

/** Typed access to the installed services. */
export const platform: Platform = {
  // Getters, not stored values: an importer may hold `platform` before anything is installed, and
  // a replaced service is seen at the next read. Copying or spreading the whole object would run
  // each getter and throw on the first service that is absent. There are no setters, so assigning
  // to a property throws in module code; use `installPlatform`.
  get db() {
    return need("db");
  },
  get kv() {
    return need("kv");
  },
  get secureStore() {
    return need("secureStore");
  },
  get fs() {
    return need("fs");
  },
  get zip() {
    return need("zip");
  },
  get http() {
    return need("http");
  },
  get diskUtility() {
    return need("diskUtility");
  },
  get fileViewer() {
    return need("fileViewer");
  },
  get restart() {
    return need("restart");
  },
  get alert() {
    return need("alert");
  },
  get permissions() {
    return need("permissions");
  },
  get share() {
    return need("share");
  },
  get device() {
    return need("device");
  },
  get display() {
    return need("display");
  },
  get uploadService() {
    return need("uploadService");
  },
  get push() {
    return need("push");
  },
  get openIn() {
    return need("openIn");
  },
  get openAddress() {
    return need("openAddress");
  },
  get scripts() {
    return need("scripts");
  },
  get geolocation() {
    return need("geolocation");
  },
  get receivers() {
    return need("receivers");
  },
  // `mapViewComponents` reads this getter, so it too throws until a map view is installed.
  get mapView() {
    return need("mapView");
  },
  get backNavigation() {
    return need("backNavigation");
  },
  get signals() {
    return need("signals");
  },
  get placeSearch() {
    return need("placeSearch");
  },
  get mediaPicker() {
    return need("mediaPicker");
  },
  get signaturePad() {
    return need("signaturePad");
  },
  get htmlToPdf() {
    return need("htmlToPdf");
  },
  get pdfView() {
    return need("pdfView");
  },
  get pdfMapConverter() {
    return need("pdfMapConverter");
  },
  get audioRecorder() {
    return need("audioRecorder");
  },
  get audioPlayer() {
    return need("audioPlayer");
  },
  get barcodeCamera() {
    return need("barcodeCamera");
  },
  get geoPackage() {
    return need("geoPackage");
  },
  get sqliteFiles() {
    return need("sqliteFiles");
  },
};

/**
 * Passes service types on, so callers can take them from here along with `platform`; these exports
 * leave nothing at run time.
 */
export type { DbService, FileSystem, HttpClient, KeyValueStore, SecureStore, ZipService };
export type { AlertService };
export type { DeviceService };
export type { DisplayService };
export type { UploadService };
export type { PushService };
export type { OpenInService };
export type { GeolocationService, ReceiverService };
