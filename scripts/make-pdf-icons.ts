// Writes src/native/domain/pdf/icons.ts: the small PNG pictures of the export documents (icons,
// logo), drawn here as plain marks in the app's accent colour at the pixel sizes the documents
// lay out. Run again after changing a size: npx tsx scripts/make-pdf-icons.ts
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

/**
 * Width, then height, in pixels. Each key is written unquoted into the generated object, so it has
 * to be a valid identifier.
 */
const ICONS: Record<string, [number, number]> = {
  noteHeader: [22, 62],
  formHeader: [21, 28],
  logo: [131, 16],
  general: [40, 40],
  tasks: [30, 40],
  location: [38, 40],
  attachments: [46, 46],
  footer: [68, 60],
  photo: [32, 24],
  audio: [16, 24],
  video: [24, 14],
  form: [24, 32],
  file: [28, 28],
  fieldTextInput: [10, 24],
  fieldTextArea: [24, 24],
  fieldNumberInput: [24, 24],
  fieldCurrency: [22, 24],
  fieldCalculation: [20, 24],
  fieldBarcode: [24, 24],
  fieldSelect: [24, 24],
  fieldRadio: [28, 28],
  fieldAudio: [16, 24],
  fieldVideo: [24, 14],
  fieldTime: [24, 24],
  fieldCheckbox: [24, 24],
  fieldDate: [24, 24],
  fieldImage: [24, 18],
  fieldSignature: [24, 24],
};

/**
 * Entry n is byte n put through eight shift steps of the reflected CRC-32 polynomial, so crc32
 * handles a whole byte with one lookup.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed 32-bit number; the unsigned shift is needed because writeUInt32BE throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data. The empty IEND
 * therefore has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An orange rounded block with a transparent one-pixel margin. */
function png(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Byte 0 is the PNG filter type, 0 for none, and the zero fill leaves skipped pixels
    // transparent. A width of 22 gives 89 bytes.
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) {
      const edge = x === 0 || y === 0 || x === width - 1 || y === height - 1;
      // Beyond the margin this drops one more pixel per corner, such as (1, 1): a 16 by 24 picture
      // keeps 14 × 22 − 4 = 304 opaque pixels.
      const corner = (x <= 1 || x >= width - 2) && (y <= 1 || y >= height - 2);
      if (edge || corner) continue;
      row.set([0xef, 0x6c, 0x00, 0xff], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6, RGBA, which is why a pixel takes four bytes above.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const lines = Object.entries(ICONS).map(
  ([name, [w, h]]) => `  ${name}: "data:image/png;base64,${png(w, h).toString("base64")}",`,
);
writeFileSync(
  new URL("../src/native/domain/pdf/icons.ts", import.meta.url),
  `// Made by scripts/make-pdf-icons.ts; edit the script, not this file.\n` +
    `/** The export documents' pictures as inline PNG data addresses. */\n` +
    `export const PDF_ICONS = {\n${lines.join("\n")}\n} as const;\n`,
);
