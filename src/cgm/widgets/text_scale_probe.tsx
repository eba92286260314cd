import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { ScreenUtil } from '../utils/screen_util';

const PROBE: CSSProperties = { position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none',
  whiteSpace: 'nowrap', lineHeight: 1 };

/**
 * Measures the same text as page text and as SVG text, and tells the screen factors how much
 * larger the page text is drawn (the phone's text-size setting); measured again whenever the
 * page text changes size.
 */
export function TextScaleProbe() {
  const span = useRef<HTMLSpanElement>(null);
  const text = useRef<SVGTextElement>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const html = span.current?.getBoundingClientRect().width ?? 0;
      const svg = text.current?.getComputedTextLength() ?? 0;
      if (html > 0 && svg > 0) ScreenUtil.instance.setSvgTextScale(html / svg);
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !span.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(span.current);
    return () => ro.disconnect();
  }, []);
  return (
    <div aria-hidden="true" style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden' }}>
      <span ref={span} style={{ ...PROBE, fontSize: 100 }}>0123456789</span>
      <svg width={0} height={0} style={PROBE}>
        <text ref={text} fontSize={100}>0123456789</text>
      </svg>
    </div>
  );
}
