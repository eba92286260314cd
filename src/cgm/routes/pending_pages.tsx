import type { ReactNode } from 'react';

/**
 * Stand-ins for pages whose own screens are not built yet. Each takes the arguments its route
 * hands it and shows them, so navigation can be used and tested end to end. A real page
 * replaces its stand-in in the route table.
 */
function Pending(props: { name: string; args?: unknown; tall?: boolean; children?: ReactNode }) {
  return (
    <div data-testid={`page-${props.name}`} style={{ padding: 16, fontSize: 14 }}>
      <h1 style={{ fontSize: 18, margin: '8px 0' }}>{props.name}</h1>
      {props.args !== undefined ? (
        <pre data-testid="page-args" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {JSON.stringify(props.args)}
        </pre>
      ) : null}
      {props.children}
      {props.tall
        ? Array.from({ length: 80 }, (_, i) => (
            <div key={i} style={{ height: 40, borderBottom: '1px solid #eee' }}>
              {props.name} {i + 1}
            </div>
          ))
        : null}
    </div>
  );
}

const pending = (name: string, tall = false) =>
  function PendingPage() {
    return <Pending name={name} tall={tall} />;
  };

export const WearingTipsPage = pending('WearingTipsPage');
export const BleScanPage = pending('BleScanPage');
export const ScanPage = pending('ScanPage');
export const QrPage = ({ deviceInfo }: { deviceInfo: unknown }) => <Pending name="QrPage" args={deviceInfo} />;
