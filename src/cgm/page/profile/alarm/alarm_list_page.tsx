/*
 * Shows the alarm history of the current sensor binding in three tabs: low glucose, high glucose
 * and lost Bluetooth. When the page opens, an effect takes the binding id from the Bluetooth data
 * store and loadAlarmLists reads all matching events with a single query and sorts them into the
 * three lists. Until that is done, and also after a failure, the lists are empty and the tabs show
 * the empty state. AlarmRow draws the glucose events and passes the Bluetooth ones on to
 * BluetoothLostRow.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { logError } from '../../../../shared_lib/logger_exports';
import { OnePxDivider } from '../../../../shared_lib/one_px_divider';
import { AppBar } from '../../../components/app_bar';
import { EmptyStateWidget } from '../../../components/empty_state_widget';
import { S } from '../../../i18n/i18n';
import { AlertState, DbAlertMsg } from '../../../model/db_alert_msg';
import { BleDataProvider } from '../../../providers/ble_data_provider';
import { AppRouter } from '../../../navigation/app_router';
import { DatabaseHelper } from '../../../utils/database_helper';
import { formatLocalDateTime, parseDateText } from '../../../../shared_lib/date_text';
import { Store } from '../../../utils/store';
import { TabPages } from '../tab_pages';

export interface AlarmLists {
  low: DbAlertMsg[];
  high: DbAlertMsg[];
  bluetoothLost: DbAlertMsg[];
}

/**
 * A function rather than a shared constant, because loadAlarmLists pushes into the arrays it gets.
 * One constant would collect the rows of every load.
 */
const noLists = (): AlarmLists => ({ low: [], high: [], bluetoothLost: [] });

/** The binding's low, high and Bluetooth-lost events, newest first; none without a binding. */
export async function loadAlarmLists(bindId: number | null): Promise<AlarmLists> {
  const lists = noLists();
  // Only null means there is no binding; an id of 0 would still be queried.
  if (bindId === null) return lists;
  const db = await DatabaseHelper.instance.database;
  // The order set here carries over to the lists, since rows are appended one by one: each list is
  // newest first without sorting again.
  const rows = await db.query('alertMsg', { where: 'bindId = ?', whereArgs: [bindId], orderBy: 'createTime DESC' });
  for (const row of rows) {
    const msg = DbAlertMsg.fromJson(row);
    // High is the fallback, not a test of its own: a row whose state is neither low nor Bluetooth
    // lost goes into the high list.
    (msg.state === AlertState.low ? lists.low : msg.state === AlertState.bluetoothLost ? lists.bluetoothLost : lists.high).push(msg);
  }
  return lists;
}

export function formatFullTimeString(createTime: string): string {
  const d = parseDateText(createTime);
  // A text that cannot be parsed gives the localised "unknown time", so one bad row does not stop
  // the page from rendering.
  return d === null ? S.current.unknownTime : formatLocalDateTime(d);
}

export function AlarmListPage() {
  const s = S.of();
  const [lists, setLists] = useState<AlarmLists>(noLists);
  const started = useRef(false);
  useEffect(() => {
    // Cleared on unmount, so a query that ends later does not set state on a page that is gone.
    let shown = true;
    if (!started.current) {
      started.current = true;
      // Read once, at opening. A missing id becomes null, which loadAlarmLists answers with empty
      // lists and no query.
      const bindId = Store.of(BleDataProvider).deviceInfo.bindId ?? null;
      loadAlarmLists(bindId)
        .then((l) => shown && setLists(l))
        .catch((err: unknown) => {
          // Logged even if the page has gone; only the state change depends on it still being
          // shown.
          logError(`加载报警数据失败: ${String(err)}`);
          if (shown) setLists(noLists());
        });
    }
    return () => {
      shown = false;
    };
  }, []);

  // Used for all three tabs. The database id is the row key, with the position standing in for a
  // message that has none.
  const tab = (list: DbAlertMsg[]) =>
    list.length === 0 ? (
      <EmptyStateWidget message={s.noDataMessage} />
    ) : (
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ background: '#fff', borderRadius: 12 }}>
          {list.map((m, i) => (
            <Fragment key={m.id ?? i}>
              {i > 0 ? <div style={{ padding: '0 16px' }}><OnePxDivider /></div> : null}
              <AlarmRow msg={m} />
            </Fragment>
          ))}
        </div>
      </div>
    );

  // The tab contents are matched to the labels by position, so both arrays must keep the order
  // low, high, Bluetooth lost.
  return (
    <div data-testid="page-AlarmListPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.alarmLog} onBack={() => AppRouter.router.pop()} elevation={0} />
      <TabPages labels={[s.lowGlucoseLog, s.highGlucoseLog, s.bluetoothLostLog]} inset={30}>
        {[tab(lists.low), tab(lists.high), tab(lists.bluetoothLost)]}
      </TabPages>
    </div>
  );
}

function AlarmRow({ msg }: { msg: DbAlertMsg }) {
  // Handled first because everything below assumes a glucose event: it picks a low or high icon
  // and prints a reading, with one decimal, so 5 appears as 5.0.
  if (msg.state === AlertState.bluetoothLost) return <BluetoothLostRow msg={msg} />;
  const low = msg.state === 0;
  return (
    <div data-testid="alarm-row" style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: 16 }}>
      <img src={low ? 'assets/images/low_icon.png' : 'assets/images/high_icon.png'} alt="" width={30} height={30} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13, color: '#5B6477' }}>
        <span style={{ fontWeight: 700, fontSize: 15, color: '#172542' }}>{low ? '低血糖提醒' : '高血糖提醒'}</span>
        <span>{`${low ? '低血糖' : '高血糖'}: ${msg.bloodGlucoseLevel.toFixed(1)} mmol/L`}</span>
        <span>{`发生时间: ${formatFullTimeString(msg.createTime)}`}</span>
      </div>
    </div>
  );
}

/** A link that stayed down for the Bluetooth-lost alarm's minutes; the time is when it showed. */
function BluetoothLostRow({ msg }: { msg: DbAlertMsg }) {
  const s = S.of();
  return (
    <div data-testid="alarm-row" style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: 16 }}>
      <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true" style={{ flex: 'none' }}>
        <circle cx={15} cy={15} r={15} fill="#E8EEF9" />
        <path d="M10 10.5l9 8-4.5 4V7.5l4.5 4-9 8" fill="none" stroke="#3F6FD8" strokeWidth={1.8} strokeLinecap="round"
          strokeLinejoin="round" />
        <path d="M8 8l14 14" stroke="#E0564C" strokeWidth={1.8} strokeLinecap="round" />
      </svg>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13, color: '#5B6477' }}>
        <span style={{ fontWeight: 700, fontSize: 15, color: '#172542' }}>{s.bluetoothLostAlarm}</span>
        <span>{`发生时间: ${formatFullTimeString(msg.createTime)}`}</span>
      </div>
    </div>
  );
}
