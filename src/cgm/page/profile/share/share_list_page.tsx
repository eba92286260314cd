/*
 * Lists in two tabs the shares the user has given and those the user follows, and opens the add or
 * edit page from a row or the button. Both lists load at the start, and again when the opened page
 * returns true. The two loads are independent, each with its own state and error text, so a
 * failure in one leaves the other list alone. Both check isShown before storing an answer, which
 * drops late ones.
 */
import { Fragment, useState } from 'react';
import { useStartOnce } from '../../../mixin/delayed_init_mixin';
import { dismissBusy, showBusy } from '../../../../platform/toast';
import { OnePxDivider } from '../../../../shared_lib/one_px_divider';
import { AppBar } from '../../../components/app_bar';
import { EmptyStateWidget } from '../../../components/empty_state_widget';
import { BUTTON_GRADIENT, GradientButton } from '../../../components/qk_button';
import { getFollowList, getShareRecordList, type ShareItem } from '../../../http/api/share';
import { S } from '../../../i18n/i18n';
import { AppRouter } from '../../../navigation/app_router';
import { ErrorHandler } from '../../../http/error_handler';
import { TabPages } from '../tab_pages';
import { TEXT_GREY } from '../../../theme';

/** On "My Shares" the sharer's own note or the follower's phone; on "My Follows" the other side's. */
export function getDisplayName(item: ShareItem, isShareTab: boolean): string {
  // A missing note and one made only of blanks both come out empty and fall through to the phone;
  // ' Dad ' is shown as 'Dad'.
  const note = (isShareTab ? item.remark : item.shareRemark)?.trim() ?? '';
  if (note !== '') return note;
  return isShareTab ? item.phone : item.sharePhone;
}

export function ShareListPage() {
  const s = S.of();
  const [shares, setShares] = useState<ShareItem[]>([]);
  const [follows, setFollows] = useState<ShareItem[]>([]);
  // The arrow function puts off reading loadAll, a const declared further down. Passing loadAll
  // itself would throw a ReferenceError when this line runs.
  const isShown = useStartOnce(() => loadAll(false));

  /** `quiet` after a change: the busy overlay would take the place of the change's own toast. */
  const loadShareList = async (quiet: boolean) => {
    if (!quiet) showBusy(S.current.loadingData);
    try {
      const list = await getShareRecordList();
      if (isShown()) setShares(list);
    } catch (err) {
      ErrorHandler.handleError(err, S.current.loadFailed);
    } finally {
      // Must test the same flag as the showBusy call above, so that a quiet load does not remove
      // an overlay it never put up.
      if (!quiet) dismissBusy();
    }
  };

  // Leaves the busy overlay alone. Only loadShareList shows and removes it, so the overlay can
  // disappear while this list is still on its way.
  const loadFollowList = async () => {
    try {
      const list = await getFollowList();
      if (isShown()) setFollows(list);
    } catch (err) {
      ErrorHandler.handleError(err, S.current.loadFollowFailed);
    }
  };

  // Starts both requests at once without waiting for either. Each loader catches the errors of its
  // own request, so the promises can be dropped.
  const loadAll = (quiet: boolean) => {
    void loadShareList(quiet);
    void loadFollowList();
  };

  const openAddShare = async (extra: { shareItem: ShareItem | null; isFromShareTab: boolean }) => {
    const changed = await AppRouter.router.push('/profile/add_share', { extra });
    // The strict comparison keeps the lists as they are when the page is left with its back
    // button. After a change both lists reload quietly, whichever tab the row came from.
    if (changed === true) loadAll(true);
  };

  // Rows are keyed by id, so they keep their identity across a reload; the position stands in when
  // the id is null. The divider is drawn above each row but the first, and its left inset of 62 px
  // lines it up with the names: 16 padding, 34 picture and 12 gap.
  const list = (items: ShareItem[], isShareTab: boolean) => (
    <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
      {items.map((item, i) => (
        <Fragment key={item.id ?? i}>
          {i > 0 ? <div style={{ padding: '0 16px 0 62px' }}><OnePxDivider /></div> : null}
          <button type="button" data-testid="share-row" onClick={() => void openAddShare({ shareItem: item, isFromShareTab: isShareTab })}
            style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', height: 60, border: 0, background: '#fff',
              padding: '0 16px', textAlign: 'left', fontSize: 15, color: '#172542' }}>
            <img src="assets/images/man.png" alt="" width={34} height={34} />
            <span data-testid="share-name" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {getDisplayName(item, isShareTab)}
            </span>
            <span aria-hidden="true" style={{ color: '#C0C4CC', fontSize: 20 }}>›</span>
          </button>
        </Fragment>
      ))}
    </div>
  );

  // The add button passes isFromShareTab as false, which has no effect without a shareItem: the
  // page then starts with empty fields, the add title and no delete button.
  const shareTab = (
    <div data-testid="share-tab" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: shares.length ? 16 : 0, display: 'flex', flexDirection: 'column' }}>
        {shares.length === 0 ? <EmptyStateWidget message={s.noData} /> : list(shares, true)}
      </div>
      <div style={{ padding: '12px 24px 24px', flex: 'none' }}>
        <GradientButton text={`+ ${s.addAccountAuth}`} gradient={BUTTON_GRADIENT}
          onPressed={() => void openAddShare({ shareItem: null, isFromShareTab: false })} />
        <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, color: TEXT_GREY, fontSize: 12 }}>
          <span aria-hidden="true">ⓘ</span>
          <span>{s.shareBloodGlucoseData}</span>
        </div>
      </div>
    </div>
  );

  // Rows here pass false for the tab flag, so the page they open edits shareRemark and offers no
  // delete.
  const followTab = (
    <div data-testid="follow-tab" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: follows.length ? 16 : 0, display: 'flex', flexDirection: 'column' }}>
      {follows.length === 0 ? <EmptyStateWidget message={s.noFollowData} /> : list(follows, false)}
    </div>
  );

  // Labels and views are matched by position in TabPages, so both arrays must keep the same order.
  return (
    <div data-testid="page-ShareListPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.shareAndFollow} onBack={() => AppRouter.router.pop()} elevation={0} />
      <TabPages labels={[s.myShares, s.myFollows]} inset={30}>
        {[shareTab, followTab]}
      </TabPages>
    </div>
  );
}
