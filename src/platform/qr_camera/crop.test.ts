import { describe, expect, it } from 'vitest';
import { frameRectOfWindow } from './crop';

describe('the frame part a scan window shows', () => {
  it.each([
    // A landscape frame covering a tall view: scaled by 788/480, its sides cut off.
    [{ width: 640, height: 480 }, { width: 390, height: 788 }, { left: 30, top: 130, width: 330, height: 330 },
      { x: 219, y: 79, width: 201, height: 201 }],
    // A frame the view's own size: the window itself.
    [{ width: 390, height: 788 }, { width: 390, height: 788 }, { left: 30, top: 130, width: 330, height: 330 },
      { x: 30, y: 130, width: 330, height: 330 }],
    // A window reaching past the frame is clipped to it.
    [{ width: 400, height: 400 }, { width: 400, height: 400 }, { left: 300, top: -50, width: 330, height: 330 },
      { x: 300, y: 0, width: 100, height: 280 }],
  ])('frame %o in view %o, window %o', (frame, view, win, expected) => {
    expect(frameRectOfWindow(frame, view, win)).toEqual(expected);
  });

  it('shows nothing for a window beside the frame or a frame not yet sized', () => {
    expect(frameRectOfWindow({ width: 400, height: 400 }, { width: 400, height: 400 }, { left: 500, top: 0, width: 50, height: 50 })).toBeNull();
    expect(frameRectOfWindow({ width: 0, height: 0 }, { width: 400, height: 400 }, { left: 0, top: 0, width: 50, height: 50 })).toBeNull();
  });
});
