/*
 * Shows the camera in a video element and decodes the scan window on a timer until a code with
 * text turns up. A start first stops the earlier session, then waits for the stream and the
 * decoder together. Every stop raises a shared generation number, by which a pending start or a
 * late tick sees that its session is over.
 */
import { BroadcastStream } from '../../shared_lib/broadcast_stream';
import { frameRectOfWindow } from './crop';
import type { QrCameraPort, QrScannerController, ScanWindow } from './index';

type Decoder = typeof import('jsqr').default;

let decoderLoad: Promise<Decoder> | null = null;

function loadDecoder(): Promise<Decoder> {
  decoderLoad ??= import('jsqr').then((m) => m.default);
  // A failed import is forgotten so that the next start tries again; callers still get the
  // rejection from the promise returned to them.
  decoderLoad.catch(() => {
    decoderLoad = null;
  });
  return decoderLoad;
}

const DECODE_EVERY_MS = 120;
/** Larger crops are scaled down to this edge before decoding: enough for a package's code. */
const MAX_DECODE_EDGE = 480;

/** The browser's camera through getUserMedia, each frame's scan window decoded with jsQR. */
export class WebQrScannerController implements QrScannerController {
  readonly barcodes = new BroadcastStream<string>();
  private media: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: string | null = null;
  /** Bumped by every stop, so a start still waiting for the camera knows it was called off. */
  private generation = 0;
  private disposed = false;

  async start(view: HTMLElement, scanWindow: ScanWindow): Promise<void> {
    await this.stop();
    if (this.disposed) return;
    // Read after the stop above, which raises the number itself; taken earlier, it would never
    // match.
    const generation = this.generation;
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser offers no camera');
    // The decoder's code (and its tables, built as it loads) waits for the first scan, not the start.
    const decoder = loadDecoder();
    const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    let jsQR: Decoder;
    try {
      jsQR = await decoder;
    } catch (err) {
      // The stream is not in the media field yet, so stop could not release it and the camera
      // would stay on.
      for (const t of media.getTracks()) t.stop();
      throw err;
    }
    if (generation !== this.generation || this.disposed) {
      for (const t of media.getTracks()) t.stop();
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('data-testid', 'qr-camera-video');
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    video.srcObject = media;
    view.appendChild(video);
    this.media = media;
    this.video = video;
    this.last = null;
    // Autoplay of a muted stream is allowed; a refusal only delays the first frame.
    video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const tick = () => {
      this.timer = null;
      if (generation !== this.generation) return;
      const text = this.decode(jsQR, video, view, scanWindow, canvas);
      // Null means no code or no usable frame and leaves the last text as it is, so a code lost
      // for a moment is not reported again. An empty text is reported, but scanning goes on.
      if (text !== null && text !== this.last) {
        this.last = text;
        this.barcodes.add(text);
        if (text !== '') {
          void this.stop();
          return;
        }
      }
      // Set only after decoding is done, so a slow decode delays the next tick instead of piling
      // up.
      this.timer = setTimeout(tick, DECODE_EVERY_MS);
    };
    this.timer = setTimeout(tick, DECODE_EVERY_MS);
  }

  private decode(jsQR: Decoder, video: HTMLVideoElement, view: HTMLElement, win: ScanWindow, canvas: HTMLCanvasElement): string | null {
    // Below 2 (HAVE_CURRENT_DATA) the video has no frame to draw.
    if (video.readyState < 2 || video.videoWidth === 0) return null;
    const crop = frameRectOfWindow(
      { width: video.videoWidth, height: video.videoHeight },
      { width: view.clientWidth, height: view.clientHeight },
      win,
    );
    if (!crop) return null;
    // A 960 by 720 crop gives 0.5 and is decoded at 480 by 360; a 201 by 201 crop keeps its size,
    // as the factor never exceeds 1.
    const shrink = Math.min(1, MAX_DECODE_EDGE / Math.max(crop.width, crop.height));
    const w = Math.max(1, Math.round(crop.width * shrink));
    const h = Math.max(1, Math.round(crop.height * shrink));
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, w, h);
    const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
    return code ? code.data : null;
  }

  async stop(): Promise<void> {
    this.generation += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.media?.getTracks() ?? []) t.stop();
    this.media = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
  }

  dispose(): void {
    // Set for good: a later start returns without opening the camera, and one still waiting ends
    // its own stream.
    this.disposed = true;
    void this.stop();
    this.barcodes.close();
  }
}

export class WebQrCamera implements QrCameraPort {
  createController(): QrScannerController {
    return new WebQrScannerController();
  }
}
