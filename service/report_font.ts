// The font of the PDF report: Chinese needs a CJK font embedded in the file. The machines that
// run the tests have Noto Sans CJK from the system's packages; without it the Noto Sans SC
// files that the project installs from npm serve, one file per range of characters.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** A font pdfkit can embed: a file's bytes and, for a collection, the face's PostScript name. */
export interface FontFace {
  name: string;
  bytes: Buffer;
  face?: string;
}

/** A piece of text and the font it is drawn in. */
export interface TextRun {
  font: string;
  text: string;
}

export interface ReportFonts {
  faces: FontFace[];
  /** The text cut into runs, each in a font that has its characters. */
  runs(text: string): TextRun[];
}

const systemCollections = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
];

function singleFont(bytes: Buffer, face?: string): ReportFonts {
  const font = { name: 'cjk', bytes, face };
  return { faces: [font], runs: (text) => (text === '' ? [] : [{ font: 'cjk', text }]) };
}

interface RangeFile {
  file: string;
  ranges: [number, number][];
}

/** The range files of the npm package, from its style sheet. */
function npmRangeFiles(root: string): RangeFile[] {
  const css = readFileSync(join(root, '400.css'), 'utf8');
  const out: RangeFile[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+?\.woff)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range) continue;
    const ranges = range.split(',').map((part): [number, number] => {
      const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(lo!, 16), parseInt(hi ?? lo!, 16)];
    });
    out.push({ file: join(root, 'files', file), ranges });
  }
  return out;
}

function rangeFonts(root: string): ReportFonts {
  const files = npmRangeFiles(root);
  const loaded = new Map<number, FontFace>();
  const faceOf = (i: number): FontFace => {
    let f = loaded.get(i);
    if (!f) loaded.set(i, (f = { name: `cjk${i}`, bytes: readFileSync(files[i]!.file) }));
    return f;
  };
  const fileFor = (cp: number) => files.findIndex((f) => f.ranges.some(([lo, hi]) => cp >= lo && cp <= hi));
  return {
    get faces() {
      return [...loaded.values()];
    },
    runs(text) {
      const runs: TextRun[] = [];
      for (const ch of text) {
        // A space belongs to the run it stands in; a character no file has takes the first.
        const cp = ch.codePointAt(0)!;
        const last = runs[runs.length - 1];
        const i = cp === 0x20 && last ? -2 : Math.max(0, fileFor(cp));
        if (i === -2) {
          last!.text += ch;
          continue;
        }
        const name = faceOf(i).name;
        if (last && last.font === name) last.text += ch;
        else runs.push({ font: name, text: ch });
      }
      return runs;
    },
  };
}

let cached: ReportFonts | null = null;

/**
 * The report's fonts: the file named by STANDIN_REPORT_FONT (and STANDIN_REPORT_FONT_FACE for
 * a collection), else the system's Noto Sans CJK, else the npm package's Noto Sans SC files.
 */
export function reportFonts(): ReportFonts {
  if (cached) return cached;
  const given = process.env.STANDIN_REPORT_FONT;
  if (given) return (cached = singleFont(readFileSync(given), process.env.STANDIN_REPORT_FONT_FACE || undefined));
  const system = systemCollections.find((p) => existsSync(p));
  if (system) return (cached = singleFont(readFileSync(system), 'NotoSansCJKsc-Regular'));
  return (cached = rangeFonts(join(here, '..', 'node_modules', '@fontsource', 'noto-sans-sc')));
}

/** The npm package's fonts, whatever the system has (for tests of that road). */
export function packageFonts(): ReportFonts {
  return rangeFonts(join(here, '..', 'node_modules', '@fontsource', 'noto-sans-sc'));
}
