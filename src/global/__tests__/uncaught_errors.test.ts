/*
 * Checks that `reportUncaughtError` makes exactly two console prints for a value, its text and
 * then its stack.
 */
import {reportUncaughtError} from '../uncaught_errors';

test('prints the error, then its stack, and nothing more', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const error = new Error('boom');
  reportUncaughtError(error);
  // Comparing the whole call list also catches extra prints and a swapped order.
  expect(log.mock.calls).toEqual([['Error: boom'], [error.stack]]);
  log.mockRestore();
});

test('a value that is not an error has no stack to print', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  reportUncaughtError('plain text');
  expect(log.mock.calls).toEqual([['plain text'], ['']]);
  log.mockRestore();
});
