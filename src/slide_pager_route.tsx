import type {ReactElement} from 'react';

import type {BuildContext, PushOptions} from './common/build_context';

export interface PageRoute {
  page: ReactElement;
  options: PushOptions;
}

// Most pushes between the module's screens: the page slides in from the
// right, the page below stays alive, a swipe from the left edge goes back.
export class SlideRightRoute {
  static getSlidePagerRoute(page: ReactElement): PageRoute {
    return {page, options: {transition: 'slide'}};
  }

  /** Pushes the page; does not wait for it to close. */
  static slideOpenNewPage(context: BuildContext, page: ReactElement): void {
    const route = SlideRightRoute.getSlidePagerRoute(page);
    void context.navigator.push(route.page, route.options);
  }
}
