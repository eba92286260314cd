import type { ReactNode } from 'react';

/** The room put between the dashes of a missing figure, in ems of the figure's size. */
const DASH_GAP = 0.12;

/**
 * A figure in the large-number font. That font's hyphens touch, so the "--" of a missing value
 * would draw as one long dash: runs of hyphens get a little room between them (and none after
 * the last, so the figure keeps its place). The text itself stays as it is.
 */
export function figureText(text: string): ReactNode {
  if (!text.includes('--')) return text;
  return text.split(/(-{2,})/).map((part, i) =>
    /^-{2,}$/.test(part) ? (
      <span key={i} data-dashes="" style={{ letterSpacing: `${DASH_GAP}em`, marginRight: `-${DASH_GAP}em`, whiteSpace: 'nowrap' }}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}
