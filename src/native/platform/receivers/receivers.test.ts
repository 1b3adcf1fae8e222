/*
 * Checks the NMEA text, stream and replay code on its own, then the browser receiver service built
 * on it, with file pickers and serial ports replaced by in-memory objects. The sentence builders
 * at the top feed both parts, so results are compared as whole sentences. The service tests
 * collect events of all three kinds in one list, which makes their order and number part of the
 * check. Replays run on fake timers, which have to be set back to real ones after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LogReplay,
  LONGEST_LOG_PAUSE_MS,
  LONGEST_NMEA_LINE,
  logEpochs,
  nmeaLines,
  readNmeaStream,
  sentenceTime,
} from "./nmeaLog";
import type { DeviceEvent, LocationUpdateEvent, ReceiverService } from "./types";
import { createWebReceiverService, type PickedFile, type SerialPortLike } from "./web";

/**
 * The checksum stays the same whatever time or latitude goes in; the time reader cuts the sentence
 * at "*" and does not compare it.
 */
const GGA = (time: string, lat = "4807.038") =>
  `$GPGGA,${time},${lat},N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47`;
const RMC = (time: string) => `$GPRMC,${time},A,4807.038,N,01131.000,E,022.4,084.4,230394,003.1,W*6A`;
/**
 * GSA and GSV have no time field, so they stand for the untimed sentences of a cycle.
 */
const GSA = "$GPGSA,A,3,04,05,07,09,12,16,21,24,,,,,2.5,1.2,1.1*39";
const GSV = "$GPGSV,2,1,08,01,40,083,46,02,17,308,41,12,07,344,39,14,22,228,45*75";

describe("NMEA text", () => {
  it("keeps only the sentences of a text, whatever its line ends", () => {
    // The text mixes CRLF, a lone CR and LF, and pads one sentence with spaces. The "!AIVDM" line
    // goes too, as only "$" begins a sentence here.
    expect(nmeaLines(`junk\r\n  ${GSA}  \r${GSV}\n\n# note\n!AIVDM,1*00\n`)).toEqual([GSA, GSV]);
  });

  // 12:35:19 is 43,200 + 2,100 + 19 = 45,319 seconds. GLL carries its time in field 5 rather than
  // 1, and an empty time field counts as no time, not as midnight.
  it.each([
    [GGA("123519"), 45_319_000],
    [RMC("123519.50"), 45_319_500],
    ["$GPGLL,4916.45,N,12311.12,W,225444,A*31", 82_484_000],
    [GSA, undefined],
    ["$GPGGA,,,,,,0,00,,,M,,M,,*66", undefined],
  ])("reads the time of day of %s", (sentence, ms) => {
    expect(sentenceTime(sentence)).toBe(ms);
  });

  // Untimed sentences stay in the cycle they follow, and a cycle that began without a time takes
  // the first one it meets. Across midnight the wait is (500 - 86,399,000 + 86,400,000) mod
  // 86,400,000 = 1500 ms.
  it.each([
    {
      case: "a cycle ends where the time moves on; the wait is the time between",
      log: [GGA("120000"), GSA, RMC("120000"), GGA("120001"), GSA, GGA("120003")],
      epochs: [
        { waitMs: 0, sentences: [GGA("120000"), GSA, RMC("120000")] },
        { waitMs: 1000, sentences: [GGA("120001"), GSA] },
        { waitMs: 2000, sentences: [GGA("120003")] },
      ],
    },
    {
      case: "sentences before the first time belong to the first cycle",
      log: [GSV, GSA, GGA("235959"), GGA("000000.5")],
      epochs: [
        { waitMs: 0, sentences: [GSV, GSA, GGA("235959")] },
        // Across midnight.
        { waitMs: 1500, sentences: [GGA("000000.5")] },
      ],
    },
    {
      case: "a long silence is shortened",
      log: [GGA("120000"), GGA("130000")],
      epochs: [
        { waitMs: 0, sentences: [GGA("120000")] },
        { waitMs: LONGEST_LOG_PAUSE_MS, sentences: [GGA("130000")] },
      ],
    },
    {
      case: "without times a cycle ends where a sentence comes again",
      log: [GSA, GSV, GSA, GSV, GSA],
      epochs: [
        { waitMs: 0, sentences: [GSA, GSV] },
        { waitMs: 1000, sentences: [GSA, GSV] },
        { waitMs: 1000, sentences: [GSA] },
      ],
    },
  ])("$case", ({ log, epochs }) => {
    expect(logEpochs(log)).toEqual(epochs);
  });

  it("reads a stream sentence by sentence, across chunk boundaries", async () => {
    const text = `${GGA("120000")}\r\n${GSA}\r\n${GSV}`;
    const bytes = new TextEncoder().encode(text);
    // The first sentence is 65 bytes, so GSA begins at byte 67 after the line end. The cut at 5
    // falls inside the first sentence's id, and 70 and 71 make a one-byte chunk inside GSA. GSV
    // has no line end and comes out only when the stream ends.
    const cuts = [5, 70, 71, bytes.length];
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        let from = 0;
        for (const cut of cuts) {
          controller.enqueue(bytes.slice(from, cut));
          from = cut;
        }
        controller.close();
      },
    });
    const seen: string[] = [];
    await readNmeaStream(stream, (s) => seen.push(s));
    expect(seen).toEqual([GGA("120000"), GSA, GSV]);
  });
});

describe("bounded lines", () => {
  const streamOf = (chunks: Iterable<string>) => {
    const encoder = new TextEncoder();
    const source = chunks[Symbol.iterator]();
    return new ReadableStream<Uint8Array>({
      // One chunk is encoded per pull, so the reader sets the pace instead of finding everything
      // queued at the start.
      pull(controller) {
        const next = source.next();
        if (next.done) controller.close();
        else controller.enqueue(encoder.encode(next.value));
      },
    });
  };

  function* endless(bytes: number, chunk: number) {
    for (let sent = 0; sent < bytes; sent += chunk) yield "x".repeat(chunk);
  }

  // The long line begins like a sentence, so only its length can drop it. Its 7 characters and
  // three chunks make 199; the fourth would make 263, over the limit of 256, and from there
  // nothing is kept until the line end.
  it("drops a 2 MB line without an end, read in 64-byte chunks, and reads on after it", async () => {
    const seen: string[] = [];
    await readNmeaStream(
      streamOf([GSA, "\r\n$GPGGA,", ...endless(2_000_000, 64), "\r\n", GSV, "\r\n"]),
      (s) => seen.push(s),
    );
    expect(seen).toEqual([GSA, GSV]);
  });

  it("takes lines up to the longest a sentence may be, from streams and files alike", async () => {
    // "$" and 255 letters make exactly 256 characters, the last length accepted; one more letter
    // is too long.
    const longest = `$${"A".repeat(LONGEST_NMEA_LINE - 1)}`;
    const tooLong = `${longest}B`;
    const text = [longest, tooLong, GSA].join("\n");
    expect(nmeaLines(text)).toEqual([longest, GSA]);
    const seen: string[] = [];
    // The pattern matches line ends as well, so the 7-character chunks lose nothing of the text.
    await readNmeaStream(streamOf(text.match(/[^]{1,7}/g) ?? []), (s) => seen.push(s));
    expect(seen).toEqual([longest, GSA]);
  });
});

describe("a log replay", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it("sends each cycle after its wait, keeps its place when paused, and ends once", async () => {
    const sent: string[] = [];
    const ended = vi.fn();
    // The waits of these three cycles are 0, 2000 and 1000 ms.
    const replay = new LogReplay(
      logEpochs([GGA("120000"), GGA("120002"), GGA("120003")]),
      (s) => sent.push(s),
      ended,
    );
    replay.resume();
    // Even a wait of 0 goes through a timer, so nothing is sent inside resume itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([GGA("120000")]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toHaveLength(1);
    // Paused 1 ms before the second cycle is due. The time already waited is not kept: after
    // resuming, the full 2000 ms run again.
    replay.pause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(1);

    replay.resume();
    // A second resume must do nothing while a timer is set, or two chains of timers would send
    // cycles twice.
    replay.resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([GGA("120000"), GGA("120002")]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(3);
    // The end is reported in the same timer callback that sends the last cycle, without a further
    // wait.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(replay.running).toBe(false);
  });
});

/** Every event the service sends, in order. */
function listen(service: ReceiverService) {
  const events: Array<[string, LocationUpdateEvent | DeviceEvent]> = [];
  service.addListener("LocationUpdate", (e) => events.push(["LocationUpdate", e]));
  service.addListener("DeviceConnected", (e) => events.push(["DeviceConnected", e]));
  service.addListener("DeviceDisconnected", (e) => events.push(["DeviceDisconnected", e]));
  return events;
}

const listOf = (service: ReceiverService) =>
  new Promise<string[]>((resolve) =>
    service.getAllConntectedGPSDevices((list) => resolve(list.map((d) => d.ModelName))),
  );

const file = (name: string, text: string): PickedFile => ({ name, text: () => Promise.resolve(text) });

describe("the browser's receivers", () => {
  afterEach(() => vi.useRealTimers());

  it("replays a picked log as a receiver, at the log's pace, until it ends and goes", async () => {
    // The list holds one file, so the second pick at the end of the test finds it empty and acts
    // as a cancelled picker.
    const picked = [file("drive.nmea", [GGA("120000"), GSA, GGA("120001", "4807.100")].join("\n"))];
    const service = createWebReceiverService({
      pickFile: () => Promise.resolve(picked.shift() ?? null),
      serial: null,
      hasGeolocation: true,
    });
    const events = listen(service);
    expect(service.connectableKinds()).toEqual(["logFile"]);
    expect(await listOf(service)).toEqual(["iOS Core Location"]);

    const device = await service.connectExternal("logFile");
    expect(device).toEqual({ ModelName: "NMEA log drive.nmea", SerialNumber: "" });
    expect(events).toEqual([["DeviceConnected", { name: "NMEA log drive.nmea", SerialNumber: "" }]]);
    expect(await listOf(service)).toEqual(["iOS Core Location", "NMEA log drive.nmea"]);

    // Connecting sets no timer, so faking them just before the start is early enough.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const onError = vi.fn();
    service.startUpdate({ ModelName: "NMEA log drive.nmea" }, onError);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(1)).toEqual([
      ["LocationUpdate", { GPS: "NMEA log drive.nmea", NMEASentence: GGA("120000") }],
      ["LocationUpdate", { GPS: "NMEA log drive.nmea", NMEASentence: GSA }],
    ]);
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    // The last sentence comes before the disconnect, and both fall in the same tick.
    expect(events.slice(3)).toEqual([
      ["LocationUpdate", { GPS: "NMEA log drive.nmea", NMEASentence: GGA("120001", "4807.100") }],
      ["DeviceDisconnected", { name: "NMEA log drive.nmea", SerialNumber: "" }],
    ]);
    expect(onError).not.toHaveBeenCalled();
    vi.useRealTimers();
    expect(await listOf(service)).toEqual(["iOS Core Location"]);
    expect(await service.connectExternal("logFile")).toBeNull();
  });

  it("refuses a file without sentences and a start of a receiver it does not have", async () => {
    const service = createWebReceiverService({
      pickFile: () => Promise.resolve(file("notes.txt", "hello\n")),
      serial: null,
      hasGeolocation: false,
    });
    const events = listen(service);
    // Both refusals come before the receiver is announced, which is why no event is seen below.
    await expect(service.connectExternal("logFile")).rejects.toThrow('"notes.txt" holds no NMEA sentences.');
    await expect(service.connectExternal("serial")).rejects.toThrow("cannot reach serial ports");
    const onError = vi.fn();
    service.startUpdate({ ModelName: "Bad Elf" }, onError);
    expect(onError).toHaveBeenCalledWith(new Error('No receiver "Bad Elf" is connected.'));
    expect(events).toEqual([]);
    expect(await listOf(service)).toEqual([]);
  });

  it("reads a serial receiver while it is started, and lets it go when its stream ends", async () => {
    // The stream runs its start function inside its constructor, so the controller is set before
    // any test step uses it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const opened: number[] = [];
    const port: SerialPortLike = {
      readable: new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) }),
      open: (options) => Promise.resolve(void opened.push(options.baudRate)),
      close: () => Promise.resolve(),
      // The product id has only three hex digits, so the name shows the padding: 1a7 becomes 01a7.
      getInfo: () => ({ usbVendorId: 0x1546, usbProductId: 0x1a7 }),
    };
    const service = createWebReceiverService({
      serial: { requestPort: () => Promise.resolve(port) },
      hasGeolocation: false,
    });
    const events = listen(service);
    expect(service.connectableKinds()).toEqual(["serial", "logFile"]);
    const device = await service.connectExternal("serial");
    expect(device?.ModelName).toBe("Serial receiver 1546:01a7");
    expect(opened).toEqual([4800]);

    service.startUpdate({ ModelName: "Serial receiver 1546:01a7" }, vi.fn());
    // The second sentence is split after "$GPG" and must reach the listener as one.
    controller.enqueue(new TextEncoder().encode(`${GSA}\r\n$GPG`));
    controller.enqueue(new TextEncoder().encode(`SV,2,1*75\r\n`));
    // Reading goes on through promises, so the test waits for three events: the connection and two
    // sentences.
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events.slice(1).map(([, e]) => (e as LocationUpdateEvent).NMEASentence)).toEqual([
      GSA,
      "$GPGSV,2,1*75",
    ]);
    // The stream closes without a stop call, so its signal is not aborted and the service takes
    // the receiver for gone.
    controller.close();
    await vi.waitFor(() => expect(events.at(-1)?.[0]).toBe("DeviceDisconnected"));
    expect(await listOf(service)).toEqual([]);
  });

  it("takes a closed serial picker for no receiver", async () => {
    // The error's name decides: "NotFoundError" resolves to null, while another error would be
    // passed on to the caller.
    const closed = Object.assign(new Error("No port selected by the user."), { name: "NotFoundError" });
    const service = createWebReceiverService({
      serial: { requestPort: () => Promise.reject(closed) },
      hasGeolocation: false,
    });
    expect(await service.connectExternal("serial")).toBeNull();
  });
});
