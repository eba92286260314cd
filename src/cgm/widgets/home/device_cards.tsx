/*
 * Draws the home card for three situations: nothing paired, a sensor warming up, and readings
 * arriving. Each variant puts a `HomeHeader` and an image-backed `Panel` inside the same `Card`,
 * and the caller decides which variant to mount. The reading card gets its data through props and
 * holds just one display toggle itself. The warm-up card instead starts the shared
 * `CountdownTimer` and follows its streams: `fetchStopped` switches between the running and the
 * finished text, `secondTime` supplies the seconds.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { BroadcastStream } from '../../../shared_lib/broadcast_stream';
import { S } from '../../i18n/i18n';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { AppRouter } from '../../navigation/app_router';
import { sh, sp, sw } from '../../utils/screen_util';
import { Store } from '../../utils/store';
import { BloodLevelWidget } from '../blood_level_widget';
import { CountdownTimer } from '../../services/count_down_timer';
import { figureText } from '../figure_text';
import { TrendArrow } from '../trend_arrow';
import { calculateUsedTime, countdownText, formatGlucose, formatReportTime, getTrendAssets } from './home_texts';
import { HomeHeader } from './home_header';
import { currentGlucoseLabel } from './reading_labels';
import { FIGURE_FONT, INK } from './home_style';
import { TEXT_GREY, touchArea } from '../../theme';

/**
 * In design units; `sh()` turns it into pixels where it is used.
 */
const CARD_HEIGHT = 700;

/** At least the design's height; taller when its texts need it (large text settings). */
function Card({ testId, background, children }: { testId: string; background: ReactNode; children: ReactNode }) {
  // The inner wrapper is positioned so that it paints above the absolutely placed background. Its
  // `1 0 auto` flex fills the minimum height but does not shrink below the content, so long texts
  // stretch the card instead of being clipped by `overflow: hidden`.
  return (
    <div data-testid={testId} style={{ position: 'relative', minHeight: sh(CARD_HEIGHT), flex: 'none', display: 'flex',
      flexDirection: 'column', overflow: 'hidden' }}>
      {background}
      <div style={{ position: 'relative', flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

/**
 * One element shared by the empty and the warm-up card. It fills the whole `Card`, which is its
 * positioned ancestor, and so follows the card when that grows.
 */
const homeBackground = (
  <div aria-hidden="true" style={{ position: 'absolute', inset: 0, backgroundImage: 'url(assets/images/home_bg.png)',
    backgroundSize: 'cover', backgroundPosition: 'center top' }} />
);

/**
 * The image is stretched to both dimensions, so the panel's artwork follows its content height.
 * `style` is spread last and therefore overrides the defaults here, including the margins and the
 * flex settings.
 */
function Panel({ image, style, children }: { image: string; style?: CSSProperties; children: ReactNode }) {
  return (
    <div data-testid="card-panel" data-panel={image} style={{ position: 'relative', flex: '1 0 auto', display: 'flex',
      flexDirection: 'column', margin: `${sh(20)}px ${sw(24)}px 0`, padding: `${sh(24)}px ${sw(28)}px 0`,
      backgroundImage: `url(${image})`, backgroundSize: '100% 100%', ...style }}>
      {children}
    </div>
  );
}

/** No transmitter paired: the way into pairing. */
export function EmptyDeviceWidget() {
  const s = S.of();
  // The flexible spacer between button and picture takes the spare height, which keeps the picture
  // low in a tall panel, and it keeps `sh(16)` between them when there is none to spare.
  return (
    <Card testId="card-empty" background={homeBackground}>
      <HomeHeader showDeviceStatus={false} showAlarmIcon={false} />
      <Panel image="assets/images/home_glass.png" style={{ alignItems: 'center' }}>
        <div style={{ height: sh(24) }} />
        <button type="button" data-testid="wear-monitor" onClick={() => void AppRouter.router.push('/wearing_tips')}
          style={{ border: 0, color: '#fff', fontSize: 15, fontWeight: 600,
            background: 'url(assets/images/home_btn.png) center / 100% 100% no-repeat', ...touchArea({ width: sw(220), height: sw(58), text: true }) }}>
          {s.wearMonitor}
        </button>
        <div style={{ flex: 1, minHeight: sh(16) }} />
        <img src="assets/images/home_device.png" alt="" style={{ width: sw(646), maxWidth: '100%', height: sw(188), objectFit: 'contain' }} />
        <div style={{ fontSize: 18, fontWeight: 600, color: INK, margin: `${sh(16)}px 0 ${sh(40)}px` }}>{s.noDevice}</div>
      </Panel>
    </Card>
  );
}

/** The sensor is warming up: the countdown to its first readings. */
export function InitDeviceWidget() {
  const s = S.of();
  // The ticking state lives inside `CountdownPage`, so a new second does not render the header and
  // the pictures again.
  return (
    <Card testId="card-init" background={homeBackground}>
      <HomeHeader showDeviceStatus showAlarmIcon />
      <Panel image="assets/images/home_glass.png" style={{ alignItems: 'center', justifyContent: 'space-evenly' }}>
        <div style={{ fontSize: 17, fontWeight: 600, color: INK }}>{s.deviceInitializing}</div>
        <CountdownPage />
        <img src="assets/images/home_device_init.png" alt="" style={{ width: sw(642), maxWidth: '100%', height: sw(186), objectFit: 'contain' }} />
        <div style={{ fontSize: 13, color: TEXT_GREY }}>{s.pleaseWaitDoNotExit}</div>
      </Panel>
    </Card>
  );
}

/**
 * Null is a valid value for each field and goes on to the text and trend helpers as it is; just
 * the arrow replaces a null category, with 0.
 */
export interface NormalDeviceWidgetProps {
  reportTime: string | null;
  bindTime: string | null;
  glucose: number | null;
  rocCategory: number | null;
}

/** The current reading with its trend, the time since binding and today's summary. */
export function NormalDeviceWidget({ reportTime, bindTime, glucose, rocCategory }: NormalDeviceWidgetProps) {
  const s = S.of();
  // Switches the form in which the time since binding is written. It is local state, so a newly
  // mounted card starts with false again.
  const [showTotalHours, setShowTotalHours] = useState(false);
  // A single lookup yields both gradient colours and the panel image, which keeps them matched for
  // a category.
  const look = getTrendAssets(rocCategory);
  // The first colour stays flat over the top 30% of the strip, then blends into the second by its
  // lower edge. Below `sh(400)` the card has no fill of its own, so what lies behind it shows.
  const background = (
    <div aria-hidden="true" data-testid="trend-gradient" data-color={look.colors[0]}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: sh(400),
        background: `linear-gradient(to bottom, ${look.colors[0]} 0%, ${look.colors[0]} 30%, ${look.colors[1]} 100%)` }} />
  );
  const small: CSSProperties = { fontSize: 14, fontWeight: 600, color: INK };
  // The reading is exposed as one labelled image, and its number, arrow and unit are hidden from
  // screen readers, so it is announced as a single phrase. In the row above, the auto margins hold
  // the report time left and the used time right, even when large text wraps them onto two lines.
  return (
    <Card testId="card-normal" background={background}>
      <HomeHeader showDeviceStatus showAlarmIcon />
      <Panel image={look.panel}>
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginRight: 'auto' }}>
            <img src="assets/images/home_time.png" alt="" width={12} height={12} />
            {/* Read out with the value, below. */}
            <span data-testid="report-time" aria-hidden="true" style={small}>{formatReportTime(reportTime)}</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginLeft: 'auto' }}>
            <img src="assets/images/home_link.png" alt="" width={12} height={12} />
            <button type="button" data-testid="used-time" onClick={() => setShowTotalHours((v) => !v)}
              style={{ ...small, border: 0, background: 'none', ...touchArea({ height: 20, text: true }) }}>
              {calculateUsedTime(s, bindTime, showTotalHours)}
            </button>
          </div>
        </div>
        <div style={{ height: 10 }} />
        <div data-testid="current-reading" role="img"
          aria-label={currentGlucoseLabel(s, { glucose, reportTime, rocCategory })}
          style={{ display: 'flex', alignItems: 'flex-end' }}>
          <span data-testid="glucose-value" aria-hidden="true" style={{ fontFamily: FIGURE_FONT, fontSize: sp(120), lineHeight: 1, color: INK }}>
            {figureText(formatGlucose(glucose))}
          </span>
          <div style={{ width: 8 }} />
          <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <TrendArrow category={rocCategory ?? 0} size={20} />
            <div style={{ height: 6 }} />
            <span style={{ fontSize: 12, color: INK }}>{s.glucoseUnit}</span>
            <div style={{ height: 2 }} />
          </div>
        </div>
        <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', paddingTop: sh(16) }}>
          <BloodLevelWidget />
        </div>
        <div style={{ height: 4 }} />
      </Panel>
    </Card>
  );
}

/** The latest value of a stream, `initial` until it delivers one. */
function useStreamValue<T>(stream: BroadcastStream<T>, initial: T): T {
  // `initial` counts for the first render alone; if the stream is swapped later, the old value
  // stays until the new stream delivers. `T` must not be a function type, because React's setter
  // would call such a value as an updater instead of storing it.
  const [value, setValue] = useState(initial);
  // The stream has to keep its identity between renders, otherwise each render would cancel the
  // subscription and open another.
  useEffect(() => {
    const sub = stream.listen(setValue);
    return () => sub.cancel();
  }, [stream]);
  return value;
}

/** Rebuilds on each event of the stream. */
function useStreamTick(stream: BroadcastStream<void>): void {
  // The events carry no value, so a counter stands in: each event yields a new number, whereas
  // setting an equal state would let React skip the render.
  const [, setTick] = useState(0);
  useEffect(() => {
    const sub = stream.listen(() => setTick((n) => n + 1));
    return () => sub.cancel();
  }, [stream]);
}

/** The warm-up time left, or 00:00:00 once the countdown has stopped. */
export function CountdownPage() {
  // The state initializer below serves as a run-once step during the first render. It has to come
  // before `isRunning` is read; started from an effect, the countdown could first appear as
  // 00:00:00.
  const timer = CountdownTimer.instance;
  useState(() => {
    // A countdown already running for this binding time is left as it is.
    const bindTime = Store.of(BleDataProvider).deviceInfo.bindTime;
    // Without a binding time nothing is started, and the display follows whatever state the timer
    // is already in.
    if (bindTime) timer.resetAndStartCountdown(bindTime);
    return null;
  });
  // React does not observe `timer.isRunning`; this subscription causes the render that swaps in
  // the finished text.
  useStreamTick(timer.fetchStopped);
  return (
    <div data-testid="countdown" style={{ display: 'grid', placeItems: 'center' }}>
      {timer.isRunning ? <CountdownInProgress /> : <CountdownComplete />}
    </div>
  );
}

/**
 * Shared by both texts so the switch does not change their look. Tabular figures give the digits
 * equal width, which stops the line from shifting as the seconds change.
 */
const countdownStyle: CSSProperties = { fontSize: 29, fontWeight: 600, color: INK, fontVariantNumeric: 'tabular-nums' };

function CountdownInProgress() {
  const s = S.of();
  // Shows 0 seconds until the stream delivers. When the countdown stops, this component is
  // unmounted and its subscription is cancelled with it.
  const seconds = useStreamValue(CountdownTimer.instance.secondTime, 0);
  return <span data-testid="countdown-text" style={countdownStyle}>{countdownText(s, seconds)}</span>;
}

/**
 * Carries the same test id as the running text, so a test finds the countdown in either state.
 */
function CountdownComplete() {
  return <span data-testid="countdown-text" style={countdownStyle}>00:00:00</span>;
}
