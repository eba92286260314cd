/*
 * Saves a time and a free text as an event without details of its own. The time is kept in state
 * and the text in a controller, and useRecordForm fills both from an existing record. The frame
 * has the user confirm before the handler is run; the handler trims and checks the text, then
 * leaves the save to saveEventRecord.
 */
import { useRef, useState } from 'react';
import { showToast } from '../../../platform/toast';
import type { EventRecordItem } from '../../http/api/event';
import { S } from '../../i18n/i18n';
import { DbEventRecord } from '../../model/db_event_record';
import { DatabaseHelper } from '../../utils/database_helper';
import { InputField, TextController } from '../../widgets/input_field';
import { Gap, RecordFormFrame, useRecordForm } from './base_record_page';
import { DateTimeSelector } from './components/date_time_selector';
import { saveEventRecord, serviceRecordTime } from './record_logic';
import { otherSummary } from './record_summaries';

/** Any other event: a time and a text. */
export function AddOtherPage({ extra }: { extra: EventRecordItem | null }) {
  const s = S.of();
  const [recordTime, setRecordTime] = useState(() => new Date());
  const content = useRef<TextController>(null);
  // Kept in a ref because a new controller on each render would lose the typed text.
  content.current ??= new TextController();

  const form = useRecordForm(extra, (record) => {
    const t = serviceRecordTime(record);
    if (t !== null) setRecordTime(t);
    if (record.content !== null) content.current!.text = record.content;
  }, '解析其它事件数据失败: ');

  const handleOtherRecord = () => {
    const text = content.current!.text.trim();
    if (text === '') {
      showToast(S.current.enterRecordContent);
      return;
    }
    void saveEventRecord({
      form,
      recordTime,
      fallbackToNewestIndex: true,
      // The typed text itself becomes the content here, where the blood, diet and sport forms
      // store a fixed title and keep their input in separate fields.
      build: (common) => new DbEventRecord({ ...common, content: text }),
      // One insert is enough, because this kind of record has no detail row to go with the general
      // event.
      saveLocal: (r) => DatabaseHelper.instance.insertEventRecord(r),
    });
  };

  return (
    <RecordFormFrame pageName="AddOtherPage" pageTitle={form.isEditMode ? s.editOtherRecordTitle : s.otherRecord} eventType="other"
      form={form} handlers={{ handleOtherRecord }}
      buildRecordSummary={() => otherSummary({ recordTime, content: content.current!.text })}>
      <DateTimeSelector label={s.recordTime} value={recordTime} onChanged={setRecordTime} format="yyyy/MM/dd HH:mm"
        testId="record_time_selector_card" />
      <Gap />
      <InputField label={s.recordContent} controller={content.current} hintText={s.enterRecordContent} keyboardType="text"
        multiline minLines={1} maxLines={10} textInputAction="newline" fieldKey="content_input_card" />
    </RecordFormFrame>
  );
}
