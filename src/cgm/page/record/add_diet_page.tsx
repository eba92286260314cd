/*
 * Collects a meal's time, type and food text and saves them as a diet event. The first render
 * shows usable defaults; when a record is edited, the useRecordForm callback then replaces them
 * with the stored values. The food text lives in a controller, so the summary and the handler read
 * it at the moment they run. After confirmation in the frame's dialog, handleDietRecord refuses a
 * blank food and hands the rest to saveEventRecord.
 */
import { useRef, useState } from 'react';
import { showToast } from '../../../platform/toast';
import type { EventRecordItem } from '../../http/api/event';
import { S } from '../../i18n/i18n';
import { DbEventRecordDiet } from '../../model/db_event_record';
import { DatabaseHelper } from '../../utils/database_helper';
import { InputField, TextController } from '../../widgets/input_field';
import { Gap, RecordFormFrame, useRecordForm } from './base_record_page';
import { DateTimeSelector } from './components/date_time_selector';
import { OptionSelector } from './components/option_selector';
import { mealTypeByTime, mealTypes } from './record_options';
import { saveEventRecord, serviceRecordTime } from './record_logic';
import { dietSummary } from './record_summaries';

/** The meal form: time, meal type (suggested by the hour the form opened at) and food. */
export function AddDietPage({ extra }: { extra: EventRecordItem | null }) {
  const s = S.of();
  const [recordTime, setRecordTime] = useState(() => new Date());
  // The initializer runs for the first render only, so changing the meal time afterwards leaves
  // the suggested or chosen type alone.
  const [mealType, setMealType] = useState(() => mealTypeByTime(new Date(), s));
  const food = useRef<TextController>(null);
  food.current ??= new TextController();

  const form = useRecordForm(extra, (record) => {
    const t = serviceRecordTime(record);
    if (t !== null) setRecordTime(t);
    const vo = record.dietVo;
    if (vo) {
      // A stored type that is not among the options on screen is skipped, and the selector keeps
      // an option it can mark.
      if (vo.type !== null && mealTypes(s).includes(vo.type)) setMealType(vo.type);
      if (vo.foodName !== null) food.current!.text = vo.foodName;
    }
    // Fallback for a record whose food name is missing or empty: with no name and the content
    // "noodles" the field shows noodles, while with the name "rice" the content is ignored.
    if (record.content !== null && food.current!.text === '') food.current!.text = record.content;
  }, '解析饮食记录数据失败: ');

  const handleDietRecord = () => {
    // Trimming comes before the test, so a text of spaces or line breaks counts as empty, and the
    // saved name carries no outer whitespace.
    const foodName = food.current!.text.trim();
    if (foodName === '') {
      showToast(S.current.enterFoodName);
      return;
    }
    void saveEventRecord({
      form,
      recordTime,
      fallbackToNewestIndex: true,
      build: (common) => new DbEventRecordDiet({ ...common, content: S.current.dietRecord, type: mealType, foodName }),
      saveLocal: (r) => Promise.all([DatabaseHelper.instance.insertEventRecord(r), DatabaseHelper.instance.insertEventRecordDiet(r)]),
    });
  };

  return (
    <RecordFormFrame pageName="AddDietPage" pageTitle={form.isEditMode ? s.editDietRecordTitle : s.dietRecord} eventType="diet"
      form={form} handlers={{ handleDietRecord }}
      buildRecordSummary={() => dietSummary({ recordTime, mealType, foodName: food.current!.text })}>
      <DateTimeSelector label={s.mealTime} value={recordTime} onChanged={setRecordTime} format="yyyy-MM-dd HH:mm"
        testId="time_selector_card" />
      <Gap />
      <OptionSelector label={s.mealType} options={mealTypes(s)} selected={mealType} onSelected={setMealType}
        testId="meal_type_selector_card" />
      <Gap />
      <InputField label={s.foodName} controller={food.current} hintText={s.enterFoodName} keyboardType="text" multiline
        minLines={1} maxLines={10} textInputAction="newline" fieldKey="food_name_card" />
    </RecordFormFrame>
  );
}
