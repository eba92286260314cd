/*
 * Collects one bout of exercise and saves it as a sports event whose record time is the start. The
 * two time handlers keep the range in order: moving the start past the end pushes the end along,
 * and an end that is not after the start is refused with a message. Values loaded from an existing
 * record bypass both handlers. After confirmation, checkSport looks at the fields together before
 * saveEventRecord builds and stores the record.
 */
import { useRef, useState } from 'react';
import { formatEventTime, parseEventTime } from '../../../shared_lib/date_text';
import { showToast } from '../../../platform/toast';
import type { EventRecordItem } from '../../http/api/event';
import { S } from '../../i18n/i18n';
import { DbEventRecordSports } from '../../model/db_event_record';
import { DatabaseHelper } from '../../utils/database_helper';
import { NUMBER_FIELDS, plainDecimalText } from '../../utils/number_fields';
import { InputField, TextController } from '../../widgets/input_field';
import { Gap, RecordFormFrame, useRecordForm } from './base_record_page';
import { DateTimeSelector } from './components/date_time_selector';
import { OptionSelector } from './components/option_selector';
import { checkSport, sportTypes } from './record_options';
import { saveEventRecord, serviceRecordTime } from './record_logic';
import { sportSummary } from './record_summaries';

const HOUR_MS = 3_600_000;

/** One bout of exercise: start, end, kind and, optionally, the calories used. */
export function AddSportPage({ extra }: { extra: EventRecordItem | null }) {
  const s = S.of();
  const [start, setStart] = useState(() => new Date());
  // Derived from the start already in state and not from a second clock reading, so the defaults
  // are exactly one hour apart: 10:00 gives 11:00.
  const [end, setEnd] = useState(() => new Date(start.getTime() + HOUR_MS));
  // Until a kind is chosen the state holds the prompt text, and that is also what checkSport
  // receives as the kind.
  const [sportType, setSportType] = useState(s.pleaseSelect);
  const kcal = useRef<TextController>(null);
  kcal.current ??= new TextController();
  const kcalFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  const form = useRecordForm(extra, (record) => {
    // Set as they come: the rule that moves the end with the start does not apply here.
    const t = serviceRecordTime(record);
    if (t !== null) setStart(t);
    const vo = record.sportsVo;
    if (vo) {
      // Without an end time in the record, or without a result from parsing it, the end already in
      // state stays.
      const e = vo.endTime === null ? null : parseEventTime(vo.endTime);
      if (e !== null) setEnd(e);
      if (vo.sportsType !== null && sportTypes(s).includes(vo.sportsType)) setSportType(vo.sportsType);
      if (vo.kcal !== null) kcal.current!.text = vo.kcal;
    }
  }, '解析运动记录数据失败: ');

  const onStart = (d: Date) => {
    setStart(d);
    // With 10:00 to 11:00 set, a new start of 12:00 moves the end to 13:00, while a start of 10:30
    // leaves the end at 11:00 and merely shortens the bout.
    if (end.getTime() < d.getTime()) setEnd(new Date(d.getTime() + HOUR_MS));
  };
  const onEnd = (d: Date) => {
    // An end equal to the start is refused as well: with a start of 10:00, picking 10:00 shows the
    // message and keeps the previous end, while 10:01 is accepted.
    if (d.getTime() > start.getTime()) setEnd(d);
    else showToast(S.current.endTimeCannotBeEarlier);
  };

  const handleSportsRecord = () => {
    // A loaded record has not passed through onStart and onEnd, so both times go into this check
    // along with the kind and the raw calories text. Any problem stops the save before a record is
    // built.
    const problem = checkSport({ sportType, start, end, kcal: kcal.current!.text }, S.current);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    const kcalText = plainDecimalText(kcal.current!.text);
    void saveEventRecord({
      form,
      recordTime: start,
      fallbackToNewestIndex: true,
      // Calories are optional: an empty text is stored as null and not as an empty string. The end
      // time is stored as formatted text, the form in which populate reads it back.
      build: (common) => new DbEventRecordSports({
        ...common,
        content: S.current.sportRecord,
        endTime: formatEventTime(end),
        sportsType: sportType,
        kcal: kcalText === '' ? null : kcalText,
      }),
      saveLocal: (r) => Promise.all([DatabaseHelper.instance.insertEventRecord(r), DatabaseHelper.instance.insertEventRecordSports(r)]),
    });
  };

  return (
    <RecordFormFrame pageName="AddSportPage" pageTitle={form.isEditMode ? s.editSportRecordTitle : s.sportRecord} eventType="sports"
      form={form} handlers={{ handleSportsRecord }}
      buildRecordSummary={() => sportSummary({ start, end, sportType, kcal: kcal.current!.text })}>
      <DateTimeSelector label={s.sportTime} value={start} onChanged={onStart} format="yyyy/MM/dd HH:mm" testId="start_time_selector_card" />
      <Gap />
      <DateTimeSelector label={s.endTime} value={end} onChanged={onEnd} format="yyyy/MM/dd HH:mm" testId="end_time_selector_card" />
      <Gap />
      <OptionSelector label={s.sportType} options={sportTypes(s)} selected={sportType} onSelected={setSportType}
        testId="sport_type_selector_card" />
      <Gap />
      <InputField label={s.caloriesConsumed} controller={kcal.current} hintText={s.enterCalories} keyboardType="decimal"
        decimals={NUMBER_FIELDS.calories.decimals} multiline={false} minLines={1} fieldKey="calories_input_card" focusNode={kcalFocus} keyboardBar />
    </RecordFormFrame>
  );
}
