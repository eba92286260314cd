import { appPort } from '../../../platform/app';
import { files, joinPath } from '../../../platform/files';
import { sharePort } from '../../../platform/share';
import { sqlite } from '../../../platform/sqlite';
import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import { LoggerManager, logsFolder } from '../../../shared_lib/logger_manager';
import { type ZipSource, ZipHelper } from '../../../shared_lib/zip_helper';
import { S } from '../../i18n/i18n';
import { DatabaseHelper } from '../../utils/database_helper';

/** The text that goes with the archive to the share sheet, the same in every language. */
export const SHARE_TEXT = 'CGM数据包';

/** The documents folder as the ports see it: paths are relative to it. */
const DOCUMENTS = '';

/**
 * What goes into the archive: the database first (when it exists), then the ".log" files
 * directly inside "logs" in the order the folder lists them.
 */
export async function collectDiagnosticsSources(): Promise<ZipSource[]> {
  const sources: ZipSource[] = [];
  const dbName = DatabaseHelper.instance.fileName;
  // The database lives in the SQLite engine's own storage, not as a plain file.
  if (await sqlite().databaseExists(dbName)) {
    sources.push({ name: dbName, data: await sqlite().databaseBytes(dbName) });
  }
  const port = files();
  const logs = joinPath(DOCUMENTS, logsFolder);
  if (await port.exists(logs)) {
    // Lines still on their way to the file belong in the archive too.
    await LoggerManager.instance.logger.output.idle();
    for (const name of await port.list(logs)) {
      const path = joinPath(logs, name);
      if (!path.endsWith('.log')) continue;
      // Some stores cannot stat a folder at all: whatever is not a readable plain file stays out.
      const st = await port.stat(path).catch(() => null);
      if (st === null || st.isDirectory) continue;
      sources.push(path);
    }
  }
  return sources;
}

/**
 * The log export: packs the database and the log files into one archive and offers it to the
 * share sheet; the archive is removed once the sheet is done with it.
 */
export async function shareAppData(): Promise<void> {
  try {
    showBusy(S.current.preparingFile);
    const info = await appPort().getInfo();
    const sources = await collectDiagnosticsSources();
    if (sources.length === 0) {
      showToast(S.current.noLogFileFound);
      return;
    }
    showBusy(S.current.compressingFilel);
    const zip = await ZipHelper.createZipFile(sources, DOCUMENTS, info.version);
    dismissBusy();
    await sharePort().shareFiles({ paths: [zip], text: SHARE_TEXT });
    if (await files().exists(zip)) await files().delete(zip);
  } catch (err) {
    showToast(`${S.current.shareFailedError}: ${errorText(err)}`);
  } finally {
    dismissBusy();
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
