/*
 * Shows the stored readings of one binding and starts the CSV export, the report export and the
 * stop of monitoring. Rows arrive page by page from loadReportsInPages: the first page replaces
 * the spinner, later ones lengthen the list. The promise of the whole read is kept in a ref, so an
 * export started midway waits for the rest. Writing the file and stopping are left to
 * data_list_actions, which gets isShown in order to leave the screen alone once the page is gone.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useStartOnce } from '../../../mixin/delayed_init_mixin';
import { dismissBusy, showBusy } from '../../../../platform/toast';
import { AppBar } from '../../../components/app_bar';
import { EmptyStateWidget } from '../../../components/empty_state_widget';
import { FixedRowList } from '../../../components/fixed_row_list';
import { BUTTON_GRADIENT, GradientButton } from '../../../components/qk_button';
import { unBindApi } from '../../../http/api/bind';
import type { BindInfo } from '../../../http/api/get_bind';
import { S } from '../../../i18n/i18n';
import { usePdfExport } from '../../../mixin/pdf_export_mixin';
import type { DbReport } from '../../../model/db_report';
import { BleDataProvider } from '../../../providers/ble_data_provider';
import { AppRouter } from '../../../navigation/app_router';
import { BleManager } from '../../../utils/ble_manager';
import { DialogUtils } from '../../../widgets/dialog_utils';
import { useStore } from '../../../utils/store';
import { exportToCSV, loadReportsInPages, stopMonitor } from './data_list_actions';
import { formatTimeToMinutes, twoDecimals } from './data_list_csv';
import { PageSpinner } from './page_spinner';
import { TEXT_GREY } from '../../../theme';

/**
 * Used both for the row's own style and for the list's rowHeight; the two must stay equal. The
 * row's border-box sizing keeps its 1 px border within the 44.
 */
const ROW_HEIGHT = 44;
const INDEX_COLUMN = 40;
/**
 * Shared by the title line and the rows, so that their columns line up.
 */
const columns = { display: 'flex', alignItems: 'center', gap: 6, padding: '0 16px' } as const;
/**
 * minWidth 0 lets a cell shrink below the width of its text; without it a long value would widen
 * its column instead of ending in an ellipsis.
 */
const cell = (flex: number) => ({ flex, minWidth: 0, textAlign: 'center' as const, overflow: 'hidden', textOverflow: 'ellipsis',
  whiteSpace: 'nowrap' as const });

/**
 * Shows the values as stored. The CSV differs in two places: it writes 0.00 for indexes below 19,
 * and the row's position where the index is missing, which reads "-" here.
 */
function ReadingRow({ report }: { report: DbReport }) {
  return (
    <div data-testid="reading-row" style={{ height: ROW_HEIGHT, boxSizing: 'border-box', borderBottom: '1px solid #EEF0F3',
      ...columns, fontSize: 13, color: '#172542', background: '#fff' }}>
      <span style={{ width: INDEX_COLUMN, flex: 'none', textAlign: 'center' }}>{report.dataIndex ?? '-'}</span>
      <span style={cell(2)}>{formatTimeToMinutes(report.reportTime) ?? '-'}</span>
      <span style={cell(1)}>{twoDecimals(report.current)}</span>
      <span style={cell(1)}>{twoDecimals(report.bloodGlucoseLevel)}</span>
    </div>
  );
}

/**
 * The label keeps its width and its spaces, while a long value may break at any character, so a
 * long serial wraps inside the card.
 */
function HeaderLine({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, fontSize: 14, lineHeight: '22px' }}>
      <span style={{ color: TEXT_GREY, flex: 'none', whiteSpace: 'pre' }}>{label}</span>
      <span style={{ color: '#172542', overflowWrap: 'anywhere', textAlign: 'right' }}>{value}</span>
    </div>
  );
}

/**
 * 44 px less 10 px of padding on both sides leaves 24 px, the size of the icons. The icons are
 * hidden from screen readers, so the label is the button's only name there.
 */
function IconButton(props: { label: string; testId: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={props.label} data-testid={props.testId} onClick={props.onClick}
      style={{ width: 44, height: 44, border: 0, background: 'none', padding: 10, margin: -2, cursor: 'pointer' }}>
      {props.children}
    </button>
  );
}

/** Every stored reading of one binding, newest first, with the CSV and report exports. */
export function DataListPage({ bindInfo }: { bindInfo: BindInfo }) {
  const s = S.of();
  const provider = useStore(BleDataProvider);
  const pdf = usePdfExport();
  const [rows, setRows] = useState<DbReport[]>([]);
  const [loading, setLoading] = useState(true);
  const [allLoaded, setAllLoaded] = useState(false);
  // loadReportData is a function declaration and can be passed above its own place, but it uses
  // isShown and the ref below, so it must not run before this render has set them.
  const isShown = useStartOnce(loadReportData);

  // The list shows from its first page on; the export waits for the whole of it.
  const complete = useRef<Promise<DbReport[]>>(Promise.resolve([]));

  async function loadReportData() {
    const id = bindInfo.id;
    // Without an id there is nothing to read: the empty state shows, and an export gets the ref's
    // initial empty list.
    if (id === null) {
      setLoading(false);
      return;
    }
    showBusy(S.current.loading);
    // True until the first page has been shown; it makes sure that the overlay is dismissed once,
    // either there or in the finally block.
    let first = true;
    const load = loadReportsInPages(id, (soFar) => {
      // After the page is closed the reading still runs to its end, but its results no longer
      // touch the state.
      if (!isShown()) return;
      setRows(soFar);
      if (first) {
        first = false;
        setLoading(false);
        dismissBusy();
      }
    });
    // A failed read gives a waiting export an empty list, so it reports that there is no data. The
    // try block below awaits the original promise and still sees the failure.
    complete.current = load.catch(() => []);
    try {
      await load;
      if (isShown()) setAllLoaded(true);
    } catch {
      // An unreadable database shows as an empty list, never as part of one.
      if (isShown()) {
        // If the third page fails, the two already drawn are removed as well.
        setRows([]);
        setLoading(false);
      }
    } finally {
      // Still true when the read failed before its first page or the page was closed by then. A
      // binding without readings does not end up here, since onPage is called once even with an
      // empty list.
      if (first) dismissBusy();
    }
  }

  const onExport = async () => {
    // With 600 readings the list shows the first 250 at once, while an export started then waits
    // for all 600. Before the first page is in, it gets an empty list and only says that there is
    // no data.
    const all = loading ? [] : await complete.current;
    await exportToCSV(all, sn, { isShown });
  };

  // The report is requested by binding id alone, so it does not depend on how many rows are loaded
  // here.
  const showExportConfirmDialog = () =>
    DialogUtils.showConfirmDialog(s.exportReportTitle, s.exportReportMessage, () => void pdf.exportPdf(bindInfo.id));

  // A stopped sensor cannot be used again: the stop is asked for first.
  const onStop = () =>
    DialogUtils.showConfirmDialog(s.stopMonitoringButton, s.stopMonitoringMessage, () =>
      void stopMonitor(bindInfo.id, {
        unbind: unBindApi,
        ble: BleManager.instance,
        provider,
        isShown,
        // Called only after the service has accepted the stop and the transmitter has been
        // forgotten; a refusal leaves the user on this page.
        backToShell: () => AppRouter.router.popToFirst(),
      }));

  // May be null: the header then shows the unknown-device text, and the CSV file name carries
  // "unknown".
  const sn = bindInfo.cgmDeviceVo?.sn ?? null;
  // Loading is tested before emptiness because the rows start out empty; the other way round, the
  // no-data message would show while the first page is being read.
  const body = loading ? (
    <PageSpinner />
  ) : rows.length === 0 ? (
    <EmptyStateWidget message={s.noBloodGlucoseData} />
  ) : (
    <FixedRowList testId="reading-list" complete={allLoaded} items={rows} rowHeight={ROW_HEIGHT}
      renderRow={(r, i) => <ReadingRow key={r.id ?? `i${i}`} report={r} />} />
  );

  // The stop button appears only for a binding with status 0; otherwise a 24 px spacer closes the
  // page.
  return (
    <div data-testid="page-DataListPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <div style={{ position: 'relative' }}>
        <AppBar title={s.bloodGlucoseDataTitle} onBack={() => AppRouter.router.pop()} elevation={0} />
        <div style={{ position: 'absolute', right: 4, top: 8, zIndex: 2, display: 'flex' }}>
          <IconButton label="PDF" testId="data-list-pdf" onClick={showExportConfirmDialog}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 2h8l5 5v15H6z" fill="none" stroke="#172542" strokeWidth="1.6" strokeLinejoin="round" />
              <path d="M14 2v5h5" fill="none" stroke="#172542" strokeWidth="1.6" strokeLinejoin="round" />
              <text x="12.5" y="17.5" textAnchor="middle" fontSize="6" fontWeight="700" fill="#F05454">PDF</text>
            </svg>
          </IconButton>
          <IconButton label="CSV" testId="data-list-share" onClick={() => void onExport()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="6" cy="12" r="2.6" fill="none" stroke="#172542" strokeWidth="1.6" />
              <circle cx="18" cy="5.5" r="2.6" fill="none" stroke="#172542" strokeWidth="1.6" />
              <circle cx="18" cy="18.5" r="2.6" fill="none" stroke="#172542" strokeWidth="1.6" />
              <path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4" stroke="#172542" strokeWidth="1.6" />
            </svg>
          </IconButton>
        </div>
      </div>
      <div data-testid="data-list-header" style={{ margin: '12px 16px', padding: '10px 14px', background: '#fff', borderRadius: 12 }}>
        <HeaderLine label={s.serialNumberLabel} value={sn ?? s.unknownDevice} />
        <HeaderLine label={s.startTimeLabel} value={bindInfo.bindTime ?? ''} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: '0 16px', borderRadius: 12,
        overflow: 'hidden', background: '#fff' }}>
        <div style={{ ...columns, height: 48, flex: 'none', fontSize: 13, fontWeight: 600, color: '#5A6275',
          borderBottom: '1px solid #EEF0F3' }}>
          <span style={{ width: INDEX_COLUMN, flex: 'none', textAlign: 'center' }}>{s.sequenceNumber}</span>
          <span style={cell(2)}>{s.timeLabel}</span>
          <span style={cell(1)}>{s.currentValueLabel}</span>
          <span style={{ ...cell(1), lineHeight: 1.2 }}>
            {s.bloodGlucoseValueLabel}
            <br />
            <span style={{ fontSize: 10, fontWeight: 700 }}>mmol/L</span>
          </span>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
      </div>
      {bindInfo.status === 0 ? (
        <div style={{ padding: '12px 24px 24px', flex: 'none' }}>
          <GradientButton text={s.stopMonitoringButton} gradient={BUTTON_GRADIENT} height={48} radius={25} onPressed={onStop} />
        </div>
      ) : (
        <div style={{ height: 24, flex: 'none' }} />
      )}
    </div>
  );
}
