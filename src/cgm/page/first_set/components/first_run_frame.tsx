import type { ReactNode, Ref } from 'react';
import { dropFocus } from '../first_set_utils';
import { BackBar } from './back_bar';
import { TopTitleWidget } from './top_title_widget';

/**
 * The frame of the first-run steps after the first: the top picture, the back arrow and the
 * heading, with the step's own content below. A tap outside a field closes the keyboard.
 */
export function FirstRunFrame(props: { testId: string; title: string; subtitle: string; rootRef?: Ref<HTMLDivElement>; children: ReactNode }) {
  return (
    <div ref={props.rootRef} data-testid={props.testId} onPointerDown={(e) => dropFocus(e.target)}
      style={{ position: 'relative', minHeight: '100%', background: '#FFFFFF' }}>
      <img src="assets/images/top_bg_out.png" alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 165,
        objectFit: 'fill', pointerEvents: 'none' }} />
      <div style={{ position: 'relative' }}>
        <BackBar />
        <div style={{ padding: '0 24px' }}>
          <div style={{ height: 40 }} />
          <TopTitleWidget title={props.title} subtitle={props.subtitle} />
          {props.children}
        </div>
      </div>
    </div>
  );
}
