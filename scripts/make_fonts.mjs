// Writes src/cgm/init/app_fonts.css: the app's two display families under the names the screens
// use, made from open-licensed (SIL OFL 1.1) font packages. Run again after changing a package's
// version; the output is committed.
//   "Ali"  (titles and badges): Noto Sans SC, bold, every script subset it has.
//   "OPPO" (large figures): Barlow in four weights; Chinese text in it falls to the system's
//          sans-serif CJK face rather than the browser's serif default.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const out = 'src/cgm/init/app_fonts.css';

/** The @font-face rules of one package stylesheet, renamed, with only their woff2 source. */
function faces(pkg, sheet, family) {
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  const css = readFileSync(join(dir, sheet), 'utf8');
  const rules = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  if (rules.length === 0) throw new Error(`no @font-face in ${pkg}/${sheet}`);
  return rules.map((rule) => rule
    .replace(/font-family:\s*'[^']*'/, `font-family: '${family}'`)
    .replace(/src:[^;]*;/, (src) => {
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(src)?.[1];
      if (!file) throw new Error(`no woff2 source in ${pkg}/${sheet}`);
      const path = relative(dirname(out), join(dir, 'files', file)).split('\\').join('/');
      return `src: url(${path}) format('woff2');`;
    }));
}

// CJK ideographs, their punctuation and full-width forms.
const CJK_RANGE = 'U+2E80-2FFF, U+3000-303F, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FF00-FFEF';
const systemCjk = (weight) => `@font-face {
  font-family: 'OPPO';
  font-style: normal;
  font-weight: ${weight};
  src: local('Noto Sans CJK SC'), local('NotoSansCJKsc-Regular'), local('Source Han Sans SC'), local('PingFang SC'),
    local('Microsoft YaHei');
  unicode-range: ${CJK_RANGE};
}`;

const weights = [400, 500, 600, 700];
const parts = [
  '/* Made by scripts/make_fonts.mjs; do not edit. */',
  ...faces('@fontsource/noto-sans-sc', '700.css', 'Ali'),
  ...weights.map(systemCjk),
  ...weights.flatMap((w) => faces('@fontsource/barlow', `${w}.css`, 'OPPO')),
];
writeFileSync(out, `${parts.join('\n\n')}\n`);
console.log(`${out}: ${parts.length - 1} faces`);
