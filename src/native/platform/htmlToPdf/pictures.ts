/** The most a picture prints at in a document, in CSS pixels. */
export interface PictureBox {
  width: number;
  height: number;
}

/** What became of one picture file: kept as it is, scaled down, or not a picture the browser reads. */
export type FittedPicture =
  { kind: "unreadable" } | { kind: "asIs"; type: string } | { kind: "scaled"; dataAddress: string };

export interface FitRequest {
  /** The file's bytes, or an address the page fetches them from. */
  source: Uint8Array | string;
  box: PictureBox;
}

/**
 * Decodes a picture and scales it down to its box at print density, so a document holds no
 * full-size camera photos. It runs in a browser page: the browser host calls it directly, the
 * Node host in headless Chromium (by its source text), so it uses nothing outside its own body.
 */
export async function fitPicture({ source, box }: FitRequest): Promise<FittedPicture> {
  // Pixels per CSS pixel: twice the 96 per inch of CSS, so prints stay sharp.
  const density = 2;
  // A picture that already fits and is this small is embedded byte for byte.
  const keepBytes = 512 * 1024;
  const bytes =
    typeof source === "string" ? new Uint8Array(await (await fetch(source)).arrayBuffer()) : source;
  // Known kinds by their first bytes (WebP: "RIFF", then "WEBP" at 8). No named inner
  // functions: a build that keeps function names would wrap them in a helper the page lacks.
  const signatures: [string, [number, number[]][]][] = [
    ["image/jpeg", [[0, [0xff, 0xd8, 0xff]]]],
    ["image/png", [[0, [0x89, 0x50, 0x4e, 0x47]]]],
    ["image/gif", [[0, [0x47, 0x49, 0x46, 0x38]]]],
    [
      "image/webp",
      [
        [0, [0x52, 0x49, 0x46, 0x46]],
        [8, [0x57, 0x45, 0x42, 0x50]],
      ],
    ],
    ["image/bmp", [[0, [0x42, 0x4d]]]],
  ];
  let type = "";
  for (const [kind, parts] of signatures)
    if (parts.every(([at, signature]) => signature.every((b, i) => bytes[at + i] === b))) {
      type = kind;
      break;
    }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}));
  } catch {
    return { kind: "unreadable" };
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) return { kind: "unreadable" };
    const scale = Math.min(1, (box.width * density) / bitmap.width, (box.height * density) / bitmap.height);
    if (scale === 1 && type !== "" && bytes.length <= keepBytes) return { kind: "asIs", type };
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas to scale the picture on");
    // Drawings and line art stay lossless (and transparent); photos become JPEG on the card's white.
    const lossless = type === "image/png" || type === "image/gif";
    if (!lossless) {
      context.fillStyle = "#fff";
      context.fillRect(0, 0, width, height);
    }
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob(
      lossless ? { type: "image/png" } : { type: "image/jpeg", quality: 0.85 },
    );
    const scaled = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    for (let at = 0; at < scaled.length; at += 0x8000)
      binary += String.fromCharCode(...scaled.subarray(at, at + 0x8000));
    const dataAddress = `data:${blob.type};base64,${btoa(binary)}`;
    return { kind: "scaled", dataAddress };
  } finally {
    bitmap.close();
  }
}

/** The data address a fitted picture is embedded as; undefined when it is no picture. */
export function embeddedAddress(fitted: FittedPicture, bytes: Uint8Array): string | undefined {
  if (fitted.kind === "unreadable") return undefined;
  return fitted.kind === "asIs" ? `data:${fitted.type};base64,${base64Of(bytes)}` : fitted.dataAddress;
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}
