/** The app's two bundled families, each falling back to the system's (Chinese) sans-serif. */
export const TITLE_FONT = 'Ali, sans-serif';
export const FIGURE_FONT = 'OPPO, sans-serif';

export const INK = '#172542';
