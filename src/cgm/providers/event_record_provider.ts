import { ChangeNotifier } from '../../shared_lib/change_notifier';

/** Raised after an event record was saved or deleted, so the views that show records reload. */
export class EventRecordProvider extends ChangeNotifier {
  private static _instance: EventRecordProvider | null = null;

  static get instance(): EventRecordProvider {
    EventRecordProvider._instance ??= new EventRecordProvider();
    return EventRecordProvider._instance;
  }

  /** The signal lives as long as the app. */
  override dispose(): void {}
}
