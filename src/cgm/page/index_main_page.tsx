/*
 * Draws the frame around the main tabs and the sheet for adding an event record. The navigation
 * shell owns the current tab: the bar reads its index to mark a tab and calls back into it on a
 * tap, so no second copy of the selection is kept here. The add button opens a sheet through the
 * router, apart from the tabs. An entry in that sheet closes it and pushes the matching record
 * form, and useDragDown lets the sheet be pulled down to close.
 */
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { ShellHandle } from '../../platform/navigation';
import { S } from '../i18n/i18n';
import { AppRouter } from '../navigation/app_router';
import { sw } from '../utils/screen_util';
import { TITLE_FONT, INK } from '../widgets/home/home_style';
import { TEXT_GREEN, TEXT_GREY, touchArea } from '../theme';

/**
 * The frame of the logged-in app: the current tab's pages above a bar of four tabs with the
 * add button in the middle, which opens the sheet of the six kinds of event record.
 */
export function IndexMainPage({ navigationShell, branches }: { navigationShell: ShellHandle; branches: ReactNode }) {
  // A tap on the tab already shown takes that tab back to its first page.
  const goBranch = (index: number) => navigationShell.goBranch(index, { initialLocation: index === navigationShell.currentIndex });
  // The zero minimum height lets the page area shrink to the space above the bar, so long pages
  // scroll inside it. Paint containment clips them there and makes fixed-position children relate
  // to this area, not the whole screen, so they cannot cover the bar.
  return (
    <div data-testid="page-IndexMainPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, contain: 'paint' }}>{branches}</div>
      <BottomNavBar currentIndex={navigationShell.currentIndex} onTabSelected={goBranch} onAddTap={showAddBottomSheet} />
    </div>
  );
}

/**
 * The label is a function of the texts, resolved at render time, so this constant table holds no
 * text of one language. The branch is the index that the shell uses.
 */
interface TabDef {
  branch: number;
  label: (s: S) => string;
  icon: string;
  selectedIcon: string;
}

/**
 * Array order is the order on screen, and the bar splits it after the second entry. The branch
 * numbers must match the order of the shell's branches, because they are passed to goBranch and
 * compared with currentIndex.
 */
const TABS: readonly TabDef[] = [
  { branch: 0, label: (s) => s.monitor, icon: 'assets/images/tabbar_monitor.png', selectedIcon: 'assets/images/tabbar_monitor_select.png' },
  { branch: 1, label: (s) => s.analysis, icon: 'assets/images/tabbar_analysis.png', selectedIcon: 'assets/images/tabbar_analysis_select.png' },
  { branch: 2, label: (s) => s.record, icon: 'assets/images/tabbar_event.png', selectedIcon: 'assets/images/tabbar_event_select.png' },
  { branch: 3, label: (s) => s.profile, icon: 'assets/images/tabbar_mine.png', selectedIcon: 'assets/images/tabbar_mine_select.png' },
];

function BottomNavBar(props: { currentIndex: number; onTabSelected: (index: number) => void; onAddTap: () => void }) {
  const s = S.of();
  const item = (t: TabDef) => (
    <NavItem key={t.branch} branch={t.branch} label={t.label(s)} icon={t.icon} selectedIcon={t.selectedIcon}
      isSelected={t.branch === props.currentIndex} onTap={() => props.onTabSelected(t.branch)} />
  );
  // Two tabs, the add button, then the other two. Each of the five has the same flex share, so the
  // button lands exactly in the middle whatever the length of the labels.
  return (
    <nav data-testid="bottom-nav" style={{ flex: 'none', background: '#fff', borderTop: '0.5px solid #E5E7EB',
      boxShadow: '0 -1px 4px rgba(23,37,66,0.06)' }}>
      <div style={{ display: 'flex', alignItems: 'stretch', paddingTop: 6 }}>
        {TABS.slice(0, 2).map(item)}
        <RotatedAddButton onTap={props.onAddTap} />
        {TABS.slice(2).map(item)}
      </div>
      {/* The system's gesture or navigation area, at most 22 points, and 8 points more. */}
      <div data-testid="bottom-nav-gap" style={{ height: 'calc(min(max(env(safe-area-inset-bottom, 0px), 0px), 22px) + 8px)' }} />
    </nav>
  );
}

/**
 * Selection shows in the icon, colour and weight, and is told to screen readers through
 * aria-current, which is left out for the other tabs.
 */
function NavItem(props: { branch: number; label: string; icon: string; selectedIcon: string; isSelected: boolean; onTap: () => void }) {
  return (
    <button type="button" data-testid={`tab-${props.branch}`} aria-current={props.isSelected ? 'page' : undefined}
      onClick={props.onTap}
      style={{ flex: '1 1 0', minWidth: 0, minHeight: 44, border: 0, padding: 0, background: 'none', display: 'flex', flexDirection: 'column',
        alignItems: 'center', gap: 3 }}>
      <img src={props.isSelected ? props.selectedIcon : props.icon} alt="" width={24} height={24} style={{ display: 'block' }} />
      {/* Large text breaks onto a second line rather than running into the next tab. */}
      <span style={{ maxWidth: '100%', fontSize: 11, lineHeight: 1.2, textAlign: 'center', overflowWrap: 'anywhere',
        color: props.isSelected ? TEXT_GREEN : TEXT_GREY,
        fontWeight: props.isSelected ? 700 : 400 }}>
        {props.label}
      </span>
    </button>
  );
}

function RotatedAddButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" data-testid="add_button" aria-label={S.of().addEventRecord} onClick={onTap}
      style={{ flex: '1 1 0', minWidth: 0, border: 0, padding: 0, background: 'none', display: 'grid', placeItems: 'center' }}>
      <img src="assets/images/tabbar_add.png" alt="" width={44} height={44} style={{ display: 'block' }} />
    </button>
  );
}

function showAddBottomSheet(): void {
  // Nothing waits for the sheet: an entry's tap does its own navigation.
  void AppRouter.router.showSheet((close) => <AddEventBottomSheet close={close} />);
}

/**
 * The routeKey ends up in the form's path, as in "/record/blood", and also serves as React key and
 * test id, so it must be unique and match a route.
 */
interface EventItem {
  routeKey: string;
  iconAsset: string;
  label: (s: S) => string;
}

/**
 * The grid has four columns, so the first four entries fill one row and the last two start the
 * next.
 */
const EVENT_ITEMS: readonly EventItem[] = [
  { routeKey: 'blood', iconAsset: 'assets/images/home_event_blood.png', label: (s) => s.blood },
  { routeKey: 'medicine', iconAsset: 'assets/images/home_event_medicine.png', label: (s) => s.medicine },
  { routeKey: 'food', iconAsset: 'assets/images/home_event_food.png', label: (s) => s.food },
  { routeKey: 'sport', iconAsset: 'assets/images/home_event_sport.png', label: (s) => s.sport },
  { routeKey: 'insulin', iconAsset: 'assets/images/home_event_insulin.png', label: (s) => s.insulin },
  { routeKey: 'other', iconAsset: 'assets/images/home_event_other.png', label: (s) => s.other },
];

/** A pull of the sheet further down than this closes it. */
const DRAG_CLOSE_PX = 80;

function AddEventBottomSheet({ close }: { close: () => void }) {
  const s = S.of();
  const drag = useDragDown(close);
  const navigateToEvent = (routeKey: string) => {
    // The sheet is closed before the push, so it is not left open over the record form.
    close();
    // Above the tab shell: the tab that was showing is there again when the form closes.
    void AppRouter.router.push(`/record/${routeKey}`);
  };
  // With touchAction set to none the browser does not claim the vertical movement for scrolling,
  // which would cancel the drag. The transition is off during a drag so the sheet stays under the
  // finger, and on afterwards so it glides back in 150 ms.
  return (
    <div data-testid="add-event-sheet" {...drag.handlers}
      style={{ width: '100vw', maxWidth: '100%', borderRadius: '16px 16px 0 0', overflow: 'hidden', touchAction: 'none',
        background: '#F2FBF7 url(assets/images/home_event_bg.png) center top / cover no-repeat',
        transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
        transition: drag.dragging ? 'none' : 'transform 150ms ease-out' }}>
      <div data-testid="add-event-header" style={{ padding: `22px ${sw(40)}px 16px`, color: INK }}>
        <span style={{ fontFamily: TITLE_FONT, fontSize: 22 }}>{s.quickCheckIn}</span>
        <span style={{ fontSize: 12, color: '#5B6477', marginLeft: 8 }}>{s.recordDiabeticMoments}</span>
      </div>
      <div style={{ background: '#fff', borderRadius: '16px 16px 0 0', padding: '20px 12px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 18 }}>
          {EVENT_ITEMS.map((item) => (
            <button key={item.routeKey} type="button" data-testid={`event-${item.routeKey}`}
              onClick={() => navigateToEvent(item.routeKey)}
              style={{ border: 0, padding: 0, background: 'none', display: 'flex', flexDirection: 'column',
                alignItems: 'center', gap: 6, color: INK, fontSize: 13 }}>
              <img src={item.iconAsset} alt="" width={48} height={48} style={{ display: 'block' }} />
              <span>{item.label(s)}</span>
            </button>
          ))}
        </div>
        <div style={{ display: 'grid', placeItems: 'center', marginTop: 18 }}>
          <button type="button" data-testid="add-event-close" aria-label={s.closeLabel} onClick={() => close()}
            style={{ border: 0, background: 'none', ...touchArea({ width: 32, height: 32 }) }}>
            <img src="assets/images/home_event_close.png" alt="" width={32} height={32} style={{ display: 'block' }} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** Dragging the sheet down moves it with the finger; far enough, or flung, closes it. */
function useDragDown(close: () => void) {
  // Where and when the current drag began, and with which pointer; null means no drag. A ref suits
  // this because the handlers need the latest value at once and a change to it need not draw the
  // sheet again.
  const start = useRef<{ y: number; t: number; id: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const end = (e: PointerEvent) => {
    const st = start.current;
    // Cleared before the offset changes, so the render that sends the sheet back already sees
    // dragging as false and animates the return.
    start.current = null;
    if (!st || st.id !== e.pointerId) return;
    const dy = e.clientY - st.y;
    // Pixels per millisecond. The floor of 1 avoids a division by zero when both events carry the
    // same time.
    const speed = dy / Math.max(1, e.timeStamp - st.t);
    // A slow pull closes the sheet only beyond 80 px. A fling needs more than 20 px at over 0.7:
    // 30 px in 40 ms is 0.75 and closes, while 30 px in 100 ms is 0.3 and springs back. An upward
    // move is negative and meets neither test. On closing, the offset stays, so the sheet does not
    // jump up first.
    if (dy > DRAG_CLOSE_PX || (dy > 20 && speed > 0.7)) close();
    else setOffset(0);
  };
  return {
    offset,
    dragging: start.current !== null,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        // Only the start is noted here. Without a state change nothing is redrawn, so a plain tap
        // does not move the sheet.
        start.current = { y: e.clientY, t: e.timeStamp, id: e.pointerId };
      },
      onPointerMove: (e: PointerEvent) => {
        const st = start.current;
        // Moves with no drag under way, such as a hovering mouse, and moves of another pointer are
        // ignored.
        if (!st || st.id !== e.pointerId) return;
        const dy = e.clientY - st.y;
        // Capture waits until the finger has gone more than 4 px down. Taken at once, it would
        // redirect a tap's events to the sheet and the entry or close button below would miss its
        // click. Once captured, moves keep arriving even when the finger leaves the sheet.
        if (dy > 4 && !(e.currentTarget as Element).hasPointerCapture(e.pointerId)) {
          (e.currentTarget as Element).setPointerCapture(e.pointerId);
        }
        // An upward pull is held at 0, so the sheet never rises above its resting place.
        setOffset(Math.max(0, dy));
      },
      onPointerUp: end,
      // A cancelled gesture is not a decision by the user, so the sheet returns however far it had
      // been pulled.
      onPointerCancel: () => {
        start.current = null;
        setOffset(0);
      },
    },
  };
}
