import { receiverListeners } from "./listeners";
import { LogReplay, logEpochs, nmeaLines, readNmeaStream, type ReplayTimers } from "./nmeaLog";
import type { ConnectedDevice, ExternalReceiverKind, ReceiverKey, ReceiverService } from "./types";

/** The name the platform's own location service goes by in the receiver list. */
const PLATFORM_RECEIVER = "iOS Core Location";
/** NMEA 0183's own line speed; receivers set to another speed can be given theirs. */
export const NMEA_BAUD_RATE = 4800;

/** What the service needs of a picked file. */
export interface PickedFile {
  name: string;
  text(): Promise<string>;
}

/** The parts of a Web Serial port used here. */
export interface SerialPortLike {
  readable: ReadableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  getInfo?(): { usbVendorId?: number; usbProductId?: number };
  addEventListener?(type: "disconnect", listener: () => void): void;
}

export interface SerialLike {
  requestPort(): Promise<SerialPortLike>;
}

export interface WebReceiverOptions {
  /** Shows the browser's file picker; resolves null when the user cancels it. */
  pickFile?: () => Promise<PickedFile | null>;
  /** Web Serial, where the browser has it. */
  serial?: SerialLike | null;
  /** Whether the browser has a location service of its own. */
  hasGeolocation?: boolean;
  baudRate?: number;
  timers?: ReplayTimers;
}

/** An external receiver connected by the user. */
interface External {
  device: ConnectedDevice;
  start(onError: (error: unknown) => void): void;
  stop(): void;
}

function pickFileInPage(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".nmea,.nma,.log,.txt,text/plain";
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function browserSerial(): SerialLike | null {
  const nav = (globalThis as { navigator?: { serial?: SerialLike } }).navigator;
  return nav?.serial ?? null;
}

const hex = (n: number | undefined) => (n === undefined ? "" : n.toString(16).padStart(4, "0"));

/**
 * The browser host's receivers: its own location service (run by the platform watch), and the
 * external receivers the user connects: a serial NMEA stream through Web Serial where the
 * browser has it, or an NMEA log file replayed at the pace it was recorded.
 */
export function createWebReceiverService(options: WebReceiverOptions = {}): ReceiverService {
  const listeners = receiverListeners();
  const externals = new Map<string, External>();
  const pickFile = options.pickFile ?? pickFileInPage;
  const serial = options.serial === undefined ? browserSerial() : options.serial;
  const hasGeolocation =
    options.hasGeolocation ??
    typeof (globalThis as { navigator?: { geolocation?: unknown } }).navigator?.geolocation === "object";

  const send = (name: string) => (NMEASentence: string) =>
    listeners.emit("LocationUpdate", { GPS: name, NMEASentence });

  const uniqueName = (base: string) => {
    let name = base;
    for (let n = 2; externals.has(name) || name === PLATFORM_RECEIVER; n++) name = `${base} (${n})`;
    return name;
  };

  const announce = (external: External) => {
    externals.set(external.device.ModelName, external);
    listeners.emit("DeviceConnected", {
      name: external.device.ModelName,
      SerialNumber: external.device.SerialNumber,
    });
    return { ...external.device };
  };

  const forget = (name: string) => {
    const external = externals.get(name);
    if (!external) return;
    externals.delete(name);
    external.stop();
    listeners.emit("DeviceDisconnected", { name, SerialNumber: external.device.SerialNumber });
  };

  async function connectLogFile(): Promise<ConnectedDevice | null> {
    const file = await pickFile();
    if (!file) return null;
    const sentences = nmeaLines(await file.text());
    if (sentences.length === 0) throw new Error(`"${file.name}" holds no NMEA sentences.`);
    const device: ConnectedDevice = { ModelName: uniqueName(`NMEA log ${file.name}`), SerialNumber: "" };
    // A log that has been sent to its end is a receiver that went away.
    const replay = new LogReplay(
      logEpochs(sentences),
      send(device.ModelName),
      () => forget(device.ModelName),
      options.timers,
    );
    return announce({ device, start: () => replay.resume(), stop: () => replay.pause() });
  }

  async function connectSerial(): Promise<ConnectedDevice | null> {
    if (!serial) throw new Error("This browser cannot reach serial ports.");
    let port: SerialPortLike;
    try {
      port = await serial.requestPort();
    } catch (error) {
      // The browser rejects the request when the user closes its picker.
      if (error instanceof Error && error.name === "NotFoundError") return null;
      throw error;
    }
    await port.open({ baudRate: options.baudRate ?? NMEA_BAUD_RATE });
    const info = port.getInfo?.() ?? {};
    const id = info.usbVendorId === undefined ? "" : ` ${hex(info.usbVendorId)}:${hex(info.usbProductId)}`;
    const device: ConnectedDevice = { ModelName: uniqueName(`Serial receiver${id}`), SerialNumber: "" };
    let reading: AbortController | undefined;
    const stop = () => {
      reading?.abort();
      reading = undefined;
    };
    port.addEventListener?.("disconnect", () => forget(device.ModelName));
    return announce({
      device,
      start(onError) {
        if (reading || !port.readable) return;
        const controller = new AbortController();
        reading = controller;
        readNmeaStream(port.readable, send(device.ModelName), controller.signal).then(
          () => {
            // The port closed its stream by itself: the receiver is gone.
            if (!controller.signal.aborted) forget(device.ModelName);
          },
          (error: unknown) => {
            if (reading === controller) reading = undefined;
            onError(error);
          },
        );
      },
      stop,
    });
  }

  return {
    addListener: (event, listener) => listeners.add(event, listener),
    getAllConntectedGPSDevices(handler) {
      const list: ConnectedDevice[] = [
        ...(hasGeolocation ? [{ ModelName: PLATFORM_RECEIVER, SerialNumber: "" }] : []),
        ...[...externals.values()].map((e) => ({ ...e.device })),
      ];
      queueMicrotask(() => handler(list));
    },
    startUpdate(key: ReceiverKey, onError) {
      if (key.ModelName === PLATFORM_RECEIVER) return;
      const external = externals.get(key.ModelName);
      if (!external) {
        onError(new Error(`No receiver "${key.ModelName}" is connected.`));
        return;
      }
      external.start(onError);
    },
    stopUpdate(key: ReceiverKey) {
      externals.get(key.ModelName)?.stop();
    },
    connectableKinds: (): ExternalReceiverKind[] => (serial ? ["serial", "logFile"] : ["logFile"]),
    connectExternal: (kind) => (kind === "serial" ? connectSerial() : connectLogFile()),
  };
}
