// Writes the proximity alert sound: two short 880 Hz beeps as 16-bit mono WAV, our own making.
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const RATE = 22050;
/**
 * Each beep holds 880 × 0.15 = 132 whole cycles, so the wave ends near zero and stops without a
 * click.
 */
const beep = (seconds) =>
  Array.from({ length: Math.round(RATE * seconds) }, (_, i) => Math.sin((2 * Math.PI * 880 * i) / RATE));
const silence = (seconds) => new Array(Math.round(RATE * seconds)).fill(0);
const samples = [...beep(0.15), ...silence(0.1), ...beep(0.15)];
const data = Buffer.alloc(samples.length * 2);
// Peaks reach 0.6 × 32767, about 19660, well inside the signed 16-bit range, beyond which
// writeInt16LE throws.
samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 0.6 * 32767), i * 2));
const header = Buffer.alloc(44);
header.write("RIFF", 0);
// The RIFF size leaves out its own first 8 bytes: 44 − 8 = 36, plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write("WAVEfmt ", 8);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
// Bytes per second: 22050 samples of 2 bytes make 44100.
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write("data", 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(
  fileURLToPath(new URL("../public/app-assets/proximity_alert.wav", import.meta.url)),
  Buffer.concat([header, data]),
);
