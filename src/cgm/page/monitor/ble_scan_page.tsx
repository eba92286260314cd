/*
 * Draws the scan screen and ties it to a BleScanController, which holds the scanning and
 * connecting logic. The controller reports back through a small view object: found transmitters go
 * into React state and redraw the list, a connected one is pushed to the binding route, and the
 * provider is asked to reconnect the saved one. Scanning starts from the delayed init, pulling
 * down refreshes it, and unmounting disposes the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { ble, type BleScanResult } from '../../../platform/ble';
import { logError } from '../../../shared_lib/logger_exports';
import { AppBar } from '../../components/app_bar';
import { S } from '../../i18n/i18n';
import { useDelayedInit } from '../../mixin/delayed_init_mixin';
import { AppRouter } from '../../navigation/app_router';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { BleManager } from '../../utils/ble_manager';
import { Store } from '../../utils/store';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RADAR_IMAGE, RadarScanAnimation } from '../../widgets/radar_scan_animation';
import { BleScanController } from './ble_scan_controller';
import { DeviceItem } from './device_item';
import { TEXT_GREY } from '../../theme';

let radarPreloaded = false;

/** Loads the radar picture once, so the scan section does not pop in. */
function precacheImages(): void {
  if (radarPreloaded) return;
  // Set before the picture has loaded, so a failed load is logged once and not tried again by
  // later visits.
  radarPreloaded = true;
  const img = new Image();
  img.onerror = () => logError(`图片预加载失败: ${RADAR_IMAGE}`);
  img.src = RADAR_IMAGE;
}

const card = { background: '#fff', borderRadius: 12, margin: '0 16px' } as const;

/** The second step of pairing: finds "VX-" transmitters nearby and connects the one tapped. */
export function BleScanPage() {
  const s = S.of();
  const [results, setResults] = useState<readonly BleScanResult[]>([]);
  // The controller is built before useDelayedInit has returned its check, so it reads the check
  // through this ref. Until the assignment below, the page counts as not shown.
  const isShownRef = useRef<() => boolean>(() => false);
  const controller = useRef<BleScanController | null>(null);
  // Created on the first render only. Later renders must keep the same instance, since it holds
  // the subscriptions and the candidate being paired.
  controller.current ??= new BleScanController(ble(), BleManager.instance, {
    isShown: () => isShownRef.current(),
    showResults: (list) => setResults(list),
    openBinding: (info) => void AppRouter.router.push('/qr', { extra: info }),
    reconnectSaved: () => Store.of(BleDataProvider).reconnectAfterPairing(),
  });
  isShownRef.current = useDelayedInit(() => controller.current!.afterFirstLayout());

  // The empty dependency list ties disposal to leaving the page, not to a redraw, which would
  // otherwise stop the scan whenever new results arrive.
  useEffect(() => {
    precacheImages();
    const c = controller.current!;
    return () => c.dispose();
  }, []);

  const c = controller.current;
  const scrollArea = useRef<HTMLDivElement>(null);
  return (
    <div data-testid="page-BleScanPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.connectTransmitterTitle} onBack={() => AppRouter.router.pop()} />
      <PullToRefresh onRefresh={() => c.onRefresh()} scrollRef={scrollArea} style={{ flex: 1 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 0 8px' }}>
          <RadarScanAnimation />
          <div style={{ marginTop: 16, fontSize: 18, fontWeight: 600, color: '#172542' }}>{s.scanning}</div>
          <div style={{ marginTop: 6, fontSize: 14, color: TEXT_GREY }}>{s.searchingForDevices}</div>
        </div>
        <div style={{ padding: '16px 16px 8px', fontSize: 15, fontWeight: 600, color: '#172542' }}>{s.nearbyDevices}</div>
        {results.length === 0 ? (
          <div data-testid="no-devices" style={{ ...card, padding: '28px 16px', textAlign: 'center', color: TEXT_GREY, fontSize: 15 }}>
            {s.noDevicesFound}
          </div>
        ) : (
          <div data-testid="device-list" style={{ ...card, padding: '4px 0' }}>
            {results.map((r, i) => (
              <DeviceItem key={r.device.remoteId} result={r} onConnect={(x) => void c.connectToDevice(x)}
                nameStyle={{ fontSize: 16, color: '#172542' }} showDivider={i < results.length - 1} />
            ))}
          </div>
        )}
        <div style={{ height: 32 }} />
      </PullToRefresh>
    </div>
  );
}
