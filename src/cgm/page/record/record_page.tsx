/*
 * Shows the event records the service returns, with tabs that narrow them to one type. A single
 * RecordState holds the records and the active tab, and its notifications re-render the page. The
 * records become timeline items once per load or language, and the tab filter runs on those items,
 * so switching tabs fetches nothing. A tap opens the form for that record. A change in
 * EventRecordProvider triggers a quiet reload, a pull one with the busy overlay.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { dismissBusy, showBusy } from '../../../platform/toast';
import { EmptyStateWidget } from '../../components/empty_state_widget';
import { getEventRecordList } from '../../http/api/event';
import { S } from '../../i18n/i18n';
import { useDelayedInit } from '../../mixin/delayed_init_mixin';
import { EventRecordProvider } from '../../providers/event_record_provider';
import { AppRouter } from '../../navigation/app_router';
import { useNotifier, useStore } from '../../utils/store';
import { TabPageFrame } from '../../widgets/tab_page_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EventTimeline } from './components/event_timeline';
import { EVENT_TYPES, type EventItem, EventType, eventItemsOf, eventTypeName, filterEventsByType, formRouteOf,
  noRecordsText } from './event_items';
import { RecordState } from './record_state';

const GREEN = '#1FB079';
const FADE_MS = 300;

function TypeTabs({ selected, onSelect }: { selected: EventType; onSelect: (t: EventType) => void }) {
  const s = S.of();
  return (
    <div role="tablist" data-testid="record-tabs" style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', padding: '0 7px',
      flex: 'none' }}>
      {EVENT_TYPES.map((t) => {
        const active = t === selected;
        return (
          <button key={t} type="button" role="tab" aria-selected={active} onClick={() => onSelect(t)}
            style={{ flex: 'none', border: 0, background: 'none', padding: '0 8px', height: 44, minWidth: 44, cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent' }}>
            <span style={{ position: 'relative', display: 'inline-block', height: 44, lineHeight: '34px', fontSize: 14,
              fontWeight: active ? 700 : 400, color: '#172542' }}>
              {eventTypeName(t, s)}
              {active ? (
                <span style={{ position: 'absolute', left: 0, right: 0, bottom: 6, height: 3, borderRadius: 1.5, background: GREEN }} />
              ) : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** Fades a newly shown list in. */
const fadeIn = (el: HTMLDivElement | null) => {
  // React calls a ref callback with null when the element goes away, and the optional calls skip
  // that case. They also skip an element without animate, so the list then simply appears.
  el?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' });
};
const fadeOut = (el: HTMLDivElement | null) => {
  // The forwards fill holds the old list at opacity 0 until the timer removes it. Without it the
  // list could flash back between the end of the animation and the next render.
  el?.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, easing: 'linear', fill: 'forwards' });
};

/**
 * The record tab: the service's event records as a timeline by day, filtered by kind, each
 * opening its form for editing. Reloads when a form saved or deleted a record, and on a pull.
 */
export function RecordPage() {
  const s = S.of();
  // The initializer runs once, so the same state object lives through all renders. loadingText
  // reads S.current when called, so it follows a language change made after this render.
  const [state] = useState(
    () => new RecordState({ getEventRecordList, showBusy, dismissBusy, loadingText: () => S.current.loadingEvents }),
  );
  useNotifier(state);
  const provider = useStore(EventRecordProvider);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The list the tab showed before a switch, while it fades out.
  const [leaving, setLeaving] = useState<{ type: EventType; key: number } | null>(null);

  const subscribed = useRef<(() => void) | null>(null);
  const isShown = useDelayedInit(() => {
    subscribed.current = provider.addListener(() => {
      // The reload must be forced, because loadEvents returns at once when records are already
      // held.
      if (isShown()) void state.loadEvents({ forceRefresh: true, quiet: true });
    });
    return state.loadEvents();
  });
  useEffect(() => {
    // Attaching happens in the effect and not just at construction: if React runs the cleanup and
    // then the effect again on the same state, a load would otherwise find it detached and discard
    // its answer.
    state.attach();
    return () => state.detach();
  }, [state]);
  useEffect(() => () => {
    subscribed.current?.();
    subscribed.current = null;
  }, []);

  const items = useMemo(() => (state.records === null ? null : eventItemsOf(state.records, s)), [state.records, s]);
  const shownItems = useMemo(() => (items === null ? null : filterEventsByType(items, state.selectedType)), [items, state.selectedType]);
  const leavingItems = useMemo(() => (items === null || leaving === null ? [] : filterEventsByType(items, leaving.type)), [items, leaving]);

  const selectType = (t: EventType) => {
    if (t === state.selectedType) return;
    const before = state.selectedType;
    // The two lists cross-fade only when both have entries. If either tab is empty, the old list
    // is dropped at once and the empty message is not covered by a fading timeline.
    const both = items !== null && filterEventsByType(items, before).length > 0 && filterEventsByType(items, t).length > 0;
    // The time serves as a React key, so each switch mounts a new element and its fade starts from
    // the beginning.
    setLeaving(both ? { type: before, key: Date.now() } : null);
    state.selectType(t);
  };
  useEffect(() => {
    if (!leaving) return;
    // A further switch during the fade replaces leaving; the cleanup clears the old timer, so the
    // new fade gets its full 300 ms.
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // Each tab's list starts at its top.
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [state.selectedType]);

  const openEntry = useCallback((item: EventItem) => {
    void AppRouter.router.push(formRouteOf(item.typeCode), { extra: item.record });
  }, []);

  const emptyArea = (children?: React.ReactNode) => (
    <div style={{ height: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
  );
  let content: React.ReactNode;
  // Null means no load has finished yet, so the area stays blank and does not claim that there are
  // no records.
  if (shownItems === null) content = emptyArea();
  else if (shownItems.length === 0) {
    content = emptyArea(<EmptyStateWidget message={noRecordsText(state.selectedType, s)} />);
  } else {
    // The key remounts the list on a tab switch, which is what makes its ref run and fade it in. A
    // reload without a switch has no leaving list and shows without a fade. The old list lies on
    // top but lets taps through to the new one.
    content = (
      <div style={{ position: 'relative' }}>
        <div key={`list-${state.selectedType}`} ref={leaving ? fadeIn : undefined} data-testid="timeline" data-type={state.selectedType}>
          <EventTimeline events={shownItems} onTap={openEntry} scrollRef={scrollRef} />
        </div>
        {leaving && leavingItems.length > 0 ? (
          <div key={`leaving-${leaving.key}`} ref={fadeOut} aria-hidden="true"
            style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none', background: '#FAFCFD' }}>
            <EventTimeline events={leavingItems} onTap={openEntry} scrollRef={scrollRef} />
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <TabPageFrame testId="page-RecordPage" title={s.record} contentTop={70} background="#FAFCFD">
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TypeTabs selected={state.selectedType} onSelect={selectType} />
        <PullToRefresh scrollRef={scrollRef} onRefresh={() => state.loadEvents({ forceRefresh: true })} style={{ flex: 1, minHeight: 0 }}>
          <div style={{ padding: '0 15px 20px' }}>{content}</div>
        </PullToRefresh>
      </div>
    </TabPageFrame>
  );
}
