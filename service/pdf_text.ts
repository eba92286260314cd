// Reads back the text of a report as pdfkit writes it (for tests): the pages' content streams,
// each text-showing operation decoded through its font's ToUnicode map, or as single bytes for
// a standard font. Also names the fonts the file embeds.
import { inflateSync } from 'node:zlib';

/**
 * When the body holds no stream, dict is the whole body; stream stays null then, and also when
 * inflating fails.
 */
interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

/**
 * Latin-1 turns each byte into one character, so string offsets are byte offsets and a stream's
 * bytes come back unchanged. Only objects of generation 0 match, and a number found twice keeps
 * its last body.
 */
function objects(pdf: Buffer): Map<number, PdfObject> {
  const raw = pdf.toString('latin1');
  const out = new Map<number, PdfObject>();
  for (const m of raw.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const body = m[2]!;
    const at = body.indexOf('stream');
    let stream: Buffer | null = null;
    let dict = body;
    if (at >= 0 && /^stream\r?\n/.test(body.slice(at))) {
      dict = body.slice(0, at);
      const start = at + body.slice(at).indexOf('\n') + 1;
      // The last endstream is taken, so the same word inside the stream's data does not cut it
      // short.
      const end = body.lastIndexOf('endstream');
      const bytes = Buffer.from(body.slice(start, end), 'latin1');
      try {
        stream = /\/FlateDecode/.test(dict) ? inflateSync(bytes) : bytes;
      } catch {
        stream = null;
      }
    }
    out.set(Number(m[1]), { dict, stream });
  }
  return out;
}

/**
 * Four hex digits make one UTF-16 unit, so the two halves of a surrogate pair join up in the
 * string. An incomplete group at the end is dropped.
 */
function hexToUnicode(hex: string): string {
  let s = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return s;
}

/** Code (hex) to text, from a ToUnicode CMap. */
function cmap(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F\s]+)>/g)) map.set(m[1]!.toLowerCase(), hexToUnicode(m[2]!.replace(/\s/g, '')));
  }
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const lo = parseInt(m[1]!, 16);
      const hi = parseInt(m[2]!, 16);
      const width = m[1]!.length;
      // Keys keep the digit count of the range's lower bound: 16 in a range starting at <0010>
      // becomes "0010". Without the padding the four-digit lookup in pdfPages would miss it.
      const key = (n: number) => n.toString(16).padStart(width, '0');
      if (m[3]!.startsWith('[')) {
        // An entry may name several characters (a ligature): "<0066 0066 0069>".
        [...m[3]!.matchAll(/<([0-9a-fA-F\s]*)>/g)].forEach((d, i) => map.set(key(lo + i), hexToUnicode(d[1]!.replace(/\s/g, ''))));
      } else {
        const first = parseInt(m[3]!.slice(1, -1), 16);
        // The target counts up with the code: <0003> <0005> <0041> maps 0003 to A, 0004 to B and
        // 0005 to C.
        for (let c = lo; c <= hi; c++) map.set(key(c), String.fromCodePoint(first + c - lo));
      }
    }
  }
  return map;
}

const ref = (dict: string, key: string) => {
  const m = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dict);
  return m ? Number(m[1]) : null;
};

/** The text of each page, one line per text-showing operation. */
export function pdfPages(pdf: Buffer): string[][] {
  const objs = objects(pdf);
  const fontMaps = new Map<number, Map<string, string> | null>();
  const fontMap = (id: number) => {
    // The null of a font without a readable map is cached too, so has() is asked rather than the
    // value.
    if (!fontMaps.has(id)) {
      const toUnicode = ref(objs.get(id)?.dict ?? '', 'ToUnicode');
      const stream = toUnicode === null ? null : objs.get(toUnicode)?.stream;
      fontMaps.set(id, stream ? cmap(stream.toString('latin1')) : null);
    }
    return fontMaps.get(id)!;
  };
  const pages: string[][] = [];
  for (const obj of objs.values()) {
    // The character after /Page must not be an s, which keeps out the /Pages tree nodes. Pages
    // come out in the order of their objects in the file, not by walking that tree.
    if (!/\/Type\s*\/Page[^s]/.test(obj.dict)) continue;
    const resourcesId = ref(obj.dict, 'Resources');
    const resources = resourcesId === null ? obj.dict : (objs.get(resourcesId)?.dict ?? '');
    const fonts = new Map<string, number>();
    const fontDict = /\/Font\s*<<([\s\S]*?)>>/.exec(resources)?.[1] ?? '';
    for (const m of fontDict.matchAll(/\/(\S+?)\s+(\d+) 0 R/g)) fonts.set(m[1]!, Number(m[2]));
    const contentIds = [...(/\/Contents\s+(\[[^\]]*\]|\d+ 0 R)/.exec(obj.dict)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
    const lines: string[] = [];
    for (const id of contentIds) {
      const content = objs.get(id)?.stream?.toString('latin1') ?? '';
      let map: Map<string, string> | null = null;
      // Tf and TJ are matched in one pass because a font stays in force for the TJ operations
      // after it, until the next Tf. Only hex strings inside the array add text; the kerning
      // numbers between them are skipped.
      for (const op of content.matchAll(/\/(\S+)\s+[\d.]+\s+Tf|\[((?:[^\]\\]|\\.)*)\]\s*TJ/g)) {
        if (op[1] !== undefined) {
          const fontId = fonts.get(op[1]);
          map = fontId === undefined ? null : fontMap(fontId);
          continue;
        }
        let line = '';
        for (const h of op[2]!.matchAll(/<([0-9a-fA-F]*)>/g)) {
          const hex = h[1]!.toLowerCase();
          // Mapped fonts use two-byte codes, four digits each; a code the map lacks shows as
          // U+FFFD instead of vanishing.
          if (map) for (let i = 0; i + 4 <= hex.length; i += 4) line += map.get(hex.slice(i, i + 4)) ?? '\ufffd';
          else line += Buffer.from(hex, 'hex').toString('latin1');
        }
        lines.push(line);
      }
    }
    pages.push(lines);
  }
  return pages;
}

/** The PostScript names of the fonts the file embeds. */
export function pdfFonts(pdf: Buffer): string[] {
  const raw = pdf.toString('latin1');
  // The Set drops names that several font dictionaries repeat and keeps the order of first
  // appearance.
  return [...new Set([...raw.matchAll(/\/BaseFont\s*\/([^\s/>]+)/g)].map((m) => m[1]!))];
}
