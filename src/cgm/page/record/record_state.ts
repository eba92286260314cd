import { ChangeNotifier } from '../../../shared_lib/change_notifier';
import { parseDateText } from '../../../shared_lib/date_text';
import { logError } from '../../../shared_lib/logger_exports';
import type { EventRecordItem } from '../../http/api/event';
import { EventType } from './event_items';

export interface RecordTabServices {
  getEventRecordList(): Promise<EventRecordItem[]>;
  showBusy(text: string): void;
  dismissBusy(): void;
  /** The busy text in the current language. */
  loadingText(): string;
}

/**
 * The record tab's state: the service's records (those with a readable date and time, in the
 * order received) and the active tab. Loads once, and again when asked.
 */
export class RecordState extends ChangeNotifier {
  /** Null until the first load has finished. */
  records: EventRecordItem[] | null = null;
  selectedType: EventType = EventType.all;
  /** Bumped by every load; only the newest load's answer is shown. */
  private loadSeq = 0;
  private shown = true;

  constructor(private readonly services: RecordTabServices) {
    super();
  }

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  selectType(type: EventType): void {
    if (this.selectedType === type) return;
    this.selectedType = type;
    this.notifyListeners();
  }

  /** Never fails: a failed fetch is logged and shows as an empty list. */
  async getAllEventsFromServer(): Promise<EventRecordItem[]> {
    try {
      const list = await this.services.getEventRecordList();
      return list.filter((r) => r.recordDate !== null && r.recordTime !== null && parseDateText(`${r.recordDate} ${r.recordTime}`) !== null);
    } catch (err) {
      logError(`获取服务器事件数据失败: ${String(err)}`);
      return [];
    }
  }

  /**
   * `quiet` loads without the busy overlay: a reload after a form's save or delete must not
   * cover the form's own result message, which shares the overlay.
   */
  async loadEvents({ forceRefresh = false, quiet = false }: { forceRefresh?: boolean; quiet?: boolean } = {}): Promise<void> {
    if (this.records !== null && !forceRefresh) return;
    const seq = ++this.loadSeq;
    try {
      if (!quiet) this.services.showBusy(this.services.loadingText());
      const records = await this.getAllEventsFromServer();
      if (!this.shown || this.disposed) throw new Error('the record tab is no longer shown');
      // A load started later (after a save, say) knows more than this one.
      if (seq !== this.loadSeq) return;
      this.records = records;
      this.notifyListeners();
    } catch (err) {
      logError(`加载事件数据失败: ${String(err)}`);
    } finally {
      if (!quiet) this.services.dismissBusy();
    }
  }
}
