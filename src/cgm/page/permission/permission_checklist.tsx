/*
 * Builds the detect button card and the row list of a permission checklist and runs the checks
 * behind them. The hook keeps the items and a host object in refs, and the functions in
 * permission_checks change both in place. React does not notice such changes, so they call the
 * host's rebuild, which raises a counter and renders again. A first pass starts from the delayed
 * init; after that the detect button starts another pass, and a row tap handles a single item.
 */
import { useRef, useState } from 'react';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { S } from '../../i18n/i18n';
import { useDelayedInit } from '../../mixin/delayed_init_mixin';
import { type ChecklistHost, handleItemTap, makePermissionItems, performPermissionOperation,
  type PermissionItem } from './permission_checks';
import { TEXT_GREEN, TEXT_GREY, touchArea } from '../../theme';

const GREEN = '#1FB079';
const RED = '#F5454C';
/**
 * The style element holding these keyframes is rendered inside detectCard. The spinners in the
 * rows use the same animation name, so listCard shown without detectCard brings no keyframes of
 * its own.
 */
const SPIN = '@keyframes cgm-perm-spin { to { transform: rotate(360deg); } }';

function Spinner(props: { size: number; color: string; track?: string }) {
  return (
    <span data-testid="perm-spinner" style={{ display: 'inline-block', width: props.size, height: props.size, boxSizing: 'border-box',
      border: `2px solid ${props.track ?? 'rgba(31,176,121,0.2)'}`, borderTopColor: props.color, borderRadius: '50%',
      animation: 'cgm-perm-spin 0.8s linear infinite' }} />
  );
}

function CheckIcon({ ok }: { ok: boolean }) {
  return (
    <svg data-testid={ok ? 'perm-granted' : 'perm-denied'} width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
      <circle cx={15} cy={15} r={12} fill={ok ? GREEN : RED} />
      {ok ? <path d="M9 15.5l4 4 8-8.5" fill="none" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
        : <path d="M15 8.5v8M15 20.5v1" fill="none" stroke="#fff" strokeWidth={2.6} strokeLinecap="round" />}
    </svg>
  );
}

function PermissionRow({ item, tappable, onTap }: { item: PermissionItem; tappable: boolean; onTap: () => void }) {
  const right = () => {
    // Tested before the type, so the autostart row also spins until its check has ended.
    if (item.status === 'unknown' || item.status === 'checking') return <Spinner size={24} color={GREEN} />;
    // Has to come before the granted test: the autostart check resolves true every time, so this
    // row would otherwise end with the green tick instead of its hint text.
    if (item.type === 'autostart') return <span style={{ color: TEXT_GREY, fontSize: 14 }}>{item.actionText}</span>;
    if (item.status === 'granted') return <CheckIcon ok />;
    return (
      <>
        <span style={{ color: RED, fontSize: 14 }}>{item.actionText}</span>
        <span style={{ width: 4 }} />
        <CheckIcon ok={false} />
      </>
    );
  };
  return (
    <div role={tappable ? 'button' : undefined} data-testid={`perm-row-${item.type}`} data-status={item.status}
      onClick={tappable ? onTap : undefined}
      style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px', cursor: tappable ? 'pointer' : 'default' }}>
      <span style={{ flex: 1, fontSize: 16, color: '#172542' }}>{item.title}</span>
      <span style={{ display: 'flex', alignItems: 'center' }}>{right()}</span>
    </div>
  );
}

/**
 * The two cards of a permission checklist: the detect button and the rows. The onboarding
 * list is made with the page; the management list after the first frame.
 */
export function usePermissionChecklist(all: boolean) {
  const [, setVersion] = useState(0);
  // React keeps the value of the first render only. With all set the ref starts as null, and the
  // delayed init fills it.
  const items = useRef<PermissionItem[] | null>(all ? null : makePermissionItems(S.current, false));
  const host = useRef<ChecklistHost | null>(null);
  // The callback uses isShown and host.current, which are both assigned further down in the same
  // render, so it must not run synchronously inside this call.
  const isShown = useDelayedInit(() => {
    if (!isShown()) return;
    items.current ??= makePermissionItems(S.current, true);
    void performPermissionOperation(items.current, host.current!);
  });
  // Created once and kept for the life of the component, so a running pass and later renders share
  // the same busy flag. The functional update lets rebuild work from a pass that began many
  // renders ago.
  host.current ??= { isShown, busy: false, rebuild: () => setVersion((v) => v + 1) };
  const h = host.current;

  const card = { background: '#fff', borderRadius: 10 } as const;
  const detectCard = (
    <div style={{ ...card, height: 56, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
      <style>{SPIN}</style>
      <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: '#172542' }}>{S.of().appPermissions}</span>
      <button type="button" data-testid="detect-button" disabled={h.busy} aria-label={S.of().detectNow} aria-busy={h.busy}
        onClick={() => { if (items.current) void performPermissionOperation(items.current, h); }}
        style={{ border: 0, background: h.busy ? '#B8EEDB' : 'rgba(31,176,121,0.1)', ...touchArea({ height: 30, radius: 15, text: true }),
          minWidth: 80, padding: '0 12px', fontSize: 14, color: TEXT_GREEN, cursor: h.busy ? 'default' : 'pointer' }}>
        {h.busy ? <Spinner size={16} color="#fff" track="rgba(255,255,255,0.3)" /> : S.of().detectNow}
      </button>
    </div>
  );
  // Empty for the management list until the delayed init has made the items, so the card is drawn
  // without rows at first.
  const list = items.current ?? [];
  // The caller fixes the height and anything beyond it is cut off. Rows are 56 high, so three of
  // them need 168 plus the two dividers between them.
  const listCard = (height: number) => (
    <div data-testid="perm-list" style={{ ...card, height, overflow: 'hidden' }}>
      {list.map((item, i) => (
        <div key={item.type}>
          {i > 0 ? <div style={{ padding: '0 16px' }}><OnePxDivider color="#F0F0F0" /></div> : null}
          <PermissionRow item={item} tappable={item.status !== 'checking' && !h.busy}
            onTap={() => void handleItemTap(item, h)} />
        </div>
      ))}
    </div>
  );
  return { detectCard, listCard };
}
