/**
 * The creation statements of "cgm.db", version 3, in creation order. The column comments are
 * part of the declarations and stay in the stored schema.
 */
export const DB_NAME = 'cgm.db';
/**
 * A new database gets the full schema from `ALL_TABLES`, so `REPORT_V3_COLUMNS` is for older ones:
 * on a new `report` its ALTERs fail on duplicate columns. The reverse holds too: CREATE TABLE IF
 * NOT EXISTS leaves an existing table as it is, so a column added only to a creation statement
 * never reaches an installed database.
 */
export const DB_VERSION = 3;

/**
 * Two statements in one text, so it has to be run by a call that executes a whole script. The
 * index line has no IF NOT EXISTS and needs a database without that index. `tb_index` admits one
 * row per `dataIndex` and `bindId`, so storing a reading twice conflicts instead of duplicating
 * it.
 */
export const CREATE_REPORT = `CREATE TABLE IF NOT EXISTS report (
  id integer,
  bindId integer not null,
  dataIndex integer not null, -- 数据索引
  current real null, -- 电流
  filterValue real null, -- 滤波值
  k real null, -- K值
  bgCurrent integer null, -- 底噪
  bloodGlucoseLevel real not null, -- 血糖值
  voltage real null, -- 电压
  reportTime text not null, -- 上报时间
  uploadFlag integer not null, -- 上传标志 0:未上传 1:已上传
  createTime text null, -- 创建时间
  trend real null, -- 滤波器趋势
  mad real null, -- 滤波器噪声估计
  consecutiveOutliers integer null, -- 连续离群点计数
  kCount integer null, -- K值状态机计数
  refValue real null, -- 校准参考值
  refIndex integer null, -- 校准参考索引
  PRIMARY KEY (id),
  CONSTRAINT tb_index UNIQUE (dataIndex, bindId)
);
CREATE INDEX idx_report_bindId_reportTime ON report (bindId, reportTime);`;

/**
 * Must equal the index name written out in `CREATE_REPORT`; with a different name, IF NOT EXISTS
 * would build a second index over the same columns.
 */
export const READING_TIME_INDEX = 'idx_report_bindId_reportTime';
/**
 * Does nothing where `CREATE_REPORT` has already made the index. `bindId` comes first so that one
 * binding's rows lie together, sorted by `reportTime`; that is text, so time order relies on a
 * format that sorts as text, such as "2024-05-01 08:30:00".
 */
export const CREATE_READING_TIME_INDEX = `CREATE INDEX IF NOT EXISTS ${READING_TIME_INDEX} ON report (bindId, reportTime)`;

/**
 * The readings still to be uploaded, in upload order. Partial: an uploaded reading leaves it,
 * so it stays as small as the backlog, and a query names `uploadFlag = 0` as a literal for the
 * engine to use it.
 */
export const PENDING_UPLOAD_INDEX = 'idx_report_pending_upload';
/**
 * Not contained in `ALL_TABLES`, so it is run separately, once `report` exists.
 */
export const CREATE_PENDING_UPLOAD_INDEX = `CREATE INDEX IF NOT EXISTS ${PENDING_UPLOAD_INDEX} ON report (bindId, dataIndex) WHERE uploadFlag = 0`;

/**
 * AUTOINCREMENT keeps the id of a deleted alert from being given out again.
 */
export const CREATE_ALERT_MSG = `CREATE TABLE IF NOT EXISTS alertMsg (
  id integer NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE,
  bindId integer not null,
  bloodGlucoseLevel real not null, -- 血糖值
  state integer not null, -- 类型 0:低 1:高
  createTime text not null -- 新建时间
);`;

/**
 * One row per phone: a second plain insert for the same phone breaks `alarm_phone_unique`. An
 * insert needs only `phone` and `create_time`; the defaults then leave each reminder switched off,
 * with thresholds 3.9 and 10.0. Queries must spell the table `alarmtSet`.
 */
export const CREATE_ALARM_SET = `CREATE TABLE IF NOT EXISTS alarmtSet (
  id integer NOT NULL PRIMARY KEY AUTOINCREMENT,
  phone text not null, -- 手机号
  -- 低血糖提醒设置
  low_glucose_enabled integer not null default 0, -- 低血糖提醒开关
  low_glucose_value real not null default 3.9, -- 低血糖提醒值
  low_glucose_interval integer not null default 5, -- 低血糖提醒间隔
  low_glucose_sound integer not null default 0, -- 低血糖铃声
  low_glucose_vibration integer not null default 0, -- 低血糖振动
  low_glucose_last_alert text null, -- 低血糖最后提醒时间
  -- 高血糖提醒设置
  high_glucose_enabled integer not null default 0, -- 高血糖提醒开关
  high_glucose_value real not null default 10.0, -- 高血糖提醒值
  high_glucose_interval integer not null default 5, -- 高血糖提醒间隔
  high_glucose_sound integer not null default 0, -- 高血糖铃声
  high_glucose_vibration integer not null default 0, -- 高血糖振动
  high_glucose_last_alert text null, -- 高血糖最后提醒时间
  -- 血糖迅速下降提醒设置
  rapid_down_enabled integer not null default 0, -- 迅速下降提醒开关
  rapid_down_sound integer not null default 0, -- 迅速下降铃声
  rapid_down_vibration integer not null default 0, -- 迅速下降振动
  rapid_down_last_alert text null, -- 迅速下降最后提醒时间
  -- 血糖迅速上升提醒设置
  rapid_up_enabled integer not null default 0, -- 迅速上升提醒开关
  rapid_up_sound integer not null default 0, -- 迅速上升铃声
  rapid_up_vibration integer not null default 0, -- 迅速上升振动
  rapid_up_last_alert text null, -- 迅速上升最后提醒时间
  -- 蓝牙信号丢失提醒设置
  bluetooth_lost_enabled integer not null default 0, -- 蓝牙丢失提醒开关
  bluetooth_lost_value real not null default 30, -- 蓝牙丢失提醒值(分钟)
  bluetooth_lost_sound integer not null default 0, -- 蓝牙丢失铃声
  bluetooth_lost_vibration integer not null default 0, -- 蓝牙丢失振动
  bluetooth_lost_last_alert text null, -- 蓝牙丢失最后提醒时间
  create_time text not null, -- 创建时间
  update_time text null, -- 更新时间
  CONSTRAINT alarm_phone_unique UNIQUE(phone)
);`;

/**
 * The parent row of the typed tables, which point to its `id`. Only `phone` and `record_time` must
 * be given; a row without `record_type` counts as 'blood'.
 */
export const CREATE_EVENT_RECORD = `CREATE TABLE IF NOT EXISTS cgm_event_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bind_id INTEGER NOT NULL DEFAULT 0,
  data_index INTEGER NOT NULL DEFAULT 0, -- 数据索引
  phone TEXT NOT NULL,
  record_time TEXT NOT NULL,
  record_type TEXT NOT NULL DEFAULT 'blood',
  content TEXT,
  create_time TEXT,
  del_flag TEXT DEFAULT '0'
);`;

function typedTable(name: string, columns: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL UNIQUE,
  ${columns},
  FOREIGN KEY (record_id) REFERENCES cgm_event_record (id)
);`;
}

/**
 * Leaving out either flag stores 1, so a 0 has to be written explicitly.
 */
export const CREATE_EVENT_RECORD_BLOOD = typedTable(
  'cgm_event_record_blood',
  `bgm_value REAL NOT NULL,
  time_period TEXT,
  is_use_calibration INTEGER DEFAULT 1,
  is_executed INTEGER DEFAULT 1,
  cgm_value REAL`,
);

export const CREATE_EVENT_RECORD_DIET = typedTable(
  'cgm_event_record_diet',
  `type TEXT NOT NULL,
  food_name TEXT NOT NULL`,
);

/**
 * A `time_period` or `name` left out is stored as '', but an explicit NULL stays NULL. `dosage` is
 * text, so "0.50" keeps its last zero.
 */
export const CREATE_EVENT_RECORD_INSULIN = typedTable(
  'cgm_event_record_insulin',
  `time_period TEXT DEFAULT '',
  name TEXT DEFAULT '',
  dosage TEXT`,
);

export const CREATE_EVENT_RECORD_MEDICATION = typedTable(
  'cgm_event_record_medication',
  `name TEXT,
  time_period TEXT,
  type TEXT,
  with_meals TEXT,
  dosage TEXT`,
);

export const CREATE_EVENT_RECORD_SPORTS = typedTable(
  'cgm_event_record_sports',
  `end_time TEXT NOT NULL,
  sports_type TEXT NOT NULL,
  kcal TEXT`,
);

/** The event-record tables, which arrived with version 2. */
export const EVENT_RECORD_TABLES = [
  CREATE_EVENT_RECORD,
  CREATE_EVENT_RECORD_BLOOD,
  CREATE_EVENT_RECORD_DIET,
  CREATE_EVENT_RECORD_INSULIN,
  CREATE_EVENT_RECORD_MEDICATION,
  CREATE_EVENT_RECORD_SPORTS,
];

/**
 * The spread keeps `cgm_event_record` ahead of the tables that refer to it.
 */
export const ALL_TABLES = [CREATE_REPORT, CREATE_ALERT_MSG, CREATE_ALARM_SET, ...EVENT_RECORD_TABLES];

/** The algorithm-state columns of `report`, which arrived with version 3. */
export const REPORT_V3_COLUMNS = [
  'ALTER TABLE report ADD COLUMN trend real null',
  'ALTER TABLE report ADD COLUMN mad real null',
  'ALTER TABLE report ADD COLUMN consecutiveOutliers integer null',
  'ALTER TABLE report ADD COLUMN kCount integer null',
  'ALTER TABLE report ADD COLUMN refValue real null',
  'ALTER TABLE report ADD COLUMN refIndex integer null',
];
