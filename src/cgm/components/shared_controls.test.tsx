/*
 * Renders the small controls to static HTML and searches the markup, so no DOM is needed; the
 * arrow's angles and the tab underline's geometry are also checked as plain values.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { OnePxDivider } from '../../shared_lib/one_px_divider';
import { RoundRectTabIndicator } from '../utils/round_rect_rab_indicator';
import { TrendArrow, trendRotation } from '../widgets/trend_arrow';
import { BUTTON_GRADIENT, DISABLED_BUTTON_COLOR, GradientButton } from './qk_button';

describe('shared controls', () => {
  it('a button without gradient and action is pale and disabled; with both it is green and active', () => {
    // Static markup carries no handlers, so whether the button is active shows only in the
    // disabled attribute, which follows a missing onPressed.
    const off = renderToStaticMarkup(<GradientButton text="登录" />);
    expect(off).toContain('disabled');
    expect(off).toContain(`background:${DISABLED_BUTTON_COLOR}`);
    const on = renderToStaticMarkup(<GradientButton text="登录" gradient={BUTTON_GRADIENT} onPressed={() => {}} />);
    expect(on).not.toContain('disabled');
    expect(on).toContain('linear-gradient');
  });

  it.each([
    [{ devicePixelRatio: 3 }, ['width:100%', 'height:0', 'border-top:0.3333']],
    [{ devicePixelRatio: 3, vertical: true, length: 44 }, ['width:0', 'height:44px', 'border-left:0.3333']],
    [{ devicePixelRatio: 2, length: 120 }, ['width:120px', 'border-top:0.5px solid']],
  ])('a hairline %o is a border one physical pixel thick', (props, expected) => {
    // At a ratio of 3 the thickness is 1/3 px; the expected 0.3333 is a prefix, so further digits
    // do not matter.
    const html = renderToStaticMarkup(<OnePxDivider {...props} />);
    for (const part of expected) expect(html).toContain(part);
  });

  // Categories 1 to 5 follow (category - 3) * 45, so 2 gives -45; 0, 7 and -1 fall outside and
  // leave the arrow unturned.
  it.each([[1, -90], [2, -45], [3, 0], [4, 45], [5, 90], [0, 0], [7, 0], [-1, 0]])(
    'trend category %i turns the arrow by %i degrees', (category, deg) => {
      expect(trendRotation(category)).toBe(deg);
      expect(renderToStaticMarkup(<TrendArrow category={category} size={20} />)).toContain(`rotate(${deg}deg)`);
    });

  it('the tab underline sits 6 above the bottom inside its insets, and blends only with its own kind', () => {
    const ind = new RoundRectTabIndicator({ color: '#1FB079', width: 3 }, { start: 50, end: 50 });
    const tab = { left: 0, top: 0, width: 200, height: 48 };
    // The top is 48 - 6 - 3 = 39 and the width 200 - 50 - 50 = 100.
    expect(ind.indicatorRect(tab)).toEqual({ left: 50, top: 39, width: 100, height: 3 });
    // The line's ends and height are moved in by half the thickness: 50 + 1.5, 150 - 1.5 and 39 +
    // 1.5.
    expect(ind.line(tab)).toEqual({ x1: 51.5, x2: 148.5, y: 40.5 });
    const half = ind.lerpTo(new RoundRectTabIndicator({ color: '#1FB079', width: 3 }, { start: 30, end: 30 }), 0.5);
    expect(half?.insets).toEqual({ start: 40, end: 40 });
    expect(ind.lerpTo({}, 0.5)).toBeNull();
  });
});
