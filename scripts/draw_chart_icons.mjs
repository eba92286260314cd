// Draws the glucose chart's own marker icon (a fingerstick drop) into public/assets/images,
// rendered by Chromium from a vector drawing. Run once; the output is committed. The other
// marker icons are the add-event sheet's pictures.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

// Drawn at three times its 10-point size so it stays sharp on dense screens.
const drop =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">' +
  '<path d="M15 2.5c5.5 7.2 9 12 9 16.2a9 9 0 0 1-18 0c0-4.2 3.5-9 9-16.2z" fill="#FF5464" stroke="#FFFFFF" stroke-width="2"/>' +
  '<path d="M11 19.5a4.2 4.2 0 0 0 3 3.6" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" opacity="0.85"/>' +
  '</svg>';

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setViewportSize({ width: 30, height: 30 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${drop}</body></html>`);
  writeFileSync('public/assets/images/home_chart_blood.png', await page.locator('svg').screenshot({ omitBackground: true }));
} finally {
  await browser.close();
}
