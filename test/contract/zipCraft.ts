// A raw zip writer for tests: it writes what real packers refuse to (hostile names, links,
// lying sizes, bad CRCs), so the unpacker's checks can be exercised on real bytes.
import { deflateSync } from "fflate";
import { crc32 } from "../../src/native/platform/zip/centralDirectory";

export interface CraftEntry {
  name: string;
  data?: Uint8Array;
  /** Unix st_mode, stored in the high 16 bits of the external attributes with a Unix host. */
  unixMode?: number;
  /** Uncompressed size written in the headers in place of the true one. */
  declaredSize?: number;
  /** 0 stored, 8 deflate (data is deflated here); any other number stores the data as is. */
  method?: number;
  /** General purpose flags; bit 0 marks encryption. */
  flags?: number;
  /** CRC-32 written in place of the true one. */
  crc?: number;
}

const encoder = new TextEncoder();

class Writer {
  private parts: Uint8Array[] = [];
  length = 0;
  bytes(b: Uint8Array): void {
    this.parts.push(b);
    this.length += b.length;
  }
  u16(v: number): void {
    this.bytes(new Uint8Array([v & 0xff, (v >>> 8) & 0xff]));
  }
  u32(v: number): void {
    this.bytes(new Uint8Array([v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff]));
  }
  done(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

export function craftZip(entries: CraftEntry[]): Uint8Array {
  const w = new Writer();
  const central = new Writer();
  for (const entry of entries) {
    const data = entry.data ?? new Uint8Array(0);
    const method = entry.method ?? 0;
    const stored = method === 8 ? deflateSync(data) : data;
    const name = encoder.encode(entry.name);
    const flags = (entry.flags ?? 0) | 0x800;
    const crc = entry.crc ?? crc32(data);
    const size = entry.declaredSize ?? data.length;
    const offset = w.length;
    const common = (into: Writer) => {
      into.u16(20); // version needed
      into.u16(flags);
      into.u16(method);
      into.u16(0); // time
      into.u16(0x21); // date: 1980-01-01
      into.u32(crc);
      into.u32(stored.length);
      into.u32(size);
      into.u16(name.length);
      into.u16(0); // extra
    };
    w.u32(0x04034b50);
    common(w);
    w.bytes(name);
    w.bytes(stored);

    central.u32(0x02014b50);
    central.u16(entry.unixMode === undefined ? 20 : (3 << 8) | 20);
    common(central);
    central.u16(0); // comment
    central.u16(0); // disk
    central.u16(0); // internal attributes
    central.u32(entry.unixMode === undefined ? 0 : (entry.unixMode << 16) >>> 0);
    central.u32(offset);
    central.bytes(name);
  }
  const cdOffset = w.length;
  const cd = central.done();
  w.bytes(cd);
  w.u32(0x06054b50);
  w.u16(0);
  w.u16(0);
  w.u16(entries.length);
  w.u16(entries.length);
  w.u32(cd.length);
  w.u32(cdOffset);
  w.u16(0);
  return w.done();
}
