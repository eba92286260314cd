/*
 * Draws the scanner's frame as a single SVG laid over the camera view, computed entirely from the
 * scan window and the size passed in. It keeps no state: a new size simply gives new paths, and
 * the sweep is left to a CSS animation. Pointer events pass through it.
 */
import type { ScanWindow } from '../../../platform/qr_camera';

const GREEN = '#1FB079';
/**
 * Also used for the pulse of the scan page's hint, so both animations share one period.
 */
export const SWEEP_PERIOD_MS = 1500;
const CORNER = 35;
const GRID = 20;

/**
 * The travel distance is a custom property set on the moving group, so the keyframes can stay
 * constant while the window's height varies.
 */
const CSS = `
@keyframes scan-sweep { from { transform: translateY(0); } to { transform: translateY(var(--scan-travel)); } }
`;

/**
 * The scanner's overlay: the page darkened around the scan window, a faint grid and green
 * corner marks in it, three soft outlines around it and a glowing line sweeping it from top to
 * bottom once per period.
 */
export function ScannerOverlayPainter({ scanWindow, width, height }: { scanWindow: ScanWindow; width: number; height: number }) {
  const { left, top, width: w, height: h } = scanWindow;
  const right = left + w;
  const bottom = top + h;
  const grid: string[] = [];
  // Starts one step inside and stops before the far edge, so no grid line lies on the border. With
  // left 30 and width 330 the lines run from x = 50 to 350, and the last cell is 10 wide instead
  // of 20.
  for (let x = left + GRID; x < right; x += GRID) grid.push(`M${x} ${top}V${bottom}`);
  for (let y = top + GRID; y < bottom; y += GRID) grid.push(`M${left} ${y}H${right}`);
  // Each corner is one bent stroke: from the end of one arm, through the corner point, to the end
  // of the other, 35 along each side.
  const corners = [
    `M${left} ${top + CORNER}V${top}H${left + CORNER}`,
    `M${right - CORNER} ${top}H${right}V${top + CORNER}`,
    `M${right} ${bottom - CORNER}V${bottom}H${right - CORNER}`,
    `M${left + CORNER} ${bottom}H${left}V${bottom - CORNER}`,
  ];
  // The even-odd rule leaves the window clear, since it lies inside both rectangles of the dark
  // path. The outlines stand 2, 4 and 6 outside the window with opacities 0.3, 0.22 and 0.14. Glow
  // and bar are both centred on the window's top edge, so moving them by its height ends exactly
  // on the bottom edge.
  return (
    <svg data-testid="scanner-overlay" width={width} height={height} aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
      <style>{CSS}</style>
      <defs>
        <linearGradient id="scan-glow" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={GREEN} stopOpacity="0" />
          <stop offset="0.5" stopColor={GREEN} stopOpacity="0.35" />
          <stop offset="1" stopColor={GREEN} stopOpacity="0" />
        </linearGradient>
        <linearGradient id="scan-bar" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={GREEN} stopOpacity="0" />
          <stop offset="0.5" stopColor="#7DF0C4" stopOpacity="1" />
          <stop offset="1" stopColor={GREEN} stopOpacity="0" />
        </linearGradient>
      </defs>
      <path fillRule="evenodd" fill="rgba(0,0,0,0.4)"
        d={`M0 0H${width}V${height}H0Z M${left} ${top}V${bottom}H${right}V${top}Z`} />
      <path d={grid.join('')} stroke="rgba(255,255,255,0.08)" strokeWidth="1" fill="none" />
      {[2, 4, 6].map((d, i) => (
        <rect key={d} x={left - d} y={top - d} width={w + 2 * d} height={h + 2 * d} rx="12" ry="12" fill="none"
          stroke={GREEN} strokeOpacity={0.3 - i * 0.08} strokeWidth="1" />
      ))}
      <path d={corners.join('')} stroke={GREEN} strokeWidth="4" fill="none" strokeLinecap="square" />
      <g data-testid="scan-line" style={{ ['--scan-travel' as string]: `${h}px`,
        animation: `scan-sweep ${SWEEP_PERIOD_MS}ms linear infinite` }}>
        <rect x={left} y={top - 12} width={w} height="24" fill="url(#scan-glow)" />
        <rect x={left} y={top - 2} width={w} height="4" fill="url(#scan-bar)" />
      </g>
    </svg>
  );
}
