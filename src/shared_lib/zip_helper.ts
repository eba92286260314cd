import { type FilesPort, files } from '../platform/files';

/**
 * One file to pack: a path in the documents folder, or bytes held elsewhere (the database
 * lives in its own storage in the browser) with the name they get in the archive.
 */
export type ZipSource = string | { name: string; data: Uint8Array };

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const maxU32 = 0xffffffff;

export interface ZipOptions {
  files?: FilesPort;
  now?: () => number;
}

/** Packs files into a ZIP archive of stored (uncompressed) entries without dates. */
export class ZipHelper {
  static _intToBytes(value: number): Uint8Array {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, value >>> 0, true);
    return b;
  }

  static _shortToBytes(value: number): Uint8Array {
    const b = new Uint8Array(2);
    new DataView(b.buffer).setUint16(0, value & 0xffff, true);
    return b;
  }

  /**
   * Writes "cgm_data_<ms>_<version>.zip" into `folder` holding the given files in order and
   * completes with its path. A file that cannot be read or an archive that cannot be written
   * fails the call.
   */
  static async createZipFile(sources: ZipSource[], folder: string, version: string, options: ZipOptions = {}): Promise<string> {
    const port = options.files ?? files();
    const now = options.now ?? Date.now;
    const path = `${folder}/cgm_data_${now()}_${version}.zip`.replace(/^\/+/, '');
    if (sources.length > 0xffff) throw new Error(`too many files for one archive: ${sources.length}`);

    await port.write(path, new Uint8Array());
    const central: Uint8Array[] = [];
    let offset = 0;
    for (const source of sources) {
      const name = typeof source === 'string' ? source.slice(source.lastIndexOf('/') + 1) : source.name;
      const data = typeof source === 'string' ? await port.read(source) : source.data;
      const nameBytes = asciiBytes(name);
      const crc = crc32(data);
      if (offset + 30 + nameBytes.length + data.length > maxU32) {
        throw new Error('archive larger than 4 GiB cannot be written');
      }
      await port.appendBytes(path, concat(localHeader(nameBytes, crc, data.length), data));
      central.push(centralEntry(nameBytes, crc, data.length, offset));
      offset += 30 + nameBytes.length + data.length;
    }
    const dir = concat(...central);
    if (offset + dir.length + 22 > maxU32) throw new Error('archive larger than 4 GiB cannot be written');
    await port.appendBytes(path, concat(dir, endRecord(sources.length, dir.length, offset)));
    return path;
  }
}

function asciiBytes(name: string): Uint8Array {
  if (name.length > 0xffff) throw new Error('file name too long for an archive');
  const out = new Uint8Array(name.length);
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    // Names are written one byte per character; anything else would come out garbled.
    if (c > 0x7f) throw new Error(`file name outside ASCII cannot be archived: ${name}`);
    out[i] = c;
  }
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const i32 = ZipHelper._intToBytes;
const i16 = ZipHelper._shortToBytes;

function localHeader(name: Uint8Array, crc: number, size: number): Uint8Array {
  return concat(
    i32(0x04034b50), i16(20), i16(0), i16(0), i16(0), i16(0),
    i32(crc), i32(size), i32(size), i16(name.length), i16(0), name,
  );
}

function centralEntry(name: Uint8Array, crc: number, size: number, offset: number): Uint8Array {
  return concat(
    i32(0x02014b50), i16(20), i16(20), i16(0), i16(0), i16(0), i16(0),
    i32(crc), i32(size), i32(size), i16(name.length), i16(0), i16(0), i16(0), i16(0), i32(0),
    i32(offset), name,
  );
}

function endRecord(count: number, dirSize: number, dirOffset: number): Uint8Array {
  return concat(i32(0x06054b50), i16(0), i16(0), i16(count), i16(count), i32(dirSize), i32(dirOffset), i16(0));
}
