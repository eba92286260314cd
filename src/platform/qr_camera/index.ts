import { BroadcastStream } from '../../shared_lib/broadcast_stream';
import type { RunMode } from '../run_mode';

/**
 * The scanning page carries this class: where the camera's preview lies behind the web view
 * (Android), everything else is made see-through while the camera runs.
 */
export const SCANNER_PAGE_CLASS = 'barcode-scanner-modal';

/** A rectangle in CSS pixels, relative to the top left corner of the camera view. */
export interface ScanWindow {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One camera scanner: it shows the camera inside a view and reads the codes that lie in the
 * scan window. It reads in single-scan mode: once it has read a code with text it stops.
 */
export interface QrScannerController {
  /** The text of each code read (consecutive repeats of one text are left out). */
  readonly barcodes: BroadcastStream<string>;
  /** Starts the camera in `view`; fails when the camera cannot be opened. */
  start(view: HTMLElement, scanWindow: ScanWindow): Promise<void>;
  /** Releases the camera; a later `start` opens it again. */
  stop(): Promise<void>;
  dispose(): void;
}

export interface QrCameraPort {
  createController(): QrScannerController;
}

/** A scanner whose codes a test hands it; records whether the camera was on. */
export class FakeQrScannerController implements QrScannerController {
  readonly barcodes = new BroadcastStream<string>();
  running = false;
  window: ScanWindow | null = null;
  failStartWith: Error | null = null;

  async start(_view: HTMLElement, scanWindow: ScanWindow): Promise<void> {
    if (this.failStartWith) throw this.failStartWith;
    this.running = true;
    this.window = scanWindow;
  }

  async stop(): Promise<void> {
    this.running = false;
  }

  dispose(): void {
    this.running = false;
    this.barcodes.close();
  }

  /** A code in front of the camera. */
  read(text: string): void {
    if (this.running) this.barcodes.add(text);
  }
}

export class FakeQrCamera implements QrCameraPort {
  readonly made: FakeQrScannerController[] = [];
  createController(): FakeQrScannerController {
    const c = new FakeQrScannerController();
    this.made.push(c);
    return c;
  }
}

let current: QrCameraPort = new FakeQrCamera();

export function setQrCameraPort(port: QrCameraPort): void {
  current = port;
}

export function qrCamera(): QrCameraPort {
  return current;
}

export async function chooseQrCameraPort(mode: RunMode): Promise<QrCameraPort> {
  if (mode === 'device') {
    const { MlKitQrCamera } = await import('./capacitor');
    return new MlKitQrCamera();
  }
  if (mode === 'local') {
    const { WebQrCamera } = await import('./web');
    return new WebQrCamera();
  }
  return new FakeQrCamera();
}
