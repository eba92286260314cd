/*
 * Draws one tappable card for a device binding. The model's picture, the transmitter's serial and
 * a badge shown for status 0 sit above a column of label and value rows, all read from the single
 * binding passed in. The card keeps no state and does no navigation itself; a tap anywhere on it
 * goes to the caller's handler. Missing device details fall back to a default picture, a text for
 * an unknown device and an empty model row.
 */
import type { ReactNode } from 'react';
import type { BindInfo } from '../../../http/api/get_bind';
import { S } from '../../../i18n/i18n';
import { TEXT_GREEN, TEXT_GREY } from '../../../theme';

const modelIcons: Record<string, string> = {
  K3A: 'assets/images/K3A.png',
  K3B: 'assets/images/K3B.png',
  K3C: 'assets/images/K3C.png',
};

/** The icon of a product model; the middle model's for any model the app does not know. */
export function modelIcon(model: string | null | undefined): string {
  // Null and undefined are ruled out before the lookup, and the fallback also catches a model
  // without an entry: 'K3C' gives K3C.png, while null or 'X1' gives K3B.png.
  return (model !== null && model !== undefined && modelIcons[model]) || modelIcons.K3B;
}

/**
 * A null value leaves the row in place with an empty value span, so the label still shows.
 */
function InfoRow({ label, value }: { label: string; value: string | null }) {
  return (
    <div style={{ display: 'flex', fontSize: 13, lineHeight: '20px', marginTop: 4 }}>
      <span style={{ color: TEXT_GREY, flex: 'none', whiteSpace: 'pre' }}>{label}</span>
      <span data-testid="device-info-value" style={{ color: '#172542', overflowWrap: 'anywhere' }}>{value ?? ''}</span>
    </div>
  );
}

/** One binding: transmitter, model, sensor and times; the binding in use carries a badge. */
export function DeviceCard({ bindInfo, onTap }: { bindInfo: BindInfo; onTap: () => void }) {
  const s = S.of();
  const device = bindInfo.cgmDeviceVo;
  // The rows are rendered as an array, so they need distinct keys; the optional row added below
  // must not reuse one of these.
  const rows: ReactNode[] = [
    <InfoRow key="model" label={s.productModelLabel} value={device?.model ?? null} />,
    <InfoRow key="sensor" label={s.sensorInfoLabel} value={bindInfo.serialNumber} />,
    <InfoRow key="bind" label={s.bindTimeLabel} value={bindInfo.bindTime} />,
  ];
  // A binding that has not ended has a null end time and gets three rows; an ended one gets a
  // fourth.
  if (bindInfo.unbindTime !== null) {
    rows.push(<InfoRow key="unbind" label={s.unBindTimeLabel} value={bindInfo.unbindTime} />);
  }
  return (
    <button type="button" data-testid="device-card" onClick={onTap} style={{ display: 'flex', alignItems: 'center',
      width: '100%', border: 0, borderRadius: 12, background: '#fff', padding: '14px 12px 14px 16px', textAlign: 'left',
      cursor: 'pointer', font: 'inherit' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
          <img src={modelIcon(device?.model)} alt="" width={18} height={18} data-testid="device-model-icon" />
          <span data-testid="device-name" style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, color: '#172542',
            overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {device?.sn ?? s.unknownDevice}
          </span>
          {bindInfo.status === 0 ? (
            <span data-testid="device-wearing" style={{ flex: 'none', fontSize: 12, color: TEXT_GREEN, background: '#E3F7EF',
              borderRadius: 10, padding: '2px 8px' }}>
              {s.wearingStatus}
            </span>
          ) : null}
        </div>
        {rows}
      </div>
      <span aria-hidden="true" style={{ flex: 'none', marginLeft: 8, color: '#C0C4CC', fontSize: 22 }}>›</span>
    </button>
  );
}
