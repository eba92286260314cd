/*
 * Lets the user choose one text from a list with a wheel in a bottom sheet. The wheel's position
 * is held as a pending option that reaches the card and the owner on confirm; closing by cancel
 * leaves both untouched.
 */
import { useRef } from 'react';
import { useRouter } from '../../../../platform/navigation';
import { dropFocus } from '../../../page/first_set/first_set_utils';
import { FormCard, PopupHeader, ValueRow } from './form_card';
import { useShownValue } from './shown_value';
import { Wheel } from './wheel';

const POPUP_HEIGHT = 330;
const HEADER = 50;
const ROW = 40;

/** Where the wheel opens: the shown text's first place among the options, else the first option. */
export function optionWheelStart(options: readonly string[], shown: string): number {
  // A text that is not among the options gives -1 from indexOf, which becomes 0.
  return Math.max(0, options.indexOf(shown));
}

/** A card with a caption and the chosen text; a tap opens a wheel over the options. */
export function OptionSelector(props: {
  label: string;
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
  testId: string;
}) {
  const router = useRouter();
  const [shown, setShown] = useShownValue(props.selected);
  const onSelected = useRef(props.onSelected);
  onSelected.current = props.onSelected;

  const showOptionPicker = () => {
    // The sheet keeps the list as it was at the tap, so wheel indices still fit if the owner
    // passes other options meanwhile.
    const { options } = props;
    if (options.length === 0) return;
    const start = optionWheelStart(options, shown);
    // A plain variable is enough, since nothing in the sheet draws it. Confirming without moving
    // the wheel reports the start option: with options "a" and "b" and "x" shown, that is "a".
    let pending = options[start]!;
    dropFocus();
    void router.showSheet((close) => (
      <div data-testid="option-picker" style={{ height: POPUP_HEIGHT, background: '#fff', borderRadius: '12px 12px 0 0',
        display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <PopupHeader onCancel={() => close()} onConfirm={() => {
          setShown(pending);
          onSelected.current(pending);
          close();
        }} />
        <div style={{ display: 'flex', flex: 1 }}>
          <Wheel count={options.length} itemHeight={ROW} height={POPUP_HEIGHT - HEADER} initialIndex={start} testId="option-wheel" label={props.label}
            onSelectedItemChanged={(i) => (pending = options[i]!)}
            renderItem={(i) => <span style={{ fontSize: 16, color: '#172542' }}>{options[i]}</span>} />
        </div>
      </div>
    ));
  };

  return (
    <FormCard label={props.label} testId={props.testId}>
      <ValueRow text={shown} onTap={showOptionPicker} />
    </FormCard>
  );
}
