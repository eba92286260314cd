/** The one text stack of the app: sans-serif, the CJK faces ahead of the system's own. */
export const APP_FONT_STACK = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", system-ui, sans-serif';
/** The bundled display family of titles and badges, over the app's stack. */
export const TITLE_FONT = `'Ali', ${APP_FONT_STACK}`;
/** The bundled display family of large figures, over the app's stack. */
export const FIGURE_FONT = `'OPPO', ${APP_FONT_STACK}`;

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
      seedColor: '#1FB079',
      primary: '#1FB079',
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
