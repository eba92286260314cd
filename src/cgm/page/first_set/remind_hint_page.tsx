/*
 * Lets the user set the low and high glucose thresholds for reminders and previews them while
 * typing. Two controllers hold the texts and are shared by the input fields, the hint boxes and
 * the scale labels, so an edit shows in all three places. Edits are filtered as they happen, but
 * the pair is judged only on Next. A refused pair shows its message and stays on the page; an
 * accepted one goes into UserProvider and the permission page opens.
 */
import { useId, useRef, useState } from 'react';
import { showToast } from '../../../platform/toast';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { S } from '../../i18n/i18n';
import { UserProvider } from '../../providers/user_provider';
import { AppRouter } from '../../navigation/app_router';
import { sh } from '../../utils/screen_util';
import { Store } from '../../utils/store';
import { TextController } from '../../widgets/input_field';
import { useControllerText } from '../login/login_controls';
import { FirstRunFrame } from './components/first_run_frame';
import { DARK_TEXT } from './components/top_title_widget';
import { parseDecimalOr } from './first_set_utils';
import { NUMBER_FIELDS, plainDecimalEdit } from '../../utils/number_fields';
import { TEXT_AMBER, TEXT_GREY, TEXT_RED } from '../../theme';

const RED = '#EB5757';
const YELLOW = '#F2C94C';
/**
 * One rule serves both the edit filter and the check on Next, so the decimals that can be typed
 * and the limit named in the message come from the same place.
 */
const THRESHOLD = NUMBER_FIELDS.glucoseThreshold;

/**
 * What a threshold field keeps of an edit: the new text when it is a plain decimal with one
 * decimal, else the text it had, so one key too many (a second decimal) does not wipe what was typed.
 */
export function filterThresholdEdit(next: string, previous: string): string {
  // Typing a second decimal after "4.5" gives "4.55", which is refused, and "4.5" stays. An
  // unfinished "10." is kept, as otherwise "10.5" could not be typed.
  return plainDecimalEdit(next, previous, THRESHOLD.decimals);
}

/**
 * The thresholds to store, or the message that refuses them. An empty, unreadable or zero
 * threshold would reach the service as 0, which the profile record leaves out.
 */
export function checkThresholds(lowText: string, highText: string, s: S): { low: number; high: number } | string {
  // With 0 as the fallback, the single test below covers empty text, a lone "." and a typed 0
  // alike.
  const low = parseDecimalOr(lowText, 0);
  if (!(low > 0)) return s.enterLowThreshold;
  const high = parseDecimalOr(highText, 0);
  if (!(high > 0)) return s.enterHighThreshold;
  // The limit is checked before the order, so 99999.9 over 8 is reported as too large. The limit
  // itself is allowed, and toFixed(1) writes it as 25.0 instead of 25.
  if (low > THRESHOLD.max || high > THRESHOLD.max) return s.thresholdTooLarge.replace('{max}', THRESHOLD.max.toFixed(1));
  // Equal thresholds are refused too, since no range would be left between them.
  if (low >= high) return s.lowThresholdLessThanHigh;
  return { low, high };
}

/** Halves away from zero, as the scale expects (Math.round takes -2.5 to -2). */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The integers written under the bar for a low and a high threshold: at most nine, rising. */
export function scaleLabelValues(low: number, high: number): number[] {
  // A whole threshold gets one more label outside it, so it never sits at the very end of the
  // scale: 4 starts at 3, and 3.9 also starts at 3. The high end mirrors this, with 10 giving 11
  // and 9.5 giving 10.
  const start = Number.isInteger(low) ? low - 1 : Math.floor(low);
  const end = Number.isInteger(high) ? high + 1 : Math.ceil(high);
  // Happens while the two fields are out of order: 12 and 8 give a start of 11 and an end of 9,
  // and the scale shows no labels.
  if (start >= end) return [];
  const out: number[] = [];
  // Both ends count, hence the + 1. The default 3.9 and 10 run from 3 to 11, which is exactly
  // nine, so each integer is written.
  if (end - start + 1 <= 9) {
    for (let v = start; v <= end; v++) out.push(v);
    return out;
  }
  // Nine evenly spaced points cover a wider range. For 2 and 25 the ends are 1 and 26 and the step
  // is 3.125, so 4.125 becomes 4 and 13.5 becomes 14. Both ends are hit exactly, at j = 0 and j =
  // 8.
  for (let j = 0; j <= 8; j++) {
    const v = roundHalfAway(start + ((end - start) / 8) * j);
    if (out.length === 0 || out[out.length - 1] !== v) out.push(v);
  }
  return out;
}

function ThresholdInputWidget(props: { testId: string; label: string; controller: TextController; color: string; textColor: string }) {
  const text = useControllerText(props.controller);
  const [focused, setFocused] = useState(false);
  // The page shows this widget twice, so the id that ties the label to its input has to differ
  // between them.
  const labelId = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}>
      <span id={labelId} style={{ fontSize: 14, color: DARK_TEXT, flex: 'none', maxWidth: '60%' }}>{props.label}</span>
      <input data-testid={props.testId} aria-labelledby={labelId} type="text" inputMode="decimal" value={text}
        onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}
        onChange={(e) => { props.controller.text = filterThresholdEdit(e.target.value, props.controller.text); }}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', textAlign: 'center',
          fontSize: 20, fontWeight: 700, color: props.textColor, fontFamily: 'inherit', padding: '7px 0', minHeight: 44, boxSizing: 'border-box',
          borderBottom: focused ? `2px solid ${props.color}` : `0.5px solid ${DARK_TEXT}` }} />
      <span style={{ fontSize: 12, color: DARK_TEXT, flex: 'none' }}>（mmol/L）</span>
    </div>
  );
}

/**
 * Shows the text exactly as typed, before any check, so an empty field leaves just the sign. Both
 * signs include the threshold itself.
 */
function HintBoxWidget(props: { testId: string; controller: TextController; isLow: boolean }) {
  const s = S.current;
  const text = useControllerText(props.controller);
  const color = props.isLow ? TEXT_RED : TEXT_AMBER;
  return (
    // 105 x 60 at the least; a longer text (English) makes the box grow instead of running out of it.
    <div data-testid={props.testId} style={{ minWidth: 105, maxWidth: '48%', minHeight: 60, boxSizing: 'border-box',
      padding: '6px 8px 14px', backgroundImage: `url(assets/images/${props.isLow ? 'img-red-sbg.png' : 'img-yellow-sbg.png'})`,
      backgroundSize: '100% 100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', color: DARK_TEXT }}>
      <div data-testid="hint-line-1" style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {s.whenGlucose}
        <span style={{ fontSize: 14, fontWeight: 600, color, whiteSpace: 'nowrap' }}>{`${props.isLow ? '≤' : '≥'} ${text}`}</span>
      </div>
      <div style={{ fontSize: 12 }}>{s.sendReminder}</div>
    </div>
  );
}

function ScaleLabels(props: { low: TextController; high: TextController }) {
  // While a field is empty or holds a lone ".", the scale falls back on the page's starting values
  // instead of collapsing. These fallbacks serve the drawing only; checkThresholds uses 0.
  const low = parseDecimalOr(useControllerText(props.low), 3.9);
  const high = parseDecimalOr(useControllerText(props.high), 10);
  return (
    <div data-testid="scale-labels" style={{ display: 'flex', justifyContent: 'space-between', margin: '4px 30px 0' }}>
      {scaleLabelValues(low, high).map((v) => (
        <span key={v} style={{ color: DARK_TEXT }}>{String(v)}</span>
      ))}
    </div>
  );
}


export function RemindHintPage() {
  const s = S.of();
  // The starting texts pass checkThresholds as they are, so Next works without an edit. The
  // initializer keeps the same controllers across renders.
  const [c] = useState(() => ({ low: new TextController('3.9'), high: new TextController('10.0') }));
  const root = useRef<HTMLDivElement>(null);

  const next = () => {
    // The result is either a message or a pair of numbers, and the type test tells them apart.
    // Past the return, the compiler knows that low and high exist.
    const checked = checkThresholds(c.low.text, c.high.text, S.current);
    if (typeof checked === 'string') {
      showToast(checked);
      return;
    }
    Store.of(UserProvider).updateUserInfo({ lowerLimit: checked.low, upperLimit: checked.high });
    void AppRouter.router.push('/set_permission');
  };

  return (
    <FirstRunFrame rootRef={root} testId="page-RemindHintPage" title={s.glucoseThreshold} subtitle={s.glucoseThresholdPrompt}>
          <div style={{ height: 60 }} />
          <ThresholdInputWidget testId="threshold-low" label={s.setLowGlucoseThreshold} controller={c.low} color={RED} textColor={TEXT_RED} />
          <div style={{ height: 20 }} />
          <ThresholdInputWidget testId="threshold-high" label={s.setHighGlucoseThreshold} controller={c.high} color={YELLOW} textColor={TEXT_AMBER} />
          <div style={{ height: 60 }} />
          <div>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <HintBoxWidget testId="hint-low" controller={c.low} isLow />
              <HintBoxWidget testId="hint-high" controller={c.high} isLow={false} />
            </div>
            <img src="assets/images/strip.png" alt="" style={{ display: 'block', width: '100%', height: sh(36), objectFit: 'fill' }} />
            <ScaleLabels low={c.low} high={c.high} />
            <div style={{ textAlign: 'right', fontSize: 11, color: TEXT_GREY }}>(mmol/L)</div>
          </div>
          <div style={{ height: 130 }} />
          <GradientButton text={s.nextStep} gradient={BUTTON_GRADIENT} onPressed={next} />
          <div style={{ height: 20 }} />
    </FirstRunFrame>
  );
}
