/*
 * Sets the shared scaler to three screen sizes and checks a full-canvas width and height and one
 * font size.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtil, sh, sp, sw } from './screen_util';

describe('design canvas scaling', () => {
  it.each([
    // width, height, sw(750), sh(1624), sp(30)
    [390, 844, 390, 844, 15.6],
    [375, 600, 375, 700, 15], // heights never scale below 700 / 1624
    [750, 1624, 750, 1624, 30],
  ])('%i x %i', (w, h, fullWidth, fullHeight, font) => {
    ScreenUtil.instance.setScreenSize(w, h);
    expect(sw(750)).toBeCloseTo(fullWidth);
    expect(sh(1624)).toBeCloseTo(fullHeight);
    // Fonts follow the width: 30 * 390 / 750 = 15.6.
    expect(sp(30)).toBeCloseTo(font);
  });
});
