/*
 * Reads the requested files into memory as browser `File` objects, then offers them to the system
 * share sheet or, where that cannot take them, saves each as a download.
 */
import { files } from '../files';
import { mimeTypeOf, type SharePort, type ShareRequest } from './index';

/** The Web Share API with files where the browser has it, else a download of each file. */
export class WebShare implements SharePort {
  async shareFiles(request: ShareRequest): Promise<void> {
    const list = await Promise.all(
      request.paths.map(async (path) => {
        const bytes = await files().read(path);
        const name = path.slice(path.lastIndexOf('/') + 1);
        return new File([bytes as BlobPart], name, { type: mimeTypeOf(path) });
      }),
    );
    const data: ShareData = { files: list, text: request.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (err) {
        // The browser reports a dismissed sheet as a rejection named AbortError, which counts as
        // done here.
        if ((err as Error)?.name === 'AbortError') return;
        throw err;
      }
    }
    for (const file of list) download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download, so the URL has to outlive this call.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
