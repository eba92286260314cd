/*
 * Draws a banner of fixed height over a background image, the title column taking the width that
 * the optional right part leaves. With border-box sizing the paddings come out of the 173 pixels,
 * and the column spreads its title and bottom line over the remaining height.
 */
import type { ReactNode } from 'react';
import { sh, sw } from '../utils/screen_util';
import { TITLE_FONT } from '../theme';

/** The header of the tab pages: title (and an optional line under it) with an optional right part. */
export function PageHeader(props: { title: string; bottom?: ReactNode; right?: ReactNode }) {
  return (
    <div data-testid="page-header" style={{
      height: 173, boxSizing: 'border-box',
      backgroundImage: 'url(assets/images/top_bg.png)', backgroundSize: 'cover', backgroundPosition: 'center',
      paddingLeft: sw(24), paddingRight: sw(24), paddingTop: sh(76), paddingBottom: 20,
      display: 'flex', alignItems: 'flex-start',
    }}>
      <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ color: '#172542', fontFamily: TITLE_FONT, fontSize: 26 }}>{props.title}</div>
        {props.bottom ?? null}
      </div>
      {props.right ?? null}
    </div>
  );
}
