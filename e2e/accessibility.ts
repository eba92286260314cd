import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule sets a screen must pass: WCAG 2.0 A and AA, and 2.1 AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa'];

/** axe-core's critical and serious faults, one line each: the rule and where it was found. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} [${n.failureSummary?.split('\n').slice(1).join(' ').trim()}]`).join('; ')}`);
}

/** What a finger can hit: every control the reader can reach, shown and not disabled. */
const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], ' +
  '[role=checkbox], [role=radio], [role=tab], [role=link], [role=menuitem], [role=option]';

/** Controls smaller than 44 x 44 px; links inside a run of text are exempt, as they must be. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]') || (el as HTMLButtonElement).disabled) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (getComputedStyle(el).display === 'inline') continue;
      // A wheel's entries are rolled under its line, not aimed at; the wheel is the target.
      const wheel = el.getAttribute('role') === 'option' ? el.closest<HTMLElement>('[role=listbox]') : null;
      if (wheel && getComputedStyle(wheel).scrollSnapType !== 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width < 43.5 || r.height < 43.5) {
        const id = el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? el.tagName;
        small.push(`${el.tagName.toLowerCase()} "${id}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return small;
  }, CONTROLS);
}

/** Names of controls made of Latin words alone (as "back" or "connected"), on a Chinese screen. */
export async function englishNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const names = [...tree.matchAll(/- (button|switch|checkbox|link|tab|radio|img|textbox|spinbutton|combobox) "([^"]*)"/g)];
  // Figures, units and names (a transmitter's "VX-1A2B3C", "mmol/L", "TIR") are not words of a language; nor is
  // the English language's own name in the choice of language.
  return names.filter(([, , n]) => n !== 'English' && !/[\u3400-\u9fff]/.test(n!) && /[a-z]{2,}/.test(n!.replace(/mmol\/L|VX-\w+/g, '')))
    .map(([, role, n]) => `${role} "${n}"`);
}

/**
 * Checks the screen as it shows now: axe-core's critical and serious faults, touch targets, and
 * on a Chinese screen names that are English words. Faults fail the test at its end, so one run
 * names every screen that has one, with its name and language.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const lang = await page.evaluate(() => document.documentElement.lang);
  const where = `${name} (${lang})`;
  expect.soft(await seriousViolations(page), `axe-core on ${where}`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets on ${where}`).toEqual([]);
  if (lang === 'zh') expect.soft(await englishNames(page), `names on ${where}`).toEqual([]);
}

const audited = new WeakSet<Page>();

/** From now on every picture kept of this page is also checked for accessibility. */
export function auditEachScreen(page: Page): void {
  audited.add(page);
}

export const isAudited = (page: Page): boolean => audited.has(page);
