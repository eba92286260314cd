import type { CSSProperties, ReactNode } from 'react';
import { TITLE_FONT } from '../theme';
import { sh, sw } from '../utils/screen_util';

/** The height of the header picture behind the top of a tab page. */
const HEADER_PICTURE = 173;

/**
 * A tab page under the header picture: the title row (title and an optional right part), then
 * the page's content from `contentTop` down, over the lower part of the picture. A title that
 * grows (large text) pushes the content down instead of lying under it.
 */
export function TabPageFrame(props: {
  testId: string;
  title: string;
  right?: ReactNode;
  contentTop: number;
  background: string;
  children: ReactNode;
}) {
  const frame: CSSProperties = { position: 'absolute', inset: 0, background: props.background, overflow: 'hidden',
    display: 'flex', flexDirection: 'column' };
  return (
    <div data-testid={props.testId} style={frame}>
      <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: HEADER_PICTURE,
        backgroundImage: 'url(assets/images/top_bg.png)', backgroundSize: 'cover', backgroundPosition: 'center' }} />
      <div data-testid="page-header" style={{ position: 'relative', flex: 'none', minHeight: props.contentTop, boxSizing: 'border-box',
        padding: `${sh(76)}px ${sw(24)}px 6px`, display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0, color: '#172542', fontFamily: TITLE_FONT, fontSize: 26, lineHeight: 1.2 }}>{props.title}</div>
        {props.right ?? null}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{props.children}</div>
    </div>
  );
}
