import type {BuildContext} from '../common/build_context';
import {DimenConstance} from '../common/Constance';
import {systemPlatform} from '../platform/system';

// Sets up the 720 x 1280 design canvas from the current screen. The loading
// and main pages call it at every build, so a changed screen is picked up.
export class GlobalInitialize {
  initGlobal(_context?: BuildContext | null): void {
    DimenConstance.recordScreen(systemPlatform.getScreenMetrics());
  }
}
