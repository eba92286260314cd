/*
 * Checks the theme's text colours against their backgrounds with a contrast formula written out
 * here, so a changed colour that becomes hard to read fails a test.
 */
import { describe, expect, it } from 'vitest';
import { BUTTON_GRADIENT, TEXT_AMBER, TEXT_GREEN, TEXT_GREY, TEXT_RED } from './theme';

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the "#" and take two hex digits each, scaled to 0..1 and then
    // made linear.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the colours of text', () => {
  // The backgrounds each stands on: white, the page greys, and for the green its pale tags.
  const pages = ['#FFFFFF', '#F5F6F8', '#F7F8FA', '#FAFCFD'];
  const tags = ['#E6F7F0', '#E3F7EF', '#CFF8E8'];
  it.each([['grey', TEXT_GREY, [...pages, ...tags]], ['green', TEXT_GREEN, [...pages, ...tags]], ['red', TEXT_RED, pages],
    ['amber', TEXT_AMBER, pages]] as const)('the %s reads at 4.5:1 on each of its backgrounds', (_name, colour, grounds) => {
    for (const ground of grounds) expect(contrast(colour, ground), ground).toBeGreaterThanOrEqual(4.5);
  });

  it('white text reads at 4.5:1 on every stop of the buttons\' gradient, which axe-core cannot measure', () => {
    // `TEXT_GREEN` is already filled into the string, so both ends are found as hex colours.
    const stops = BUTTON_GRADIENT.match(/#[0-9A-Fa-f]{6}/g)!;
    expect(stops).toHaveLength(2);
    for (const stop of stops) expect(contrast('#FFFFFF', stop), stop).toBeGreaterThanOrEqual(4.5);
  });
});
