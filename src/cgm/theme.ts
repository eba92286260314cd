import type { CSSProperties } from 'react';

/** The one text stack of the app: sans-serif, the CJK faces ahead of the system's own. */
export const APP_FONT_STACK = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", system-ui, sans-serif';
/** The bundled display family of titles and badges, over the app's stack. */
export const TITLE_FONT = `'Ali', ${APP_FONT_STACK}`;
/** The bundled display family of large figures, over the app's stack. */
export const FIGURE_FONT = `'OPPO', ${APP_FONT_STACK}`;

/*
 * Colours of text. Every text meets 4.5:1 on its background (white, the page greys #F5F6F8 and
 * #FAFCFD, the pale greens of tags); the brand green, at 2.78:1 on white, is kept for shapes:
 * fills, strokes, marks and indicators that carry no text.
 */
/** The brand green of shapes. */
export const BRAND_GREEN = '#1FB079';
/** Green text, and the fill behind white text: 5.34:1 against white. */
export const TEXT_GREEN = '#0E7A55';
/** Secondary grey text (captions, hints, units, unselected labels): 5.36:1 on white. */
export const TEXT_GREY = '#646B79';
/** Red text (an error, a low value): 5.11:1 on white. */
export const TEXT_RED = '#C2413A';
/** Amber text (a high value): 5.19:1 on white. */
export const TEXT_AMBER = '#A15C00';
/** The gradient of the app's enabled buttons behind their white text: 5.31:1 and 5.34:1 at its ends. */
export const BUTTON_GRADIENT = `linear-gradient(to bottom right, #08796B, ${TEXT_GREEN})`;

/** The smallest side of a touch target, in CSS pixels. */
export const MIN_TOUCH = 44;

/**
 * The style of a control drawn `width` x `height` (a width left out is the content's own) that
 * takes taps over at least 44 x 44: a transparent border grows its box and negative margins
 * give the growth back, so nothing around it moves; its background and padding stay as drawn,
 * with the drawn corner `radius`. A control of text (`text`) keeps no fixed height, so it grows
 * with its text. (Spread it after any `background` or `border`, which would reset it.)
 */
export function touchArea(size: { width?: number; height: number; radius?: number; text?: boolean }): CSSProperties {
  // Whole pixels: a border's width is rounded down to the device's pixels.
  const dx = size.width === undefined ? 0 : Math.max(0, Math.ceil((MIN_TOUCH - size.width) / 2));
  const dy = Math.max(0, Math.ceil((MIN_TOUCH - size.height) / 2));
  const r = size.radius ?? 0;
  return {
    boxSizing: 'content-box',
    // Only what is set: a key set to undefined would take away the caller's own width.
    ...(size.width === undefined ? { minWidth: MIN_TOUCH } : { width: size.width }),
    ...(size.text ? { minHeight: size.height } : { height: size.height }),
    padding: 0, borderStyle: 'solid', borderColor: 'transparent', borderWidth: `${dy}px ${dx}px`, margin: `${-dy}px ${-dx}px`,
    backgroundClip: 'padding-box', backgroundOrigin: 'padding-box',
    ...(r > 0 ? { borderRadius: `${r + dx}px / ${r + dy}px` } : {}),
  };
}

/** The app's one theme (light), made from the seed green. */
export interface AppThemeData {
  readonly seedColor: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly divider: string;
  readonly dividerThickness: number;
  readonly appBarElevation: number;
  readonly appBarCenterTitle: boolean;
  readonly fontFamily: string;
}

let light: AppThemeData | null = null;

export const AppTheme = {
  get light(): AppThemeData {
    light ??= {
      seedColor: BRAND_GREEN,
      // A fill behind white text, so it takes the darker green.
      primary: TEXT_GREEN,
      onPrimary: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#172542',
      divider: '#EEEEEE',
      dividerThickness: 1,
      appBarElevation: 1,
      appBarCenterTitle: true,
      fontFamily: APP_FONT_STACK,
    };
    return light;
  },
};
