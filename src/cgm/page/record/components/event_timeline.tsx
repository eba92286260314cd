/*
 * Turns a list of events into a scrolling timeline grouped by day. The grouped events are
 * flattened into one list of row descriptions, a date row followed by that day's entries, and
 * VirtualList gets this list with the scroll container. Each description carries a stable key, an
 * estimated height and a function that makes the element when it is wanted. A tap on an entry
 * hands its item back to the owner.
 */
import { type RefObject, useMemo } from 'react';
import { VirtualList, type VirtualRow } from '../../../widgets/virtual_list';
import { type EventItem, groupByDay } from '../event_items';
import { TEXT_GREEN, TEXT_GREY } from '../../../theme';

const INK = '#172542';
/** The pale green behind a tag's text, light enough for the text green (4.64:1). */
const TAG_TINT = '#CFF8E8';
const GREY = TEXT_GREY;

function DateHeader({ day }: { day: string }) {
  return (
    <div data-testid="timeline-day" style={{ fontSize: 18, fontWeight: 700, color: INK, padding: '14px 0 10px' }}>
      {day}
    </div>
  );
}

/**
 * The entry's 10 px bottom padding is the gap to the next one; the connecting line reaches 10 px
 * below its own column to bridge that gap, so the two numbers must change together. The last entry
 * of a day draws no line.
 */
function EventEntry({ item, last, onTap }: { item: EventItem; last: boolean; onTap: (item: EventItem) => void }) {
  return (
    <div data-testid="timeline-entry" role="button" tabIndex={0} onClick={() => onTap(item)}
      onKeyDown={(e) => { if (e.key === 'Enter') onTap(item); }}
      style={{ display: 'flex', cursor: 'pointer', paddingBottom: 10 }}>
      <div style={{ width: 70, flex: 'none', position: 'relative' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 5, paddingTop: 12 }}>
          <img src="assets/images/time.png" alt="" width={15} height={15} />
          <span data-testid="entry-time" style={{ fontSize: 16, fontWeight: 700, color: INK }}>{item.timeText}</span>
        </div>
        {/* Joins the day's entries into one line, down to the next entry's time. */}
        {last ? null : (
          <div data-testid="entry-line" style={{ position: 'absolute', left: 7, top: 34, bottom: -10, width: 0.5, background: '#C9CED6' }} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, background: '#FFFFFF', borderRadius: 10, padding: '12px 14px' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <img src={item.iconPath} alt="" width={24} height={24} style={{ flex: 'none' }} />
          <span style={{ width: 8, flex: 'none' }} />
          <span data-testid="entry-title" style={{ fontSize: 16, fontWeight: 700, color: INK, overflow: 'hidden', textOverflow: 'ellipsis',
            whiteSpace: 'nowrap' }}>
            {item.title}
          </span>
          {item.tag !== null ? (
            <span data-testid="entry-tag" style={{ marginLeft: 8, flex: 'none', fontSize: 12, color: TEXT_GREEN, background: TAG_TINT,
              borderRadius: 999, padding: '1px 8px', lineHeight: '18px' }}>
              {item.tag}
            </span>
          ) : null}
        </div>
        <div style={{ paddingLeft: 32, marginTop: 4, color: GREY, fontSize: 14, lineHeight: '20px', overflowWrap: 'anywhere' }}>
          <div data-testid="entry-detail" style={{ whiteSpace: 'pre-wrap' }}>{item.detail}</div>
          {item.extraDetail !== null ? <div data-testid="entry-extra">{item.extraDetail}</div> : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The entries by day, newest day first, each day under its date; within a day in the order
 * the service gave them. Only the rows near the visible part of `scrollRef` are built.
 */
export function EventTimeline({ events, onTap, scrollRef }: { events: readonly EventItem[]; onTap: (item: EventItem) => void;
  scrollRef: RefObject<HTMLElement | null> }) {
  // Rebuilt when the events or the handler change identity, so an owner that passes a new onTap
  // function at each render gets new rows each time.
  const rows = useMemo(() => {
    const out: VirtualRow[] = [];
    for (const group of groupByDay(events)) {
      // A day with two entries gives three rows: one date row and entries 0 and 1. The prefixes
      // "d" and "e" keep the two kinds of key apart.
      out.push({ key: `d${group.day}`, estimate: 52, render: () => <DateHeader day={group.day} /> });
      group.items.forEach((item, i) => {
        const last = i === group.items.length - 1;
        // The position within the day keeps keys distinct for records that have no id yet, whose
        // last part is empty. Entries with the extra line get the larger height estimate.
        out.push({
          key: `e${group.day}-${i}-${item.record.id ?? ''}`,
          estimate: item.extraDetail !== null ? 100 : 80,
          render: () => <EventEntry item={item} last={last} onTap={onTap} />,
        });
      });
    }
    return out;
  }, [events, onTap]);
  // Has to stay below useMemo, since React needs the same hooks to run at every render, with or
  // without events.
  if (events.length === 0) return null;
  return <VirtualList rows={rows} scrollRef={scrollRef} />;
}
