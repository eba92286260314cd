/*
 * Shows the camera behind a drawn scan window and closes with the first non-empty code it reads,
 * passing the text to whoever opened the page. One effect owns the scanner from creation to
 * disposal, while a layout effect keeps the body's size for the overlay. Both the scanner's region
 * and the overlay come from scanWindowFor, so the drawn frame matches the area given to the
 * camera.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { permissions } from '../../../platform/permissions';
import { qrCamera, SCANNER_PAGE_CLASS, type ScanWindow } from '../../../platform/qr_camera';
import { showToast } from '../../../platform/toast';
import { logError } from '../../../shared_lib/logger_exports';
import { AppBar } from '../../components/app_bar';
import { S } from '../../i18n/i18n';
import { AppRouter } from '../../navigation/app_router';
import { checkAndRequestCameraPermission } from './camera_permission';
import { useReconnectOnLeave } from './reconnect_on_leave';
import { ScannerOverlayPainter, SWEEP_PERIOD_MS } from './scanner_overlay_painter';
import { TEXT_GREEN } from '../../theme';

export const SCAN_WINDOW_SIZE = 330;
export const SCAN_WINDOW_TOP = 130;

/** The scan window in the body: 330 square, centred across, 130 below the body's top. */
export function scanWindowFor(bodyWidth: number): ScanWindow {
  // For a body 375 wide the left edge is (375 - 330) / 2 = 22.5, rounded to 23. A body narrower
  // than 330 gives a negative left, so the window then reaches past both sides.
  return { left: Math.round((bodyWidth - SCAN_WINDOW_SIZE) / 2), top: SCAN_WINDOW_TOP, width: SCAN_WINDOW_SIZE, height: SCAN_WINDOW_SIZE };
}

const HINT_CSS = '@keyframes scan-hint-pulse { from { transform: scale(0.8); } to { transform: scale(1); } }';

/** Reads the sensor number from the QR code on the package and hands it back to the page below. */
export function ScanPage() {
  const s = S.of();
  const body = useRef<HTMLDivElement>(null);
  const cameraView = useRef<HTMLDivElement>(null);
  // Stays at zero until the body is measured, and the overlay is not drawn before that.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useReconnectOnLeave();

  // Measures before the first paint, then again on each resize where the browser has
  // ResizeObserver; elsewhere the first measurement stands.
  useLayoutEffect(() => {
    const el = body.current!;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  useEffect(() => {
    const scanner = qrCamera().createController();
    let shown = true;
    // Set by the first accepted code. Without it, a second reading of the same code before the
    // page is taken down would pop once more and close the page below too.
    let closed = false;
    // Subscribed before the camera is started, so an early result has a listener.
    const results = scanner.barcodes.listen((text) => {
      if (!shown || closed || text === '') return;
      closed = true;
      AppRouter.router.pop(text);
    });
    const initializeScanner = async () => {
      const allowed = await checkAndRequestCameraPermission(permissions());
      // The permission prompt can outlast the page; by then the scanner has been disposed of and
      // must not be started.
      if (!shown) return;
      if (!allowed) {
        showToast(S.current.cameraPermissionRequired);
        return;
      }
      // Measured from the element here, because this effect belongs to the first render, where
      // size is still zero.
      const view = cameraView.current!;
      await scanner.start(view, scanWindowFor(view.clientWidth));
    };
    initializeScanner().catch((err: unknown) => logError(`ScanPage: 相机启动失败: ${String(err)}`));
    return () => {
      shown = false;
      results.cancel();
      scanner.dispose();
    };
  }, []);

  const win = scanWindowFor(size.width);
  return (
    <div data-testid="page-ScanPage" className={SCANNER_PAGE_CLASS}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}>
      <AppBar title={s.scanQrCodeTitle} onBack={() => AppRouter.router.pop()} />
      <div ref={body} style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div ref={cameraView} data-testid="qr-camera-view" style={{ position: 'absolute', inset: 0 }} />
        {size.width > 0 ? <ScannerOverlayPainter scanWindow={win} width={size.width} height={size.height} /> : null}
        <style>{HINT_CSS}</style>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 100, display: 'flex', justifyContent: 'center',
          pointerEvents: 'none' }}>
          <span data-testid="scan-hint" style={{ color: TEXT_GREEN, fontSize: 15,
            animation: `scan-hint-pulse ${SWEEP_PERIOD_MS}ms ease-in-out infinite` }}>
            请对准二维码
          </span>
        </div>
      </div>
    </div>
  );
}
