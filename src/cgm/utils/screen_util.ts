import { ChangeNotifier } from '../../shared_lib/change_notifier';

/** The design canvas the screens are drawn for. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
const MIN_HEIGHT = 700;
/** The widest the app is drawn: on a wider screen it stays a phone-wide column. */
export const APP_COLUMN_MAX_WIDTH = 480;

/**
 * Scaling from the design canvas to the screen: widths by screen width / 750, heights by
 * max(screen height, 700) / 1624, fonts like widths. Follows changes of the screen size.
 */
export class ScreenUtil extends ChangeNotifier {
  private static _instance: ScreenUtil | null = null;
  private _width = DESIGN_WIDTH;
  private _height = DESIGN_HEIGHT;
  private _svgTextScale = 1;

  static get instance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    return ScreenUtil._instance;
  }

  get screenWidth(): number {
    return this._width;
  }

  get screenHeight(): number {
    return this._height;
  }

  get scaleWidth(): number {
    return this._width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return Math.max(this._height, MIN_HEIGHT) / DESIGN_HEIGHT;
  }

  /**
   * How much larger the web view draws page text than SVG text: the phone's text-size setting
   * enlarges the one and not the other. 1 at the normal size.
   */
  get svgTextScale(): number {
    return this._svgTextScale;
  }

  setSvgTextScale(scale: number): void {
    const k = Number.isFinite(scale) ? Math.min(4, Math.max(1, Math.round(scale * 100) / 100)) : 1;
    if (k === this._svgTextScale) return;
    this._svgTextScale = k;
    this.notifyListeners();
  }

  setScreenSize(width: number, height: number): void {
    if (width === this._width && height === this._height) return;
    this._width = width;
    this._height = height;
    this.notifyListeners();
  }

  /** Takes the size of a window (the app's column of it). */
  fit(win: Window): void {
    this.setScreenSize(Math.min(win.innerWidth, APP_COLUMN_MAX_WIDTH), win.innerHeight);
  }

  /** Keeps the factors in step with a window (the app's column of it); returns the way to stop. */
  follow(win: Window): () => void {
    const update = () => this.fit(win);
    update();
    win.addEventListener('resize', update);
    return () => win.removeEventListener('resize', update);
  }
}

/** A width on the design canvas, in logical pixels of this screen. */
export const sw = (px: number): number => px * ScreenUtil.instance.scaleWidth;
/** A height on the design canvas, in logical pixels of this screen. */
export const sh = (px: number): number => px * ScreenUtil.instance.scaleHeight;
/** A font size on the design canvas, scaled with the width. */
export const sp = (px: number): number => px * ScreenUtil.instance.scaleWidth;
