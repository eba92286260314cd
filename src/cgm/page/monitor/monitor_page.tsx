/*
 * Draws the home tab, where the data provider's state decides between an empty, a warm-up and a
 * reading card. chooseDeviceCard makes that decision as a plain function of the provider, so it
 * can be tested without rendering, and DeviceCard turns the result into a widget. MonitorPage adds
 * the range buttons and the chart, owning the selected range and reaching the chart's tooltip
 * through a ref. It also starts the binding sync and the reconnects, which run outside rendering.
 */
import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { appPort } from '../../../platform/app';
import { BgRocCalculator } from '../../../shared_lib/bg_roc_calculator';
import { logDebug } from '../../../shared_lib/logger_exports';
import { showToast } from '../../../platform/toast';
import { S } from '../../i18n/i18n';
import { useDelayedInit } from '../../mixin/delayed_init_mixin';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { ErrorHandler } from '../../http/error_handler';
import { sh } from '../../utils/screen_util';
import { SPUtils } from '../../utils/sp_utils';
import { Store, useStore, useWatch } from '../../utils/store';
import { buildTimeRanges, calculateTargetHour } from '../../widgets/home/base_glucose_chart';
import { ChartCard, RangeStrip } from '../../widgets/home/chart_card';
import { EmptyDeviceWidget, InitDeviceWidget, NormalDeviceWidget, type NormalDeviceWidgetProps } from '../../widgets/home/device_cards';
import { GlucoseChartWidget, type GlucoseChartWidgetState } from '../../widgets/home/glucose_chart_widget';
import { TimeRangeButtons } from '../../widgets/time_range_buttons';
import { BindingSync } from './binding_sync';
import { TEXT_GREEN, TEXT_GREY } from '../../theme';

/**
 * The kind field discriminates the union, so the card's values can be read only where the kind is
 * "normal".
 */
export type DeviceCardChoice =
  | { kind: 'empty' }
  | { kind: 'init' }
  | ({ kind: 'normal' } & NormalDeviceWidgetProps);

/** Which card the provider's state calls for; the trend always comes from the last three readings. */
export function chooseDeviceCard(provider: BleDataProvider): DeviceCardChoice {
  const info = provider.deviceInfo;
  // Checked before the countdown: without a serial number the answer is the empty card, even if a
  // bind time is known. An empty string counts as none.
  if (!info.sn) return { kind: 'empty' };
  // Compared with true on purpose: a countdown state that is not yet known also gives the warm-up
  // card.
  if (provider.isCountdownFinished !== true) return { kind: 'init' };
  // May be missing although the warm-up is over. The card is then still "normal", with a null time
  // and glucose.
  const shown = provider.showCurrentReport;
  // The trend is computed from this list and not from the shown reading, so it can include a row
  // that showCurrentReport leaves out. An empty list gives a null trend without calling the
  // calculator.
  const reports = provider.reports;
  return {
    kind: 'normal',
    reportTime: shown?.reportTime ?? null,
    bindTime: info.bindTime,
    glucose: shown?.bloodGlucoseLevel ?? null,
    rocCategory: reports.length > 0 ? BgRocCalculator.calculateRocCategoryFromList(reports, (r) => r.bloodGlucoseLevel) : null,
  };
}

function DeviceCard() {
  // Watching from this small component keeps the re-renders it causes inside the card, instead of
  // redrawing the whole page.
  const provider = useWatch(BleDataProvider);
  const card = chooseDeviceCard(provider);
  switch (card.kind) {
    case 'empty':
      return <EmptyDeviceWidget />;
    case 'init':
      return <InitDeviceWidget />;
    default:
      return <NormalDeviceWidget reportTime={card.reportTime} bindTime={card.bindTime} glucose={card.glucose}
        rocCategory={card.rocCategory} />;
  }
}

/** Controls and the chart handle their own taps; a tap anywhere else clears the chart's tooltip. */
const OWN_TAPS = 'button, a, input, [role="button"], [data-own-taps]';

/**
 * The home tab: the device card, the range buttons and the chart. After its first layout it
 * brings the paired device in line with the service's binding, then asks for a reconnect, and
 * asks again whenever the app comes back to the foreground.
 */
export function MonitorPage() {
  const s = S.of();
  const provider = useStore(BleDataProvider);
  // Passed as a function so that the stored range is read on the first render and not on later
  // ones.
  const [rangeIndex, setRangeIndex] = useState(() => SPUtils.getTimeRange());
  const chartKey = useRef<GlucoseChartWidgetState>(null);

  // The callback refers to the very constant being assigned here, so it must not run before the
  // hook has returned.
  const isShown = useDelayedInit(async () => {
    // Awaited so that the reconnect below works with the device as it stands after the sync.
    await new BindingSync({ provider }).loadCurrentDevice((err) => {
      // The toast waits for the next frame, and isShown is asked inside that frame because the
      // page can go away between the failure and the drawing.
      requestAnimationFrame(() => {
        if (isShown()) showToast(ErrorHandler.getErrorMessage(err, S.current.loadDataFailed));
      });
    });
    void tryConnectSavedDevice();
  });

  // The value onResume returns is handed to React as the effect's cleanup, and the empty
  // dependency list keeps it to one registration per mount.
  useEffect(
    () =>
      appPort().onResume(() => {
        logDebug('应用从后台进入前台，尝试连接已保存设备');
        void tryConnectSavedDevice();
      }),
    [],
  );

  const ranges = useMemo(
    () => buildTimeRanges([s.twentyFourHours, s.twelveHours, s.sixHours, s.threeHours]),
    [s],
  );

  const setTimeRange = (index: number) => {
    // Needed here because onPageTap ignores taps on buttons, so a range change would otherwise
    // leave the old tooltip standing.
    chartKey.current?.clearTooltip();
    if (index !== rangeIndex) setRangeIndex(index);
  };

  const onPageTap = (e: MouseEvent) => {
    if ((e.target as Element).closest?.(OWN_TAPS)) return;
    chartKey.current?.clearTooltip();
  };

  return (
    <div data-testid="page-MonitorPage" onClick={onPageTap}
      style={{ position: 'absolute', inset: 0, background: '#FAFCFD', display: 'flex', flexDirection: 'column',
        paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)', overflowX: 'hidden',
        overflowY: 'auto' }}>
      <DeviceCard />
      <RangeStrip>
        <TimeRangeButtons ranges={ranges} selectedIndex={rangeIndex} onChanged={setTimeRange} height={46}
          selectedColor={TEXT_GREEN} unselectedColor={TEXT_GREY} selectedFontSize={19} unselectedFontSize={14} />
      </RangeStrip>
      <ChartCard>
        <GlucoseChartWidget ref={chartKey} rangeIndex={rangeIndex} calculateTargetHour={calculateTargetHour} />
      </ChartCard>
      <div style={{ height: sh(10), flex: 'none' }} />
    </div>
  );
}

/** Reconnects to the saved transmitter; the provider logs and absorbs its own failures. */
async function tryConnectSavedDevice(): Promise<void> {
  // Looks the provider up through Store.of and not a hook, since the callers are callbacks that
  // run outside rendering.
  await Store.of(BleDataProvider).tryConnectSavedDevice();
}
