// Draws the home tab's pictures (tab bar, add-event sheet, device cards, header, today's
// summary) from vector drawings into public/assets/images, rendered by Chromium. Run once; the
// output is committed. `node scripts/draw_home_images.mjs [name ...]` redraws only those.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const GREEN = '#1FB079';
const MINT = '#2AD6B3';
const GREY = '#BDC4CF';
const INK = '#172542';

/**
 * The root tag must keep width and height side by side in this form, because the drawing loop
 * reads the picture's size back from it. The viewBox equals that size, so one unit is one pixel.
 * Gradients can share the id "g" because each picture is rendered in a page content of its own.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

// ---- tab bar: 24-unit glyphs drawn at 48 px
const glyph = (paths, color) =>
  svg(48, 48, `<g transform="scale(2)" fill="none" stroke="${color}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`);
/**
 * The shapes carry no colour or stroke of their own; glyph's group supplies both, so one drawing
 * serves the grey and the green state. Each key becomes part of two file names.
 */
const tabGlyphs = {
  monitor: '<rect x="3" y="4" width="18" height="15" rx="3"/><path d="M6 12h3l2-4 2.5 8 2-4H18"/>',
  analysis: '<path d="M4 20h16"/><rect x="5.5" y="11" width="3" height="6" rx="1"/><rect x="10.5" y="6" width="3" height="11" rx="1"/><rect x="15.5" y="9" width="3" height="8" rx="1"/>',
  event: '<rect x="5" y="4" width="14" height="17" rx="2.5"/><path d="M9 3v3M15 3v3M8.5 11h7M8.5 15h5"/>',
  mine: '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20c1-4 4-6 7.5-6s6.5 2 7.5 6"/>',
};
/**
 * Keyed by output file name; the loop at the end draws the entries in the order they are added
 * here.
 */
const images = {};
for (const [name, paths] of Object.entries(tabGlyphs)) {
  images[`tabbar_${name}.png`] = glyph(paths, GREY);
  // The selected state also gets a faint fill: `<rect x="3"` becomes `<rect fill="#1FB07922"
  // x="3"`, where the last two hex digits are the opacity, 34 of 255 or about 13 percent. Paths
  // are left as outlines, so in "mine" the head is tinted and the shoulders are not.
  images[`tabbar_${name}_select.png`] = glyph(paths.replace(/<(rect|circle)/g, `<$1 fill="${GREEN}22"`), GREEN);
}
images['tabbar_add.png'] = svg(88, 88,
  '<circle cx="44" cy="44" r="40" fill="url(#g)"/><path d="M44 28v32M28 44h32" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${MINT}"/><stop offset="1" stop-color="${GREEN}"/></linearGradient>`);

// ---- the add-event sheet
images['home_event_bg.png'] = svg(750, 320,
  `<rect width="750" height="320" fill="url(#g)"/><circle cx="660" cy="40" r="120" fill="#ffffff" opacity="0.35"/><circle cx="560" cy="-20" r="80" fill="${MINT}" opacity="0.18"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFF5E6"/><stop offset="1" stop-color="#F2FBF7"/></linearGradient>`);
/**
 * The group draws white outlines without fill. A body that needs a solid shape has to override
 * both on the element, as the blood drop does with its own fill and stroke="none".
 */
const tile = (color, body) =>
  svg(96, 96, `<rect x="4" y="4" width="88" height="88" rx="26" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
images['home_event_blood.png'] = tile('#FF6B7A', '<path d="M48 24c10 14 16 22 16 30a16 16 0 0 1-32 0c0-8 6-16 16-30z" fill="#fff" stroke="none"/>');
// Capsule and dividing line turn around the same point, 48,48, which is the centre of both tile
// and capsule; with different centres the line would slide off the capsule.
images['home_event_medicine.png'] = tile('#4C8DFF', '<rect x="26" y="38" width="44" height="20" rx="10" transform="rotate(-35 48 48)"/><path d="M42 36l12 24" transform="rotate(-35 48 48)"/>');
images['home_event_food.png'] = tile('#FFA63D', '<path d="M24 48h48a24 22 0 0 1-48 0z"/><path d="M40 40c0-6 4-8 4-14M52 40c0-6 4-8 4-14"/>');
images['home_event_sport.png'] = tile(GREEN, '<circle cx="56" cy="26" r="5" fill="#fff" stroke="none"/><path d="M34 44l10-8 8 6-6 12 10 10M44 54l-10 14M52 42l10 6"/>');
images['home_event_insulin.png'] = tile('#9A7BFF', '<path d="M60 24l12 12M66 30L40 56l-8-8 26-26M36 52l-10 10M46 42l4 4M52 36l4 4"/>');
images['home_event_other.png'] = tile('#5FB6D9', '<rect x="28" y="24" width="40" height="48" rx="6"/><path d="M38 40h20M38 50h20M38 60h12"/>');
images['home_event_close.png'] = svg(64, 64,
  '<circle cx="32" cy="32" r="26" fill="#F2F4F7"/><path d="M23 23l18 18M41 23L23 41" stroke="#979EAD" stroke-width="4" stroke-linecap="round"/>');

// ---- the device cards
images['home_bg.png'] = svg(750, 700,
  `<rect width="750" height="700" fill="url(#g)"/><circle cx="690" cy="60" r="230" fill="#E6FBF3" opacity="0.9"/><circle cx="90" cy="0" r="160" fill="#D8F7EC" opacity="0.8"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C8F3E3"/><stop offset="0.55" stop-color="#EEFAF6"/><stop offset="1" stop-color="#FAFCFD"/></linearGradient>`);
/**
 * The tint appears only in the middle stop, at 22 percent opacity, and fades to translucent white
 * at both ends. The variants differ in nothing else, so they have the same size and outline.
 */
const glass = (tint) => svg(702, 560,
  `<rect x="2" y="2" width="698" height="556" rx="36" fill="url(#g)" stroke="#ffffff" stroke-width="3"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.72"/><stop offset="0.5" stop-color="${tint}" stop-opacity="0.22"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.9"/></linearGradient>`);
images['home_glass.png'] = glass('#BDF5E6');
images['home_glass_high.png'] = glass('#FFE9B0');
images['home_glass_low.png'] = glass('#FFD0D0');
images['home_btn.png'] = svg(440, 116,
  '<rect x="4" y="6" width="432" height="104" rx="52" fill="url(#g)"/><rect x="24" y="14" width="392" height="34" rx="17" fill="#fff" opacity="0.18"/>',
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${MINT}"/><stop offset="1" stop-color="${GREEN}"/></linearGradient>`);
/**
 * Elements are painted in order: shadow, disc, inner disc, pulse line, then the extra part on top.
 * The disc is centred at x 323, half of the 646 width.
 */
const device = (extra) => svg(646, 188,
  `<ellipse cx="323" cy="164" rx="190" ry="16" fill="#172542" opacity="0.07"/>` +
  `<circle cx="323" cy="92" r="70" fill="url(#g)" stroke="#ffffff" stroke-width="4"/>` +
  `<circle cx="323" cy="92" r="42" fill="#ffffff" opacity="0.85"/>` +
  `<path d="M297 92h12l7-14 9 28 7-14h14" fill="none" stroke="${GREEN}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` + extra,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E9FBF4"/><stop offset="1" stop-color="#BFEFDD"/></linearGradient>`);
// The signal arcs mirror each other around x 323: 420 pairs with 226 and 440 with 206, each pair
// adding up to 646. Moving an arc on one side means moving its partner too.
images['home_device.png'] = device(
  `<g fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round" opacity="0.6"><path d="M420 62a50 50 0 0 1 0 60"/><path d="M440 46a74 74 0 0 1 0 92"/><path d="M226 62a50 50 0 0 0 0 60"/><path d="M206 46a74 74 0 0 0 0 92"/></g>`);
// The clock is drawn around 30,30 and then shifted, so its centre lands at 460,70, to the right of
// the disc, whose radius of 70 ends at x 393.
images['home_device_init.png'] = device(
  `<g transform="translate(430 40)"><circle cx="30" cy="30" r="26" fill="#fff" stroke="${GREEN}" stroke-width="4"/><path d="M30 16v15l10 6" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round"/></g>`);
const small = (body, color = INK) =>
  svg(24, 24, `<g fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
images['home_time.png'] = small('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>');
images['home_link.png'] = small('<path d="M10 14a4 4 0 0 0 5.6 0l3-3a4 4 0 0 0-5.6-5.6l-1 1"/><path d="M14 10a4 4 0 0 0-5.6 0l-3 3a4 4 0 0 0 5.6 5.6l1-1"/>');

// ---- the header
const headerIcon = (body) => svg(100, 100,
  `<circle cx="50" cy="50" r="46" fill="#ffffff" opacity="0.9"/><g fill="none" stroke="${INK}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
images['home_family_care.png'] = headerIcon(
  '<circle cx="38" cy="38" r="8"/><circle cx="64" cy="42" r="6"/><path d="M24 70c2-10 8-15 14-15s12 5 14 15"/><path d="M54 68c1-7 5-11 10-11s9 4 10 11"/>');
// The red dot is painted into the picture itself, so it shows wherever this image is used.
images['home_alarm_message.png'] = headerIcon(
  '<path d="M34 64V46a16 16 0 0 1 32 0v18l5 5H29z"/><path d="M45 74a5 5 0 0 0 10 0"/>' +
  `<circle cx="66" cy="32" r="6" fill="#FF5464" stroke="none"/>`);
// Opaque discs: the connected icon is laid over the disconnected one and must hide it.
const bleRune = '<path d="M9 9l8 7-4.5 3.5V4.5L17 8l-8 7" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>';
// The rune spans x 9 to 17 and y 4.5 to 19.5, so its middle is 13,12; the shift by 1 and 2 puts it
// on the disc's centre at 14,14.
images['home_ble_connected.png'] = svg(28, 28, `<circle cx="14" cy="14" r="13" fill="${GREEN}"/><g transform="translate(1 2)">${bleRune}</g>`);
// Uses the same disc size and rune offset as the connected icon, so the two line up when laid over
// each other. The red slash comes last to cross the rune.
images['home_ble_disconnected.png'] = svg(28, 28,
  `<circle cx="14" cy="14" r="13" fill="#B4BAC6"/><g transform="translate(1 2)">${bleRune}</g><path d="M7 7l14 14" stroke="#FF5464" stroke-width="2.2" stroke-linecap="round"/>`);

// ---- today's summary
images['today.png'] = svg(72, 360,
  '<rect x="0" y="0" width="72" height="360" rx="16" fill="url(#g)"/>',
  `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${MINT}"/><stop offset="1" stop-color="${GREEN}"/></linearGradient>`);
/**
 * Both calls pass one colour twice, so only the opacity changes, from 0.9 on the left to 0.15 on
 * the right. The 12-pixel bar has 8 pixels of empty space above and below.
 */
const bar = (a, b) => svg(300, 28,
  '<rect x="0" y="8" width="300" height="12" rx="6" fill="url(#g)"/>',
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}" stop-opacity="0.9"/><stop offset="1" stop-color="${b}" stop-opacity="0.15"/></linearGradient>`);
images['home_high.png'] = bar('#F5BE4B', '#F5BE4B');
images['home_low.png'] = bar('#FF5464', '#FF5464');
// The curve is written twice: closed along the bottom for the fill, and open for the line, which
// would otherwise also run down the sides and along the base. A change to one must be made in the
// other.
images['home_wave.png'] = svg(300, 160,
  '<path d="M0 110 C 40 60, 80 60, 120 100 S 200 150, 240 90 S 290 60, 300 70 V160 H0z" fill="url(#g)"/>' +
  `<path d="M0 110 C 40 60, 80 60, 120 100 S 200 150, 240 90 S 290 60, 300 70" fill="none" stroke="${MINT}" stroke-width="4" opacity="0.7"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${MINT}" stop-opacity="0.35"/><stop offset="1" stop-color="${MINT}" stop-opacity="0"/></linearGradient>`);

/**
 * Names must match the keys in full, with the extension: home_bg.png redraws that picture, while
 * home_bg matches nothing and is passed over without a message.
 */
const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const [name, art] of Object.entries(images)) {
    if (only.length && !only.includes(name)) continue;
    // The first match is the root tag, so the sizes of inner rectangles don't interfere. A picture
    // without that pair would throw here, as null can't be destructured.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(art);
    // Fits the page to each picture, for example 750 by 700 for home_bg.png and 24 by 24 for
    // home_time.png.
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(`<html><body style="margin:0;background:transparent">${art}</body></html>`);
    // Without omitBackground the browser's white page would fill the corners and the translucent
    // parts.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    // The path is relative to the working directory, so the script has to start in the project
    // root, and the folder must already exist.
    writeFileSync(`public/assets/images/${name}`, png);
  }
} finally {
  // Closes Chromium even when a drawing fails; pictures written before the failure stay on disk.
  await browser.close();
}
