import { useState } from 'react';

/** The white tick of a selected box. */
export function Tick({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M2.5 6.2l2.4 2.4 4.6-5" fill="none" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One day of the date filter: a box in the day's colour, ticked when the day counts, and the date. */
export function DateChip(props: { date: string; color: string; selected: boolean; onTap: () => void }) {
  // A light wash while pressed, as the touch feedback of the row.
  const [pressed, setPressed] = useState(false);
  return (
    <button type="button" data-testid="date-chip" data-date={props.date} aria-pressed={props.selected} onClick={props.onTap}
      onPointerDown={() => setPressed(true)} onPointerUp={() => setPressed(false)} onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{ display: 'flex', alignItems: 'center', border: 0, borderRadius: 4, background: pressed ? 'rgba(0,0,0,0.06)' : 'none',
        padding: '6px 2px', minHeight: 44, cursor: 'pointer', minWidth: 0, textAlign: 'left', transition: 'background 150ms' }}>
      <span data-testid="date-chip-box" style={{ width: 15, height: 15, boxSizing: 'border-box', border: `1px solid ${props.color}`,
        borderRadius: 3, background: props.selected ? props.color : 'transparent', flex: 'none' }}>
        {props.selected ? <Tick size={13} /> : null}
      </span>
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ fontSize: 12, color: '#172542', flex: 1, minWidth: 0 }}>{props.date}</span>
    </button>
  );
}
