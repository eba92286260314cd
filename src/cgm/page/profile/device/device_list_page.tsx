/*
 * Loads the account's bindings once and shows them as a scrolling column of cards, with a button
 * below that leads to the scan for another device. The body moves from a spinner to either the
 * cards or an empty message, driven by the loading flag and the list held here. A tap on a card
 * passes its whole binding along as the route's extra data.
 */
import { useState } from 'react';
import { useStartOnce } from '../../../mixin/delayed_init_mixin';
import { dismissBusy, showBusy } from '../../../../platform/toast';
import { AppBar } from '../../../components/app_bar';
import { EmptyStateWidget } from '../../../components/empty_state_widget';
import { BUTTON_GRADIENT, GradientButton } from '../../../components/qk_button';
import { type BindInfo, getBindList } from '../../../http/api/get_bind';
import { S } from '../../../i18n/i18n';
import { AppRouter } from '../../../navigation/app_router';
import { logError } from '../../../../shared_lib/logger_exports';
import { DeviceCard } from './device_card';
import { PageSpinner } from './page_spinner';

/** Every binding of the account, the one in use and the ended ones; each opens its readings. */
export function DeviceListPage() {
  const s = S.of();
  const [devices, setDevices] = useState<BindInfo[]>([]);
  const [loading, setLoading] = useState(true);
  const isShown = useStartOnce(loadDeviceData);

  // A failed request has been reported by the HTTP client already; the empty state remains.
  async function loadDeviceData() {
    showBusy(S.current.loading);
    try {
      const list = await getBindList();
      // The page may have been left during the request, so state is set only while it is shown.
      // The list is set before the loading flag falls, which keeps the empty message from
      // appearing ahead of the cards.
      if (isShown()) {
        setDevices(list);
        setLoading(false);
      }
    } catch (err) {
      logError(`DeviceListPage: 加载设备列表失败: ${String(err)}`);
      if (isShown()) setLoading(false);
    } finally {
      // Runs after success and failure, and whether or not the page is still shown, so the busy
      // indicator raised before the request is taken down again.
      dismissBusy();
    }
  }

  // Loading is tested first because the list also starts out empty.
  const body = loading ? (
    <PageSpinner />
  ) : devices.length === 0 ? (
    <EmptyStateWidget message={s.noDevicesMessage} />
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      {devices.map((d, i) => (
        <DeviceCard key={d.id ?? `i${i}`} bindInfo={d}
          onTap={() => void AppRouter.router.push('/profile/device_data_list', { extra: d })} />
      ))}
    </div>
  );

  return (
    <div data-testid="page-DeviceListPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.myDevicesTitle} onBack={() => AppRouter.router.pop()} elevation={0} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</div>
      <div style={{ padding: '12px 24px 24px', flex: 'none' }}>
        <GradientButton text={s.changeDeviceButton} gradient={BUTTON_GRADIENT} height={48} radius={25}
          onPressed={() => void AppRouter.router.push('/ble_scan')} />
      </div>
    </div>
  );
}
