/**
 * Event records as stored locally and as posted to the service. The common part lives in
 * `cgm_event_record`; each kind adds one row in its own table under the same identifier.
 */
type Row = Record<string, number | string | null>;

/**
 * The tag that goes into record_type. Each subclass below passes its own to the constructor, so a
 * caller picks the kind by picking the class.
 */
export type EventRecordType = 'blood' | 'diet' | 'insulin' | 'medication' | 'sports' | 'other';

/**
 * Only recordTime has to be given. A field left out and a field given as null end up the same, as
 * null.
 */
export interface DbEventRecordFields {
  id?: number | null;
  bindId?: number | null;
  dataIndex?: number | null;
  phone?: string | null;
  recordTime: string;
  content?: string | null;
  createTime?: string | null;
}

/** The common part; a free-text ("other") record is just this. */
export class DbEventRecord {
  id: number | null;
  bindId: number | null;
  dataIndex: number | null;
  phone: string | null;
  recordTime: string;
  recordType: EventRecordType;
  content: string | null;
  createTime: string | null;
  /**
   * Text, like the value toJson writes. That method writes its own '0' and does not read this
   * field, so a change here does not reach the row.
   */
  delFlag: string;

  /**
   * Built directly, a record is of kind 'other'; the subclasses pass their tag as the second
   * argument.
   */
  constructor(f: DbEventRecordFields, recordType: EventRecordType = 'other') {
    this.id = f.id ?? null;
    this.bindId = f.bindId ?? null;
    // Only null and undefined fall back to null, so a dataIndex of 0 stays 0. A truthiness test
    // would lose it.
    this.dataIndex = f.dataIndex ?? null;
    this.phone = f.phone ?? null;
    this.recordTime = f.recordTime;
    this.recordType = recordType;
    this.content = f.content ?? null;
    this.createTime = f.createTime ?? null;
    this.delFlag = '0';
  }

  /** The `cgm_event_record` row; a stored record always starts live. */
  toJson(): Row {
    // All nine columns are present, with null where nothing is known. No subclass overrides this
    // method, so a blood or diet record gives only its common part here and its own columns
    // through toSelfJson.
    return {
      id: this.id,
      bind_id: this.bindId,
      data_index: this.dataIndex,
      phone: this.phone,
      record_time: this.recordTime,
      record_type: this.recordType,
      content: this.content,
      create_time: this.createTime,
      del_flag: '0',
    };
  }

  /** The body posted to (or put at) the service. */
  toServeJson(): Row {
    // Keys are camelCase here and snake_case in the local rows. A null id or bindId is left out,
    // while content is sent even when null. The phone, dataIndex and createTime stay local.
    const json: Row = {};
    if (this.id !== null) json.id = this.id;
    if (this.bindId !== null) json.bindId = this.bindId;
    json.recordTime = this.recordTime;
    json.recordType = this.recordType;
    json.content = this.content;
    return json;
  }
}

/**
 * Begins the row of a kind's own table. A null leaves its key out altogether instead of writing
 * null: head(9, 5) gives id 5 and record_id 9, head(null, 5) gives id 5 alone.
 */
function head(recordId: number | null, id: number | null): Row {
  const row: Row = {};
  if (id !== null) row.id = id;
  if (recordId !== null) row.record_id = recordId;
  return row;
}

export interface DbEventRecordBloodFields extends DbEventRecordFields {
  bgmValue: number;
  cgmValue?: number | null;
  timePeriod?: string | null;
  isUseCalibration: boolean;
}

export class DbEventRecordBlood extends DbEventRecord {
  /**
   * Not among the constructor's fields, so it is null on a new object. It has to be assigned
   * before toSelfJson for the row to carry a record_id; the same holds for the other kinds.
   */
  recordId: number | null = null;
  bgmValue: number;
  cgmValue: number | null;
  timePeriod: string | null;
  isUseCalibration: boolean;
  isExecuted = false;

  constructor(f: DbEventRecordBloodFields) {
    super(f, 'blood');
    this.bgmValue = f.bgmValue;
    this.cgmValue = f.cgmValue ?? null;
    this.timePeriod = f.timePeriod ?? null;
    this.isUseCalibration = f.isUseCalibration;
  }

  /** Storing (or storing again) always leaves the task to be applied afresh. */
  toSelfJson(): Row {
    const row = head(this.recordId, this.id);
    row.bgm_value = this.bgmValue;
    if (this.cgmValue !== null) row.cgm_value = this.cgmValue;
    if (this.timePeriod !== null) row.time_period = this.timePeriod;
    // Row admits numbers, strings and null but no booleans, hence 1 or 0.
    row.is_use_calibration = this.isUseCalibration ? 1 : 0;
    row.is_executed = 0;
    return row;
  }

  override toServeJson(): Row {
    // The common part comes first and already carries recordType 'blood', set through the
    // constructor.
    const json = super.toServeJson();
    json.bgmValue = this.bgmValue;
    if (this.cgmValue !== null) json.cgmValue = this.cgmValue;
    if (this.timePeriod !== null) json.timePeriod = this.timePeriod;
    json.isUseCalibration = this.isUseCalibration ? 1 : 0;
    // Sent as 0 whatever isExecuted holds, in step with the row from toSelfJson.
    json.isExecuted = 0;
    return json;
  }
}

export interface DbEventRecordDietFields extends DbEventRecordFields {
  type: string;
  foodName: string;
}

export class DbEventRecordDiet extends DbEventRecord {
  recordId: number | null = null;
  type: string;
  foodName: string;

  constructor(f: DbEventRecordDietFields) {
    super(f, 'diet');
    this.type = f.type;
    this.foodName = f.foodName;
  }

  toSelfJson(): Row {
    // Holds only the diet columns and the identifiers; the time and content of the meal are in the
    // common row from toJson.
    return { ...head(this.recordId, this.id), type: this.type, food_name: this.foodName };
  }

  override toServeJson(): Row {
    return { ...super.toServeJson(), type: this.type, foodName: this.foodName };
  }
}

export interface DbEventRecordInsulinFields extends DbEventRecordFields {
  timePeriod: string;
  name: string;
  /**
   * May be null but may not be left out, unlike the dosage of a medication: the caller has to say
   * that there is none.
   */
  dosage: string | null;
}

export class DbEventRecordInsulin extends DbEventRecord {
  recordId: number | null = null;
  timePeriod: string;
  name: string;
  dosage: string | null;

  constructor(f: DbEventRecordInsulinFields) {
    super(f, 'insulin');
    this.timePeriod = f.timePeriod;
    this.name = f.name;
    this.dosage = f.dosage;
  }

  toSelfJson(): Row {
    // The dosage key is there even when its value is null, whereas a medication row drops it.
    return { ...head(this.recordId, this.id), time_period: this.timePeriod, name: this.name, dosage: this.dosage };
  }

  override toServeJson(): Row {
    // As in the local row, a null dosage is sent as null and not left out.
    return { ...super.toServeJson(), timePeriod: this.timePeriod, name: this.name, dosage: this.dosage };
  }
}

export interface DbEventRecordMedicationFields extends DbEventRecordFields {
  name: string;
  timePeriod: string;
  dosage?: string | null;
}

export class DbEventRecordMedication extends DbEventRecord {
  recordId: number | null = null;
  name: string;
  timePeriod: string;
  /** Neither stored nor sent. */
  type: string | null = null;
  /** Neither stored nor sent. */
  withMeals: string | null = null;
  dosage: string | null;

  constructor(f: DbEventRecordMedicationFields) {
    super(f, 'medication');
    this.name = f.name;
    this.timePeriod = f.timePeriod;
    this.dosage = f.dosage ?? null;
  }

  toSelfJson(): Row {
    const row: Row = { ...head(this.recordId, this.id), name: this.name, time_period: this.timePeriod };
    // Without a dosage the row has no such column at all, so a statement built from the row's keys
    // would not mention it.
    if (this.dosage !== null) row.dosage = this.dosage;
    return row;
  }

  override toServeJson(): Row {
    const json: Row = { ...super.toServeJson(), name: this.name, timePeriod: this.timePeriod };
    // Same rule as in the local row: no dosage, no key.
    if (this.dosage !== null) json.dosage = this.dosage;
    return json;
  }
}

export interface DbEventRecordSportsFields extends DbEventRecordFields {
  endTime: string;
  sportsType: string;
  /**
   * Text, not a number, and passed on unchanged to both the row and the request body.
   */
  kcal?: string | null;
}

export class DbEventRecordSports extends DbEventRecord {
  recordId: number | null = null;
  endTime: string;
  sportsType: string;
  kcal: string | null;

  constructor(f: DbEventRecordSportsFields) {
    super(f, 'sports');
    this.endTime = f.endTime;
    this.sportsType = f.sportsType;
    this.kcal = f.kcal ?? null;
  }

  toSelfJson(): Row {
    const row: Row = { ...head(this.recordId, this.id), end_time: this.endTime, sports_type: this.sportsType };
    // Left out when null, as a medication's dosage is; end_time and sports_type are present in
    // each row.
    if (this.kcal !== null) row.kcal = this.kcal;
    return row;
  }

  override toServeJson(): Row {
    const json: Row = { ...super.toServeJson(), endTime: this.endTime, sportsType: this.sportsType };
    // Follows toSelfJson, so a missing kcal is absent from the body too.
    if (this.kcal !== null) json.kcal = this.kcal;
    return json;
  }
}
