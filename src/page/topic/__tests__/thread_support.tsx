// The debate-thread view tests' own set-up: a view mounted as the main
// page's route; the rest is the screen tests' (routes/__tests__/screen_support).
import type {ReactElement} from 'react';

import {renderHostPage} from '../../../routes/__tests__/host_page_harness';

export function mountPage(element: ReactElement, uniqueId = 'thread-page') {
  return renderHostPage(element, {name: 'mainPage', uniqueId});
}
