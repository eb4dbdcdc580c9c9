import React from 'react';
import {act} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {ReportDataManager} from '../../../common/ReportDataManager';
import {rebuildRoot} from '../../../routes/root_rebuild';
import {flush, renderHostPage} from '../../../routes/__tests__/host_page_harness';
import {HomePage} from '../HomePage';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () =>
  require('../../../routes/__tests__/platform_mocks').hostContainerMock(),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('on start it reports "enter_homepage" and keeps its context for the login flow', () => {
  const report = jest.spyOn(ReportDataManager, 'reportEvent').mockImplementation(() => {});
  const init = jest.spyOn(AppContext.getInstance(), 'initAppContext');
  renderHostPage(<HomePage />, {uniqueId: 'home-1'});
  flush();
  expect(report).toHaveBeenCalledTimes(1);
  expect(report).toHaveBeenCalledWith('enter_homepage', {enter_from: 'launcher'});
  expect(AppContext.getInstance().getGlobalBuilderContext()?.container.uniqueId).toBe('home-1');
  expect(init).toHaveBeenCalled();
  act(() => rebuildRoot());
  expect(report).toHaveBeenCalledTimes(1);
  report.mockRestore();
  init.mockRestore();
});
