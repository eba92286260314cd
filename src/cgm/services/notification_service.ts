/*
 * Sets up the app's local notifications, then shows, schedules or cancels the glucose alarms.
 * `initialize` belongs at start-up, before an alarm is shown: it starts the notification facility,
 * creates the channels and then deals with the permission. An alarm later passes through
 * `alarmChannel`, which turns the sound and vibration choice into a channel id, and
 * `alarmRequest`, whose result both showing and scheduling hand to the platform. The ids in
 * `notificationChannels` and `alarmChannel` join the two halves, so a change to one needs the same
 * change in the other.
 */
import { S } from '../i18n/i18n';
import { logDebug } from '../../shared_lib/logger_exports';
import { notifications, type NotificationChannel, type NotificationRequest } from '../../platform/notifications';
import { permissions } from '../../platform/permissions';

const ICON = '@mipmap/launcher_icon';
/**
 * Milliseconds, read as Android reads them: the first number is the wait, then vibration and pause
 * alternate. Here that is no wait, 1 s on, 0.5 s off, 1 s on.
 */
const ALARM_PATTERN = [0, 1000, 500, 1000] as const;
/**
 * Three bursts of 500 ms with 200 ms between them, starting at once.
 */
const CRITICAL_PATTERN = [0, 500, 200, 500, 200, 500] as const;

/**
 * Without a pattern the `vibrationPattern` key is left out altogether rather than set to
 * undefined.
 */
function channel(
  id: string,
  name: string,
  description: string,
  sound: boolean,
  vibration: boolean,
  vibrationPattern?: readonly number[],
): NotificationChannel {
  return {
    id,
    name,
    description,
    importance: 'max',
    sound,
    vibration,
    ...(vibrationPattern ? { vibrationPattern } : {}),
    showBadge: true,
    lights: false,
    bypassDnd: false,
    audioUsage: 'notification',
  };
}

/** The six channels, in the order they are created. */
export function notificationChannels(s: S = S.current): NotificationChannel[] {
  const alarmDesc = s.bloodGlucoseMonitoringAlarmNotification;
  // Android fixes a channel's sound and vibration when it is created, so each of the four
  // combinations needs a channel of its own.
  return [
    channel('cgm_channel', s.cgmNotifications, s.bloodGlucoseMonitoringNotifications, true, true),
    channel('cgm_alarm_sound_vibration', s.cgmAlarmSoundVibration, alarmDesc, true, true, ALARM_PATTERN),
    channel('cgm_alarm_sound_only', s.cgmAlarmSoundOnly, alarmDesc, true, false),
    channel('cgm_alarm_vibration_only', s.cgmAlarmVibrationOnly, alarmDesc, false, true, ALARM_PATTERN),
    channel('cgm_alarm_silent', s.cgmAlarmSilent, alarmDesc, false, false),
    channel(
      'cgm_critical_alarm_channel',
      s.cgmCriticalAlarm,
      s.bloodGlucoseMonitoringCriticalAlarmNotification,
      true,
      true,
      CRITICAL_PATTERN,
    ),
  ];
}

/** The alarm channel for a sound and vibration choice; its name stays Chinese in every language. */
function alarmChannel(sound: boolean, vibration: boolean): { id: string; name: string } {
  // Both flags are tested together first; with both on, the next line alone would pick the
  // sound-only channel.
  if (sound && vibration) return { id: 'cgm_alarm_sound_vibration', name: 'CGM 报警通知(声音+振动)' };
  if (sound) return { id: 'cgm_alarm_sound_only', name: 'CGM 报警通知(仅声音)' };
  if (vibration) return { id: 'cgm_alarm_vibration_only', name: 'CGM 报警通知(仅振动)' };
  return { id: 'cgm_alarm_silent', name: 'CGM 报警通知(静音)' };
}

function alarmRequest(
  body: string,
  sound: boolean,
  vibration: boolean,
  id: number,
  payload: string,
  title: string,
): NotificationRequest {
  // The sound and vibration choice reaches the request only through this channel; the flags below
  // are the same for all four.
  const ch = alarmChannel(sound, vibration);
  return {
    id,
    title,
    body,
    payload,
    channelId: ch.id,
    channelName: ch.name,
    smallIcon: ICON,
    importance: 'max',
    priority: 'high',
    category: 'alarm',
    fullScreenIntent: true,
    playSound: true,
    enableVibration: true,
    showBadge: true,
    lights: false,
    autoCancel: false,
    ongoing: false,
    silent: false,
    showWhen: true,
    onlyAlertOnce: false,
    audioUsage: 'notification',
  };
}

/** The app's local notifications: channels at start-up, alarm notifications, the permission. */
export class NotificationService {
  private constructor() {}

  /** Start-up step: the facility, the channels, and the permission asked for once if denied. */
  static async initialize(): Promise<void> {
    await notifications().initialize({
      defaultIcon: ICON,
      onTap: (payload) => logDebug(`通知被点击: ${payload ?? 'null'}`),
    });
    // Channels are created one after another, with the texts of the language current at this
    // moment. A failed creation rejects here, before the permission is looked at.
    for (const c of notificationChannels()) await notifications().createChannel(c);
    // Only the exact status "denied" leads to a request; with any other status the user is not
    // asked here.
    if ((await permissions().status('notification')) === 'denied') {
      await permissions().request('notification');
    }
  }

  static async hasNotificationPermission(): Promise<boolean> {
    // Every status other than "granted" counts as no permission.
    return (await permissions().status('notification')) === 'granted';
  }

  static async requestNotificationPermission(): Promise<boolean> {
    return (await permissions().request('notification')) === 'granted';
  }

  static async showAlarmNotification(
    body: string,
    sound: boolean,
    vibration: boolean,
    id: number,
    payload: string,
    title: string,
  ): Promise<void> {
    await notifications().show(alarmRequest(body, sound, vibration, id, payload, title));
  }

  /** The same alarm notification, shown at `at` by the system whether or not the app runs then. */
  static async scheduleAlarmNotification(
    body: string,
    sound: boolean,
    vibration: boolean,
    id: number,
    payload: string,
    title: string,
    at: Date,
  ): Promise<void> {
    await notifications().schedule(alarmRequest(body, sound, vibration, id, payload, title), at);
  }

  /**
   * Takes the same `id` that the alarm was shown or scheduled with.
   */
  static async cancelAlarmNotification(id: number): Promise<void> {
    await notifications().cancel(id);
  }
}
