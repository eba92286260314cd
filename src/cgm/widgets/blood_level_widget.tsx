import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { S } from '../i18n/i18n';
import type { GlucoseSummary } from '../model/glucose_summary';
import { BleDataProvider } from '../providers/ble_data_provider';
import { LocaleStore } from '../providers/locale_store';
import { sh, sp, sw } from '../utils/screen_util';
import { useWatch } from '../utils/store';
import {
  bracketedTime,
  formatMonitoringDuration,
  formatPercentage,
  formatSummaryValue,
} from './home/home_texts';
import { figureText } from './figure_text';
import { FIGURE_FONT, INK, TITLE_FONT } from './home/home_style';
import { TEXT_GREY } from '../theme';

/** Today's summary of the paired transmitter, following the data provider. */
export function BloodLevelWidget() {
  const provider = useWatch(BleDataProvider);
  return <BloodLevelDataView summary={provider.glucoseSummary} />;
}

// Worked out at each drawing: the screen's size is known only once the app runs, not when
// this module loads.
const titleStyle = (): CSSProperties => ({ fontSize: sp(24), fontWeight: 600, lineHeight: 1.15, color: INK, whiteSpace: 'nowrap' });
const valueStyle = (): CSSProperties => ({ fontFamily: FIGURE_FONT, fontSize: sp(32), lineHeight: 1, color: INK });
const unitStyle = (): CSSProperties => ({ fontSize: sp(20), color: TEXT_GREY, marginLeft: 2 });

/** Four figures of one day: highest and lowest with their times, the range, the time in range. */
export function BloodLevelDataView({ summary }: { summary: GlucoseSummary | null | undefined }) {
  const s = S.of();
  const cell: CSSProperties = { flex: 1, minWidth: 0, position: 'relative' };
  return (
    <div data-testid="blood-level" style={{ display: 'flex', flex: '1 0 auto' }}>
      <div style={{ minWidth: sw(36), padding: '4px 0', boxSizing: 'border-box', flex: 'none', display: 'grid', placeItems: 'center',
        backgroundImage: 'url(assets/images/today.png)', backgroundSize: '100% auto', backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center', borderRadius: 6 }}>
        <VerticalText />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly',
        paddingLeft: sw(20) }}>
        <div style={{ display: 'flex', gap: sw(36) }}>
          <div style={cell} data-testid="summary-high">
            {dataItem('assets/images/home_high.png', bracketedTime(summary?.maxTime), s.highest, formatSummaryValue(summary?.maxValue))}
          </div>
          <div style={cell} data-testid="summary-low">
            {dataItem('assets/images/home_low.png', bracketedTime(summary?.minTime), s.lowest, formatSummaryValue(summary?.minValue))}
          </div>
        </div>
        <div style={{ display: 'flex', gap: sw(36) }}>
          <div style={cell} data-testid="summary-wave">{waveItem(s.maxFluctuation, formatSummaryValue(summary?.waveValue))}</div>
          <div style={cell} data-testid="summary-rate">
            {rateItem(s.todayComplianceRate, formatMonitoringDuration(s, summary?.inRangeCount), formatPercentage(summary?.rate))}
          </div>
        </div>
      </div>
    </div>
  );
}

function titleAndValue(beside: string, title: string, value: string): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 2 }}>
        <span style={titleStyle()}>{title}</span>
        <span data-testid="summary-time" style={{ ...titleStyle(), fontWeight: 500, color: '#5B6477' }}>{beside}</span>
      </div>
      <div style={{ height: sh(12) }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', flexWrap: 'wrap' }}>
        <span data-testid="summary-value" style={valueStyle()}>{figureText(value)}</span>
        <span style={unitStyle()}>mmol/L</span>
      </div>
      <div style={{ height: sh(8) }} />
    </>
  );
}

function dataItem(icon: string, time: string, title: string, value: string): ReactNode {
  return (
    <>
      {titleAndValue(time, title, value)}
      <img src={icon} alt="" style={{ display: 'block', width: '100%', height: sh(14), objectFit: 'fill' }} />
    </>
  );
}

/** The share of the wave picture's height above its curve: clear, so it may lie behind the value. */
const WAVE_CLEAR_TOP = 0.25;
/** The space under the daily range's value that holds the wave, in design units. */
const WAVE_SPACE = 46;

function waveItem(title: string, value: string): ReactNode {
  // The wave fills the room under the value (its gap and the space below, less the 3 points it
  // stands off the bottom); only its clear top reaches up behind the value, never its curve.
  const room = sh(8) + sh(WAVE_SPACE) - 3;
  const height = Math.min(sh(80), room / (1 - WAVE_CLEAR_TOP));
  return (
    <>
      <div style={{ position: 'relative' }}>{titleAndValue('', title, value)}</div>
      <div style={{ position: 'relative', height: sh(WAVE_SPACE) }}>
        <img src="assets/images/home_wave.png" alt="" aria-hidden="true" data-testid="summary-wave-picture"
          style={{ position: 'absolute', left: 2, bottom: 3, width: 'calc(100% - 2px)', height, objectFit: 'fill' }} />
      </div>
    </>
  );
}

function rateItem(title: string, duration: string, rate: string): ReactNode {
  return (
    <>
      {/* The time in range goes under the title when it does not fit beside it. */}
      <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 2, minWidth: 0 }}>
        <span style={titleStyle()}>{title}</span>
        {duration ? (
          <ScaleDown testId="summary-duration" style={{ ...titleStyle(), fontWeight: 500, color: '#5B6477' }}>
            ({duration})
          </ScaleDown>
        ) : null}
      </div>
      <div style={{ height: sh(30) }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', flexWrap: 'wrap', gap: 6 }}>
        <span style={{ color: '#fff', fontFamily: TITLE_FONT, fontSize: sp(18), fontWeight: 600, lineHeight: 1.2,
          background: '#0CCFAD', padding: '1px 6px', borderRadius: '8px 0 8px 0' }}>TIR</span>
        <span data-testid="summary-rate-value" style={valueStyle()}>{figureText(`${rate}%`)}</span>
      </div>
    </>
  );
}

/** One line in the width that is left, shrunk to fit when it is longer. */
function ScaleDown({ testId, style, children }: { testId: string; style: CSSProperties; children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const b = box.current;
      const t = text.current;
      if (!b || !t || t.offsetWidth === 0) return;
      setScale(Math.min(1, b.clientWidth / t.offsetWidth));
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer && box.current) observer.observe(box.current);
    return () => observer?.disconnect();
  });
  return (
    <span ref={box} style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', display: 'block' }}>
      <span ref={text} data-testid={testId} style={{ ...style, display: 'inline-block', transform: `scale(${scale})`,
        transformOrigin: 'left bottom' }}>
        {children}
      </span>
    </span>
  );
}

/** Deprecated language codes as their current form, so an old "iw" still reads as Hebrew. */
const CURRENT_CODE: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', no: 'nb', tl: 'fil', sh: 'sr' };

// Printable ASCII and the common Chinese characters: each character is one grapheme.
const ONE_CHARACTER_GRAPHEMES = /^[\u0020-\u007e\u4e00-\u9fff]*$/;

/**
 * The user-perceived characters of `text`. The segmenter is asked only for other scripts: its
 * first use loads the break rules, which held up the home tab's first frame by tens of ms.
 */
export function graphemesOf(text: string): string[] {
  if (ONE_CHARACTER_GRAPHEMES.test(text)) return Array.from(text);
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((g) => g.segment);
}

/** The word "today" written downwards, one character per line. */
export function VerticalText() {
  const s = S.of();
  const code = useWatch(LocaleStore, (l) => l.languageCode);
  const zh = (CURRENT_CODE[code] ?? code) === 'zh';
  const chars = graphemesOf(s.today);
  return (
    <div data-testid="vertical-today" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff',
      fontWeight: 600, fontSize: zh ? 13 : 11, lineHeight: zh ? 1.6 : 1.0 }}>
      {chars.map((c, i) => <span key={i}>{c}</span>)}
    </div>
  );
}
