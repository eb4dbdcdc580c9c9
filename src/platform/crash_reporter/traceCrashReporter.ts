import type {CrashReporter} from './types';

// Stands in for the crash-reporting client where there is none (the web,
// Jest, a host built without it): every call is only traced. Values of user
// data are not traced, as they may be anything.
export const traceCrashReporter: CrashReporter = {
  postCatchedException(run, options) {
    console.log(`[crash reporter] postCatchedException debugUpload=${options?.debugUpload ?? false}`);
    run();
  },
  async initBugly(androidAppId, iOSAppId) {
    console.log(`[crash reporter] initBugly android=${androidAppId} ios=${iOSAppId}`);
    return {isSuccess: true};
  },
  async setUserTag(tag) {
    console.log(`[crash reporter] setUserTag ${tag}`);
  },
  async setUserId(userId) {
    console.log(`[crash reporter] setUserId ${userId}`);
  },
  async putUserData(key, value) {
    console.log(`[crash reporter] putUserData ${key} (${value.length} characters)`);
  },
  async getUpgradeInfo() {
    console.log('[crash reporter] getUpgradeInfo');
    return null;
  },
};
