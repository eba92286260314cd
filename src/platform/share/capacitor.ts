import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharePort, ShareRequest } from './index';

/** The Android share sheet, handed the files' addresses in the app's data folder. */
export class CapacitorShare implements SharePort {
  async shareFiles(request: ShareRequest): Promise<void> {
    const files = await Promise.all(
      request.paths.map(async (path) => (await Filesystem.getUri({ path, directory: Directory.Data })).uri),
    );
    try {
      await Share.share({ files, text: request.text });
    } catch (err) {
      // Closing the sheet is the user's choice, not a failure.
      if (/cancel/i.test(String((err as Error)?.message ?? err))) return;
      throw err;
    }
  }
}
