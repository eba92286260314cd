import { BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { BroadcastStream } from '../../shared_lib/broadcast_stream';
import { SCANNER_PAGE_CLASS, type QrCameraPort, type QrScannerController, type ScanWindow } from './index';

/** Marks the document while the native preview runs behind the web view. */
const ACTIVE_CLASS = 'barcode-scanner-active';

const STYLE_ID = 'barcode-scanner-style';
// The preview is drawn under the web view: everything but the scan page must let it through.
const STYLE = `
body.${ACTIVE_CLASS} { visibility: hidden; background: transparent !important; }
body.${ACTIVE_CLASS} * { background-color: transparent !important; }
body.${ACTIVE_CLASS} .${SCANNER_PAGE_CLASS} { visibility: visible; }
`;

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = STYLE;
  document.head.appendChild(el);
}

/**
 * Whether a code lies in the scan window. The plugin reports corner points in physical screen
 * pixels; a code without them is taken, as the plugin could not place it.
 */
function insideWindow(b: Barcode, view: HTMLElement, win: ScanWindow): boolean {
  const points = b.cornerPoints;
  if (!points) return true;
  const ratio = window.devicePixelRatio || 1;
  const origin = view.getBoundingClientRect();
  return points.every(([px, py]) => {
    const x = px / ratio - origin.left;
    const y = py / ratio - origin.top;
    return x >= win.left && x <= win.left + win.width && y >= win.top && y <= win.top + win.height;
  });
}

/** ML Kit's scanner on Android; its preview lies behind the transparent web view. */
export class MlKitQrScannerController implements QrScannerController {
  readonly barcodes = new BroadcastStream<string>();
  private listener: PluginListenerHandle | null = null;
  private running = false;
  private last: string | null = null;

  async start(view: HTMLElement, scanWindow: ScanWindow): Promise<void> {
    await this.stop();
    installStyle();
    document.body.classList.add(ACTIVE_CLASS);
    this.running = true;
    this.last = null;
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      if (!this.running) return;
      for (const b of event.barcodes) {
        if (!insideWindow(b, view, scanWindow)) continue;
        const text = b.rawValue || b.displayValue || '';
        if (text === this.last) continue;
        this.last = text;
        this.barcodes.add(text);
        if (text !== '') {
          void this.stop();
          return;
        }
      }
    });
    try {
      await BarcodeScanner.startScan();
    } catch (err) {
      await this.stop();
      throw err;
    }
  }

  async stop(): Promise<void> {
    const wasRunning = this.running;
    this.running = false;
    document.body.classList.remove(ACTIVE_CLASS);
    const listener = this.listener;
    this.listener = null;
    await listener?.remove();
    if (wasRunning) await BarcodeScanner.stopScan();
  }

  dispose(): void {
    void this.stop();
    this.barcodes.close();
  }
}

export class MlKitQrCamera implements QrCameraPort {
  createController(): QrScannerController {
    return new MlKitQrScannerController();
  }
}
