// Text set larger, as the phone's font-size setting enlarges the web view's text: every run of
// text stays whole and none lies over another on the home tab, a form and the analysis tab.
import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot } from './screens';
import { openLoggedIn } from './session';

const DEMO_PHONE = '13800138000';

/**
 * Enlarges every text of the page by `factor`, the way the web view's text zoom does: font
 * sizes grow, nothing else is scaled.
 */
async function enlargeText(page: Page, factor: number): Promise<void> {
  const pct = `${factor * 100}%`;
  await page.addStyleTag({ content: `html, body, [data-testid="app-root"] { text-size-adjust: ${pct} !important; -webkit-text-size-adjust: ${pct} !important; }` });
  // The views that measure themselves get a frame to do it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

interface Problem { kind: 'cut' | 'overlap'; text: string; other?: string }

/**
 * Every visible run of text that a box clips (partly or wholly hides), and every pair of runs
 * that lie over each other. Chart labels panned out of their window are not shown, not cut.
 */
function textProblems(): Problem[] {
  type Run = { node: Text; rects: DOMRect[]; svg: boolean };
  const runs: Run[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const el = n.parentElement;
    if (!el || !n.nodeValue?.trim() || el.closest('style, script, [data-testid="overlay-toast"]')) continue;
    const svgText = el.closest('text');
    if (svgText === null && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (el.closest('.nav-hidden')) continue;
    let rects: DOMRect[];
    if (svgText) {
      // A line of its own (a tspan) or the whole label.
      const r = el.getBoundingClientRect();
      rects = r.width > 0 ? [r] : [];
    } else {
      const range = document.createRange();
      range.selectNodeContents(n);
      rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    }
    if (rects.length) runs.push({ node: n, rects, svg: svgText !== null });
  }
  const label = (n: Text) => {
    const r = n.parentElement!.getBoundingClientRect();
    return `${n.nodeValue!.trim().slice(0, 30)} @${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
  };
  // A text's box is taller than its glyphs: the font's ascent and descent reach well past the em.
  const emTop = (r: DOMRect) => r.top + r.height * 0.15;
  const emBottom = (r: DOMRect) => r.bottom - r.height * 0.15;
  const problems: Problem[] = [];
  const shown: Run[] = [];
  for (const run of runs) {
    let hidden = false;
    let cut = false;
    for (let a: Element | null = run.node.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const cx = clips(cs.overflowX);
      const cy = clips(cs.overflowY);
      // Inside a scrolling box the text is reached by scrolling it; only what shows now can lie over something.
      if (/auto|scroll/.test(cs.overflowY) || /auto|scroll/.test(cs.overflowX)) {
        const c = a.getBoundingClientRect();
        run.rects = run.rects.map((r) => new DOMRect(r.left, Math.max(r.top, c.top), r.width,
          Math.max(0, Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top)))).filter((r) => r.height > 0.5);
        if (run.rects.length === 0) hidden = true;
        break;
      }
      if (!cx && !cy) continue;
      const c = a.getBoundingClientRect();
      for (const r of run.rects) {
        const outX = cx && (r.left < c.left - 1 || r.right > c.right + 1);
        const outY = cy && (emTop(r) < c.top - 1 || emBottom(r) > c.bottom + 1);
        if (!outX && !outY) continue;
        const wholly = (cx && (r.right <= c.left || r.left >= c.right)) || (cy && (r.bottom <= c.top || r.top >= c.bottom));
        // A chart label outside its window, or at its edge, is on the part of the axis panned
        // away; any other text is lost.
        if (run.svg && (wholly || !outY)) hidden = hidden || wholly;
        else cut = true;
      }
    }
    if (hidden) continue;
    if (cut) problems.push({ kind: 'cut', text: label(run.node) });
    else shown.push(run);
  }
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const hit = shown[i]!.rects.some((a) => shown[j]!.rects.some((b) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(emBottom(a), emBottom(b)) - Math.max(emTop(a), emTop(b)) > 1));
      if (hit) problems.push({ kind: 'overlap', text: label(shown[i]!.node), other: label(shown[j]!.node) });
    }
  }
  return problems;
}

/** Once the views that measure themselves (the chart's labels) have settled. */
async function expectTextWhole(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.evaluate(textProblems)).toEqual([]);
  await keepScreenshot(page, name);
}

for (const factor of [1.5, 2]) {
  test(`text at ${factor}x: the home tab, the blood form and the analysis tab keep every text whole and apart`, async ({ page }) => {
    await openLoggedIn(page, '/monitor', {}, DEMO_PHONE);
    await expect(page.getByTestId('summary-rate-value')).not.toHaveText('--%');
    await expect(page.getByTestId('glucose-chart').locator('[data-axis="bottom"]').first()).toBeAttached();
    await expect(page.getByTestId('overlay-toast')).toHaveCount(0);
    await enlargeText(page, factor);
    await expectTextWhole(page, `text_${factor}x_home`);
    await page.getByTestId('page-MonitorPage').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expectTextWhole(page, `text_${factor}x_home_end`);

    await page.getByTestId('add_button').click();
    await page.getByTestId('event-blood').click();
    await expect(page.getByTestId('page-AddBloodPage')).toBeVisible();
    await expectTextWhole(page, `text_${factor}x_blood_form`);
    await page.getByTestId('record-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expectTextWhole(page, `text_${factor}x_blood_form_end`);
    await page.goBack();
    await expect(page.getByTestId('page-AddBloodPage')).toHaveCount(0);

    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('page-AnalysisPage')).toBeVisible();
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
    await expectTextWhole(page, `text_${factor}x_analysis`);
    for (const part of ['metric-card', 'references']) {
      await page.getByTestId(part).last().scrollIntoViewIfNeeded();
      await expectTextWhole(page, `text_${factor}x_analysis_${part}`);
    }
  });
}
