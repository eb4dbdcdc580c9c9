import {reportUncaughtError} from '../global/uncaught_errors';
import {AppNativeChannel} from './AppNativeChannel';

/** Analytics events, forwarded to the host. */
export class ReportDataManager {
  private constructor() {}

  /**
   * Sends the event's parameters plus "reportEventName" (the event name wins
   * over a parameter of that name) and returns at once; the host's answer is
   * not used.
   */
  static reportEvent(eventName: string, params?: {[key: string]: string} | null): void {
    const map: {[key: string]: string} = {};
    for (const [key, value] of Object.entries(params ?? {})) {
      map[key] = value;
    }
    map.reportEventName = eventName;
    AppNativeChannel.invokePlatformMethod('reportEvent', map).catch(reportUncaughtError);
  }
}
