import { EventRecordItem } from '../../http/api/event';

/** The route extra of a form: the service's record (or its JSON form), or null for a new record. */
export function recordExtra(extra: unknown): EventRecordItem | null {
  if (extra === undefined || extra === null) return null;
  if (extra instanceof EventRecordItem) return extra;
  if (typeof extra === 'object' && !Array.isArray(extra)) return EventRecordItem.fromJson(extra as Record<string, unknown>);
  throw new TypeError(`route argument is not an EventRecordItem: ${typeof extra}`);
}
