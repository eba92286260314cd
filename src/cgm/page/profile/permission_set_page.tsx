/*
 * Lays out the permission page: an explanatory text, then the two cards that
 * usePermissionChecklist supplies. The page keeps no state of its own; the hook provides the
 * content, and the back button pops the route.
 */
import { useRouter } from '../../../platform/navigation';
import { AppBar } from '../../components/app_bar';
import { S } from '../../i18n/i18n';
import { usePermissionChecklist } from '../permission/permission_checklist';

/** Every permission the app relies on, checked anew each time the page opens. */
export function PermissionSetPage() {
  const s = S.of();
  const router = useRouter();
  // The two results differ in kind: detectCard is placed as it is, while listCard is a function
  // that must be called to get its card.
  const { detectCard, listCard } = usePermissionChecklist(true);
  return (
    <div data-testid="permission-set-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.permissionManagement} onBack={() => router.pop()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ margin: 16, padding: 16, background: '#fff', borderRadius: 10, boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
          fontSize: 14, lineHeight: 1.5, color: '#666666' }}>{s.permissionPrompt}</div>
        <div style={{ margin: '0 16px' }}>{detectCard}</div>
        <div style={{ height: 16 }} />
        <div style={{ margin: '0 16px 16px' }}>{listCard(336)}</div>
      </div>
    </div>
  );
}
