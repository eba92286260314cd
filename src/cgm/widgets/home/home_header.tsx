/*
 * Draws the title row with its optional parts: one flag adds the link status and serial number
 * under the title, the other adds the alarm icon. A flexible spacer pushes the icons to the right
 * edge. Each icon is a button that pushes its route on the app router, and most sizes are scaled
 * through sh and sw.
 */
import { APP_TITLE } from '../../constants';
import { S } from '../../i18n/i18n';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { AppRouter } from '../../navigation/app_router';
import { sh, sw } from '../../utils/screen_util';
import { useWatch } from '../../utils/store';
import { BluetoothStatusWidget } from '../bluetooth_status_widget';
import { INK, TITLE_FONT } from './home_style';
import { touchArea } from '../../theme';

/** The title row of every home card: the app's name, the link, the followed users, the alarm log. */
export function HomeHeader({ showDeviceStatus, showAlarmIcon }: { showDeviceStatus: boolean; showAlarmIcon: boolean }) {
  const s = S.of();
  return (
    <div data-testid="home-header" style={{ display: 'flex', alignItems: 'center', margin: `${sh(76)}px ${sw(24)}px 0` }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ fontFamily: TITLE_FONT, fontSize: 26, color: INK, lineHeight: 1.2 }}>{APP_TITLE}</div>
        {showDeviceStatus ? (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ width: 2 }} />
            <BluetoothStatusWidget />
            <div style={{ width: 4 }} />
            <SerialNumber />
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      <HeaderIcon testId="family-care" label={s.myFollows} src="assets/images/home_family_care.png" to="/monitor/select_follow" />
      {showAlarmIcon ? (
        <>
          <div style={{ width: sw(30) }} />
          <HeaderIcon testId="alarm-message" label={s.alarmLog} src="assets/images/home_alarm_message.png" to="/profile/alarm_list" />
        </>
      ) : null}
    </div>
  );
}

/**
 * Watches the provider through a selector for the serial number, so HomeHeader itself holds no
 * subscription; a missing number leaves the span empty.
 */
function SerialNumber() {
  const sn = useWatch(BleDataProvider, (p) => p.deviceInfo.sn ?? '');
  return <span data-testid="home-sn" style={{ fontSize: 12, fontWeight: 500, color: INK }}>{sn}</span>;
}

/**
 * The label names the button for screen readers, and the image's empty alt keeps it from being
 * announced as well. The touchArea styles are spread last, so they win over the border and
 * background set here if they overlap.
 */
function HeaderIcon({ testId, label, src, to }: { testId: string; label: string; src: string; to: string }) {
  return (
    <button type="button" data-testid={testId} aria-label={label} onClick={() => void AppRouter.router.push(to)}
      style={{ border: 0, background: 'none', ...touchArea({ width: sw(50), height: sw(50) }) }}>
      <img src={src} alt="" width={sw(50)} height={sw(50)} style={{ display: 'block' }} />
    </button>
  );
}
