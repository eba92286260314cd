import type { ScanWindow } from './index';

/**
 * The part of a camera frame that a window of the view shows, when the frame fills the view
 * as `object-fit: cover` draws it (scaled to cover, centred, the overflow cut off). Clipped to
 * the frame; null when the window shows none of it.
 */
export function frameRectOfWindow(
  frame: { width: number; height: number },
  view: { width: number; height: number },
  win: ScanWindow,
): { x: number; y: number; width: number; height: number } | null {
  if (frame.width <= 0 || frame.height <= 0 || view.width <= 0 || view.height <= 0) return null;
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const offsetX = (view.width - frame.width * scale) / 2;
  const offsetY = (view.height - frame.height * scale) / 2;
  const x0 = Math.max(0, (win.left - offsetX) / scale);
  const y0 = Math.max(0, (win.top - offsetY) / scale);
  const x1 = Math.min(frame.width, (win.left + win.width - offsetX) / scale);
  const y1 = Math.min(frame.height, (win.top + win.height - offsetY) / scale);
  if (x1 - x0 < 1 || y1 - y0 < 1) return null;
  return { x: Math.floor(x0), y: Math.floor(y0), width: Math.floor(x1 - x0), height: Math.floor(y1 - y0) };
}
