/*
 * Checks the `Config` defaults as they stand before `main()` runs.
 */
import {Config} from '../common/config/Config';

test('config starts in debug with no endpoint', () => {
  expect(Config.debug).toBe(true);
  expect(Config.apiRoot).toBe('');
});
