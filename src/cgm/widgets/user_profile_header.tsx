import { S } from '../i18n/i18n';
import type { User } from '../http/api/user';
import { UserProvider } from '../providers/user_provider';
import { AppRouter } from '../navigation/app_router';
import { SPUtils } from '../utils/sp_utils';
import { useWatch } from '../utils/store';
import { PageHeader } from './page_header';
import { TEXT_GREY } from '../theme';

/** A user with no phone, nickname or name has not been fetched yet. */
export function isEmptyUser(user: User): boolean {
  return user.phone === '' && user.nickname === '' && user.name === '';
}

/** Female pictures only for a known user whose sex is not 0. */
export function headerPictures(user: User): { avatar: string; sexIcon: string } {
  const female = user.sex !== 0 && !isEmptyUser(user);
  return female
    ? { avatar: 'assets/images/woman.png', sexIcon: 'assets/images/sex_woman.png' }
    : { avatar: 'assets/images/man.png', sexIcon: 'assets/images/sex_man.png' };
}

/** The fourth to seventh character hidden; a number too short to hide anything is shown as it is. */
export function maskPhone(phone: string | null): string {
  if (phone === null) return '';
  if (phone.length < 7) return phone;
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

/** The profile tab's header: who is logged in, and the way to the personal information. */
export function UserProfileHeader() {
  const s = S.of();
  const user = useWatch(UserProvider, (p) => p.user);
  const { avatar, sexIcon } = headerPictures(user);
  const female = sexIcon.endsWith('sex_woman.png');
  return (
    <PageHeader
      title={s.profile}
      bottom={
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <img src={avatar} alt="" width={60} height={60} data-testid="profile-avatar" style={{ borderRadius: 30 }} />
          <div style={{ width: 12 }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span data-testid="profile-phone" style={{ fontWeight: 700, fontSize: 17, color: '#172542' }}>
              {maskPhone(SPUtils.getPhone())}
            </span>
            <img src={sexIcon} alt={female ? s.female : s.male} width={25} height={25} data-testid="profile-sex" />
          </div>
          <button type="button" aria-label={s.editProfile} data-testid="profile-info-arrow"
            onClick={() => void AppRouter.router.push('/profile/info')}
            style={{ border: 0, background: 'none', fontSize: 26, color: TEXT_GREY, width: 44, height: 44, padding: 0, marginRight: -4 }}>
            ›
          </button>
        </div>
      }
    />
  );
}
