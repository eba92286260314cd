import { formatLocalDateTime, formatLocalDateTimeMillis } from '../../shared_lib/date_text';
import { isJsonMap } from '../../shared_lib/json_read';
import { logError, logInfo, logWarning } from '../../shared_lib/logger_exports';
import { AlarmType, alarmNotificationId, type AlarmSettingModel } from '../model/db_alarm_model';
import { AlertState } from '../model/db_alert_msg';
import { SPUtils } from '../utils/sp_utils';
import { NotificationService } from './notification_service';

/** What the alarm needs of the database: the alarm log and the settings row's last-shown time. */
export interface BluetoothLostStore {
  insertAlertMsg(bindId: number, state: number, createTime: string, bloodGlucoseLevel: number): Promise<number>;
  saveBluetoothLostLastAlert(time: string): Promise<number>;
}

/** What the alarm needs of the alarm settings: the Bluetooth-lost record, loaded on demand. */
export interface DeviceAlarmsSource {
  loadSettings(): Promise<void>;
  readonly deviceAlarms: readonly AlarmSettingModel[] | null;
}

/** Used when the record has no minutes. */
const DEFAULT_MINUTES = 30;
const NOTIFICATION_ID = alarmNotificationId(AlarmType.bluetoothLost);

/** One notification handed to the system: everything that decides what and when it shows. */
interface Plan {
  bindId: number;
  since: number;
  due: number;
  title: string;
  body: string;
  sound: boolean;
  vibration: boolean;
}

const planKey = (p: Plan) => JSON.stringify([p.bindId, p.since, p.due, p.title, p.body, p.sound, p.vibration]);

function readPlan(text: string | null): Plan | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v)) return null;
    const { bindId, since, due, title, body, sound, vibration } = v;
    if (![bindId, since, due].every((n) => typeof n === 'number' && Number.isSafeInteger(n))) return null;
    if (typeof title !== 'string' || typeof body !== 'string' || typeof sound !== 'boolean' || typeof vibration !== 'boolean') {
      return null;
    }
    return { bindId: bindId as number, since: since as number, due: due as number, title, body, sound, vibration };
  } catch {
    return null;
  }
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * The Bluetooth-lost alarm. When the link of the active binding goes down and the alarm is on,
 * its notification is handed to the system at once, to show the alarm's minutes after the
 * loss, so that a phone shows it even when the app is not running then. The link coming back,
 * the binding ending or the alarm switched off takes it back; a change of its minutes or its
 * sound moves it. One notification per loss.
 *
 * The alarm log row and the settings row's last-shown time are written when the app learns the
 * notification has shown: at its time while the app runs, or at the next start from the
 * notification kept in the preferences, with the time it was due.
 */
export class BluetoothLostAlarm {
  /** The link of this binding is down since then; `shown` once its notification has shown. */
  private down: { bindId: number; since: number; shown: boolean } | null = null;
  /** The notification the system holds for later. */
  private pending: { plan: Plan; key: string } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settings: DeviceAlarmsSource | null = null;
  /** Every change runs after the one before, so the system's copy follows the last word. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly store: BluetoothLostStore) {}

  /** Completes when every change asked for so far has reached the system. */
  idle(): Promise<void> {
    return this.queue;
  }

  setSettings(settings: DeviceAlarmsSource): void {
    this.settings = settings;
    if (this.down && !this.down.shown) this.enqueue(() => this.sync());
  }

  /**
   * At start: a notification kept from the last run either has shown meanwhile (it is logged
   * now) or still waits with the system (it is kept as it is, not moved to a later time).
   */
  restore(bindId: number | null): void {
    const plan = readPlan(SPUtils.getBluetoothLostPending());
    if (plan === null) return;
    if (plan.bindId !== bindId) {
      this.enqueue(() => this.withdraw());
      return;
    }
    if (plan.due <= Date.now()) {
      this.down = { bindId, since: plan.since, shown: true };
      this.enqueue(async () => {
        await SPUtils.removeBluetoothLostPending();
        await this.recordShown(plan);
      });
      return;
    }
    this.down = { bindId, since: plan.since, shown: false };
    this.hold(plan);
  }

  /** The link of the binding went down at `since` (or was found down then). */
  linkDown(bindId: number, since: number = Date.now()): void {
    if (this.down?.bindId === bindId) return;
    this.down = { bindId, since, shown: false };
    this.enqueue(() => this.sync());
  }

  /** The link is back: the notification, shown or still waiting, goes. */
  linkUp(): void {
    const wasDown = this.down !== null;
    this.down = null;
    this.enqueue(() => this.withdraw(wasDown ? '蓝牙已重新连接' : null));
  }

  /** Logout, stopped monitoring, another transmitter: nothing is watched any more. */
  bindingEnded(): void {
    const wasDown = this.down !== null;
    this.down = null;
    this.enqueue(() => this.withdraw(wasDown ? '绑定已结束' : null));
  }

  /** The app ends: the system keeps what it holds; the next start picks it up. */
  dispose(): void {
    this.clearTimer();
    this.pending = null;
    this.down = null;
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((err: unknown) => logError(`AlarmManager: 蓝牙丢失提醒处理失败: ${errorText(err)}`));
  }

  /** The notification the alarm asks for now, null for none, undefined before any settings came. */
  private async wanted(): Promise<Plan | null | undefined> {
    const down = this.down;
    if (!down || down.shown) return null;
    if (!this.settings) return undefined;
    await this.settings.loadSettings();
    const alarm = this.settings.deviceAlarms?.find((a) => a.type === AlarmType.bluetoothLost);
    if (!alarm?.enabled) return null;
    const minutes = alarm.value ?? DEFAULT_MINUTES;
    return {
      bindId: down.bindId,
      since: down.since,
      due: down.since + Math.round(minutes * 60_000),
      title: alarm.title,
      body: alarm.description,
      sound: alarm.sound,
      vibration: alarm.vibration,
    };
  }

  private async sync(): Promise<void> {
    const down = this.down;
    const plan = await this.wanted();
    // Something changed while the settings loaded: the step queued for it decides.
    if (this.down !== down || plan === undefined) return;
    const key = plan ? planKey(plan) : null;
    if (key === (this.pending?.key ?? null)) return;
    if (this.pending) await this.withdraw('提醒设置已更改');
    if (!plan || !key) return;
    if (!(await NotificationService.hasNotificationPermission())) {
      logWarning('AlarmManager: 没有通知权限，尝试请求权限');
      if (!(await NotificationService.requestNotificationPermission())) {
        logError('AlarmManager: 通知权限被拒绝');
        return;
      }
    }
    if (this.down !== down) return;
    await NotificationService.scheduleAlarmNotification(
      plan.body,
      plan.sound,
      plan.vibration,
      NOTIFICATION_ID,
      `alarm:${plan.title}`,
      plan.title,
      new Date(Math.max(plan.due, Date.now())),
    );
    this.hold(plan);
    await SPUtils.saveBluetoothLostPending(JSON.stringify(plan));
    logInfo(`AlarmManager: 已安排${plan.title}通知 - 断开时间: ${formatLocalDateTime(new Date(plan.since))}, 提醒时间: ${formatLocalDateTime(new Date(plan.due))}`);
  }

  /** Keeps the plan as the one the system holds, and watches for its time. */
  private hold(plan: Plan): void {
    this.clearTimer();
    const key = planKey(plan);
    this.pending = { plan, key };
    this.timer = setTimeout(() => this.enqueue(() => this.onDue(key)), Math.max(0, plan.due - Date.now()));
  }

  private async onDue(key: string): Promise<void> {
    const pending = this.pending;
    if (pending?.key !== key) return;
    this.pending = null;
    this.timer = null;
    if (this.down?.bindId === pending.plan.bindId) this.down.shown = true;
    await SPUtils.removeBluetoothLostPending();
    await this.recordShown(pending.plan);
  }

  /** Takes back the notification, waiting or shown. */
  private async withdraw(reason: string | null = null): Promise<void> {
    const had = this.pending !== null;
    this.clearTimer();
    this.pending = null;
    if (had || SPUtils.getBluetoothLostPending() !== null) await SPUtils.removeBluetoothLostPending();
    try {
      await NotificationService.cancelAlarmNotification(NOTIFICATION_ID);
    } catch (err) {
      logError(`AlarmManager: 清除报警通知失败: ${errorText(err)}`);
    }
    if (had && reason) logInfo(`AlarmManager: 已取消蓝牙丢失提醒: ${reason}`);
  }

  private async recordShown(plan: Plan): Promise<void> {
    const at = new Date(plan.due);
    logInfo(`AlarmManager: 触发报警 - ${plan.title}: ${plan.body}`);
    try {
      await this.store.insertAlertMsg(plan.bindId, AlertState.bluetoothLost, formatLocalDateTime(at), 0);
      logInfo(`AlarmManager: 已保存${plan.title}报警事件 - 断开时间: ${formatLocalDateTime(new Date(plan.since))}`);
    } catch (err) {
      logError(`AlarmManager: 保存报警事件失败: ${errorText(err)}`);
    }
    try {
      await this.store.saveBluetoothLostLastAlert(formatLocalDateTimeMillis(at));
    } catch (err) {
      logError(`AlarmManager: 保存蓝牙丢失提醒时间失败: ${errorText(err)}`);
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
