/*
 * Shows the about page: a logo, a list of product details, and links to the agreement, the privacy
 * policy and the licence registry. AboutPage describes the rows as data and InfoItem draws each
 * one, as a button when it can be tapped and as plain text otherwise. The links open in the app's
 * own web view route. The software version is not known at render time, so VersionInfo fetches it
 * and fills in its row later.
 */
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { appPort, type AppInfo } from '../../../platform/app';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { appConfig, AppConfig } from '../../app_config';
import { AppBar } from '../../components/app_bar';
import { S } from '../../i18n/i18n';
import { AppRouter } from '../../navigation/app_router';
import { TEXT_GREY } from '../../theme';

/** "V" + a.0.b.c + "+" + build for a three-part version; any other version shown as it is. */
export function versionText(info: AppInfo): string {
  const parts = info.version.split('.');
  if (parts.length === 3) return `V${parts[0]}.0.${parts[1]}.${parts[2]}+${info.build}`;
  return `V${info.version}`;
}

/** The version row's text: pending, failed, or the version; asked again on every build. */
function VersionInfo() {
  const s = S.of();
  const [text, setText] = useState('...');
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup clears it, so an answer that arrives after
    // unmounting, or after a newer run has begun, is dropped instead of overwriting the text.
    let live = true;
    setText('...');
    appPort()
      .getInfo()
      .then((info) => live && setText(versionText(info)))
      .catch(() => live && setText('获取失败'));
    return () => {
      live = false;
    };
  }, [s]);
  return <span data-testid="about-version">{text}</span>;
}

/**
 * valueView wins over value when both are given. onTap has an effect only together with tappable,
 * which also adds the arrow and turns the row into a button.
 */
interface InfoItemProps {
  label: string;
  value?: string;
  valueView?: ReactNode;
  tappable?: boolean;
  onTap?: () => void;
}

function InfoItem({ label, value = '', valueView, tappable = false, onTap }: InfoItemProps) {
  const content = (
    <>
      <span style={{ color: '#172542', fontSize: 15, flex: 'none' }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', color: '#5B6477', fontSize: 14 }}>{valueView ?? value}</span>
      {tappable ? <span aria-hidden="true" style={{ color: '#C0C4CC', fontSize: 20, marginLeft: 6 }}>›</span> : null}
    </>
  );
  const style = { display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 54, padding: '8px 0',
    boxSizing: 'border-box' as const, border: 0, background: 'none', textAlign: 'left' as const };
  return tappable ? (
    <button type="button" data-testid="about-row" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>{content}</button>
  ) : (
    <div data-testid="about-row" style={style}>{content}</div>
  );
}

/**
 * Put together once when the module loads, so a later change of the configured host would not
 * reach it.
 */
const ICP_QUERY_PAGE = `${appConfig.icpRegistryHost}/#/Integrated/index`;

export function AboutPage() {
  const s = S.of();
  // Returns a handler instead of navigating: the address and title are fixed during render, and
  // the push happens on the tap.
  const web = (url: string, title: string) => () => void AppRouter.router.push('/webview', { extra: { url, title } });
  // The label also serves as the React key below, so no two rows may have the same label in any
  // language.
  const rows: InfoItemProps[] = [
    {
      label: s.softwareName,
      valueView: (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span>{s.cgmSystem}</span>
          <span style={{ fontSize: 12, color: TEXT_GREY }}>（商品名：Quellin动态）</span>
        </span>
      ),
    },
    { label: s.softwareModel, value: 'Android-OP' },
    { label: s.releaseVersion, value: 'V1' },
    { label: s.softwareVersion, valueView: <VersionInfo /> },
    { label: s.serviceAgreement, tappable: true,
      onTap: web(AppConfig.webPageUrl('licenseuser.html'), s.serviceAgreementTitle) },
    { label: s.privacyPolicy, tappable: true,
      onTap: web(AppConfig.webPageUrl('privacyuser.html'), s.privacyPolicyTitle) },
    { label: s.icpLicense, value: s.icpRecordNumber, tappable: true, onTap: web(ICP_QUERY_PAGE, s.icpRecordNumberTitle) },
  ];
  return (
    <div data-testid="page-AboutPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.about} onBack={() => AppRouter.router.pop()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ background: '#fff', borderRadius: 12, padding: '20px 16px 4px' }}>
          <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 12 }}>
            <img src="assets/images/logo-1024.png" alt="" width={60} height={60} style={{ borderRadius: 16 }} />
          </div>
          {rows.map((r, i) => (
            <Fragment key={r.label}>
              {i > 0 ? <OnePxDivider /> : null}
              <InfoItem {...r} />
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
