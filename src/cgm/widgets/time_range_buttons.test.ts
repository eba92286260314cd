/*
 * Checks the range row's reducer and caption timing as plain functions, without rendering the row.
 * States come from initialRangeButtons and rangeButtonsReducer, and captionStyle turns them into a
 * look at a given progress from 0 to 1, so no clock or animation frame is involved.
 */
import { describe, expect, it } from 'vitest';
import { captionStyle, enlargeValue, initialRangeButtons, rangeButtonsReducer, shrinkValue, RANGE_ANIMATION_MS } from './time_range_buttons';

const look = { selectedColor: '#1FB079', unselectedColor: '#999999', selectedFontSize: 19, unselectedFontSize: 14 };

describe('range buttons', () => {
  it('ignores a tap on the selected tab, and two quick taps shrink the first tapped one', () => {
    const start = initialRangeButtons(0);
    // Identity matters here, not just equal content: the same object back means no new run starts.
    expect(rangeButtonsReducer(start, { type: 'tap', index: 0 })).toBe(start);
    const one = rangeButtonsReducer(start, { type: 'tap', index: 2 });
    const two = rangeButtonsReducer(one, { type: 'tap', index: 3 });
    expect(two).toEqual({ selectedIndex: 3, previousIndex: 2, run: 2 });
    // The restart puts the tab tapped first back at full size, shrinking from there.
    expect(captionStyle(2, two, 0, look)).toEqual({ color: '#999999', fontWeight: 500, fontSize: 19 });
    expect(captionStyle(3, two, 0, look)).toEqual({ color: '#1FB079', fontWeight: 700, fontSize: 14 });
  });

  it.each([
    ['the highlighted tab', { type: 'parent', index: 2, before: 0 }, 'same'],
    ['the same as the last build', { type: 'parent', index: 0, before: 0 }, 'same'],
    ['another tab', { type: 'parent', index: 1, before: 0 }, { selectedIndex: 1, previousIndex: 2, run: 2 }],
  ] as const)('a new index from the page naming %s', (_, action, expected) => {
    // Tab 2 is highlighted while the page still names 0. A rebuild with 0 again must not undo the
    // tap, although 0 differs from the highlighted tab.
    const state = rangeButtonsReducer(initialRangeButtons(0), { type: 'tap', index: 2 });
    const next = rangeButtonsReducer(state, action);
    if (expected === 'same') expect(next).toBe(state);
    else expect(next).toEqual(expected);
  });

  it('grows the new caption by 90 ms and shrinks the old one by 120 ms', () => {
    // Turns milliseconds into progress: 90 of 150 ms is 0.6, where growth ends, and 120 is 0.8,
    // where shrinking ends.
    const at = (ms: number) => ms / RANGE_ANIMATION_MS;
    expect([enlargeValue(at(0)), enlargeValue(at(90)), enlargeValue(at(150))]).toEqual([0, 1, 1]);
    // 45 ms is half the growth time, which gives 1 − 0.5⁴ = 0.9375.
    expect(enlargeValue(at(45))).toBeGreaterThan(0.9); // ease-out: most of the growth early
    expect([shrinkValue(at(0)), shrinkValue(at(60)), shrinkValue(at(120))]).toEqual([1, 0.5, 0]);
    const state = { selectedIndex: 1, previousIndex: 0, run: 1 };
    expect([0, 1, 2].map((i) => captionStyle(i, state, 1, look).fontSize)).toEqual([14, 19, 14]);
    // At rest no caption shrinks.
    expect(captionStyle(3, initialRangeButtons(3), 1, look).fontSize).toBe(19);
  });
});
