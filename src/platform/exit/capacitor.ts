/*
 * Ends the app through Capacitor; a rejected call is reported, as callers get no promise.
 */
import { App } from '@capacitor/app';
import { reportUncaught } from '../../shared_lib/uncaught';
import type { ExitPort } from './index';

export class CapacitorExit implements ExitPort {
  exitApp(): void {
    App.exitApp().catch((e) => reportUncaught(e, 'exit app'));
  }
}
