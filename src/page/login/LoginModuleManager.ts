import {createElement} from 'react';

import {AppContext} from '../../common/app_context';
import type {BuildContext} from '../../common/build_context';
import {BusEvents, emitBus} from '../../common/bus_events';
import {log} from '../../common/utils/log';
import {SlideRightRoute} from '../../slide_pager_route';

import {LoginPage} from '../../routes/lazy_screens';

/** Opens the login flow from any screen and closes it after a login. */
export class LoginModuleManager {
  /**
   * Opens the login flow over whatever is shown, on the page stack of the
   * home page's context. Returns at once; the calling action is not resumed.
   * Before any home page has stored its context (the host opened only
   * "loginPage") the flow opens on `context`, the caller's own page stack.
   */
  static openLoginModule(context?: BuildContext | null): void {
    const target = AppContext.getInstance().getGlobalBuilderContext() ?? context ?? null;
    if (!target) {
      log.e('openLoginModule: no page to open the login flow on');
      return;
    }
    SlideRightRoute.slideOpenNewPage(target, createElement(LoginPage, {redirectTo: ''}));
  }

  /** Ends the login flow: every open login page closes ("login-process-close"). */
  static finishLoginModule(_context?: BuildContext | null): void {
    emitBus(BusEvents.loginProcessClose, true);
  }
}
