/*
 * Lists the user's own account and, below it, the accounts loaded from the service. The load is
 * started through useStartOnce, which also gives the check that guards the late state update.
 * Tapping the own account goes back one page, while tapping a followed one opens its details if it
 * has a device bound. An empty list shows the empty state, whether the answer is still awaited,
 * held nobody or failed.
 */
import { Fragment, useState } from 'react';
import { useStartOnce } from '../../mixin/delayed_init_mixin';
import { showToast } from '../../../platform/toast';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { AppBar } from '../../components/app_bar';
import { EmptyStateWidget } from '../../components/empty_state_widget';
import { getFollowList, type ShareItem } from '../../http/api/share';
import { S } from '../../i18n/i18n';
import { AppRouter } from '../../navigation/app_router';
import { ErrorHandler } from '../../http/error_handler';
import { SPUtils } from '../../utils/sp_utils';
import { getDisplayName } from '../profile/share/share_list_page';

/**
 * The green bar is decoration and hidden from screen readers; only the title is read out.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '16px 16px 10px', fontSize: 16, fontWeight: 600,
      color: '#172542' }}>
      <span aria-hidden="true" style={{ width: 4, height: 18, borderRadius: 2, background: '#1FB079' }} />
      <span>{title}</span>
    </div>
  );
}

/**
 * One row, used for the own account and for followed ones alike. A long name is cut with an
 * ellipsis, which needs minWidth 0 because a flex item would otherwise refuse to shrink below its
 * text. The name starts at 16 padding + 30 picture + 12 gap = 58, the same inset the dividers in
 * the list use; change them together.
 */
function PersonLine(props: { name: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" data-testid={props.testId} onClick={props.onTap} style={{ display: 'flex', alignItems: 'center',
      gap: 12, width: '100%', height: 60, border: 0, background: '#fff', padding: '0 16px', textAlign: 'left', fontSize: 15,
      color: '#172542', cursor: 'pointer' }}>
      <img src="assets/images/man.png" alt="" width={30} height={30} />
      <span data-testid="follow-name" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis',
        whiteSpace: 'nowrap' }}>
        {props.name}
      </span>
      <span aria-hidden="true" style={{ color: '#C0C4CC', fontSize: 20 }}>›</span>
    </button>
  );
}

/** Whose glucose to watch: the own account (back to the home tab) or an account that shares with this one. */
export function SelectFollowPage() {
  const s = S.of();
  const [follows, setFollows] = useState<ShareItem[]>([]);
  // loadFollowList is a hoisted function, so it can be passed here before its text. It reads
  // isShown only after its await, when this constant has been assigned.
  const isShown = useStartOnce(loadFollowList);

  async function loadFollowList() {
    try {
      const list = await getFollowList();
      // An answer that comes after the page is gone is dropped.
      if (isShown()) setFollows(list);
    } catch (err) {
      // The list is left as it was, so after a failed first load the empty state stays on screen
      // along with the handled error.
      ErrorHandler.handleError(err, S.current.loadFollowFailed);
    }
  }

  const onItemTap = (item: ShareItem) => {
    // A null bindId means there is no binding to show details for, so the tap ends in a toast.
    // Otherwise the whole item travels with the route as its extra.
    if (item.bindId === null) {
      showToast(S.current.friendNoDevice);
      return;
    }
    void AppRouter.router.push('/monitor/follow_details', { extra: item });
  };

  // The own account's name is the stored phone number, or blank when none is stored. A followed
  // item without an id takes its position as key, prefixed with i, so that position 3 becomes i3
  // and cannot clash with an id of 3.
  return (
    <div data-testid="page-SelectFollowPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.follows} onBack={() => AppRouter.router.pop()} elevation={0} />
      <SectionTitle title={s.myAccount} />
      <div style={{ margin: '0 16px', borderRadius: 12, overflow: 'hidden', flex: 'none' }}>
        <PersonLine testId="own-account" name={SPUtils.getPhone() ?? ''} onTap={() => AppRouter.router.pop()} />
      </div>
      <SectionTitle title={s.myFollowing} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column',
        padding: follows.length ? '0 16px 16px' : 0 }}>
        {follows.length === 0 ? (
          <EmptyStateWidget message={s.noFollowData} />
        ) : (
          <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden', flex: 'none' }}>
            {follows.map((item, i) => (
              <Fragment key={item.id ?? `i${i}`}>
                {i > 0 ? <div style={{ padding: '0 16px 0 58px' }}><OnePxDivider /></div> : null}
                <PersonLine testId="follow-row" name={getDisplayName(item, false)} onTap={() => onItemTap(item)} />
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
