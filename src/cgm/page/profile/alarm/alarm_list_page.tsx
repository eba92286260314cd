import { Fragment, useEffect, useRef, useState } from 'react';
import { logError } from '../../../../shared_lib/logger_exports';
import { OnePxDivider } from '../../../../shared_lib/one_px_divider';
import { AppBar } from '../../../components/app_bar';
import { EmptyStateWidget } from '../../../components/empty_state_widget';
import { S } from '../../../i18n/i18n';
import { DbAlertMsg } from '../../../model/db_alert_msg';
import { BleDataProvider } from '../../../providers/ble_data_provider';
import { AppRouter } from '../../../navigation/app_router';
import { DatabaseHelper } from '../../../utils/database_helper';
import { formatLocalDateTime, parseDateText } from '../../../../shared_lib/date_text';
import { Store } from '../../../utils/store';
import { TabPages } from '../tab_pages';

export interface AlarmLists {
  low: DbAlertMsg[];
  high: DbAlertMsg[];
}

/** The binding's low and high events, newest first; none without a binding. */
export async function loadAlarmLists(bindId: number | null): Promise<AlarmLists> {
  if (bindId === null) return { low: [], high: [] };
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query('alertMsg', { where: 'bindId = ?', whereArgs: [bindId], orderBy: 'createTime DESC' });
  const low: DbAlertMsg[] = [];
  const high: DbAlertMsg[] = [];
  for (const row of rows) {
    const msg = DbAlertMsg.fromJson(row);
    (msg.state === 0 ? low : high).push(msg);
  }
  return { low, high };
}

export function formatFullTimeString(createTime: string): string {
  const d = parseDateText(createTime);
  return d === null ? S.current.unknownTime : formatLocalDateTime(d);
}

export function AlarmListPage() {
  const s = S.of();
  const [lists, setLists] = useState<AlarmLists>({ low: [], high: [] });
  const started = useRef(false);
  useEffect(() => {
    let shown = true;
    if (!started.current) {
      started.current = true;
      const bindId = Store.of(BleDataProvider).deviceInfo.bindId ?? null;
      loadAlarmLists(bindId)
        .then((l) => shown && setLists(l))
        .catch((err: unknown) => {
          logError(`加载报警数据失败: ${String(err)}`);
          if (shown) setLists({ low: [], high: [] });
        });
    }
    return () => {
      shown = false;
    };
  }, []);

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

  return (
    <div data-testid="page-AlarmListPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.alarmLog} onBack={() => AppRouter.router.pop()} elevation={0} />
      <TabPages labels={[s.lowGlucoseLog, s.highGlucoseLog]} inset={30}>
        {[tab(lists.low), tab(lists.high)]}
      </TabPages>
    </div>
  );
}

function AlarmRow({ msg }: { msg: DbAlertMsg }) {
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
