// Draws the record and analysis tabs' pictures (refresh and PDF icons, the value bubble of the
// time-in-range bars, the timeline's clock, the calendar of the date line) from vector drawings
// into public/assets/images, rendered by Chromium. Run once; the output is committed.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const GREEN = '#1FB079';
const INK = '#172542';

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
// 25-point icons drawn at three times their size.
const icon = (body) => svg(75, 75, `<g transform="scale(3)" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

const images = {
  'icon-rfresh.png': icon('<path d="M20 12.5a7.5 7.5 0 1 1-2.2-5.3"/><path d="M18.6 3.8v3.9h-3.9"/>'),
  'pdf.png': icon('<path d="M6 3h9l4.5 4.5V21a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><path d="M14.5 3v5h5"/>' +
    `<rect x="3" y="12" width="14" height="6.5" rx="1.5" fill="${GREEN}" stroke="none"/>` +
    '<text x="10" y="17" font-family="Arial, sans-serif" font-size="5" font-weight="700" fill="#FFFFFF" stroke="none" text-anchor="middle">PDF</text>'),
  // A speech bubble pointing down at the end of the bar, 56 × 40 at twice the size.
  'tir_bg.png': svg(112, 80, '<path d="M14 4h84a10 10 0 0 1 10 10v36a10 10 0 0 1-10 10H66l-10 12-10-12H14A10 10 0 0 1 4 50V14A10 10 0 0 1 14 4z" ' +
    'fill="#FFFFFF" stroke="#E3E8EE" stroke-width="2"/>'),
  'time.png': svg(45, 45, `<circle cx="22.5" cy="22.5" r="18" fill="none" stroke="${GREEN}" stroke-width="4"/>` +
    `<path d="M22.5 12v11l7 5" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  'calendar.png': svg(54, 54, `<g transform="scale(3)" fill="none" stroke="${GREEN}" stroke-width="1.6" stroke-linecap="round">` +
    '<rect x="2.5" y="3.5" width="13" height="12" rx="2"/><path d="M2.5 7.5h13M6 2v3M12 2v3"/></g>'),
};

const only = new Set(process.argv.slice(2));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const [name, drawing] of Object.entries(images)) {
    if (only.size > 0 && !only.has(name)) continue;
    await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`);
    writeFileSync(`public/assets/images/${name}`, await page.locator('svg').screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
