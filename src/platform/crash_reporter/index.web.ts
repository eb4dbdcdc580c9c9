/*
 * Gives the web build the tracing reporter unconditionally, without looking for a client.
 */
import {traceCrashReporter} from './traceCrashReporter';
import type {CrashReporter} from './types';

export * from './types';

export const crashReporter: CrashReporter = traceCrashReporter;
