/*
 * Lets the user change the glucose and device alarms and save them together. The settings are
 * loaded through AlarmSettingsProvider after the page has opened, and a spinner is shown until
 * they are there. Switches, toggles and pickers write straight into the model objects and then
 * call rebuild, because React cannot see a change inside an object. Nothing is stored by these
 * edits themselves; the save button hands them to the provider, and the page closes when that
 * succeeds.
 */
import { type ReactNode, useState } from 'react';
import { useOwnPage } from '../../../../platform/navigation';
import { dismissBusy, showBusy, showToast } from '../../../../platform/toast';
import { AppBar } from '../../../components/app_bar';
import { BUTTON_GRADIENT, GradientButton } from '../../../components/qk_button';
import { S } from '../../../i18n/i18n';
import { useDelayedInit } from '../../../mixin/delayed_init_mixin';
import { type AlarmSettingModel, AlarmType } from '../../../model/db_alarm_model';
import { AlarmSettingsProvider } from '../../../providers/alarm_settings_provider';
import { AppRouter } from '../../../navigation/app_router';
import { showCustomPicker } from '../../../utils/custom_picker_bottom_sheet';
import { Store, useWatch } from '../../../utils/store';
import { BRAND_GREEN, TEXT_GREY, touchArea } from '../../../theme';

const GREEN = BRAND_GREEN;
// An off switch must still read as a control against the white card (3:1 and more), not as a hole in it.
const SWITCH_OFF_TRACK = '#858B97';

const SPEAKER = (
  <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
    <path d="M3 7h3l4-3v12l-4-3H3z" fill="#5B6477" />
    <path d="M13 7a4 4 0 0 1 0 6M15 5a7 7 0 0 1 0 10" stroke="#5B6477" strokeWidth="1.5" fill="none" strokeLinecap="round" />
  </svg>
);
const VIBRATE = (
  <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
    <rect x="6" y="3" width="8" height="14" rx="1.5" stroke="#5B6477" strokeWidth="1.5" fill="none" />
    <path d="M3 7v6M17 7v6" stroke="#5B6477" strokeWidth="1.5" strokeLinecap="round" />
  </svg>
);

/**
 * The values a threshold picker offers, in steps of 0.1 from the start. Each is divided out of
 * whole tenths rather than summed as i × 0.1 + start: the sum gives 3.9000000000000004, and a low
 * threshold stored like that would raise the alarm for a reading of exactly 3.9.
 */
export function valueChoices(type: AlarmType): number[] {
  // Whole minutes from 10 to 70, so this list moves in steps of 1 rather than 0.1.
  if (type === AlarmType.bluetoothLost) return Array.from({ length: 61 }, (_, i) => 10 + i);
  // From 2.0 to 6.0. Index 19 is (20 + 19) / 10, which is exactly the number written as 3.9.
  if (type === AlarmType.lowGlucose) return Array.from({ length: 41 }, (_, i) => (20 + i) / 10);
  // From 6.0 to 18.0. This is the fallback for any type not named above, so a new alarm type would
  // be offered glucose values.
  return Array.from({ length: 121 }, (_, i) => (60 + i) / 10);
}

/**
 * Twelve choices in minutes: 5, 10, 15 and so on up to 60.
 */
export const INTERVAL_CHOICES: readonly number[] = Array.from({ length: 12 }, (_, i) => (i + 1) * 5);

/** The first choice within 0.001 of the current setting; the first of all when none is. */
export function preselectIndex(values: readonly number[], current: number | null): number {
  if (current === null) return 0;
  // The tolerance lets a stored 3.9000000000000004 still find 3.9. It is far below the smallest
  // step of 0.1, so two neighbouring choices cannot both match. A low threshold of 3.9 gives index
  // 19, while 7.0 is not on offer there and falls back to index 0, which is 2.0.
  const i = values.findIndex((v) => Math.abs(v - current) < 0.001);
  return i < 0 ? 0 : i;
}

export function valueText(model: AlarmSettingModel, minutes: string): string {
  // An alarm without a value gives an empty text, which also keeps toFixed from being called on
  // null.
  if (model.value === null) return '';
  return model.type === AlarmType.bluetoothLost ? `${model.value.toFixed(0)} ${minutes}` : `${model.value.toFixed(1)} mmol/L`;
}

export function AlarmSetPage() {
  const s = S.of();
  const provider = useWatch(AlarmSettingsProvider);
  // The number itself is never read. Raising it is what makes the page render again after a model
  // was changed in place.
  const [, setEdits] = useState(0);
  const rebuild = () => setEdits((n) => n + 1);
  const own = useOwnPage();
  useDelayedInit(() => {
    void Store.of(AlarmSettingsProvider).loadSettings();
  });

  // Shows the busy overlay for the length of the save. The texts come from S.current because this
  // runs from a tap, outside rendering.
  const saveSettings = async (p: AlarmSettingsProvider) => {
    showBusy(S.current.alarmSaveInProgress);
    try {
      await p.saveSettings();
      // The user may have left during the save. Without this test the toast and the close would
      // still follow, although the page is no longer the one on show.
      if (!own.isShown()) return;
      showToast(S.current.alarmSettingsSaved);
      own.close();
    } catch {
      if (!own.isShown()) return;
      // The page stays open after a failure, so the edits are still there and the user can try
      // again.
      showToast(S.current.saveFailed);
    } finally {
      // In finally so that it also runs on the early returns above; otherwise the busy overlay
      // would stay up after the page was left.
      dismissBusy();
    }
  };

  // The same list feeds both the picker and preselectIndex, so the initial index always refers to
  // the values on show.
  const showValuePicker = (m: AlarmSettingModel) => {
    const values = valueChoices(m.type);
    showCustomPicker(AppRouter.router, {
      title: s.setAlarmValueTitle(m.title),
      values,
      unit: m.type === AlarmType.bluetoothLost ? s.minutes : 'mmol/L',
      initialIndex: preselectIndex(values, m.value),
      onConfirm: (v) => {
        // Changes the model only when the picker is confirmed, and the new value is not stored
        // until the page is saved.
        m.value = v;
        rebuild();
      },
    });
  };

  const showIntervalPicker = (m: AlarmSettingModel) => {
    showCustomPicker(AppRouter.router, {
      title: s.setAlarmInterval,
      values: INTERVAL_CHOICES,
      unit: s.minutes,
      initialIndex: preselectIndex(INTERVAL_CHOICES, m.interval),
      onConfirm: (v) => {
        // The picker hands back a plain number while the interval is kept in whole minutes. The
        // choices are whole already, so 15 stays 15.
        m.interval = Math.trunc(v);
        rebuild();
      },
    });
  };

  // Draws one alarm as a card. With the alarm off only the title, switch and description remain;
  // its other settings are hidden but keep their values in the model. The interval sits inside the
  // value block, so an alarm without a value shows no interval either. The type is the React key,
  // so it may occur once per list.
  const section = (m: AlarmSettingModel) => (
    <div key={m.type} data-testid={`alarm-card-${AlarmType[m.type]}`}
      style={{ background: '#fff', borderRadius: 12, padding: 16, marginBottom: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 16, color: '#172542' }}>{m.title}</span>
        <Switch name={m.title} on={m.enabled} onChange={(v) => { m.enabled = v; rebuild(); }} />
      </div>
      <div style={{ marginTop: 6, fontSize: 13, color: TEXT_GREY, lineHeight: 1.5 }}>{m.description}</div>
      {m.enabled ? (
        <div data-testid="alarm-settings-content" style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {m.value !== null ? (
            <div style={{ display: 'flex', gap: 10 }}>
              <SettingItem testId="alarm-value" caption={m.valueLabel} text={valueText(m, s.minutes)} onTap={() => showValuePicker(m)} />
              {m.interval !== null ? (
                <SettingItem testId="alarm-interval" caption={m.intervalLabel} text={`${m.interval} ${s.minutes}`}
                  onTap={() => showIntervalPicker(m)} />
              ) : null}
            </div>
          ) : null}
          <div style={{ display: 'flex', gap: 10 }}>
            <NotificationItem testId="alarm-sound" icon={SPEAKER} caption={s.sound} text={s.followSystem} on={m.sound}
              onTap={() => { m.sound = !m.sound; rebuild(); }} />
            <NotificationItem testId="alarm-vibration" icon={VIBRATE} caption={s.vibration} text={s.vibration} on={m.vibration}
              onTap={() => { m.vibration = !m.vibration; rebuild(); }} />
          </div>
        </div>
      ) : null}
    </div>
  );

  // The save button exists only in the loaded branch, so nothing can be saved before the settings
  // have arrived. A list that is null is treated as empty.
  return (
    <div data-testid="page-AlarmSetPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.alarmSettings} onBack={() => AppRouter.router.pop()} />
      {!provider.isLoaded ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div data-testid="alarm-loading" className="cgm-spinner" style={{ width: 32, height: 32, borderRadius: 16,
            border: `3px solid #E3E6EA`, borderTopColor: GREEN, animation: 'cgm-spin 0.8s linear infinite' }} />
          <style>{'@keyframes cgm-spin { to { transform: rotate(360deg); } }'}</style>
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          {(provider.glucoseAlarms ?? []).map(section)}
          <div style={{ height: 12 }} />
          {(provider.deviceAlarms ?? []).map(section)}
          <div style={{ height: 12 }} />
          <GradientButton text={s.saveSettings} gradient={BUTTON_GRADIENT} onPressed={() => void saveSettings(provider)} />
          <div style={{ height: 24 }} />
        </div>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: it reports the opposite of the value it was given, and the thumb
 * moves once the parent has changed the model and rendered again.
 */
function Switch({ name, on, onChange }: { name: string; on: boolean; onChange: (v: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={name} data-testid="alarm-switch" onClick={() => onChange(!on)}
      style={{ border: 0, background: on ? GREEN : SWITCH_OFF_TRACK, ...touchArea({ width: 44, height: 24, radius: 14 }), padding: 2,
        display: 'flex', justifyContent: on ? 'flex-end' : 'flex-start', transition: 'background 0.15s' }}>
      <span style={{ width: 24, height: 24, borderRadius: 12, background: '#fff', boxShadow: '0 1px 2px rgba(0,0,0,0.2)' }} />
    </button>
  );
}

/**
 * A button that shows a setting and opens its picker. The text has a test id of its own, made from
 * the given one: alarm-value gives alarm-value-text.
 */
function SettingItem(props: { caption: string; text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={props.testId} onClick={props.onTap}
      style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', border: 0, borderRadius: 10, background: '#F7F8FA',
        padding: '10px 12px', textAlign: 'left' }}>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 12, color: TEXT_GREY }}>{props.caption}</span>
        <span data-testid={`${props.testId}-text`} style={{ fontSize: 15, color: '#172542', fontWeight: 500 }}>{props.text}</span>
      </span>
      <span aria-hidden="true" style={{ color: '#C0C4CC', fontSize: 20 }}>›</span>
    </button>
  );
}

/**
 * A two-state button for sound or vibration. The caption and text stay the same in both states, so
 * the tick, and aria-pressed for screen readers, are what tell on from off.
 */
function NotificationItem(props: { icon: ReactNode; caption: string; text: string; on: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={props.testId} aria-pressed={props.on} onClick={props.onTap}
      style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8, border: 0, borderRadius: 10,
        background: '#F7F8FA', padding: '10px 12px', textAlign: 'left' }}>
      {props.icon}
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 12, color: TEXT_GREY }}>{props.caption}</span>
        <span style={{ fontSize: 14, color: '#172542' }}>{props.text}</span>
      </span>
      <span aria-hidden="true" style={{ width: 20, height: 20, borderRadius: 10, flex: 'none', boxSizing: 'border-box',
        display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 12,
        background: props.on ? GREEN : 'transparent', border: props.on ? 0 : '1.5px solid #C0C4CC' }}>
        {props.on ? '✓' : ''}
      </span>
    </button>
  );
}
