/*
 * Fills its parent and centres a picture above the caller's message. The picture's alt text is
 * empty, so a screen reader announces only the message.
 */
import { TEXT_GREY } from '../theme';

/** The placeholder of an empty list. */
export function EmptyStateWidget({ message }: { message: string }) {
  return (
    <div data-testid="empty-state" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column',
      alignItems: 'center', justifyContent: 'center' }}>
      <img src="assets/images/empty.png" alt="" width={100} height={100} />
      <div style={{ height: 6 }} />
      <span style={{ color: TEXT_GREY, fontSize: 16 }}>{message}</span>
    </div>
  );
}
