/*
 * Assembles the Node implementations of the app's services into one `Platform` object. The root
 * folder is created first, then the file system over it, then the remaining services. Some of
 * these work on files through that one file system instance, others get a path of their own under
 * the root, and the rest are created without arguments. Nothing is cached here, so each call
 * builds a new set of services; two calls with the same root work on the same paths.
 */
import { createNodeBackNavigation } from "./backNavigation/node";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createNodeAlertService } from "./alert/node";
import { createNodeAudioPlayer } from "./audioPlayer/node";
import { createNodeAudioRecorder } from "./audioRecorder/node";
import { createNodePDFView } from "./pdfView/node";
import { createNodePdfMapConverter } from "./pdfMapConverter/node";
import { createNodeDbService } from "./db/node";
import { createNodeDeviceService } from "./device/node";
import { createNodeDisplayService } from "./display/node";
import { createNodeDiskUtility } from "./diskUtility/node";
import { createNodeFileViewer } from "./fileViewer/node";
import { createNodeGeolocationService } from "./geolocation/node";
import { createNodeFileSystem } from "./fs/node";
import { createNodeGeoPackageWriter } from "./geoPackage/node";
import { createNodeHttpClient } from "./http/node";
import { createNodeHtmlToPdf } from "./htmlToPdf/node";
import type { Platform } from "./index";
import { createNodeKeyValueStore } from "./kv/node";
import { createNodeMapView } from "./mapView/node";
import { createNodeSignalService } from "./signals/node";
import { createNodePlaceSearch } from "./placeSearch/node";
import { createNodeOpenAddressService } from "./openAddress/node";
import { createNodeOpenInService } from "./openIn/node";
import { createNodePermissionService } from "./permissions/node";
import { createNodePushService } from "./push/node";
import { createNodeReceiverService } from "./receivers/node";
import { createNodeMediaPicker } from "./mediaPicker/node";
import { createNodeSignaturePad } from "./signaturePad/node";
import { createNodeBarcodeCamera } from "./barcodeCamera/node";
import { createNodeRestart } from "./restart/node";
import { createNodeScriptSandbox } from "./scripts/node";
import { createNodeSecureStore } from "./secureStore/node";
import { createNodeShareService } from "./share/node";
import { createNodeSqliteFiles } from "./sqliteFiles/node";
import { createNodeUploadService } from "./uploadService/node";
import { createNodeZipService } from "./zip/node";

/** The app's own bundled assets, as the browser host serves them. */
// A path, not a URL object: under jsdom the global URL is not Node's.
export const BUNDLED_ASSETS = join(dirname(fileURLToPath(import.meta.url)), "../../../public/app-assets");

/** Node services over one root folder: databases, files, key-value and secure storage all live in it. */
export function createNodePlatform(root: string, bundledAssets = BUNDLED_ASSETS): Platform {
  // Runs synchronously, so the folder is there before a service is created over it. With
  // `recursive`, missing parent folders are made too and an existing folder is no error, which
  // lets a root be used again; a plain file at that path still throws.
  mkdirSync(root, { recursive: true });
  // Kept in a variable because several services below take this same instance, so a file written
  // through one is looked up under the same root by another. By default the bundled assets come
  // from "public/app-assets", three folders up from "src/native/platform" and so outside the root.
  const fs = createNodeFileSystem({ root, bundledAssets });
  // With root "/tmp/t" the databases go under "/tmp/t/databases" and the key-value store gets
  // "/tmp/t/kv.json". Keep these names distinct, as the services share the root.
  return {
    db: createNodeDbService(join(root, "databases")),
    kv: createNodeKeyValueStore(join(root, "kv.json")),
    secureStore: createNodeSecureStore(join(root, "secure")),
    fs,
    zip: createNodeZipService(fs),
    http: createNodeHttpClient(),
    diskUtility: createNodeDiskUtility(fs, { storagePath: root }),
    fileViewer: createNodeFileViewer(fs),
    alert: createNodeAlertService(),
    restart: createNodeRestart(),
    permissions: createNodePermissionService(),
    share: createNodeShareService(fs),
    device: createNodeDeviceService(),
    display: createNodeDisplayService(),
    uploadService: createNodeUploadService(fs, join(root, "upload-service")),
    push: createNodePushService(),
    openIn: createNodeOpenInService(),
    openAddress: createNodeOpenAddressService(),
    scripts: createNodeScriptSandbox(),
    geolocation: createNodeGeolocationService(),
    receivers: createNodeReceiverService(),
    mapView: createNodeMapView(),
    signals: createNodeSignalService(),
    backNavigation: createNodeBackNavigation(),
    placeSearch: createNodePlaceSearch(),
    mediaPicker: createNodeMediaPicker(),
    signaturePad: createNodeSignaturePad(),
    pdfView: createNodePDFView(fs),
    htmlToPdf: createNodeHtmlToPdf(fs),
    pdfMapConverter: createNodePdfMapConverter(),
    audioRecorder: createNodeAudioRecorder(fs),
    audioPlayer: createNodeAudioPlayer(fs),
    barcodeCamera: createNodeBarcodeCamera(),
    geoPackage: createNodeGeoPackageWriter(),
    sqliteFiles: createNodeSqliteFiles(),
  };
}
