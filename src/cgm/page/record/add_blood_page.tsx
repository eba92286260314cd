/*
 * Edits one fingerstick reading and saves it as an event record, optionally feeding it to the
 * paired sensor as a calibration reference. Time, slot and purpose live in React state, while the
 * value sits in a controller and is read when needed. For an existing record, useRecordForm fills
 * the fields after the first frame. The frame asks for confirmation and then passes
 * handleBloodRecord on to be run; it validates the value and calls saveBloodRecord, which leaves
 * the saving to saveEventRecord and the callbacks given there.
 */
import { useEffect, useRef, useState } from 'react';
import { formatEventTime } from '../../../shared_lib/date_text';
import { logDebug } from '../../../shared_lib/logger_exports';
import { showToast } from '../../../platform/toast';
import type { EventRecordItem } from '../../http/api/event';
import { S } from '../../i18n/i18n';
import { DbEventRecordBlood } from '../../model/db_event_record';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { DatabaseHelper } from '../../utils/database_helper';
import { NUMBER_FIELDS } from '../../utils/number_fields';
import { useWatch } from '../../utils/store';
import { InputField, TextController } from '../../widgets/input_field';
import { Gap, RecordFormFrame, useRecordForm } from './base_record_page';
import { DateTimeSelector } from './components/date_time_selector';
import { GridOptionSelector } from './components/grid_option_selector';
import { ToggleButtonGroup, ToggleOption } from './components/toggle_button_group';
import {
  checkBloodValue, chineseOfSlotKey, findBestMatch, isSlotKey, slotDisplayText, slotKeyOfChinese, slotKeyOfLabel, timeSlots,
} from './record_options';
import { type RecordProvider, saveEventRecord, serviceRecordTime } from './record_logic';
import { bloodSummary } from './record_summaries';
import { TEXT_GREY } from '../../theme';

export type RecordPurpose = 'record' | 'calibration';

/** A fingerstick can calibrate only a paired sensor that gives a current now. */
export function calibrationPossible(p: Pick<RecordProvider, 'deviceInfo' | 'currentReport'>): boolean {
  // A bindId of null or 0 counts as no paired sensor, and a missing, zero or negative current as
  // no usable signal: bindId 12 with current 3.1 gives true, bindId 12 with current 0 gives false.
  const bindId = p.deviceInfo.bindId;
  const current = p.currentReport?.current ?? null;
  return bindId !== null && bindId !== 0 && current !== null && current > 0;
}

/** The fingerstick form; with calibration chosen, the value becomes the sensor's reference. */
export function AddBloodPage({ extra }: { extra: EventRecordItem | null }) {
  const s = S.of();
  const [recordTime, setRecordTime] = useState(() => new Date());
  // The slot is held as a key independent of the language. The grid shows its label in the
  // interface language, while the saved record and the summary get the Chinese name.
  const [slotKey, setSlotKey] = useState<string>('fasting');
  const [purpose, setPurpose] = useState<RecordPurpose>('record');
  const value = useRef<TextController>(null);
  value.current ??= new TextController();
  const valueFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // Each part of the record is tested for null separately, so a missing time, slot or value leaves
  // that one field at its default and the others are still filled.
  const form = useRecordForm(extra, (record) => {
    const t = serviceRecordTime(record);
    if (t !== null) setRecordTime(t);
    const vo = record.bloodVo;
    if (vo) {
      if (vo.timePeriod !== null) {
        const key = slotKeyOfChinese(vo.timePeriod);
        // A stored period that maps to no known slot is ignored, so the state holds a key the grid
        // can mark.
        if (isSlotKey(key)) setSlotKey(key);
      }
      if (vo.bgmValue !== null) value.current!.text = vo.bgmValue;
    }
  }, '解析血糖记录数据失败: ');

  const canCalibrate = useWatch(BleDataProvider, calibrationPossible);
  // The sensor can stop giving a current while the form is open. The choice then falls back to
  // plain recording, so that confirming does not save a calibration that is no longer possible.
  useEffect(() => {
    if (!canCalibrate && purpose === 'calibration') setPurpose('record');
  }, [canCalibrate, purpose]);

  // Takes the values as arguments instead of reading state, so a save still under way uses what
  // was confirmed even if the fields change meanwhile. The diet, sport and other forms pass true
  // for fallbackToNewestIndex; a reading must not borrow the newest sample's index, since a
  // calibration would then refer to the wrong moment.
  const saveBloodRecord = (time: Date, key: string, calibrate: boolean, bgm: number) =>
    saveEventRecord({
      form,
      recordTime: time,
      fallbackToNewestIndex: false,
      // Without a bind time the value has no sample to calibrate; never queue it at index 0.
      refuse: (index) => (calibrate && index === null ? S.current.dateCalculationError : null),
      build: (common, provider) => {
        // The report matched to the record's index supplies the sensor value kept beside the
        // fingerstick value. With no match cgmValue is null and the record is still built.
        const best = findBestMatch(provider.reports, common.dataIndex);
        logDebug(`校准值的index是${common.dataIndex}, 校准时间是${formatEventTime(time)}, 此时rawReport的index是${best?.dataIndex ?? null}`);
        return new DbEventRecordBlood({
          ...common,
          content: S.current.bloodRecord,
          bgmValue: bgm,
          cgmValue: best?.bloodGlucoseLevel ?? null,
          timePeriod: chineseOfSlotKey(key),
          isUseCalibration: calibrate,
        });
      },
      // A reading takes two local inserts, the general event and its blood details. They run side
      // by side, and the combined promise rejects if either fails.
      saveLocal: (r) => Promise.all([DatabaseHelper.instance.insertEventRecord(r), DatabaseHelper.instance.insertEventRecordBlood(r)]),
      savedText: () => (calibrate ? S.current.calibrationSuccess : S.current.saveSuccess),
      // Ties the reference to the saved record through r.id, so the record must have its id by the
      // time this runs. A plain record does nothing here.
      afterSave: async (r, index, provider) => {
        if (calibrate && index !== null) await provider.addCurrentBloodGlucoseReference(index, r.id!, bgm);
      },
    });

  const handleBloodRecord = () => {
    // The check yields either a problem text or a value. Testing for the problem and returning
    // early is what lets the code below use checked.value as a number.
    const checked = checkBloodValue(value.current!.text, S.current);
    if ('problem' in checked) {
      showToast(checked.problem);
      return;
    }
    // An edit never calibrates: the toggle is not offered for it.
    void saveBloodRecord(recordTime, slotKey, !form.isEditMode && purpose === 'calibration', checked.value);
  };

  return (
    <RecordFormFrame pageName="AddBloodPage" pageTitle={form.isEditMode ? s.editBloodRecordTitle : s.bloodRecord} eventType="blood"
      form={form} handlers={{ handleBloodRecord }}
      buildRecordSummary={() => bloodSummary({ recordTime, valueText: value.current!.text, storedSlot: chineseOfSlotKey(slotKey),
        calibration: purpose === 'calibration' }, S.current)}>
      <DateTimeSelector label={s.bloodRecordTime} value={recordTime} onChanged={setRecordTime} format="yyyy-MM-dd HH:mm"
        testId="time_selector_card" />
      <Gap />
      <InputField label={s.bloodRecordValue} controller={value.current} hintText={s.enterBloodValueRange} unit="mmol/L"
        keyboardType="decimal" decimals={NUMBER_FIELDS.bloodGlucose.decimals} multiline={false} minLines={1}
        fieldKey="blood_value_card" focusNode={valueFocus} keyboardBar />
      <Gap />
      <GridOptionSelector label={s.recordTimePeriod} options={timeSlots(s)} selected={slotDisplayText(slotKey, s)}
        onSelected={(label) => setSlotKey(slotKeyOfLabel(label, s))} testId="time_slot_card" columns={3} aspectRatio={2.5} />
      {!form.isEditMode ? (
        <>
          <Gap />
          <ToggleButtonGroup<RecordPurpose>
            options={[new ToggleOption(s.forRecordPurpose, 'record'), new ToggleOption(s.forCalibrationPurpose, 'calibration', canCalibrate)]}
            selected={purpose} onChanged={setPurpose} horizontalPadding={10} verticalPadding={12} spacing={16} fontSize={16} />
        </>
      ) : null}
      <Gap />
      <div data-testid="blood-notes" style={{ color: TEXT_GREY, fontSize: 14, lineHeight: 1.6, flex: 'none' }}>
        <div>{s.noteLabel}</div>
        <div>{s.bloodRecordNote1}</div>
        <div>{s.bloodRecordNote2}</div>
      </div>
    </RecordFormFrame>
  );
}
