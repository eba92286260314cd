/*
 * Checks the analysis tab from stored readings to figures, charts and exported PDF. Most tests put
 * readings into the app's database through the window.__cgmAnalysis hook, while the demo account
 * gets them from its transmitter. The rows are then read back and consensusFigures() works out in
 * the test process what the cards and bars must say. Rows are read before the tab is opened, so
 * both sides start from the same data. The AGP chart is judged by the geometry of its drawn paths,
 * and the PDF by its extracted text lines.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { consensusFigures } from '../src/cgm/page/analysis/consensus_reference';
import { pdfFonts, pdfPages } from '../service/pdf_text';
import { keepScreenshot } from './screens';
import { openLoggedIn, serviceCall } from './session';

/**
 * reportTime begins with the date in ten characters, as in "2025-02-01 07:30:00", and the day
 * filters below cut it there. A value may be null.
 */
interface Reading {
  dataIndex: number;
  reportTime: string;
  value: number | null;
}
/**
 * Describes an object that lives in the page. hook() casts to these types, so the compiler does
 * not notice when the page's functions change.
 */
interface AnalysisHooks {
  seedDays(o: { bindId: number; start: string; days: number; seed?: number; gaps?: boolean; sn?: string }): Promise<number>;
  readings(bindId: number): Promise<Reading[]>;
}

/**
 * Waits until the page has installed its hooks, then calls one by name. evaluate() takes a single
 * argument, so name and arguments travel as a pair, and they must be serialisable. A promise
 * returned in the page is awaited there, hence the Awaited result type.
 */
async function hook<K extends keyof AnalysisHooks>(page: Page, name: K, ...args: Parameters<AnalysisHooks[K]>) {
  await page.waitForFunction(() => '__cgmAnalysis' in window);
  return page.evaluate(
    ([n, a]) => (window as unknown as { __cgmAnalysis: Record<string, (...x: unknown[]) => unknown> }).__cgmAnalysis[n]!(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<AnalysisHooks[K]>>>;
}

const one = (v: number) => v.toFixed(1);

/** The six cards in their order (highest, lowest, mean, GMI, SD, CV) and the three bars (TAR, TIR, TBR). */
async function shownFigures(page: Page): Promise<string[]> {
  // allTextContents() does not wait: a tab still drawing gives a short or outdated list. Callers
  // therefore wrap this function in expect.poll unless the figures have already settled.
  const cards = await page.getByTestId('metric-value').allTextContents();
  const bars = await Promise.all(['range-tar', 'range-tir', 'range-tbr'].map((id) => page.getByTestId(id).getByTestId('range-bubble').textContent()));
  return [...cards, ...bars.map((t) => t ?? '')];
}

/**
 * The order must stay that of shownFigures(): six cards without a unit, then TAR, TIR and TBR with
 * a percent sign. The lists are compared as text, so rounding to one decimal is part of the check.
 */
function expectedFigures(values: number[]): string[] {
  const f = consensusFigures(values);
  return [one(f.max), one(f.min), one(f.avg), one(f.gmi), one(f.sd), one(f.cv), `${one(f.tar)}%`, `${one(f.tir)}%`, `${one(f.tbr)}%`];
}

/**
 * Without days all rows count, while an empty list selects none. A null value is passed on as 0,
 * leaving its treatment to consensusFigures().
 */
const valuesOf = (rows: Reading[], days?: string[]) =>
  rows.filter((r) => !days || days.includes(r.reportTime.slice(0, 10))).map((r) => r.value ?? 0);

async function openAnalysis(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('page-AnalysisPage')).toBeVisible();
  // This also passes when the loading mark has not appeared yet, so most tests go on to poll the
  // figures.
  await expect(page.getByTestId('chart-loading')).toHaveCount(0);
}

/**
 * The hours of the day at which both AGP bands are filled somewhere along the vertical line,
 * read from the drawn shapes.
 */
function hoursWithBands(chart: Locator): Promise<number[]> {
  // The callback runs in the browser and can use nothing from this module, which is why the
  // helpers below repeat their selectors.
  return chart.evaluate((root) => {
    // The drawing area's own picture: its size, and the filled shapes directly in it.
    const area = root.querySelector('[data-testid="chart-content"] > svg');
    // Without a drawing area this becomes NaN and no fills are found, so the result is an empty
    // list and not an exception.
    const width = Number(area?.getAttribute('width'));
    const height = Number(area?.getAttribute('height'));
    const fills = [...root.querySelectorAll<SVGPathElement>('[data-testid="chart-content"] > svg > path')];
    const hours: number[] = [];
    for (let h = 0; h <= 24; h++) {
      // Keeps the line half a unit inside the picture. With a width of 240, hour 12 is tested at
      // 120, hour 0 at 0.5 instead of 0, and hour 24 at 239.5 instead of 240.
      const x = Math.min(width - 0.5, Math.max(0.5, (h / 24) * width));
      const filled = fills.map((p) => {
        // Steps down in halves and stops at the first filled point. A band thinner than the step
        // can slip through between two points.
        for (let y = 0; y < height; y += 0.5) if (p.isPointInFill(new DOMPoint(x, y))) return true;
        return false;
      });
      // every() is true for an empty list, so without the count of two a chart with no bands would
      // pass at every hour.
      if (fills.length === 2 && filled.every(Boolean)) hours.push(h);
    }
    return hours;
  });
}

/** The hours of the day that both band outlines and the median reach, read from the drawn shapes. */
function hoursReached(chart: Locator): Promise<number[]> {
  // Walks along the outlines instead of testing filled area, so an hour counts even where a band
  // narrows to nothing. That makes this check weaker than hoursWithBands() on thickness, but it
  // takes in the median too.
  return chart.evaluate((root) => {
    const width = Number(root.querySelector('[data-testid="chart-content"] > svg')?.getAttribute('width'));
    const fills = [...root.querySelectorAll<SVGPathElement>('[data-testid="chart-content"] > svg > path')];
    // The median comes in several paths of a part of the day each.
    const shapes = [...fills.map((f) => [f]), [...root.querySelectorAll<SVGPathElement>('[data-series="4"] path')]];
    const reached = shapes.map((paths) => {
      const hours = new Set<number>();
      for (const p of paths) {
        const length = p.getTotalLength();
        // 4001 points, both ends included, spread evenly over the path's length.
        for (let i = 0; i <= 4000; i++) {
          const x = p.getPointAtLength((length * i) / 4000).x;
          const h = Math.round((x / width) * 24);
          // A point counts for its nearest hour only within 1.5 units. With a width of 240, x =
          // 121 is 1 away from hour 12 at 120 and counts; x = 124 also rounds to 12 but is 4 away
          // and does not.
          if (Math.abs(x - (h / 24) * width) < 1.5) hours.add(h);
        }
      }
      return hours;
    });
    return Array.from({ length: 25 }, (_, h) => h).filter((h) => fills.length === 2 && reached.every((set) => set.has(h)));
  });
}

/**
 * The widest vertical extent, in mmol/L, of each AGP band (5-95 %, then 25-75 %), measured on
 * the drawn shapes against the positions of the y axis labels 0 and 10.
 */
function widestBands(chart: Locator): Promise<number[]> {
  return chart.evaluate((root) => {
    const area = root.querySelector<SVGSVGElement>('[data-testid="chart-content"] > svg')!;
    const width = Number(area.getAttribute('width'));
    const height = Number(area.getAttribute('height'));
    // Turns the picture's own units into screen pixels, because the axis labels are measured in
    // screen pixels.
    const toClient = area.getBoundingClientRect().height / height;
    const labelY = (text: string) => {
      // Only elements without children are considered, so a container with the same text is not
      // measured in the label's place.
      const label = [...root.querySelectorAll('text, span, div')].find((e) => e.children.length === 0 && e.textContent?.trim() === text);
      const r = label!.getBoundingClientRect();
      return r.top + r.height / 2;
    };
    // Pixels per mmol/L. Screen y grows downwards, so the label 0 has the larger value: 0 at 300
    // and 10 at 100 give 200 / 10 = 20.
    const perUnit = (labelY('0') - labelY('10')) / 10;
    const fills = [...root.querySelectorAll<SVGPathElement>('[data-testid="chart-content"] > svg > path')];
    return fills.map((p) => {
      let widest = 0;
      for (let x = 0.5; x < width; x += 2) {
        let top = Infinity;
        let bottom = -Infinity;
        for (let y = 0; y < height; y += 0.25) {
          if (!p.isPointInFill(new DOMPoint(x, y))) continue;
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
        // A column without a hit keeps top at Infinity and bottom at -Infinity and is skipped.
        // With top 40, bottom 90, toClient 1 and 20 pixels per unit, the extent is 50 / 20 = 2.5
        // mmol/L.
        if (bottom > top) widest = Math.max(widest, ((bottom - top) * toClient) / perUnit);
      }
      return widest;
    });
  });
}

/**
 * 25 entries, since both midnights, 0 and 24, are edges of the chart.
 */
const ALL_HOURS = Array.from({ length: 25 }, (_, h) => h);

test('the analysis tab shows the figures of the stored readings, switches days with the chips and draws the AGP for every hour', async ({ page }) => {
  await openLoggedIn(page, '/profile');
  const bindId = 9301;
  // Three days from 07:30: four calendar days, each midnight crossed.
  await hook(page, 'seedDays', { bindId, start: '2025-02-01 07:30:00', days: 3, seed: 5 });
  const rows = await hook(page, 'readings', bindId);
  await openAnalysis(page);

  await expect(page.getByTestId('date-range-text')).toHaveText('02/01 - 02/04');
  await expect.poll(() => shownFigures(page)).toEqual(expectedFigures(valuesOf(rows)));
  // One curve per day plus the axis ticks.
  await expect(page.getByTestId('day-line-chart').locator('[data-series]')).toHaveCount(5);
  await keepScreenshot(page, 'analysis-day-curves');

  await page.getByTestId('date-line').click();
  const chips = page.getByTestId('date-chip');
  await expect(chips).toHaveText(['2025-02-01', '2025-02-02', '2025-02-03', '2025-02-04']);
  await expect(page.getByTestId('select-all')).toHaveAttribute('aria-pressed', 'true');
  // All chips start selected, so these taps remove the first and last day. The two days between
  // them remain, giving two curves plus the axis ticks, 3 series.
  await chips.nth(0).click();
  await chips.nth(3).click();
  await expect(page.getByTestId('select-all')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => shownFigures(page)).toEqual(expectedFigures(valuesOf(rows, ['2025-02-02', '2025-02-03'])));
  await expect(page.getByTestId('day-line-chart').locator('[data-series]')).toHaveCount(3);
  await keepScreenshot(page, 'analysis-date-chips');

  // Select all, then clear all: no day counts and every figure reads 0.0.
  await page.getByTestId('select-all').click();
  await expect.poll(() => shownFigures(page)).toEqual(expectedFigures(valuesOf(rows)));
  await page.getByTestId('select-all').click();
  await expect.poll(() => shownFigures(page)).toEqual([...Array(6).fill('0.0'), '0.0%', '0.0%', '0.0%']);
  await expect(page.getByTestId('day-line-chart').locator('[data-series]')).toHaveCount(1);
  // The two limit lines stay on the chart even when no curve is left.
  await expect(page.getByTestId('day-line-chart').locator('[data-line-label]')).toHaveText(['3.9', '10.0']);

  await page.getByRole('tab', { name: 'AGP图谱' }).click();
  await expect(page.getByTestId('agp-chart')).toBeVisible();
  // All days were deselected just above, and the AGP must still be filled at each hour.
  expect(await hoursWithBands(page.getByTestId('agp-line-chart'))).toEqual(ALL_HOURS);
  await expect(page.getByTestId('legend-item')).toHaveText(['50%中位线', '25%-75%区间', '5%-95%区间']);
  await keepScreenshot(page, 'analysis-agp');

  // English: the same figures under English names, after a restart of the app.
  await page.evaluate(() => localStorage.setItem('cgm.LANGUAGE_CODE', 'en'));
  // Nothing is seeded again, so the equal figures below also show that the readings outlive a
  // reload.
  await page.reload();
  await openAnalysis(page);
  await expect.poll(() => shownFigures(page)).toEqual(expectedFigures(valuesOf(rows)));
  await expect(page.getByTestId('metric-card').nth(3)).toContainText('GMI');
  await expect(page.getByTestId('metric-tag')).toHaveText(['MG', 'GMI', 'SD', 'CV']);
  await keepScreenshot(page, 'analysis-day-curves');
  // Position 4 is SD in the card order highest, lowest, mean, GMI, SD, CV.
  await page.getByTestId('metric-card').nth(4).getByTestId('info-button').click();
  await expect(page.getByTestId('info-dialog')).toContainText('SD (Standard Deviation)');
  await keepScreenshot(page, 'analysis-info-dialog');
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: 'AGP Chart' }).click();
  await expect(page.getByTestId('legend-item')).toHaveText(['50% Median', '25%-75% Range', '5%-95% Range']);
  await keepScreenshot(page, 'analysis-agp');
});

test('the demo account\'s three days, downloaded from its transmitter, give the figures of the stored rows', async ({ page }) => {
  // A frozen clock: no live sample lands between reading the rows and the tab's load.
  await page.clock.install();
  await openLoggedIn(page, '/monitor', {}, '13800138000');
  // The card has to be up before the stored device info and the transmitter's state are read.
  await expect(page.getByTestId('card-normal')).toBeVisible();
  const bindId = await page.evaluate(() => (JSON.parse(localStorage.getItem('cgm.sp_util_device_info') ?? '{}') as { bindId: number }).bindId);
  const lastIndex = await page.evaluate(() => (window as unknown as { __cgmSimulator: { status(n: string): { lastIndex: number } } })
    .__cgmSimulator.status('VX-A1B2C3').lastIndex);
  // The download is complete when as many rows are stored as the transmitter's last index, which
  // presumes one row per index counted from 1.
  await expect.poll(async () => (await hook(page, 'readings', bindId)).length, { timeout: 20_000 }).toBe(lastIndex);
  const rows = await hook(page, 'readings', bindId);
  await openAnalysis(page);
  await expect.poll(() => shownFigures(page)).toEqual(expectedFigures(valuesOf(rows)));
  // A day with only null or zero readings must get no chip. The Set keeps the order of the rows,
  // so the chips are expected in that order too.
  const days = [...new Set(rows.filter((r) => (r.value ?? 0) > 0).map((r) => r.reportTime.slice(0, 10)))];
  await page.getByTestId('date-line').click();
  await expect(page.getByTestId('date-chip')).toHaveText(days);
  // Days that differ: some time above and some below the range, not a round 100 %.
  const [, , , , , , tar, tir, tbr] = await shownFigures(page);
  expect([tar, tbr]).not.toContain('0.0%');
  expect(tir).not.toBe('100.0%');
  await page.getByRole('tab', { name: 'AGP图谱' }).click();
  expect(await hoursReached(page.getByTestId('agp-line-chart'))).toEqual(ALL_HOURS);
  // Both bands are visibly wide somewhere in the day, as a wearer's differing days make them.
  const [outer, inner] = await widestBands(page.getByTestId('agp-line-chart'));
  // The limits are in mmol/L. The 5-95 % band must spread wider than the 25-75 % band inside it.
  expect(outer).toBeGreaterThan(2);
  expect(inner).toBeGreaterThan(1);
  await keepScreenshot(page, 'analysis-demo-agp');
});

test('ninety days written through the app\'s database give the same figures and an AGP band at every hour', async ({ page }) => {
  test.setTimeout(120_000);
  await openLoggedIn(page, '/profile');
  const bindId = 9390;
  const stored = await hook(page, 'seedDays', { bindId, start: '2024-10-01 00:02:00', days: 90, seed: 11, gaps: true });
  expect(stored).toBeGreaterThan(40_000);
  const rows = await hook(page, 'readings', bindId);
  // The count that seedDays reports must come back in full, so no row was lost or merged on the
  // way through the database.
  expect(rows).toHaveLength(stored);
  await openAnalysis(page);
  await expect.poll(() => shownFigures(page), { timeout: 30_000 }).toEqual(expectedFigures(valuesOf(rows)));
  await expect(page.getByTestId('date-range-text')).toHaveText('10/01 - 12/29');
  // October 1 to December 29 is 31 + 30 + 29 = 90 dates, hence 90 curves plus the axis ticks.
  await expect(page.getByTestId('day-line-chart').locator('[data-series]')).toHaveCount(91);
  await page.getByRole('tab', { name: 'AGP图谱' }).click();
  expect(await hoursWithBands(page.getByTestId('agp-line-chart'))).toEqual(ALL_HOURS);
});

test('without readings the tab shows no data and the export says there is no binding', async ({ page }) => {
  await openLoggedIn(page, '/analysis');
  await expect(page.getByTestId('chart-area').getByTestId('empty-state')).toContainText('暂无数据');
  await expect(page.getByTestId('date-range-text')).toHaveText('暂无日期');
  await expect(page.getByTestId('date-arrow-down')).toHaveCount(0);
  await expect(page.getByTestId('metric-value')).toHaveText(Array(6).fill('0.0'));
  await keepScreenshot(page, 'analysis-no-data');
  // The export still asks for confirmation first; the missing binding is reported only after that.
  await page.getByTestId('analysis-export').click();
  await page.getByRole('button', { name: '确认操作' }).click();
  await expect(page.getByText('未有有效数据，请检查设备')).toBeVisible();
});

test('the report export hands the service\'s PDF with the figures the tab shows to the share sheet', async ({ page }) => {
  const { token } = await openLoggedIn(page, '/profile');
  // The binding comes first, because the id the service returns is the one the readings are stored
  // and uploaded under.
  const bound = await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind', { serialNumber: 'QL250201E0001', deviceNo: 'VX-A1B2C3', bindSource: 'SELF' });
  const bindId = (bound.data as { id: number }).id;
  await hook(page, 'seedDays', { bindId, start: '2025-02-10 06:00:00', days: 3, seed: 23, gaps: true });
  const rows = await hook(page, 'readings', bindId);
  // The tab reads the app's database while the PDF comes from the service. Their figures can only
  // be compared when both hold the same rows.
  const upload = await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind/report', {
    bindId,
    reportList: rows.map((r) => ({ dataIndex: r.dataIndex, reportTime: r.reportTime, bloodGlucoseLevel: r.value, current: 10 })),
  });
  expect(upload.code).toBe(200);
  await openAnalysis(page);
  const shown = await shownFigures(page);
  expect(shown).toEqual(expectedFigures(valuesOf(rows)));

  await page.getByTestId('analysis-export').click();
  await expect(page.getByText('确认导出当前数据分析报告？', { exact: false })).toBeVisible();
  await keepScreenshot(page, 'analysis-export-confirm');
  await page.getByRole('button', { name: '确认操作' }).click();
  const dialog = page.getByRole('dialog', { name: '报告导出成功' });
  await expect(dialog).toContainText(/文件已保存为：CGM_Report_\d{8}_\d{6}\.pdf/);
  await keepScreenshot(page, 'analysis-export-done');
  // Starts listening before the tap, as the download event could otherwise pass unseen.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '分享' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^CGM_Report_\d{8}_\d{6}\.pdf$/);
  const pdf = readFileSync((await file.path())!);
  expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
  // The report puts a space before the percent sign, so "70.0%" from the bar is cut to "70.0" and
  // placed in the expected line as "70.0 %".
  const [max, min, avg, gmi, sd, cv, tar, tir, tbr] = shown.map((t) => t.replace('%', ''));
  // In the app's language, with a CJK font embedded, and dated in the phone's zone.
  expect(pdfFonts(pdf).some((f) => /CJK|SC/.test(f))).toBe(true);
  const lines = pdfPages(pdf).flat();
  for (const expected of [`血糖最高值：${max} mmol/L`, `血糖最低值：${min} mmol/L`, `平均葡萄糖水平（MG）：${avg} mmol/L`,
    `葡萄糖管理指标（GMI）：${gmi} %`, `标准差（SD）：${sd} mmol/L`, `变异系数（CV）：${cv} %`, `目标范围内（TIR，3.9-10.0 mmol/L）：${tir} %`,
    `高于目标范围（TAR，>10.0 mmol/L）：${tar} %`, `低于目标范围（TBR，<3.9 mmol/L）：${tbr} %`, 'AGP图谱', '每日血糖曲线',
    '2025-02-10', '2025-02-11', '2025-02-12']) {
    // lines is an array, so each expected text must be a whole line of the PDF and not just part
    // of one.
    expect(lines).toContain(expected);
  }
  // Worked out in the browser, so its time zone applies. The text ends at the hour; the pattern
  // below accepts any minutes and seconds.
  const phoneNow = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}`;
  });
  expect(lines.find((l) => l.startsWith('生成时间：'))).toMatch(new RegExp(`^生成时间：${phoneNow}:\\d\\d:\\d\\d \\(Asia/Shanghai, UTC\\+08:00\\)$`));

  // In English the report is English.
  await page.evaluate(() => (window as unknown as { __cgmShell: { setLanguage(c: string): void } }).__cgmShell.setLanguage('en'));
  await page.getByTestId('analysis-export').click();
  await page.getByRole('button', { name: 'Confirm Action' }).click();
  const english = page.getByRole('dialog', { name: 'Report exported successfully' });
  const second = page.waitForEvent('download');
  await english.getByRole('button', { name: 'Share' }).click();
  const en = pdfPages(readFileSync((await (await second).path())!)).flat();
  // The readings are unchanged, so the English report must repeat the figures read from the tab
  // before the first export.
  for (const expected of [`Highest Value: ${max} mmol/L`, `Time in Range (TIR, 3.9-10.0 mmol/L): ${tir} %`, 'AGP Chart', 'Daily Glucose Curves']) {
    expect(en).toContain(expected);
  }
  await page.evaluate(() => (window as unknown as { __cgmShell: { setLanguage(c: string): void } }).__cgmShell.setLanguage('zh'));
});
