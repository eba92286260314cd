/*
 * Lets the user pick a product in two steps, first its group and then the product, from a
 * catalogue loaded when the form opens. The cascade functions hold the logic without React: each
 * takes a state and returns a new one, and the view stores the result and scrolls the list to
 * suit. A completed choice goes from the view through the sheet's callback to the hook, which
 * turns it into a name for the form. One flag shared by the whole module keeps a second picker
 * from opening.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logError } from '../../../../shared_lib/logger_exports';
import { type StackRouter, useRouter } from '../../../../platform/navigation';
import { showToast } from '../../../../platform/toast';
import { pressKeys } from '../../../components/press_keys';
import { S } from '../../../i18n/i18n';
import { chosenName, loadCatalogue, type PickerEntry, type PickerLevels } from './catalogue';
import { TEXT_GREEN, TEXT_GREY } from '../../../theme';

/**
 * Row height in pixels, used both to draw a row and to compute the scroll position of a remembered
 * one, so rows must not vary in height.
 */
const ROW = 50;
const GREEN = '#1FB079';

/** Where the picker stands: the level shown, each level's tab title, remembered row and choice. */
export interface CascadeState {
  /**
   * An index into the arrays below, which all have one place per level of the data.
   */
  level: number;
  titles: string[];
  rows: number[];
  chosen: (PickerEntry | null)[];
  list: readonly PickerEntry[];
}

/** The entries level `n` lists: a group's own products once a group is chosen. */
export function cascadeList(data: PickerLevels, chosen: readonly (PickerEntry | null)[], n: number): readonly PickerEntry[] {
  const all = data[n] ?? [];
  const group = chosen[0];
  // Products are matched to their group by name, so two groups with the same name would each list
  // the products of both.
  if (n === 1 && group) return all.filter((e) => e.groupName === group.value);
  return all;
}

export function startCascade(data: PickerLevels, pleaseSelect: string): CascadeState {
  return {
    level: 0,
    titles: data.map((_, i) => (i === 0 ? pleaseSelect : '')),
    rows: data.map(() => 0),
    chosen: data.map(() => null),
    list: cascadeList(data, [], 0),
  };
}

/** A tap on row `i`: the next level, or the completed choice (every chosen entry in level order). */
export function tapCascadeRow(
  data: PickerLevels,
  s: CascadeState,
  i: number,
  pleaseSelect: string,
): { state: CascadeState; done: PickerEntry[] | null } {
  // The index refers to the list in this state, which may be filtered, and not to the whole level
  // of the data.
  const entry = s.list[i]!;
  const titles = [...s.titles];
  const rows = [...s.rows];
  const chosen = [...s.chosen];
  titles[s.level] = entry.label ?? '';
  rows[s.level] = i;
  chosen[s.level] = entry;
  // A deeper choice belongs to the entry chosen before, so it is dropped. Going back to the groups
  // and tapping one leaves the product open again, even if it is the same group.
  for (let n = s.level + 1; n < data.length; n++) {
    titles[n] = '';
    chosen[n] = null;
  }
  // With two levels, a tap on a group gives level 1, which still exists, so the products are
  // listed. A tap on a product gives level 2, past the end, and falls through to the completed
  // choice.
  const level = s.level + 1;
  if (level < data.length) {
    const list = cascadeList(data, chosen, level);
    titles[level] = pleaseSelect;
    // A group without products completes the choice at once.
    if (!(level === 1 && list.length === 0)) return { state: { level, titles, rows, chosen, list }, done: null };
  }
  // The level stays on the last valid index, so the view can still read its arrays while the sheet
  // closes.
  const state = { level: data.length - 1, titles, rows, chosen, list: s.list };
  return { state, done: chosen.filter((c): c is PickerEntry => c !== null) };
}

/** A tap on tab `t`; null when that level cannot be reached yet (the tab bar snaps back). */
export function tapCascadeTab(data: PickerLevels, s: CascadeState, t: number): CascadeState | null {
  // An empty title marks a level not reached yet, and undefined a tab outside the data. Moving
  // between tabs keeps the choices; a tap on a row is what changes them.
  if (s.titles[t] === '' || s.titles[t] === undefined) return null;
  return { ...s, level: t, list: cascadeList(data, s.chosen, t) };
}

let isOpen = false;

/** The catalogue picker: a bottom sheet with one tab per level. */
export const InsulinCascadePicker = {
  /** Opens the picker unless one is open already or there is nothing to pick from; does not wait. */
  show(router: StackRouter, data: PickerLevels, onSelected: (entries: PickerEntry[]) => void, title: string): void {
    if (isOpen || data.length === 0) return;
    isOpen = true;
    // The flag falls when the sheet's promise settles, fulfilled or rejected; while it is pending,
    // further calls to show do nothing.
    void router
      .showSheet((close) => (
        <InsulinCascadePickerView data={data} title={title} onClose={() => close()}
          onSelected={(entries) => {
            onSelected(entries);
            close();
          }} />
      ))
      .finally(() => {
        isOpen = false;
      });
  },
};

export function InsulinCascadePickerView(props: {
  data: PickerLevels;
  title: string;
  onSelected: (entries: PickerEntry[]) => void;
  onClose: () => void;
}) {
  const s = S.of();
  const { data } = props;
  const [state, setState] = useState(() => startCascade(data, s.pleaseSelect));
  // Each tap stores a new object, so the effect below runs even when the target position is the
  // same as before.
  const [scrollTo, setScrollTo] = useState<{ top: number; smooth: boolean } | null>(null);
  const list = useRef<HTMLDivElement>(null);

  // Runs once the new rows are in the document; scrolling in the tap handler would still act on
  // the old list.
  useLayoutEffect(() => {
    if (scrollTo && list.current) list.current.scrollTo({ top: scrollTo.top, behavior: scrollTo.smooth ? 'smooth' : 'auto' });
  }, [scrollTo]);

  const onItemTap = (i: number) => {
    const r = tapCascadeRow(data, state, i, s.pleaseSelect);
    setState(r.state);
    if (r.done) props.onSelected(r.done);
    else setScrollTo({ top: 0, smooth: true });
  };

  const onTabTap = (t: number) => {
    const next = tapCascadeTab(data, state, t);
    if (!next) return;
    setState(next);
    // Jumps straight to the row tapped earlier on that level: remembered row 12 gives 600 px.
    setScrollTo({ top: next.rows[t]! * ROW, smooth: false });
  };

  // Undefined while nothing is chosen on this level; the check for it further down keeps entries
  // without a label from being marked then. The mark goes by label, so entries with equal labels
  // are marked together.
  const chosenLabel = state.chosen[state.level]?.label;
  return (
    <div data-testid="cascade-picker" style={{ height: '60vh', background: '#fff', borderRadius: '12px 12px 0 0',
      overflow: 'hidden', display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={{ position: 'relative', height: 50, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
        borderBottom: '0.5px solid #E8E8E8' }}>
        <span style={{ fontSize: 18, fontWeight: 500, color: '#172542' }}>{props.title}</span>
        <button type="button" aria-label={S.of().closeLabel} data-testid="cascade-close" onClick={props.onClose}
          style={{ position: 'absolute', right: 6, width: 44, height: 44, border: 0, background: 'none' }}>
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M3 3l10 10M13 3L3 13" stroke={TEXT_GREY} strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div role="tablist" style={{ display: 'flex', flex: 'none', gap: 24, padding: '0 16px', overflowX: 'auto', height: 44 }}>
        {state.titles.map((title, t) => {
          const on = t === state.level;
          return (
            <button key={t} type="button" role="tab" aria-selected={on} data-testid="cascade-tab" onClick={() => onTabTap(t)}
              aria-label={title === '' ? S.of().pleaseSelect : undefined}
              style={{ flex: 'none', border: 0, background: 'none', padding: 0, display: 'flex', flexDirection: 'column',
                justifyContent: 'center', minWidth: 44, alignItems: 'center', color: on ? TEXT_GREEN : TEXT_GREY, fontSize: 15 }}>
              <span style={{ borderBottom: `2px solid ${on ? GREEN : 'transparent'}`, paddingBottom: 4 }}>{title}</span>
            </button>
          );
        })}
      </div>
      <div ref={list} data-testid="cascade-list" role="listbox" aria-label={props.title} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.list.map((e, i) => {
          const chosen = chosenLabel !== undefined && e.label === chosenLabel;
          return (
            <div key={i} role="option" tabIndex={0} data-testid="cascade-row" aria-selected={chosen} onClick={() => onItemTap(i)}
              onKeyDown={pressKeys(() => onItemTap(i))}
              style={{ height: ROW, padding: '0 16px', display: 'flex', alignItems: 'center', justifyContent: 'space-between',
                cursor: 'pointer', fontSize: 16, color: chosen ? TEXT_GREEN : '#172542' }}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{e.label}</span>
              {chosen ? (
                <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
                  <path d="M2.5 8.5l3.5 3.5 7.5-8" stroke={GREEN} strokeWidth="1.8" fill="none" strokeLinecap="round" />
                </svg>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A form's catalogue: loaded once when the form opens (a failure shows its toast and leaves the
 * picker closed for good), and the tap on the name row that opens the picker.
 */
export function useCataloguePicker(path: string, title: string, onName: (name: string) => void): () => void {
  const router = useRouter();
  const [levels, setLevels] = useState<PickerLevels | null>(null);
  // Keeps the load to a single run even if React repeats the effect or the path changes.
  const started = useRef(false);
  // The picker may complete several renders after it was opened, so the callback is read from here
  // when the name is ready.
  const latest = useRef(onName);
  latest.current = onName;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadCatalogue(path).then(setLevels, (err: unknown) => {
      logError(`加载目录失败 ${path}: ${String(err)}`);
      showToast(S.current.loadInsulinDataFailed);
    });
  }, [path]);
  return () => {
    if (levels === null) {
      showToast(S.current.dataLoading);
      return;
    }
    InsulinCascadePicker.show(router, levels, (entries) => {
      // Group "A" with a product labelled "C（b）" gives "A - C（b）". A group without products
      // completes with one entry, so the name is null and the form is not called.
      const name = chosenName(entries);
      if (name !== null) latest.current(name);
    }, title);
  };
}
