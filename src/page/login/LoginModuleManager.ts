import {createElement} from 'react';

import {AppContext} from '../../common/app_context';
import {log} from '../../common/utils/log';
import {SlideRightRoute} from '../../slide_pager_route';

import {LoginPage} from './LoginPage';

export class LoginModuleManager {
  /**
   * Opens the login flow over whatever is shown, on the page stack of the
   * home page's context. Returns at once; the calling action is not resumed.
   */
  static openLoginModule(_options?: {name?: string}): void {
    const context = AppContext.getInstance().getGlobalBuilderContext();
    if (!context) {
      // No home page has been set up yet: nowhere to open the flow.
      log.e('openLoginModule: no home page context yet');
      return;
    }
    SlideRightRoute.slideOpenNewPage(context, createElement(LoginPage, {redirectTo: ''}));
  }
}
