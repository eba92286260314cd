/*
 * Downloads a binding's report to a file, checks that it is a PDF and offers to share it. The
 * exporter knows nothing of React: it reaches the success dialog through a small host interface,
 * which the hook at the end fills with the router's dialog. Each failed check throws, and one
 * catch block turns the error into a log line and a toast chosen by the error's text. Sharing
 * starts later, from the dialog, and handles its own errors.
 */
import { useMemo } from 'react';
import { AppConfig } from '../app_config';
import { S } from '../i18n/i18n';
import { HttpRequest } from '../http/request';
import { files } from '../../platform/files';
import { useRouter } from '../../platform/navigation';
import { sharePort } from '../../platform/share';
import { dismissBusy, showBusy, showToast } from '../../platform/toast';
import { logError, logInfo } from '../../shared_lib/logger_exports';
import { TEXT_GREEN } from '../theme';

const pdfSignature = [0x25, 0x50, 0x44, 0x46];

/** True for bytes that begin with the PDF signature "%PDF". */
export function isPdfFile(bytes: Uint8Array): boolean {
  // Only the start is looked at, so a PDF cut off further on still passes; three bytes "%PD" do
  // not.
  return bytes.length >= 4 && pdfSignature.every((b, i) => bytes[i] === b);
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "CGM_Report_yyyyMMdd_HHmmss.pdf" of a local time. */
export function reportFileName(at: Date): string {
  // `getMonth` counts from 0, hence the + 1: 1 March 2025, 08:05:09 gives 20250301 and 080509.
  const date = `${at.getFullYear()}${p2(at.getMonth() + 1)}${p2(at.getDate())}`;
  const time = `${p2(at.getHours())}${p2(at.getMinutes())}${p2(at.getSeconds())}`;
  return `CGM_Report_${date}_${time}.pdf`;
}

/** The phone's time zone as an IANA name; China's time when the runtime cannot tell. */
export function phoneTimeZone(): string {
  try {
    // `||` rather than `??`, so that an empty name also falls back.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Shanghai';
  } catch {
    return 'Asia/Shanghai';
  }
}

/**
 * Picks the toast by searching the error's text, so the messages thrown in `exportPdf` are part of
 * this contract: rewording one can change its toast. The text is lower-cased first, which is why
 * "PDF格式" is looked for as "pdf格式". The first match wins: an error naming both a timeout and the
 * network is told as a timeout. The missing-file and empty-file messages match nothing and get the
 * general toast.
 */
function failureToast(err: unknown): string {
  const text = String(err).toLowerCase();
  if (text.includes('绑定记录不存在') || text.includes('binding record not found')) {
    return '设备绑定记录不存在，请重新绑定设备后再试';
  }
  if (text.includes('timeout')) return S.current.requestTimeout;
  if (text.includes('network')) return S.current.networkException;
  if (text.includes('pdf格式')) return S.current.serverReturnedInvalidFileFormat;
  if (text.includes('状态码') || text.includes('status code')) return S.current.serverResponseException;
  return S.current.exportReportFailed;
}

export interface PdfExportHost {
  /** Shows the success dialog; `onShare` runs after it closed through its share button. */
  showSuccessDialog(fileName: string, onShare: () => void): void;
  /**
   * Left out, the real clock is used; a test passes a fixed time to get a known file name.
   */
  now?: () => Date;
}

/** The report export of a page: download, check, save, then offer to share. */
export class PdfExporter {
  constructor(private readonly host: PdfExportHost) {}

  /** Never fails towards the caller; every outcome ends in a dialog or one toast. */
  async exportPdf(bindId?: number | null): Promise<void> {
    // Tests for absence, not falsiness: a binding id of 0 would go on to the download.
    if (bindId === undefined || bindId === null) {
      showToast(S.current.reportExportFailedRetry);
      return;
    }
    showBusy(S.current.generateReportInProgress);
    try {
      // The report speaks the app's language (Content-Language always says Chinese) and
      // gives its times in the phone's zone.
      const reportPath = `/app/cgm/report/file/${bindId}?timeZone=${encodeURIComponent(phoneTimeZone())}`;
      const fileName = reportFileName(this.host.now?.() ?? new Date());
      const filePath = fileName;
      const response = await HttpRequest.instance.download(reportPath, filePath, {
        headers: { Accept: 'application/pdf', 'Accept-Language': S.currentLanguageCode === 'en' ? 'en' : 'zh-CN' },
        receiveTimeoutMs: AppConfig.cloud.reportDownloadTimeoutMs,
      });
      // The checks go from cheap to costly: status, existence, size, and only then the whole file
      // is read into memory for its signature.
      if (response.status !== 200) throw new Error(`服务器返回错误状态码: ${response.status}`);
      if (!(await files().exists(filePath))) throw new Error('文件下载失败');
      const { size } = await files().stat(filePath);
      if (size === 0) throw new Error('下载的文件为空');
      const bytes = await files().read(filePath);
      if (!isPdfFile(bytes)) {
        logError(`文件不是有效的PDF格式，前几个字节: [${[...bytes.subarray(0, 10)].join(', ')}]`);
        // A failed delete is only logged, so that it does not replace the format error thrown
        // below, which decides the toast.
        try {
          await files().delete(filePath);
        } catch (err) {
          logError(`导出报告失败: ${String(err)}`);
        }
        throw new Error('下载的文件不是有效的PDF格式');
      }
      logInfo(`PDF文件下载成功: ${files().displayPath(filePath)}, 大小: ${bytes.length}字节`);
      // The busy notice goes before the dialog opens; the failure path likewise dismisses it
      // before its toast.
      dismissBusy();
      this.showExportSuccessDialog(filePath, fileName);
    } catch (err) {
      dismissBusy();
      logError(`导出报告失败: ${String(err)}`);
      showToast(failureToast(err));
    }
  }

  private showExportSuccessDialog(filePath: string, fileName: string): void {
    // The promise can be dropped because `shareFile` catches a failed share itself.
    this.host.showSuccessDialog(fileName, () => void this.shareFile(filePath));
  }

  async shareFile(filePath: string): Promise<void> {
    try {
      await sharePort().shareFiles({ paths: [filePath], text: S.current.cgmBloodGlucoseAnalysisReport });
    } catch (err) {
      logError(`分享文件失败: ${String(err)}`);
      showToast(S.current.shareFailedRetry);
    }
  }
}

function ExportSuccessDialog({ fileName, onClose }: { fileName: string; onClose: (share: boolean) => void }) {
  // Both buttons only report a choice through `onClose`: false for confirm, true for share. The
  // file name is put in by a replacer function, so a "$" in it would be taken literally.
  const t = S.current;
  const button = {
    flex: 1,
    height: 40,
    borderRadius: 20,
    border: '1px solid #1FB079',
    fontSize: 15,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="dialog"
      aria-label={t.reportExportSuccess}
      style={{ background: '#fff', borderRadius: 16, padding: 24, width: 290, textAlign: 'center' }}
    >
      <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill="#1FB079" />
        <path d="M6.5 12.5l3.5 3.5 7.5-8" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" />
      </svg>
      <div style={{ fontSize: 18, fontWeight: 600, margin: '12px 0 8px' }}>{t.reportExportSuccess}</div>
      <div style={{ fontSize: 14, color: '#666', wordBreak: 'break-all', marginBottom: 20 }}>
        {t.fileSavedAsName.replace('{fileName}', () => fileName)}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" style={{ ...button, background: '#fff', color: TEXT_GREEN }} onClick={() => onClose(false)}>
          {t.confirm}
        </button>
        <button type="button" style={{ ...button, background: TEXT_GREEN, color: '#fff' }} onClick={() => onClose(true)}>
          {t.share}
        </button>
      </div>
    </div>
  );
}

/** The report export for a page: `exportPdf(bindId)` runs the whole export. */
export function usePdfExport(): PdfExporter {
  const router = useRouter();
  // Keeps one exporter across renders for as long as the router stays the same.
  return useMemo(
    () =>
      new PdfExporter({
        showSuccessDialog(fileName, onShare) {
          void router
            .showDialog<boolean>((close) => <ExportSuccessDialog fileName={fileName} onClose={(share) => close(share)} />)
            .then((share) => {
              // Sharing waits until the dialog has closed, and any result other than true, such as
              // confirm's false, ends without it.
              if (share === true) onShare();
            });
        },
      }),
    [router],
  );
}
