/*
 * Assembles the browser's implementation of the platform from one factory per service and can
 * register it as the one in use. The file system, the database and the HTTP client are built
 * first, because other factories take them as arguments and have to share the same instances. Map
 * tiles add a step: a path resolver built over the file system and the database is handed to the
 * map view. Installing builds the whole set before registering it.
 */
import { createWebBackNavigation } from "./backNavigation/web";
import { createWebAlertService } from "./alert/web";
import { createWebAudioPlayer } from "./audioPlayer/web";
import { createWebAudioRecorder } from "./audioRecorder/web";
import { createWebPDFView } from "./pdfView/web";
import { createWebPdfMapConverter } from "./pdfMapConverter/web";
import { createWebDbService } from "./db/web";
import { createWebDeviceService } from "./device/web";
import { createWebDisplayService } from "./display/web";
import { createWebDiskUtility } from "./diskUtility/web";
import { createWebFileViewer } from "./fileViewer/web";
import { createWebGeolocationService } from "./geolocation/web";
import { createWebFileSystem } from "./fs/web";
import { createWebHttpClient } from "./http/web";
import { createWebHtmlToPdf } from "./htmlToPdf/web";
import { installPlatform, type Platform } from "./index";
import { createWebKeyValueStore } from "./kv/web";
import { bundledMapCopier, createMBTileReader } from "./mapView/mbtiles";
import { createWebMapView } from "./mapView/web";
import { createWebSignalService } from "./signals/web";
import { createWebPlaceClient } from "./placeSearch/web";
import { createWebOpenAddressService } from "./openAddress/web";
import { createWebMediaPicker } from "./mediaPicker/web";
import { createWebSignaturePad } from "./signaturePad/web";
import { createWebBarcodeCamera } from "./barcodeCamera/web";
import { createWebOpenInService } from "./openIn/web";
import { createWebPermissionService } from "./permissions/web";
import { createWebPushService } from "./push/web";
import { createWebReceiverService } from "./receivers/web";
import { createWebRestart } from "./restart/web";
import { createWebScriptSandbox } from "./scripts/web";
import { createWebSecureStore } from "./secureStore/web";
import { createWebShareService } from "./share/web";
import { createWebGeoPackageWriter } from "./geoPackage/web";
import { createWebSqliteFiles } from "./sqliteFiles/web";
import { createWebUploadService } from "./uploadService/web";
import { createWebZipService } from "./zip/web";

/** The browser host's services: SQLite and files in OPFS, localStorage, WebCrypto, fetch. */
export function createWebPlatform(): Platform {
  // Joined without a slash, so BASE_URL has to end in one: "/" gives "/app-assets", "/field/"
  // gives "/field/app-assets".
  const assetsBaseUrl = `${import.meta.env.BASE_URL}app-assets`;
  // The file system and the bundled map copier below get the same assets URL, so both look for
  // shipped files in one place.
  const fs = createWebFileSystem({ assetsBaseUrl });
  // One database service serves the tile reader, the GeoPackage writer and the SQLite files
  // service; a second call would give them separate instances.
  const db = createWebDbService();
  // Downloaded maps sit in the documents' maps folder under their GUID; the world map is served
  // among the assets, which the SQLite worker cannot open, so it reads a copy in the app's storage.
  const bundledMapPath = bundledMapCopier(fs, assetsBaseUrl);
  // A downloaded map wins when both names are set: mbTileFile "a1" gives
  // "<documents>/maps/a1.mbtiles". An empty name counts as absent, and null means the map has no
  // tile file.
  const mbTilesPath = createMBTileReader(db, ({ mbTileFile, bundledMbTileFile }) =>
    mbTileFile
      ? `${fs.dirs.documents}/maps/${mbTileFile}.mbtiles`
      : bundledMbTileFile
        ? bundledMapPath(bundledMbTileFile)
        : null,
  );
  const http = createWebHttpClient();
  // The place-search key is configuration of the build (VITE_PLACES_KEY); none leaves search off.
  const configuredKey: unknown = (import.meta.env as Record<string, unknown>).VITE_PLACES_KEY;
  // An unset variable reads as undefined, so the check narrows it and the place client gets a
  // string in every case.
  const googleApiKey = typeof configuredKey === "string" ? configuredKey : "";
  // The factories run as this object is built, so a throw from one leaves the caller with no
  // platform at all. The signal sound spells out the assets folder again, so moving that folder
  // means changing both places.
  return {
    db,
    kv: createWebKeyValueStore(),
    secureStore: createWebSecureStore(),
    fs,
    zip: createWebZipService(fs),
    http,
    diskUtility: createWebDiskUtility(fs),
    fileViewer: createWebFileViewer(fs),
    alert: createWebAlertService(),
    restart: createWebRestart(),
    permissions: createWebPermissionService(),
    share: createWebShareService(fs),
    device: createWebDeviceService(),
    display: createWebDisplayService(),
    uploadService: createWebUploadService(fs),
    push: createWebPushService(),
    openIn: createWebOpenInService(fs),
    openAddress: createWebOpenAddressService(),
    scripts: createWebScriptSandbox(),
    geolocation: createWebGeolocationService(),
    receivers: createWebReceiverService(),
    mapView: createWebMapView(mbTilesPath),
    placeSearch: createWebPlaceClient(http, googleApiKey),
    signals: createWebSignalService(`${import.meta.env.BASE_URL}app-assets/proximity_alert.wav`),
    backNavigation: createWebBackNavigation(),
    mediaPicker: createWebMediaPicker(fs),
    signaturePad: createWebSignaturePad(),
    pdfView: createWebPDFView(fs),
    htmlToPdf: createWebHtmlToPdf(fs),
    pdfMapConverter: createWebPdfMapConverter(),
    audioRecorder: createWebAudioRecorder(fs),
    audioPlayer: createWebAudioPlayer(fs),
    barcodeCamera: createWebBarcodeCamera(fs),
    geoPackage: createWebGeoPackageWriter(db, fs),
    sqliteFiles: createWebSqliteFiles(db, fs),
  };
}

/**
 * Registers the same object it returns, so the caller and the code using the installed platform
 * share one set of services. If building fails, installPlatform is not reached and the earlier
 * registration stays.
 */
export function installWebPlatform(): Platform {
  const services = createWebPlatform();
  installPlatform(services);
  return services;
}
