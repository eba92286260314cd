/*
 * Renders one form for both insulin and medication entries; the two exported pages differ in the
 * kind they pass. Time, period and name live in state, while the dose stays in a text controller
 * and is read when the form is saved or summarised. A callback given to useRecordForm fills these
 * fields from an existing record. Saving checks the values first, then hands saveEventRecord a
 * builder for the kind's own record and the local inserts that go with it.
 */
import { useRef, useState } from 'react';
import { showToast } from '../../../platform/toast';
import type { EventRecordItem } from '../../http/api/event';
import { S } from '../../i18n/i18n';
import { DbEventRecordInsulin, DbEventRecordMedication } from '../../model/db_event_record';
import { DatabaseHelper } from '../../utils/database_helper';
import { NUMBER_FIELDS, plainDecimalText } from '../../utils/number_fields';
import { InputField, TextController } from '../../widgets/input_field';
import { Gap, RecordFormFrame, useRecordForm } from './base_record_page';
import { INSULIN_CATALOGUE, MEDICINE_CATALOGUE } from './components/catalogue';
import { DateTimeSelector } from './components/date_time_selector';
import { FormCard, ValueRow } from './components/form_card';
import { useCataloguePicker } from './components/insulin_cascade_picker';
import { OptionSelector } from './components/option_selector';
import { checkInsulin, checkMedication, insulinPeriods, medicationPeriods } from './record_options';
import { saveEventRecord, serviceRecordTime } from './record_logic';
import { insulinSummary, medicationSummary } from './record_summaries';

/**
 * Also passed to RecordFormFrame as its eventType, so renaming a member changes what the frame
 * receives.
 */
type Kind = 'insulin' | 'medication';

/**
 * The insulin and the medication form: a time, a period of the day, a product chosen from the
 * kind's catalogue and a dose (required for insulin, optional for a medicine).
 */
function DoseRecordForm({ kind, extra }: { kind: Kind; extra: EventRecordItem | null }) {
  const s = S.of();
  const insulin = kind === 'insulin';
  const periods = insulin ? insulinPeriods(s) : medicationPeriods(s);
  const [time, setTime] = useState(() => new Date());
  const [period, setPeriod] = useState(s.pleaseSelect);
  const [name, setName] = useState(s.pleaseSelect);
  const dosage = useRef<TextController>(null);
  // Created on the first render and kept in the ref, so later renders reuse the same controller
  // and the typed dose is not lost.
  dosage.current ??= new TextController();
  const dosageFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  const openPicker = useCataloguePicker(insulin ? INSULIN_CATALOGUE : MEDICINE_CATALOGUE,
    insulin ? s.selectInsulin : s.selectMedicine, setName);

  const form = useRecordForm(extra, (record) => {
    const t = serviceRecordTime(record);
    if (t !== null) setTime(t);
    const vo = insulin ? record.insulinVo : record.medicationVo;
    if (vo) {
      // The stored period is text and must equal one of the labels offered now. One that does not
      // match leaves the field as it was, so a form just opened keeps the placeholder and the user
      // has to choose a period before saving.
      if (vo.timePeriod !== null && periods.includes(vo.timePeriod)) setPeriod(vo.timePeriod);
      // The stored name is taken as it is, not looked up in the catalogue.
      if (vo.name !== null) setName(vo.name);
      if (vo.dosage !== null) dosage.current!.text = vo.dosage;
    }
  }, insulin ? '解析胰岛素记录数据失败: ' : '解析用药记录数据失败: ');

  const handle = () => {
    // The controller is read here, at the moment of saving, because its text is not part of the
    // component's state. The same values object feeds the check and the dose conversion below.
    const values = { period, name, dosage: dosage.current!.text };
    const problem = insulin ? checkInsulin(values, S.current) : checkMedication(values, S.current);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    const dose = plainDecimalText(values.dosage);
    const db = DatabaseHelper.instance;
    void saveEventRecord<DbEventRecordInsulin | DbEventRecordMedication>({
      form,
      recordTime: time,
      fallbackToNewestIndex: true,
      // An insulin dose has already passed a check that demands one. A medicine may come without a
      // dose; its empty text is stored as null, so "no dose" stays distinct from a dose text.
      build: (common) => insulin
        ? new DbEventRecordInsulin({ ...common, content: S.current.insulinRecord, timePeriod: period, name, dosage: dose })
        : new DbEventRecordMedication({ ...common, content: S.current.medicationRecord, name, timePeriod: period,
          dosage: dose === '' ? null : dose }),
      // Both inserts are started together, the general record and the row of its kind, and the
      // promise rejects if either fails. The class of the built record picks the second insert, so
      // build and saveLocal have to agree on the two classes.
      saveLocal: (r) => Promise.all([
        db.insertEventRecord(r),
        r instanceof DbEventRecordInsulin ? db.insertEventRecordInsulin(r) : db.insertEventRecordMedication(r),
      ]),
    });
  };

  const title = insulin
    ? (form.isEditMode ? s.editInsulinRecordTitle : s.insulinRecord)
    : (form.isEditMode ? s.editMedicationRecordTitle : s.medicationRecord);
  // A function rather than a ready text, so that the dose is read from the controller when the
  // summary is asked for. The insulin summary also needs the language table, for the unit it
  // prints.
  const summary = () => {
    const v = { time, name, period, dosage: dosage.current!.text };
    return insulin ? insulinSummary(v, S.current) : medicationSummary(v);
  };

  return (
    <RecordFormFrame pageName={insulin ? 'AddInsulinPage' : 'AddMedicationPage'} pageTitle={title} eventType={kind} form={form}
      handlers={insulin ? { handleInsulinRecord: handle } : { handleMedicationRecord: handle }} buildRecordSummary={summary}>
      <DateTimeSelector label={insulin ? s.injectionTime : s.medicationTime} value={time} onChanged={setTime}
        format="yyyy/MM/dd HH:mm" testId={insulin ? 'injection_time_selector_card' : 'medication_time_selector_card'} />
      <Gap />
      <OptionSelector label={insulin ? s.injectionPeriod : s.medicationPeriod} options={periods} selected={period}
        onSelected={setPeriod} testId="time_period_selector_card" />
      <Gap />
      <FormCard label={insulin ? s.insulinName : s.medicineName} testId="name_selector_card">
        <ValueRow text={name} onTap={openPicker} chevron="#D0D4DA" />
      </FormCard>
      <Gap />
      <InputField label={insulin ? `${s.dosage}（${s.units}/U）` : s.dosage} controller={dosage.current}
        hintText={insulin ? s.pleaseEnter : s.enterDosageOptional} keyboardType="decimal"
        decimals={(insulin ? NUMBER_FIELDS.insulinDose : NUMBER_FIELDS.medicationDose).decimals} multiline={false} minLines={1}
        fieldKey="dosage_input_card" focusNode={dosageFocus} keyboardBar />
      {insulin ? <Gap h={20} /> : null}
    </RecordFormFrame>
  );
}

export function AddInsulinPage({ extra }: { extra: EventRecordItem | null }) {
  return <DoseRecordForm kind="insulin" extra={extra} />;
}

export function AddMedicationPage({ extra }: { extra: EventRecordItem | null }) {
  return <DoseRecordForm kind="medication" extra={extra} />;
}
