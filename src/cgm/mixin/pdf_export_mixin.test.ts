import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../app_config';
import { bindDevice, DeviceData } from '../http/api/bind';
import { HttpRequest } from '../http/request';
import { type StandIn, startStandIn } from '../http/testing/standin_fixture';
import { RecordingShare, setSharePort } from '../../platform/share';
import { isPdfFile, PdfExporter } from './pdf_export_mixin';
import { S } from '../i18n/i18n';
import { ProjectLocalizationsEN } from '../i18n/i18n_en';

let s: StandIn;
let bindId = 0;
let share: RecordingShare;
let dialogs: { fileName: string; onShare: () => void }[];
/**
 * Months count from 0, so 2 is March and the name below reads 20250301_080509.
 */
const at = new Date(2025, 2, 1, 8, 5, 9);
const fileName = 'CGM_Report_20250301_080509.pdf';
/**
 * Records the success dialog instead of drawing it; a test presses share by calling the recorded
 * `onShare`.
 */
const exporter = () =>
  new PdfExporter({ showSuccessDialog: (name, onShare) => dialogs.push({ fileName: name, onShare }), now: () => at });

beforeAll(async () => {
  s = await startStandIn();
  await s.loginAs('13800138000');
  bindId = (await bindDevice(new DeviceData('VX-A1B2C3', 'SN1'))).id;
});
afterAll(async () => {
  await s.close();
});
// The failure cases cut the time-out to 150 ms, so the long one is put back here before each test.
beforeEach(async () => {
  s.toasts.clear();
  s.logs.length = 0;
  dialogs = [];
  share = new RecordingShare();
  setSharePort(share);
  for (const name of await s.files.list('')) await s.files.delete(name);
  AppConfig.overrideCloud({ reportDownloadTimeoutMs: 120_000 });
  HttpRequest.resetForTests();
});

const errors = () => s.logs.filter((l) => l.level === 'error').map((l) => l.message);

describe('report export', () => {
  it('saves the PDF, shows the success dialog and shares the file from it', async () => {
    await exporter().exportPdf(bindId);
    // The expected zone is the one the test process reports, so this line needs a run in
    // Asia/Shanghai or a runtime that names no zone. The slash arrives as %2F.
    const req = s.last('report/file');
    // The app's language and the phone's zone travel with the request.
    expect(req.url).toBe(`/prod-api/app/cgm/report/file/${bindId}?timeZone=Asia%2FShanghai`);
    expect(req.headers.accept).toBe('application/pdf');
    expect(req.headers['accept-language']).toBe('zh-CN');
    expect(req.headers['content-language']).toBe('zh_CN');
    expect(req.headers.authorization).toMatch(/^Bearer /);
    expect(await s.files.list('')).toEqual([fileName]);
    expect(isPdfFile(await s.files.read(fileName))).toBe(true);
    expect(s.toasts.events).toEqual([{ kind: 'busy', text: '正在生成报告...' }, { kind: 'dismiss' }]);
    expect(s.logs.some((l) => l.level === 'info' && l.message.startsWith(`PDF文件下载成功: /documents/${fileName}, 大小: `))).toBe(true);
    expect(dialogs.map((d) => d.fileName)).toEqual([fileName]);

    // `onShare` starts the share without returning its promise; the zero time-out lets it finish
    // before the check.
    dialogs[0].onShare();
    await new Promise((r) => setTimeout(r, 0));
    expect(share.shared).toEqual([{ paths: [fileName], text: 'CGM血糖分析报告' }]);
  });

  it('asks for the report in English when the app speaks English', async () => {
    S.current = new ProjectLocalizationsEN();
    try {
      await exporter().exportPdf(bindId);
    } finally {
      // Null brings the default language back, which the Chinese texts expected by the later tests
      // depend on.
      S.current = null;
    }
    expect(s.last('report/file').headers['accept-language']).toBe('en');
  });

  it('a failed share is logged and told', async () => {
    share.failWith = new Error('no sheet');
    await exporter().shareFile(fileName);
    expect(errors()).toEqual(['分享文件失败: Error: no sheet']);
    expect(s.toasts.texts()).toEqual(['分享失败，请稍后重试']);
  });

  // `kept` tells whether a file remains afterwards. The empty answer fails at the size check,
  // which comes before the branch that deletes a non-PDF, so its file stays. "%PD" is one byte
  // short of the signature, and the 600 ms delay outlasts the 150 ms limit.
  const failures = [
    { name: 'three bytes "%PD"', fault: { body: '%PD' }, toast: '服务器返回的文件格式异常', kept: false },
    { name: 'a JSON error with HTTP 200', fault: { body: { code: 500, msg: 'x' } }, toast: '服务器返回的文件格式异常', kept: false },
    { name: 'an empty answer', fault: { body: '' }, toast: '导出报告失败', kept: true },
    { name: 'HTTP 500', fault: { httpStatus: 500 }, toast: '服务器响应异常，请稍后重试', kept: false },
    { name: 'HTTP 401', fault: { httpStatus: 401 }, toast: '服务器响应异常，请稍后重试', kept: false },
    { name: 'a dropped connection', fault: { drop: true }, toast: '网络连接异常，请检查网络后重试', kept: false },
    { name: 'a time-out', fault: { delayMs: 600 }, toast: '请求超时，请检查网络连接后重试', kept: false },
  ];

  it.each(failures)('$name ends with one toast', async (c) => {
    AppConfig.overrideCloud({ reportDownloadTimeoutMs: 150 });
    HttpRequest.resetForTests();
    await s.fault({ path: 'report/file', ...c.fault });
    await exporter().exportPdf(bindId);
    expect(s.toasts.events).toEqual([
      { kind: 'busy', text: '正在生成报告...' },
      { kind: 'dismiss' },
      { kind: 'toast', text: c.toast },
    ]);
    // The last error is taken because a non-PDF answer logs its first bytes before this line.
    expect(errors().at(-1)).toMatch(/^导出报告失败: /);
    expect(await s.files.list('')).toEqual(c.kept ? [fileName] : []);
    expect(dialogs).toEqual([]);
  });

  it('logs the first bytes of a file that is not a PDF', async () => {
    await s.fault({ path: 'report/file', body: '<html>nope</html>' });
    await exporter().exportPdf(bindId);
    // Ten bytes are logged, which here are the characters "<html>nope".
    expect(errors()[0]).toBe('文件不是有效的PDF格式，前几个字节: [60, 104, 116, 109, 108, 62, 110, 111, 112, 101]');
  });

  it.each([undefined, null])('without a binding (%s) only the toast shows', async (id) => {
    await exporter().exportPdf(id);
    // The binding is checked before the busy notice goes up, so there is no busy or dismiss event.
    expect(s.toasts.events).toEqual([{ kind: 'toast', text: '未有有效数据，请检查设备' }]);
  });
});
